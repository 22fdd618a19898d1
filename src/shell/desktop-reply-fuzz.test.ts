/*
 * Feeds well-formed and then damaged replies into three consumers of the socket client: the host
 * API shim, the session sync and the loads run after connecting. Each test takes one good sample,
 * lets mutationsOf produce labelled variants, runs the consumer on every variant and measures the
 * outcome with shapeProblems against a Shape. The shim is judged by what its members answer, the
 * other two by what they leave in a jotai store. Findings are gathered as labelled texts and
 * compared with an empty list at the end, so one run names every variant that got through.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createDesktopApiShim, type ShimClient } from '@/bridge/desktop-api-shim';
import { createShimEventFanout } from '@/bridge/shim-event-fanout';
import { loadChannels, loadConversations, loadUserProfile, type RootLoadsClient } from '@/shell/root/root-loads';
import { syncAgentSessions, syncedAgentSessionsAtom, type SessionSyncClient } from '@/shell/session-sync';
import {
  agentChannelIdAtom,
  agentChannelIdsAtom,
  agentModelIdAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  currentWorkspaceIdAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  userProfileAtom,
  workspacesAtom,
} from '@/state/agent-store';
import { channelsAtom, conversationsAtom } from '@/state/tabs-preview-chat';
import { mutationsOf } from '@/testing/desktop-fuzz';
import {
  ASK_USER_REQUEST,
  CHANNEL,
  CHAT_MESSAGE,
  CONVERSATION,
  EXIT_PLAN_REQUEST,
  PENDING_INTERACTIONS,
  PERMISSION_REQUEST,
  PROFILE,
  SDK_MESSAGE,
  SESSION,
  SESSION_PATCH,
  STREAM_STATE,
  WORKSPACE,
  shapeProblems,
  type Shape,
} from '@/testing/record-shapes';

// Every reply the client reads, well formed; the fuzz replaces each of its
// fields (at any depth) in turn by a hostile value and checks that what the
// screens and the store get has the shape they draw from.

const SESSION_RECORD = {
  id: 's-1',
  title: '会话',
  workspaceId: 'w-1',
  channelId: 'ch',
  modelId: 'm',
  createdAt: 1,
  updatedAt: 2,
  pinned: true,
  archived: false,
  draft: false,
  active: true,
  permissionMode: 'plan',
  agentRuntime: 'pi',
  parentSessionId: 'p',
};
/**
 * The base of both workspace kinds: cases that need a team workspace spread this record and
 * override id and type, so a field added here reaches both.
 */
const WORKSPACE_RECORD = { id: 'w-1', name: '项目', slug: 'demo', type: 'personal', createdAt: 1, updatedAt: 2 };
const CONVERSATION_RECORD = { id: 'c-1', title: '对话', updatedAt: 2, createdAt: 1, pinned: false, archived: false, channelId: 'ch', modelId: 'm', contextDividers: ['m-1'] };
/**
 * Each nested list holds one filled element, so there are fields for the fuzz to damage inside
 * tool activities, attachments and knowledge references too. An empty list here would leave those
 * inner fields untested.
 */
const CHAT_MESSAGE_RECORD = {
  id: 'm-1',
  role: 'assistant',
  content: '你好',
  createdAt: 1,
  model: 'm',
  reasoning: '想',
  toolActivities: [{ type: 'result', toolName: 'search', result: 'ok', isError: false }],
  attachments: [{ id: 'a', filename: 'a.png', mediaType: 'image/png', localPath: '/a.png', size: 3 }],
  knowledgeReferences: [{ itemId: 'k', title: '资料', kind: 'pdf', origin: 'arxiv', importedAt: 1 }],
};
/**
 * Serves both the getPendingInteractions shim case and the session sync sample. All three requests
 * belong to s-1, a session that SYNC_SAMPLE also lists, and their request ids differ.
 */
