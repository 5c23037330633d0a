// The tutor's step-by-step math solver on exact fractions and polynomials.
export { MathSolver } from './math/solver';
export { MathSolution } from './math/solution';
export { Frac, MathError, fmtDouble } from './math/frac';
export { Poly } from './math/poly';
export { parsePoly } from './math/expr';
