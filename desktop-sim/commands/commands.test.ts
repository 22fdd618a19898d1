/*
 * Drives the simulated desktop from the outside: a real server is started for each test, a client
 * sends command frames over its socket, and the replies and pushed events are checked. Where no
 * command shows the outcome, a test reads `sim.model` directly, and it uses `sim.controls` to
 * bring about desktop states that the phone cannot cause. Replies and events share one connection,
 * so tests wait for a matching frame rather than for a moment in time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDesktopSim, type DesktopSim } from '../index';
import { SAMPLE_PNG_BASE64 } from '../model/seed-common';
import { connectClient, tokenQuery, type ServerFrame, type TestClient } from '../testing/sim-test-client';

let sim: DesktopSim;
let client: TestClient;

// A fresh simulator for each test, so changes cannot leak between them and ids start over: two
// separate rows below both expect a new session to be `s-7`. The greeting is awaited before the
// resume command, and its confirmation before the test begins, so that agent events are flowing by
// then.
beforeEach(async () => {
  sim = await startDesktopSim({ seed: 'small', runSpeed: 1000 });
  client = await connectClient(sim.wsUrl, tokenQuery(sim.token));
  await client.waitFor((f) => f.kind === 'hello');
  client.sendCommand('resume_agent_events', { cursor: null });
  await client.waitFor((f) => f.kind === 'agent_events_resumed');
});
afterEach(async () => {
  await client.close();
  await sim.close();
});

/**
 * For commands that must succeed: a refusal throws with the command's name and error, which reads
 * better than a later failure on undefined data. Tests that expect a refusal call `client.command`
 * directly and look at `ok` and `error`.
 */
async function ok(type: string, fields: Record<string, unknown> = {}): Promise<any> {
  const result = await client.command(type, fields);
  if (!result.ok) throw new Error(`${type} failed: ${result.error}`);
  return result.data;
}

/**
 * Builds a matcher for the app's own events within agent frames, which travel as `olvane_event`;
 * messages of the agent itself come as `sdk_message` and need another matcher. Without a session
 * id it matches the event in any session.
 */
const appEvent = (type: string, sessionId?: string) => (f: ServerFrame) =>
  f.kind === 'agent_event' && f.payload?.kind === 'olvane_event' && f.payload.event?.type === type && (!sessionId || f.sessionId === sessionId);

