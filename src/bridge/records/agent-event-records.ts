/**
 * The payload of an `agent_event` frame: an app event of the desktop or one
 * message of the agent runtime. Normalised once where events enter the
 * client, so the conversion, the reducer, the listeners and the views all
 * read the same checked record.
 */
import type { AgentEventPayload, OlvaneAppEvent, RetryAttempt } from '@/bridge/desktop-types';
import {
  finiteOrNone,
  flagOrNone,
  idOrNone,
  isRecord,
  textListOrNone,
  textOrNone,
  withCheckedFields,
  type JsonRecord,
} from './record-fields';
import { normalizeAskUserRequest, normalizeExitPlanModeRequest, normalizePermissionRequest } from './pending-request-records';
import { normalizeSessionPatch } from './session-records';
import { normalizeSdkMessage } from './sdk-message-records';

function environmentOrNone(value: unknown): RetryAttempt['environment'] | undefined {
  if (!isRecord(value)) return undefined;
  const environment: NonNullable<RetryAttempt['environment']> = {
    runtime: textOrNone(value.runtime) ?? '',
    platform: textOrNone(value.platform) ?? '',
    model: textOrNone(value.model) ?? '',
  };
  const workspace = textOrNone(value.workspace);
  if (workspace !== undefined) environment.workspace = workspace;
  return environment;
}

/** An attempt's figures as numbers (else 0) and its texts as text; nothing when it is not a record. */
export function normalizeRetryAttempt(raw: unknown): RetryAttempt | undefined {
  if (!isRecord(raw)) return undefined;
  const attempt: RetryAttempt = {
    attempt: finiteOrNone(raw.attempt) ?? 0,
    timestamp: finiteOrNone(raw.timestamp) ?? 0,
    delaySeconds: finiteOrNone(raw.delaySeconds) ?? 0,
    reason: textOrNone(raw.reason) ?? '',
  };
  const environment = environmentOrNone(raw.environment);
  if (environment) attempt.environment = environment;
  for (const key of ['errorMessage', 'stderr', 'stack'] as const) {
    const value = textOrNone(raw[key]);
    if (value !== undefined) attempt[key] = value;
  }
  return attempt;
}

const REQUEST_NORMALIZERS = new Map<string, (raw: unknown) => unknown>([
  ['permission_request', normalizePermissionRequest],
  ['ask_user_request', normalizeAskUserRequest],
  ['exit_plan_mode_request', normalizeExitPlanModeRequest],
]);

/** An app event with a text `type`; the fields that any event type is read for, each with its type. */
export function normalizeAppEvent(raw: unknown): OlvaneAppEvent | undefined {
  if (!isRecord(raw)) return undefined;
  const type = idOrNone(raw.type);
  if (type === undefined) return undefined;
  const fields: JsonRecord = {
    type,
    requestId: textOrNone(raw.requestId),
    sessionId: textOrNone(raw.sessionId),
    title: textOrNone(raw.title),
    workspaceId: textOrNone(raw.workspaceId),
    modelId: textOrNone(raw.modelId),
    parentSessionId: textOrNone(raw.parentSessionId),
    session: normalizeSessionPatch(raw.session),
    startedAt: finiteOrNone(raw.startedAt),
    active: flagOrNone(raw.active),
    stoppedByUser: flagOrNone(raw.stoppedByUser),
    backgroundTasksPending: flagOrNone(raw.backgroundTasksPending),
    mode: textOrNone(raw.mode),
    contextWindow: finiteOrNone(raw.contextWindow),
    status: textOrNone(raw.status),
    attempt: finiteOrNone(raw.attempt),
    maxAttempts: finiteOrNone(raw.maxAttempts),
    attemptData: normalizeRetryAttempt(raw.attemptData),
    resultSubtype: textOrNone(raw.resultSubtype),
    resultErrors: textListOrNone(raw.resultErrors),
  };
  const normalizeRequest = REQUEST_NORMALIZERS.get(type);
  if (normalizeRequest) fields.request = normalizeRequest(raw.request);
  return withCheckedFields<OlvaneAppEvent>(raw, fields);
}

/** The payload with its event or message normalised; nothing for a payload the client cannot read. */
export function normalizeAgentEventPayload(raw: unknown): AgentEventPayload | undefined {
  if (!isRecord(raw)) return undefined;
  if (raw.kind === 'olvane_event') {
    const event = normalizeAppEvent(raw.event);
    return event ? { kind: 'olvane_event', event } : undefined;
  }
  if (raw.kind === 'sdk_message') {
    const message = normalizeSdkMessage(raw.message);
    return message ? { kind: 'sdk_message', message } : undefined;
  }
  return undefined;
}
