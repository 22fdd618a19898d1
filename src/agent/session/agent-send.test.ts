/*
 * Drives the agent view's sends through their jotai atoms and checks both what reaches the desktop
 * and what stays in the store. A test builds a fresh store holding one session, triggers a send,
 * and then reads the mocked host calls, the toasts and the atoms. The two host mocks tell the
 * routes apart: a direct send lands in `sendAgentMessage`, a hand-over during a background wait in
 * `queueAgentMessage`, and a message typed during a run in neither. Many checks sit between
 * starting a send and awaiting it, which works because a send without attachments runs
 * synchronously up to its host call.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { AgentSendTimeoutError } from '@/bridge/remote-bridge-client';
import {
  agentChannelIdsAtom,
  agentDraftsAtom,
  agentPendingAttachmentsAtom,
  agentRichDraftsAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  liveSdkMessagesAtom,
  pendingAutoSendAtom,
  workspacesAtom,
  promptSuggestionsAtom,
  queuedAgentMessagesAtom,
  stoppedByUserSessionIdsAtom,
} from '@/state/agent-store';
import type { QuotedSelection } from '@/state/agent-store-types';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { deletePendingAgentFileData, getPendingAgentFileData, setPendingAgentFileData } from '@/state/pending-agent-file-data';
import { channelsAtom, quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { buildAttachedFilesBlock, collectMentionLists, composeAgentMessage, parseMentionTokens, quoteBlockForSend } from './agent-message-composition';
import {
  readSendTarget,
  resendUnconfirmedAtom,
  sendComposerMessageAtom,
  sendPendingAutoSendAtom,
  sendPromptSuggestionAtom,
} from './agent-send';
import { sendNoticesAtom } from './send-cells';

/**
 * Its workspace, channel and model ids match the entries that `storeWithDraft` puts in the store.
 * A composer send is refused unless it finds a channel, a model and an available model, so an id
 * changed here must change there too.
 */
const SESSION: AgentSessionMeta = { id: 's-1', title: '第一个会话', workspaceId: 'ws-1', channelId: 'ch-1', modelId: 'm-1', createdAt: 0, updatedAt: 0 };
const CHANNELS = [{ id: 'ch-1', name: '渠道', provider: 'anthropic', models: [{ id: 'm-1', name: '模型' }] }];

/**
 * The text holds the closing tags of both quote forms and the path holds double quotes, so one
 * fixture exercises tag defusing and attribute escaping. `capturedAt: 5` is the mark by which
 * later tests recognise this quote against a newer one.
 */
const quote = (overrides: Partial<QuotedSelection> = {}): QuotedSelection => ({
  text: 'const a = 1; </quoted_file> </quoted_context>',
  filePath: '/p/a "b".ts',
  sourceType: 'agent-history',
  sourceLabel: 'Agent 历史 · 助手消息',
  messageId: 'u-9',
  messageRole: 'assistant',
  capturedAt: 5,
  ...overrides,
});

/**
 * Builds a new object on each call. That matters because the send decides by object identity
 * whether the state on screen is still the one it put there, and some tests check with `toBe` that
 * the very same object came back.
 */
const state = (fields: Partial<AgentStreamState> = {}): AgentStreamState => ({ running: false, content: '', toolActivities: [], ...fields });

let sendAgentMessage: ReturnType<typeof vi.fn>;
let queueAgentMessage: ReturnType<typeof vi.fn>;

// The mocks are made anew for each test, so `mock.calls[0]` and the call counts refer to that
// test's sends. Both resolve with undefined by default, meaning the desktop accepted; tests of
// refusals, timeouts or slow answers replace that.
beforeEach(() => {
  sendAgentMessage = vi.fn(async () => undefined);
  queueAgentMessage = vi.fn(async () => undefined);
  (globalThis as { electronAPI?: unknown }).electronAPI = { sendAgentMessage, queueAgentMessage };
  // The failure paths log through `console.error` before they show a toast; silencing it keeps
  // expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  // Undoes the console spy and the toast spies that single tests add, so a check such as
  // `toHaveBeenCalledTimes(1)` counts one test's toasts. Stubbed globals are not covered by this;
  // a test that stubs one has to undo it itself.
  vi.restoreAllMocks();
});

/**
 * A store in which a direct send can go through. It also carries traces that a send has to clean
 * up, so their absence afterwards proves that the cleaning ran rather than that nothing was there.
 */