describe('replies have the shape the phone reads', () => {
  // Each row gives a command, its fields and a check of the reply. The paging rows show how
  // `before` works: session `s-1` has 50 messages, so asking for 4 starts at 46; the 20 before 46
  // start at 26; before 6 just 6 are left, so `hasMore` turns false. Without `targetMessages` the
  // reply is a plain array instead of a page.
  it.each<[string, Record<string, unknown>, (data: any) => void]>([
    ['list_sessions', {}, (d) => expect(d[0]).toMatchObject({ id: 's-1', title: '第一个会话', workspaceId: 'ws-1', channelId: 'ch-1', modelId: 'claude-sonnet-4-5', pinned: false, archived: false, draft: false, active: false, permissionMode: 'bypassPermissions', agentRuntime: 'claude' })],
    ['list_workspaces', {}, (d) => expect(d[2]).toMatchObject({ id: 'ws-team', name: '团队项目', slug: 'team', type: 'team' })],
    ['create_workspace', { name: 'New Project' }, (d) => expect(d).toMatchObject({ id: 'ws-3', name: 'New Project', slug: 'new-project', type: 'personal' })],
    ['get_user_profile', {}, (d) => expect(d).toEqual({ userName: '测试用户', avatar: '' })],
    ['list_channels', {}, (d) => expect(d[0].models.map((m: any) => m.id)).toEqual(['claude-sonnet-4-5', 'claude-3-5-haiku'])],
    ['session_detail', { sessionId: 's-2' }, (d) => expect(d).toMatchObject({ id: 's-2', pinned: true, messageCount: 6 })],
    ['get_sdk_messages', { sessionId: 's-2' }, (d) => expect(Array.isArray(d) && d.length === 6).toBe(true)],
    ['get_sdk_messages', { sessionId: 's-1', targetMessages: 4 }, (d) => expect([d.startIndex, d.hasMore, d.messages.length]).toEqual([46, true, 4])],
    ['get_sdk_messages', { sessionId: 's-1', before: 46, targetMessages: 20 }, (d) => expect([d.startIndex, d.hasMore, d.messages.length]).toEqual([26, true, 20])],
    ['get_sdk_messages', { sessionId: 's-1', before: 6, targetMessages: 20 }, (d) => expect([d.startIndex, d.hasMore, d.messages.length]).toEqual([0, false, 6])],
    ['get_pending_interactions', {}, (d) => expect(d).toEqual({ permissions: [expect.objectContaining({ sessionId: 's-6', requestId: 'perm-1', toolName: 'Bash', dangerLevel: 'dangerous' })], askUsers: [], exitPlans: [] })],
    ['get_pending_interactions', { sessionId: 's-1' }, (d) => expect(d).toEqual({ permissions: [], askUsers: [], exitPlans: [] })],
    ['update_session_model', { sessionId: 's-1', channelId: 'ch-1', modelId: 'claude-3-5-haiku' }, (d) => expect(d).toMatchObject({ id: 's-1', modelId: 'claude-3-5-haiku' })],
    ['update_session_runtime', { sessionId: 's-1', runtime: 'pi' }, (d) => expect(d).toMatchObject({ id: 's-1', agentRuntime: 'pi' })],
    ['update_permission_mode', { sessionId: 's-1', mode: 'plan' }, (d) => expect(d.permissionMode).toBe('plan')],
    ['update_session_thinking_level', { sessionId: 's-1', level: 'high' }, (d) => expect(d.openAIThinkingLevel).toBe('high')],
    ['update_session_thinking_level', { sessionId: 's-1', level: null }, (d) => expect(d.openAIThinkingLevel).toBeNull()],
    ['list_presets', { workspaceSlug: 'demo' }, (d) => expect(d.map((p: any) => p.id)).toEqual(['standard', 'fast', 'deep', 'careful', 'planner', 'p-review'])],
    ['list_presets', { workspaceSlug: 'team' }, (d) => expect(d).toHaveLength(5)],
    ['list_presets', { workspaceSlug: 'second' }, (d) => expect(d.map((p: any) => p.id)).toEqual(['p-fix', 'p-plan'])],
    ['get_default_preset', { workspaceSlug: 'second' }, (d) => expect(d).toMatchObject({ id: 'p-fix' })],
    ['get_default_preset', { workspaceSlug: 'demo' }, (d) => expect(d).toMatchObject({ id: 'standard', isBuiltin: true })],
    ['update_session_preset', { sessionId: 's-1', presetId: 'fast' }, (d) => expect(d).toEqual({ id: 's-1', presetId: 'fast' })],
    ['create_preset', { workspaceSlug: 'demo', input: { name: '只读', effort: 'low', id: 'forged', isBuiltin: true } }, (d) => expect(d).toMatchObject({ id: 'preset-1', name: '只读', effort: 'low', isBuiltin: false })],
    ['copy_preset', { workspaceSlug: 'demo', fromId: 'deep', name: '深度副本' }, (d) => expect(d).toMatchObject({ name: '深度副本', effort: 'max', isBuiltin: false })],
    ['update_preset', { workspaceSlug: 'demo', presetId: 'p-review', updates: { description: '更严格' } }, (d) => expect(d).toMatchObject({ id: 'p-review', description: '更严格' })],
    ['rename_session', { sessionId: 's-1', title: '新名字' }, (d) => expect(d).toMatchObject({ id: 's-1', title: '新名字' })],
    ['create_session', { title: '写文档', workspaceId: 'ws-2' }, (d) => expect(d).toEqual({ sessionId: 's-7', title: '写文档' })],
    ['create_session', {}, (d) => expect(d).toEqual({ sessionId: 's-7', title: '新会话' })],
    ['ensure_project_draft_session', { workspaceId: 'ws-1' }, (d) => expect(d).toEqual({ sessionId: 's-4', title: '新会话', draft: true })],
    ['fork_session', { sessionId: 's-2', upToMessageUuid: '' }, () => undefined],
    ['rewind_session', { sessionId: 's-2', assistantMessageUuid: '' }, () => undefined],
    ['list_conversations', {}, (d) => expect(d).toEqual([expect.objectContaining({ id: 'c-1', title: '第一个对话', channelId: 'ch-1', modelId: 'claude-sonnet-4-5', contextDividers: [] })])],
    ['create_conversation', { title: '问个问题' }, (d) => expect(d).toMatchObject({ id: 'c-2', title: '问个问题', pinned: false, archived: false, channelId: 'ch-1' })],
    ['get_conversation_messages', { conversationId: 'c-1' }, (d) => expect(d.map((m: any) => m.id)).toEqual(['m-1', 'm-2', 'm-3', 'm-4'])],
    ['get_recent_messages', { conversationId: 'c-1', limit: 2 }, (d) => expect([d.messages.map((m: any) => m.id), d.hasMore]).toEqual([['m-3', 'm-4'], true])],
    ['update_conversation_title', { conversationId: 'c-1', title: '闭包' }, (d) => expect(d).toMatchObject({ id: 'c-1', title: '闭包' })],
    ['update_conversation_model', { conversationId: 'c-1' }, (d) => expect(d).not.toHaveProperty('modelId')],
    ['toggle_conversation_pin', { conversationId: 'c-1' }, (d) => expect(d.pinned).toBe(true)],
    ['toggle_conversation_archive', { conversationId: 'c-1' }, (d) => expect(d.archived).toBe(true)],
    ['search_chat_messages', { query: '闭包' }, (d) => expect(d[0]).toMatchObject({ conversationId: 'c-1', conversationTitle: '第一个对话', messageId: 'm-1', matchLength: 2, archived: false })],
    ['search_agent_session_messages', { query: 'NaN' }, (d) => expect(d[0]).toEqual(expect.objectContaining({ sessionId: expect.any(String), sessionTitle: expect.any(String), messageId: expect.any(String), snippet: expect.stringContaining('NaN'), archived: expect.any(Boolean) }))],
    ['chat_delete_message', { conversationId: 'c-1', messageId: 'm-4' }, (d) => expect(d.map((m: any) => m.id)).toEqual(['m-1', 'm-2', 'm-3'])],
    ['chat_truncate_messages_from', { conversationId: 'c-1', messageId: 'm-3', preserveFirstMessageAttachments: false }, (d) => expect(d.map((m: any) => m.id)).toEqual(['m-1', 'm-2'])],
    ['chat_update_context_dividers', { conversationId: 'c-1', dividers: ['m-2'] }, (d) => expect(d).toBeUndefined()],
    ['chat_generate_title', { userMessage: '帮我写一个 Python 脚本，批量重命名照片。要按拍摄日期', channelId: 'ch-1', modelId: 'claude-sonnet-4-5' }, (d) => expect(d).toBe('帮我写一个 Python 脚本，批量重命…')],
    ['chat_generate_title', { userMessage: '   ', channelId: 'ch-1', modelId: 'x' }, (d) => expect(d).toBe('')],
    ['chat_save_attachment', { conversationId: 'c-1', filename: 'note.txt', mediaType: 'text/plain', data: 'aGVsbG8=' }, (d) => expect(d.attachment).toMatchObject({ id: 'att-1', filename: 'note.txt', mediaType: 'text/plain', size: 5 })],
    ['upload_attachment', { sessionId: 's-1', filename: 'data.csv', base64: 'YSxiCjEsMgo=' }, (d) => expect(d).toEqual({ path: '/Users/test/demo/.olvane/uploads/s-1/data.csv', filename: 'data.csv', size: 8 })],
    ['resolve_and_read_file', { filePath: 'src/math.ts', access: { sessionId: 's-1' } }, (d) => expect(d.content).toContain('export function average')],
    ['resolve_and_read_file', { filePath: '/etc/passwd', access: {} }, (d) => expect(d).toBeUndefined()],
    ['read_file_as_data_url', { filePath: '/Users/test/demo/logo.png', access: {} }, (d) => expect(d).toEqual({ dataUrl: `data:image/png;base64,${SAMPLE_PNG_BASE64}` })],
    ['read_file_as_data_url', { filePath: 'README.md', access: { candidateBasePaths: ['/Users/test/demo'] } }, (d) => expect(d.dataUrl).toMatch(/^data:text\/markdown;charset=utf-8;base64,/)],
  ])('%s %j', async (type, fields, check) => {
    // The rows are written before any simulator runs, so they cannot know a message uuid. For
    // these two commands the empty field is replaced by the uuid of the first assistant message in
    // `s-2`, and the checks stand here because the row's own does nothing.
    if (type === 'fork_session' || type === 'rewind_session') {
      // Needs a real message uuid of the session.
      const history = await ok('get_sdk_messages', { sessionId: 's-2' });
      const assistant = history.find((m: any) => m.type === 'assistant');
      const key = type === 'fork_session' ? 'upToMessageUuid' : 'assistantMessageUuid';
      // The computed key comes after the spread, so it overwrites the placeholder from the row.
      const data = await ok(type, { ...fields, [key]: assistant.uuid });
      if (type === 'fork_session') expect(data).toMatchObject({ id: 's-7', title: '置顶的会话（分叉）' });
      else expect(data.fileRewind).toMatchObject({ canRewind: true });
      return;
    }
    check(await ok(type, fields));
  });

  // The reply's `localPath` is the handle for everything after: the same Base64 text must come
  // back under it, and once deleted, the read must fail naming that path. The failed read also
  // goes through the fallback to project files, which must not find it either.
  it('reads back a saved attachment and forgets a deleted one', async () => {
    const { attachment } = await ok('chat_save_attachment', { conversationId: 'c-1', filename: 'a.bin', mediaType: 'application/octet-stream', data: 'AAEC' });
    expect(await ok('chat_read_attachment', { localPath: attachment.localPath })).toBe('AAEC');
    await ok('chat_delete_attachment', { localPath: attachment.localPath });
    expect((await client.command('chat_read_attachment', { localPath: attachment.localPath })).error).toBe(`附件不存在: ${attachment.localPath}`);
  });

  // The two halves of the fallback in `chat_read_attachment`: a path that was never saved as an
  // attachment is found among the project files, while one outside them ends with the original
  // attachment error.
  it('reads a file attached to an agent message by its project path, and nothing outside the projects', async () => {
    expect(await ok('chat_read_attachment', { localPath: '/Users/test/demo/logo.png' })).toBe(SAMPLE_PNG_BASE64);
    expect((await client.command('chat_read_attachment', { localPath: '/etc/passwd' })).error).toBe('附件不存在: /etc/passwd');
  });
});

