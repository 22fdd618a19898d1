/**
 * The payload of an `agent_event` frame: an app event of the desktop or one
 * message of the agent runtime. Normalised once where events enter the
 * client, so the conversion, the reducer, the listeners and the views all
 * read the same checked record.
 */
import type { AgentEventPayload, OlvaneAppEvent, RetryAttempt } from '@/bridge/desktop-types';
import {
  compileFieldChecks,
  fieldReads,
  finiteOrNone,
  idOrNone,
  isRecord,
  readFields,
  textListOrNone,
  textOrNone,
  withCheckedFields,
  type CompiledFieldChecks,
  type FieldTable,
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

/** The fields that any app event type is read for, each with its type. */
const APP_EVENT_FIELDS: FieldTable = [
  ['type', idOrNone],
  ['requestId', 'text'],
  ['sessionId', 'text'],
  ['title', 'text'],
  ['workspaceId', 'text'],
  ['modelId', 'text'],
  ['parentSessionId', 'text'],
  ['session', (value) => normalizeSessionPatch(value)],
  ['startedAt', 'finite'],
  ['active', 'flag'],
  ['stoppedByUser', 'flag'],
  ['backgroundTasksPending', 'flag'],
  ['mode', 'text'],
  ['contextWindow', 'finite'],
  ['status', 'text'],
  ['attempt', 'finite'],
  ['maxAttempts', 'finite'],
  ['attemptData', normalizeRetryAttempt],
  ['resultSubtype', 'text'],
  ['resultErrors', textListOrNone],
];

/** The table of an app event type: a request event also has its request read. */
function appEventTable(request?: (raw: unknown) => unknown): FieldTable {
  return request ? [...APP_EVENT_FIELDS, ['request', request]] : APP_EVENT_FIELDS;
}

/**
 * The checks of a table of app event fields. The general copy reads every
 * field whether or not the event has it (so also a field it inherits).
 */
function compiledAppEvent(table: FieldTable): CompiledFieldChecks<OlvaneAppEvent> {
  const reads = fieldReads(table);
  return compileFieldChecks<OlvaneAppEvent>(table, undefined, (raw) => withCheckedFields<OlvaneAppEvent>(raw, readFields(raw, reads)));
}

/** Exported so a test can hold the fast checks of every app event type against the general ones. */
export const APP_EVENT_CHECKS = compiledAppEvent(appEventTable());
export const REQUEST_EVENT_CHECKS = new Map<string, CompiledFieldChecks<OlvaneAppEvent>>([
  ['permission_request', compiledAppEvent(appEventTable(normalizePermissionRequest))],
  ['ask_user_request', compiledAppEvent(appEventTable(normalizeAskUserRequest))],
  ['exit_plan_mode_request', compiledAppEvent(appEventTable(normalizeExitPlanModeRequest))],
]);

/**
 * An app event with a text `type`; the fields that any event type is read
 * for, each with its type. A plain record of parsed JSON inherits no field,
 * so reading only the fields it has gives the same event.
 */
export function normalizeAppEvent(raw: unknown): OlvaneAppEvent | undefined {
  if (!isRecord(raw) || idOrNone(raw.type) === undefined) return undefined;
  const checks = REQUEST_EVENT_CHECKS.get(raw.type as string) ?? APP_EVENT_CHECKS;
  return Object.getPrototypeOf(raw) === Object.prototype ? checks.copy(raw) : checks.general(raw);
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
