/**
 * Token and cost figures that behave like a real session's: every model call
 * reads the cached conversation, writes what was added since the last call to
 * the cache, and its output becomes input of the next call.
 */
import type { Random } from './random';

export interface CallUsage {
  input_tokens: number;
  cache_creation_input_tokens: number;
  cache_read_input_tokens: number;
  output_tokens: number;
}

/** US dollars per million tokens (Sonnet-class list prices). */
const PRICE = { input: 3, output: 15, cacheRead: 0.3, cacheWrite: 3.75 };

/** The context window the desktop reports for the simulated models. */
export const SIMULATED_CONTEXT_WINDOW = 200_000;

/** A rough count: CJK characters are about one token each, other text about four characters a token. */
export function estimateTokens(text: string): number {
  let wide = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x2e80) wide++;
  return Math.ceil(wide * 0.9 + (text.length - wide) / 3.8);
}

export function costOf(usage: CallUsage): number {
  return (
    (usage.input_tokens * PRICE.input +
      usage.output_tokens * PRICE.output +
      usage.cache_read_input_tokens * PRICE.cacheRead +
      usage.cache_creation_input_tokens * PRICE.cacheWrite) /
    1_000_000
  );
}

/** One conversation's context (the main agent's, or a subagent's). */
export class ContextMeter {
  private pending = 0;

  constructor(private cached: number) {}

  /** Tokens in the context now, written or not. */
  get size(): number {
    return this.cached + this.pending;
  }

  add(tokens: number): void {
    this.pending += Math.max(0, Math.round(tokens));
  }

  /** Sets the context to just `tokens` (after a compaction). */
  reset(tokens: number): void {
    this.cached = 0;
    this.pending = Math.max(0, Math.round(tokens));
  }

  /** Starts a model call: reads the cache, writes what is new. */
  beginCall(random: Random): CallMeter {
    const usage: CallUsage = {
      input_tokens: random.int(3, 12),
      cache_creation_input_tokens: this.pending,
      cache_read_input_tokens: this.cached,
      output_tokens: 0,
    };
    this.cached += this.pending;
    this.pending = 0;
    return new CallMeter(usage, this);
  }
}

export class CallMeter {
  constructor(
    private readonly usage: CallUsage,
    private readonly context: ContextMeter,
  ) {}

  /** Counts output of this call and answers the usage record to carry on the message. */
  addOutput(tokens: number): CallUsage {
    const n = Math.max(1, Math.round(tokens));
    this.usage.output_tokens += n;
    this.context.add(n);
    return { ...this.usage };
  }

  snapshot(): CallUsage {
    return { ...this.usage };
  }
}

/** The sums that a turn's result message reports. */
export class TurnTotals {
  input = 0;
  cacheCreation = 0;
  cacheRead = 0;
  output = 0;
  cost = 0;
  calls = 0;

  add(usage: CallUsage): void {
    this.input += usage.input_tokens;
    this.cacheCreation += usage.cache_creation_input_tokens;
    this.cacheRead += usage.cache_read_input_tokens;
    this.output += usage.output_tokens;
    this.cost += costOf(usage);
    this.calls += 1;
  }

  asUsage(): CallUsage {
    return {
      input_tokens: this.input,
      cache_creation_input_tokens: this.cacheCreation,
      cache_read_input_tokens: this.cacheRead,
      output_tokens: this.output,
    };
  }
}
