/*
 * Checks which title the top bar gets from the lists, the open ids and the remembered title. Each
 * case fills a fresh store, renders the hook once under a provider for that store and compares the
 * returned string. Together the rows fix the order: a listed title first, then the remembered one
 * if its mode matches, else an empty string.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { ConversationMeta } from '@/bridge/desktop-types';
import { syncedAgentSessionsAtom } from '@/shell/session-sync';
import { conversationsAtom } from '@/state/tabs-preview-chat';
import { openAgentSessionIdAtom, openConversationIdAtom, rememberedTitleAtom, type RememberedTitle } from './root-state';
import { useShownTitle } from './use-shown-title';

/**
 * An id left out is stored as null, meaning nothing of that kind is open.
 */
interface Case {
  chat: boolean;
  openSession?: string;
  openConversation?: string;
  remembered: RememberedTitle | null;
}

function shownTitle({ chat, openSession, openConversation, remembered }: Case): string {
  const store = createStore();
  // The cast allows a record with just the two fields the hook reads, id and title.
  store.set(syncedAgentSessionsAtom, [{ id: 's-1', title: '修登录页' }] as never);
  store.set(conversationsAtom, [{ id: 'c-1', title: '周报草稿' } as ConversationMeta]);
  store.set(openAgentSessionIdAtom, openSession ?? null);
  store.set(openConversationIdAtom, openConversation ?? null);
  store.set(rememberedTitleAtom, remembered);
  // Without this provider the hook would read jotai's default store and see none of the values set
  // above.
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useShownTitle(chat), { wrapper }).result.current;
}

describe('the top bar title', () => {
  // The first row remembers an older title for s-1 and still expects the listed one, so a renamed
  // session does not keep its old name. The last three rows leave a title from the other mode
  // behind and expect an empty string.
  it.each<[string, Case, string]>([
    ['the listed session in agent mode', { chat: false, openSession: 's-1', remembered: { mode: 'agent', title: '旧标题' } }, '修登录页'],
    ['the listed conversation in chat mode', { chat: true, openSession: 's-1', openConversation: 'c-1', remembered: null }, '周报草稿'],
    ['a session not listed yet, by the title it was opened with', { chat: false, openSession: 's-new', remembered: { mode: 'agent', title: '新会话' } }, '新会话'],
    ['a conversation not listed yet, by the title it was opened with', { chat: true, openConversation: 'c-new', remembered: { mode: 'chat', title: '新对话' } }, '新对话'],
    ['nothing in chat mode after an agent session was opened', { chat: true, openSession: 's-1', remembered: { mode: 'agent', title: '修登录页' } }, ''],
    ['an unlisted conversation after a session was opened since', { chat: true, openConversation: 'c-gone', remembered: { mode: 'agent', title: '修登录页' } }, ''],
    ['nothing in agent mode after a conversation was opened', { chat: false, remembered: { mode: 'chat', title: '周报草稿' } }, ''],
  ])('shows %s', (_name, setting, title) => {
    expect(shownTitle(setting)).toBe(title);
  });
});
