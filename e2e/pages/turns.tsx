// Mounts the agent turn's parts over fixture turns inside a real message
// list (`Conversation`), with the navigator over it: a user message with
// files, an image, a quote and the scheduled mark; a turn whose work folds
// into a process group with the task progress card; a failed run with its
// recovery buttons; the compaction and refusal notices; the live row with
// the retry banner and the run timer. Query: `layout=desktop` adds the
// sticky user banner, `groups=N` the number of filler groups (the
// navigator bench uses 1,000), `minimap=0` leaves the navigator out.
// window.__turns switches the stream states and reads what the buttons did.
import '@/ui/theme.css';
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider, useAtomValue } from 'jotai';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { ErrorMessage } from '@/agent/transcript/agent-error-message';
import { AgentRunningTimer } from '@/agent/transcript/agent-running-timer';
import { AgentUserMessage } from '@/agent/transcript/agent-user-message';
import { CompactBoundaryDivider, CompactingDivider } from '@/agent/transcript/compact-dividers';
import { FileChangesSummary } from '@/agent/transcript/file-changes-summary';
import { groupAgentMessages } from '@/content/message-groups/message-groups';
import { agentNavigatorItems, agentStickyUserMessages } from '@/agent/transcript/navigator-entries';
import { PermissionDeniedNotice } from '@/agent/transcript/permission-denied-notice';
import { ProcessGroup } from '@/agent/transcript/process-group';
import { splitProcessGroups } from '@/agent/transcript/process-groups';
import { RetryBanner } from '@/agent/transcript/retry-banner';
import { collectTaskActivities, collectHistoricalTaskSubjects } from '@/agent/transcript/task-progress';
import { TaskProgressCard } from '@/agent/transcript/task-progress-card';
import { isTaskProgressTool } from '@/agent/transcript/task-tools';
import { describeToolActivity } from '@/content/tools/tool-descriptions';
import { ToolIcon } from '@/content/tools/tool-icon';
import { TurnDurationWithTooltip } from '@/agent/transcript/turn-duration';
import { turnDurationAndUsage } from '@/agent/transcript/turn-usage';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { Conversation, ConversationContent, ConversationScrollButton } from '@/content/message/conversation';
import { CopyMessageButton } from '@/content/message/copy-message-button';
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { MessageActions } from '@/content/message/message-actions';
import { MessageMinimap } from '@/content/navigator/message-minimap';
import { StickyUserMessageBanner } from '@/content/navigator/sticky-user-message-banner';
import { shortcutHandlers } from '@/state/shortcut-registry';
import { settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import type { RetryState } from '@/state/agent-stream-state';
import { userProfileAtom } from '@/state/agent-store';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

/**
 * btoa takes only characters up to code 255, so the markup has to stay in that range; a Chinese
 * label inside this SVG would make it throw while the module loads, and nothing would mount.
 */
const SCREENSHOT_SVG = btoa(
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300"><rect width="480" height="300" fill="#f1f5f9"/><rect x="24" y="24" width="432" height="40" rx="8" fill="#6366f1"/><rect x="24" y="88" width="200" height="16" rx="4" fill="#94a3b8"/><rect x="24" y="120" width="300" height="16" rx="4" fill="#cbd5e1"/><text x="40" y="240" font-size="40" fill="#ef4444">1 + 2 = 12</text></svg>',
);

// The desktop as far as these parts call it.
(window as unknown as { electronAPI: object }).electronAPI = {
  // Answers with the same base64 picture for whatever attachment is asked for, so a fixture can
  // name any image path without a file behind it.
  readAttachment: async () => SCREENSHOT_SVG,
  saveImageAs: async () => undefined,
  // Hands the path back as it came, so a path in a fixture counts as already resolved.
  resolveFilePath: async (path: string) => path,
};

/**
 * The query is read once while the module loads; changing the layout or the number of groups takes
 * a new page load, not a call on window.__turns.
 */
const params = new URLSearchParams(location.search);
const desktopLayout = params.get('layout') === 'desktop';
/**
 * A missing `groups` gives 24. A value that is not a number gives NaN, and since `i < NaN` is
 * false the filler loop then adds nothing.
 */
const fillerGroups = Number(params.get('groups') ?? 24);
/**
 * Only the exact value 0 turns the navigator off; a missing parameter or any other value keeps it.
 */
const withMinimap = params.get('minimap') !== '0';
// `fixtures=0` leaves only the filler groups, for a list short enough to fit.
const withFixtures = params.get('fixtures') !== '0';
/**
 * The month counts from zero, so 4 is May, and the time is in the browser's own zone. The same
 * instant is the base of the message times and the start given to the run timer.
 */
const T0 = new Date(2026, 4, 6, 9, 30).getTime();
const MODEL = 'claude-sonnet-4-5';
const ROOT = '/Users/test/demo';

/**
 * Lives outside fixtureMessages and is never reset, so a second call of that function, as
 * StrictMode makes in development, continues with later times instead of repeating the first ones.
 */
let counter = 0;
/**
 * Adds one before multiplying: the first message is stamped one minute after T0, the second two
 * minutes after. Times rise in the order the builders are called, so the fixtures have to be
 * written in the order they should appear.
 */
const at = () => T0 + (counter += 1) * 60_000;
const user = (uuid: string, text: string): SdkMessage => ({ type: 'user', uuid, _createdAt: at(), message: { role: 'user', content: [{ type: 'text', text }] } });
/**
 * `extra` is spread last, so it can add fields and also replace any default above it. The failed
 * run uses this to put its error fields on an otherwise normal message.
 */
const assistant = (uuid: string, content: SdkContentBlock[], extra: Partial<SdkMessage> = {}): SdkMessage => ({
  type: 'assistant',
  uuid,
  _createdAt: at(),
  _channelModelId: MODEL,
  message: { role: 'assistant', content },
  ...extra,
});
/**
 * A tool's result travels as a user message, tied to its call only by the tool use id. It carries
 * no uuid and does not call `at`, so results leave the minute count of the other messages alone.
 * `is_error` is left out entirely on success rather than set to false.
 */
const result = (toolUseId: string, content: unknown, isError = false): SdkMessage => ({
  type: 'user',
  message: { role: 'user', content: [{ type: 'tool_result', tool_use_id: toolUseId, content, ...(isError ? { is_error: true } : {}) }] },
});
/**
 * Pairs the four fixed tasks with `statuses` by position, so callers pass four entries; a shorter
 * list leaves the remaining tasks with an undefined status. The task texts stay the same between
 * calls, so two snapshots differ only in progress.
 */
const todos = (statuses: string[]) => ({
  todos: ['读 add 的调用方', '修正类型转换', '补一个测试', '跑全部测试'].map((content, i) => ({ content, status: statuses[i], activeForm: `正在${content}` })),
});

/**
 * The mark, the file list and the quote come as text ahead of the typed question, each block
 * parted from the next by its own newlines. One attachment is an image and the other a text file
 * with a long name, so both kinds of attachment appear in one message.
 */
const FIRST_USER =
  '<!--OLVANE_SCHEDULED_RUN-->\n<attached_files>\n- screenshot.svg: /Users/test/demo/docs/screenshot.svg\n- build-log-with-a-rather-long-name-2026-05-06.txt: /Users/test/demo/logs/build-log-with-a-rather-long-name-2026-05-06.txt\n</attached_files>\n\n' +
  '<quoted_file path="/Users/test/demo/src/math.ts">\nexport function add(a: number, b: number): number {\n</quoted_file>\n\n' +
  '截图里的结果和 `add` 对不上，帮我看看 @file:src/math.ts';

/**
 * Builds the whole conversation in display order: the special turns first, then the filler that
 * gives the list its length.
 */
function fixtureMessages(): SdkMessage[] {
  const out: SdkMessage[] = [];
  if (withFixtures) out.push(
    user('u-1', FIRST_USER),
    assistant('a-1', [
      { type: 'thinking', thinking: '先看调用方，再改类型。' },
      { type: 'tool_use', id: 't-read', name: 'Read', input: { file_path: `${ROOT}/src/math.ts` } },
      { type: 'tool_use', id: 't-todo1', name: 'TodoWrite', input: todos(['in_progress', 'pending', 'pending', 'pending']) },
    ]),
    result('t-read', 'export function add(a: number, b: number) { return a + b; }'),
    result('t-todo1', 'Todos have been modified successfully.'),
    assistant('a-1b', [
      { type: 'tool_use', id: 't-edit', name: 'Edit', input: { file_path: `${ROOT}/src/cart.ts`, old_string: 'add(a, b)', new_string: 'add(Number(a), Number(b))' } },
      { type: 'tool_use', id: 't-todo2', name: 'TodoWrite', input: todos(['completed', 'completed', 'in_progress', 'pending']) },
      { type: 'tool_use', id: 't-write', name: 'Write', input: { file_path: `${ROOT}/src/cart.test.ts`, content: 'test' } },
      { type: 'tool_use', id: 't-bash', name: 'Bash', input: { command: 'npm test' } },
      { type: 'text', text: '问题出在 `cart.ts`：传进 `add` 的是字符串。已经改成先转数字，并补了一个测试，全部通过。' },
    ]),
    result('t-edit', 'The file has been updated.'),
    result('t-todo2', 'Todos have been modified successfully.'),
    result('t-write', 'File created successfully'),
    result('t-bash', '61 passed'),
    { type: 'result', subtype: 'success', _durationMs: 83_400, usage: { input_tokens: 1500, output_tokens: 820, cache_read_input_tokens: 12_000, cache_creation_input_tokens: 900 } },
    user('u-2', '把整个仓库读一遍，写一份完整的架构说明'),
    assistant('a-2', [{ type: 'text', text: 'API Error: 400 prompt is too long' }], {
      error: { message: 'prompt is too long: 213458 tokens > 200000 maximum' },
      _errorTitle: '上下文过长',
      _errorCode: 'prompt_too_long',
      _errorDetails: [`模型：${MODEL}`, '上下文窗口：200,000 tokens', '本次请求：213,458 tokens'],
      _errorActions: [
        { action: 'compact', label: '压缩上下文' },
        { action: 'retry_in_new_session', label: '在新会话中重试' },
        { action: 'open_channel_settings', label: '检查渠道设置' },
      ],
    }),
    { type: 'system', subtype: 'compact_boundary' },
    { type: 'system', subtype: 'permission_denied', tool_name: 'Bash', message: 'git clean -fdx 会删除未跟踪的文件', decision_reason: '高风险操作需要确认' } as unknown as SdkMessage,
  );
  // Even steps ask and odd steps answer, so 24 groups make 12 pairs, and an odd number ends on a
  // question with no answer.
  for (let i = 0; i < fillerGroups; i++) {
    // Question and answer share a number: i = 2 gives 2 / 2 + 1 = 2, and i = 3 gives (3 + 1) / 2 =
    // 2. The repeats vary the row heights: questions run through one, three and two sentences,
    // while answers switch between two and four, because i is odd there and i % 4 is 1 or 3.
    if (i % 2 === 0) out.push(user(`fill-u-${i}`, `第 ${i / 2 + 1} 个问题：${'这个模块的边界条件要怎么处理？'.repeat(1 + (i % 3))}`));
    else out.push(assistant(`fill-a-${i}`, [{ type: 'text', text: `第 ${(i + 1) / 2} 个回答。${'先确认输入范围，再为空值和溢出各写一个测试。'.repeat(1 + (i % 4))}` }]));
  }
  return out;
}

/**
 * Created outside React so that window.__turns can read the same cells the components write. The
 * Provider below has to be given this very store, otherwise `settings()` would report values the
 * page never touches.
 */
const store = createStore();
store.set(userProfileAtom, { userName: '测试用户', avatar: '🦊' });

interface PageControls {
  setStreaming(value: boolean): void;
  setRetry(value: RetryState | null): void;
  setCompacting(value: boolean): void;
  /**
   * Names of the recovery buttons pressed, in click order. The page only appends, so a test that
   * clicks several times sees the earlier names too.
   */
  calls: string[];
  settings(): { open: boolean; tab: string };
  /** How many handlers the "file-find" shortcut has now. */
  findHandlers(): number;
}

declare global {
  interface Window {
    __turns: PageControls;
  }
}

const calls: string[] = [];
/**
 * Empty until TurnsPage renders for the first time; a stream switch called before that fails
 * because there is no setter yet.
 */
const controls = {} as { setStreaming: (v: boolean) => void; setRetry: (v: RetryState | null) => void; setCompacting: (v: boolean) => void };
window.__turns = {
  // Looks the setter up at the moment of the call. This object is built before the first render,
  // so copying `controls.setStreaming` here directly would store undefined for good.
  setStreaming: (v) => controls.setStreaming(v),
  setRetry: (v) => controls.setRetry(v),
  setCompacting: (v) => controls.setCompacting(v),
  calls,
  settings: () => ({ open: store.get(settingsOpenAtom), tab: store.get(settingsTabAtom) }),
  // The registry is a shared module value, not a cell of the store, so it is read directly; a
  // shortcut with no entry counts as zero.
  findHandlers: () => shortcutHandlers.get('file-find')?.size ?? 0,
};

/**
 * Shows a tool call as a single line of icon and label. A block's name is not guaranteed to be a
 * string, so it is checked before the icon and the label lookup use it.
 */
function ToolRow({ block }: { block: SdkContentBlock }) {
  const name = typeof block.name === 'string' ? block.name : '';
  return (
    <div className="flex min-w-0 items-center gap-2 text-sm text-muted-foreground">
      <ToolIcon toolName={name} className="size-4 shrink-0" />
      <span className="truncate">{describeToolActivity(name, block.input).label}</span>
    </div>
  );
}

/**
 * Draws one run from its raw messages: the blocks are flattened, split into segments, and each is
 * drawn by `renderBlock`. The file summary and the action bar appear only once streaming is off. A
 * process group is keyed by the flat index of its first block, so it keeps its React state while
 * later blocks join it.
 */
function WorkTurn({ turnMessages, streaming, historical }: { turnMessages: SdkMessage[]; streaming: boolean; historical: Map<string, string> }) {
  // Joins the content of the run's assistant messages into one list, and positions in it serve as
  // block indexes from here on. `a-1` gives 0 to 2, so the Edit call of `a-1b` is 3 and the
  // closing text is 7. Filtering or reordering this list would shift the first task index and the
  // segment indexes together.
  const blocks = useMemo(() => turnMessages.filter((m) => m.type === 'assistant').flatMap((m) => (Array.isArray(m.message?.content) ? m.message.content : [])), [turnMessages]);
  // Collects the ids that already have a result, which is how a finished call is told from one
  // still running. Results sit in user messages, so only those are searched.
  const completed = useMemo(() => new Set(turnMessages.flatMap((m) => (m.type === 'user' && Array.isArray(m.message?.content) ? m.message.content.map((b) => b.tool_use_id as string) : []))), [turnMessages]);
  // Needs the same `blocks` array that is split below, because `firstTaskIndex` is compared with
  // the indexes of the segment items.
  const { taskActivities, firstTaskIndex } = collectTaskActivities(blocks, turnMessages);
  const usage = turnDurationAndUsage(turnMessages, MODEL);
  const segments = splitProcessGroups(blocks, { isStreaming: streaming, completedToolResultIds: completed });
  // `index` is the position in the flat `blocks` list, not the position within a segment; passing
  // the latter would put the task card in the wrong place or drop it.
  const renderBlock = (block: SdkContentBlock, index: number) => {
    // Task calls share one card holding the activities of the whole run. It is drawn at the first
    // such call, and the later ones return null, so progress updates in place instead of adding a
    // card each time.
    if (block.type === 'tool_use' && isTaskProgressTool(String(block.name))) {
      return index === firstTaskIndex ? <TaskProgressCard key={index} activities={taskActivities} streamEnded={!streaming} historicalTaskSubjects={historical} /> : null;
    }
    if (block.type === 'tool_use') return <ToolRow key={index} block={block} />;
    if (block.type === 'thinking') return <p key={index} className="text-sm text-muted-foreground italic">{String(block.thinking)}</p>;
    // Whatever is left is taken to be text. A new kind of block in the fixtures needs its own
    // branch above, since String() of a missing text would print the word undefined.
    return <MessageMarkdown key={index}>{String(block.text)}</MessageMarkdown>;
  };
  // What the copy button puts on the clipboard: the prose alone, with a blank line between text
  // blocks and without the thinking or the tool calls.
  const answer = blocks.filter((b) => b.type === 'text').map((b) => String(b.text)).join('\n\n');
  return (
    <Message from="assistant">
      <MessageHeader model="Claude Sonnet 4.5" time="05/06 09:31" />
      <MessageContent className="gap-3">
        {segments.map((segment, i) =>
          segment.type === 'process-group' ? (
            <ProcessGroup
              key={`process-${segment.items[0].index}`}
              blocks={segment.items.map((item) => item.block)}
              isStreaming={streaming}
              keepExpandedAfterComplete={false}
              isMessageTail={i === segments.length - 1}
            >
              {segment.items.map((item) => renderBlock(item.block, item.index))}
            </ProcessGroup>
          ) : (
            renderBlock(segment.item.block, segment.item.index)
          ),
        )}
      </MessageContent>
      {!streaming ? <FileChangesSummary turnMessages={turnMessages} basePath={ROOT} /> : null}
      {!streaming ? (
        <MessageActions className="agent-turn-actions min-h-7 pl-[46px]">
          {usage.durationMs !== undefined ? <TurnDurationWithTooltip durationMs={usage.durationMs} usage={usage.usage} /> : null}
          <CopyMessageButton content={answer} />
        </MessageActions>
      ) : null}
    </Message>
  );
}

/**
 * Draws the first text block in a plain paragraph rather than through MessageMarkdown, so a list
 * of 1,000 groups does not run the markdown renderer for each answer.
 */
function FillerTurn({ message }: { message: SdkMessage }) {
  const text = Array.isArray(message.message?.content) ? String(message.message.content[0]?.text ?? '') : '';
  return (
    <Message from="assistant">
      <MessageHeader model="Claude Sonnet 4.5" />
      <MessageContent>
        <p className="text-[15px] leading-relaxed">{text}</p>
      </MessageContent>
    </Message>
  );
}

function TurnsPage() {
  const [streaming, setStreaming] = useState(false);
  const [retry, setRetry] = useState<RetryState | null>(null);
  const [compacting, setCompacting] = useState(false);
  // Publishes the setters during render, so they are in place as soon as the page exists. React
  // keeps a state setter the same between renders, so repeating the assignment changes nothing.
  Object.assign(controls, { setStreaming, setRetry, setCompacting });
  const profile = useAtomValue(userProfileAtom);
  // The empty dependency list keeps one set of messages for the life of the page. The groups,
  // navigator items and sticky entries depend on its identity, so switching a stream state does
  // not rebuild them.
  const messages = useMemo(fixtureMessages, []);
  const groups = useMemo(() => groupAgentMessages(messages, MODEL), [messages]);
  // The rows below read `items[index].id` with the index of the group, so this list has to hold
  // one entry for each group in the same order. The id on the row and the id in the navigator are
  // then the same.
  const items = useMemo(() => agentNavigatorItems(groups, profile.avatar), [groups, profile.avatar]);
  const sticky = useMemo(() => agentStickyUserMessages(groups), [groups]);
  // Taken from the whole conversation rather than one turn, so a task card can name a task that
  // was created in an earlier turn.
  const historical = useMemo(() => collectHistoricalTaskSubjects(messages), [messages]);
  // Returns a click handler; calling `record` during render logs nothing, and the name is pushed
  // only when the button is pressed.
  const record = (name: string) => () => calls.push(name);
  // A pending retry keeps the live row up even when nothing is streaming. Compacting hides the row
  // and shows its own divider in that place.
  const liveTurn = streaming || retry !== null;

  return (
    <div className="flex h-dvh flex-col bg-content-area text-foreground">
      <Conversation className="min-h-0 flex-1">
        <ConversationContent>
          {groups.map((group, index) => {
            if (group.type === 'user') {
              return (
                <div key={index} data-message-id={items[index].id} data-message-role="user">
                  <AgentUserMessage message={group.message} />
                </div>
              );
            }
            // Only two system notices occur in the fixtures, so everything that is not a compact
            // boundary is drawn as a denied permission. A third subtype would need a branch here.
            if (group.type === 'system') {
              return (
                <div key={index} data-message-id={items[index].id}>
                  {group.message.subtype === 'compact_boundary' ? <CompactBoundaryDivider /> : <PermissionDeniedNotice message={group.message} />}
                </div>
              );
            }
            // One message with an error turns the whole group into the error card, ahead of the
            // check for `a-1`. Its compact handler is withheld while streaming. The streaming flag
            // reaches only the `a-1` turn, although that turn is not the last in the list.
            const failed = group.assistantMessages.find((m) => m.error !== undefined);
            return (
              <div key={index} data-message-id={items[index].id} data-message-role="assistant">
                {failed ? (
                  <ErrorMessage message={failed} onRetry={record('retry')} onRetryInNewSession={record('retry_in_new_session')} onCompact={streaming ? undefined : record('compact')} />
                ) : group.assistantMessages[0].uuid === 'a-1' ? (
                  <WorkTurn turnMessages={group.turnMessages} streaming={streaming} historical={historical} />
                ) : (
                  <FillerTurn message={group.assistantMessages[0]} />
                )}
              </div>
            );
          })}
          {liveTurn && !compacting ? (
            <div data-testid="live-row" className="flex flex-col gap-2 pl-[46px]">
              {retry ? <RetryBanner retrying={retry} /> : null}
              {streaming ? <AgentRunningTimer startedAt={T0} /> : null}
            </div>
          ) : null}
          {compacting ? <CompactingDivider /> : null}
        </ConversationContent>
        {withMinimap ? <MessageMinimap items={items} brimloMode={!desktopLayout} sessionKey="s-1" /> : null}
        <ConversationScrollButton />
        {desktopLayout ? <StickyUserMessageBanner userMessages={sticky} /> : null}
      </Conversation>
    </div>
  );
}

// The Provider passes on the module's own store, so the cells the components change are those
// `settings()` reads.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <TooltipProvider>
        <TurnsPage />
        <Toaster />
      </TooltipProvider>
    </Provider>
  </StrictMode>,
);
