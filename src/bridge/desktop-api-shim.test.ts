/*
 * Checks the shim that gives the page a desktop-style host API on top of a socket client. A fake
 * client records its calls and plays back configured replies, so a test calls a member on `api`,
 * then compares what reached the client and what came back. Tables describe the forwarded, locally
 * answered and refused members, and the closing member table test holds their union, with the
 * subscriptions, against the keys of the real object. A shim and event fan-out are built anew
 * before each test, so remembered channels, cached history and stop marks do not carry over. The
 * debug log does outlive a test, which is why log checks count lines before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDebugLogLines, hudLog } from '@/bridge/hud-log';
import { BUILTIN_PROMPT_RECORD } from './builtin-assistant-prompt';
import { createDesktopApiShim, installDesktopApiShim, type DesktopApiShim, type ShimClient } from './desktop-api-shim';
import { createShimEventFanout } from './shim-event-fanout';
import { DEFAULT_WORKSPACE } from './default-workspace';
import { callerTrace } from './shim-forwarded-members';

/** A reply that the members passing replies through must hand back as it is. */
const REPLY = Object.freeze({ marker: 'reply' });

/**
 * The argument list is kept whole, so a comparison against it also notices an argument too many or
 * too few, not just wrong values.
 */
type Call = [method: string, args: unknown[]];

/**
 * A stand-in socket client: every method records its call and answers from
 * `replies` (a value, an Error to reject with, or a function of the
 * arguments), or REPLY when nothing is configured.
 */
function fakeClient(replies: Record<string, unknown> = {}) {
  // Calls are kept in the order they are made, and the array is returned live, so a test can read
  // it again after further calls.
  const calls: Call[] = [];
  const client = new Proxy(
    {},
    {
      // Symbols and `then` must stay undefined. With a callable `then` the client would look like
      // a promise, and an await on it or a promise resolved with it would call that function
      // instead of handing the client over.
      get: (_target, method) => {
        if (typeof method !== 'string' || method === 'then') return undefined;
        return (...args: unknown[]) => {
          calls.push([method, args]);
          // The own-property check lets a test configure `undefined` or null as the real answer:
          // `{ updateSessionModel: undefined }` resolves with undefined, whereas a method that is
          // not configured resolves with REPLY. Names inherited from Object.prototype do not count
          // as configured.
          const reply = Object.prototype.hasOwnProperty.call(replies, method) ? replies[method] : REPLY;
          if (reply instanceof Error) return Promise.reject(reply);
          // The function runs one microtask after the call, so a throw inside it becomes a
          // rejection and a promise it returns is awaited. A test that needs something the
          // function sets must let that microtask pass first.
          if (typeof reply === 'function') return Promise.resolve().then(() => (reply as (...a: unknown[]) => unknown)(...args));
          return Promise.resolve(reply);
        };
      },
    },
  ) as ShimClient;
  return { client, calls };
}

let shim: DesktopApiShim;
/**
 * The loose type lets the tests call members that no interface lists, assign over members and pass
 * arguments of the wrong type.
 */
let api: Record<string, any>;

// The fan-out is passed in rather than shared, so stop marks and subscriptions start out empty
// along with the shim's own state. Tests that read `api` must do so after this hook, not while the
// file is being collected.
beforeEach(() => {
  shim = createDesktopApiShim(createShimEventFanout());
  api = shim.api as unknown as Record<string, any>;
});

// Stubbed globals and the fake clock would otherwise reach into later tests: record dates would
// stay frozen and the timeout in the catch-all test would not run down.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---- forwarded members --------------------------------------------------------

interface ForwardCase {
  /**
   * `member` and `args` are what the page calls; `method` and `sent` are what the client must
   * receive. The names often differ, as with `updateAgentSessionTitle`, which goes out as
   * `renameSession`, and replies for the fake client are keyed by `method`.
   */
  member: string;
  args: unknown[];
  method: string;
  sent: unknown[];
  /** The member hands the client's reply back unchanged (the others check it; see the reply fuzz test). */
  passThrough: boolean;
}

/**
 * Passing the reply through is the default, so a trailing `false` in a row marks a member whose
 * result is not compared with REPLY here.
 */
const f = (member: string, args: unknown[], method: string, sent: unknown[], passThrough = true): ForwardCase => ({
  member,
  args,
  method,
  sent,
  passThrough,
});

/**
 * The rows also pin how arguments are cleaned. In the queue row, session id 7 becomes '7', the
 * numeric `rawUserMessage` and the string `mentionedMcpServers` are dropped, `interrupt: 'true'`
 * becomes false because it is not a boolean, and the empty `mentionedSessionIds` list is kept. In
 * the agent send row a missing channel becomes '' and fields such as `startedAt` stay behind.
 * `getAgentSessionMeta` sends no id at all, since it looks the session up in the full list.
 */
