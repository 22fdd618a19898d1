/**
 * The run state of every session, one cell per session: an event of one
 * session wakes the readers of that session only, not those of every
 * session as one shared map would. The whole map is a view over the cells
 * for the few that go over every session (the sync, the journal, the stop
 * watchdog); writing it writes just the cells whose state it changes.
 */
import type { Atom, Getter, Setter, SetStateAction, WritableAtom } from 'jotai';
import type { AgentStreamState } from '@/state/agent-stream-state';
import type { KeyedAtomFamily } from '@/state/keyed-atom-family';
import { createStreamStateCells } from '@/state/keyed-stream-cells';
import { runFlagsFacet, usageSummaryFacet, type SessionRunFlags, type UsageSummary } from '@/state/run-state-facets';

const agentCells = createStreamStateCells((state: AgentStreamState) => state.running, { runFlags: runFlagsFacet, usage: usageSummaryFacet });

/**
 * One session's run flags, the very same record while they stay as they
 * are: its readers wake when a run starts, waits, stops or compacts, not
 * with every streamed event.
 */
export const agentRunFlagsAtomFamily: KeyedAtomFamily<Atom<SessionRunFlags | undefined>> = agentCells.facets.runFlags;

/** One session's usage figures for the context-usage control, new only when one of them changes. */
export const agentUsageSummaryAtomFamily: KeyedAtomFamily<Atom<UsageSummary>> = agentCells.facets.usage;

/**
 * The sessions whose run is going, in the order they got a state; a new
 * list only when a run starts or ends, never for an event within a run.
 */
export const runningStreamSessionIdsAtom: Atom<readonly string[]> = agentCells.liveKeysAtom;

/** One session's run state, read-only; written through `writeAgentStreamState`. */
export const agentStreamStateAtomFamily: KeyedAtomFamily<Atom<AgentStreamState | undefined>> = agentCells.stateAtomFamily;

/** One session's run state read inside a write, straight from its cell. */
export const readAgentStreamState: (get: Getter, sessionId: string) => AgentStreamState | undefined = agentCells.read;

/** Sets one session's run state to what `next` makes of it, reading its cell once; the very same state writes nothing. */
export const updateAgentStreamState: (get: Getter, set: Setter, sessionId: string, next: (previous: AgentStreamState | undefined) => AgentStreamState | undefined) => void =
  agentCells.update;

/** Sets (or, with nothing, removes) one session's run state, touching no other session's cell. */
export const writeAgentStreamState: (get: Getter, set: Setter, sessionId: string, state: AgentStreamState | undefined) => void = agentCells.write;

/**
 * Every session's run state as one map, in the order the sessions got one.
 * A write that changes nothing leaves the very map that was written.
 */
export const agentStreamStatesAtom: WritableAtom<ReadonlyMap<string, AgentStreamState>, [SetStateAction<ReadonlyMap<string, AgentStreamState>>], void> =
  agentCells.statesAtom;
