/**
 * The agent runtime's message records, in the form the desktop relays and
 * stores them. Every builder returns a fresh object.
 */
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import type { CallUsage, TurnTotals } from './usage-meter';
import type { FailureSpec, ToolResultContent } from './script-types';

/** What every record carries: its identity, the runtime's session and when the desktop saw it. */
export interface Stamp {
  uuid: string;
  sdkSessionId: string;
  /**
   * Written to the records as _createdAt.
   */
  createdAt: number;
}

/**
 * The content array goes into the record as it is, without a copy, so a caller that keeps adding
 * blocks to it would also change a message already built. Usage is copied, and left out entirely
 * when none is given.
 */
export function assistantMessage(
  stamp: Stamp,
  fields: {
    messageId: string;
    model: string;
    content: SdkContentBlock[];
    parentToolUseId: string | null;
    stopReason?: string | null;
    usage?: CallUsage;
    partial?: boolean;
  },
): SdkMessage {
  const message: SdkMessage = {
    type: 'assistant',
    uuid: stamp.uuid,
    session_id: stamp.sdkSessionId,
    parent_tool_use_id: fields.parentToolUseId,
    message: {
      id: fields.messageId,
      type: 'message',
      role: 'assistant',
      model: fields.model,
      content: fields.content,
      stop_reason: fields.stopReason ?? null,
      stop_sequence: null,
      ...(fields.usage ? { usage: { ...fields.usage, service_tier: 'standard' } } : {}),
    },
    _createdAt: stamp.createdAt,
  };
  // Set only on partial messages; on finished ones the key is absent, not false.
  if (fields.partial) message._partial = true;
  return message;
}

export function toolResultMessage(
  stamp: Stamp,
  fields: { toolUseId: string; content: ToolResultContent; isError: boolean; parentToolUseId: string | null },
): SdkMessage {
  // Block content is copied one level deep, so that changing a record's block does not reach back
  // into the result it was built from. A string needs no copy.
  const block: SdkContentBlock = {
    type: 'tool_result',
    tool_use_id: fields.toolUseId,
    content: typeof fields.content === 'string' ? fields.content : fields.content.map((b) => ({ ...b })),
  };
  // A successful result has no is_error key at all.
  if (fields.isError) block.is_error = true;
  return {
    type: 'user',
    uuid: stamp.uuid,
    session_id: stamp.sdkSessionId,
    parent_tool_use_id: fields.parentToolUseId,
    message: { role: 'user', content: [block] },
    _createdAt: stamp.createdAt,
  };
}

/** The user's own text, as the history stores a message that was queued during a run. */
export function userTextMessage(stamp: Stamp, text: string): SdkMessage {
  return {
    type: 'user',
    uuid: stamp.uuid,
    session_id: stamp.sdkSessionId,
    parent_tool_use_id: null,
    message: { role: 'user', content: [{ type: 'text', text }] },
    _createdAt: stamp.createdAt,
  };
}

/** A user message that the runtime writes itself (the summary after a compaction). */
export function syntheticUserMessage(stamp: Stamp, text: string): SdkMessage {
  // Builds on the plain user message and adds two flags, which are all that tells it apart from
  // text the user typed.
  return { ...userTextMessage(stamp, text), isSynthetic: true, isCompactSummary: true };
}

export function systemMessage(stamp: Stamp, subtype: string, fields: Record<string, unknown> = {}): SdkMessage {
  // The order of the spread matters: a field named type, subtype, uuid or session_id would replace
  // the value set before it, whereas _createdAt comes last and cannot be overridden.
  return { type: 'system', subtype, uuid: stamp.uuid, session_id: stamp.sdkSessionId, ...fields, _createdAt: stamp.createdAt };
}

export function initMessage(stamp: Stamp, fields: { cwd: string; model: string; permissionMode: string }): SdkMessage {
  // Only the folder, model and permission mode vary; the tool and command lists are the same for
  // each run.
  return systemMessage(stamp, 'init', {
    cwd: fields.cwd,
    model: fields.model,
    permissionMode: fields.permissionMode,
    tools: ['Task', 'Bash', 'Glob', 'Grep', 'Read', 'Edit', 'Write', 'TodoWrite', 'WebFetch', 'WebSearch', 'AskUserQuestion', 'EnterPlanMode', 'ExitPlanMode'],
    mcp_servers: [],
    slash_commands: ['compact', 'clear', 'review'],
    apiKeySource: 'none',
    output_style: 'default',
  });
}

