// The tutor's step-by-step solver: which strategy a typed question goes to, and the one entry
// that turns every refusal into a failed solution.
import { _arithmetic, _fractionAddHint, _percent } from './arithmetic';
import { _derivative, _integral, _cleanCalc, _evalConst, _pickVar } from './calculus';
import {
  _det,
  _equation,
  _factorStr,
  _linear,
  _quadratic,
  _simultaneous,
  _sqrtSplit,
  _standardise,
} from './equations';
import { _norm } from './expr';
import { MathError, NumberFormatError, withWorkBudget } from './frac';
import { MathSolution } from './solution';

/** Work allowed for one question, in meter units (about a microsecond each): well under 50 ms. */
export const workBudget = 20000;

const mathWord =
  /\b(differentiate|derivative|d\/d[a-z]|integrate|integral|solve|simplify|evaluate|calculate)\b/;
/**
 * Group 1 is the letter in d/dx, group 2 the function and group 3 the letter after "with respect
 * to". Group 2 is lazy so that it leaves that ending to group 3.
 */
const derivativeForm =
  /^(?:differentiate|derivative of|find the derivative of|d\/d([a-z]))\s*(?:of\s*)?(.+?)(?:\s+(?:with respect to|wrt|w\.r\.t\.?)\s+([a-z]))?$/;
/**
 * Each limit must be free of spaces. Otherwise the "from … to …" part does not match and stays
 * inside group 1.
 */
const integralForm =
  /^(?:integrate|integral of|find the integral of|antiderivative of)\s*(.+?)(?:\s+from\s+(\S+)\s+to\s+(\S+))?$/;
/**
 * Entries are regex sources tried once each, in this order. "solve for [a-z]" must come before
 * "solve", or "solve for x: …" would keep "for x:".
 */
const leadWords = [
  'solve for [a-z]',
  'solve',
  'simplify',
  'evaluate',
  'calculate',
  'compute',
  'expand',
  'find',
  'what is',
  "what's",
];

function stripLead(text: string): string {
  let t = text;
  for (const entry of leadWords) t = t.replace(new RegExp(`^${entry}\\b[:,]?\\s*`, 'i'), '');
  return t.trim();
}

export class MathSolver {
  /**
   * A cheap test that parses nothing: a math word or a percentage is enough. Otherwise the text
   * needs a digit, an operator, only the listed characters, and no run of three or more letters
   * except "and".
   */
  static looksLikeMath(text: string): boolean {
    const low = _norm(text).toLowerCase();
    if (mathWord.test(low)) return true;
    if (/\d+(\.\d+)?\s*%/.test(low)) return true;
    if (/\bpercent/.test(low)) return true;
    return (
      /^[\d\s+\-*/^().=a-z%,;]+$/.test(low) &&
      /\d/.test(low) &&
      /[+\-*/^=]/.test(low) &&
      (low.match(/[a-z]{3,}/g) ?? []).every((run) => run === 'and')
    );
  }

  static solve(text: string): MathSolution {
    try {
      return withWorkBudget(workBudget, () => MathSolver._solve(text));
    } catch (e) {
      if (e instanceof MathError) return MathSolution.fail(e.message);
      if (e instanceof NumberFormatError) return MathSolution.fail('Could not read the numbers');
      // Anything that is not a known refusal goes on to the caller, so a programming error is not
      // shown as a math message.
      throw e;
    }
  }

  /**
   * Calculus and percent forms are tried before the lead words go, because stripping "find" from
   * "find the derivative of" would stop that pattern from matching.
   */
  static _solve(text: string): MathSolution {
    let t = _norm(text);
    const low = t.toLowerCase();
    let m = derivativeForm.exec(low);
    if (m) return _derivative(m[2]!, m[1] ?? m[3] ?? null);
    m = integralForm.exec(low);
    if (m) return _integral(m[1]!, m[2] ?? null, m[3] ?? null);
    const percent = _percent(low);
    if (percent) return percent;
    t = stripLead(t);
    // "and" may join equations, so it is taken out before looking for three letters in a row.
    if (/[a-zA-Z]{3}/.test(t.replace(/\band\b/gi, ''))) {
      throw new MathError('That does not look like a math expression');
    }
    const pieces = t.split(/\s*(?:;|,|\n|\band\b)\s*/i).filter((p) => p.trim() !== '');
    // Every piece needs its own equals sign; otherwise the undivided text carries on below, as
    // with "2 and 3".
    if (pieces.length >= 2 && pieces.every((p) => p.includes('='))) return _simultaneous(pieces);
    if (t.includes('=')) {
      // "5 + 3 = ?" is a sum to work out, exactly as if only its left side had been typed.
      const sides = t.split('=');
      if (sides.length === 2 && sides[0]!.trim() !== '' && /^\?*$/.test(sides[1]!.trim())) {
        // Exactly one equals sign was found, so the left side has none and this recursion goes one
        // level deep.
        return MathSolver._solve(sides[0]!);
      }
      return _equation(t);
    }
    return _arithmetic(t);
  }

  // The strategies, reachable by name for the tutor's tests and tools.
  static _arithmetic = _arithmetic;
  static _percent = _percent;
  static _fractionAddHint = _fractionAddHint;
  static _equation = _equation;
  static _standardise = _standardise;
  static _linear = _linear;
  static _quadratic = _quadratic;
  static _factorStr = _factorStr;
  static _sqrtSplit = _sqrtSplit;
  static _simultaneous = _simultaneous;
  static _det = _det;
  static _derivative = _derivative;
  static _integral = _integral;
  static _pickVar = _pickVar;
  static _cleanCalc = _cleanCalc;
  static _evalConst = _evalConst;
}