const FORWARDED: ForwardCase[] = [
  f(
    'sendAgentMessage',
    [{ sessionId: 's', userMessage: 'hi', modelId: 'm', agentRuntime: 'pi', startedAt: 1, mentionedSkills: ['x'] }],
    'sendMessage',
    [{ sessionId: 's', userMessage: 'hi', channelId: '', modelId: 'm' }],
  ),
  f(
    'queueAgentMessage',
    [
      {
        sessionId: 7,
        userMessage: 'u',
        rawUserMessage: 5,
        uuid: 'q1',
        interrupt: 'true',
        mentionedSkills: ['a'],
        mentionedMcpServers: 'no',
        mentionedSessionIds: [],
      },
    ],
    'queueMessage',
    [{ sessionId: '7', userMessage: 'u', uuid: 'q1', interrupt: false, mentionedSkills: ['a'], mentionedSessionIds: [] }],
  ),
  f('getAgentSessionSDKMessages', ['s'], 'getSdkMessages', ['s', {}], false),
  f('updateAgentSessionModel', ['s', 'c', 'm'], 'updateSessionModel', ['s', 'c', 'm'], false),
  f('updateSessionAgentRuntime', ['s', 'pi'], 'updateSessionRuntime', ['s', 'pi'], false),
  f('updateSessionPermissionMode', ['s', 'plan'], 'updatePermissionMode', ['s', 'plan']),
  f('listAgentPresets', ['w'], 'listPresets', ['w'], false),
  f('getDefaultAgentPreset', ['w'], 'getDefaultPreset', ['w']),
  f('setDefaultAgentPreset', ['w', 'p'], 'setDefaultPreset', ['w', 'p']),
  f('updateAgentSessionPreset', ['s', 'p'], 'updateSessionPreset', ['s', 'p'], false),
  f('createAgentPreset', ['w', { name: 'n' }], 'createPreset', ['w', { name: 'n' }]),
  f('copyAgentPreset', ['w', 'from', 'n'], 'copyPreset', ['w', 'from', 'n']),
  f('updateAgentPreset', ['w', 'p', { name: 'x' }], 'updatePreset', ['w', 'p', { name: 'x' }]),
  f('deleteAgentPreset', ['w', 'p'], 'deletePreset', ['w', 'p']),
  f('respondAskUser', [{ requestId: 'r', answers: { q: 'a' } }], 'respondAskUser', ['r', { q: 'a' }]),
  f('respondPermission', [{ requestId: 'r', behavior: 'allow' }], 'respondPermission', ['r', 'allow', false]),
  f(
    'respondExitPlanMode',
    [{ requestId: 'r', action: 'feedback', feedback: 'more' }],
    'respondExitPlanMode',
    ['r', 'feedback', 'more'],
  ),
  f('stopAgent', ['s'], 'stopAgent', ['s']),
  f('listAgentSessions', [], 'listSessions', [], false),
  f(
    'createAgentSession',
    ['t', 'c', 'w', 'm'],
    'createSession',
    [{ title: 't', channelId: 'c', workspaceId: 'w', modelId: 'm' }],
    false,
  ),
  f(
    'ensureProjectDraftAgentSession',
    ['w', 'c', 'm'],
    'ensureProjectDraftSession',
    [{ workspaceId: 'w', channelId: 'c', modelId: 'm' }],
    false,
  ),
  f('updateAgentSessionTitle', ['s', 't'], 'renameSession', ['s', 't'], false),
  f('getAgentSessionMeta', ['s'], 'listSessions', [], false),
  f('listAgentWorkspaces', [], 'listWorkspaces', [], false),
  f('deleteAgentSession', ['s'], 'deleteSession', ['s'], false),
  f('createAgentWorkspace', ['n'], 'createWorkspace', ['n'], false),
  f('getUserProfile', [], 'getUserProfile', [], false),
  f('getPendingInteractions', ['s'], 'getPendingInteractions', ['s'], false),
  f('listConversations', [], 'listConversations', [], false),
  f('createConversation', ['t', 'm', 'c'], 'createConversation', [{ title: 't', modelId: 'm', channelId: 'c' }], false),
  f('getConversationMessages', ['c'], 'getConversationMessages', ['c'], false),
  f('getRecentMessages', ['c', 5], 'getRecentMessages', ['c', 5], false),
  f('updateConversationTitle', ['c', 't'], 'updateConversationTitle', ['c', 't'], false),
  f('updateConversationModel', ['c', 'm', 'ch'], 'updateConversationModel', ['c', 'm', 'ch'], false),
  f('deleteConversation', ['c'], 'deleteConversation', ['c']),
  f('togglePinConversation', ['c'], 'toggleConversationPin', ['c'], false),
  f('toggleArchiveConversation', ['c'], 'toggleConversationArchive', ['c'], false),
  f('searchConversationMessages', ['q'], 'searchChatMessages', ['q']),
  f('searchAgentSessionMessages', ['q'], 'searchAgentSessionMessages', ['q']),
  f(
    'sendMessage',
    [{ conversationId: 'c', userMessage: 'u', messageHistory: [{ id: 'old' }], thinkingEnabled: false, enabledToolIds: ['t'] }],
    'chatSendMessage',
    [{ conversationId: 'c', userMessage: 'u', thinkingEnabled: false, enabledToolIds: ['t'] }],
  ),
  f('stopGeneration', ['c'], 'chatStopGeneration', ['c']),
  f('deleteMessage', ['c', 'm'], 'chatDeleteMessage', ['c', 'm'], false),
  f('truncateMessagesFrom', ['c', 'm', true], 'chatTruncateMessagesFrom', ['c', 'm', true], false),
  f('updateContextDividers', ['c', ['m1']], 'chatUpdateContextDividers', ['c', ['m1']]),
  f(
    'generateTitle',
    [{ userMessage: 'u', channelId: 'c', modelId: 'm' }],
    'chatGenerateTitle',
    [{ userMessage: 'u', channelId: 'c', modelId: 'm' }],
    false,
  ),
  f(
    'saveAttachment',
    [{ conversationId: 'c', filename: 'a.png', mediaType: 'image/png', data: 'AA==' }],
    'chatSaveAttachment',
    [{ conversationId: 'c', filename: 'a.png', mediaType: 'image/png', data: 'AA==' }],
    false,
  ),
  f('deleteAttachment', ['/p'], 'chatDeleteAttachment', ['/p']),
  f('readAttachment', ['/p'], 'chatReadAttachment', ['/p'], false),
  f('listChannels', [], 'listChannels', [], false),
  f('forkAgentSession', [{ sessionId: 's', upToMessageUuid: 'u' }], 'forkSession', [{ sessionId: 's', upToMessageUuid: 'u' }], false),
  f(
    'rewindSession',
    [{ sessionId: 's', assistantMessageUuid: 'a' }],
    'rewindSession',
    [{ sessionId: 's', assistantMessageUuid: 'a' }],
  ),
  f('togglePinAgentSession', ['s'], 'toggleSessionPin', ['s'], false),
  f('toggleArchiveAgentSession', ['s'], 'toggleSessionArchive', ['s'], false),
  f(
    'moveAgentSessionToWorkspace',
    [{ sessionId: 's', targetWorkspaceId: 'w2' }],
    'moveSessionToWorkspace',
    [{ sessionId: 's', targetWorkspaceId: 'w2' }],
    false,
  ),
  f('updateSessionOpenAIThinkingLevel', ['s', null], 'updateSessionThinkingLevel', ['s', null], false),
  f('resolveAndReadFile', ['a.ts', { sessionId: 's' }], 'resolveAndReadFile', ['a.ts', { sessionId: 's' }], false),
  f('readFileAsDataUrl', ['a.png', { candidateBasePaths: ['/x'] }], 'readFileAsDataUrl', ['a.png', { candidateBasePaths: ['/x'] }], false),
];

/** Members that answer a default instead of failing when no client is attached. */
const NO_CLIENT_DEFAULTS: Record<string, unknown> = {
  getAgentSessionSDKMessages: [],
  listAgentSessions: [],
  getAgentSessionMeta: undefined,
  listAgentWorkspaces: [DEFAULT_WORKSPACE],
  getUserProfile: { userName: 'Olvane 用户', avatar: '' },
  listConversations: [],
  listChannels: [],
};

