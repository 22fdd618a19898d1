/**
 * The timeline of one agent session: its history joined with the messages
 * that arrived live, grouped into user messages, notices and assistant
 * turns; the reply still streaming before its first message arrives; the
 * run's status; and the scroll behaviour (restored per session, following
 * the bottom while a run streams, earlier history on reaching the top).
 */
import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { BasePathsProvider } from '@/content/markdown/markdown-providers';
import { Conversation, ConversationContent, ConversationScrollButton } from '@/content/message/conversation';
import { useSmoothStream } from '@/content/streaming/use-smooth-stream';
import { WelcomeEmptyState } from '@/ui/welcome-empty-state';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { cn } from '@/ui/cn';
import { Spinner } from '@/ui/spinner';
import { MessageMinimap, NAVIGATOR_GUTTER_CLASS } from '@/content/navigator/message-minimap';
import { StickyUserMessageBanner } from '@/content/navigator/sticky-user-message-banner';
import { AgentHistorySelectionQuote } from '../agent-history-selection-quote';
import { CompactingDivider } from '../compact-dividers';
import { IncrementalGrouping, IncrementalJoin } from '../incremental-transcript';
import { extendToolResultIndex } from '../tool-call-rows/tool-result-index';
import { messageGroupKey } from '@/content/message-groups/message-groups';
import { agentStickyUserMessages } from '../navigator-entries';
import { splitThinkTags } from '@/content/message-groups/think-tags';
import { keptGroupView, type AgentMessageGroupViewProps } from './agent-message-group-view';
import { AutoScrollOnStream } from './auto-scroll-on-stream';
import { groupFlags, lastAssistantTurnKey } from './group-inputs';
import { useHistoricalTaskSubjects } from './historical-subjects';
import { IncrementalLiveGroups } from './live-groups';
import { useListReadiness } from '@/content/message-list/list-readiness';
import { LoadEarlierHistoryTrigger } from './load-earlier-history-trigger';
import { ScrollPositionRestorer } from '@/content/message-list/scroll-position-restorer';
import { rowsLocator, VirtualRows, type VirtualRowsHandle } from '@/content/message-list/virtual-rows';
import { MessageLocatorContext } from '@/content/navigator/message-locator';
import { useNavigatorItems } from './use-navigator-items';
import { isStretchRow, stretchOf, transcriptRowKey, TranscriptRows, turnRowCount, type TranscriptRow } from './turn-rows';
import { turnSegments } from '../assistant-turn/turn-layout';
import { LiveTurnStatusRow, StreamingReply } from './streaming-reply';
import './agent-message-list.css';

/**
 * Both the first window and the step of each further one: with 75 groups the desktop list opens at
 * group 45, then reaches back to 15, then to 0.
 */
export const DESKTOP_WINDOW_GROUPS = 30;
export const LOADING_EARLIER_TEXT = '正在加载更早消息…';
export const HISTORY_START_TEXT = '— 已到最早消息 —';
export const BACKGROUND_WAITING_TEXT = '后台任务执行中';

/**
 * History comes in two ways. With `brimloMode` on, every group is drawn, and
 * `onLoadEarlierHistory`, `historyMoreAvailable` and `historyLoadingEarlier` drive the loading of
 * more. With it off, those three props are not read, and earlier groups are revealed from what
 * `persistedSDKMessages` already holds.
 */
export interface AgentMessagesProps {
  sessionId: string;
  sessionModelId?: string;
  messagesLoaded?: boolean;
  persistedSDKMessages: readonly SdkMessage[];
  streaming: boolean;
  streamState?: AgentStreamState;
  liveMessages: readonly SdkMessage[];
  sessionPath?: string | null;
  attachedDirs?: readonly string[];
  stoppedByUser?: boolean;
  onRetry?: () => void;
  onRetryInNewSession?: () => void;
  onCompact?: () => void;
  onFork?: (uuid: string) => void;
  onRewind?: (uuid: string) => void;
  brimloMode?: boolean;
  onLoadEarlierHistory?: () => void;
  historyMoreAvailable?: boolean;
  historyLoadingEarlier?: boolean;
}

