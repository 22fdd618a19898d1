/**
 * A finished turn's duration and token usage, read from its run's result
 * message. A merged turn can hold several result messages; the first one
 * speaks for the turn.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { resolveContextWindow, type ModelUsageWindow } from '@/state/model-constants';
import { isRecord, nonEmptyTextField, numberField, ownField } from '@/content/sdk-message-fields';

export interface TurnTokenUsage {
  /** The whole prompt: fresh input plus cache reads plus cache writes. */
  inputTokens: number;
  outputTokens: number | undefined;
  cacheReadTokens?: number;
  cacheCreationTokens?: number;
  costUsd: number | undefined;
  contextWindow: number | undefined;
}

export interface TurnUsage {
  durationMs?: number;
  usage?: TurnTokenUsage;
}

/** The per-model usage report; the resolver walks its entries and never looks a model id up in it. */
function modelUsageOf(result: SdkMessage): Record<string, ModelUsageWindow | undefined> {
  const raw = ownField(result, 'modelUsage');
  return isRecord(raw) ? (raw as Record<string, ModelUsageWindow | undefined>) : {};
}

export function turnDurationAndUsage(turnMessages: readonly SdkMessage[], sessionModelId?: string): TurnUsage {
  const result = turnMessages.find((message) => message?.type === 'result');
  if (!result) return {};
  const out: TurnUsage = {};
  const durationMs = numberField(result, '_durationMs');
  if (durationMs !== undefined) out.durationMs = durationMs;
  const usage = ownField(result, 'usage');
  if (!isRecord(usage)) return out;
  const cacheRead = numberField(usage, 'cache_read_input_tokens');
  const cacheCreation = numberField(usage, 'cache_creation_input_tokens');
  const modelId = nonEmptyTextField(result, '_channelModelId') ?? sessionModelId;
  const tokens: TurnTokenUsage = {
    inputTokens: (numberField(usage, 'input_tokens') ?? 0) + (cacheRead ?? 0) + (cacheCreation ?? 0),
    outputTokens: numberField(usage, 'output_tokens'),
    costUsd: numberField(result, 'total_cost_usd'),
    contextWindow: resolveContextWindow(modelUsageOf(result), modelId, modelId),
  };
  if (cacheRead !== undefined) tokens.cacheReadTokens = cacheRead;
  if (cacheCreation !== undefined) tokens.cacheCreationTokens = cacheCreation;
  out.usage = tokens;
  return out;
}