describe('forwarded members', () => {
  // The set ignores a row listed twice, so a duplicate does not raise this number. The member
  // table test at the end catches it instead, because its list is then longer than its set.
  it('are 57, with distinct names', () => {
    expect(new Set(FORWARDED.map((c) => c.member)).size).toBe(57);
  });

  it.each(FORWARDED)('$member sends one $method with the mapped arguments', async (c) => {
    // Some members need a plausible reply to get through. The two session creators, for instance,
    // reject when the answer has no `sessionId`, and REPLY has none, so the test would end before
    // the calls are compared.
    const { client, calls } = fakeClient({
      createSession: { sessionId: 'n' },
      ensureProjectDraftSession: { sessionId: 'n' },
      createWorkspace: { id: 'w', name: 'W', slug: 'w' },
      chatSaveAttachment: { attachment: { id: 'a', localPath: '/p' } },
    });
    shim.setRemoteClient(client);
    const result = await api[c.member](...c.args);
    // The whole call list is compared, so a second call would fail too. `toEqual` treats an object
    // field that is undefined like a missing one, but an extra undefined argument makes the array
    // longer and fails.
    expect(calls).toEqual([[c.method, c.sent]]);
    // `toBe` demands the very same object, so a member that copied or rebuilt the reply would fail
    // even with equal contents.
    if (c.passThrough) expect(result).toBe(REPLY);
  });

  it.each(FORWARDED)('$member without a client: rejects "移动端连接未就绪" or answers its default', async (c) => {
    let pending: Promise<unknown> | undefined;
    // The member must return a promise even when it cannot work, because a caller that handles
    // failure with `.catch` would miss an exception thrown straight from the call. The assignment
    // inside the wrapper keeps that promise for the next check.
    expect(() => (pending = api[c.member](...c.args))).not.toThrow();
    // The test is for the key, not the value: the default of `getAgentSessionMeta` is undefined,
    // which a lookup by value would mistake for a member without a default.
    if (c.member in NO_CLIENT_DEFAULTS) await expect(pending).resolves.toEqual(NO_CLIENT_DEFAULTS[c.member]);
    else await expect(pending).rejects.toThrow(/^移动端连接未就绪$/);
  });

  it('passes the client errors through unchanged', async () => {
    const { client } = fakeClient({ renameSession: new Error('连接未就绪，请稍候重试'), stopAgent: new Error('指令超时') });
    shim.setRemoteClient(client);
    await expect(api.updateAgentSessionTitle('s', 't')).rejects.toThrow('连接未就绪，请稍候重试');
    await expect(api.stopAgent('s')).rejects.toThrow('指令超时');
  });

  // The same `api` object is used across both clients. A member that held on to the client it
  // first saw would send 'b' to the first one.
  it('looks the client up at the moment of each call', async () => {
    const first = fakeClient();
    const second = fakeClient();
    shim.setRemoteClient(first.client);
    await api.deleteConversation('a');
    shim.setRemoteClient(second.client);
    await api.deleteConversation('b');
    expect(first.calls).toEqual([['deleteConversation', ['a']]]);
    expect(second.calls).toEqual([['deleteConversation', ['b']]]);
  });
});

describe('agent send, queue and stop', () => {
  // The stub is renewed before each test here because the file-wide cleanup removes stubbed
  // globals after each one. The log masking test sets the same global before it reads the log.
  beforeEach(() => vi.stubGlobal('__BRIMLO_BUILD__', 'dev'));
  const logLines = (prefix: string) => getDebugLogLines().filter((l) => l.text.startsWith(prefix));

  it('logs each agent send with its length in UTF-16 units', async () => {
    // Earlier tests may already have written send lines to the log, so the count taken now marks
    // where the lines of this call begin.
    const before = logLines('[WS send]').length;
    shim.setRemoteClient(fakeClient().client);
    // The text has two visible characters but three UTF-16 units: 'a' takes one and the emoji
    // takes a surrogate pair, hence `chars=3` in the line below.
    await api.sendAgentMessage({ sessionId: 'log-s', userMessage: 'a😀', channelId: 'c' });
    const added = logLines('[WS send]').slice(before);
    expect(added.map((l) => l.text)).toEqual(['[WS send] session=log-s chars=3']);
  });

  it('hands a resend\'s client message id to the client, and leaves the rest of the extra fields home', async () => {
    const { client, calls } = fakeClient();
    shim.setRemoteClient(client);
    // The id travels as a second argument beside the message record, not inside it. An empty id
    // counts as none, so the second send has a single argument; `agentRuntime` is in neither.
    await api.sendAgentMessage({ sessionId: 's', userMessage: 'u', channelId: 'c', agentRuntime: 'claude', clientMessageId: 'cm-1' });
    await api.sendAgentMessage({ sessionId: 's', userMessage: 'u', channelId: 'c', clientMessageId: '' });
    expect(calls.map(([, args]) => args)).toEqual([
      [{ sessionId: 's', userMessage: 'u', channelId: 'c' }, { clientMessageId: 'cm-1' }],
      [{ sessionId: 's', userMessage: 'u', channelId: 'c' }],
    ]);
  });

  it('turns a queue refused because the run ended into one agent send of the text as typed, and says it did', async () => {
    // This failure text is what triggers the fallback. The match is on its opening, as the next
    // test shows, and the session id that follows may vary.
    const { client, calls } = fakeClient({
      queueMessage: new Error('[Agent 编排] 会话未运行，无法追加消息: sess-1'),
      sendMessage: 'sent',
    });
    shim.setRemoteClient(client);
    const before = logLines('[WS send]').length;
    // The two calls split these fields. The queue call gets the ids, texts, skills and interrupt
    // flag but no channel, model or workspace. The fallback send gets those three, takes
    // `rawUserMessage` as its `userMessage`, and leaves the uuid, skills and interrupt flag out.
    const input = {
      sessionId: 'sess-1',
      userMessage: 'more',
      rawUserMessage: '/skill:review more',
      uuid: 'q-1',
      mentionedSkills: ['review'],
      channelId: 'c',
      modelId: 'm',
      workspaceId: 'w',
      interrupt: true,
    };
    await expect(api.queueAgentMessage(input)).resolves.toEqual({ sentAsNewRun: true, reply: 'sent' });
    expect(calls.map(([method]) => method)).toEqual(['queueMessage', 'sendMessage']);
    expect(calls[0][1]).toEqual([{ sessionId: 'sess-1', userMessage: 'more', rawUserMessage: '/skill:review more', uuid: 'q-1', mentionedSkills: ['review'], interrupt: true }]);
    expect(calls[1][1]).toEqual([{ sessionId: 'sess-1', userMessage: '/skill:review more', channelId: 'c', modelId: 'm', workspaceId: 'w' }]);
    // The fallback goes to the client without the log line that a direct agent send writes, so the
    // number of send lines must not move.
    expect(logLines('[WS send]').length).toBe(before);

    // Without the typed text, the agent's text is what there is.
    await api.queueAgentMessage({ sessionId: 'sess-1', userMessage: 'plain' });
    // Index 3 is the second fallback: the first input produced calls 0 and 1, this one a queue
    // call at 2 and its send at 3. With no channel given, the send carries ''.
    expect(calls[3][1]).toEqual([{ sessionId: 'sess-1', userMessage: 'plain', channelId: '' }]);
  });

  // Both messages must reach the caller as failures. The second holds the complete refusal text
  // but not at its start, so it must not be taken for an ended run; sending it anew could put the
  // same message to the desktop twice.
  it.each([
    ['another desktop failure', '会话不存在'],
    ['the prefix somewhere inside', 'x [Agent 编排] 会话未运行，无法追加消息: s'],
  ])('passes %s of a queue through', async (_label, message) => {
    const { client, calls } = fakeClient({ queueMessage: new Error(message) });
    shim.setRemoteClient(client);
    await expect(api.queueAgentMessage({ sessionId: 's', userMessage: 'u' })).rejects.toThrow(message);
    expect(calls).toHaveLength(1);
  });

  // The mark is a flag, not a counter: two stops of one session leave one mark, and the first
  // `consumeStopRequested` takes it away, so the second reads false.
  it('marks a stop once per session and logs the caller trace', async () => {
    shim.setRemoteClient(fakeClient().client);
    await api.stopAgent('stop-s');
    await api.stopAgent('stop-s');
    expect(shim.fanout.consumeStopRequested('stop-s')).toBe(true);
    expect(shim.fanout.consumeStopRequested('stop-s')).toBe(false);
    const line = logLines('[WS stop] session=stop-s').at(-1)?.text ?? '';
    expect(line).toMatch(/^\[WS stop\] session=stop-s source=\S/);
    expect(line).not.toContain('source=unknown');
  });

  // The name 'undefined' is probed because turning a missing id into a string would file the mark
  // under exactly that key.
  it('leaves no mark for a stop without a session id', async () => {
    shim.setRemoteClient(fakeClient().client);
    await api.stopAgent(undefined);
    expect(shim.fanout.consumeStopRequested('undefined')).toBe(false);
  });

  // The second argument of `callerTrace` is the number of frames to skip. In the third row the
  // 'Error' header goes, the `stopAgent` frame is skipped, the next three frames are kept without
  // their 'at ' and joined by arrows, and e falls off the end. The last row has no header line,
  // and its first frame is still the one skipped. A stack without frames, or none, gives
  // 'unknown'.
  it.each([
    [undefined, 'unknown'],
    ['Error: x', 'unknown'],
    ['Error\n    at stopAgent (a.js:1)\n    at b (b.js:2)\n    at c\n    at d\n    at e', 'b (b.js:2) ← c ← d'],
    ['stopAgent@a.js:1\nonClick@b.js:2', 'onClick@b.js:2'],
  ])('callerTrace(%j) → %s', (stack, trace) => {
    expect(callerTrace(stack, 1)).toBe(trace);
  });
});