function storeWithDraft(draft: string) {
  const store = createStore();
  store.set(agentSessionsAtom, [SESSION]);
  store.set(workspacesAtom, [{ id: 'ws-1', name: '演示', slug: 'demo', type: 'personal', createdAt: 0, updatedAt: 0 }]);
  store.set(channelsAtom, CHANNELS);
  store.set(agentChannelIdsAtom, ['ch-1']);
  // Needed for an immediate run start: under 'connecting', 'reconnecting' or 'error' the send
  // would show a waiting notice instead of a running state.
  store.set(remoteConnectionStatusAtom, 'open');
  store.set(agentDraftsAtom, new Map([['s-1', draft]]));
  store.set(agentRichDraftsAtom, new Map([['s-1', `<p>${draft}</p>`]]));
  // This mark and the next one go at different moments: the stopped-by-user mark before the
  // desktop is asked, the draft mark only once the desktop has the message.
  store.set(draftSessionIdsAtom, new Set(['s-1']));
  store.set(stoppedByUserSessionIdsAtom, new Set(['s-1']));
  return store;
}

/**
 * The fixed clock value makes `startedAt` and `_createdAt` exact. The promise is returned
 * unawaited so that a test can look at the store while the send is still on its way.
 */
const send = (store: ReturnType<typeof createStore>, now = 1_000) => store.set(sendComposerMessageAtom, 's-1', { messagesLoaded: true, now });

describe('message composition', () => {
  it('writes the attached files, then the quote, then the text', async () => {
    const store = storeWithDraft('  看看这个 /skill:review &session:s-2  ');
    // With a `sourcePath` the file needs no upload: it goes into the message by its path, and the
    // path's folder goes along as a directory.
    store.set(agentPendingAttachmentsAtom, new Map([['s-1', [{ id: 'a', filename: 'a.md', mediaType: 'text/markdown', size: 1, sourcePath: '/p/a.md' }]]]));
    store.set(quotedSelectionsAtom, new Map([['s-1', quote()]]));
    expect(await send(store)).toBe('sent');
    const input = sendAgentMessage.mock.calls[0][0];
    // The draft's outer spaces are trimmed and its mention tokens stay in the text, unlike a
    // hand-over, where the agent's text loses them. In this quote form both closing tags in the
    // quoted text are altered, so neither can end a block early.
    expect(input.userMessage).toBe(
      '<attached_files>\n- a.md: /p/a.md\n</attached_files>\n\n' +
        '<quoted_context source="agent-history" label="Agent 历史 · 助手消息" message_id="u-9" role="assistant">\n' +
        'const a = 1; </quoted_file_> </quoted_context_>\n</quoted_context>\n\n' +
        '看看这个 /skill:review &session:s-2',
    );
    // `/p` is not set anywhere as a directory: it is the folder of the attached `/p/a.md`.
    expect(input).toMatchObject({ sessionId: 's-1', channelId: 'ch-1', modelId: 'm-1', workspaceId: 'ws-1', mentionedSkills: ['review'], mentionedSessionIds: ['s-2'], additionalDirectories: ['/p'] });
    expect(input.mentionedMcpServers).toBeUndefined();
  });

  it('writes a knowledge-preview quote in the file form, defusing only its own closing tag', () => {
    // A `</quoted_context>` cannot close a `quoted_file` block, so it stays as it was. The double
    // quotes in the path become `&quot;`, since they would otherwise end the attribute.
    expect(quoteBlockForSend(quote({ sourceType: 'knowledge-preview' }))).toBe(
      '<quoted_file path="/p/a &quot;b&quot;.ts">\nconst a = 1; </quoted_file_> </quoted_context>\n</quoted_file>\n\n',
    );
    // An absent quote or an empty file list yields an empty string, separators included, so the
    // composed message gets no stray blank lines.
    expect(quoteBlockForSend(null)).toBe('');
    expect(buildAttachedFilesBlock([])).toBe('');
  });

  it('sends mentions whose values hold spaces in their plain form, and lists them whole', async () => {
    // The draft holds a space inside a value as `%20`, because a token ends at the first
    // whitespace.
    const store = storeWithDraft('看 @file:docs/my%20notes.md 与 #mcp:My%20Server');
    expect(await send(store)).toBe('sent');
    const input = sendAgentMessage.mock.calls[0][0];
    expect(input.userMessage).toBe('看 @file:docs/my notes.md 与 #mcp:My Server');
    // The lists are gathered from the draft's encoded text, not from the decoded message. Read
    // from the latter, `#mcp:My Server` would end at the space and give only `My`.
    expect(input.mentionedMcpServers).toEqual(['My Server']);
  });

  it('hands over a queued draft with encoded values: plain in the raw text and the agent\'s text, whole in the lists', async () => {
    const store = storeWithDraft('读 @file:docs/my%20notes.md 用 /skill:My%20Skill');
    // `backgroundWaiting` without `running` is what routes the message to `queueAgentMessage`
    // instead of a direct send.
    store.set(agentStreamStatesAtom, new Map([['s-1', state({ backgroundWaiting: true })]]));
    await send(store);
    // The two texts differ by design: the raw one keeps each token, while the agent's one drops
    // the skill token, which travels in its list, and keeps the file token, which has no list of
    // its own.
    expect(queueAgentMessage.mock.calls[0][0]).toMatchObject({
      rawUserMessage: '读 @file:docs/my notes.md 用 /skill:My Skill',
      userMessage: '读 @file:docs/my notes.md 用',
      mentionedSkills: ['My Skill'],
    });
  });

  // Each row gives a name, the input and the whole parse result. A value runs to the next
  // whitespace, so `#mcp:fs,` yields `fs,` with its comma. Removing tokens also removes the gaps
  // around them: `#mcp:github and #mcp:fs, &session:x` leaves just `and`. A prefix with no value
  // behind it stays in the text as ordinary words.
  it.each<[string, string, ReturnType<typeof parseMentionTokens>]>([
    ['one of each, then a word', '/skill:review #mcp:github &session:s-2 看看', { cleanedText: '看看', mentionedSkills: ['review'], mentionedMcpServers: ['github'], mentionedSessionIds: ['s-2'] }],
    ['repeats kept in order, punctuation part of the value', '#mcp:github and #mcp:fs, &session:x', { cleanedText: 'and', mentionedSkills: [], mentionedMcpServers: ['github', 'fs,'], mentionedSessionIds: ['x'] }],
    ['a file token stays in the text', '读 @file:src/a.ts /skill:lint', { cleanedText: '读 @file:src/a.ts', mentionedSkills: ['lint'], mentionedMcpServers: [], mentionedSessionIds: [] }],
    ['a bare prefix is no token', '/skill: 和 #mcp:', { cleanedText: '/skill: 和 #mcp:', mentionedSkills: [], mentionedMcpServers: [], mentionedSessionIds: [] }],
  ])('parses mentions: %s', (_name, text, expected) => {
    expect(parseMentionTokens(text)).toEqual(expected);
  });

  it('keeps a send\'s mention lists only when they have entries', () => {
    expect(collectMentionLists('#mcp:github &session:x')).toEqual({ mentionedMcpServers: ['github'], mentionedSessionIds: ['x'] });
    expect(collectMentionLists('plain')).toEqual({});
  });

  it('composes a queued message: quote block first, the raw text with its tokens, the agent\'s text without them', () => {
    // Ends in three newlines on purpose: the composed text must have exactly one blank line
    // between the quote and the message, however the block ended.
    const block = '<quoted_file path="/a">\nx\n</quoted_file>\n\n\n';
    expect(composeAgentMessage({ text: '  /skill:review 看看  ' }, block)).toMatchObject({
      rawText: '<quoted_file path="/a">\nx\n</quoted_file>\n\n/skill:review 看看',
      sdkText: '<quoted_file path="/a">\nx\n</quoted_file>\n\n看看',
    });
    // A block of mere spaces counts as no quote. A message made only of a mention leaves nothing
    // for the agent's text, yet its raw text is not empty, and the raw text is what
    // `sendQueuedMessage` tests before it decides there is nothing to send.
    expect(composeAgentMessage({ text: '/skill:review' }, '   ')).toMatchObject({ rawText: '/skill:review', sdkText: '' });
  });
});