const PENDING_REPLY = {
  permissions: [{ sessionId: 's-1', requestId: 'r1', toolName: 'Bash', toolInput: { command: 'ls' }, description: '列出', dangerLevel: 'safe' }],
  askUsers: [{ sessionId: 's-1', requestId: 'r2', questions: [{ question: '哪个？', multiSelect: true, options: [{ label: 'A' }] }] }],
  exitPlans: [{ sessionId: 's-1', requestId: 'r3', allowedPrompts: [{ prompt: '运行' }] }],
};
const CHANNEL_RECORD = { id: 'ch', name: '渠道', provider: 'anthropic', baseUrl: 'https://x', serverManaged: true, models: [{ id: 'm', name: '模型', multiplier: 1.5 }] };
const SDK_RECORD = { type: 'assistant', uuid: 'u', message: { model: 'm', content: [{ type: 'text', text: '答' }, { type: 'tool_use', id: 't', name: 'Read', input: {} }] } };

const list = (shape: Shape): Shape => ({ list: shape });
/**
 * Accepts undefined next to the given shape, for members that may answer nothing when the reply is
 * unusable. Null is not covered: oneOf lists undefined alone, so a null answer passes only if the
 * shape itself allows it.
 */
const orNothing = (shape: Shape): Shape => ({ anyOf: [shape, { oneOf: [undefined] }] });

/**
 * One row of the shim table. The member name and the client method are kept apart because they
 * often differ: togglePinAgentSession, for example, is answered by toggleSessionPin.
 */
interface ReplyCase {
  member: string;
  args: unknown[];
  /** The socket client method the member calls, and a well-formed reply of it. */
  method: keyof ShimClient;
  reply: unknown;
  /** What the member answers. */
  shape: Shape;
}

const r = (member: string, args: unknown[], method: keyof ShimClient, reply: unknown, shape: Shape): ReplyCase => ({
  member,
  args,
  method,
  reply,
  shape,
});

/**
 * The shape describes what the member answers, not the reply it was given. getAgentSessionMeta,
 * for instance, gets a whole list from listSessions but must answer one session patch or
 * undefined. getAgentSessionSDKMessages stands here twice because its reply comes either as a bare
 * list or as a page with messages, startIndex and hasMore, and both must end as a plain list of
 * messages. A new member needs a row of its own to be fuzzed.
 */
