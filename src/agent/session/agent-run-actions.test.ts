/*
 * Drives the retry, compact, fork and rewind actions through a real jotai store, with a fake
 * desktop host on globalThis and spied toasts. A test seeds the state atoms, runs an action with
 * `set`, then checks three things: what the host was sent, what the atoms now show, and what the
 * user was told. Refusals are made by rejecting one host call, which shows whether the state drawn
 * before the call is taken back. Times are passed in as small numbers, so nothing asserted depends
 * on the clock.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { joinAgentMessages } from '@/agent/transcript/join-messages';
import type { AgentSessionMeta, SdkMessage } from '@/bridge/desktop-types';
import { userMessageText } from '@/bridge/typed-user-message';
import { assistantText, systemNotice, toolResult, userText } from '@/testing/sdk-messages';
import {
  activeAgentSessionIdAtom,
  agentErrorsAtom,
  agentReloadCountersAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  fileChangeCountersAtom,
  liveSdkMessagesAtom,
} from '@/state/agent-store';
import { toast } from '@/ui/toast';
import {
  compactContextAtom,
  FORK_NOT_IN_SESSION_TEXT,
  forkFromMessageAtom,
  lastTypedUserText,
  retryInNewSessionAtom,
  retryLastMessageAtom,
  rewindNotice,
  rewindSessionAtom,
} from './agent-run-actions';

const SESSION: AgentSessionMeta = { id: 's-1', title: '会话', workspaceId: 'ws-1', channelId: 'ch-1', modelId: 'm-1', createdAt: 0, updatedAt: 0 };
/**
 * Replaced before each test, so call counts and one-time rejections set on these mocks stay within
 * one test.
 */
let host: Record<string, ReturnType<typeof vi.fn>>;

beforeEach(() => {
  // Each call succeeds by default; a test that needs a refusal overrides the next call with a
  // one-time rejection.
  host = {
    sendAgentMessage: vi.fn(async () => undefined),
    createAgentSession: vi.fn(async () => ({ id: 's-new', title: '新会话', channelId: 'ch-1', createdAt: 1, updatedAt: 1, agentRuntime: 'pi' })),
    forkAgentSession: vi.fn(async () => ({ id: 's-fork', title: '会话（分叉）', createdAt: 1, updatedAt: 1 })),
    rewindSession: vi.fn(async () => ({})),
  };
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
  // The failure paths log before they show a toast, so the log is silenced to keep expected
  // refusals out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  for (const kind of ['success', 'error', 'warning'] as const) vi.spyOn(toast, kind).mockImplementation(() => 1);
});

afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/**
 * A new store per test, holding one session with a channel and a model. The channel matters: retry
 * and compact return without sending when the send target has none.
 */
function store() {
  const s = createStore();
  s.set(agentSessionsAtom, [SESSION]);
  return s;
}