// ---- result rewriting ---------------------------------------------------------

describe('result rewriting', () => {
  // `replies` is keyed by client method while `member` is the host name, so both appear in a call.
  // The client is attached without a binding, which leaves anything the shim remembered in place.
  const answer = async (member: string, replies: Record<string, unknown>, ...args: unknown[]) => {
    shim.setRemoteClient(fakeClient(replies).client);
    return api[member](...args);
  };

  // A record keeps its own fields, and the requested id 's' fills in just where the reply has
  // none. The requested model is not added. Something that is not a record still yields `{ id: 's'
  // }` instead of a failure.
  it.each([
    [{ title: 'x' }, { title: 'x', id: 's' }],
    [{ id: 'other', modelId: 'm' }, { id: 'other', modelId: 'm' }],
    [undefined, { id: 's' }],
    ['odd', { id: 's' }],
  ])('updateAgentSessionModel %j → %j', async (reply, expected) => {
    expect(await answer('updateAgentSessionModel', { updateSessionModel: reply }, 's', 'c', 'm')).toEqual(expected);
  });

  // Unlike the model change, the requested preset is filled in as well as the session id, and a
  // `presetId` in the reply wins over the requested one, as 'q' does over 'p'.
  it.each([
    [undefined, { id: 's', presetId: 'p' }],
    [{ id: 'a' }, { id: 'a', presetId: 'p' }],
    [{ presetId: 'q', extra: 1 }, { id: 's', presetId: 'q', extra: 1 }],
  ])('updateAgentSessionPreset %j → %j', async (reply, expected) => {
    expect(await answer('updateAgentSessionPreset', { updateSessionPreset: reply }, 's', 'p')).toEqual(expected);
  });

  // The desktop answers with just an id and a title, so channel, model and workspace come from the
  // arguments and both dates from the local clock, frozen here so that they can be compared
  // exactly. The title argument is undefined, so 'T' can only be the reply's.
  it('builds the created session record with the local time', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const created = await answer('createAgentSession', { createSession: { sessionId: 'n1', title: 'T' } }, undefined, 'c', 'w', 'm');
    expect(created).toEqual({
      id: 'n1',
      title: 'T',
      channelId: 'c',
      modelId: 'm',
      workspaceId: 'w',
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_000,
    });
  });

  // A reply that does not mention `draft` counts as a draft, since a draft was asked for; an
  // explicit false is respected. The clock is real here, so the dates are checked against each
  // other rather than against a number.
  it.each([
    [{ sessionId: 'd', title: 'D' }, true],
    [{ sessionId: 'd', title: 'D', draft: false }, false],
  ])('ensureProjectDraftAgentSession %j → draft %s', async (reply, draft) => {
    const record = await answer('ensureProjectDraftAgentSession', { ensureProjectDraftSession: reply }, 'w', 'c', 'm');
    expect(record).toMatchObject({ id: 'd', title: 'D', workspaceId: 'w', channelId: 'c', modelId: 'm', draft });
    expect(record.createdAt).toBe(record.updatedAt);
  });

  // Both replies are configured for either run, and the member under test picks its own: an empty
  // record for the first, null for the second. There is no id to build a session record from, so
  // the call must fail rather than return one without it.
  it.each(['createAgentSession', 'ensureProjectDraftAgentSession'])('%s fails on a reply without a session id', async (member) => {
    await expect(answer(member, { createSession: {}, ensureProjectDraftSession: null }, 'w')).rejects.toThrow(
      '创建会话失败：远端返回异常',
    );
  });

  // An id that is not in the list and an answer that is not a list look the same to the caller:
  // undefined, without a rejection.
  it('finds a session record by id, or nothing', async () => {
    const sessions = [{ id: 'a' }, { id: 'b', title: 'B' }];
    expect(await answer('getAgentSessionMeta', { listSessions: sessions }, 'b')).toEqual({ id: 'b', title: 'B' });
    expect(await answer('getAgentSessionMeta', { listSessions: sessions }, 'z')).toBeUndefined();
    expect(await answer('getAgentSessionMeta', { listSessions: 'x' }, 'a')).toBeUndefined();
  });

  // Nothing is configured, so the client answers REPLY; the undefined result shows that the member
  // discards it.
  it('resolves nothing for a deleted session', async () => {
    expect(await answer('deleteAgentSession', {}, 's')).toBeUndefined();
  });

  // The page is left with one project in all these cases. Even a rejected call resolves here, so a
  // caller cannot tell a failure from a desktop without personal projects.
  it.each([
    ['only team workspaces', [{ id: 't', name: 'T', slug: 't', type: 'team' }]],
    ['an empty list', []],
    ['a reply that is not a list', { id: 'x' }],
    ['a failure', new Error('指令失败')],
  ])('listAgentWorkspaces answers the default workspace for %s', async (_label, reply) => {
    expect(await answer('listAgentWorkspaces', { listWorkspaces: reply })).toEqual([DEFAULT_WORKSPACE]);
  });

  // The first entry has no type or dates and gets 'personal' and zeros, and its extra field is
  // dropped. The string is skipped without spoiling the rest of the list, and the order of the
  // remaining entries is kept.
  it('listAgentWorkspaces normalises the personal workspaces and drops team ones', async () => {
    const reply = [
      { id: 'p1', name: 'One', slug: 'one', extra: true },
      { id: 't1', name: 'Team', slug: 'team', type: 'team', createdAt: 1, updatedAt: 2 },
      { id: 'p2', name: 'Two', slug: 'two', type: 'personal', createdAt: 5, updatedAt: 6 },
      'junk',
    ];
    expect(await answer('listAgentWorkspaces', { listWorkspaces: reply })).toEqual([
      { id: 'p1', name: 'One', slug: 'one', type: 'personal', createdAt: 0, updatedAt: 0 },
      { id: 'p2', name: 'Two', slug: 'two', type: 'personal', createdAt: 5, updatedAt: 6 },
    ]);
  });

  // The shared constant is frozen, so if a caller were given that object itself, the assignment to
  // `name` would throw in module code. The second call proves that the change stayed in the first
  // copy.
  it('gives every caller its own copy of the default workspace', async () => {
    const first = await api.listAgentWorkspaces();
    first[0].name = 'changed';
    expect((await api.listAgentWorkspaces())[0].name).toBe('默认工作区');
  });

  it('createAgentWorkspace normalises the reply and fails on one that is not a record', async () => {
    expect(await answer('createAgentWorkspace', { createWorkspace: { id: 'w', name: 'W', slug: 'w' } }, 'W')).toEqual({
      id: 'w',
      name: 'W',
      slug: 'w',
      type: 'personal',
      createdAt: 0,
      updatedAt: 0,
    });
    for (const reply of [null, 'w', [1]]) {
      await expect(answer('createAgentWorkspace', { createWorkspace: reply }, 'W')).rejects.toThrow(
        /^创建工作区失败：远端返回异常$/,
      );
    }
  });

  // An empty name is treated like a missing one and an avatar that is not a string becomes ''. A
  // failed call gives the same defaults as an unusable reply, so this member does not reject on a
  // timeout.
  it.each([
    [{ userName: 'Ann', avatar: 'data:x' }, { userName: 'Ann', avatar: 'data:x' }],
    [{ userName: '', avatar: 5 }, { userName: 'Olvane 用户', avatar: '' }],
    [{}, { userName: 'Olvane 用户', avatar: '' }],
    ['odd', { userName: 'Olvane 用户', avatar: '' }],
    [new Error('指令超时'), { userName: 'Olvane 用户', avatar: '' }],
  ])('getUserProfile %j → %j', async (reply, expected) => {
    expect(await answer('getUserProfile', { getUserProfile: reply })).toEqual(expected);
  });

  // The synchronous answer is read from what the last fetch left behind: false before any fetch,
  // true after a page that starts at index 130. The reply carries no `hasMore`, so the start index
  // alone decides it.
  it('serves history through the page cache and reports its hasMore synchronously', async () => {
    const page = { messages: [{ type: 'user', uuid: 'u1', message: { content: [{ type: 'text', text: '你好' }] } }], startIndex: 130 };
    shim.setRemoteClient(fakeClient({ getSdkMessages: page }).client);
    expect(api.getSdkMessagesHasMore('s')).toBe(false);
    expect(await api.getAgentSessionSDKMessages('s', { paginateFirst: true })).toEqual(page.messages);
    expect(api.getSdkMessagesHasMore('s')).toBe(true);
  });
});

