/**
 * The test switches that change how the stand-in answers commands: silence,
 * delays, withheld or failed results and results without `requestId`.
 */

export interface ResultDecision {
  /** Answer ok:false without running the command; null error leaves the field out. */
  failure?: { error: string | null };
  /** Run the command but never answer. */
  withhold: boolean;
  delayMs: number;
  omitRequestId: boolean;
}

export class ResultPolicy {
  silent = false;
  private delayMs = 0;
  private delayTypes: Set<string> | null = null;
  private withheld: Set<string> | null = null;
  private omitted: Set<string> | null = null;
  private readonly failures = new Map<string, { error: string | null; remaining: number }>();

  /** `types` absent: every command type. 0 ms turns delays off. */
  setDelay(ms: number, types?: string[]): void {
    this.delayMs = Math.max(0, ms);
    this.delayTypes = types ? new Set(types) : null;
  }

  withhold(types: string[] | null): void {
    this.withheld = types ? new Set(types) : null;
  }

  omitRequestId(types: string[] | null): void {
    this.omitted = types ? new Set(types) : null;
  }

  /** Fails the next `times` commands of the type (every one when absent); `times` 0 removes the rule. */
  fail(type: string, error: string | null, times = Infinity): void {
    if (times <= 0) this.failures.delete(type);
    else this.failures.set(type, { error, remaining: times });
  }

  /** Decides for one command; consumes one use of a counted failure. */
  decide(type: string): ResultDecision {
    const rule = this.failures.get(type);
    let failure: ResultDecision['failure'];
    if (rule) {
      failure = { error: rule.error };
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.failures.delete(type);
    }
    return {
      failure,
      withhold: this.withheld?.has(type) ?? false,
      delayMs: this.delayMs > 0 && (this.delayTypes === null || this.delayTypes.has(type)) ? this.delayMs : 0,
      omitRequestId: this.omitted?.has(type) ?? false,
    };
  }
}
