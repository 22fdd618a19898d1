import type { AgentSessionMeta, ConversationMeta } from '@/bridge/desktop-types';
import type { LastViewRecord } from '@/shell/stored-binding';
import type { AppMode } from '@/state/agent-store-types';

export type RestoreTarget =
  | { kind: 'agent'; id: string; title: string }
  | { kind: 'chat'; id: string; title: string };

export interface RestoreInputs {
  lastView: LastViewRecord | undefined;
  /** The session list of the last sync, in the desktop's order. */
  sessions: readonly AgentSessionMeta[];
  conversations: readonly ConversationMeta[];
  appMode: AppMode;
}

const agent = (s: AgentSessionMeta): RestoreTarget => ({ kind: 'agent', id: s.id, title: s.title ?? '' });
const chat = (c: ConversationMeta): RestoreTarget => ({ kind: 'chat', id: c.id, title: c.title ?? '' });

/**
 * What to open when nothing is open yet, by the first rule that names
 * something: the stored conversation (else the first unarchived one), the
 * stored session (else the first one), the first unarchived conversation in
 * chat mode, the first session. The lists arrive one by one after a
 * connect, so a rule that finds nothing now may open something on the next
 * pass.
 */
export function chooseRestoreTarget({ lastView, sessions, conversations, appMode }: RestoreInputs): RestoreTarget | null {
  const firstUnarchived = conversations.find((c) => c.archived !== true);
  if (lastView?.mode === 'chat') {
    const stored = conversations.find((c) => c.id === lastView.conversationId);
    if (stored) return chat(stored);
    if (firstUnarchived) return chat(firstUnarchived);
  }
  if (lastView?.mode === 'agent') {
    const stored = sessions.find((s) => s.id === lastView.sessionId);
    if (stored) return agent(stored);
    if (sessions.length > 0) return agent(sessions[0]);
  }
  if (appMode === 'chat' && firstUnarchived) return chat(firstUnarchived);
  if (sessions.length > 0) return agent(sessions[0]);
  return null;
}
