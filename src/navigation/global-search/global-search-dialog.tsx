/**
 * The global search: titles are matched here at once, message contents on
 * the desktop; a result opens with a tap or Enter. When the exact search
 * finds nothing useful, "Agent 搜索" starts a session that searches the
 * stored session files by meaning.
 */
import { useAtomValue } from 'jotai';
import { Archive, Bot, MessageSquare, Search, Sparkles } from 'lucide-react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { useEffect, useRef, type ReactNode } from 'react';
import { agentSessionsAtom, workspacesAtom } from '@/state/agent-store';
import { cn } from '@/ui/cn';
import { FADE_ZOOM_MOTION_CLASS } from '@/ui/floating-motion';
import { LAYER_CLASS } from '@/ui/layers';
import { displayTitle } from '@/ui/long-text';
import { Spinner } from '@/ui/spinner';
import {
  SEARCH_MIN_QUERY_LENGTH,
  highlightRanges,
  isContentSearchResult,
  searchResultKey,
  snippetRange,
  type MarkRange,
  type SearchResult,
} from './search-results';
import { HoverPeekPopover } from '../session-peek/session-mini-map';
import { useHoverPeek } from '../session-peek/use-hover-peek';
import { useGlobalSearch } from './use-global-search';

/** A search result is looked at more briefly than a sidebar row before its preview opens. */
export const SEARCH_PEEK_DELAY_MS = 400;

/**
 * An upper bound only: the list takes the smaller of this and half the viewport height, so a 600px
 * high screen gives it 300px.
 */
export const SEARCH_RESULTS_MAX_HEIGHT = 400;
const MARK_CLASS = 'rounded-sm bg-yellow-200 px-0.5 text-foreground dark:bg-yellow-500/40';

/**
 * Walks the ranges once, with "at" holding the end of the last one, and pushes plain text and
 * marks in turn. The ranges must be in ascending order and must not overlap, or characters would
 * be repeated. For 'abcabc' with 0 to 1 and 3 to 4 the parts are a marked, 'bc', a marked, 'bc'.
 * Without ranges the text comes back as one part, and an empty text gives none.
 */
