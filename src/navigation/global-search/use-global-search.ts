/**
 * The global search dialog's state: the query, the committed query, the
 * title and content results, the selection and the flags, with the search
 * itself, the keys and commands, opening a result and the agent search.
 *
 * Each search, clear and reopening takes a new sequence number; a content
 * reply whose number is no longer current is dropped, so the results of an
 * old query never replace newer ones.
 */
import { useAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { installedHostApi } from '@/bridge/installed-host-api';
import { activeViewAtom } from '@/state/active-view';
import { agentChannelIdAtom, agentSessionsAtom, pendingAutoSendAtom } from '@/state/agent-store';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { keyboardCommandRegistry, KEYBOARD_PRIORITY, listDialogConsumer, type KeyboardCommand } from '@/state/keyboard-command-registry';
import { openSessionTab } from '@/state/open-session-tab';
import { globalSearchOpenAtom } from '@/state/sidebar-cells';
import { writeBatch } from '@/state/store-batch';
import { channelsAtom, conversationsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { CREATE_SESSION_FAILED } from '../sidebar-actions';
import { useCreateSession } from '../use-create-session';
import {
  SEARCH_MIN_QUERY_LENGTH,
  agentSearchPrompt,
  agentSearchTarget,
  contentResults,
  enterAction,
  moveSelection,
  titleMatches,
  type ContentSearchResult,
  type SearchResult,
  type TitleSearchResult,
} from './search-results';

export const FOCUS_DELAY_MS = 50;

/**
 * Both methods are optional. A missing one yields undefined in the search, which contentResults
 * reads as an empty list, so a host without content search still gives title matches.
 */
interface SearchHost {
  searchConversationMessages?(query: string): Promise<unknown>;
  searchAgentSessionMessages?(query: string): Promise<unknown>;
}

function installedSearchHost(): SearchHost {
  return installedHostApi<SearchHost>() ?? {};
}

export interface GlobalSearchOptions {
  /** Called after a result or an agent search has been opened (the phone's drawer closes then). */
  onOpened?: () => void;
  /**
   * Asked for again at each search, so a host installed after the first render is picked up. Pass
   * a stable function: it is a dependency of runGlobalSearch, and a new one on every render
   * rebuilds that callback and enter with it.
   */
  host?: () => SearchHost;
}

export function useGlobalSearch({ onOpened, host = installedSearchHost }: GlobalSearchOptions = {}) {
  const store = useStore();
  const { createAgent } = useCreateSession();
  const [open, setOpen] = useAtom(globalSearchOpenAtom);
  const [query, setQuery] = useState('');
  // The trimmed text of the last search, or empty when there is none. Enter compares the typed
  // query with it to decide between searching again and opening the selection.
  const [committedQuery, setCommittedQuery] = useState('');
  const [titleResults, setTitleResults] = useState<TitleSearchResult[]>([]);
  const [contentMatches, setContentMatches] = useState<ContentSearchResult[]>([]);
  // An index into the merged results, not into either list: with 3 title matches, index 3 is the
  // first content hit.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const composing = useRef(false);
  // A ref rather than state, so a search that is still waiting reads the newest number and not the
  // one from the render it started in.
  const sequence = useRef(0);
  const inputRef = useRef<HTMLInputElement | null>(null);

  // Titles come first, so content hits that arrive later are appended and the item already
  // selected keeps its index.
  const results: SearchResult[] = useMemo(() => [...titleResults, ...contentMatches], [titleResults, contentMatches]);
  const trimmed = query.trim();

  /** Back to an empty dialog; a content search in flight is dropped. */
  const reset = useCallback(() => {
    // Makes the number held by a running search stale, so its reply cannot fill the dialog that
    // was just emptied.
    sequence.current += 1;
    setQuery('');
    setCommittedQuery('');
    setTitleResults([]);
    setContentMatches([]);
    setSearching(false);
    setSearched(false);
    setSelectedIndex(0);
  }, []);

  // The dialog is emptied when it opens, not when it closes, so the old state stays in place until
  // the next opening. Closing within the delay cancels the pending focus.
  useEffect(() => {
    if (!open) return;
    reset();
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open, reset]);

  const runGlobalSearch = useCallback(async () => {
    const q = query.trim();
    // The length is taken after trimming, so " a " counts as 1. A query that is too short also
    // clears the earlier results, and with searched back at false the next Enter searches again
    // instead of opening something.
    if (q.length < SEARCH_MIN_QUERY_LENGTH) {
      sequence.current += 1;
      setTitleResults([]);
      setContentMatches([]);
      setSearched(false);
      setSearching(false);
      setCommittedQuery('');
      return;
    }
    // If this search takes number 5 and another starts before the reply, the current number
    // becomes 6 and the checks after the await drop the reply to 5.
    const mine = ++sequence.current;
    const hidden = { drafts: store.get(draftSessionIdsAtom) };
    const titles = titleMatches(q, store.get(conversationsAtom), store.get(agentSessionsAtom), hidden);
    // These updates come before the await, so title matches show at once while the content search
    // is still running.
    setCommittedQuery(q);
    setSearched(true);
    setSearching(true);
    setSelectedIndex(0);
    setTitleResults(titles);
    setContentMatches([]);
    try {
      const api = host();
      // The two searches run side by side. If either rejects, the catch below leaves the content
      // part empty while the title matches stay.
      const [chatHits, agentHits] = await Promise.all([
        api.searchConversationMessages?.(q),
        api.searchAgentSessionMessages?.(q),
      ]);
      // The finally block still runs after this return, which is why it checks the number too: an
      // old search must not switch off the flag of a newer one.
      if (mine !== sequence.current) return;
      // Sessions and drafts are read again because they may have changed during the wait, while
      // titles is the local list of this very search.
      setContentMatches(
        contentResults(chatHits, agentHits, titles, store.get(agentSessionsAtom), { drafts: store.get(draftSessionIdsAtom) }),
      );
    } catch (error) {
      console.error('[搜索] 内容搜索失败:', error);
      if (mine === sequence.current) setContentMatches([]);
    } finally {
      if (mine === sequence.current) setSearching(false);
    }
  }, [query, store, host]);

  const close = useCallback(() => setOpen(false), [setOpen]);

  const openResult = useCallback(
    (result: SearchResult) => {
      // The title in the list is preferred because a content hit carries its own, which is an
      // empty string when the desktop sent none. The result's title is used when the item is not
      // listed.
      const listedTitle =
        result.type === 'chat'
          ? store.get(conversationsAtom).find((c) => c.id === result.id)?.title
          : store.get(agentSessionsAtom).find((s) => s.id === result.id)?.title;
      writeBatch(store, (_get, set) => {
        set(globalSearchOpenAtom, false);
        set(activeViewAtom, 'conversations');
      });
      openSessionTab(store, result.type, result.id, listedTitle ?? result.title);
      onOpened?.();
    },
    [store, onOpened],
  );

  // The minimum length does not apply here, so a single character is enough. The query is captured
  // before the await, and typing in the meantime does not change the prompt that is sent.
  const startAgentSearch = useCallback(async () => {
    const q = query.trim();
    if (q === '') return;
    const target = agentSearchTarget(store.get(channelsAtom), store.get(agentChannelIdAtom));
    const sessionId = await createAgent(target);
    // On failure the dialog stays open with its query, so the user can try again.
    if (!sessionId) {
      toast.error(CREATE_SESSION_FAILED, { description: 'Agent 搜索未能开始，请稍后重试' });
      return;
    }
    writeBatch(store, (_get, set) => {
      // The message is stored together with the new session's id, which ties it to that session.
      set(pendingAutoSendAtom, { sessionId, message: agentSearchPrompt(q) });
      set(globalSearchOpenAtom, false);
      set(activeViewAtom, 'conversations');
    });
    onOpened?.();
  }, [query, store, onOpened, createAgent]);

  const clear = useCallback(() => {
    reset();
    inputRef.current?.focus();
  }, [reset]);

  const enter = useCallback(() => {
    const action = enterAction(query, committedQuery, searched, results.length);
    if (action === 'search') void runGlobalSearch();
    else if (action === 'open' && results[selectedIndex]) openResult(results[selectedIndex]);
  }, [query, committedQuery, searched, results, selectedIndex, runGlobalSearch, openResult]);

  // Uses the updater form, so two key presses before the next render move the selection two steps.
  const move = useCallback((delta: 1 | -1) => setSelectedIndex((index) => moveSelection(index, delta, results.length)), [results.length]);

  // While open, the dialog takes the keyboard commands first.
  const commandHandler = useRef<(command: KeyboardCommand) => boolean>(() => false);
  // Replaced on every render, so the function registered once per opening still calls the latest
  // enter and move. Registering those directly would freeze the query and results of the render in
  // which the dialog opened.
  commandHandler.current = listDialogConsumer({ close, move, confirm: enter });
  useEffect(() => {
    if (!open) return;
    return keyboardCommandRegistry.register((command) => commandHandler.current(command), KEYBOARD_PRIORITY.dialog);
  }, [open]);

  const onKeyDown = (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // While an input method is composing, Enter confirms the candidate text and must not start a
      // search. Both the ref and the event's own flag are checked.
      if (composing.current || event.nativeEvent.isComposing) return;
      event.preventDefault();
      enter();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the caret from jumping to the start or end of the input while the selection moves.
      event.preventDefault();
      move(event.key === 'ArrowDown' ? 1 : -1);
    }
  };

  return {
    open,
    setOpen,
    query,
    setQuery,
    trimmed,
    committedQuery,
    titleResults,
    contentResults: contentMatches,
    results,
    selectedIndex,
    setSelectedIndex,
    searching,
    searched,
    inputRef,
    composition: {
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: () => {
        composing.current = false;
      },
    },
    onKeyDown,
    runGlobalSearch,
    openResult,
    startAgentSearch,
    clear,
    close,
  };
}