const SHIM_REPLIES: ReplyCase[] = [
  r('listAgentSessions', [], 'listSessions', [SESSION_RECORD, SESSION_RECORD], list(SESSION)),
  r('getAgentSessionMeta', ['s-1'], 'listSessions', [SESSION_RECORD], orNothing(SESSION_PATCH)),
  r('createAgentSession', ['t'], 'createSession', { sessionId: 's-2', title: '新' }, SESSION),
  r('ensureProjectDraftAgentSession', ['w-1'], 'ensureProjectDraftSession', { sessionId: 's-2', title: '新', draft: true }, SESSION),
  r('forkAgentSession', [{ sessionId: 's-1', upToMessageUuid: 'u' }], 'forkSession', SESSION_RECORD, orNothing(SESSION_PATCH)),
  r('togglePinAgentSession', ['s-1'], 'toggleSessionPin', SESSION_RECORD, orNothing(SESSION_PATCH)),
  r('toggleArchiveAgentSession', ['s-1'], 'toggleSessionArchive', SESSION_RECORD, orNothing(SESSION_PATCH)),
  r('updateAgentSessionTitle', ['s-1', 't'], 'renameSession', SESSION_RECORD, orNothing(SESSION_PATCH)),
  r('updateAgentSessionModel', ['s-1', 'ch', 'm'], 'updateSessionModel', { modelId: 'm', channelId: 'ch' }, SESSION_PATCH),
  r('updateSessionAgentRuntime', ['s-1', 'pi'], 'updateSessionRuntime', SESSION_RECORD, orNothing(SESSION_PATCH)),
  r('moveAgentSessionToWorkspace', [{ sessionId: 's-1', targetWorkspaceId: 'w-2' }], 'moveSessionToWorkspace', SESSION_RECORD, orNothing(SESSION_PATCH)),
  r('updateSessionOpenAIThinkingLevel', ['s-1', 'high'], 'updateSessionThinkingLevel', { ...SESSION_RECORD, openAIThinkingLevel: 'high' }, orNothing(SESSION_PATCH)),
  r('updateAgentSessionPreset', ['s-1', 'p'], 'updateSessionPreset', { id: 's-1', presetId: 'p' }, { fields: { id: 'id', presetId: 'id' } }),
  r('listAgentPresets', ['demo'], 'listPresets', [{ id: 'p', name: '标准', description: '默认', isBuiltin: true, effort: 'high', permissionMode: 'auto' }], list({
    fields: { id: 'id', name: 'text', description: { optional: 'text' }, isBuiltin: { optional: 'flag' }, effort: { optional: { oneOf: ['low', 'medium', 'high', 'max'] } } },
  })),
  r('listAgentWorkspaces', [], 'listWorkspaces', [WORKSPACE_RECORD, { ...WORKSPACE_RECORD, id: 't', type: 'team' }], list(WORKSPACE)),
  r('getUserProfile', [], 'getUserProfile', { userName: '测试用户', avatar: '🙂' }, PROFILE),
  r('getPendingInteractions', [], 'getPendingInteractions', PENDING_REPLY, PENDING_INTERACTIONS),
  r('listConversations', [], 'listConversations', [CONVERSATION_RECORD], list(CONVERSATION)),
  r('createConversation', [], 'createConversation', CONVERSATION_RECORD, orNothing({ fields: { id: 'id', title: { optional: 'text' } } })),
  r('updateConversationTitle', ['c-1', 't'], 'updateConversationTitle', CONVERSATION_RECORD, orNothing({ fields: { id: 'id', title: { optional: 'text' } } })),
  r('togglePinConversation', ['c-1'], 'toggleConversationPin', CONVERSATION_RECORD, orNothing({ fields: { id: 'id', pinned: { optional: 'flag' } } })),
  r('getConversationMessages', ['c-1'], 'getConversationMessages', [CHAT_MESSAGE_RECORD, { ...CHAT_MESSAGE_RECORD, id: 'm-2', role: 'user' }], list(CHAT_MESSAGE)),
  r('getRecentMessages', ['c-1', 5], 'getRecentMessages', { messages: [CHAT_MESSAGE_RECORD], hasMore: true }, { fields: { messages: list(CHAT_MESSAGE), hasMore: 'flag' } }),
  r('deleteMessage', ['c-1', 'm-2'], 'chatDeleteMessage', [CHAT_MESSAGE_RECORD], list(CHAT_MESSAGE)),
  r('generateTitle', [{ userMessage: 'u', channelId: 'ch', modelId: 'm' }], 'chatGenerateTitle', '标题', 'text'),
  r('listChannels', [], 'listChannels', [CHANNEL_RECORD], list(CHANNEL)),
  r('getAgentSessionSDKMessages', ['s-1'], 'getSdkMessages', [SDK_RECORD, { ...SDK_RECORD, uuid: 'v' }], list(SDK_MESSAGE)),
  r('getAgentSessionSDKMessages', ['s-1', { paginateFirst: true }], 'getSdkMessages', { messages: [SDK_RECORD], startIndex: 10, hasMore: true }, list(SDK_MESSAGE)),
  r('resolveAndReadFile', ['/a.ts'], 'resolveAndReadFile', { content: 'text' }, orNothing({ fields: { content: 'text' } })),
  r('readFileAsDataUrl', ['/a.png'], 'readFileAsDataUrl', { dataUrl: 'data:image/png;base64,AA==' }, orNothing({ fields: { dataUrl: 'text' } })),
];

/** The failures a member may answer a reply it cannot use with: a text the user can read. */
const REPORTED_FAILURES = ['创建会话失败：远端返回异常', '创建工作区失败：远端返回异常', '保存附件失败：远端返回异常'];

/**
 * Runs one member against one reply and turns the outcome into data: value when it resolves, error
 * when it throws or rejects. A fresh shim and event fanout are built per call, so nothing an
 * earlier variant left in them can influence the next one.
 */
