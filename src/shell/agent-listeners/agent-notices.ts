/**
 * Notices about agent sessions, and the action that opens the session a
 * notice is about.
 */
import type { Getter, Setter } from 'jotai';
import {
  customSoundsAtom,
  notificationSoundEnabledAtom,
  notificationSoundsAtom,
  notificationsEnabledAtom,
} from '@/settings/notification-sound-cells';
import type { SoundType } from '@/state/sound-types';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { activeAgentSessionIdAtom, appModeAtom, currentWorkspaceIdAtom } from '@/state/agent-store';
import { activeTabIdAtom, layoutTabs, tabsAtom } from '@/state/tabs-preview-chat';
import type { AgentListenerContext } from './listener-context';
import { findSession, sessionTitle } from './session-list-writes';

/** Shows session S: its agent tab, agent mode, and its project as the current one. */
export function applyOpenSession(get: Getter, set: Setter, sessionId: string): void {
  const layout = layoutTabs(get(tabsAtom), { type: 'agent', sessionId, title: sessionTitle(get, sessionId) });
  set(tabsAtom, layout.tabs);
  set(activeTabIdAtom, layout.activeTabId);
  set(appModeAtom, 'agent');
  set(activeAgentSessionIdAtom, sessionId);
  const workspaceId = findSession(get, sessionId)?.workspaceId;
  if (typeof workspaceId === 'string' && workspaceId !== '') set(currentWorkspaceIdAtom, workspaceId);
}

export function openSessionFromNotice(store: JotaiStore, sessionId: string): void {
  writeBatch(store, (get, set) => applyOpenSession(get, set, sessionId));
}

export interface SessionNotice {
  title: string;
  text: string;
  soundType: SoundType;
  /** Also while the window has the focus (requests that wait for the user). */
  force?: boolean;
}

/**
 * The notice's tap action, made outside the options literal: a function
 * named by a property is given its name at run time by keep-names runners
 * (the benches'), a cost per notice that an unnamed one does not have.
 */
function navigationTo(store: JotaiStore, sessionId: string): () => void {
  return () => openSessionFromNotice(store, sessionId);
}

/**
 * Prepares a notice from the store as it is now (inside the event's batch)
 * and hands back the call that raises it, to run once the batch is written.
 */
export function prepareSessionNotice(
  ctx: AgentListenerContext,
  get: Getter,
  sessionId: string,
  notice: SessionNotice,
): () => void {
  const enabled = get(notificationsEnabledAtom);
  const options = {
    playSound: enabled && get(notificationSoundEnabledAtom),
    soundType: notice.soundType,
    sounds: get(notificationSoundsAtom),
    customSounds: get(customSoundsAtom),
    onNavigate: navigationTo(ctx.store, sessionId),
    ...(notice.force ? { force: true } : {}),
  };
  const body = `[${sessionTitle(get, sessionId)}] ${notice.text}`;
  return () => ctx.notify(notice.title, body, enabled, options);
}
