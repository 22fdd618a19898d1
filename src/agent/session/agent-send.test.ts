import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import {
  agentDraftsAtom,
  agentPendingAttachmentsAtom,
  agentRichDraftsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  liveSdkMessagesAtom,
  promptSuggestionsAtom,
  stoppedByUserSessionIdsAtom,
} from '@/state/agent-store';
import type { QuotedSelection } from '@/state/agent-store-types';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { buildAttachedFilesBlock, collectMentionLists, quoteBlockForSend } from './agent-message-composition';
import { readSendTarget, sendAgentComposerMessageAtom, sendPromptSuggestionAtom, stopAgentRunAtom } from './agent-send';

const SESSION: AgentSessionMeta = { id: 's-1', title: '第一个会话', workspaceId: 'ws-1', channelId: 'ch-1', modelId: 'm-1', createdAt: 0, updatedAt: 0 };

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

let sendAgentMessage: ReturnType<typeof vi.fn>;
let stopAgent: ReturnType<typeof vi.fn>;

beforeEach(() => {
  sendAgentMessage = vi.fn(async () => undefined);
  stopAgent = vi.fn(async () => undefined);
  (globalThis as { electronAPI?: unknown }).electronAPI = { sendAgentMessage, stopAgent };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

function storeWithDraft(draft: string) {
  const store = createStore();
  store.set(agentSessionsAtom, [SESSION]);
  store.set(agentDraftsAtom, new Map([['s-1', draft]]));
  store.set(agentRichDraftsAtom, new Map([['s-1', `<p>${draft}</p>`]]));
  store.set(draftSessionIdsAtom, new Set(['s-1']));
  store.set(stoppedByUserSessionIdsAtom, new Set(['s-1']));
  return store;
}

describe('message composition', () => {
  it('writes the attached files, then the quote, then the text', async () => {
    const store = storeWithDraft('  看看这个 /skill:review &session:s-2  ');
    store.set(agentPendingAttachmentsAtom, new Map([['s-1', [{ id: 'a', filename: 'a.md', mediaType: 'text/markdown', size: 1, sourcePath: '/p/a.md' }]]]));
    store.set(quotedSelectionsAtom, new Map([['s-1', quote()]]));
    expect(await store.set(sendAgentComposerMessageAtom, 's-1', 1_000)).toBe('sent');
    const input = sendAgentMessage.mock.calls[0][0];
    expect(input.userMessage).toBe(
      '<attached_files>\n- a.md: /p/a.md\n</attached_files>\n\n' +
        '<quoted_context source="agent-history" label="Agent 历史 · 助手消息" message_id="u-9" role="assistant">\n' +
        'const a = 1; </quoted_file_> </quoted_context_>\n</quoted_context>\n\n' +
        '看看这个 /skill:review &session:s-2',
    );
    expect(input).toMatchObject({ sessionId: 's-1', channelId: 'ch-1', modelId: 'm-1', workspaceId: 'ws-1', mentionedSkills: ['review'], mentionedSessionIds: ['s-2'] });
    expect(input.mentionedMcpServers).toBeUndefined();
  });

  it('writes a knowledge-preview quote in the file form, defusing only its own closing tag', () => {
    expect(quoteBlockForSend(quote({ sourceType: 'knowledge-preview' }))).toBe(
      '<quoted_file path="/p/a &quot;b&quot;.ts">\nconst a = 1; </quoted_file_> </quoted_context>\n</quoted_file>\n\n',
    );
    expect(quoteBlockForSend(null)).toBe('');
    expect(buildAttachedFilesBlock([])).toBe('');
  });

  it('sends mentions whose values hold spaces in their plain form, and lists them whole', async () => {
    const store = storeWithDraft('看 @file:docs/my%20notes.md 与 #mcp:My%20Server');
    expect(await store.set(sendAgentComposerMessageAtom, 's-1', 1_000)).toBe('sent');
    const input = sendAgentMessage.mock.calls[0][0];
    expect(input.userMessage).toBe('看 @file:docs/my notes.md 与 #mcp:My Server');
    expect(input.mentionedMcpServers).toEqual(['My Server']);
  });

  it('takes mention lists from the typed text only', () => {
    expect(collectMentionLists('#mcp:github and #mcp:fs, &session:x')).toEqual({ mentionedMcpServers: ['github', 'fs,'], mentionedSessionIds: ['x'] });
    expect(collectMentionLists('plain')).toEqual({});
  });
});

describe('sending', () => {
  it('shows the message and the run at once and empties the composer before the desktop answers', async () => {
    const store = storeWithDraft('你好');
    store.set(quotedSelectionsAtom, new Map([['s-1', quote()]]));
    let answer!: () => void;
    sendAgentMessage.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const sending = store.set(sendAgentComposerMessageAtom, 's-1', 1_000);
    expect(store.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: true, content: '', toolActivities: [], startedAt: 1_000, model: 'm-1' });
    const live = store.get(liveSdkMessagesAtom).get('s-1')!;
    expect(live).toHaveLength(1);
    expect(live[0]).toMatchObject({ type: 'user', _createdAt: 1_000, parent_tool_use_id: null });
    expect(live[0].uuid).toBeUndefined();
    expect(store.get(agentDraftsAtom).has('s-1')).toBe(false);
    expect(store.get(agentRichDraftsAtom).has('s-1')).toBe(false);
    expect(store.get(quotedSelectionsAtom).has('s-1')).toBe(false);
    expect(store.get(stoppedByUserSessionIdsAtom).has('s-1')).toBe(false);
    expect(store.get(draftSessionIdsAtom).has('s-1')).toBe(true);
    answer();
    expect(await sending).toBe('sent');
    expect(store.get(draftSessionIdsAtom).has('s-1')).toBe(false);
  });

  it('on failure tells the user and takes back the message, the run, the draft and the quote', async () => {
    const store = storeWithDraft('会失败');
    store.set(quotedSelectionsAtom, new Map([['s-1', quote()]]));
    store.set(liveSdkMessagesAtom, new Map([['s-1', [{ type: 'assistant', uuid: 'x' }]]]));
    const before = { running: false, content: 'done', toolActivities: [], contextWindow: 200_000 };
    store.set(agentStreamStatesAtom, new Map([['s-1', before]]));
    sendAgentMessage.mockRejectedValue(new Error('模型暂不可用'));
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');

    expect(await store.set(sendAgentComposerMessageAtom, 's-1', 1_000)).toBe('failed');
    expect(error).toHaveBeenCalledWith('发送消息失败', { description: '模型暂不可用' });
    expect(success).not.toHaveBeenCalled();
    expect(store.get(liveSdkMessagesAtom).get('s-1')).toEqual([{ type: 'assistant', uuid: 'x' }]);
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
    const sending = store.set(sendAgentComposerMessageAtom, 's-1', 1_000);
    store.set(agentDraftsAtom, new Map([['s-1', '第二条']]));
    fail(new Error('连接已关闭'));
    await sending;
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('第二条');
    expect(store.get(liveSdkMessagesAtom).has('s-1')).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a run going', { running: true, content: '', toolActivities: [] }, 'Agent 运行中'],
    ['a stop under way', { running: true, stopping: true, content: '', toolActivities: [] }, 'Agent 正在停止'],
    ['a background wait', { running: false, backgroundWaiting: true, content: '', toolActivities: [] }, 'Agent 运行中'],
  ])('refuses with a notice during %s, keeping the draft', async (_name, state, notice) => {
    const store = storeWithDraft('稍后再发');
    store.set(agentStreamStatesAtom, new Map([['s-1', state as never]]));
    const info = vi.spyOn(toast, 'info');
    expect(await store.set(sendAgentComposerMessageAtom, 's-1')).toBe('refused');
    expect(info).toHaveBeenCalledWith(notice, expect.anything());
    expect(sendAgentMessage).not.toHaveBeenCalled();
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('稍后再发');
  });

  it('refuses files the phone would have to upload, and sends nothing for a blank draft', async () => {
    const store = storeWithDraft('带附件');
    store.set(agentPendingAttachmentsAtom, new Map([['s-1', [{ id: 'a', filename: 'shot.png', mediaType: 'image/png', size: 1 }]]]));
    const error = vi.spyOn(toast, 'error');
    expect(await store.set(sendAgentComposerMessageAtom, 's-1')).toBe('refused');
    expect(error).toHaveBeenCalledWith('附件保存失败', expect.anything());
    expect(store.get(agentPendingAttachmentsAtom).get('s-1')).toHaveLength(1);
    expect(await store.set(sendAgentComposerMessageAtom, 's-1')).toBe('refused');

    const blank = storeWithDraft('   ');
    expect(await blank.set(sendAgentComposerMessageAtom, 's-1')).toBe('nothing');
    expect(sendAgentMessage).not.toHaveBeenCalled();
  });

  it('refuses without a channel and says what is missing', async () => {
    const store = storeWithDraft('hi');
    store.set(agentSessionsAtom, [{ ...SESSION, channelId: undefined }]);
    const error = vi.spyOn(toast, 'error');
    expect(await store.set(sendAgentComposerMessageAtom, 's-1')).toBe('refused');
    expect(error).toHaveBeenCalled();
    expect(sendAgentMessage).not.toHaveBeenCalled();
  });
});

describe('sending the suggested prompt', () => {
  it('sends the suggestion as it reads and leaves a half-typed draft, its quote and attachments in place', async () => {
    const store = storeWithDraft('写了一半');
    store.set(promptSuggestionsAtom, new Map([['s-1', '  帮我补充单元测试 ']]));
    store.set(quotedSelectionsAtom, new Map([['s-1', quote()]]));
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
    expect(store.get(promptSuggestionsAtom).get('s-1')).toBe('继续');
    expect(store.get(agentDraftsAtom).get('s-1') ?? '').toBe('');
  });

  it('sends nothing when no suggestion is offered', async () => {
    const store = storeWithDraft('草稿');
    expect(await store.set(sendPromptSuggestionAtom, 's-1')).toBe('nothing');
    expect(sendAgentMessage).not.toHaveBeenCalled();
  });
});

describe('the send target', () => {
  it('reads the record before the session entry, the same rule the screen shows', () => {
    const store = createStore();
    store.set(agentSessionsAtom, [{ ...SESSION, modelId: undefined }]);
    store.set(agentSessionChannelIdsAtom, new Map([['s-1', 'ch-entry']]));
    store.set(agentSessionModelIdsAtom, new Map([['s-1', 'm-entry']]));
    expect(readSendTarget(store.get, 's-1')).toEqual({ channelId: 'ch-1', modelId: 'm-entry', workspaceId: 'ws-1', runtime: 'claude' });
  });
});

describe('stopping', () => {
  it('marks the run as stopping, asks the desktop once, and says so when the stop fails', async () => {
    const store = createStore();
    store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: '', toolActivities: [] }]]));
    let fail!: (error: Error) => void;
    stopAgent.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const stopping = store.set(stopAgentRunAtom, 's-1');
    expect(store.get(agentStreamStatesAtom).get('s-1')?.stopping).toBe(true);
    // A second stop while the first goes out sends nothing, and says so to its caller.
    expect(await store.set(stopAgentRunAtom, 's-1')).toBe(false);
    expect(stopAgent).toHaveBeenCalledTimes(1);
    const error = vi.spyOn(toast, 'error');
    fail(new Error('指令超时'));
    expect(await stopping).toBe(false);
    expect(error).toHaveBeenCalledWith('停止 Agent 尚未完成', { description: '请稍候，草稿已保留。' });
    expect(store.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: true, stopping: false });
    stopAgent.mockResolvedValue(undefined);
    expect(await store.set(stopAgentRunAtom, 's-1')).toBe(true);
  });
});
