/**
 * The sends the agent screen makes by itself while it shows a session: the
 * queue's head once the session is free, and a message another screen
 * prepared for the session. Rendered apart from the composer (which a
 * question or a plan approval replaces), and drawing nothing, so that what
 * wakes these checks wakes no other part of the screen.
 */
import { atom, useAtomValue, useSetAtom, type Atom } from 'jotai';
import { useEffect } from 'react';
import { pendingAutoSendAtom, queuedAgentMessagesAtomFamily } from '@/state/agent-store';
import { keyedAtomFamily } from '@/state/keyed-atom-family';
import { queueAutoSendPausedAtom } from '@/state/run-bookkeeping';
import { autoSendQueueHeadAtom } from './agent-queue';
import { sendPendingAutoSendAtom } from './agent-send';
import { queueSendFlagsAtom } from './send-cells';
import type { SessionValues } from './session-values';

const pausedAtomFamily = keyedAtomFamily((sessionId): Atom<boolean> => atom((get) => get(queueAutoSendPausedAtom).has(sessionId)));
/** Whether a queued message of the session is on its way: its end is the next head's chance. */
const queuedSendInFlightAtomFamily = keyedAtomFamily(
  (sessionId): Atom<boolean> => atom((get) => get(queueSendFlagsAtom).get(sessionId)?.queuedSendInFlight === true),
);

export interface SessionSendersProps {
  sessionId: string;
  values: SessionValues;
  messagesLoaded: boolean;
  canSendNow: boolean;
  directoriesKey: string;
}

export function SessionSenders({ sessionId, values, messagesLoaded, canSendNow, directoriesKey }: SessionSendersProps) {
  const queue = useAtomValue(queuedAgentMessagesAtomFamily(sessionId));
  const paused = useAtomValue(pausedAtomFamily(sessionId));
  const inFlight = useAtomValue(queuedSendInFlightAtomFamily(sessionId));
  const pending = useAtomValue(pendingAutoSendAtom);
  const sendHead = useSetAtom(autoSendQueueHeadAtom);
  const sendPending = useSetAtom(sendPendingAutoSendAtom);
  const { running, stopping, stoppedByUser, channelId, modelId, workspaceId, runtime, permissionMode } = values;

  useEffect(() => {
    void sendHead(sessionId, canSendNow);
  }, [sendHead, sessionId, queue, canSendNow, running, stopping, stoppedByUser, paused, inFlight]);

  useEffect(() => {
    if (pending?.sessionId === sessionId) void sendPending(sessionId, messagesLoaded);
  }, [sendPending, sessionId, pending, messagesLoaded, channelId, modelId, workspaceId, runtime, running, permissionMode, directoriesKey]);

  return null;
}
