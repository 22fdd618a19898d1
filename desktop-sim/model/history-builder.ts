/**
 * Builds one turn of a generated agent history: the user's message, the
 * agent's messages with their tool calls and results, system notices and
 * the run's result record, each stamped with a uuid and a time.
 */
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import type { Prng } from './prng';
import type { ProjectProfile } from './project-profiles';

/**
 * State shared by the turns of one session. The builder advances `t` and `cacheTokens` in place,
 * so a second turn built on the same context continues the first one's clock and cache size.
 */
export interface HistoryContext {
  rng: Prng;
  sessionId: string;
  model: string;
  profile: ProjectProfile;
  t: number;
  cacheTokens: number;
  /** Ids of the agent's task list, counted over the whole session. */
  taskSeq: number;
}

export const abs = (profile: ProjectProfile, rel: string) => `${profile.root}/${rel}`;

/**
 * Numbers lines the way a file read shows them; `offset` is 1-based. For the lines a, b, c with
 * offset 2 and limit 1 it slices from index 1 to 2 and gives "b" with the number 2 padded to six
 * places. Content that ends in a newline yields a last, empty numbered line.
 */
export function catN(content: string, offset = 1, limit?: number): string {
  const lines = content.split('\n');
  const slice = lines.slice(offset - 1, limit === undefined ? undefined : offset - 1 + limit);
  return slice.map((line, i) => `${String(offset + i).padStart(6)}→${line}`).join('\n');
}

/**
 * `lead` blocks go before the tool call in the same message; `parent` is set on both the call and
 * its result.
 */
export interface ToolOptions {
  isError?: boolean;
  lead?: SdkContentBlock[];
  parent?: string | null;
  /** The structured result the runtime adds beside the text result. */
  toolUseResult?: unknown;
}

/**
 * Messages are appended in call order, each stamped later than the one before, so the calls must
 * follow the order of the conversation. `result` sums up what was built so far and therefore comes
 * last.
 */
export class TurnBuilder {
  readonly messages: SdkMessage[] = [];
  private outputTokens = 0;
  private readonly startT: number;

  constructor(private readonly ctx: HistoryContext) {
    this.startT = ctx.t;
  }

  /**
   * Moves the shared clock first, then stamps and stores the same object it returns; a caller that
   * changes the returned message changes the history.
   */
  private stamp(message: SdkMessage, minGap = 2_000, maxGap = 25_000): SdkMessage {
    this.ctx.t += this.ctx.rng.int(minGap, maxGap);
    message._createdAt = this.ctx.t;
    this.messages.push(message);
    return message;
  }

  private base(type: string, parent: string | null): SdkMessage {
    return { type, uuid: this.ctx.rng.uuid(), session_id: this.ctx.sessionId, parent_tool_use_id: parent };
  }

  user(text: string): void {
    this.stamp({ ...this.base('user', null), message: { role: 'user', content: [{ type: 'text', text }] } }, 1_000, 3_000);
  }

  /** A message of the runtime's own, such as a compaction summary, shown to the agent and never as the user's. */
  syntheticUser(text: string): void {
    this.stamp({ ...this.base('user', null), isSynthetic: true, message: { role: 'user', content: [{ type: 'text', text }] } }, 2_000, 9_000);
  }

  /**
   * With a `parent`, the message carries no usage and leaves the cache size alone, but its output
   * tokens still count towards the turn's total. `extra` is spread last, so it can replace any
   * field, the inner message included.
   */
  assistant(content: SdkContentBlock[], parent: string | null = null, extra: Partial<SdkMessage> = {}): SdkMessage {
    const { rng } = this.ctx;
    const out = rng.int(40, 900);
    this.outputTokens += out;
    const message: SdkMessage = {
      ...this.base('assistant', parent),
      message: {
        id: `msg_${rng.hex(24)}`,
        role: 'assistant',
        model: this.ctx.model,
        content,
        stop_reason: content.some((b) => b.type === 'tool_use') ? 'tool_use' : 'end_turn',
        usage: parent
          ? undefined
          : {
              input_tokens: rng.int(3, 12),
              cache_creation_input_tokens: rng.int(200, 2_400),
              cache_read_input_tokens: this.ctx.cacheTokens,
              output_tokens: out,
            },
      },
      ...extra,
    };
    // Removes the key itself, which would otherwise stay with the value undefined.
    if (!message.message?.usage) delete message.message?.usage;
    // Grown after the usage was written: a message reports the cache as it stood before it, and
    // the next top-level one reads the larger number.
    if (!parent) this.ctx.cacheTokens += rng.int(600, 3_000);
    return this.stamp(message);
  }