export function resultMessage(
  stamp: Stamp,
  fields: {
    model: string;
    contextWindow: number;
    totals: TurnTotals;
    durationMs: number;
    numTurns: number;
    resultText?: string;
    /**
     * Its presence alone turns the record into a failure: it sets is_error, replaces the success
     * subtype and decides between errors and result below.
     */
    failure?: Pick<FailureSpec, 'resultSubtype' | 'resultErrors'>;
    terminalReason?: string;
    backgroundTasks?: unknown[];
  },
): SdkMessage {
  const { totals } = fields;
  // Read once, so the usage block and the per-model figures below come from the same totals, the
  // first with snake case keys and the second with camel case ones.
  const usage = totals.asUsage();
  // Rounds to six decimals, so 0.01234567 becomes 0.012346. The rounded value is used for both the
  // total and the model's cost, which keeps the two equal.
  const cost = Math.round(totals.cost * 1e6) / 1e6;
  // The API time is not measured but taken as 80 percent of the duration: 5000 ms gives 4000. The
  // whole turn is booked under the one model passed in.
  const message: SdkMessage = {
    type: 'result',
    subtype: fields.failure ? fields.failure.resultSubtype : 'success',
    uuid: stamp.uuid,
    session_id: stamp.sdkSessionId,
    is_error: Boolean(fields.failure),
    duration_ms: fields.durationMs,
    duration_api_ms: Math.round(fields.durationMs * 0.8),
    num_turns: fields.numTurns,
    total_cost_usd: cost,
    usage: { ...usage, server_tool_use: { web_search_requests: 0 }, service_tier: 'standard' },
    modelUsage: {
      [fields.model]: {
        inputTokens: usage.input_tokens,
        outputTokens: usage.output_tokens,
        cacheReadInputTokens: usage.cache_read_input_tokens,
        cacheCreationInputTokens: usage.cache_creation_input_tokens,
        webSearchRequests: 0,
        costUSD: cost,
        contextWindow: fields.contextWindow,
      },
    },
    permission_denials: [],
    _durationMs: fields.durationMs,
    _createdAt: stamp.createdAt,
  };
  // A record has either errors or result, never both. A failed turn drops any resultText, and a
  // successful one without text gets an empty string.
  if (fields.failure) message.errors = [...fields.failure.resultErrors];
  else message.result = fields.resultText ?? '';
  if (fields.terminalReason) message.terminal_reason = fields.terminalReason;
  // An empty array counts as true, so passing one still writes the key; only leaving the field out
  // omits it.
  if (fields.backgroundTasks) message.background_tasks = fields.backgroundTasks;
  return message;
}

/** How the desktop records a run that failed: an assistant message with `error` and its extras. */
export function errorMessage(stamp: Stamp, fields: { messageId: string; model: string; failure: FailureSpec }): SdkMessage {
  const { failure } = fields;
  // The failure text appears twice, under error and as an ordinary text block in the content.
  const message: SdkMessage = {
    type: 'assistant',
    uuid: stamp.uuid,
    session_id: stamp.sdkSessionId,
    parent_tool_use_id: null,
    error: { message: failure.message },
    message: {
      id: fields.messageId,
      type: 'message',
      role: 'assistant',
      model: fields.model,
      content: [{ type: 'text', text: failure.message }],
      stop_reason: 'stop_sequence',
      stop_sequence: '',
    },
    _createdAt: stamp.createdAt,
  };
  // Each extra is written only if the failure has it. Details and actions are copied, as the
  // failure object may belong to a script that is played again.
  if (failure.title) message._errorTitle = failure.title;
  if (failure.code) message._errorCode = failure.code;
  if (failure.details) message._errorDetails = [...failure.details];
  if (failure.actions) message._errorActions = failure.actions.map((a) => ({ ...a }));
  return message;
}

/** The runtime's suggested next prompt, sent after a turn's result. */
export function promptSuggestionMessage(stamp: Stamp, suggestion: string): SdkMessage {
  // Unlike the other builders, this one leaves out the stamp's createdAt.
  return { type: 'prompt_suggestion', uuid: stamp.uuid, session_id: stamp.sdkSessionId, suggestion };
}