describe('sending at once', () => {
  it('shows the message and the run at once and empties the composer before the desktop answers', async () => {
    const store = storeWithDraft('你好');
    store.set(quotedSelectionsAtom, new Map([['s-1', quote()]]));
    const todo = { toolUseId: 't', toolName: 'TodoWrite', input: {}, done: true };
    store.set(agentStreamStatesAtom, new Map([['s-1', state({ inputTokens: 900, contextWindow: 200_000, outputTokens: 3, toolActivities: [todo, { ...todo, toolUseId: 'b', toolName: 'Bash' }], backgroundWaiting: false })]]));
    let answer!: () => void;
    // Holds the desktop's answer back. A promise runs its executor at once, and the send calls the
    // host without an earlier await, so `answer` is already set when `send` returns.
    sendAgentMessage.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const sending = send(store);
    expect(store.get(agentStreamStatesAtom).get('s-1')).toEqual({ running: true, content: '', toolActivities: [todo], startedAt: 1_000, model: 'm-1', inputTokens: 900, contextWindow: 200_000 });
    const live = store.get(liveSdkMessagesAtom).get('s-1')!;
    expect(live).toHaveLength(1);
    expect(live[0]).toMatchObject({ type: 'user', _createdAt: 1_000, parent_tool_use_id: null });
    // A direct send's live message carries no uuid. A failed send therefore finds its own message
    // by object identity, whereas a hand-over finds it by the queued item's id.
    expect(live[0].uuid).toBeUndefined();
    expect(store.get(agentDraftsAtom).has('s-1')).toBe(false);
    expect(store.get(agentRichDraftsAtom).has('s-1')).toBe(false);
    expect(store.get(quotedSelectionsAtom).has('s-1')).toBe(false);
    expect(store.get(stoppedByUserSessionIdsAtom).has('s-1')).toBe(false);
    // The session stays marked as a draft while the answer is pending, since the desktop might
    // still refuse its message.
    expect(store.get(draftSessionIdsAtom).has('s-1')).toBe(true);
    answer();
    expect(await sending).toBe('sent');
    expect(store.get(draftSessionIdsAtom).has('s-1')).toBe(false);
  });

  it('on failure tells the user and takes back the message, the run, the draft and the quote', async () => {
    const store = storeWithDraft('会失败');
    store.set(quotedSelectionsAtom, new Map([['s-1', quote()]]));
    // An earlier live message, there to show that the failure removes only the message this send
    // added.
    store.set(liveSdkMessagesAtom, new Map([['s-1', [{ type: 'assistant', uuid: 'x' }]]]));
    const before = state({ content: 'done', contextWindow: 200_000 });
    store.set(agentStreamStatesAtom, new Map([['s-1', before]]));
    sendAgentMessage.mockRejectedValue(new Error('模型暂不可用'));
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');

    expect(await send(store)).toBe('failed');
    expect(error).toHaveBeenCalledWith('发送消息失败', { description: '模型暂不可用' });
    expect(success).not.toHaveBeenCalled();
    expect(store.get(liveSdkMessagesAtom).get('s-1')).toEqual([{ type: 'assistant', uuid: 'x' }]);
    // The same object, not a copy: the run start was still what the store held, so the send put
    // the previous state back whole. Had events replaced it meanwhile, the send would only have
    // switched `running` off.
    expect(store.get(agentStreamStatesAtom).get('s-1')).toBe(before);
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('会失败');
    expect(store.get(agentRichDraftsAtom).get('s-1')).toBe('<p>会失败</p>');
    expect(store.get(quotedSelectionsAtom).get('s-1')?.capturedAt).toBe(5);
    expect(store.get(draftSessionIdsAtom).has('s-1')).toBe(true);
  });

  it('keeps a draft typed while the failing send was on its way', async () => {
    const store = storeWithDraft('第一条');
    let fail!: (error: Error) => void;
    sendAgentMessage.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const sending = send(store);
    // Stands for the user typing during the wait. The first text may return only to an empty
    // field, so '第一条' is dropped here and '第二条' stays.
    store.set(agentDraftsAtom, new Map([['s-1', '第二条']]));
    fail(new Error('连接已关闭'));
    await sending;
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('第二条');
    // The map entry itself goes when the last live message is removed; no empty list is left
    // behind.
    expect(store.get(liveSdkMessagesAtom).has('s-1')).toBe(false);
  });

  it('waits for the history, and refuses files the phone would have to upload', async () => {
    // The page is the phone client.
    vi.stubGlobal('document', { body: { classList: { contains: (name: string) => name === 'brimlo-mode' } } });
    // Undone here because `afterEach` restores spies but not stubbed globals, and a `document`
    // left in place would turn the following tests into phone clients too.
    onTestFinished(() => void vi.unstubAllGlobals());
    const store = storeWithDraft('带附件');
    // Ends before the draft or the attachments are read, so the same store can serve the next step
    // unchanged.
    expect(await store.set(sendComposerMessageAtom, 's-1', { messagesLoaded: false })).toBe('nothing');
    // Without a `sourcePath` the file would have to be uploaded, which a phone client's send
    // refuses before it clears anything from the composer.
    store.set(agentPendingAttachmentsAtom, new Map([['s-1', [{ id: 'a', filename: 'shot.png', mediaType: 'image/png', size: 1 }]]]));
    const error = vi.spyOn(toast, 'error');
    expect(await send(store)).toBe('refused');
    expect(error).toHaveBeenCalledWith('附件保存失败', expect.anything());
    expect(store.get(agentPendingAttachmentsAtom).get('s-1')).toHaveLength(1);
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('带附件');

    const blank = storeWithDraft('   ');
    expect(await send(blank)).toBe('nothing');
    // Covers the three attempts above together: history not shown yet, a file that needs an
    // upload, and a draft of spaces only.
    expect(sendAgentMessage).not.toHaveBeenCalled();
  });

  it('stores waiting files in the session before the text; the chips and their bytes go, and a refused send gives them back by their stored path', async () => {
    const store = storeWithDraft('看图');
    setPendingAgentFileData('d', 'AAEC');
    // The bytes are kept outside the jotai store, keyed by attachment id, so a fresh store does
    // not discard them; this clears them even when the test stops halfway.
    onTestFinished(() => deletePendingAgentFileData('d'));
    store.set(agentPendingAttachmentsAtom, new Map([['s-1', [{ id: 'd', filename: 'shot.png', mediaType: 'image/png', size: 3 }]]]));
    const saveFilesToAgentSession = vi.fn(async () => [{ filename: 'shot.png', targetPath: '/ws/demo/s-1/shot.png' }]);
    // Added to the host object already installed, so that `sendAgentMessage` remains available
    // beside it.
    Object.assign((globalThis as { electronAPI?: object }).electronAPI!, { saveFilesToAgentSession });
    sendAgentMessage.mockRejectedValue(new Error('模型暂不可用'));

    expect(await send(store)).toBe('failed');
    // `demo` is the slug of the workspace with the session's `workspaceId`; the file is saved
    // under that slug, not under the id.
    expect(saveFilesToAgentSession).toHaveBeenCalledWith({ workspaceSlug: 'demo', sessionId: 's-1', files: [{ filename: 'shot.png', data: 'AAEC' }] });
    expect(sendAgentMessage.mock.calls[0][0].userMessage).toBe('<attached_files>\n- shot.png: /ws/demo/s-1/shot.png\n</attached_files>\n\n看图');
    // The bytes are released before the desktop is asked, so they are gone even though this send
    // failed. Giving the file back therefore depends on its stored path.
    expect(getPendingAgentFileData('d')).toBeUndefined();
    // Sent again, the file goes by the place it was stored in, not as bytes that are gone.
    expect(store.get(agentPendingAttachmentsAtom).get('s-1')).toEqual([{ id: 'd', filename: 'shot.png', mediaType: 'image/png', size: 3, sourcePath: '/ws/demo/s-1/shot.png' }]);
    sendAgentMessage.mockResolvedValue(undefined);
    expect(await send(store)).toBe('sent');
    // Still one call after two sends: the returned attachment has a `sourcePath`, so the second
    // send refers to the stored file and saves nothing.
    expect(saveFilesToAgentSession).toHaveBeenCalledTimes(1);
    expect(sendAgentMessage.mock.calls[1][0]).toMatchObject({ userMessage: '<attached_files>\n- shot.png: /ws/demo/s-1/shot.png\n</attached_files>\n\n看图', additionalDirectories: ['/ws/demo/s-1'] });
    expect(store.get(agentPendingAttachmentsAtom).has('s-1')).toBe(false);
  });

  it('refuses without a channel and says what is missing', async () => {
    const store = storeWithDraft('hi');
    // The channel is taken off the session record, and the store holds no per-session channel
    // entry to fall back on, so the send has no target.
    store.set(agentSessionsAtom, [{ ...SESSION, channelId: undefined }]);
    const error = vi.spyOn(toast, 'error');
    expect(await send(store)).toBe('refused');
    expect(error).toHaveBeenCalled();
    expect(sendAgentMessage).not.toHaveBeenCalled();
  });
});