describe('records stay consistent across commands', () => {
  // Runs several changes on one simulator, so each step builds on the one before. After every step
  // the changed session must lead the list, which shows that the change moved its time and that
  // the list is sorted by it.
  it('shows each change in the next list, newest first, and removes deleted records', async () => {
    const { sessionId } = await ok('create_session', { title: '整理依赖', workspaceId: 'ws-1' });
    let list = await ok('list_sessions');
    expect(list[0]).toMatchObject({ id: sessionId, title: '整理依赖' });
    const steps: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['rename_session', { sessionId: 's-3', title: '重新命名' }, { title: '重新命名' }],
      // s-3 starts archived: pinning brings it back.
      ['toggle_session_pin', { sessionId: 's-3' }, { pinned: true, archived: false }],
      ['toggle_session_archive', { sessionId: 's-3' }, { archived: true }],
      ['move_session_to_workspace', { sessionId: 's-3', targetWorkspaceId: 'ws-2' }, { workspaceId: 'ws-2' }],
    ];
    for (const [type, fields, expected] of steps) {
      // Taken from the list of the previous step, before `list` is replaced below.
      const before = list.find((s: any) => s.id === 's-3').updatedAt;
      const reply = await ok(type, fields);
      list = await ok('list_sessions');
      expect(list[0], type).toMatchObject({ id: 's-3', ...expected });
      // Reply and list must carry the same time, or the phone would hold two versions of one
      // record.
      expect(reply.updatedAt, type).toBe(list[0].updatedAt);
      // Strictly later, even when two commands fall within the same millisecond; an equal time
      // would leave the order of the list open.
      expect(list[0].updatedAt, type).toBeGreaterThan(before);
    }
    await ok('delete_session', { sessionId: 's-3' });
    expect((await ok('list_sessions')).map((s: any) => s.id)).not.toContain('s-3');
    // Deleting must take the history along with the list entry: reading it afterwards fails as for
    // a session that never existed.
    expect((await client.command('get_sdk_messages', { sessionId: 's-3' })).error).toBe('会话不存在: s-3');

    const conversation = await ok('create_conversation', {});
    expect((await ok('list_conversations'))[0].id).toBe(conversation.id);
    await ok('delete_conversation', { conversationId: conversation.id });
    expect((await ok('list_conversations')).map((c: any) => c.id)).toEqual(['c-1']);
  });

  // `p-plan` brings a permission mode and must be announced; `p-fix` has none and must stay
  // silent. The last step tries `standard`, a preset that the rows above list for `demo` but not
  // for `second`.
  it('announces the permission mode a preset brings, and nothing for a preset without one', async () => {
    expect(await ok('update_session_preset', { sessionId: 's-6', presetId: 'p-plan' })).toEqual({ id: 's-6', presetId: 'p-plan' });
    const event = await client.waitFor(appEvent('permission_mode_changed', 's-6'));
    expect(event.payload.event.mode).toBe('plan');
    expect((await ok('list_sessions')).find((s: any) => s.id === 's-6')).toMatchObject({ presetId: 'p-plan', permissionMode: 'plan' });
    await ok('update_session_preset', { sessionId: 's-6', presetId: 'p-fix' });
    // One more round trip before counting, so that an event sent by mistake for `p-fix` has had
    // time to arrive.
    await ok('list_sessions');
    // Counts over all frames received so far: the one found is that of `p-plan`.
    expect(client.frames.filter(appEvent('permission_mode_changed', 's-6'))).toHaveLength(1);
    expect(await client.command('update_session_preset', { sessionId: 's-6', presetId: 'standard' })).toMatchObject({ ok: false, error: '预设不存在: standard' });
  });

  // The texts are compared exactly, since the phone gets nothing but this message to go by. The
  // last two rows come from the argument readers and show their two failures: 0 lies below the
  // minimum and is invalid, while an absent `limit` is missing.
  it.each([
    ['delete_session', { sessionId: 'nope' }, '会话不存在: nope'],
    ['move_session_to_workspace', { sessionId: 's-1', targetWorkspaceId: 'nope' }, '工作区不存在: nope'],
    ['fork_session', { sessionId: 's-1', upToMessageUuid: 'nope' }, 'Message nope not found in session s-1'],
    ['get_conversation_messages', { conversationId: 'nope' }, '对话不存在: nope'],
    ['update_session_model', { sessionId: 's-1', channelId: 'ch-1', modelId: 'gpt-5' }, '模型不存在: gpt-5（渠道 测试渠道）'],
    ['update_session_runtime', { sessionId: 's-1', runtime: 'other' }, '参数无效: runtime（other）'],
    ['respond_permission', { requestId: 'nope', behavior: 'allow' }, '权限请求不存在或已处理: nope'],
    ['respond_ask_user', { requestId: 'nope', answers: {} }, '提问不存在或已回答: nope'],
    ['respond_exit_plan_mode', { requestId: 'nope', action: 'approve_auto' }, '计划审批不存在或已处理: nope'],
    ['send_message', { sessionId: 's-1', userMessage: 'x', channelId: 'nope', clientMessageId: 'c' }, '渠道不存在: nope'],
    ['chat_save_attachment', { conversationId: 'c-1', filename: 'a', data: '@@@' }, '附件数据不是有效的 Base64'],
    ['get_sdk_messages', { sessionId: 's-1', targetMessages: 0 }, '参数无效: targetMessages'],
    ['get_recent_messages', { conversationId: 'c-1' }, '缺少参数: limit'],
  ])('fails %s for %j like a desktop', async (type, fields, error) => {
    expect(await client.command(type, fields)).toMatchObject({ ok: false, error });
  });
});

