/**
 * The test switches that change how the stand-in answers commands: silence,
 * delays, withheld, failed or given results and results without `requestId`.
 */

export interface ResultDecision {
  /** Answer ok:false without running the command; null error leaves the field out. */
  failure?: { error: string | null };
  /** Answer ok:true with this data without running the command. */
  given?: { data: unknown };
  /** Run the command but never answer. */
  withhold: boolean;
  /** Run the command and keep its answer until the test releases held answers. */
  hold: boolean;
  delayMs: number;
  omitRequestId: boolean;
}

export class ResultPolicy {
  silent = false;
  private delayMs = 0;
  private delayTypes: Set<string> | null = null;
  private withheld: Set<string> | null = null;
  private held: Set<string> | null = null;
  private omitted: Set<string> | null = null;
  private readonly failures = new Map<string, { error: string | null; remaining: number }>();
  private readonly givenAnswers = new Map<string, { data: unknown; remaining: number }>();

  /** `types` absent: every command type. 0 ms turns delays off. */
  setDelay(ms: number, types?: string[]): void {
    this.delayMs = Math.max(0, ms);
    this.delayTypes = types ? new Set(types) : null;
  }

  withhold(types: string[] | null): void {
    this.withheld = types ? new Set(types) : null;
  }

  hold(types: string[] | null): void {
    this.held = types ? new Set(types) : null;
  }

  omitRequestId(types: string[] | null): void {
    this.omitted = types ? new Set(types) : null;
  }

  /** Fails the next `times` commands of the type (every one when absent); `times` 0 removes the rule. */
  fail(type: string, error: string | null, times = Infinity): void {
    if (times <= 0) this.failures.delete(type);
    else this.failures.set(type, { error, remaining: times });
  }

  /** Answers the next `times` commands of the type with `data` (every one when absent); `times` 0 removes the rule. */
  answerWith(type: string, data: unknown, times = Infinity): void {
    if (times <= 0) this.givenAnswers.delete(type);
    else this.givenAnswers.set(type, { data: structuredClone(data), remaining: times });
  }

  /** Decides for one command; consumes one use of a counted failure or given answer (a failure first). */
  decide(type: string): ResultDecision {
    const rule = this.failures.get(type);
    let failure: ResultDecision['failure'];
    let given: ResultDecision['given'];
    if (rule) {
      failure = { error: rule.error };
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.failures.delete(type);
    } else {
      const answer = this.givenAnswers.get(type);
      if (answer) {
        given = { data: structuredClone(answer.data) };
        answer.remaining -= 1;
        if (answer.remaining <= 0) this.givenAnswers.delete(type);
      }
    }
    return {
      failure,
      given,
      withhold: this.withheld?.has(type) ?? false,
      hold: this.held?.has(type) ?? false,
      delayMs: this.delayMs > 0 && (this.delayTypes === null || this.delayTypes.has(type)) ? this.delayMs : 0,
      omitRequestId: this.omitted?.has(type) ?? false,
    };
  }
}