describe('sending by the run state', () => {
  it('during a run queues the text with its quote and empties the composer; with a file it only says why not', async () => {
    const store = storeWithDraft('  等一下再做这个  ');
    store.set(agentStreamStatesAtom, new Map([['s-1', state({ running: true })]]));
    store.set(quotedSelectionsAtom, new Map([['s-1', quote()]]));
    // Not part of this message, but queueing clears it all the same: an offer made before the user
    // wrote something no longer stands.
    store.set(promptSuggestionsAtom, new Map([['s-1', '旧建议']]));
    expect(await send(store, 7)).toBe('queued');
    const [item] = store.get(queuedAgentMessagesAtom).get('s-1')!;
    // The quote stays an object on the queued item and is turned into text only when the item is
    // sent.
    expect(item).toMatchObject({ text: '等一下再做这个', createdAt: 7, quotedSelection: quote() });
    expect(item.id).toMatch(/^[0-9a-f-]{36}$/);
    expect([store.get(agentDraftsAtom).has('s-1'), store.get(quotedSelectionsAtom).has('s-1'), store.get(promptSuggestionsAtom).has('s-1')]).toEqual([false, false, false]);
    expect(sendAgentMessage).not.toHaveBeenCalled();

    store.set(agentDraftsAtom, new Map([['s-1', '再一条']]));
    store.set(agentPendingAttachmentsAtom, new Map([['s-1', [{ id: 'a', filename: 'a.md', mediaType: 'text/markdown', size: 1, sourcePath: '/p/a.md' }]]]));
    const info = vi.spyOn(toast, 'info');
    // Attachments are checked before the quote is taken or the draft cleared, so the refusal
    // leaves the composer as it was and the queue at one item.
    expect(await send(store)).toBe('refused');
    expect(info).toHaveBeenCalledWith('Agent 运行中暂不支持追加发送附件', { description: '请等待完成后再发送附件，或先撤除附件仅发送文本' });
    expect(store.get(queuedAgentMessagesAtom).get('s-1')).toHaveLength(1);
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('再一条');
  });

  it('while stopping sends and clears nothing', async () => {
    const store = storeWithDraft('稍后再发');
    // Both flags are set because stopping has to win: it is checked ahead of `running`, otherwise
    // this text would join the queue.
    store.set(agentStreamStatesAtom, new Map([['s-1', state({ running: true, stopping: true })]]));
    const info = vi.spyOn(toast, 'info');
    expect(await send(store)).toBe('refused');
    expect(info).toHaveBeenCalledWith('Agent 正在停止', { description: '停止完成前不会发送或清除你的草稿。' });
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('稍后再发');
    expect(store.get(queuedAgentMessagesAtom).has('s-1')).toBe(false);
  });

  it('during a background wait hands the message to the desktop without interrupting', async () => {
    const store = storeWithDraft('/skill:review 顺便看看 &session:s-9');
    store.set(agentStreamStatesAtom, new Map([['s-1', state({ backgroundWaiting: true })]]));
    expect(await send(store, 50)).toBe('sent');
    const input = queueAgentMessage.mock.calls[0][0];
    expect(input).toMatchObject({
      sessionId: 's-1',
      userMessage: '顺便看看',
      rawUserMessage: '/skill:review 顺便看看 &session:s-9',
      interrupt: false,
      mentionedSkills: ['review'],
      mentionedSessionIds: ['s-9'],
      channelId: 'ch-1',
      modelId: 'm-1',
      workspaceId: 'ws-1',
    });
    // The shown message and the desktop's copy share one id, the queued item's. If the hand-over
    // fails, that id is also how the shown message is found and removed.
    expect(input.uuid).toBe(store.get(liveSdkMessagesAtom).get('s-1')![0].uuid);
    expect(sendAgentMessage).not.toHaveBeenCalled();
    // The default reply is undefined, so the desktop has not reported a new run and the session
    // goes on as waiting.
    expect(store.get(agentStreamStatesAtom).get('s-1')?.running).toBe(false);
  });

  it('a failed hand-over puts back the draft and its quote, but never over a newer quote', async () => {
    const store = storeWithDraft('追加');
    store.set(agentStreamStatesAtom, new Map([['s-1', state({ backgroundWaiting: true })]]));
    store.set(quotedSelectionsAtom, new Map([['s-1', quote()]]));
    queueAgentMessage.mockRejectedValue(new Error('桌面端忙'));
    const error = vi.spyOn(toast, 'error');
    expect(await send(store)).toBe('failed');
    expect(error).toHaveBeenCalledWith('追加消息失败', { description: '桌面端忙' });
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('追加');
    // A failed hand-over returns the plain draft only, unlike a failed direct send, which also
    // restores the rich one.
    expect(store.get(agentRichDraftsAtom).has('s-1')).toBe(false);
    expect(store.get(quotedSelectionsAtom).get('s-1')?.capturedAt).toBe(5);
    expect(store.get(liveSdkMessagesAtom).has('s-1')).toBe(false);

    let fail!: (error: Error) => void;
    queueAgentMessage.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    // This second send takes the quote that the first failure had put back, so the session has
    // none when the newer one is picked on the next line. The failure then finds that place
    // occupied and leaves quote 9 alone.
    const sending = send(store);
    store.set(quotedSelectionsAtom, new Map([['s-1', quote({ capturedAt: 9, text: '新引用' })]]));
    fail(new Error('桌面端忙'));
    await sending;
    expect(store.get(quotedSelectionsAtom).get('s-1')?.capturedAt).toBe(9);
  });

  it('a queued hand-over that found the run over starts the new run on screen', async () => {
    const store = storeWithDraft('后来的消息');
    store.set(agentStreamStatesAtom, new Map([['s-1', state({ backgroundWaiting: true })]]));
    // This reply says the desktop had no run left to queue into and started one. Only then does a
    // hand-over show a running state, with the time of the send, 60, as its start.
    queueAgentMessage.mockResolvedValue({ sentAsNewRun: true, reply: undefined });
    expect(await send(store, 60)).toBe('sent');
    expect(store.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: true, startedAt: 60 });
  });
});