/**
 * Shared default for `attachedDirs`. A literal in the destructuring would be a new array on each
 * render, which would rebuild `renderRow` and change the props of every row.
 */
const NO_DIRS: readonly string[] = [];
/** System groups that draw a row; "compacting" shows through the live divider below the list instead. */
const SHOWN_SYSTEM_SUBTYPES: ReadonlySet<string> = new Set(['compact_boundary', 'permission_denied']);
const NO_BLOCKS: readonly SdkContentBlock[] = [];

/**
 * The joined messages and their groups, kept from one change to the next so
 * that a live message costs the tail's work (unchanged groups keep their
 * objects); the tool-result index of the joined list is built from the
 * history's and the live tail's.
 */
function useTranscript(persisted: readonly SdkMessage[], live: readonly SdkMessage[], sessionModelId: string | undefined) {
  // Held in state for its initializer: the object is made once per mount and carries its earlier
  // result into the next call. Making it inside the memo would start from nothing on each change.
  const [join] = useState(() => new IncrementalJoin());
  const [grouping] = useState(() => new IncrementalGrouping());
  const messages = useMemo(() => {
    const joined = join.join(persisted, live);
    extendToolResultIndex(persisted, persisted.length, joined);
    return joined;
  }, [join, persisted, live]);
  // Groups are built from the whole joined list, never from a window, so `windowStart` can be an
  // index into them.
  const groups = useMemo(() => grouping.group(messages, sessionModelId), [grouping, messages, sessionModelId]);
  return { messages, groups };
}

/**
 * Drawn only in `brimloMode`. Loading takes precedence: the start line shows only when no load is
 * running and `historyMoreAvailable` is exactly false, so an undefined value claims nothing.
 */
function HistoryEdgeLine({ loading }: { loading: boolean }) {
  return (
    <div data-history-edge={loading ? 'loading' : 'start'} className="flex items-center justify-center gap-2 py-1 text-xs text-muted-foreground">
      {loading ? (
        <>
          <Spinner size="sm" aria-hidden />
          {LOADING_EARLIER_TEXT}
        </>
      ) : (
        HISTORY_START_TEXT
      )}
    </div>
  );
}

/**
 * Data runs one way here: messages are joined, grouped, windowed, cut into rows and then drawn by
 * `renderRow`. Most steps are memoised on the identity of the step before, so a value rebuilt
 * needlessly early on makes all later steps run again.
 */
