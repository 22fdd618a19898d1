/*
 * Drives the menu configurations the way the suggestion plug-in does, calling items for searches
 * and the render hooks for the pop-up, against a fake desktop placed on globalThis. Deferred
 * replies let a test settle searches in a chosen order, which is how the rule that only the newest
 * query counts is checked. Each configuration keeps state between calls, so the searches of one
 * scenario must share one configuration.
 */
import type { Editor } from '@tiptap/core';
import type { SuggestionProps } from '@tiptap/suggestion';
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/ui/toast';
import {
  FILE_MENTION_UNAVAILABLE_TITLE,
  FileMention,
  sessionMentionSuggestion,
  skillMentionSuggestion,
  type MentionContext,
  type MentionSuggestionConfig,
} from './mention-suggestions';
import { deferred, type Deferred } from '@/testing/deferred';

const host = (members: Record<string, unknown>) => {
  (globalThis as { electronAPI?: unknown }).electronAPI = members;
};

/**
 * The editor can be an empty object because the searches read only the query. Promise.resolve
 * covers the type, which also allows a plain array.
 */
const items = (config: MentionSuggestionConfig, query: string) =>
  Promise.resolve(config.items!({ query, editor: {} as Editor, signal: new AbortController().signal }));

afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  // Removes the editing surface and any pop-up a failed test left on the body.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('a mention search answers only its own query', () => {
  it('drops the slow reply of a superseded query in the session menu', async () => {
    const replies = new Map<string, Deferred<unknown>>();
    const search = vi.fn((request: { query: string }) => {
      const reply = deferred<unknown>();
      replies.set(request.query, reply);
      return reply.promise;
    });
    host({ searchAgentSessionReferences: search });
    const config = sessionMentionSuggestion(() => 'ws-1', () => 's-1');
    const forA = items(config, 'A');
    const forAb = items(config, 'Ab');
    // The keys are lower case because the query is lowered before the search: 'Ab' arrives as
    // 'ab'. Nothing is awaited before this line, so both searches must already have reached the
    // desktop synchronously.
    replies.get('ab')!.resolve([{ sessionId: 's-2', title: '置顶的会话' }]);
    replies.get('a')!.resolve([{ sessionId: 's-9', title: '旧结果' }]);
    expect(await forAb).toEqual([{ sessionId: 's-2', title: '置顶的会话' }]);
    // A superseded search resolves to an empty list; it neither rejects nor returns its old
    // result.
    expect(await forA).toEqual([]);
    expect(search).toHaveBeenNthCalledWith(1, { workspaceId: 'ws-1', excludeSessionId: 's-1', query: 'a', limit: 20 });
  });

  it('keeps the file menu showing the newest answer when an older one arrives later', async () => {
    const replies = new Map<string, Deferred<unknown>>();
    host({
      searchWorkspaceFiles: vi.fn((request: { query: string }) => {
        const reply = deferred<unknown>();
        replies.set(request.query, reply);
        return reply.promise;
      }),
    });
    const context: MentionContext = { workspacePath: '/Users/test/demo' };
    const config = FileMention(() => context);
    const renderer = config.render!();
    const surface = document.createElement('div');
    document.body.appendChild(surface);
    // No state is needed here, since the file menu, unlike the single-list menus, opens without
    // checking the trigger range.
    const editor = { view: { dom: surface }, isFocused: true, isDestroyed: false } as unknown as Editor;
    // items stays empty throughout: the file menu ignores it and draws the answer its own search
    // has stored.
    const props = { editor, range: { from: 1, to: 3 }, query: 'ab', items: [], loading: false, command: vi.fn(), clientRect: () => new DOMRect(10, 500, 0, 20) } as unknown as SuggestionProps;

    // Opens before any reply, so the menu starts without rows.
    act(() => renderer.onStart!(props));
    const forA = items(config, 'a');
    const forAb = items(config, 'ab');
    // entries is left empty on purpose of the check: the row must come from workspaceEntries.
    const answer = (name: string) => ({ entries: [], sessionEntries: [], workspaceEntries: [{ name, path: name, type: 'file', source: 'workspace' }] });
    replies.get('ab')!.resolve(answer('new.md'));
    await forAb;
    // The older reply arrives last and must not replace the stored answer.
    replies.get('a')!.resolve(answer('old.md'));
    await forA;
    // A reply alone redraws nothing; the update hook passes the stored answer to the model.
    act(() => renderer.onUpdate!(props));
    await waitFor(() => expect(document.querySelector('[data-mention-popup] [role="option"]')?.textContent).toContain('new.md'));
    expect(document.body.textContent).not.toContain('old.md');
    act(() => renderer.onExit!(props));
    // The container leaves the page at once, although its React root is unmounted a microtask
    // later.
    expect(document.querySelector('[data-mention-popup]')).toBeNull();
  });
});

describe('skill menu', () => {
  it('matches the query against the slug as well as the name, and never offers a disabled skill', async () => {
    const capabilities = vi.fn(async () => ({
      skills: [
        { slug: 'code-review', name: '代码审查', description: '检查改动', enabled: true },
        { slug: 'review-off', name: 'Review', enabled: false },
        { slug: 'deploy', name: '发布', enabled: true },
      ],
    }));
    host({ getWorkspaceCapabilities: capabilities });
    const config = skillMentionSuggestion(() => 'demo');
    // 'REV' is lowered to 'rev' and found in the slug code-review, as the name has no such
    // letters. review-off would match too, but is disabled.
    expect(await items(config, 'REV')).toEqual([{ id: 'code-review', name: '代码审查', description: '检查改动' }]);
    expect((await items(config, '')).map((s: { id: string }) => s.id)).toEqual(['code-review', 'deploy']);
    expect(capabilities).toHaveBeenCalledWith('demo');
  });

  it('offers nothing without a workspace and when the desktop answers nothing, as on the phone', async () => {
    const capabilities = vi.fn(async () => null);
    host({ getWorkspaceCapabilities: capabilities });
    expect(await items(skillMentionSuggestion(() => null), 'a')).toEqual([]);
    // Must stand before the next search, which has a workspace and does call the desktop.
    expect(capabilities).not.toHaveBeenCalled();
    expect(await items(skillMentionSuggestion(() => 'demo'), 'a')).toEqual([]);
  });
});

describe('file menu without a workspace path', () => {
  beforeEach(() => {
    // Every search without a path also writes to the console; only the toast is limited to one.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('warns once however often "@" is typed, and again only after a search with a path ran', async () => {
    const warning = vi.spyOn(toast, 'warning');
    host({ searchWorkspaceFiles: async () => ({ entries: [], sessionEntries: [], workspaceEntries: [] }) });
    // The configuration reads this object anew at each search, so changing its path below acts
    // like a change of session.
    const context: MentionContext = { workspacePath: null };
    const config = FileMention(() => context);
    await items(config, '');
    await items(config, 'a');
    await items(config, 'ab');
    expect(warning).toHaveBeenCalledTimes(1);
    expect(warning).toHaveBeenCalledWith(FILE_MENTION_UNAVAILABLE_TITLE, expect.objectContaining({ description: expect.any(String) }));
    context.workspacePath = '/Users/test/demo';
    // Having a path is enough to re-arm the warning, even though this search finds no files.
    await items(config, 'a');
    context.workspacePath = null;
    await items(config, 'a');
    expect(warning).toHaveBeenCalledTimes(2);
  });
});
