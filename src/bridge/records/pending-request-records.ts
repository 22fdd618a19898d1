/**
 * The requests an agent run waits on (tool permissions, questions, plan
 * approvals), as they arrive in agent events and in the reply of
 * `get_pending_interactions`. A request is only worth holding when it can
 * be answered, so it needs its `requestId`.
 */
import type {
  AskUserOption,
  AskUserQuestionItem,
  AskUserRequest,
  ExitPlanModeRequest,
  PendingInteractions,
  PermissionRequest,
} from '@/bridge/desktop-types';
import { choiceOrNone, flagOrNone, idOrNone, isRecord, listOrNone, textOrNone, type JsonRecord } from './record-fields';

const DANGER_LEVELS: ReadonlySet<PermissionRequest['dangerLevel']> = new Set(['safe', 'normal', 'dangerous'] as const);

/** Copies the optional text fields that have their type. */
function optionalTexts<T extends object>(target: T, raw: JsonRecord, keys: readonly string[]): T {
  for (const key of keys) {
    const value = textOrNone(raw[key]);
    if (value !== undefined) (target as JsonRecord)[key] = value;
  }
  return target;
}

/** The ids every request carries: `sessionId` empty when absent (the event names the session). */
function requestIds(raw: unknown): { sessionId: string; requestId: string } | undefined {
  if (!isRecord(raw)) return undefined;
  const requestId = idOrNone(raw.requestId);
  if (requestId === undefined) return undefined;
  return { sessionId: textOrNone(raw.sessionId) ?? '', requestId };
}

/** Texts as text (else empty), `toolInput` a record (else empty), `dangerLevel` one of the three (else "normal"). */
export function normalizePermissionRequest(raw: unknown): PermissionRequest | undefined {
  const ids = requestIds(raw);
  if (!ids) return undefined;
  const source = raw as JsonRecord;
  const request: PermissionRequest = {
    ...ids,
    toolName: textOrNone(source.toolName) ?? '',
    toolInput: isRecord(source.toolInput) ? source.toolInput : {},
    description: textOrNone(source.description) ?? '',
    dangerLevel: choiceOrNone(source.dangerLevel, DANGER_LEVELS) ?? 'normal',
  };
  return optionalTexts(request, source, ['sdkDisplayName', 'sdkTitle', 'sdkDescription', 'command']);
}

/** An option is the value sent back as the answer: without a text label it cannot be chosen. */
function normalizeOption(raw: unknown): AskUserOption | undefined {
  if (!isRecord(raw)) return undefined;
  const label = textOrNone(raw.label);
  if (label === undefined) return undefined;
  return optionalTexts<AskUserOption>({ label }, raw, ['description', 'preview']);
}

function normalizeQuestion(raw: unknown): AskUserQuestionItem | undefined {
  if (!isRecord(raw)) return undefined;
  const question: AskUserQuestionItem = {
    question: textOrNone(raw.question) ?? '',
    multiSelect: flagOrNone(raw.multiSelect) ?? false,
    options: listOrNone(raw.options, normalizeOption) ?? [],
  };
  return optionalTexts(question, raw, ['header']);
}

export function normalizeAskUserRequest(raw: unknown): AskUserRequest | undefined {
  const ids = requestIds(raw);
  if (!ids) return undefined;
  return { ...ids, questions: listOrNone((raw as JsonRecord).questions, normalizeQuestion) ?? [] };
}

function normalizeAllowedPrompt(raw: unknown): ExitPlanModeRequest['allowedPrompts'][number] | undefined {
  if (!isRecord(raw)) return undefined;
  const prompt = textOrNone(raw.prompt);
  if (prompt === undefined) return undefined;
  return optionalTexts<{ tool?: string; prompt: string }>({ prompt }, raw, ['tool']);
}

export function normalizeExitPlanModeRequest(raw: unknown): ExitPlanModeRequest | undefined {
  const ids = requestIds(raw);
  if (!ids) return undefined;
  const source = raw as JsonRecord;
  const request: ExitPlanModeRequest = { ...ids, allowedPrompts: listOrNone(source.allowedPrompts, normalizeAllowedPrompt) ?? [] };
  return optionalTexts(request, source, ['plan']);
}

/** The three lists of the reply, each holding its usable requests; a missing list (or reply) counts as empty. */
export function normalizePendingInteractions(reply: unknown): PendingInteractions {
  const source = isRecord(reply) ? reply : {};
  return {
    permissions: listOrNone(source.permissions, normalizePermissionRequest) ?? [],
    askUsers: listOrNone(source.askUsers, normalizeAskUserRequest) ?? [],
    exitPlans: listOrNone(source.exitPlans, normalizeExitPlanModeRequest) ?? [],
  };
}