export const AgentMessages = memo(function AgentMessages(props: AgentMessagesProps) {
  const {
    sessionId,
    sessionModelId,
    messagesLoaded,
    persistedSDKMessages,
    streaming,
    streamState,
    liveMessages,
    sessionPath,
    attachedDirs = NO_DIRS,
    stoppedByUser = false,
    brimloMode = false,
  } = props;
  // State instead of a ref, because `AgentHistorySelectionQuote` takes the element as a prop: it
  // gets null on the first render and the element on the render that setting it causes.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);

  const { messages, groups } = useTranscript(persistedSDKMessages, liveMessages, sessionModelId);
  // The start is stored with the session it was chosen in, so after a switch of session it no
  // longer matches and the default window applies without a reset. It stays null until
  // `showEarlier` is first called.
  const [windowFor, setWindowFor] = useState<{ sessionId: string; start: number } | null>(null);
  // Before the reader asks for more, the start moves with the list: 75 groups give 45, and 76 give
  // 46. Once `showEarlier` has stored a start it stays put, so new groups at the bottom no longer
  // push out the ones revealed at the top.
  const windowStart = brimloMode ? 0 : windowFor?.sessionId === sessionId ? windowFor.start : Math.max(0, groups.length - DESKTOP_WINDOW_GROUPS);
  // With nothing cut off, the same array is passed on, not a copy, so the memos below depend
  // directly on the identity of `groups`.
  const visibleGroups = useMemo(() => (windowStart > 0 ? groups.slice(windowStart) : groups), [groups, windowStart]);
  const [liveGrouping] = useState(() => new IncrementalLiveGroups());
  // Membership is tested by object, here and in `groupFlags`, so this relies on the grouping
  // handing back the same objects for unchanged groups.
  const liveGroups = useMemo(() => liveGrouping.of(groups, liveMessages, streaming), [liveGrouping, groups, liveMessages, streaming]);
  // Taken from all groups, not the visible ones, since the stopped mark belongs to the session's
  // last turn.
  const lastTurnKey = useMemo(() => lastAssistantTurnKey(groups), [groups]);
  const [rowModel] = useState(() => new TranscriptRows());
  // `cutTurns` maps a turn's key to the turn for those spread over several rows. `renderRow` and
  // `gapOf` need it because a stretch row carries only the key and its part number.
  const { rows, turns: cutTurns } = useMemo(() => rowModel.rowsOf(visibleGroups, (group) => liveGroups.has(group)), [rowModel, visibleGroups, liveGroups]);
  const historicalTaskSubjects = useHistoricalTaskSubjects(persistedSDKMessages, messages);
  const navigatorItems = useNavigatorItems(sessionId, visibleGroups);
  const stickyEntries = useMemo(() => (brimloMode ? [] : agentStickyUserMessages(visibleGroups)), [brimloMode, visibleGroups]);

  // Either flag hides the status row, the standalone reply and the background line, but the
  // divider is drawn for `isCompacting` alone. With only `compactInFlight` set, none of the four
  // appears.
  const compacting = streamState?.isCompacting === true || streamState?.compactInFlight === true;
  const streamText = streamState?.content ?? '';
  const streamModel = streamState?.model ?? sessionModelId;
  // Decides between the status row and the standalone reply, which are never shown together.
  // During a run the live groups are asked; afterwards a live assistant message is enough, so
  // leftover stream text is not drawn a second time below its own message.
  const liveTurnPresent = streaming
    ? [...liveGroups].some((group) => group.type === 'assistant-turn')
    : liveMessages.some((message) => message?.type === 'assistant');
  // Only the standalone reply shows the smoothed text; once the live turn
  // holds the reply, smoothing it again would only cost time.
  const { displayedContent } = useSmoothStream({ content: liveTurnPresent ? '' : streamText, isStreaming: streaming });
  const displayedText = !liveTurnPresent && (streaming || streamText !== '') ? displayedContent : '';
  // Keyed on the text, so a render that leaves it unchanged hands `StreamingReply` the same
  // blocks. The empty case shares one constant for the same reason.
  const streamBlocks = useMemo<readonly SdkContentBlock[]>(
    () => (displayedText === '' ? NO_BLOCKS : (splitThinkTags(displayedText) as SdkContentBlock[])),
    [displayedText],
  );

  // `ready` gates the restoring of the scroll position and the loading of earlier history as well
  // as visibility. Until then the list is hidden by opacity, so it is still laid out and can be
  // measured and scrolled. `instant` drops the 200 ms fade.
  const { ready, instant } = useListReadiness(sessionId, { messagesLoaded, streaming, live: liveMessages, persisted: persistedSDKMessages });
  const backgroundWaiting = streamState?.backgroundWaiting === true;
  const basePath = sessionPath ?? undefined;

  // Counts back from the start now in effect, whether default or stored: 45 becomes 15, and 15
  // becomes 0 instead of -15. At 0 the button is no longer drawn.
  const showEarlier = useCallback(() => {
    setWindowFor({ sessionId, start: Math.max(0, windowStart - DESKTOP_WINDOW_GROUPS) });
  }, [sessionId, windowStart]);

  // Taken out one by one so that `renderRow` can depend on each handler. Depending on `props`
  // would rebuild it on every render that brings new props, such as each change of the stream
  // text.
  const { onFork, onRewind, onRetry, onRetryInNewSession, onCompact } = props;
  // Each row's element, handed back while its props are unchanged (see keptGroupView).
  const [rowElements] = useState(() => new WeakMap<object, ReactElement<AgentMessageGroupViewProps>>());
  const renderRow = useCallback(
    (row: TranscriptRow) => {
      // A stretch row is resolved to its turn through `cutTurns`; any other row is itself the
      // group. A key that is not found draws nothing.
      const group = isStretchRow(row) ? cutTurns.get(row.turnKey) : row;
      if (!group) return null;
      if (group.type === 'system' && !SHOWN_SYSTEM_SUBTYPES.has(String(group.message.subtype))) return null;
      // A live turn that has failed keeps fork, rewind and both retries, while compact stays
      // hidden as long as the run streams or background work is pending.
      const flags = groupFlags(group, { liveGroups, streaming, backgroundWaiting, stoppedByUser, lastTurnKey });
      const props: AgentMessageGroupViewProps = {
        group,
        allMessages: messages,
        historicalTaskSubjects,
        basePath,
        basePaths: attachedDirs,
        sessionModelId,
        onFork: flags.hideActions ? undefined : onFork,
        onRewind: flags.hideActions ? undefined : onRewind,
        onRetry: flags.hideActions ? undefined : onRetry,
        onRetryInNewSession: flags.hideActions ? undefined : onRetryInNewSession,
        onCompact: flags.hideCompact ? undefined : onCompact,
        isStreaming: flags.live,
        stoppedByUser: flags.stoppedByUser,
      };
      // The first row of a cut turn is the turn itself, not a stretch row, so it is recognised by
      // being the very object stored under its key. A turn that was not cut fails both tests and
      // gets no stretch props.
      if (group.type === 'assistant-turn' && (isStretchRow(row) || cutTurns.get(messageGroupKey(group)) === group)) {
        // Counted with the same liveness that `gapOf` uses. If the two differed, a row could be
        // drawn as the last of its turn and still be spaced as a middle one.
        const segmentCount = turnSegments(group, flags.live).length;
        const part = isStretchRow(row) ? row.part : 0;
        const { from, to } = stretchOf(segmentCount, part);
        props.stretchPart = part;
        props.stretchFrom = from;
        props.stretchTo = to;
        // True while segments remain after this row: in a turn of 10 segments, a row ending at 6
        // continues and one ending at 10 does not.
        props.stretchContinues = to < segmentCount;
      }
      return keptGroupView(rowElements, props, row);
    },
    [rowElements, cutTurns, liveGroups, streaming, backgroundWaiting, stoppedByUser, lastTurnKey, messages, historicalTaskSubjects, basePath, attachedDirs, sessionModelId, onFork, onRewind, onRetry, onRetryInNewSession, onCompact],
  );
  // The rows of one cut turn stand together, as its segments do inside a row.
  const rowGap = brimloMode ? 4 : 8;
  const gapOf = useCallback(
    (row: TranscriptRow) => {
      const turn = isStretchRow(row) ? cutTurns.get(row.turnKey) : row.type === 'assistant-turn' ? cutTurns.get(messageGroupKey(row)) : undefined;
      // A row outside any cut turn gets the plain gap. The identity test also covers a group that
      // shares a key with a cut turn but is a different object.
      if (!turn || (!isStretchRow(row) && turn !== row)) return rowGap;
      const part = isStretchRow(row) ? row.part : 0;
      // Only the last part of a turn is followed by the gap: of three rows, parts 0 and 1 give 0
      // and part 2 gives 8, or 4 in `brimloMode`.
      return part < turnRowCount(turnSegments(turn, liveGroups.has(turn)).length) - 1 ? 0 : rowGap;
    },
    [cutTurns, liveGroups, rowGap],
  );
  const rowsHandle = useRef<VirtualRowsHandle | null>(null);
  // Built once around the ref, not its current value, which is still null on the first render. The
  // constant identity also keeps readers of the context from rendering again.
  const locator = useMemo(() => rowsLocator(rowsHandle), []);
  // Looks at the joined list, so live messages alone count. The welcome state needs both an empty
  // list and no run, so it gives way as soon as streaming starts.
  const hasMessages = messages.length > 0;

  return (
    <BrimloModeContext.Provider value={brimloMode}>
      <BasePathsProvider basePaths={attachedDirs}>
        <div ref={setRoot} data-agent-messages={sessionId} className="relative flex h-full min-h-0 w-full flex-col">
          <MessageLocatorContext.Provider value={locator}>
          <Conversation
            className="w-full"
            // Growth at the bottom is followed by a jump, not an animation:
            // measured on a phone at 4x slowdown, an animated follow made one
            // live message cost 1.7 times the main-thread time (a scroll, a
            // drawn-rows update and a navigator pass on every frame of it).
            resize="instant"
            style={{ opacity: ready ? 1 : 0, transition: ready && !instant ? 'opacity 200ms ease-out' : undefined }}
          >
            <ConversationContent
              className={cn('mx-auto w-full max-w-[72rem] outline-none', brimloMode ? cn('gap-1 py-3 pl-3', NAVIGATOR_GUTTER_CLASS) : 'gap-2 px-6 py-4')}
            >
              <div data-slot="list-head" className="flex flex-col gap-1">
              <ScrollPositionRestorer id={sessionId} ready={ready} />
              {brimloMode ? (
                <LoadEarlierHistoryTrigger
                  key={sessionId}
                  onLoadEarlierHistory={props.onLoadEarlierHistory}
                  historyMoreAvailable={props.historyMoreAvailable}
                  historyLoadingEarlier={props.historyLoadingEarlier}
                  ready={ready}
                  messageCount={persistedSDKMessages.length}
                />
              ) : null}
              <AutoScrollOnStream sessionId={sessionId} streaming={streaming} />
              {brimloMode && hasMessages && (props.historyLoadingEarlier || props.historyMoreAvailable === false) ? (
                <HistoryEdgeLine loading={props.historyLoadingEarlier === true} />
              ) : null}
              {!brimloMode && windowStart > 0 ? (
                <button type="button" className="touch-target relative self-center text-xs text-muted-foreground hover:text-foreground" onClick={showEarlier}>
                  加载更早消息（还剩 {windowStart} 组）
                </button>
              ) : null}
              </div>
              {!hasMessages && !streaming ? (
                <WelcomeEmptyState />
              ) : (
                <VirtualRows
                  key={sessionId}
                  listId={sessionId}
                  rows={rows}
                  keyOf={transcriptRowKey}
                  renderRow={renderRow}
                  gapPx={rowGap}
                  gapOf={gapOf}
                  handle={rowsHandle}
                  followGrowthAtOnce
                />
              )}
              {liveTurnPresent && !compacting ? (
                <LiveTurnStatusRow retrying={streamState?.retrying} startedAt={streamState?.startedAt} streaming={streaming} />
              ) : null}
              {!liveTurnPresent && !compacting && (streaming || displayedText !== '' || streamState?.retrying) ? (
                <StreamingReply
                  model={streamModel}
                  blocks={streamBlocks}
                  allMessages={messages}
                  basePath={basePath}
                  basePaths={attachedDirs}
                  streaming={streaming}
                  retrying={streamState?.retrying}
                  startedAt={streamState?.startedAt}
                />
              ) : null}
              {streamState?.isCompacting ? <CompactingDivider /> : null}
              {backgroundWaiting && !compacting ? (
                <div role="status" className="flex items-center gap-2 pl-[46px] text-sm text-muted-foreground">
                  <Spinner size="sm" aria-hidden />
                  {BACKGROUND_WAITING_TEXT}
                </div>
              ) : null}
            </ConversationContent>
            <MessageMinimap key={sessionId} items={navigatorItems} brimloMode={brimloMode} sessionKey={sessionId} />
            <ConversationScrollButton />
            {!brimloMode && stickyEntries.length > 0 ? <StickyUserMessageBanner userMessages={stickyEntries} /> : null}
          </Conversation>
          </MessageLocatorContext.Provider>
          <AgentHistorySelectionQuote sessionId={sessionId} root={root} />
        </div>
      </BasePathsProvider>
    </BrimloModeContext.Provider>
  );
});
