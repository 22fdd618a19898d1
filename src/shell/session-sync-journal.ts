/**
 * What changed in the store while a session sync waited for the desktop.
 * The desktop answers with what it knew when the command reached it; a run
 * that started here, or a request that arrived or was answered here, after
 * that command left is newer than the answer, and the sync must not undo it.
 *
 * The journal watches the run states and the three pending-request maps and
 * numbers every run start, run end and request change. A sync takes a mark
 * before it sends a command and, with the answer in hand, asks what changed
 * after that mark.
 */
import type { PrimitiveAtom } from 'jotai';
import type { JotaiStore } from '@/state/store-batch';
import {
  agentStreamStatesAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  type SessionMap,
} from '@/state/agent-store';
import type { AgentStreamState } from '@/state/agent-stream-state';

export type PendingKind = 'permission' | 'askUser' | 'exitPlan';

/** What every pending request record carries, whatever its kind. */
export interface PendingRequestLike {
  sessionId?: unknown;
  requestId?: unknown;
}

export type PendingRequestMap = SessionMap<PendingRequestLike[]>;

/** The three pending maps, seen through what they have in common. */
export const PENDING_MAP_ATOMS = {
  permission: pendingPermissionRequestsAtom,
  askUser: pendingAskUserRequestsAtom,
  exitPlan: pendingExitPlanModeRequestsAtom,
} as unknown as Readonly<Record<PendingKind, PrimitiveAtom<PendingRequestMap>>>;

const PENDING_KINDS = Object.keys(PENDING_MAP_ATOMS) as PendingKind[];

/** A position in the journal; changes numbered above it happened after it was taken. */
export type JournalMark = number;

export interface TouchedRequest {
  sessionId: string;
  requestId: string;
}


const KEY_SEPARATOR = '\u0000';

export class SessionSyncJournal {
  private position = 0;
  private readonly openMarks: JournalMark[] = [];
  private readonly runStarts = new Map<string, number>();
  private readonly runEnds = new Map<string, number>();
  private readonly touchedRequests = new Map<PendingKind, Map<string, number>>(
    PENDING_KINDS.map((kind) => [kind, new Map()]),
  );
  /** While above 0, request changes are the sync's own and are not recorded. */
  private syncWriteDepth = 0;

  constructor(store: JotaiStore) {
    let states = store.get(agentStreamStatesAtom);
    store.sub(agentStreamStatesAtom, () => {
      const next = store.get(agentStreamStatesAtom);
      this.recordRunChanges(states, next);
      states = next;
    });

    for (const kind of PENDING_KINDS) {
      const mapAtom = PENDING_MAP_ATOMS[kind];
      let requests: PendingRequestMap = store.get(mapAtom);
      store.sub(mapAtom, () => {
        const next: PendingRequestMap = store.get(mapAtom);
        if (this.syncWriteDepth === 0) this.recordRequestChanges(kind, requests, next);
        requests = next;
      });
    }
  }

  /** Takes a mark; every mark taken must be released with `release`. */
  mark(): JournalMark {
    this.openMarks.push(this.position);
    return this.position;
  }

  release(mark: JournalMark): void {
    const index = this.openMarks.indexOf(mark);
    if (index >= 0) this.openMarks.splice(index, 1);
    this.prune();
  }

  /** The session's run went from not running (or no state) to running after the mark. */
  runStartedAfter(sessionId: string, mark: JournalMark): boolean {
    return (this.runStarts.get(sessionId) ?? -1) > mark;
  }

  /** The session's run stopped (or its state went away) after the mark. */
  runEndedAfter(sessionId: string, mark: JournalMark): boolean {
    return (this.runEnds.get(sessionId) ?? -1) > mark;
  }

  /** Requests of that kind that arrived or went away here after the mark. */
  requestsTouchedAfter(kind: PendingKind, mark: JournalMark): TouchedRequest[] {
    const touched: TouchedRequest[] = [];
    for (const [key, position] of this.touchedRequests.get(kind) ?? []) {
      if (position <= mark) continue;
      const separator = key.indexOf(KEY_SEPARATOR);
      touched.push({ sessionId: key.slice(0, separator), requestId: key.slice(separator + 1) });
    }
    return touched;
  }

  /** Runs the sync's own writes of the pending maps, which are not local changes. */
  asSyncWrite(write: () => void): void {
    this.syncWriteDepth += 1;
    try {
      write();
    } finally {
      this.syncWriteDepth -= 1;
    }
  }

  private recordRunChanges(before: SessionMap<AgentStreamState>, after: SessionMap<AgentStreamState>): void {
    if (before === after) return;
    for (const [sessionId, state] of after) {
      const previous = before.get(sessionId);
      if (previous === state) continue;
      const wasRunning = previous?.running === true;
      const isRunning = state?.running === true;
      if (!wasRunning && isRunning) this.runStarts.set(sessionId, ++this.position);
      else if (wasRunning && !isRunning) this.runEnds.set(sessionId, ++this.position);
    }
    for (const [sessionId, state] of before) {
      if (!after.has(sessionId) && state?.running === true) this.runEnds.set(sessionId, ++this.position);
    }
  }

  private recordRequestChanges(kind: PendingKind, before: PendingRequestMap, after: PendingRequestMap): void {
    if (before === after) return;
    const touched = this.touchedRequests.get(kind) as Map<string, number>;
    const sessions = new Set([...before.keys(), ...after.keys()]);
    for (const sessionId of sessions) {
      const was = before.get(sessionId);
      const is = after.get(sessionId);
      if (was === is) continue;
      const wasIds = requestIds(was);
      const isIds = requestIds(is);
      for (const id of wasIds) if (!isIds.has(id)) touched.set(sessionId + KEY_SEPARATOR + id, ++this.position);
      for (const id of isIds) if (!wasIds.has(id)) touched.set(sessionId + KEY_SEPARATOR + id, ++this.position);
    }
  }

  /** Drops what no open mark can still ask about. */
  private prune(): void {
    const oldest = this.openMarks.length === 0 ? Infinity : Math.min(...this.openMarks);
    const dropUpTo = (entries: Map<string, number>) => {
      for (const [key, position] of entries) if (position <= oldest) entries.delete(key);
    };
    dropUpTo(this.runStarts);
    dropUpTo(this.runEnds);
    for (const entries of this.touchedRequests.values()) dropUpTo(entries);
  }
}

function requestIds(list: readonly PendingRequestLike[] | undefined): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(list)) return ids;
  for (const request of list) if (typeof request?.requestId === 'string') ids.add(request.requestId);
  return ids;
}

const journals = new WeakMap<JotaiStore, SessionSyncJournal>();

/** The store's journal, started on first use (a change before any sync began cannot race one). */
export function sessionSyncJournalFor(store: JotaiStore): SessionSyncJournal {
  let journal = journals.get(store);
  if (!journal) {
    journal = new SessionSyncJournal(store);
    journals.set(store, journal);
  }
  return journal;
}
