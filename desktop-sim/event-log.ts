/**
 * The agent event log of one desktop instance: ids start at 1 and grow by
 * one per event; only the newest `limit` events are kept for replay. A
 * resume is answered by replaying what the client missed while the log still
 * holds all of it, and otherwise by asking the client for a fresh snapshot.
 */

export interface LoggedAgentEvent {
  eventId: number;
  sessionId: string;
  payload: unknown;
}

export interface AgentEventsResumedFrame {
  kind: 'agent_events_resumed';
  replayed: number;
  complete: boolean;
  requiresSnapshot: boolean;
  fromEventId?: number;
  toEventId?: number;
  oldestEventId?: number;
  /** The newest id handed out by this instance; 0 when none. */
  latestEventId: number;
}

export interface ResumeOutcome {
  /** Events to send again, oldest first, with their original ids. */
  replay: LoggedAgentEvent[];
  frame: AgentEventsResumedFrame;
}

export const DEFAULT_EVENT_LOG_LIMIT = 5000;

export class AgentEventLog {
  private events: LoggedAgentEvent[] = [];
  private head = 0;
  private nextId = 1;

  /**
   * A log that lost track of the ids it handed out before (a counter that
   * started again under the same instance id) answers a cursor beyond its
   * newest id as if nothing were missing, instead of asking for a snapshot.
   */
  forgetsEarlierIds = false;

  constructor(private readonly limit = DEFAULT_EVENT_LOG_LIMIT) {}

  get latestEventId(): number {
    return this.nextId - 1;
  }

  /** The oldest id still held, or undefined when the log is empty. */
  get oldestEventId(): number | undefined {
    return this.events[this.head]?.eventId;
  }

  get size(): number {
    return this.events.length - this.head;
  }

  append(sessionId: string, payload: unknown): LoggedAgentEvent {
    const event = { eventId: this.nextId, sessionId, payload };
    this.nextId += 1;
    this.events.push(event);
    this.dropBeyond(Math.max(0, this.limit));
    return event;
  }

  /** Keeps only the newest `keepLast` events. */
  trim(keepLast: number): void {
    this.dropBeyond(Math.max(0, Math.floor(keepLast)));
  }

  /** A new instance: nothing held, ids from 1 again. */
  reset(): void {
    this.events = [];
    this.head = 0;
    this.nextId = 1;
  }

  private dropBeyond(keep: number): void {
    if (this.size > keep) this.head = this.events.length - keep;
    // Compact now and then instead of shifting on every append.
    if (this.head > 1024 && this.head * 2 > this.events.length) {
      this.events = this.events.slice(this.head);
      this.head = 0;
    }
  }

  /**
   * `cursor` is the last id the client saw (null: none). A cursor beyond the
   * newest id comes from another instance; a gap older than the oldest held
   * event cannot be filled. Both need a snapshot.
   */
  resume(cursor: number | null): ResumeOutcome {
    const latest = this.latestEventId;
    const oldest = this.oldestEventId;
    const base = { oldestEventId: oldest, latestEventId: latest };
    const from = (cursor ?? 0) + 1;
    const snapshot = (): ResumeOutcome => ({
      replay: [],
      frame: clean({ kind: 'agent_events_resumed', replayed: 0, complete: false, requiresSnapshot: true, ...base }),
    });
    if (cursor !== null && cursor > latest && !this.forgetsEarlierIds) return snapshot();
    if (from > latest) {
      return { replay: [], frame: clean({ kind: 'agent_events_resumed', replayed: 0, complete: true, requiresSnapshot: false, ...base }) };
    }
    if (oldest === undefined || from < oldest) return snapshot();
    const replay = this.events.slice(this.head + (from - oldest));
    return {
      replay,
      frame: clean({
        kind: 'agent_events_resumed',
        replayed: replay.length,
        complete: true,
        requiresSnapshot: false,
        fromEventId: from,
        toEventId: latest,
        ...base,
      }),
    };
  }
}

/** Leaves out fields without a value, as every frame does. */
function clean<T extends object>(frame: T): T {
  for (const [k, v] of Object.entries(frame)) if (v === undefined) delete (frame as Record<string, unknown>)[k];
  return frame;
}
