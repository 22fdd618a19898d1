/*
 * Checks the rule that turns store contents into the values of the agent screen, along with the
 * model availability check, the remembered selection, the directory lists and the cell that holds
 * the values. Cases on the rule start from one neutral set of inputs and override only what they
 * are about, so they need no store. The last group does use a jotai store, because it checks
 * whether two reads hand back the same object, which depends on what the cell remembered from the
 * read before.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { AgentSessionMeta, Channel } from '@/bridge/desktop-types';
import { directoryLists } from './directory-lists';
import { agentStreamStatesAtom } from '@/state/agent-store';
import {
  deriveSessionValues,
  hasAvailableModel,
  nextCompleteSelection,
  sessionValuesAtomFamily,
  sessionValuesKey,
  type SessionValueInputs,
} from './session-values';

/**
 * The models carry no enabled flag, which counts as enabled; extra is spread last, so a case can
 * disable the channel or replace its models.
 */
const channel = (id: string, models: string[], extra: Partial<Channel> = {}): Channel => ({
  id,
  name: id,
  provider: 'anthropic',
  models: models.map((m) => ({ id: m, name: m })),
  ...extra,
});

/**
 * Without extras it names no channel, model, workspace, runtime or permission mode, so each of
 * these falls through to the next source.
 */