  /**
   * The returned id is what links the call to its result; pass it to `toolResult` with the same
   * `parent`.
   */
  toolUse(name: string, input: Record<string, unknown>, lead: SdkContentBlock[] = [], parent: string | null = null): string {
    const id = `toolu_${this.ctx.rng.hex(24)}`;
    this.assistant([...lead, { type: 'tool_use', id, name, input }], parent);
    return id;
  }

  toolResult(id: string, content: unknown, isError = false, parent: string | null = null, toolUseResult?: unknown): void {
    const block: SdkContentBlock = { type: 'tool_result', tool_use_id: id, content };
    if (isError) block.is_error = true;
    const message: SdkMessage = { ...this.base('user', parent), message: { role: 'user', content: [block] } };
    // Set only when given, so that other results lack the field altogether.
    if (toolUseResult !== undefined) message.toolUseResult = toolUseResult;
    this.stamp(message, 300, 6_000);
  }

  tool(name: string, input: Record<string, unknown>, result: unknown, opts: ToolOptions = {}): string {
    const id = this.toolUse(name, input, opts.lead, opts.parent ?? null);
    this.toolResult(id, result, opts.isError, opts.parent ?? null, opts.toolUseResult);
    return id;
  }

  /** A system record; the desktop's own notices (refusals) come without a uuid. */
  system(subtype: string, fields: Record<string, unknown>, withUuid = true): SdkMessage {
    // `fields` comes last and can override the session id; a uuid in it survives only when
    // `withUuid` is false.
    const message: SdkMessage = { type: 'system', subtype, session_id: this.ctx.sessionId, ...fields };
    if (withUuid) message.uuid = this.ctx.rng.uuid();
    return this.stamp(message, 200, 2_000);
  }

  /** The agent's closing answer and the run's result carrying it. */
  answer(text: string): void {
    this.assistant([{ type: 'text', text }]);
    this.result(text);
  }

  result(text: string, subtype = 'success', errors?: string[]): void {
    const { rng, model } = this.ctx;
    const input = rng.int(20, 400);
    const cacheRead = this.ctx.cacheTokens;
    const cacheCreation = rng.int(1_000, 6_000);
    // Weights are per million tokens. With 100 input, 1000 output, 10000 cache-read and 2000
    // cache-creation tokens: 300 + 15000 + 3000 + 7500 = 25800, so 0.0258.
    const cost = Number(((input * 3 + this.outputTokens * 15 + cacheRead * 0.3 + cacheCreation * 3.75) / 1_000_000).toFixed(6));
    // The floor matters for a turn without messages, where the sum is only 800. A turn that spans
    // 5000 ms gives 5800.
    const duration = Math.max(1_000, this.ctx.t + 800 - this.startT);
    // `num_turns` counts just the top-level assistant messages, while the output tokens include
    // those with a parent.
    const message: SdkMessage = {
      ...this.base('result', null),
      subtype,
      is_error: subtype !== 'success',
      duration_ms: duration,
      duration_api_ms: Math.floor(duration * 0.8),
      num_turns: this.messages.filter((m) => m.type === 'assistant' && !m.parent_tool_use_id).length,
      result: text,
      total_cost_usd: cost,
      usage: { input_tokens: input, cache_creation_input_tokens: cacheCreation, cache_read_input_tokens: cacheRead, output_tokens: this.outputTokens },
      modelUsage: {
        [model]: {
          inputTokens: input,
          outputTokens: this.outputTokens,
          cacheReadInputTokens: cacheRead,
          cacheCreationInputTokens: cacheCreation,
          costUSD: cost,
          contextWindow: 200_000,
        },
      },
      permission_denials: [],
      terminal_reason: subtype === 'success' ? 'completed' : 'error',
      _durationMs: duration,
    };
    // `base` puts this field on every record, and a result is to have none.
    delete message.parent_tool_use_id;
    if (errors) message.errors = errors;
    this.stamp(message, 200, 900);
  }
}
