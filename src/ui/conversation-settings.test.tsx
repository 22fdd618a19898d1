/*
 * Tests the hooks that read and write one conversation's settings against real jotai stores. Each
 * test creates its own store, renders a hook inside a wrapper giving it that store and a
 * conversation id, then changes either the global default or the conversation's entry. The
 * assertions look both at what the hook returns and at the map atoms in which the entries are
 * kept.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider, type PrimitiveAtom, type WritableAtom } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { conversationSystemPromptIdsAtom, selectedSystemPromptIdAtom } from '@/state/system-prompt-selection';
import {
  contextLengthAtom,
  conversationContextLengthsAtom,
  conversationModelsAtom,
  conversationParallelModeAtom,
  conversationThinkingEnabledAtom,
  selectedModelAtom,
  thinkingEnabledAtom,
} from '@/state/tabs-preview-chat';
import { CONVERSATION_SCOPE_MISSING, ConversationProvider } from './conversation-scope';
import {
  useConversationContextLength,
  useConversationModel,
  useConversationParallelMode,
  useConversationSystemPromptId,
  useConversationThinkingEnabled,
  useOptionalConversationModel,
} from './conversation-settings';

type Store = ReturnType<typeof createStore>;

// The defaults are kept in local storage; no test may see another's.
freshLocalStoragePerTest();

/**
 * Builds the wrapper for renderHook. Only null leaves the conversation provider out; an empty
 * string still gets one, which is how the empty-id case further down is reached.
 */
function inConversation(store: Store, conversationId: string | null) {
  return ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      {conversationId === null ? children : <ConversationProvider conversationId={conversationId}>{children}</ConversationProvider>}
    </Provider>
  );
}

/**
 * Three distinct models, so that a followed default, a changed default and the conversation's own
 * choice cannot be confused.
 */
const gpt = { channelId: 'c1', modelId: 'gpt' };
const claude = { channelId: 'c2', modelId: 'claude' };
const kimi = { channelId: 'c3', modelId: 'kimi' };

describe('per-conversation settings', () => {
  // The default goes gpt, claude, gpt, while the conversation chooses kimi in between. Before that
  // choice the hook shows the default of the moment; after it, moving the default back to gpt
  // leaves kimi in place.
  it('a conversation follows the global model until it chooses its own, then keeps it', () => {
    const store = createStore();
    store.set(selectedModelAtom, gpt);
    const { result } = renderHook(() => useConversationModel(), { wrapper: inConversation(store, 'conv-1') });
    expect(result.current[0]).toEqual(gpt);
    act(() => store.set(selectedModelAtom, claude));
    expect(result.current[0]).toEqual(claude);

    act(() => result.current[1](kimi));
    act(() => store.set(selectedModelAtom, gpt));
    expect(result.current[0]).toEqual(kimi);
    // The comparison covers the whole map, so it also shows that merely following the default
    // stored nothing under another id.
    expect(store.get(conversationModelsAtom)).toEqual(new Map([['conv-1', kimi]]));
  });

  // Each hook, its map, its default cell (null for the fixed default), the default's value after a change, and a new value.
  const table: [string, () => readonly [unknown, (update: any) => void], PrimitiveAtom<ReadonlyMap<string, unknown>>, WritableAtom<any, [any], void> | null, unknown, unknown][] = [
    ['context length', useConversationContextLength, conversationContextLengthsAtom as never, contextLengthAtom, 10, 5],
    ['thinking', useConversationThinkingEnabled, conversationThinkingEnabledAtom as never, thinkingEnabledAtom, true, false],
    ['parallel mode', useConversationParallelMode, conversationParallelModeAtom as never, null, false, true],
    ['system prompt', useConversationSystemPromptId, conversationSystemPromptIdsAtom as never, selectedSystemPromptIdAtom, 'prompt-b', 'prompt-c'],
  ];

  it.each(table)('%s: a functional update starts from the default and stores an entry of its own', (_name, useSetting, entries, fallback, defaultValue, ownValue) => {
    const store = createStore();
    // The default is set before the first render, so the hook starts from it. Parallel mode has no
    // default cell, and its row expects the fixed value false.
    if (fallback) store.set(fallback, defaultValue);
    const { result } = renderHook(() => useSetting(), { wrapper: inConversation(store, 'conv-1') });
    expect(result.current[0]).toBe(defaultValue);

    // A mock is a function, so the setter treats it as an updater. For context length it is called
    // with 10, the default, though the conversation has no entry yet; it returns 5, and the map
    // then holds conv-1 → 5.
    const seen = vi.fn(() => ownValue);
    act(() => result.current[1](seen));
    expect(seen).toHaveBeenCalledWith(defaultValue);
    expect(result.current[0]).toBe(ownValue);
    expect(store.get(entries)).toEqual(new Map([['conv-1', ownValue]]));
    // The entry holds even when it is a value that reads as empty (false) and the default moves.
    if (fallback) act(() => store.set(fallback, defaultValue));
    expect(result.current[0]).toBe(ownValue);
  });

  // Both hooks share one store and differ only in the id. Turning thinking on for a must leave b
  // at the default, which is false in a fresh store.
  it('settings of two conversations stay apart', () => {
    const store = createStore();
    const first = renderHook(() => useConversationThinkingEnabled(), { wrapper: inConversation(store, 'a') });
    const second = renderHook(() => useConversationThinkingEnabled(), { wrapper: inConversation(store, 'b') });
    act(() => first.result.current[1](true));
    expect([first.result.current[0], second.result.current[0]]).toEqual([true, false]);
  });

  // Both ids count as missing, because the scope hook tests for a falsy value and not just for
  // null.
  it.each([
    ['outside a provider', null],
    ['in a provider with an empty id', ''],
  ])('the hooks throw %s', (_name, conversationId) => {
    // React reports an error thrown during rendering on the console as well; silencing it keeps
    // the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = createStore();
    expect(() => renderHook(() => useConversationModel(), { wrapper: inConversation(store, conversationId) })).toThrow(
      CONVERSATION_SCOPE_MISSING,
    );
    vi.restoreAllMocks();
  });
});

describe('useOptionalConversationModel', () => {
  // A global model is set on purpose: the hook must return null rather than fall back to it.
  it('outside a conversation gives no model and no setter', () => {
    const store = createStore();
    store.set(selectedModelAtom, gpt);
    const { result } = renderHook(() => useOptionalConversationModel(), { wrapper: inConversation(store, null) });
    expect(result.current).toEqual([null, null]);
  });

  it('inside one gives its model and a setter that stores an entry', () => {
    const store = createStore();
    store.set(selectedModelAtom, gpt);
    const { result } = renderHook(() => useOptionalConversationModel(), { wrapper: inConversation(store, 'conv-9') });
    expect(result.current[0]).toEqual(gpt);
    // The setter's type allows null, hence the optional call. Were it null here, nothing would be
    // written and the next expectation would fail, as the model would still be gpt.
    act(() => result.current[1]?.(claude));
    expect(result.current[0]).toEqual(claude);
    // Choosing a model inside the conversation must not change the global one.
    expect(store.get(selectedModelAtom)).toEqual(gpt);
  });
});