describe('listChannels', () => {
  // The flags are off on purpose and the second channel has neither a flag nor models; the
  // expected list below turns the flags on and gives that channel an empty model list.
  const channels = [
    { id: 'c1', name: 'One', provider: 'anthropic', enabled: false, models: [{ id: 'm1', name: 'M1', enabled: false }] },
    { id: 'c2', name: 'Two', provider: 'openai' },
  ];
  const enabled = [
    { id: 'c1', name: 'One', provider: 'anthropic', enabled: true, models: [{ id: 'm1', name: 'M1', enabled: true }] },
    { id: 'c2', name: 'Two', provider: 'openai', enabled: true, models: [] },
  ];

  it('marks every channel and model enabled and keeps the earlier list when a later reply is unusable', async () => {
    // The fake client reads this variable at each call, so one attached client can answer well
    // first and badly afterwards.
    let reply: unknown = channels;
    shim.setRemoteClient(fakeClient({ listChannels: () => (reply instanceof Error ? Promise.reject(reply) : reply) }).client);
    expect(await api.listChannels()).toEqual(enabled);
    // An error, an empty list, a record in place of a list and a list with no usable entry all
    // count as unusable. An empty answer therefore does not clear channels seen before.
    for (const next of [new Error('连接已关闭'), [], { c: 1 }, ['junk']]) {
      reply = next;
      expect(await api.listChannels()).toEqual(enabled);
    }
    // Detaching the client keeps the list as well, so the page still has its channels while
    // disconnected.
    shim.setRemoteClient(null);
    expect(await api.listChannels()).toEqual(enabled);
  });

  // Both clients fail, so a list can only come from `rememberChannelList`. The first check shows
  // that the list offered for the stale client was ignored; the empty list given last must not
  // wipe the good one before it.
  it('remembers a list that its current client answered elsewhere, and none of a replaced client or an empty one', async () => {
    const stale = fakeClient({ listChannels: new Error('连接已关闭') }).client;
    const current = fakeClient({ listChannels: new Error('连接已关闭') }).client;
    shim.setRemoteClient(current);
    shim.rememberChannelList(stale, enabled);
    expect(await api.listChannels()).toEqual([]);
    shim.rememberChannelList(current, enabled);
    shim.rememberChannelList(current, []);
    expect(await api.listChannels()).toEqual(enabled);
  });

  it('answers an empty list before any channel was seen', async () => {
    shim.setRemoteClient(fakeClient({ listChannels: new Error('指令失败') }).client);
    expect(await api.listChannels()).toEqual([]);
  });
});

