/** The result of one solve: worked steps and an answer, or the message of a refusal. */
export class MathSolution {
  constructor(
    readonly steps: readonly string[],
    readonly answer: string,
    readonly error?: string,
  ) {}

  static fail(message: string): MathSolution {
    return new MathSolution([], '', message);
  }

  toString(): string {
    if (this.error !== undefined) return `Error: ${this.error}`;
    return `${this.steps.join('\n')}\nAnswer: ${this.answer}`;
  }
}