describe('agent runs', () => {
  // The text is pinned down word for word because the phone recognises the case by it.
  it('refuses to queue for a session that is not running, with the message the phone falls back on', async () => {
    const result = await client.command('queue_message', { sessionId: 's-1', userMessage: '追加一句', interrupt: false });
    expect(result).toMatchObject({ ok: false, error: '[Agent 编排] 会话未运行，无法追加消息: s-1' });
  });

  // Follows one run from start to end. The queued message is sent right after the first, while the
  // session is still active, and must turn up in the history as a user message by the time the run
  // is completed.
  it('stores the user message, runs the agent live and ends it; a queued message is taken while it runs', async () => {
    // The length before the run marks where its messages begin: the entry at this index is the
    // user's message, and a slice from here holds what the run added.
    const before = sim.model.history('s-2').length;
    await ok('send_message', { sessionId: 's-2', userMessage: '帮我看看 README', channelId: 'ch-1', clientMessageId: 'run-1' });
    expect(sim.model.history('s-2')[before]).toMatchObject({ type: 'user', message: { content: [{ type: 'text', text: '帮我看看 README' }] } });
    expect((await ok('list_sessions')).find((s: any) => s.id === 's-2').active).toBe(true);
    expect(await ok('queue_message', { sessionId: 's-2', userMessage: '顺便看看 LICENSE', interrupt: false })).toBeUndefined();
    await client.waitFor((f) => f.kind === 'agent_event' && f.sessionId === 's-2' && f.payload.kind === 'sdk_message' && f.payload.message.type === 'assistant');
    await client.waitFor(appEvent('run_completed', 's-2'), 10_000);
    // Tool results are stored with type `user` too, so the text is looked for among all of these
    // entries rather than at a fixed place.
    const texts = sim.model.history('s-2').slice(before).filter((m) => m.type === 'user').map((m) => JSON.stringify(m.message));
    expect(texts.some((t) => t.includes('顺便看看 LICENSE'))).toBe(true);
    expect(sim.model.session('s-2').active).toBe(false);
  });

  // The suggestion has to come after the result of the turn but still before the test sees the run
  // as completed. It is a live hint only: stored in the history, it would come back each time the
  // session is read.
  it('ends a turn with a suggested next prompt after its result, sent live and kept out of the history', async () => {
    const before = sim.model.history('s-2').length;
    await ok('send_message', { sessionId: 's-2', userMessage: '建议下一步做什么', channelId: 'ch-1', clientMessageId: 'suggest-1' });
    // `appEvent` does not match these, since the agent's messages come under another payload kind.
    const isSdk = (type: string) => (f: any) => f.kind === 'agent_event' && f.sessionId === 's-2' && f.payload.kind === 'sdk_message' && f.payload.message.type === type;
    const result = await client.waitFor(isSdk('result'), 10_000);
    const suggestion = await client.waitFor(isSdk('prompt_suggestion'), 10_000);
    // Event ids grow in the order of sending, so comparing them proves the order without relying
    // on when the frames were read.
    expect(suggestion.eventId).toBeGreaterThan(result.eventId);
    expect(suggestion.payload.message.suggestion).toBe('为登录表单的邮箱校验补充单元测试');
    await client.waitFor(appEvent('run_completed', 's-2'), 10_000);
    expect(sim.model.history('s-2').slice(before).some((m) => m.type === 'prompt_suggestion')).toBe(false);
  });

  // The list is replaced twice while the client stays connected, first by nothing, so an answer
  // remembered from the start would fail.
  it('answers the channel list as the desktop has it now', async () => {
    sim.controls.replaceChannels([]);
    expect(await ok('list_channels')).toEqual([]);
    sim.controls.replaceChannels([{ id: 'ch-9', name: '新渠道', provider: 'kimi-api', models: [{ id: 'kimi-k2', name: 'Kimi K2' }] }]);
    expect((await ok('list_channels')).map((c: any) => c.id)).toEqual(['ch-9']);
  });

  // Two sources of requests meet here: `perm-1`, which the seed leaves open in `s-6`, and those
  // that the new run in `s-1` raises. `perm-1` is never answered, so it must be there at the start
  // and be the one left at the end. The long time limit leaves room for several waits of up to ten
  // seconds.
  it('merges the runs’ pending requests with the seeded one and answers each', async () => {
    await ok('send_message', { sessionId: 's-1', userMessage: '需要权限的操作', channelId: 'ch-1', clientMessageId: 'perm-run' });
    const requested = await client.waitFor(appEvent('permission_request', 's-1'), 10_000);
    const pending = await ok('get_pending_interactions');
    // Both sides are sorted because the order of the merged list is not part of what is checked.
    expect(pending.permissions.map((p: any) => p.requestId).sort()).toEqual([requested.payload.event.request.requestId, 'perm-1'].sort());
    // The script may ask again; answer until the run ends.
    const answered = new Set<string>();
    // The first pass must find the request already awaited above, so the loop relies on `waitFor`
    // looking at frames received earlier as well. `answered` keeps it from finding the same
    // request again, and the loop ends with the run.
    for (;;) {
      const next = await client.waitFor(
        (f) => appEvent('run_completed', 's-1')(f) || (appEvent('permission_request', 's-1')(f) && !answered.has(f.payload.event.request.requestId)),
        10_000,
      );
      if (next.payload.event.type === 'run_completed') break;
      // Noted before the answer is sent, so the next wait skips this request and looks for a new
      // one or for the end of the run.
      answered.add(next.payload.event.request.requestId);
      await ok('respond_permission', { requestId: next.payload.event.request.requestId, behavior: 'allow', alwaysAllow: false });
    }
    expect((await ok('get_pending_interactions')).permissions.map((p: any) => p.requestId)).toEqual(['perm-1']);
  }, 60_000);

  // Denying does not fail the run: both answers end it with `success`, and the refusal shows just
  // in the tool result, marked as an error. Either way the request is gone afterwards and the
  // session is no longer active.
  it.each([
    ['allow', false],
    ['deny', true],
  ] as const)('finishes the run that waited since the start when its request is answered with %s', async (behavior, isError) => {
    await ok('respond_permission', { requestId: 'perm-1', behavior });
    await client.waitFor(appEvent('permission_resolved', 's-6'));
    const done = await client.waitFor(appEvent('run_completed', 's-6'));
    expect(done.payload.event).toMatchObject({ stoppedByUser: false, resultSubtype: 'success' });
    const history = sim.model.history('s-6');
    // Counted from the end, the run closes with the tool result, one more message, and the
    // `result` entry. The tool use id ties the result to the call that had been waiting since the
    // start.
    expect(history.at(-3)).toMatchObject({ type: 'user', message: { content: [{ type: 'tool_result', tool_use_id: 'toolu_small_perm1' }] } });
    // `=== true` lets an allowed call leave `is_error` out altogether.
    expect((history.at(-3)!.message!.content as any[])[0].is_error === true).toBe(isError);
    expect(history.at(-1)!.type).toBe('result');
    expect(await ok('get_pending_interactions')).toEqual({ permissions: [], askUsers: [], exitPlans: [] });
    expect(sim.model.session('s-6').active).toBe(false);
    // A request can be answered once; the second answer is refused even when it says the same.
    expect((await client.command('respond_permission', { requestId: 'perm-1', behavior })).ok).toBe(false);
  });

  // The stop must be visible in three places: in the event for a connected phone, in the session
  // record for one that reads it later, and in the open requests, where the one the run was
  // waiting on disappears.
  it('stops the waiting run as stopped by the user', async () => {
    await ok('stop_agent', { sessionId: 's-6' });
    const done = await client.waitFor(appEvent('run_completed', 's-6'));
    expect(done.payload.event.stoppedByUser).toBe(true);
    expect(sim.model.session('s-6')).toMatchObject({ active: false, stoppedByUser: true });
    expect((await ok('get_pending_interactions')).permissions).toEqual([]);
  });

  // The frame carries two texts: `userMessage` without the skill command and `rawUserMessage` as
  // typed. The history must keep the typed one, under the uuid the phone chose, so that the phone
  // can match the stored message with the one it already shows.
  it('keeps a queued message as typed under the phone\'s id, and records every queue request, taken or refused', async () => {
    const before = sim.model.history('s-2').length;
    await ok('send_message', { sessionId: 's-2', userMessage: '帮我看看 README', channelId: 'ch-1', modelId: 'claude-sonnet-4-5', workspaceId: 'ws-1', clientMessageId: 'run-q' });
    const queued = { sessionId: 's-2', userMessage: '看看', rawUserMessage: '/skill:review 看看', uuid: 'q-1', interrupt: false, mentionedSkills: ['review'] };
    expect(await ok('queue_message', queued)).toBeUndefined();
    await client.waitFor(appEvent('run_completed', 's-2'), 10_000);
    // By now the run is over, so the same request under a new uuid is refused, though still
    // recorded below with `accepted: false`.
    expect((await client.command('queue_message', { ...queued, uuid: 'q-2' })).ok).toBe(false);
    const stored = sim.model.history('s-2').slice(before).find((m) => m.uuid === 'q-1');
    expect(stored?.message).toMatchObject({ content: [{ type: 'text', text: '/skill:review 看看' }] });
    expect(sim.controls.queuedMessages()).toEqual([
      { ...queued, accepted: true },
      { ...queued, uuid: 'q-2', accepted: false },
    ]);
    // Queued messages are not sends: the list holds just the one that started the run, with its
    // fields as they were given.
    expect(sim.controls.executedSends()).toEqual([
      { clientMessageId: 'run-q', sessionId: 's-2', userMessage: '帮我看看 README', channelId: 'ch-1', modelId: 'claude-sonnet-4-5', workspaceId: 'ws-1' },
    ]);
  });

  // Two separate switches are tried in turn. The refused send must not count as carried out; then
  // a stop is answered as usual while the run goes on, which is how a lost stop looks to the
  // phone.
  it('on demand refuses a send without a channel, and takes a stop that it never carries out', async () => {
    sim.controls.requireChannelId(true);
    expect(await client.command('send_message', { sessionId: 's-2', userMessage: '没有渠道', clientMessageId: 'no-ch' })).toMatchObject({ ok: false, error: '缺少参数: channelId' });
    expect(sim.controls.executedSends()).toEqual([]);
    sim.controls.requireChannelId(false);

    await ok('send_message', { sessionId: 's-2', userMessage: '写一个很长的脚本', channelId: 'ch-1', clientMessageId: 'lost-stop' });
    // The run is held so that it does not end by itself between the two stops; otherwise the check
    // on `active` below could fail for a reason that has nothing to do with the ignored stop.
    sim.controls.holdRuns();
    sim.controls.ignoreStops(true);
    expect(await ok('stop_agent', { sessionId: 's-2' })).toBeUndefined();
    expect(sim.model.session('s-2').active).toBe(true);
    sim.controls.ignoreStops(false);
    await ok('stop_agent', { sessionId: 's-2' });
    expect((await client.waitFor(appEvent('run_completed', 's-2'))).payload.event.stoppedByUser).toBe(true);
    // The ignored stop must not have announced an end of its own, so the one from the second stop
    // is the single one.
    expect(client.frames.filter(appEvent('run_completed', 's-2'))).toHaveLength(1);
  });

  // The clock is set 60 seconds back, so a run started now should be stamped about `sent -
  // 60_000`. The check asks for less than `sent - 50_000`, which leaves ten seconds for delays,
  // while a stamp from the real clock would be at or after `sent` and fail.
  it('stamps runs by its own clock, however far it lies from the real one', async () => {
    sim.controls.setClockOffset(-60_000);
    const sent = Date.now();
    await ok('send_message', { sessionId: 's-2', userMessage: '帮我看看 README', channelId: 'ch-1', clientMessageId: 'late-clock' });
    const done = await client.waitFor(appEvent('run_completed', 's-2'), 10_000);
    expect(done.payload.event.startedAt).toBeLessThan(sent - 50_000);
  });

  it('stops a scripted run', async () => {
    await ok('send_message', { sessionId: 's-2', userMessage: '写一个很长的脚本', channelId: 'ch-1', clientMessageId: 'stop-me' });
    await ok('stop_agent', { sessionId: 's-2' });
    const done = await client.waitFor(appEvent('run_completed', 's-2'));
    expect(done.payload.event.stoppedByUser).toBe(true);
  });

  // No command starts this run, so the phone learns of it from the event alone. That is why the
  // event carries the session record, already marked active, and why the list must agree with it
  // before the run ends.
  it('announces a run it starts by itself, marks the session active and ends it', async () => {
    sim.controls.startExternalRun('s-2', '定时任务：检查依赖');
    const started = await client.waitFor(appEvent('external_run_started', 's-2'));
    expect(started.payload.event).toMatchObject({ sessionId: 's-2', title: '置顶的会话', workspaceId: 'ws-1', session: { id: 's-2', active: true } });
    await client.waitFor(appEvent('session_updated', 's-2'));
    expect((await ok('list_sessions')).find((s: any) => s.id === 's-2').active).toBe(true);
    await client.waitFor(appEvent('run_completed', 's-2'), 10_000);
    expect(sim.model.session('s-2').active).toBe(false);
  });

  // This run completes while background work is still pending, which would later be followed by a
  // `run_idle` event. Once the session is deleted, that event must not come, since it would speak
  // of a session the phone no longer has.
  it('ends a background wait when its session is deleted', async () => {
    await ok('send_message', { sessionId: 's-2', userMessage: '后台跑测试', channelId: 'ch-1', clientMessageId: 'bg-del' });
    const done = await client.waitFor(appEvent('run_completed', 's-2'), 10_000);
    expect(done.payload.event.backgroundTasksPending).toBe(true);
    await ok('delete_session', { sessionId: 's-2' });
    const late: ServerFrame[] = [];
    // Used as a timed recorder: the comma expression stores each frame of the session and then
    // yields false, so the wait never succeeds and runs its full 4,500 ms. The rejection at the
    // end is expected and swallowed.
    const watch = client.waitFor((f) => f.kind === 'agent_event' && f.sessionId === 's-2' && (late.push(f), false), 4_500).catch(() => undefined);
    await watch;
    expect(late.filter((f) => f.payload.event?.type === 'run_idle')).toEqual([]);
  }, 60_000);

  // `s-4` is the draft that `ensure_project_draft_session` hands out for `ws-1`. If the mark
  // stayed, a session already in use would be offered again as a new one.
  it('clears the draft mark with the first message', async () => {
    await ok('send_message', { sessionId: 's-4', userMessage: '开始吧', channelId: 'ch-1', clientMessageId: 'draft-1' });
    expect((await ok('list_sessions')).find((s: any) => s.id === 's-4').draft).toBe(false);
  });
});