// ---- desktop bindings -----------------------------------------------------------

describe('binding', () => {
  // A new object is built at each call, so the shim has to compare address and token by value for
  // two bindings to count as the same.
  const desk = (token: string, url = 'ws://desk:8080/ws') => ({ url, token });
  const page = { messages: [{ type: 'user', uuid: 'u1', message: { content: [{ type: 'text', text: '你好' }] } }], startIndex: 10 };

  // Both answers are awaited, so the channel list and the first history page are stored before a
  // test attaches the next client.
  async function fill(token: string, url?: string) {
    shim.setRemoteClient(fakeClient({ listChannels: [{ id: 'c', name: 'C', provider: 'x', models: [] }], getSdkMessages: page }).client, desk(token, url));
    await api.listChannels();
    await api.getAgentSessionSDKMessages('s', { paginateFirst: true });
  }

  // The new client fails to list channels, so the one channel returned can only be the remembered
  // one.
  it('keeps channels and history for a new client of the same address and token', async () => {
    await fill('tok-3f9a1c');
    shim.setRemoteClient(fakeClient({ listChannels: new Error('x') }).client, desk('tok-3f9a1c'));
    expect(await api.listChannels()).toHaveLength(1);
    expect(api.getSdkMessagesHasMore('s')).toBe(true);
  });

  // Either half of the binding is enough: the first row keeps the address, the second keeps the
  // token. History of one desktop must not show up under another, so the page cache has to be
  // empty, not merely unread.
  it.each([
    ['another token', desk('tok-77e0d2')],
    ['another address', desk('tok-3f9a1c', 'ws://elsewhere/ws')],
  ])('forgets channels and history when a client for %s is attached', async (_label, binding) => {
    await fill('tok-3f9a1c');
    shim.setRemoteClient(fakeClient({ listChannels: new Error('x') }).client, binding);
    expect(await api.listChannels()).toEqual([]);
    expect(api.getSdkMessagesHasMore('s')).toBe(false);
    expect(shim.pageCache.size).toBe(0);
  });

  it('does not keep a channel list that arrives after its binding was replaced', async () => {
    let release: (value: unknown) => void = () => {};
    // `release` is assigned when this reply function runs, which lets the test choose the moment
    // the answer arrives.
    const slow = fakeClient({ listChannels: () => new Promise((resolve) => (release = resolve)) });
    shim.setRemoteClient(slow.client, desk('tok-a51b09'));
    const pending = api.listChannels();
    // The reply function runs a microtask after the call. Without this pause `release` could still
    // be the empty function, and `pending` would not settle.
    await Promise.resolve();
    shim.setRemoteClient(fakeClient({ listChannels: [] }).client, desk('tok-b62c10'));
    // The old answer lands after the second desktop is attached. That desktop lists no channels,
    // so if the late list had been remembered, the last check would return 'Old' instead of an
    // empty list.
    release([{ id: 'old', name: 'Old', provider: 'x', models: [] }]);
    await pending;
    expect(await api.listChannels()).toEqual([]);
  });

  // Without a binding there is nothing to compare, so the shim treats the client as belonging to
  // the same desktop.
  it('keeps everything for a client attached without its binding', async () => {
    await fill('tok-3f9a1c');
    shim.setRemoteClient(fakeClient({ listChannels: new Error('x') }).client);
    expect(await api.listChannels()).toHaveLength(1);
  });

  // Attaching the client is what makes the token known to the log. The line is written through
  // `hudLog` directly, which shows that masking covers text from outside the shim too.
  it('masks the binding token in the debug log', () => {
    vi.stubGlobal('__BRIMLO_BUILD__', 'dev');
    shim.setRemoteClient(fakeClient().client, desk('sekr3t-token'));
    hudLog('socket failed: sekr3t-token');
    expect(getDebugLogLines().at(-1)?.text).toBe('socket failed: ***');
  });
});

// ---- local members --------------------------------------------------------------

const LOCAL: [path: string, args: unknown[], expected: unknown][] = [
  ['restoreActiveAgentStreams', [], []],
  ['getWorkspaceSkills', ['w'], []],
  ['getWorkspaceMcpConfig', ['w'], { servers: {} }],
  ['getSettings', [], {}],
  ['updateSettings', [{ theme: 'dark' }], undefined],
  ['getSystemTheme', [], true],
  [
    'getSystemPromptConfig',
    [],
    { prompts: [BUILTIN_PROMPT_RECORD], defaultPromptId: 'builtin-default', appendDateTimeAndUserName: true },
  ],
  ['getChatTools', [], []],
  ['getChannels', [], []],
  ['getModels', [], []],
  ['getWorkspaceCapabilities', ['slug'], null],
  ['getWorkspaceHeatmapDaily', [], []],
  ['getAccountCapabilities', [true], expect.objectContaining({ canSelfConfig: true })],
  ['getWorkspaceFilesPath', ['w'], null],
  ['getGitRepoStatus', ['/x'], null],
  ['getWorkspaceDirectories', ['s'], []],
  ['getWorkspaceAttachedFiles', ['s'], []],
  ['getSessionProcessCount', ['s'], 0],
  ['listSessionProcesses', [{}], []],
  ['getAgentKnowledgeReferences', ['s'], []],
  ['knowledge.getLibrarySnapshot', [], { items: [] }],
  ['knowledge.listItems', [], []],
  ['searchAgentSessionReferences', ['q'], []],
  ['checkPathsType', [['/a']], { directories: [], files: [] }],
  ['saveImageAs', ['data:x'], undefined],
  ['notifications.show', [{ title: 't' }], undefined],
];