describe('the suggested prompt', () => {
  it('an empty field sends the suggestion; with files it is not taken; a refusal before the send keeps it', async () => {
    const store = storeWithDraft('');
    store.set(promptSuggestionsAtom, new Map([['s-1', '  帮我补充单元测试 ']]));
    expect(await send(store)).toBe('sent');
    expect(sendAgentMessage.mock.calls[0][0]).toMatchObject({ userMessage: '帮我补充单元测试' });
    expect(store.get(promptSuggestionsAtom).has('s-1')).toBe(false);

    // The first send left the session shown as running, and no event ends that run here; without
    // this reset the next send would take the queue path.
    store.set(agentStreamStatesAtom, new Map());
    store.set(promptSuggestionsAtom, new Map([['s-1', '继续']]));
    // This file has no stored path, and the host in this test offers nothing to store it with, so
    // the send is refused while its attachment list is being built. The suggestion is used up only
    // after that step, which is why it is still there.
    store.set(agentPendingAttachmentsAtom, new Map([['s-1', [{ id: 'a', filename: 'shot.png', mediaType: 'image/png', size: 1 }]]]));
    expect(await send(store)).toBe('refused');
    expect(sendAgentMessage).toHaveBeenCalledTimes(1);
    expect(store.get(promptSuggestionsAtom).get('s-1')).toBe('继续');

    store.set(agentPendingAttachmentsAtom, new Map([['s-1', [{ id: 'b', filename: 'a.md', mediaType: 'text/markdown', size: 1, sourcePath: '/p/a.md' }]]]));
    expect(await send(store)).toBe('sent');
    // With a file attached, the empty field does not pull the suggestion in: the message is the
    // file block and nothing after it.
    expect(sendAgentMessage.mock.calls[1][0].userMessage).toBe('<attached_files>\n- a.md: /p/a.md\n</attached_files>\n\n');
  });

  it('the card sends the suggestion as it reads and leaves a half-typed draft, its quote and attachments in place', async () => {
    const store = storeWithDraft('写了一半');
    store.set(promptSuggestionsAtom, new Map([['s-1', '  帮我补充单元测试 ']]));
    store.set(quotedSelectionsAtom, new Map([['s-1', quote()]]));
    // Unlike the composer's send, the card's send passes on neither draft, quote nor files, so it
    // clears only the suggestion.
    expect(await store.set(sendPromptSuggestionAtom, 's-1', 1_000)).toBe('sent');
    expect(sendAgentMessage.mock.calls[0][0]).toMatchObject({ userMessage: '帮我补充单元测试', channelId: 'ch-1', modelId: 'm-1' });
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('写了一半');
    expect(store.get(agentRichDraftsAtom).get('s-1')).toBe('<p>写了一半</p>');
    expect(store.get(quotedSelectionsAtom).has('s-1')).toBe(true);
    expect(store.get(promptSuggestionsAtom).has('s-1')).toBe(false);
  });

  it('offers the suggestion again when the send fails, and never puts it in the draft', async () => {
    sendAgentMessage.mockRejectedValue(new Error('连接已关闭'));
    const store = storeWithDraft('');
    store.set(promptSuggestionsAtom, new Map([['s-1', '继续']]));
    expect(await store.set(sendPromptSuggestionAtom, 's-1')).toBe('failed');
    // The suggestion is restored to its own atom. The send's record of what to give back holds an
    // empty draft, so nothing is written into the field.
    expect(store.get(promptSuggestionsAtom).get('s-1')).toBe('继续');
    expect(store.get(agentDraftsAtom).get('s-1') ?? '').toBe('');
  });
});

