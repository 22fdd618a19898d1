/*
 * Drives the mini-map popover through opening and closing against a faked desktop bridge and a
 * real jotai store. Opening triggers the load, the result is shown and written to a per-session
 * cache in the store, and a later opening reads that cache. The cases look at both ends, the panel
 * in the document and the cache map, because a reply that fails or comes too late must leave no
 * entry behind.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/bridge/desktop-types';
import { userProfileAtom } from '@/state/agent-store';
import { minimapItemsBySessionAtom } from '@/state/tabs-preview-chat';
import { deferred } from '@/testing/deferred';
import { SessionMiniMapPopover, type MiniMapTarget } from './session-mini-map';

const chat = (id: string, role: 'user' | 'assistant', content: string): ChatMessage => ({ id, role, content, createdAt: 0 });

/**
 * Made anew for each test, so call counts and queued replies do not carry over from one case to
 * the next.
 */
let host: { getConversationMessages: ReturnType<typeof vi.fn>; getAgentSessionSDKMessages: ReturnType<typeof vi.fn> };
beforeEach(() => {
  host = { getConversationMessages: vi.fn(), getAgentSessionSDKMessages: vi.fn() };
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

const target: MiniMapTarget = { type: 'chat', sessionId: 'c-1', title: '周报', workspaceName: undefined };

/**
 * Renders the popover closed, then switches `open` by rerendering the same tree, so the component
 * stays mounted between openings. A test can pass its own store to fill the cache beforehand.
 */
function mount(store = createStore()) {
  store.set(userProfileAtom, { userName: '林', avatar: '🐱' });
  const anchor = document.body.appendChild(document.createElement('div'));
  const anchorRef = { current: anchor as HTMLElement | null };
  const props = { target, anchorRef, isLeaving: false, onMouseEnter: () => {}, onMouseLeave: () => {} };
  const view = render(
    <Provider store={store}>
      <SessionMiniMapPopover {...props} open={false} />
    </Provider>,
  );
  const setOpen = (open: boolean) =>
    view.rerender(
      <Provider store={store}>
        <SessionMiniMapPopover {...props} open={open} />
      </Provider>,
    );
  return { store, setOpen };
}

/**
 * Searches the whole document, so the lookup does not depend on the panel being inside the render
 * container.
 */
const panel = () => document.querySelector('[data-session-minimap]');
const count = () => document.querySelector('[data-minimap-count]')?.textContent;

describe('SessionMiniMap', () => {
  it('asks nothing before it opens, then shows the last 80 of 100 messages with the whole count, and caches them', async () => {
    // Even indexes are user messages. Of 100, the last 80 start at index 20, a user message, which
    // is why the first item shown begins with the profile's avatar.
    host.getConversationMessages.mockResolvedValue(
      Array.from({ length: 100 }, (_, i) => chat(`m${i}`, i % 2 ? 'assistant' : 'user', `第 ${i} 条`)),
    );
    const { store, setOpen } = mount();
    expect(host.getConversationMessages).not.toHaveBeenCalled();
    setOpen(true);
    expect(count()).toBe('加载中');
    expect(screen.getByText('正在读取会话...')).toBeTruthy();
    await screen.findByText('100 条');
    const items = document.querySelectorAll('[data-minimap-item]');
    expect(items).toHaveLength(80);
    expect(items[0].textContent).toBe('🐱第 20 条');
    // The limit of 80 applies to what is drawn; the cache holds all 100 items, and the count shown
    // is taken from the full list too.
    expect(store.get(minimapItemsBySessionAtom).get('c-1')).toHaveLength(100);
    expect(host.getConversationMessages).toHaveBeenCalledWith('c-1');

    setOpen(false);
    expect(panel()).toBeNull();
    setOpen(true);
    // Read without waiting: the cached items must be there at once, with no loading state in
    // between.
    expect(count()).toBe('100 条');
    expect(host.getConversationMessages).toHaveBeenCalledTimes(1);
  });

  it('says so when the load fails, caches nothing and tries again at the next opening', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One rejection, then one good reply, so the second opening succeeds only if it really asks
    // again.
    host.getConversationMessages.mockRejectedValueOnce(new Error('指令超时')).mockResolvedValueOnce([chat('m1', 'user', '你好')]);
    const { store, setOpen } = mount();
    setOpen(true);
    await screen.findByText('无法加载会话内容');
    expect(logged).toHaveBeenCalledWith('[会话迷你地图] 加载失败:', expect.any(Error));
    // An entry stored for the failed load, even an empty one, could pass for a finished result at
    // the next opening.
    expect(store.get(minimapItemsBySessionAtom).has('c-1')).toBe(false);
    setOpen(false);
    setOpen(true);
    await screen.findByText('1 条');
  });

  it('drops a reply that arrives after the panel closed', async () => {
    // The test decides when the reply settles, which lets the panel close while the request is
    // still pending.
    const reply = deferred<ChatMessage[]>();
    host.getConversationMessages.mockReturnValue(reply.promise);
    const { store, setOpen } = mount();
    setOpen(true);
    setOpen(false);
    // `act` lets the pending promise work finish first; checking sooner could pass simply because
    // the late reply had not been handled yet.
    await act(async () => reply.resolve([chat('m1', 'user', '晚到的')]));
    expect(store.get(minimapItemsBySessionAtom).has('c-1')).toBe(false);
  });

  it('says when there is nothing to preview', async () => {
    // The load succeeds, but cleaning leaves this message empty, so the list has no items and the
    // count reads zero.
    host.getConversationMessages.mockResolvedValue([chat('m1', 'user', '<attached_files>\n- a.png\n</attached_files>')]);
    const { setOpen } = mount();
    setOpen(true);
    await screen.findByText('暂无可预览内容');
    expect(count()).toBe('0 条');
  });

  it('keeps previews inert: raw HTML as text, no pictures, links as plain text', async () => {
    host.getConversationMessages.mockResolvedValue([
      chat('m1', 'assistant', '<img src=x onerror="alert(1)"> 看 [这里](javascript:alert(1)) ![图](https://example.com/a.png)'),
    ]);
    const { setOpen } = mount();
    setOpen(true);
    await screen.findByText('1 条');
    const shown = panel()!;
    // Checks for elements, not text: the markup may be readable in the preview, but none of it may
    // become a node.
    expect(shown.querySelector('img, a, script, [onerror]')).toBeNull();
    expect(shown.textContent).toContain('这里');
  });

  it('keeps the cache to the 20 sessions written last', async () => {
    host.getConversationMessages.mockResolvedValue([chat('m1', 'user', '你好')]);
    const store = createStore();
    // Fills the cache to its limit of 20. A Map keeps insertion order, so "old-0" is the oldest
    // entry; adding "c-1" would make 21, and "old-0" is the one that has to go.
    store.set(minimapItemsBySessionAtom, new Map(Array.from({ length: 20 }, (_, i) => [`old-${i}`, [{ id: 'x', role: 'user' as const, preview: 'x' }]])));
    const { setOpen } = mount(store);
    setOpen(true);
    await screen.findByText('1 条');
    const keys = [...store.get(minimapItemsBySessionAtom).keys()];
    expect(keys).toHaveLength(20);
    expect(keys).not.toContain('old-0');
    expect(keys.at(-1)).toBe('c-1');
  });
});