async function shimAnswer(c: ReplyCase, reply: unknown): Promise<{ value?: unknown; error?: unknown }> {
  const shim = createDesktopApiShim(createShimEventFanout());
  // Only the method under test gives the reply; any other name reads as an async function
  // resolving to undefined, so a member may make side calls without a missing-method error. That
  // includes the name then, which means the proxy itself must not be awaited or returned from an
  // async function: the await would never settle.
  const client = new Proxy({}, { get: (_t, name) => (name === c.method ? async () => reply : async () => undefined) }) as ShimClient;
  shim.setRemoteClient(client);
  try {
    // The await has to stay inside the try. Without it a rejected promise would be handed on as
    // the value, and the catch would see synchronous throws only.
    return { value: await (shim.api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[c.member](...c.args) };
  } catch (error) {
    return { error };
  }
}

describe('replies of a hostile desktop through the host API', () => {
  it.each(SHIM_REPLIES.map((c) => [`${c.member}(${c.method})`, c] as const))('%s: a well-formed reply comes through, every malformed one in turn is checked', async (_name, c) => {
    // The undamaged reply goes first and must produce neither an error nor a shape problem.
    // Otherwise a wrong row, such as a misspelt method that leaves the member with undefined,
    // could look like a harmless answer in the fuzz below.
    const good = await shimAnswer(c, c.reply);
    expect(good.error).toBeUndefined();
    expect(shapeProblems(good.value, c.shape)).toEqual([]);

    const problems: string[] = [];
    for (const { label, value } of mutationsOf(c.reply)) {
      const answer = await shimAnswer(c, value);
      if (answer.error !== undefined) {
        const message = answer.error instanceof Error ? answer.error.message : String(answer.error);
        // A rejection is acceptable only when its message equals one of the listed texts exactly.
        // A TypeError from reading a field of null, for example, is recorded as a problem. Either
        // way the variant ends here, since there is no value to measure.
        if (!REPORTED_FAILURES.includes(message)) problems.push(`${label}: rejects ${message}`);
        continue;
      }
      problems.push(...shapeProblems(answer.value, c.shape).map((problem) => `${label}: ${problem}`));
    }
    expect(problems).toEqual([]);
  });
});

// ---- the session sync and the root's loads, which read the socket client directly

const SYNC_SAMPLE = {
  sessions: [SESSION_RECORD, { ...SESSION_RECORD, id: 's-2', workspaceId: 't' }],
  workspaces: [WORKSPACE_RECORD, { ...WORKSPACE_RECORD, id: 't', type: 'team' }],
  pending: PENDING_REPLY,
};

/**
 * The optional chaining keeps a sample that is itself null or undefined from rejecting; all three
 * methods then resolve to undefined, which the sync has to cope with like any other bad reply.
 */
function syncClient(sample: typeof SYNC_SAMPLE): SessionSyncClient {
  return {
    listSessions: async () => sample?.sessions,
    listWorkspaces: async () => sample?.workspaces,
    getPendingInteractions: async () => sample?.pending,
  };
}

const mapOf = (shape: Shape): Shape => ({ map: shape });

describe('the session sync with a hostile desktop', () => {
  it('every malformed reply in turn leaves only well-typed sessions, workspaces, requests and run states', async () => {
    const problems: string[] = [];
    for (const { label, value } of mutationsOf(SYNC_SAMPLE)) {
      // A new store per variant, so the shapes measured below come from this sync alone and not
      // from records an earlier variant wrote.
      const store = createStore();
      try {
        // The fixed clock makes any time the sync takes from now the same in each round. A throw
        // counts as a finding, because the sync is expected to absorb bad replies, and the store
        // is then not measured.
        await syncAgentSessions(syncClient(value), { store, reconcileActive: true, now: () => 5 });
      } catch (error) {
        problems.push(`${label}: threw ${String(error)}`);
        continue;
      }
      const found = [
        ...shapeProblems(store.get(syncedAgentSessionsAtom), list(SESSION), 'synced'),
        ...shapeProblems(store.get(agentSessionsAtom), list(SESSION), 'sessions'),
        ...shapeProblems(store.get(workspacesAtom), list(WORKSPACE), 'workspaces'),
        ...shapeProblems(store.get(currentWorkspaceIdAtom), { anyOf: ['id', { oneOf: [null] }] }, 'currentWorkspace'),
        ...shapeProblems(store.get(agentStreamStatesAtom), mapOf(STREAM_STATE), 'streamStates'),
        ...shapeProblems(store.get(pendingPermissionRequestsAtom), mapOf(list(PERMISSION_REQUEST)), 'permissions'),
        ...shapeProblems(store.get(pendingAskUserRequestsAtom), mapOf(list(ASK_USER_REQUEST)), 'askUsers'),
        ...shapeProblems(store.get(pendingExitPlanModeRequestsAtom), mapOf(list(EXIT_PLAN_REQUEST)), 'exitPlans'),
      ];
      problems.push(...found.map((problem) => `${label}: ${problem}`));
    }
    expect(problems).toEqual([]);
  });

  // The last case holds an empty list one level down and must not be taken for "no sessions". A
  // real empty list is absent from the cases because it is a valid reply, which these are not.
  it.each([{}, null, 'x', 0, { sessions: [] }])('a session list reply that is not a list (%j) changes nothing and stops no run', async (reply) => {
    const store = createStore();
    // The id kept appears in none of the sample's sessions, so a sync that wrongly went on would
    // have reason to drop it or to end its run.
    const listed = [{ id: 'kept', title: '保留', createdAt: 1, updatedAt: 1 }];
    const states = new Map([['kept', { running: true, content: '', toolActivities: [] }]]);
    store.set(agentSessionsAtom, listed);
    store.set(agentStreamStatesAtom, states);
    // The override must follow the spread to win. Workspaces and pending requests stay well
    // formed, so the session list is the only bad reply.
    await syncAgentSessions({ ...syncClient(SYNC_SAMPLE), listSessions: async () => reply }, { store });
    // toBe compares identity: writing back an equal copy would fail too, so both cells must be
    // left untouched.
    expect(store.get(agentSessionsAtom)).toBe(listed);
    expect(store.get(agentStreamStatesAtom)).toBe(states);
  });
});

describe('the loads after connecting with a hostile desktop', () => {
  const client = (channels: unknown, conversations: unknown, profile: unknown): RootLoadsClient => ({
    listChannels: async () => channels,
    listConversations: async () => conversations,
    getUserProfile: async () => profile,
  });
  const SAMPLE = { channels: [CHANNEL_RECORD], conversations: [CONVERSATION_RECORD], profile: { userName: '测试用户', avatar: '🙂' } };

  it('every malformed reply in turn leaves only well-typed channels, conversations and profile', async () => {
    const problems: string[] = [];
    for (const { label, value } of mutationsOf(SAMPLE)) {
      const store = createStore();
      const loads = client(value?.channels, value?.conversations, value?.profile);
      // The three loads run side by side on one store, as none may depend on another having
      // finished. There is no catch around them, so a load that rejects fails the test at once
      // instead of adding a labelled problem.
      await Promise.all([loadChannels(store, loads), loadConversations(store, loads), loadUserProfile(store, loads)]);
      const found = [
        ...shapeProblems(store.get(channelsAtom), list(CHANNEL), 'channels'),
        ...shapeProblems(store.get(agentChannelIdsAtom), list('id'), 'channelIds'),
        ...shapeProblems(store.get(agentChannelIdAtom), { anyOf: ['id', { oneOf: [null] }] }, 'channelId'),
        ...shapeProblems(store.get(agentModelIdAtom), { anyOf: ['text', { oneOf: [null] }] }, 'modelId'),
        ...shapeProblems(store.get(conversationsAtom), list(CONVERSATION), 'conversations'),
        ...shapeProblems(store.get(userProfileAtom), PROFILE, 'profile'),
      ];
      problems.push(...found.map((problem) => `${label}: ${problem}`));
    }
    expect(problems).toEqual([]);
  });
});
