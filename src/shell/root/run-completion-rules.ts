import type { AgentRunCompletion, OlvaneAppEvent } from '@/bridge/desktop-types';

/** A "run_idle" this soon after a "run_completed" of the same session repeats that completion. */
export const RUN_IDLE_SUPPRESS_MS = 3_000;

export type CompletionEventType = 'run_completed' | 'run_idle';

export function completionEventType(event: unknown): CompletionEventType | undefined {
  if (event === null || typeof event !== 'object') return undefined;
  const type = (event as { type?: unknown }).type;
  return type === 'run_completed' || type === 'run_idle' ? type : undefined;
}

/**
 * Remembers, per session and in memory only, when its last "run_completed"
 * arrived, and tells whether a "run_idle" is only the echo of it.
 */
export class RunCompletionTracker {
  private readonly completedAt = new Map<string, number>();

  /** Records a completion; answers whether the event is a suppressed idle report. */
  observe(sessionId: string, type: CompletionEventType, now: number): boolean {
    if (type === 'run_completed') {
      this.completedAt.set(sessionId, now);
      return false;
    }
    const last = this.completedAt.get(sessionId);
    return last !== undefined && now - last < RUN_IDLE_SUPPRESS_MS;
  }
}

/** The completion handed to the completion listeners for one event. */
export function buildRunCompletion(
  sessionId: string,
  event: OlvaneAppEvent,
  stoppedByUser: boolean,
  now: number,
): AgentRunCompletion {
  const completion: AgentRunCompletion = {
    sessionId,
    messages: [],
    stoppedByUser,
    startedAt: typeof event.startedAt === 'number' && Number.isFinite(event.startedAt) ? event.startedAt : now,
  };
  if (typeof event.resultSubtype === 'string') completion.resultSubtype = event.resultSubtype;
  if (Array.isArray(event.resultErrors)) {
    completion.resultErrors = event.resultErrors.filter((error): error is string => typeof error === 'string');
  }
  if (typeof event.backgroundTasksPending === 'boolean') completion.backgroundTasksPending = event.backgroundTasksPending;
  return completion;
}

export interface ChimeConditions {
  sessionId: string;
  stoppedByUser: boolean;
  pageHidden: boolean;
  notifyOnComplete: boolean;
  /** The session shown on screen (`activeAgentSessionIdAtom`). */
  activeSessionId: string | null;
}

/** The chime is for runs the user did not stop, in another session, while the page is visible and the switch is on. */
export function shouldPlayCompletionChime(c: ChimeConditions): boolean {
  return !c.stoppedByUser && !c.pageHidden && c.notifyOnComplete && c.activeSessionId !== c.sessionId;
}