describe('members answered locally', () => {

  // A dotted path such as 'knowledge.listItems' yields the group as owner and the function from
  // it; a plain name has the host API as owner. The owner is used as `this`, as in an ordinary
  // method call.
  const member = (path: string) => {
    const [group, name] = path.includes('.') ? path.split('.') : [undefined, path];
    return group ? [api[group], api[group][name]] : [api, api[name]];
  };

  it.each(LOCAL)('%s resolves its fixed answer without touching the client', async (path, args, expected) => {
    const { client, calls } = fakeClient();
    shim.setRemoteClient(client);
    const [owner, fn] = member(path);
    const result = fn.apply(owner, args);
    // Checked before the await, which would accept a plain value as well. Callers that chain
    // `.then` need a real promise.
    expect(result).toBeInstanceOf(Promise);
    expect(await result).toEqual(expected);
    expect(calls).toEqual([]);
  });

  it('answers the plan quota as unsupported, stamped now', async () => {
    vi.useFakeTimers({ now: 42_000 });
    expect(await api.getChannelPlanQuota('c')).toEqual({
      supported: false,
      provider: 'custom',
      windows: [],
      updatedAt: 42_000,
      message: '平板暂不支持订阅额度查询',
    });
  });

  // These answers are used without an await, so a promise would be wrong here: it would be truthy
  // where false is meant. The two subscriptions have no source of events, so they return a working
  // unsubscribe function and leave the callback uncalled.
  it('answers the synchronous members at once', () => {
    expect(api.getSdkMessagesHasMore('nothing')).toBe(false);
    expect(api.openExternal('https://example.com')).toBeUndefined();
    expect(api.getPathForFile({})).toBe('');
    const callback = vi.fn();
    for (const unsubscribe of [api.onSkinsChanged(callback), api.team.onWorkspacesSynced(callback)]) {
      expect(typeof unsubscribe).toBe('function');
      expect(unsubscribe()).toBeUndefined();
    }
    expect(callback).not.toHaveBeenCalled();
  });

  // Both the nested prompt and the list around it are changed, so a shallow copy that shared the
  // prompt record would fail.
  it('hands out fresh records, so a caller cannot change the next answer', async () => {
    const config = await api.getSystemPromptConfig();
    config.prompts[0].name = 'mine';
    config.prompts.push({});
    expect((await api.getSystemPromptConfig()).prompts).toEqual([BUILTIN_PROMPT_RECORD]);
  });

  // The default id has to name a prompt in the list, otherwise the page would select one that does
  // not exist.
  it('offers the built-in assistant prompt as the one default prompt', async () => {
    const config = await api.getSystemPromptConfig();
    expect(config.prompts.map((p: { id: string }) => p.id)).toEqual([config.defaultPromptId]);
    expect(config.prompts[0]).toMatchObject({ isBuiltin: true, name: 'Olvane AI 助手' });
    expect(config.prompts[0].content.startsWith('你是 Olvane AI 助手')).toBe(true);
  });

});

// ---- refusals --------------------------------------------------------------------

const REFUSED: [feature: string, members: string[]][] = [
  ['预设导出/导入', ['exportAgentPresets', 'importAgentPresets']],
  ['跨工作区导入', ['getOtherWorkspacePresets', 'importPresetFromWorkspace']],
  ['重命名项目', ['updateAgentWorkspace']],
  ['删除项目', ['deleteAgentWorkspace']],
  ['项目排序', ['reorderAgentWorkspaces']],
  ['附加本地文件', ['attachFile']],
  ['附加本地目录', ['attachDirectory']],
  ['移除本地文件', ['detachFile']],
  ['移除本地目录', ['detachDirectory']],
  ['本地文件选择', ['openFileDialog']],
  ['本地目录选择', ['openFolderDialog']],
  [
    '皮肤管理',
    [
      'getSkins',
      'getSkinCss',
      'getSkinPreview',
      'selectSkinZip',
      'selectSkinFolder',
      'installSkinZip',
      'installSkinFolder',
      'deleteUserSkin',
      'openUserSkinsFolder',
      'openSkinTemplateFolder',
      'refreshSkins',
    ],
  ],
  ['剪贴板预览', ['writeClipboardPreview']],
  ['保存文件到会话', ['saveFilesToAgentSession']],
  ['知识库引用', ['addAgentKnowledgeReferences', 'removeAgentKnowledgeReference']],
  ['Chat 迁移到 Agent', ['migrateChatToAgent']],
  ['提示词编辑', ['createSystemPrompt', 'deleteSystemPrompt', 'updateSystemPrompt', 'setDefaultPrompt', 'updateAppendSetting']],
  ['进程管理', ['killProcess']],
];

describe('members refused', () => {
  // Turns the table into one pair per member, name first, which is the order the test title and
  // its parameters expect.
  const cases = REFUSED.flatMap(([feature, members]) => members.map((m) => [m, feature] as const));

  // Sorting both sides makes this a comparison of sets, so a member added to the shim must be
  // added to the table too. The second half swallows the refusals, since what matters there is
  // that no call reached the client.
  it('are exactly the members the shim refuses', async () => {
    const { createRefusedMembers } = await import('./shim-refused-members');
    expect(cases.map(([name]) => name).sort()).toEqual(Object.keys(createRefusedMembers()).sort());
    // None of them is also forwarded or answered locally.
    const { client, calls } = fakeClient();
    shim.setRemoteClient(client);
    for (const [name] of cases) await api[name]().catch(() => undefined);
    expect(calls).toEqual([]);
  });

  it.each(cases)('%s rejects with "平板暂不支持%s", even with a client', async (name, feature) => {
    const { client, calls } = fakeClient();
    shim.setRemoteClient(client);
    let pending: Promise<unknown> | undefined;
    expect(() => (pending = api[name]({ any: 'thing' }))).not.toThrow();
    // The pattern is anchored at both ends because a plain string would also match a longer
    // message that merely contains it.
    await expect(pending).rejects.toThrow(new RegExp(`^平板暂不支持${feature.replace('/', '\\/')}$`));
    expect(calls).toEqual([]);
  });
});

// ---- catch-all and lookup ---------------------------------------------------------