function withMarks(text: string, ranges: readonly MarkRange[]): ReactNode[] {
  const parts: ReactNode[] = [];
  let at = 0;
  ranges.forEach((range, index) => {
    // No empty part is pushed when a mark opens the text or directly follows another one.
    if (range.start > at) parts.push(text.slice(at, range.start));
    parts.push(
      <mark key={index} className={MARK_CLASS}>
        {text.slice(range.start, range.end)}
      </mark>,
    );
    at = range.end;
  });
  // The rest after the last mark, skipped when that mark reaches the end.
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

/** The text with every occurrence of the query marked, case ignored. */
export function HighlightedText({ text, query }: { text: string; query: string }) {
  return <>{withMarks(text, highlightRanges(text, query))}</>;
}

/** The snippet with the desktop's match marked; unmarked when that position lies outside it. */
export function SearchSnippet({ snippet, matchStart, matchLength }: { snippet: string; matchStart: number; matchLength: number }) {
  // At most one range is marked here, at the position the desktop reported, whereas titles are
  // searched again for the query.
  const range = snippetRange(snippet, matchStart, matchLength);
  return <>{withMarks(snippet, range ? [range] : [])}</>;
}

/**
 * The labels matter: the icon is what tells a session from a conversation in the row, and a screen
 * reader cannot see its shape.
 */
export function SearchResultIcon({ result }: { result: SearchResult }) {
  return result.type === 'agent' ? (
    <Bot className="size-4 shrink-0 text-blue-500" aria-label="Agent 会话" />
  ) : (
    <MessageSquare className="size-4 shrink-0 text-muted-foreground" aria-label="对话" />
  );
}

export interface SearchResultRowProps {
  result: SearchResult;
  /**
   * The place in the title and content rows counted together, the same numbering as the dialog's
   * selectedIndex.
   */
  index: number;
  isSelected: boolean;
  /**
   * The query the results were found with, not the field's present text, so the marks stay right
   * while the user edits.
   */
  committedQuery: string;
  getAgentWorkspaceName: (sessionId: string) => string | undefined;
  onSelect: (result: SearchResult) => void;
  /**
   * The dialog passes its selection setter, so mouse and keyboard move one shared selection, and
   * Enter opens the row last hovered.
   */
  onHover: (index: number) => void;
}

/**
 * Draws one result as a listbox option together with its hover preview. A title match gets the
 * query marked in its title; a content match keeps the title plain and shows the snippet with its
 * mark below.
 */
export function SearchResultRow({ result, index, isSelected, committedQuery, getAgentWorkspaceName, onSelect, onHover }: SearchResultRowProps) {
  // Only sessions are looked up; a conversation never shows a project tag.
  const projectName = result.type === 'agent' ? getAgentWorkspaceName(result.id) : undefined;
  // The || operator also catches an empty string, so an untitled result still gets a name to show
  // and to tap.
  const title = displayTitle(result.title) || (result.type === 'agent' ? '新会话' : '新对话');
  // Called once per row, so each row has its own delay and anchor.
  const peek = useHoverPeek(SEARCH_PEEK_DELAY_MS);
  const row = (
    <button
      ref={peek.setAnchorRef}
      type="button"
      data-search-result={searchResultKey(result)}
      data-selected={isSelected ? 'true' : undefined}
      aria-selected={isSelected}
      role="option"
      onMouseEnter={() => {
        // Entering the row selects it at once, while the preview waits for its delay.
        onHover(index);
        peek.handleMouseEnter();
      }}
      onMouseLeave={peek.handleMouseLeave}
      onClick={() => {
        // The peek hook can claim a click, in which case the result does not open.
        if (!peek.shouldSuppressClick()) onSelect(result);
      }}
      className={cn(
        'flex min-h-11 w-full min-w-0 items-start gap-2 rounded-md px-2.5 py-2 text-left text-sm outline-none',
        isSelected ? 'bg-accent text-accent-foreground' : 'hover:bg-accent/60',
        result.archived && 'opacity-60',
      )}
    >
      <span className="mt-0.5">
        <SearchResultIcon result={result} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex min-w-0 items-center gap-1.5">
          <span className="min-w-0 flex-1 truncate">
            {isContentSearchResult(result) ? title : <HighlightedText text={title} query={committedQuery} />}
          </span>
          {projectName ? (
            <span className="max-w-[40%] shrink-0 truncate rounded bg-muted px-1.5 text-[11px] text-muted-foreground">
              {displayTitle(projectName)}
            </span>
          ) : null}
          {result.archived ? <Archive className="size-3.5 shrink-0 text-muted-foreground" aria-label="已归档" /> : null}
        </span>
        {isContentSearchResult(result) ? (
          <span className="line-clamp-2 text-xs break-words text-muted-foreground">
            <SearchSnippet snippet={displayTitle(result.snippet)} matchStart={result.matchStart} matchLength={result.matchLength} />
          </span>
        ) : null}
      </span>
    </button>
  );
  // The popover is the button's sibling and not its child. React passes events up the component
  // tree even out of a portal, so inside the button a click in the preview would also run the
  // row's onClick.
  return (
    <>
      {row}
      <HoverPeekPopover peek={peek} target={{ type: result.type, sessionId: result.id, title, workspaceName: projectName }} />
    </>
  );
}

/**
 * The spinner beside the heading tells that more rows may still come while those already found can
 * be used.
 */
function SectionHeading({ children, busy = false }: { children: string; busy?: boolean }) {
  return (
    <div className="flex items-center gap-1.5 px-2.5 pt-2 pb-1 text-xs font-medium text-muted-foreground">
      {children}
      {busy ? <Spinner size="sm" /> : null}
    </div>
  );
}

function KeyHint({ keys, label }: { keys: string; label: string }) {
  return (
    <span className="flex items-center gap-1">
      <kbd className="rounded border border-border bg-muted px-1 font-sans text-[10px]">{keys}</kbd>
      {label}
    </span>
  );
}

export interface GlobalSearchDialogProps {
  /** Called after a result or an agent search was opened. */
  onOpened?: () => void;
}

/**
 * Query, results, selection and the actions all come from useGlobalSearch. Worked out here is what
 * to draw from them: the body for the present stage, the project names and the hint for Enter.
 */
export function GlobalSearchDialog({ onOpened }: GlobalSearchDialogProps = {}) {
  const search = useGlobalSearch({ onOpened });
  const sessions = useAtomValue(agentSessionsAtom);
  const workspaces = useAtomValue(workspacesAtom);
  const listRef = useRef<HTMLDivElement | null>(null);
  const { results, selectedIndex, trimmed, committedQuery, searched, searching } = search;

  // Follows the selection with the scroll position when it moves or the number of results changes.
  // With block 'nearest' a row already in view does not move the list. The method is called
  // optionally because jsdom does not provide it.
  useEffect(() => {
    listRef.current
      ?.querySelector(`[data-search-result][data-selected="true"]`)
      ?.scrollIntoView?.({ block: 'nearest' });
  }, [selectedIndex, results.length]);

  // Returns undefined when the session is not in the list, has no workspace or names one that is
  // not loaded; the row then leaves out its tag.
  const getAgentWorkspaceName = (sessionId: string) => {
    const workspaceId = sessions.find((s) => s.id === sessionId)?.workspaceId;
    return workspaceId ? workspaces.find((w) => w.id === workspaceId)?.name : undefined;
  };
  // Counted without surrounding spaces, so a single character padded with blanks is still too
  // short. Both search buttons depend on it.
  const longEnough = trimmed.length >= SEARCH_MIN_QUERY_LENGTH;
  // Only chooses the footer's label. The key itself is handled by the hook's onKeyDown, so the two
  // conditions must agree. After a search for 发布, the unchanged field shows the hint for opening,
  // and 发布会 turns it back to searching.
  const enterSearches = trimmed !== committedQuery || !searched;
  // While content replies are pending, the empty section appears only below title matches. Without
  // any, the body shows its own searching line, and a section here would be a second spinner.
  const showContentSection = search.contentResults.length > 0 || (searching && search.titleResults.length > 0);

  // A plain function and not a component: a component defined in here would be a new type on each
  // render, so React would remount the rows and lose their hover state. The key comes from the
  // result, so a row keeps its identity when its index changes.
  const row = (result: SearchResult, index: number) => (
    <SearchResultRow
      key={searchResultKey(result)}
      result={result}
      index={index}
      isSelected={index === selectedIndex}
      committedQuery={committedQuery}
      getAgentWorkspaceName={getAgentWorkspaceName}
      onSelect={search.openResult}
      onHover={search.setSelectedIndex}
    />
  );

  let body: ReactNode;
  // The order of the branches matters. Before a search there are no results either, so this case
  // must come first or the dialog would open with the text for nothing found.
  if (!searched) {
    // An empty field asks for a query, one character explains the minimum, and a longer text such
    // as 发布 says how to start.
    body = (
      <p className="px-2.5 py-6 text-center text-sm text-muted-foreground">
        {trimmed === '' ? '输入关键词后按 Enter 或点击搜索' : trimmed.length < SEARCH_MIN_QUERY_LENGTH ? '关键词至少需要 2 个字符' : '按 Enter 或点击搜索开始查找'}
      </p>
    );
  } else if (results.length === 0 && searching) {
    // Tested before the plain empty case, so nothing is reported as missing while replies are
    // still due.
    body = (
      <p className="flex items-center justify-center gap-2 px-2.5 py-6 text-sm text-muted-foreground">
        <Spinner size="sm" />
        正在搜索...
      </p>
    );
  } else if (results.length === 0) {
    // Reached only when the search has ended without a row, which is where the search by meaning
    // is offered in the list itself.
    body = (
      <div className="flex flex-col items-center gap-3 px-2.5 py-6 text-sm text-muted-foreground">
        未找到匹配结果
        <button
          type="button"
          onClick={() => void search.startAgentSearch()}
          className="relative flex h-9 items-center gap-1.5 rounded-md border border-border px-3 text-foreground touch-target hover:bg-accent"
        >
          <Sparkles className="size-4" aria-hidden />
          试试 Agent 搜索
        </button>
      </div>
    );
  } else {
    // Content rows continue the numbering of the title rows: with two titles the first content row
    // has index 2. This has to match the order of results in the hook, or the highlighted row and
    // the one Enter opens would differ.
    body = (
      <>
        {search.titleResults.length > 0 ? (
          <section aria-label="标题匹配">
            <SectionHeading>标题匹配</SectionHeading>
            {search.titleResults.map((result, index) => row(result, index))}
          </section>
        ) : null}
        {showContentSection ? (
          <section aria-label="消息内容匹配">
            <SectionHeading busy={searching}>消息内容匹配</SectionHeading>
            {search.contentResults.map((result, index) => row(result, search.titleResults.length + index))}
          </section>
        ) : null}
      </>
    );
  }

  // Radix draws its own overlay only for modal dialogs, so with modal off the backdrop is a plain
  // element, and pointer-events-none lets clicks through to the page. Radix's opening focus is
  // prevented, which leaves focusing the field to the hook that owns inputRef. The explicit
  // undefined for aria-describedby tells Radix that the missing description is intended. The
  // search button is disabled while a search runs, but the agent search stays available.
  return (
    <DialogPrimitive.Root open={search.open} onOpenChange={search.setOpen} modal={false}>
      <DialogPrimitive.Portal>
        {search.open ? (
          <div
            aria-hidden
            data-search-backdrop
            className={cn('pointer-events-none fixed inset-0 bg-black/30 backdrop-blur-[2px]', LAYER_CLASS.dialog)}
          />
        ) : null}
        <DialogPrimitive.Content
          data-global-search
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => event.preventDefault()}
          className={cn(
            'fixed top-[max(1rem,10dvh)] left-1/2 flex w-[calc(100%-1.5rem)] max-w-[520px] -translate-x-1/2 flex-col gap-2',
            'rounded-xl border bg-dialog p-3 text-dialog-foreground shadow-lg outline-none',
            FADE_ZOOM_MOTION_CLASS,
            LAYER_CLASS.dialog,
          )}
        >
          <DialogPrimitive.Title className="sr-only">搜索对话</DialogPrimitive.Title>
          <div className="flex items-center gap-2 rounded-md border border-input bg-background px-2.5">
            <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden />
            <input
              ref={search.inputRef}
              type="search"
              enterKeyHint="search"
              aria-label="搜索关键词"
              value={search.query}
              onChange={(event) => search.setQuery(event.target.value)}
              onKeyDown={search.onKeyDown}
              {...search.composition}
              placeholder="输入关键词，按 Enter 或点击搜索"
              className="h-11 min-w-0 flex-1 bg-transparent text-base outline-none placeholder:text-muted-foreground [&::-webkit-search-cancel-button]:hidden"
            />
            {search.query !== '' ? (
              <button
                type="button"
                onClick={search.clear}
                className="relative shrink-0 rounded px-1.5 text-xs text-muted-foreground touch-target hover:text-foreground"
              >
                清空
              </button>
            ) : null}
          </div>
          <div className="flex flex-wrap items-center justify-end gap-2">
            <button
              type="button"
              disabled={!longEnough || searching}
              onClick={() => void search.runGlobalSearch()}
              className="relative flex h-9 items-center gap-1.5 rounded-md bg-primary px-3 text-sm text-primary-foreground touch-target disabled:opacity-50"
            >
              {searching ? <Spinner size="sm" /> : <Search className="size-4" aria-hidden />}
              搜索
            </button>
            <button
              type="button"
              disabled={!longEnough}
              title="适合在精准搜索找不到的情况下使用，Agent 会帮助你搜索整个 Olvane 会话空间"
              onClick={() => void search.startAgentSearch()}
              className="relative flex h-9 items-center gap-1.5 rounded-md border border-border px-3 text-sm touch-target hover:bg-accent disabled:opacity-50"
            >
              <Sparkles className="size-4" aria-hidden />
              Agent 搜索
            </button>
          </div>
          <div
            ref={listRef}
            role="listbox"
            aria-label="搜索结果"
            className="min-h-0 overflow-y-auto overscroll-contain"
            style={{ maxHeight: `min(${SEARCH_RESULTS_MAX_HEIGHT}px, 50dvh)` }}
          >
            {body}
          </div>
          <div className="flex items-center gap-3 border-t border-border px-1 pt-2 text-[11px] text-muted-foreground">
            <KeyHint keys="↵" label={enterSearches ? '搜索' : '打开'} />
            {results.length > 0 ? <KeyHint keys="↑↓" label="选择" /> : null}
            <KeyHint keys="Esc" label="关闭" />
          </div>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
