/**
 * The run state of every session, one cell per session: an event of one
 * session wakes the readers of that session only, not those of every
 * session as one shared map would. The whole map is a view over the cells
 * for the few that go over every session (the sync, the journal, the stop
 * watchdog); writing it writes just the cells whose state it changes.
 */
import { atom, type Atom, type Getter, type Setter, type SetStateAction, type WritableAtom } from 'jotai';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { keyedAtomFamily, type KeyedAtomFamily } from '@/state/keyed-atom-family';

type StreamStates = ReadonlyMap<string, AgentStreamState>;

const cells = keyedAtomFamily(() => atom<AgentStreamState | undefined>(undefined));
/** The sessions that have a state, in the order they got one. */
const sessionIdsAtom = atom<readonly string[]>([]);
const runningIdsAtom = atom<readonly string[]>([]);

/**
 * The sessions whose run is going, in the order they got a state; a new
 * list only when a run starts or ends, never for an event within a run.
 */
export const runningStreamSessionIdsAtom: Atom<readonly string[]> = atom((get) => get(runningIdsAtom));

/** One session's run state, read-only; written through `writeAgentStreamState`. */
export const agentStreamStateAtomFamily: KeyedAtomFamily<Atom<AgentStreamState | undefined>> = keyedAtomFamily((sessionId) =>
  atom((get) => get(cells(sessionId))),
);

/** Sets (or, with nothing, removes) one session's run state, touching no other session's cell. */
export function writeAgentStreamState(get: Getter, set: Setter, sessionId: string, state: AgentStreamState | undefined): void {
  const cell = cells(sessionId);
  const previous = get(cell);
  if (previous === state) return;
  set(cell, state);
  if (previous === undefined) set(sessionIdsAtom, [...get(sessionIdsAtom), sessionId]);
  else if (state === undefined) set(sessionIdsAtom, get(sessionIdsAtom).filter((id) => id !== sessionId));
  if ((previous?.running === true) !== (state?.running === true)) {
    set(
      runningIdsAtom,
      get(sessionIdsAtom).filter((id) => get(cells(id))?.running === true),
    );
  }
}

/** The map last written whole, handed back while the cells still hold just what it holds. */
const writtenAtom = atom<StreamStates>(new Map());

/**
 * Every session's run state as one map, in the order the sessions got one.
 * A write that changes nothing leaves the very map that was written.
 */
export const agentStreamStatesAtom: WritableAtom<StreamStates, [SetStateAction<StreamStates>], void> = atom(
  (get) => {
    const written = get(writtenAtom);
    const ids = get(sessionIdsAtom);
    let same = written.size === ids.length;
    const states = new Map<string, AgentStreamState>();
    for (const id of ids) {
      const state = get(cells(id));
      if (state !== undefined) states.set(id, state);
      if (same && written.get(id) !== state) same = false;
    }
    return same ? written : (states as StreamStates);
  },
  (get, set, update) => {
    const next = typeof update === 'function' ? update(get(agentStreamStatesAtom)) : update;
    for (const id of get(sessionIdsAtom)) if (!next.has(id)) writeAgentStreamState(get, set, id, undefined);
    for (const [id, state] of next) writeAgentStreamState(get, set, id, state);
    set(writtenAtom, next);
  },
);