describe('retry', () => {
  // Read from the end, the synthetic message and the tool result are both passed over, so the
  // third entry is the one to resend. Taking simply the last user-type message would pick the
  // wrong text.
  const history = [userText('第一句'), assistantText('好'), userText('真正的最后一句'), toolResult('t-1', 'out'), userText('合成', { isSynthetic: true })];

  it('resends the newest typed message, marks the run started and clears the old error', async () => {
    const s = store();
    s.set(agentErrorsAtom, new Map([['s-1', '旧错误']]));
    // The old state carries text and a token count to show what a new start keeps: the content is
    // emptied, while the 9 input tokens stay.
    s.set(agentStreamStatesAtom, new Map([['s-1', { running: false, content: 'x', toolActivities: [], inputTokens: 9 }]]));
    await s.set(retryLastMessageAtom, 's-1', history, 1000);
    expect(lastTypedUserText(history)).toBe('真正的最后一句');
    // The permission mode here is the default one, since the test sets no mode for the session and
    // its record has none.
    expect(host.sendAgentMessage).toHaveBeenCalledWith(expect.objectContaining({ sessionId: 's-1', userMessage: '真正的最后一句', channelId: 'ch-1', modelId: 'm-1', startedAt: 1000, permissionModeOverride: 'bypassPermissions' }));
    expect(s.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: true, content: '', inputTokens: 9, startedAt: 1000 });
    expect(s.get(agentErrorsAtom).has('s-1')).toBe(false);
  });

  it.each([
    ['while a run goes', { running: true }],
    ['while background work waits', { running: false, backgroundWaiting: true }],
  ])('does nothing %s', async (_name, state) => {
    const s = store();
    // Either flag alone blocks a retry; the second case has `running` false, so it is
    // `backgroundWaiting` that stops it.
    s.set(agentStreamStatesAtom, new Map([['s-1', { content: '', toolActivities: [], ...state }]]));
    await s.set(retryLastMessageAtom, 's-1', history);
    expect(host.sendAgentMessage).not.toHaveBeenCalled();
  });

  it('a refused retry says so and does not leave the run looking started', async () => {
    host.sendAgentMessage.mockRejectedValueOnce(new Error('模型暂不可用'));
    const s = store();
    await s.set(retryLastMessageAtom, 's-1', history);
    expect(toast.error).toHaveBeenCalledWith('重试失败', { description: '模型暂不可用' });
    // The run is taken back because the state in the map is still the very object the retry put
    // there. Had an event replaced it, the retry would leave it alone.
    expect(s.get(agentStreamStatesAtom).get('s-1')?.running).toBe(false);
  });

  it('in a new session: opens it and asks it to read this one', async () => {
    const s = store();
    // The store is also passed as an argument because opening the session's tab takes the store
    // itself.
    await s.set(retryInNewSessionAtom, s, 's-1', 5);
    expect(host.createAgentSession).toHaveBeenCalledWith(undefined, 'ch-1', 'ws-1');
    expect(s.get(agentSessionsAtom)[0].id).toBe('s-new');
    expect(s.get(activeAgentSessionIdAtom)).toBe('s-new');
    // The input is built from the old session, then the new session's id and runtime are spread
    // over it. The id in the text and in `mentionedSessionIds` must stay the old one, as that is
    // the history to read.
    expect(host.sendAgentMessage).toHaveBeenCalledWith(
      expect.objectContaining({ sessionId: 's-new', userMessage: '请读取 &session:s-1 的历史，然后从上个会话停止的位置继续。', mentionedSessionIds: ['s-1'], agentRuntime: 'pi' }),
    );
    expect(s.get(agentStreamStatesAtom).get('s-new')?.running).toBe(true);
  });
});

describe('compact', () => {
  it('shows "/compact" at once and marks the compaction; a refusal takes both back and says so', async () => {
    const s = store();
    let refuse!: (error: Error) => void;
    // Holds the host's answer open, so the state between the press and the refusal can be checked.
    host.sendAgentMessage.mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
    // Not awaited: the action runs synchronously up to its host call, so the line and the flags
    // are already in the store when `set` returns.
    const pending = s.set(compactContextAtom, 's-1', 7);
    expect(s.get(liveSdkMessagesAtom).get('s-1')?.map(userMessageText)).toEqual(['/compact']);
    expect(s.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: true, isCompacting: true, compactInFlight: true });
    // A second press before the answer sends nothing.
    await s.set(compactContextAtom, 's-1', 8);
    expect(host.sendAgentMessage).toHaveBeenCalledTimes(1);
    refuse(new Error('连接已关闭'));
    // Resolves despite the refusal, because the action catches the error and reports it as a
    // toast.
    await pending;
    // The line was the session's sole live message, so its map entry is deleted and no empty list
    // is left behind.
    expect(s.get(liveSdkMessagesAtom).has('s-1')).toBe(false);
    expect(s.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: false, isCompacting: false, compactInFlight: false });
    expect(toast.error).toHaveBeenCalledWith('压缩上下文失败', { description: '连接已关闭' });
  });

  describe('its line joined with a history reloaded during the compaction', () => {
    const SENT_AT = 5_000;
    // The desktop's copy has its own uuid and time while the live line has no uuid, so the join
    // cannot pair the two by uuid.
    const desktopCopy = (createdAt: number) => userText('/compact', { uuid: 'U-desk', _createdAt: createdAt });
    const boundary = systemNotice('compact_boundary', { uuid: 'B' });
    const summary = userText('摘要', { uuid: 'S', isSynthetic: true, _createdAt: SENT_AT + 90 });
    const earlierCompaction = userText('/compact', { uuid: 'U-old', _createdAt: 1_000 });

    // What the transcript draws: the persisted history joined with what the press put live, then what the run sent.
    it.each<{ name: string; persisted: SdkMessage[]; runMessages: SdkMessage[]; shown: number }>([
      { name: 'the desktop has stored the command and sent nothing yet', persisted: [assistantText('上一轮', { uuid: 'A' }), desktopCopy(SENT_AT + 30)], runMessages: [], shown: 1 },
      { name: 'the desktop has stored the command and the run\'s first messages', persisted: [desktopCopy(SENT_AT + 30), boundary, summary], runMessages: [boundary, summary], shown: 1 },
      { name: 'the desktop stamped its copy before the press by its own clock, then the boundary', persisted: [desktopCopy(SENT_AT - 200), boundary], runMessages: [boundary], shown: 1 },
      { name: 'the history holds only an earlier compaction', persisted: [earlierCompaction, assistantText('上一轮', { uuid: 'A' })], runMessages: [], shown: 2 },
    ])('$name: "/compact" shows $shown time(s)', async ({ persisted, runMessages, shown }) => {
      const s = store();
      await s.set(compactContextAtom, 's-1', SENT_AT);
      // A successful send leaves the pressed line live, and the run's messages follow it as they
      // would arrive.
      const live = [...(s.get(liveSdkMessagesAtom).get('s-1') ?? []), ...runMessages];
      const joined = joinAgentMessages(persisted, live);
      // With the press at 5000, copies stamped 5030 and 4800 both count as the same command and
      // show once. The one from 1000 is an earlier compaction, so it and the new line make two.
      expect(joined.filter((message) => userMessageText(message) === '/compact')).toHaveLength(shown);
      // Compares by object identity: the boundary and summary objects given in both lists must
      // come out once each.
      expect(new Set(joined).size).toBe(joined.length);
    });
  });
});