const record = (extra: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({ id: 's-1', title: '会话', createdAt: 0, updatedAt: 0, ...extra });

/**
 * Describes an idle session on the phone layout that is not listed and has no choices of its own.
 * Overrides replace whole fields: a passed map or list is not merged with the one here.
 */
function inputs(overrides: Partial<SessionValueInputs> = {}): SessionValueInputs {
  return {
    sessionId: 's-1',
    brimloMode: true,
    sessions: [],
    sessionChannelIds: new Map(),
    sessionModelIds: new Map(),
    defaultChannelId: null,
    defaultModelId: null,
    currentWorkspaceId: null,
    defaultRuntime: 'claude',
    permissionModes: new Map(),
    defaultPermissionMode: 'bypassPermissions',
    planModeSessionIds: new Set(),
    streamState: undefined,
    stoppedByUserSessionIds: new Set(),
    channels: [channel('ch-1', ['m-1'])],
    offeredChannelIds: ['ch-1'],
    pendingPermissions: 0,
    pendingAskUsers: 0,
    pendingExitPlans: 0,
    workspaces: [],
    ...overrides,
  };
}

/**
 * These ids differ from those of the records and the defaults, so a result shows which source it
 * came from.
 */
const entries = { sessionChannelIds: new Map([['s-1', 'ch-entry']]), sessionModelIds: new Map([['s-1', 'm-entry']]) };
const defaults = { defaultChannelId: 'ch-1', defaultModelId: 'm-1' };

describe('the channel and model of a session', () => {
  // Channel and model are each looked up in the record, then the entry, then the defaults, but the
  // default model has one more condition: the resolved channel must be the default one. With a
  // record on 'ch-2' and defaults 'ch-1' and 'm-1', the model is null; with no channel of its own
  // the session resolves to 'ch-1' and so gets 'm-1'.
  it.each([
    ['the record wins over the entry and the defaults', { sessions: [record({ channelId: 'ch-rec', modelId: 'm-rec' })], ...entries, ...defaults }, 'ch-rec', 'm-rec'],
    ['the entry fills what the record lacks', { sessions: [record()], ...entries, ...defaults }, 'ch-entry', 'm-entry'],
    ['an empty record id names nothing', { sessions: [record({ channelId: '', modelId: '' })], ...entries }, 'ch-entry', 'm-entry'],
    ['a session not listed yet takes the defaults', defaults, 'ch-1', 'm-1'],
    ['a session without a channel takes the default channel with its model', { sessions: [record()], ...defaults }, 'ch-1', 'm-1'],
    ['a session on another channel gets no default model from the default channel', { sessions: [record({ channelId: 'ch-2' })], ...defaults }, 'ch-2', null],
    ['nothing anywhere', { sessions: [record()] }, null, null],
  ])('%s', (_name, overrides, channelId, modelId) => {
    const values = deriveSessionValues(inputs(overrides as Partial<SessionValueInputs>));
    expect([values.channelId, values.modelId]).toEqual([channelId, modelId]);
  });
});

describe('workspace, runtime and permission mode', () => {
  // Once a record exists, the current workspace and the default runtime are not consulted. The
  // first row thus gives 'claude' although the default is 'pi', and the second gives no workspace
  // although 'ws-9' is current.
  it.each([
    ['with a record: its workspace and runtime, "claude" when it has none', { sessions: [record({ workspaceId: 'ws-1' })], currentWorkspaceId: 'ws-9', defaultRuntime: 'pi' as const }, 'ws-1', 'demo', 'claude'],
    ['with a record without workspace: none, not the current one', { sessions: [record()], currentWorkspaceId: 'ws-9' }, null, null, 'claude'],
    ['without a record: the current workspace and the default runtime', { currentWorkspaceId: 'ws-1', defaultRuntime: 'pi' as const }, 'ws-1', 'demo', 'pi'],
  ])('%s', (_name, overrides, workspaceId, slug, runtime) => {
    // Only 'ws-1' is listed, and the slug is looked up by the resolved workspace id; without an id
    // there is no slug.
    const values = deriveSessionValues(inputs({ ...overrides, workspaces: [{ id: 'ws-1', name: '示例', slug: 'demo', type: 'personal', createdAt: 0, updatedAt: 0 }] }));
    expect([values.workspaceId, values.workspaceSlug, values.runtime]).toEqual([workspaceId, slug, runtime]);
  });

  it('takes the mode chosen here over the record, and plan mode from either the set or the mode', () => {
    // The plan mode set is empty here, so planMode is true through the chosen mode alone.
    const chosen = deriveSessionValues(inputs({ sessions: [record({ permissionMode: 'auto' })], permissionModes: new Map([['s-1', 'plan']]) }));
    expect([chosen.permissionMode, chosen.planMode]).toEqual(['plan', true]);
    // The set alone turns planMode on and leaves permissionMode as the record has it, so the two
    // can differ.
    const listed = deriveSessionValues(inputs({ sessions: [record({ permissionMode: 'auto' })], planModeSessionIds: new Set(['s-1']) }));
    expect([listed.permissionMode, listed.planMode]).toEqual(['auto', true]);
    // With neither a choice nor a record, the default mode is left.
    expect(deriveSessionValues(inputs()).permissionMode).toBe('bypassPermissions');
  });
});

describe('run and request state', () => {
  // Of this state the rule reads only the run flags; the content and tool activities play no part
  // in the result.
  const running = { running: true, content: '', toolActivities: [] };
  // Any run, background wait or pending request makes the session busy, but only on the phone
  // layout, so the same run gives false with brimloMode off. A permission request counts as
  // pending without setting waitingForAnswer, which only questions and plan approvals do.
  it.each([
    ['idle', {}, { busy: false, waitingForAnswer: false, pendingRequests: false }],
    ['running on the phone', { streamState: running }, { busy: true, waitingForAnswer: false, pendingRequests: false }],
    ['running on the desktop layout', { streamState: running, brimloMode: false }, { busy: false, waitingForAnswer: false, pendingRequests: false }],
    ['a background wait', { streamState: { ...running, running: false, backgroundWaiting: true } }, { busy: true, waitingForAnswer: false, pendingRequests: false }],
    ['a permission request leaves the composer', { pendingPermissions: 1 }, { busy: true, waitingForAnswer: false, pendingRequests: true }],
    ['a question waits for an answer', { pendingAskUsers: 1 }, { busy: true, waitingForAnswer: true, pendingRequests: true }],
    ['a plan approval waits for an answer', { pendingExitPlans: 2 }, { busy: true, waitingForAnswer: true, pendingRequests: true }],
  ])('%s', (_name, overrides, expected) => {
    // Compares just the three listed fields, so a row need not spell out the other values.
    expect(deriveSessionValues(inputs(overrides as Partial<SessionValueInputs>))).toMatchObject(expected);
  });
});

describe('hasAvailableModel', () => {
  // One channel must meet all conditions at once: enabled, offered, and with an enabled model. Pi
  // skips the offered check, so its row passes with an empty list. The row with a disabled model
  // writes the model by hand because the helper cannot disable one.
  it.each([
    ['an offered channel with a model', [channel('ch-1', ['m'])], ['ch-1'], 'claude', true],
    ['the channel is not offered', [channel('ch-1', ['m'])], ['ch-2'], 'claude', false],
    ['for Pi every channel counts as offered', [channel('ch-1', ['m'])], [], 'pi', true],
    ['the channel is disabled', [channel('ch-1', ['m'], { enabled: false })], ['ch-1'], 'claude', false],
    ['the channel has no enabled model', [{ ...channel('ch-1', []), models: [{ id: 'm', name: 'm', enabled: false }] }], ['ch-1'], 'claude', false],
    ['no channels', [], ['ch-1'], 'claude', false],
  ] as const)('%s', (_name, channels, offered, runtime, expected) => {
    expect(hasAvailableModel(channels as unknown as Channel[], offered, runtime)).toBe(expected);
  });
});

describe('nextCompleteSelection', () => {
  it('remembers the last pair with both parts and keeps it while a part is missing', () => {
    const first = nextCompleteSelection(null, 'ch-1', 'm-1');
    expect(first).toEqual({ channelId: 'ch-1', modelId: 'm-1' });
    // A channel without a model keeps the whole earlier pair, not a mix of 'ch-2' with 'm-1'. toBe
    // asks for the same object, so an unchanged selection causes no new value.
    expect(nextCompleteSelection(first, 'ch-2', null)).toBe(first);
    expect(nextCompleteSelection(first, 'ch-1', 'm-1')).toBe(first);
    expect(nextCompleteSelection(first, 'ch-2', 'm-2')).toEqual({ channelId: 'ch-2', modelId: 'm-2' });
    // With no earlier pair to fall back on, an incomplete selection stays null.
    expect(nextCompleteSelection(null, null, 'm-1')).toBeNull();
  });
});

describe('directoryLists', () => {
  it('orders each list as its reader needs, without repeats or empty entries', () => {
    // '/b' is both a session and a workspace directory, and '/a' is both a session directory and
    // the folder of a session file, so repeats have a chance to show up.
    const lists = directoryLists({
      sessionDirs: ['/a', '/b'],
      sessionFiles: ['/a/x.ts', '/c/y.ts'],
      workspaceDirs: ['/w', '/b'],
      workspaceFiles: ['/w/z.md'],
      workspaceFilesPath: '/files',
      sessionPath: '/p/session',
    });
    // The order inside each list is part of the check. parentDirs holds the folders of the three
    // files, so '/a/x.ts' gives '/a', and '/p' comes from the session path '/p/session'.
    expect(lists).toEqual({
      parentDirs: ['/a', '/c', '/w'],
      editorBaseDirs: ['/files', '/w', '/b', '/w/z.md'],
      editorSessionDirs: ['/a', '/b', '/a/x.ts', '/c/y.ts'],
      transcriptBasePaths: ['/a', '/b', '/files', '/w', '/a/x.ts', '/c/y.ts', '/c', '/w/z.md', '/p'],
    });
  });

  it('on the phone holds only the session\'s own directories and files', () => {
    // With no files there are no parent folders, and the null paths add no entry.
    const lists = directoryLists({ sessionDirs: ['/a'], sessionFiles: [], workspaceDirs: [], workspaceFiles: [], workspaceFilesPath: null, sessionPath: null });
    expect(lists).toEqual({ parentDirs: [], editorBaseDirs: [], editorSessionDirs: ['/a'], transcriptBasePaths: ['/a'] });
  });
});

describe('the values cell', () => {
  it('hands back the same values while a streamed event changes nothing they hold, and new ones when the run ends', () => {
    const store = createStore();
    // The key carries the layout as well as the session, because busy depends on both.
    const cell = sessionValuesAtomFamily(sessionValuesKey('s-1', true));
    store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: 'a', toolActivities: [] }]]));
    // This first read fills the cell's memo, which the later reads are compared with.
    const first = store.get(cell);
    // A new map with longer content, as a streamed event would write it. No derived field differs,
    // so the remembered object is returned.
    store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: 'ab', toolActivities: [] }]]));
    expect(store.get(cell)).toBe(first);
    // running goes from true to false and takes busy with it, so the comparison fails and a new
    // object replaces the remembered one.
    store.set(agentStreamStatesAtom, new Map([['s-1', { running: false, content: 'ab', toolActivities: [] }]]));
    expect(store.get(cell)).not.toBe(first);
    expect(store.get(cell).running).toBe(false);
  });
});