describe('catch-all', () => {
  // Page code may walk several levels into a group the shim does not know before it calls
  // something. Each step has to be callable and readable in turn, and `in` must agree, since a
  // caller may test for a member before using it.
  it('answers unknown members with something callable that resolves with nothing, to any depth', async () => {
    expect(typeof api.updater).toBe('function');
    expect('updater' in api).toBe(true);
    await expect(api.getAgentSessionPath('s')).resolves.toBeUndefined();
    await expect(api.auth.getTeamAuth()).resolves.toBeUndefined();
    await expect(api.a.b.c.d.e()).resolves.toBeUndefined();
    expect('login' in api.auth).toBe(true);
  });

  // The rows hold functions because the table is read while the tests are being collected, before
  // the hook has assigned `api`.
  it.each([
    ['the host API', () => api],
    ['an unknown member', () => api.updater],
    ['a member of an unknown member', () => api.auth.register],
    ['the knowledge group', () => api.knowledge],
    ['the team group', () => api.team],
    ['the notifications group', () => api.notifications],
  ])('%s is not thenable and awaiting it settles', async (_label, get) => {
    const value = get();
    // An await looks for `then` on the value. If the catch-all answered with its usual callable,
    // the await would call it and wait for a callback that does not come, so this name and the
    // other conversion hooks must be missing.
    expect(value.then).toBeUndefined();
    expect(value.toJSON).toBeUndefined();
    expect(value[Symbol.iterator]).toBeUndefined();
    expect(value[Symbol.toPrimitive]).toBeUndefined();
    expect('then' in value).toBe(false);
    // Returning the value from an async function makes the promise machinery look for `then`, just
    // as page code would. The 50 ms timer turns a wait without end into the readable result
    // 'hung'.
    await expect(Promise.race([(async () => value)().then(() => 'settled'), new Promise((r) => setTimeout(() => r('hung'), 50))])).resolves.toBe(
      'settled',
    );
  });

  // `JSON.stringify` leaves out a property whose value is a function, provided no callable
  // `toJSON` is found on it first.
  it('serialises an unknown member as nothing', () => {
    expect(JSON.stringify({ x: api.updater })).toBe('{}');
  });

  // The write has to be accepted and dropped. Module code is strict, so a proxy that refused it
  // would throw a TypeError at the assignment.
  it('ignores writes to the catch-all, so one caller cannot change it for others', async () => {
    api.updater.check = () => 'hijacked';
    await expect(api.updater.check()).resolves.toBeUndefined();
  });

  // These groups are closed, unlike the catch-all: an unlisted name gives a function that rejects
  // with the full path, while `in` reports it absent. Even `toString` is reported absent, so
  // inherited names do not pass for members.
  it.each(['knowledge', 'team'])('%s holds only its listed members; another one rejects instead of throwing', async (group) => {
    let pending: Promise<unknown> | undefined;
    expect(() => (pending = api[group].getTeamWorkspaces())).not.toThrow();
    await expect(pending).rejects.toThrow(`平板暂不支持${group}.getTeamWorkspaces`);
    expect('getTeamWorkspaces' in api[group]).toBe(false);
    expect('toString' in api[group]).toBe(false);
  });

  it('answers unknown notification members with the catch-all', async () => {
    await expect(api.notifications.requestPermission()).resolves.toBeUndefined();
  });

  // The page can wrap a member and still call the one it replaced. `original` is called without an
  // owner, so members must not depend on `this`; the single recorded call shows that the wrapper
  // does not loop back into itself.
  it('lets an assignment replace a member, keeping the original callable', async () => {
    const { client, calls } = fakeClient();
    shim.setRemoteClient(client);
    const original = api.stopAgent;
    const seen: unknown[] = [];
    api.stopAgent = (id: unknown) => {
      seen.push(id);
      return original(id);
    };
    await api.stopAgent('s');
    expect(seen).toEqual(['s']);
    expect(calls).toEqual([['stopAgent', ['s']]]);
  });

  // One subscription is followed all the way: 'd' arrives, 'e' is sent after unsubscribing and
  // must not, hence a single call. The names in the loop are checked just for returning an
  // unsubscribe function.
  it('offers the twelve subscriptions of the fan-out', () => {
    const chunk = vi.fn();
    const unsubscribe = api.onStreamChunk(chunk);
    shim.fanout.emitChatStreamEvent('chat:stream:chunk', { conversationId: 'c', delta: 'd' });
    unsubscribe();
    shim.fanout.emitChatStreamEvent('chat:stream:chunk', { conversationId: 'c', delta: 'e' });
    expect(chunk).toHaveBeenCalledTimes(1);
    for (const name of ['onAgentStreamError', 'onAgentTitleUpdated', 'onAgentSessionUpdated', 'onTodoAgentSessionReady', 'onRuntimeProcessesChanged']) {
      expect(typeof api[name](() => {})).toBe('function');
    }
  });
});

describe('installDesktopApiShim', () => {
  // The second install on the same target must return the shim already there, because a new one
  // would lose the attached client and the caches. A host API that was present beforehand keeps
  // its contents untouched.
  it('installs the shim where no host API exists and leaves an existing one alone', () => {
    const bare: Record<string, unknown> = {};
    const installed = installDesktopApiShim(bare);
    expect(bare.electronAPI).toBe(installed);
    expect(typeof (installed as Record<string, unknown>).sendAgentMessage).toBe('function');
    expect(installDesktopApiShim(bare)).toBe(installed);

    const desktop = { electronAPI: { mine: true } };
    installDesktopApiShim(desktop);
    expect(desktop.electronAPI).toEqual({ mine: true });
  });
});

describe('member table', () => {
  it('holds exactly the forwarded, local, refused and subscription members', () => {
    // Grouped paths collapse to their first part, so the two knowledge entries become one name: 26
    // rows give 25 names, and the six added below make 31. The closing sum takes off the two
    // groups and puts back their three members, 31 - 2 + 3 = 32; `team` stays counted as one.
    const local = new Set(LOCAL.map(([path]) => path.split('.')[0]));
    for (const name of ['getChannelPlanQuota', 'getSdkMessagesHasMore', 'openExternal', 'getPathForFile', 'onSkinsChanged', 'team']) {
      local.add(name);
    }
    const subscriptions = [
      'onAgentStreamEvent',
      'onAgentStreamComplete',
      'onStreamChunk',
      'onStreamReasoning',
      'onStreamComplete',
      'onStreamError',
      'onStreamToolActivity',
      'onAgentStreamError',
      'onAgentTitleUpdated',
      'onAgentSessionUpdated',
      'onTodoAgentSessionReady',
      'onRuntimeProcessesChanged',
    ];
    const expected = [...FORWARDED.map((c) => c.member), ...local, ...REFUSED.flatMap(([, m]) => m), ...subscriptions];
    // A name found in two tables makes the set smaller than the list, so this also proves that the
    // four kinds of member do not overlap.
    expect(new Set(expected).size).toBe(expected.length);
    expect(Object.keys(api).sort()).toEqual(expected.sort());
    // 32 local answers: the top-level ones plus the two knowledge members and notifications.show.
    expect(local.size - 2 + 3).toBe(32);
  });
});