describe('sends the desktop has not taken', () => {
  it('while the socket is down the message waits, not shown as running, until the desktop accepts it', async () => {
    const store = storeWithDraft('离线写的');
    store.set(remoteConnectionStatusAtom, 'reconnecting');
    let accept!: () => void;
    // Stands for a client that holds the command until the socket opens: the promise stays pending
    // until `accept` is called.
    sendAgentMessage.mockImplementation(() => new Promise<void>((resolve) => (accept = resolve)));
    const sending = send(store, 40);
    // No stream state yet, although the message is already in the transcript: a run is shown only
    // once the desktop has the message.
    expect(store.get(agentStreamStatesAtom).has('s-1')).toBe(false);
    expect(store.get(sendNoticesAtom).get('s-1')?.map((n) => n.kind)).toEqual(['waiting']);
    expect(store.get(liveSdkMessagesAtom).get('s-1')).toHaveLength(1);
    accept();
    expect(await sending).toBe('sent');
    expect(store.get(sendNoticesAtom).has('s-1')).toBe(false);
    // The run start was prepared when the user pressed send, so it begins at 40 and not at the
    // moment of acceptance.
    expect(store.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: true, startedAt: 40 });
  });

  it('a command that timed out on an open socket stays shown as unconfirmed; the resend reuses its id', async () => {
    const store = storeWithDraft('也许到了');
    const before = state({ content: '上一轮' });
    store.set(agentStreamStatesAtom, new Map([['s-1', before]]));
    // Rejects one call only, so the resend meets the default mock and succeeds. The error carries
    // the id `cm-7`, which the send stores in its notice.
    sendAgentMessage.mockRejectedValueOnce(new AgentSendTimeoutError('cm-7'));
    const warning = vi.spyOn(toast, 'warning');
    expect(await send(store)).toBe('unconfirmed');
    expect(warning).toHaveBeenCalledTimes(1);
    expect(store.get(agentStreamStatesAtom).get('s-1')).toBe(before);
    expect(store.get(liveSdkMessagesAtom).get('s-1')).toHaveLength(1);
    // The draft does not return, because the desktop may have the message; its text is kept in the
    // notice, from which the resend builds its input.
    expect(store.get(agentDraftsAtom).has('s-1')).toBe(false);
    const [notice] = store.get(sendNoticesAtom).get('s-1')!;
    expect(notice).toMatchObject({ kind: 'unconfirmed', clientMessageId: 'cm-7' });

    expect(await store.set(resendUnconfirmedAtom, 's-1', notice.id, 90)).toBe('sent');
    // The same `clientMessageId` lets the desktop recognise the command as one it may already have
    // run, while `startedAt` moves to the time of the resend.
    expect(sendAgentMessage.mock.calls[1][0]).toMatchObject({ userMessage: '也许到了', clientMessageId: 'cm-7', startedAt: 90 });
    // The message had stayed in the transcript, so the resend must not add it a second time.
    expect(store.get(liveSdkMessagesAtom).get('s-1')).toHaveLength(1);
    expect(store.get(sendNoticesAtom).has('s-1')).toBe(false);
    expect(store.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: true, startedAt: 90 });
  });

  it('a timed-out send whose run shows up meanwhile counts as sent', async () => {
    const store = storeWithDraft('慢慢回');
    let fail!: (error: Error) => void;
    sendAgentMessage.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const sending = send(store, 10);
    // Plays the desktop's events for this run. The send compares the stored state with the object
    // it set itself: another object that is running proves that the message arrived, so the
    // timeout then only means a lost answer.
    store.set(agentStreamStatesAtom, new Map([['s-1', state({ running: true, content: '开始了', startedAt: 10 })]]));
    fail(new AgentSendTimeoutError('cm-8'));
    expect(await sending).toBe('sent');
    expect(store.get(sendNoticesAtom).has('s-1')).toBe(false);
    expect(store.get(agentStreamStatesAtom).get('s-1')?.content).toBe('开始了');
  });
});