describe('fork', () => {
  it('opens the fork and names it in the notice; the model goes along only on the session\'s own channel', async () => {
    const s = store();
    await s.set(forkFromMessageAtom, s, 's-1', 'a-9');
    // The model is sent because the target channel and the session record's channel are both
    // "ch-1".
    expect(host.forkAgentSession).toHaveBeenCalledWith({ sessionId: 's-1', upToMessageUuid: 'a-9', modelId: 'm-1' });
    expect(s.get(activeAgentSessionIdAtom)).toBe('s-fork');
    expect(toast.success).toHaveBeenCalledWith('已创建分叉会话', { description: '会话（分叉）' });
  });

  it.each([
    [new Error('Message a-9 NOT FOUND IN SESSION s-1'), FORK_NOT_IN_SESSION_TEXT],
    [new Error('磁盘已满'), '磁盘已满'],
    ['just text', '未知错误'],
  ])('a refused fork explains %s', async (error, description) => {
    host.forkAgentSession.mockRejectedValueOnce(error);
    const s = store();
    await s.set(forkFromMessageAtom, s, 's-1', 'a-9');
    // The match on the "not found in session" wording ignores case and replaces the raw message
    // with an explanation. Other Error objects show their own message, and a thrown plain string
    // falls back to the unknown-error text.
    expect(toast.error).toHaveBeenCalledWith('分叉会话失败', { description });
    expect(toast.success).not.toHaveBeenCalled();
    // A refusal returns before the tab is opened, so no session becomes active.
    expect(s.get(activeAgentSessionIdAtom)).toBeNull();
  });
});

describe('rewind', () => {
  it.each([
    [{}, { kind: 'success', title: '已回退到此处' }],
    [{ fileRewind: { canRewind: true, filesChanged: ['a', 'b', 'c'] } }, { kind: 'success', title: '已回退到此处', description: '3 个文件已恢复' }],
    [{ fileRewind: { canRewind: true } }, { kind: 'success', title: '已回退到此处', description: '文件无变化' }],
    [{ fileRewind: { canRewind: false, error: '没有检查点' } }, { kind: 'warning', title: '已回退对话', description: '文件恢复不可用：没有检查点' }],
    [{ fileRewind: { canRewind: 'true', filesChanged: 'abc' } }, { kind: 'success', title: '已回退到此处' }],
  ])('answer %j', (reply, notice) => {
    // `canRewind` must be exactly true: the string 'true' gives the plain success notice with no
    // file count. A missing `filesChanged` counts as zero files, hence the "no change"
    // description.
    expect(rewindNotice(reply)).toEqual(notice);
  });

  it('reloads the history after a rewind and reports a refusal without reloading', async () => {
    const s = store();
    await s.set(rewindSessionAtom, 's-1', 'a-1');
    expect(host.rewindSession).toHaveBeenCalledWith({ sessionId: 's-1', assistantMessageUuid: 'a-1' });
    expect(s.get(agentReloadCountersAtom).get('s-1')).toBe(1);
    expect(s.get(fileChangeCountersAtom).get('s-1')).toBe(1);
    host.rewindSession.mockRejectedValueOnce(new Error('会话正在运行'));
    await s.set(rewindSessionAtom, 's-1', 'a-1');
    expect(toast.error).toHaveBeenCalledWith('回退失败', { description: '会话正在运行' });
    // Still 1 from the first rewind: a refused one returns before either counter is raised.
    expect(s.get(agentReloadCountersAtom).get('s-1')).toBe(1);
  });
});