describe('chat replies', () => {
  // The conversation starts with four messages. Right after the send the user's message is the
  // last one, so the reply is not stored while it streams; once complete, it follows as the sixth.
  it('stores the user message and streams the reply as chat events, then stores it', async () => {
    await ok('chat_send_message', { conversationId: 'c-1', userMessage: '再解释一下作用域', channelId: 'ch-1', modelId: 'claude-sonnet-4-5' });
    const stored = await ok('get_conversation_messages', { conversationId: 'c-1' });
    expect(stored.at(-1)).toMatchObject({ role: 'user', content: '再解释一下作用域' });
    await client.waitFor((f) => f.kind === 'chat_event' && f.channel === 'chat:stream:chunk' && f.conversationId === 'c-1', 5000);
    await client.waitFor((f) => f.kind === 'chat_event' && f.channel === 'chat:stream:complete', 10_000);
    const after = await ok('get_conversation_messages', { conversationId: 'c-1' });
    expect(after.at(-1).role).toBe('assistant');
    expect(after).toHaveLength(6);
  });

  // The reply is not awaited: the archive mark is cleared by the send itself, before the streaming
  // starts.
  it('a message to an archived conversation brings it back from the archive', async () => {
    await ok('toggle_conversation_archive', { conversationId: 'c-1' });
    expect((await ok('list_conversations', {})).find((c: { id: string }) => c.id === 'c-1').archived).toBe(true);
    await ok('chat_send_message', { conversationId: 'c-1', userMessage: '还在吗', channelId: 'ch-1', modelId: 'claude-sonnet-4-5' });
    expect((await ok('list_conversations', {})).find((c: { id: string }) => c.id === 'c-1').archived).toBe(false);
  });

  // Each row spoils one field of an otherwise valid message. `knowledgeReferences` holds a text
  // where an object belongs, and the attachment lacks its `localPath`. The unchanged count shows
  // that the fields are checked before the message is appended.
  it.each<[string, unknown]>([
    ['contextLength', 'all'],
    ['contextLength', -1],
    ['thinkingEnabled', 'yes'],
    ['enabledToolIds', [1]],
    ['systemMessage', 42],
    ['knowledgeReferences', ['k-1']],
    ['attachments', [{ filename: 'a.png' }]],
  ])('refuses a message whose %s is %j, and stores nothing', async (field, value) => {
    const before = (await ok('get_conversation_messages', { conversationId: 'c-1' })).length;
    const result = await client.command('chat_send_message', { conversationId: 'c-1', userMessage: '你好', [field]: value });
    expect(result).toMatchObject({ ok: false, error: `参数无效: ${field}` });
    expect(await ok('get_conversation_messages', { conversationId: 'c-1' })).toHaveLength(before);
  });

  // The two sends cover both forms of `contextLength`: in the first, the 5 after the spread
  // replaces `infinite`; the second sends the text itself. Nothing waits between them, so the
  // second may arrive while the first reply is still streaming.
  it('takes every well-typed option of a message', async () => {
    const fields = { contextLength: 'infinite', thinkingEnabled: true, enabledToolIds: ['web_search'], systemMessage: '你是助手' };
    await ok('chat_send_message', { conversationId: 'c-1', userMessage: '你好', ...fields, contextLength: 5 });
    await ok('chat_send_message', { conversationId: 'c-1', userMessage: '你好', ...fields });
  });

  // The send names neither channel nor model, so the conversation's own model is used. The
  // recommendation travels as JSON text inside `result`, hence the parsing before its fields are
  // checked.
  it('a reply that finds the request an agent\'s work calls suggest_agent_mode with a well-formed recommendation', async () => {
    await ok('chat_send_message', { conversationId: 'c-1', userMessage: '帮我改整个项目的登录' });
    const frame = await client.waitFor((f) => f.kind === 'chat_event' && f.channel === 'chat:stream:tool-activity' && f.payload?.activity?.type === 'result', 10_000);
    const { activity } = frame.payload;
    expect(activity.toolName).toBe('suggest_agent_mode');
    expect(JSON.parse(activity.result)).toMatchObject({ type: 'agent_recommendation', reason: expect.any(String), suggestedPrompt: expect.any(String) });
  });

  // Either closing event will do: what matters is that the phone is told the stream has ended and
  // does not wait on.
  it('stops a streaming reply', async () => {
    await ok('chat_send_message', { conversationId: 'c-1', userMessage: '写一篇长文', channelId: 'ch-1', modelId: 'claude-sonnet-4-5' });
    await ok('chat_stop_generation', { conversationId: 'c-1' });
    await client.waitFor((f) => f.kind === 'chat_event' && (f.channel === 'chat:stream:complete' || f.channel === 'chat:stream:error'), 5000);
  });
});