describe('the message another screen prepared', () => {
  it('is sent once, with its directories, when the history is shown and no run goes', async () => {
    const store = storeWithDraft('');
    store.set(pendingAutoSendAtom, { sessionId: 's-1', message: '按计划开始', additionalDirectories: ['/repo'] });
    // This attempt and the next leave the prepared message in its atom, so it can still go once
    // the history is shown and no run is active.
    expect(await store.set(sendPendingAutoSendAtom, 's-1', false)).toBe('nothing');
    store.set(agentStreamStatesAtom, new Map([['s-1', state({ running: true })]]));
    expect(await store.set(sendPendingAutoSendAtom, 's-1', true)).toBe('nothing');
    store.set(agentStreamStatesAtom, new Map());
    const first = store.set(sendPendingAutoSendAtom, 's-1', true, 5);
    // Started without awaiting the first call. The record is cleared synchronously, before the
    // first send begins, so this call already finds null.
    const second = store.set(sendPendingAutoSendAtom, 's-1', true, 5);
    expect(store.get(pendingAutoSendAtom)).toBeNull();
    expect([await first, await second]).toEqual(['sent', 'nothing']);
    expect(sendAgentMessage).toHaveBeenCalledTimes(1);
    expect(sendAgentMessage.mock.calls[0][0]).toMatchObject({ userMessage: '按计划开始', additionalDirectories: ['/repo'], channelId: 'ch-1' });
  });

  it('when the desktop refuses it, the message waits in the field and the user is told', async () => {
    const store = storeWithDraft('');
    store.set(pendingAutoSendAtom, { sessionId: 's-1', message: '按计划开始' });
    sendAgentMessage.mockRejectedValue(new Error('模型暂不可用'));
    const error = vi.spyOn(toast, 'error');
    expect(await store.set(sendPendingAutoSendAtom, 's-1', true)).toBe('failed');
    expect(error).toHaveBeenCalledTimes(1);
    // The prepared text was never a draft; it is put into the field on failure so the user can
    // still send it by hand.
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('按计划开始');
    expect(store.get(liveSdkMessagesAtom).has('s-1')).toBe(false);
    // No state existed before this send, so taking the run back deletes the entry; a missing entry
    // counts as not running.
    expect(store.get(agentStreamStatesAtom).get('s-1')?.running ?? false).toBe(false);
  });
});

describe('the send target', () => {
  it('reads the record before the session entry, the same rule the screen shows', () => {
    const store = createStore();
    // Only the model is missing from the record, so one call shows both cases: the channel comes
    // from the record although an entry `ch-entry` exists, and the model falls back to the entry
    // `m-entry`.
    store.set(agentSessionsAtom, [{ ...SESSION, modelId: undefined }]);
    store.set(agentSessionChannelIdsAtom, new Map([['s-1', 'ch-entry']]));
    store.set(agentSessionModelIdsAtom, new Map([['s-1', 'm-entry']]));
    expect(readSendTarget(store.get, 's-1')).toEqual({ channelId: 'ch-1', modelId: 'm-entry', workspaceId: 'ws-1', runtime: 'claude' });
  });
});
