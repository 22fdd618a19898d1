/*
 * Tests the in-memory model behind the simulated desktop: its lists, sessions, chats, attachments,
 * presets, history pages, searches and file lookup. Almost every test starts from a new model
 * filled with the small seed, changes it through its methods and reads the result back through the
 * lists, so ids such as `s-3` or `m-3` and their counts come from that seed. Refusals are checked
 * by their exact message. The last group reads a demo model of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodedBase64Size, safeFileName, SimError, SimModel, type SdkMessagesPage } from './sim-model';
import { smallSeed, SMALL_T0 } from './seed-small';
import { demoSeed } from './seed-demo';

let model: SimModel;
// A new model per test keeps deletions, renames and truncations from leaking into the next one. It
// also means that `model` is unset while the test tables below are being built.
beforeEach(() => {
  model = new SimModel(smallSeed());
});

const ids = (list: { id: string }[]) => list.map((x) => x.id);

describe('small seed', () => {
  it('holds the documented ids, order and counts', () => {
    expect(ids(model.listWorkspaces())).toEqual(['ws-1', 'ws-2', 'ws-team']);
    expect(model.workspace('ws-team').type).toBe('team');
    // Newest first by updatedAt, from six hours after T0 for `s-1` down to three hours before it
    // for `s-pi`. Pinned and archived sessions get no special place in this list.
    expect(ids(model.listSessions())).toEqual(['s-1', 's-2', 's-3', 's-4', 's-5', 's-6', 's-team', 's-no-channel', 's-channel-only', 's-pi']);
    expect(model.listSessions()[0].updatedAt).toBe(SMALL_T0 + 6 * 3_600_000);
    const counts = Object.fromEntries(model.listSessions().map((s) => [s.id, model.history(s.id).length]));
    // `s-6` is generated with 6 messages, and the two that lead to its waiting permission request
    // are appended, which makes 8.
    expect(counts).toEqual({ 's-1': 50, 's-2': 6, 's-3': 4, 's-4': 0, 's-5': 4, 's-6': 8, 's-team': 3, 's-no-channel': 2, 's-channel-only': 2, 's-pi': 2 });
    expect(model.session('s-pi').agentRuntime).toBe('pi');
    expect(model.session('s-5').parentSessionId).toBe('s-1');
    expect(model.session('s-4').draft).toBe(true);
    expect(model.session('s-6').active).toBe(true);
    expect(model.pendingPermissions.map((p) => [p.requestId, p.sessionId])).toEqual([['perm-1', 's-6']]);
    expect(ids(model.listConversations())).toEqual(['c-1']);
    expect(ids(model.messages('c-1'))).toEqual(['m-1', 'm-2', 'm-3', 'm-4']);
    expect(model.channels.map((c) => [c.id, c.models.map((m) => m.id)])).toEqual([
      ['ch-1', ['claude-sonnet-4-5', 'claude-3-5-haiku']],
      ['ch-2', ['deepseek-chat', 'deepseek-v4-flash']],
      ['ch-3', ['deepseek-chat']],
      ['newapi-team', ['claude-sonnet-4-5']],
      ['ch-managed', ['gpt-5']],
      ['ch-empty', []],
    ]);
    expect(model.channels.find((c) => c.id === 'ch-managed')?.serverManaged).toBe(true);
    expect(model.channels.find((c) => c.id === 'newapi-team')?.models[0].multiplier).toBe(1.5);
    // An exact list, because the project `second` is seeded without the built-in presets; `demo`
    // below has them beside its own.
    expect(ids(model.listPresets('second'))).toEqual(['p-fix', 'p-plan']);
    expect(ids(model.listPresets('demo'))).toContain('standard');
  });

  it('is the same on every start', () => {
    expect(new SimModel(smallSeed()).history('s-1')).toEqual(model.history('s-1'));
  });
});

describe('records added as given', () => {
  it('lists them with their own fields and times, and later changes still sort after them', () => {
    // An hour ahead of the clock, so these records sort above the seeded ones and the rename at
    // the end has a future time to beat.
    const far = Date.now() + 3_600_000;
    model.addRecords({
      workspaces: [{ id: 'ws-empty', name: '空项目' }],
      sessions: [
        { id: 'p', title: '父任务', workspaceId: 'ws-1', pinned: true, updatedAt: far },
        { id: 'k', title: '子任务', workspaceId: 'ws-1', parentSessionId: 'p', sourceDelegationId: 'dg-1', delegationStatus: 'completed', updatedAt: far - 1 },
        { id: 'lost', title: '无主', workspaceId: 'ws-unknown', updatedAt: 5 },
      ],
      conversations: [{ id: 'c-old', title: '旧对话', updatedAt: 7, archived: true }],
    });
    // Only id and name were given: the slug falls back to the id and the type to personal.
    expect(model.listWorkspaces().at(-1)).toMatchObject({ id: 'ws-empty', name: '空项目', slug: 'ws-empty', type: 'personal' });
    expect(model.listSessions().slice(0, 2)).toMatchObject([
      { id: 'p', pinned: true, updatedAt: far, archived: false, draft: false },
      { id: 'k', parentSessionId: 'p', sourceDelegationId: 'dg-1', delegationStatus: 'completed' },
    ]);
    // A session may name a project the model doesn't know. Without a creation time it takes its
    // updatedAt, here 5.
    expect(model.listSessions().at(-1)).toMatchObject({ id: 'lost', workspaceId: 'ws-unknown', createdAt: 5 });
    expect(model.listConversations().at(-1)).toMatchObject({ id: 'c-old', archived: true, pinned: false });
    // A session added without messages has an empty history rather than a missing one, which would
    // throw.
    expect(model.history('k')).toEqual([]);
    // The current time would be an hour short of `far`, so the model has to move past its newest
    // record for a change to come out on top.
    expect(model.renameSession('s-1', '改名').updatedAt).toBeGreaterThan(far);
  });

  it('refuses an id that is in use, and adds nothing then', () => {
    // The valid record stands before the clashing one on purpose: if records were stored one by
    // one as they were checked, `new` would remain after the error.
    expect(() => model.addRecords({ sessions: [{ id: 'new', title: 'a', updatedAt: 1 }, { id: 's-1', title: 'b', updatedAt: 1 }] })).toThrow(
      '记录已存在: s-1',
    );
    expect(ids(model.listSessions())).not.toContain('new');
  });
});

describe('records stay consistent across changes', () => {
  it('shows create, rename, pin, archive, move and delete in the next list, each newest first', () => {
    const created = model.createSession({ title: '  新任务  ', workspaceId: 'ws-2' });
    // The title is trimmed, the number follows the highest seeded one, `s-6`, and channel and
    // model are filled in though the call names neither.
    expect(created).toMatchObject({ id: 's-7', title: '新任务', workspaceId: 'ws-2', channelId: 'ch-1', modelId: 'claude-sonnet-4-5', draft: false });
    expect(model.listSessions()[0].id).toBe('s-7');

    // Each row holds a name, the change, a reader for the affected field and the value expected.
    // The rows run in order on the same session and build on each other: archiving expects true
    // only because pinning has just cleared the flag. The move needs a project other than `ws-1`,
    // since a move to the session's own project is refused.
    const steps: [string, () => unknown, (s: ReturnType<SimModel['session']>) => unknown, unknown][] = [
      ['rename', () => model.renameSession('s-3', '改过的名字'), (s) => s.title, '改过的名字'],
      // s-3 starts archived: pinning brings it back to the active list.
      ['pin', () => model.toggleSessionPin('s-3'), (s) => [s.pinned, s.archived], [true, false]],
      ['archive', () => model.toggleSessionArchive('s-3'), (s) => s.archived, true],
      ['move', () => model.moveSession('s-3', 'ws-2'), (s) => s.workspaceId, 'ws-2'],
    ];
    for (const [, change, read, value] of steps) {
      // Read anew for each step, so that every change has to advance the time by itself, even when
      // two fall within the same millisecond.
      const before = model.listSessions().find((s) => s.id === 's-3')!.updatedAt;
      change();
      const listed = model.listSessions();
      expect(listed[0].id).toBe('s-3');
      expect(listed[0].updatedAt).toBeGreaterThan(before);
      expect(read(listed[0])).toEqual(value);
    }
    model.deleteSession('s-3');
    expect(ids(model.listSessions())).not.toContain('s-3');
    expect(() => model.history('s-3')).toThrow(SimError);
  });

  it('drops a deleted session’s pending request', () => {
    // `s-6` owns the seed's only request, so the list must be empty once the session is gone.
    model.deleteSession('s-6');
    expect(model.pendingPermissions).toEqual([]);
  });

  it('hands out copies, so a caller cannot change a record behind the model', () => {
    model.listSessions()[0].title = 'changed';
    // Emptying the returned array would wipe the stored history if it were the model's own. The
    // cast is there because sdkMessages can return either a list or a page.
    (model.sdkMessages('s-1') as unknown[]).length = 0;
    expect(model.session('s-1').title).toBe('第一个会话');
    expect(model.history('s-1')).toHaveLength(50);
  });

  it('reuses a project’s empty draft session', () => {
    // `s-4` is the seeded draft without messages in `ws-1`. `ws-2` has none, so its first call
    // creates a draft and its second must find that one again.
    const first = model.ensureDraftSession('ws-1');
    expect(first.id).toBe('s-4');
    const second = model.ensureDraftSession('ws-2');
    expect(second).toMatchObject({ workspaceId: 'ws-2', draft: true });
    expect(model.ensureDraftSession('ws-2').id).toBe(second.id);
  });

  // The calls are wrapped in functions so that they run inside the test, after beforeEach has set
  // the model. The model `gpt-5` does exist in the seed, but on another channel, so that row shows
  // the check is made per channel.
  it.each([
    ['an unknown session', () => model.session('s-404'), '会话不存在: s-404'],
    ['an unknown workspace', () => model.moveSession('s-1', 'ws-404'), '工作区不存在: ws-404'],
    ['a move to the session’s own project', () => model.moveSession('s-1', 'ws-1'), '会话已在该工作区'],
    ['an unknown conversation', () => model.toggleConversationPin('c-404'), '对话不存在: c-404'],
    ['an unknown chat message', () => model.deleteChatMessage('c-1', 'm-404'), '消息不存在: m-404'],
    ['an unknown channel', () => model.updateSessionModel('s-1', 'ch-404', 'x'), '渠道不存在: ch-404'],
    ['a model the channel lacks', () => model.updateSessionModel('s-1', 'ch-1', 'gpt-5'), '模型不存在: gpt-5（渠道 测试渠道）'],
    ['an empty title', () => model.renameSession('s-1', '   '), '会话标题不能为空'],
    ['a fork point not in the session', () => model.forkSession('s-1', 'nope'), 'Message nope not found in session s-1'],
    ['changing a built-in preset', () => model.updatePreset('demo', 'standard', { name: 'x' }), '内置预设不能修改'],
    ['deleting a built-in preset', () => model.deletePreset('demo', 'fast'), '内置预设不能删除'],
    ['an unknown preset', () => model.setDefaultPreset('demo', 'p-404'), '预设不存在: p-404'],
    ['an unknown attachment', () => model.readAttachment('/nope'), '附件不存在: /nope'],
  ])('refuses %s', (_name, act, message) => {
    expect(act).toThrow(new SimError(message));
  });
});

describe('history pages', () => {
  // `before` is the index where the page ends, itself excluded, and `target` the number of
  // messages wanted. Giving either one selects the page form of the answer, which the cast relies
  // on.
  const page = (before?: number, target?: number) => model.sdkMessages('s-1', before, target) as SdkMessagesPage;

  it('answers the whole list without options', () => {
    expect(model.sdkMessages('s-1')).toEqual(model.history('s-1'));
  });

  // Columns after the name: before, target, then the expected start, count and hasMore. Before 46
  // with 20 wanted starts at 46 - 20 = 26; before 6 there are only 6 left, so the start stops at
  // 0. An end of 500 is cut to the 50 messages there are and starts at 45. An end of 0 counts as
  // given and yields an empty page, not the tail. hasMore is true exactly when the start is above
  // 0.
  it.each([
    ['the tail', undefined, 4, 46, 4, true],
    ['20 before 46', 46, 20, 26, 20, true],
    ['the first page', 20, 20, 0, 20, false],
    ['a short first page', 6, 20, 0, 6, false],
    ['everything before an index', 10, undefined, 0, 10, false],
    ['before beyond the end', 500, 5, 45, 5, true],
    ['before 0', 0, 20, 0, 0, false],
    ['more than the history', undefined, 80, 0, 50, false],
  ])('%s', (_name, before, target, start, count, hasMore) => {
    const p = page(before, target);
    expect(p.startIndex).toBe(start);
    expect(p.messages).toHaveLength(count);
    expect(p.hasMore).toBe(hasMore);
    expect(p.messages).toEqual(model.history('s-1').slice(start, start + count));
  });
});

describe('fork and rewind', () => {
  it('forks up to and including a top-level message into a new session', () => {
    const history = model.history('s-1');
    // Looks past the first messages so that the fork has a real stretch to copy, and skips
    // messages with a parent tool call, which are not top level.
    const index = history.findIndex((m, i) => i > 10 && m.type === 'assistant' && !m.parent_tool_use_id);
    const fork = model.forkSession('s-1', history[index].uuid!, 'claude-3-5-haiku');
    expect(fork).toMatchObject({ title: '第一个会话（分叉）', modelId: 'claude-3-5-haiku', workspaceId: 'ws-1', pinned: false });
    expect(model.history(fork.id)).toHaveLength(index + 1);
    // The copied messages must carry the new session's id, while the source below keeps its full
    // 50.
    expect(model.history(fork.id).every((m) => m.session_id === fork.id)).toBe(true);
    expect(model.history('s-1')).toHaveLength(50);
  });

  it('rewinds to an assistant message and reports the files edited after it', () => {
    const history = model.history('s-1');
    const first = history.findIndex((m) => m.type === 'assistant');
    // The paths are collected before the rewind, which drops the messages they are read from.
    // Content that isn't an array of blocks cannot hold a tool call and counts as none.
    const edited = history
      .slice(first + 1)
      .flatMap((m) => (Array.isArray(m.message?.content) ? m.message!.content : []))
      .filter((b) => b.type === 'tool_use' && (b.name === 'Edit' || b.name === 'Write'))
      .map((b) => (b.input as { file_path: string }).file_path);
    // Without this, two empty lists would satisfy the comparison at the end.
    expect(edited.length).toBeGreaterThan(0);
    const answer = model.rewindSession('s-1', history[first].uuid!);
    expect(model.history('s-1')).toHaveLength(first + 1);
    expect(answer.fileRewind.canRewind).toBe(true);
    // A file edited several times is reported once, hence the set; both sides are sorted because
    // the order doesn't matter.
    expect(answer.fileRewind.filesChanged.sort()).toEqual([...new Set(edited)].sort());
  });

  it('refuses to rewind to a user message or while running', () => {
    expect(() => model.rewindSession('s-1', model.history('s-1')[0].uuid!)).toThrow('只能回退到助手消息');
    // The last message of `s-6` is the Bash call awaiting permission, so the role check is passed
    // and the refusal comes from the session being active.
    const last = model.history('s-6').at(-1)!;
    expect(() => model.rewindSession('s-6', last.uuid!)).toThrow('会话正在运行');
  });
});

describe('chat', () => {
  it('answers the recent messages with hasMore', () => {
    expect(model.recentMessages('c-1', 3)).toMatchObject({ hasMore: true });
    expect(ids(model.recentMessages('c-1', 3).messages)).toEqual(['m-2', 'm-3', 'm-4']);
    expect(model.recentMessages('c-1', 10).hasMore).toBe(false);
  });

  it('truncates from a message, removing the later ones, their dividers and their files', () => {
    const keep = model.saveAttachment('c-1', 'a.png', 'image/png', 'aGVsbG8=');
    const drop = model.saveAttachment('c-1', 'b.png', 'image/png', 'aGVsbG8=');
    // This works only because messages() gives access to the stored messages, unlike
    // listSessions(), which hands out copies.
    model.messages('c-1')[2].attachments = [keep];
    model.messages('c-1')[3].attachments = [drop];
    model.updateContextDividers('c-1', ['m-1', 'm-3']);
    // Truncating at `m-3` removes that message too, along with its divider. The final true spares
    // the files of `m-3` itself, so `keep` can still be read, while the file of the later `m-4` is
    // deleted.
    const left = model.truncateChatFrom('c-1', 'm-3', true);
    expect(ids(left)).toEqual(['m-1', 'm-2']);
    expect(model.conversation('c-1').contextDividers).toEqual(['m-1']);
    expect(model.readAttachment(keep.localPath)).toBe('aGVsbG8=');
    expect(() => model.readAttachment(drop.localPath)).toThrow(SimError);
  });

  it('stores an attachment under its base name only', () => {
    const a = model.saveAttachment('c-1', '../../etc/passwd', 'text/plain', 'aGk=');
    // The size is that of the decoded data, two bytes here, not of the four Base64 characters.
    expect(a).toMatchObject({ filename: 'passwd', size: 2 });
    expect(a.localPath.endsWith(`/c-1/${a.id}-passwd`)).toBe(true);
  });

  it('searches messages case-insensitively with the match inside the snippet', () => {
    const [hit] = model.searchChat('JAVASCRIPT');
    expect(hit).toMatchObject({ conversationId: 'c-1', conversationTitle: '第一个对话', messageId: 'm-3', archived: false });
    // The match position counts from the start of the snippet, not of the whole message, so
    // slicing the snippet must give back the searched word.
    expect(hit.snippet.slice(hit.matchStart, hit.matchStart + hit.matchLength).toLowerCase()).toBe('javascript');
  });
});

describe('agent search', () => {
  it('finds typed and assistant text, never tool results', () => {
    const hits = model.searchSessions('NaN');
    expect(hits.length).toBeGreaterThan(0);
    for (const hit of hits) {
      const message = model.history(hit.sessionId).find((m) => m.uuid === hit.messageId)!;
      // A message carrying a tool result would show that block type in its serialized content, so
      // its absence proves where the hit came from.
      expect(JSON.stringify(message.message?.content)).not.toContain('tool_result');
      expect(hit.snippet.slice(hit.matchStart, hit.matchStart + hit.matchLength)).toBe('NaN');
    }
  });
});

describe('files', () => {
  // Columns after the name: the path asked for, where to look, and the path found. `s-1` belongs
  // to `ws-1`, whose folder /Users/test/demo serves as the base. Climbing from
  // /Users/test/demo/src with `..` resolves to the README one folder up.
  it.each([
    ['an absolute path', '/Users/test/demo/src/math.ts', {}, '/Users/test/demo/src/math.ts'],
    ['a relative path against a base', 'src/math.ts', { candidateBasePaths: ['/Users/test/demo'] }, '/Users/test/demo/src/math.ts'],
    ['a relative path against the session project', 'README.md', { sessionId: 's-1' }, '/Users/test/demo/README.md'],
    ['a path that climbs out of its base', '../README.md', { candidateBasePaths: ['/Users/test/demo/src'] }, '/Users/test/demo/README.md'],
    ['a missing file', 'nope.ts', { sessionId: 's-1' }, null],
  ])('finds %s', (_name, path, access, expected) => {
    expect(model.findFile(path, access)?.path ?? null).toBe(expected);
  });
});

describe('helpers', () => {
  // Four characters stand for three bytes, less one per padding sign: `aGVsbG8=` gives 6 - 1 = 5,
  // and without padding the same length gives 6.
  it.each([
    ['', 0],
    ['aGk=', 2],
    ['aGVsbG8=', 5],
    ['aGVsbG8h', 6],
  ])('Base64 %s is %i bytes', (b64, size) => expect(decodedBase64Size(b64)).toBe(size));

  it('refuses text that is not Base64', () => {
    expect(() => decodedBase64Size('not base64!')).toThrow(SimError);
  });

  // Both slash styles separate folders, and the null character is dropped. Names with nothing
  // usable left become `file`, so the result is never empty.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['a/b\\c.txt', 'c.txt'],
    ['..', 'file'],
    ['', 'file'],
    ['x\u0000y.txt', 'xy.txt'],
  ])('safe file name of %j is %j', (input, output) => expect(safeFileName(input)).toBe(output));
});

describe('demo seed', () => {
  // Built once for the group from a fixed time, apart from the `model` that beforeEach renews.
  const demo = new SimModel(demoSeed(1_800_000_000_000));
  it('has personal and team projects, a dozen sessions of every kind and long histories', () => {
    const workspaces = demo.listWorkspaces();
    expect(workspaces.filter((w) => w.type === 'personal').length).toBeGreaterThanOrEqual(2);
    expect(workspaces.filter((w) => w.type === 'team')).toHaveLength(1);
    const sessions = demo.listSessions();
    expect(sessions.length).toBeGreaterThanOrEqual(12);
    for (const flag of ['pinned', 'archived', 'draft', 'active'] as const) expect(sessions.some((s) => s[flag])).toBe(true);
    // At least one child must point to a parent that is really in the set, not just carry an id.
    expect(sessions.some((s) => s.parentSessionId && demo.sessions.has(s.parentSessionId))).toBe(true);
    expect(Math.max(...sessions.map((s) => demo.history(s.id).length))).toBeGreaterThanOrEqual(300);
    expect(demo.pendingPermissions).toHaveLength(1);
    // The one waiting request has to belong to a session marked as running, as with `s-6` in the
    // small seed.
    expect(demo.session(demo.pendingPermissions[0].sessionId).active).toBe(true);
    expect(demo.listConversations().length).toBeGreaterThanOrEqual(5);
  });
});
