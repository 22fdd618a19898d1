/**
 * Two per-session marks that outlive the agent screen, since what clears
 * them happens wherever the user is: a socket that opens again, a run that
 * ends. Both sets are replaced, never changed in place.
 */
import { atom } from 'jotai';
import type { SessionSet } from '@/state/agent-store';

/**
 * Sessions whose automatic sending of queued messages is paused after a
 * failed automatic send, so a desktop that keeps refusing is not asked
 * again and again. A user action in the session, a socket that opens again
 * or the end of a run lifts the pause.
 */
export const queueAutoSendPausedAtom = atom<SessionSet>(new Set<string>());

/**
 * Sessions whose last run the phone ended itself, without the desktop's
 * completion (the stop watchdog, a sync that found the session idle, an
 * error event): that completion may still arrive, late, while a newer run
 * goes. Only then does a completion have to be told apart from the newer
 * run by its start stamp; otherwise it ends the run it comes for, however
 * far the phone's clock and the desktop's lie apart.
 */
export const runsEndedUnheardAtom = atom<SessionSet>(new Set<string>());
