/*
 * Checks what each stream event does to the store, from live messages and run state to pending
 * requests, notices and file previews. The harness sends SDK messages through sdk, app events
 * through app and run ends through complete, each under a session id. Most effects are read
 * straight after the call; those that wait on the host, such as a session list or a git status,
 * need a flush first. Several tests compare object identity, because an unchanged map or list must
 * not wake its readers. The burst test replays one mixed sequence singly and in held batches and
 * demands the same result.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { runsEndedUnheardAtom } from '@/state/run-bookkeeping';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { notificationSoundEnabledAtom } from '@/settings/notification-sound-cells';
import { hiddenSessionIdsAtom, teamWorkspaceIdsAtom } from '@/state/team-workspaces';
import {
  activeAgentSessionIdAtom,
  agentModelIdAtom,
  agentReloadCountersAtom,
  agentSessionModelIdsAtom,
  agentSessionPathsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  appModeAtom,
  askUserAnswerDraftsAtom,
  currentWorkspaceIdAtom,
  liveSdkMessagesAtom,
  liveSdkMessagesAtomFamily,
  agentStreamStateAtomFamily,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  permissionModesAtom,
  planModeSessionIdsAtom,
  promptSuggestionsAtom,
  sdkBackgroundTasksAtomFamily,
  unviewedCompletedSessionIdsAtom,
  workspacesAtom,
} from '@/state/agent-store';
import { emptyAskUserAnswerDraft } from '@/state/agent-store-types';
import {
  activeTabIdAtom,
  autoPreviewEnabledAtom,
  previewSplitOpenAtom,
  previewTargetsAtom,
  tabsAtom,
} from '@/state/tabs-preview-chat';
import { syncAgentSessions } from '@/shell/session-sync';
import { PENDING_MAP_ATOMS } from '@/shell/session-sync-journal';
import { deferred, flush, session, startHarness, type ListenerHarness } from '@/testing/agent-listener-test-doubles';
import { holdBatches, writeBatch } from '@/state/store-batch';

let harness: ListenerHarness | undefined;
function start(options?: Parameters<typeof startHarness>[0]): ListenerHarness {
  harness = startHarness(options);
  return harness;
}

afterEach(() => {
  harness?.stop();
  harness = undefined;
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last, so a caller can add marks such as _partial or replace the
 * whole message, for instance to include usage.
 */
const assistant = (uuid: string, text: string, fields: Record<string, unknown> = {}) => ({
  type: 'assistant',
  uuid,
  message: { role: 'assistant', content: [{ type: 'text', text }] },
  ...fields,
});

/**
 * Belongs to session 's' unless a caller overrides sessionId. Without a tool name the key is
 * absent, not undefined, which leads to the general wording of the notice.
 */
const permissionRequest = (requestId: string, toolName?: string) => ({
  sessionId: 's',
  requestId,
  ...(toolName ? { toolName } : {}),
  toolInput: {},
  description: '',
  dangerLevel: 'normal',
});

describe('live messages', () => {
  it('stamps, appends and reduces an assistant message for a session that is not on screen', () => {
    const h = start();
    // The session is listed beforehand, so its message does not set off a request for the session
    // list.
    h.store.set(agentSessionsAtom, [session('s')]);
    h.store.set(agentModelIdAtom, 'default-model');
    h.store.set(agentSessionModelIdsAtom, new Map([['s', 'session-model']]));
    // Another session is the active one: taking in messages must not depend on what is on screen.
    h.store.set(activeAgentSessionIdAtom, 'other');

    h.sdk('s', assistant('u1', '你好'));

    const live = h.store.get(liveSdkMessagesAtom).get('s');
    // The message lacked a time and a model, so both are filled in. The session's own model wins
    // over the default one.
    expect(live).toEqual([{ ...assistant('u1', '你好'), _createdAt: 1_000, _channelModelId: 'session-model' }]);
    expect(h.store.get(agentStreamStatesAtom).get('s')).toMatchObject({ running: true, content: '你好' });
  });

  it('keeps a model id and time the message already has, and falls back to the default model', () => {
    const h = start();
    h.store.set(agentModelIdAtom, 'default-model');
    h.sdk('s', assistant('u1', 'a', { _createdAt: 5, _channelModelId: 'own' }));
    h.sdk('s', assistant('u2', 'b'));
    h.sdk('s', { type: 'user', uuid: 'u3', message: { content: 'hi' } });

    // The first message keeps its time 5 and model 'own', the second gets 1000 and the default
    // model, and the user message gets a time but no model.
    const live = h.store.get(liveSdkMessagesAtom).get('s') ?? [];
    expect(live.map((m) => [m._createdAt, m._channelModelId])).toEqual([
      [5, 'own'],
      [1_000, 'default-model'],
      [1_000, undefined],
    ]);
  });

  it('replaces a partial message in place and drops a duplicate without replacing the map', () => {
    const h = start();
    h.sdk('s', assistant('u1', '半', { _partial: true }));
    h.sdk('s', assistant('u1', '完整'));
    // Taken after the finished text has replaced the partial one. The repeat that follows must
    // leave this very map in the store, so no reader is woken for nothing.
    const map = h.store.get(liveSdkMessagesAtom);
    h.sdk('s', assistant('u1', '完整'));

    expect(h.store.get(liveSdkMessagesAtom)).toBe(map);
    expect(map.get('s')?.map((m) => (m.message?.content as { text: string }[])[0].text)).toEqual(['完整']);
  });

  it('finds a message\'s copy in a live list that other code replaced: a sent message taken back, a reload, a deleted session back', () => {
    const h = start();
    const live = () => h.store.get(liveSdkMessagesAtom).get('s') ?? [];
    const texts = () => live().map((m) => [m.uuid, (m.message?.content as { text: string }[])[0].text]);
    // Writes the list the way code outside the listeners does: a new map with a new array, without
    // the listeners being told.
    const writeLive = (messages: SdkMessage[]) => h.store.set(liveSdkMessagesAtom, new Map([['s', messages]]));
    h.store.set(agentSessionsAtom, [session('s')]);
    // The composer shows the message the user sent in the same list, and takes it back when the send fails.
    writeLive([assistant('sent', '发送') as SdkMessage]);
    h.sdk('s', assistant('u1', '半', { _partial: true }));
    h.sdk('s', assistant('u2', '半', { _partial: true }));
    // Taking 'sent' out moves u1 from place 1 to 0 and u2 from 2 to 1. The finished copies must
    // still land on their own partial ones, so a place remembered from before would be wrong.
    writeLive(live().filter((message) => message.uuid !== 'sent'));
    h.sdk('s', assistant('u1', '完整'));
    h.sdk('s', assistant('u2', '完整'));
    // 'sent' is no longer in the list, so the same uuid counts as new and is appended instead of
    // being dropped as a duplicate.
    h.sdk('s', assistant('sent', '又一次'));
    expect(texts()).toEqual([['u1', '完整'], ['u2', '完整'], ['sent', '又一次']]);

    // The run ends and the list is emptied. The uuids u1 and u2 then come again and must be
    // appended afresh, with u1 finished in place 0.
    h.complete({ sessionId: 's', startedAt: 1 });
    // The history reload drops the live list.
    h.store.set(liveSdkMessagesAtom, new Map());
    h.sdk('s', assistant('u1', '新一轮', { _partial: true }));
    h.sdk('s', assistant('u2', '下一条', { _partial: true }));
    h.sdk('s', assistant('u1', '新一轮完'));
    expect(texts()).toEqual([['u1', '新一轮完'], ['u2', '下一条']]);

    // The same check after a deletion: a uuid known from before must neither block the new partial
    // message nor stop its finished copy from replacing it.
    h.app('s', { type: 'session_deleted', sessionId: 's' });
    h.store.set(liveSdkMessagesAtom, new Map());
    h.sdk('s', assistant('u2', '回来了', { _partial: true }));
    h.sdk('s', assistant('u2', '回来了，完整'));
    expect(texts()).toEqual([['u2', '回来了，完整']]);
  });

  it("wakes the readers of the message's own session only", () => {
    const h = start();
    h.sdk('a', assistant('a1', 'x'));
    const wakes = { list: 0, state: 0 };
    const stops = [h.store.sub(liveSdkMessagesAtomFamily('a'), () => (wakes.list += 1)), h.store.sub(agentStreamStateAtomFamily('a'), () => (wakes.state += 1))];
    // Held to show that a message for 'b' leaves the array of 'a' the same object, although the
    // map around it changes.
    const own = h.store.get(liveSdkMessagesAtomFamily('a'));
    h.sdk('b', assistant('b1', 'y'));
    expect(h.store.get(liveSdkMessagesAtomFamily('a'))).toBe(own);
    // Carries text and a token count together, so one message changes two fields of the run state.
    h.sdk('a', assistant('a2', 'z', { message: { role: 'assistant', content: [{ type: 'text', text: 'z' }], usage: { input_tokens: 7 } } }));
    // One wake for each cell: the message for 'b' caused none, and the text and usage of a2
    // arrived in a single write.
    expect(wakes).toEqual({ list: 1, state: 1 });
    expect(h.store.get(agentStreamStatesAtom).get('a')).toMatchObject({ content: 'z', inputTokens: 7 });
    expect([...h.store.get(liveSdkMessagesAtom).keys()]).toEqual(['a', 'b']);
    for (const stop of stops) stop();
  });

  // The count is no message to show, yet it proves that the run is alive, so a running state is
  // created without a live list.
  it('leaves a thinking-token count out of the live messages but still counts it as activity', () => {
    const h = start();
    h.sdk('s', { type: 'system', subtype: 'thinking_tokens', estimated_tokens: 12 });
    expect(h.store.get(liveSdkMessagesAtom).has('s')).toBe(false);
    expect(h.store.get(agentStreamStatesAtom).get('s')?.running).toBe(true);
  });

  it('leaves a replayed message out of the live messages', () => {
    const h = start();
    // A replayed message repeats something older; appending it would show it as new output.
    h.sdk('s', { ...assistant('u9', 'old'), isReplay: true });
    expect(h.store.get(liveSdkMessagesAtom).has('s')).toBe(false);
  });

  it('stores a prompt suggestion without touching the live list or the run state', () => {
    const h = start();
    h.sdk('s', { type: 'prompt_suggestion', suggestion: '接着写测试' });
    expect(h.store.get(promptSuggestionsAtom).get('s')).toBe('接着写测试');
    expect(h.store.get(liveSdkMessagesAtom).has('s')).toBe(false);
    // No state at all, not even an idle one: a suggestion is no sign of a running turn, and
    // counting it as activity would mark the session as running.
    expect(h.store.get(agentStreamStatesAtom).has('s')).toBe(false);
  });

  it("keeps the background tasks of a result message", () => {
    const h = start();
    // The tasks ride on the result message and are stored for the session as they came.
    const tasks = [{ id: 'b1', type: 'shell', command: 'npm run dev' }];
    h.sdk('s', { type: 'result', subtype: 'success', background_tasks: tasks });
    expect(h.store.get(sdkBackgroundTasksAtomFamily('s'))).toEqual(tasks);
  });

  it('writes every cell of one event before any subscriber hears of it', () => {
    const h = start();
    h.store.set(agentSessionsAtom, [session('s')]);
    const seen: Array<[boolean, boolean]> = [];
    // Whichever cell wakes first, the look reads both. If the cells were written one by one with a
    // wake between, one of the pair would be false.
    const look = () =>
      seen.push([h.store.get(liveSdkMessagesAtom).has('s'), h.store.get(agentStreamStatesAtom).has('s')]);
    h.store.sub(liveSdkMessagesAtom, look);
    h.store.sub(agentStreamStatesAtom, look);

    h.sdk('s', assistant('u1', 'x'));

    // Needed because every() is true for an empty list: without a single wake the next check would
    // prove nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(([live, state]) => live && state)).toBe(true);
  });
});

describe('a burst of events held as one batch', () => {
  /** Events of every kind a burst meets, with other writers of the live list in between. */
  const BURST: [string, (h: ListenerHarness, kept: [SdkMessage[], SdkMessage[]][]) => void][] = [
    ['a streamed message', (h) => h.sdk('s', assistant('u1', '半', { _partial: true }))],
    ['a new message', (h) => h.sdk('s', assistant('u2', '二'))],
    ['the streamed message finished', (h) => h.sdk('s', assistant('u1', '完整'))],
    ['a duplicate', (h) => h.sdk('s', assistant('u2', '又一次'))],
    ['a hidden message', (h) => h.sdk('s', { type: 'system', subtype: 'thinking_tokens', estimated_tokens: 3 })],
    ['no uuid', (h) => h.sdk('s', { type: 'assistant', message: { role: 'assistant', content: [{ type: 'text', text: '无' }] } })],
    ['another session', (h) => h.sdk('t', assistant('t1', '别处'))],
    ['a request with a notice', (h) => h.app('s', { type: 'permission_request', request: permissionRequest('r1', 'Bash') })],
    ['a write elsewhere that wakes the readers part way', (h) => h.store.set(activeAgentSessionIdAtom, 'elsewhere')],
    ['a message after the wake', (h) => h.sdk('s', assistant('u5', '五'))],
    ['another writer\'s list, which it keeps', (h, kept) => writeBatch(h.store, (get, set) => {
      // Another writer's array, built from the current list. It is kept beside a copy of its
      // contents, so a later change made inside the array itself would show.
      const list = [...(get(liveSdkMessagesAtomFamily('s')) ?? []), assistant('sent', '发送') as SdkMessage];
      kept.push([list, [...list]]);
      // The entry for 's' comes last and so overrides the spread one, while the key keeps its
      // place in the map and other sessions keep their lists.
      set(liveSdkMessagesAtom, new Map([...get(liveSdkMessagesAtom), ['s', list]]));
    })],
    ['a duplicate of a message in that list', (h) => h.sdk('s', assistant('u1', '完整'))],
    ['a message after the duplicate', (h) => h.sdk('s', assistant('u6', '六'))],
    ['a message taken back by another writer', (h) => h.store.set(liveSdkMessagesAtom, new Map([...h.store.get(liveSdkMessagesAtom)].map(([id, list]) => [id, list.filter((m) => m.uuid !== 'u2')])))],
    ['a message after it', (h) => h.sdk('s', assistant('u3', '三', { _partial: true }))],
    ['the one taken back again', (h) => h.sdk('s', assistant('u2', '回来'))],
    ['a result with background tasks', (h) => h.sdk('s', { type: 'result', uuid: 'r', background_tasks: [{ id: 'b1' }] })],
    ['the session deleted', (h) => h.app('s', { type: 'session_deleted', sessionId: 's' })],
    ['a message of it afterwards', (h) => h.sdk('s', assistant('u3', '三完'))],
  ];

  /** Runs the burst in holds of `size` events (0: each event alone), and what its readers saw. */
  function runBurst(size: number) {
    const h = start();
    // Both sessions are listed, and 's' has a title for the notice to name.
    h.store.set(agentSessionsAtom, [session('s', { title: '重构' }), session('t')]);
    h.store.set(notificationSoundEnabledAtom, false);
    const handed: [SdkMessage[], SdkMessage[]][] = [];
    const kept: [SdkMessage[], SdkMessage[]][] = [];
    let wakes = 0;
    // A notice rings once the request it is about has reached the request's readers.
    let requestHeard = false;
    // Turns true when readers of the pending requests are woken, which in a held batch may be
    // later than the event itself.
    h.store.sub(pendingPermissionRequestsAtom, () => (requestHeard = true));
    const noticeAfterRequestHeard: boolean[] = [];
    // Records at the moment of the notice whether the request had already reached its readers,
    // instead of judging it afterwards.
    h.notify.mockImplementation(() => void noticeAfterRequestHeard.push(requestHeard));
    h.store.sub(liveSdkMessagesAtomFamily('s'), () => {
      wakes += 1;
      const list = h.store.get(liveSdkMessagesAtomFamily('s'));
      // Stores the list together with a copy of it as seen at this wake. After the deletion there
      // may be no list, and such a wake is counted but not stored.
      if (list) handed.push([list, [...list]]);
    });
    // Size 0 would never advance, so it steps by one and runs each event outside a hold. This
    // unheld run is the yardstick for the held ones.
    for (let at = 0; at < BURST.length; at += size || 1) {
      const steps = BURST.slice(at, at + (size || 1));
      const run = () => steps.forEach(([, step]) => step(h, kept));
      if (size === 0) run();
      else holdBatches(h.store, run);
    }
    // Lists compared as texts: each run parses its own copies of the messages.
    const text = (m: SdkMessage) => [m.uuid, m.type, JSON.stringify(m.message?.content ?? null)];
    return {
      live: [...h.store.get(liveSdkMessagesAtom)].map(([id, list]) => [id, list.map(text)]),
      states: [...h.store.get(agentStreamStatesAtom)],
      requests: [...h.store.get(pendingPermissionRequestsAtom)],
      tasks: h.store.get(sdkBackgroundTasksAtomFamily('s')),
      notices: h.notify.mock.calls.map(([title, body]) => [title, body]),
      noticeAfterRequestHeard,
      wakes,
      handed,
      kept,
    };
  }

  it.each([2, 3, 5, BURST.length])('stores, in order, what the events one by one store: holds of %i events', (size) => {
    // The counts and lists that may rightly differ between batch sizes are split off. What
    // remains, such as messages, states, requests, tasks and notices, must match exactly.
    const { wakes, handed, kept, ...held } = runBurst(size);
    const { wakes: wakesAlone, handed: _handed, kept: _kept, ...alone } = runBurst(0);
    // The comparison includes the order of sessions, messages and notices, since all of them are
    // compared as arrays.
    expect(held).toEqual(alone);
    // Nor does a list another writer made and keeps.
    expect(kept).toHaveLength(1);
    // The other writer's array went into the store, and later messages were added to that session.
    // They must have gone into a new array, not into this one.
    for (const [list, asMade] of kept) expect(list).toEqual(asMade);
    // The burst holds one permission request, so a hold must neither lose its notice nor repeat
    // it.
    expect(held.notices).toHaveLength(1);
    expect(held.noticeAfterRequestHeard).toEqual([true]);
    // Readers wake once a hold, or when another writer wakes them part way.
    expect(wakes).toBeLessThan(wakesAlone);
    // A list once handed to a reader never changes: every change is a new list.
    for (const [list, asHanded] of handed) expect(list).toEqual(asHanded);
    // As many distinct arrays as wakes with a list: no reader was woken twice with the same one.
    expect(new Set(handed.map(([list]) => list)).size).toBe(handed.length);
  });
});

describe('run state marks', () => {
  it('creates a running state for a model_resolved event of a session without one', () => {
    const h = start();
    h.app('s', { type: 'model_resolved' });
    // The whole state is compared, so the event may add no model or start time of its own.
    expect(h.store.get(agentStreamStatesAtom).get('s')).toEqual({ running: true, content: '', toolActivities: [] });
  });

  it('clears the unviewed mark on activity only while the session is not running', () => {
    const h = start();
    h.store.set(unviewedCompletedSessionIdsAtom, new Set(['idle', 'busy']));
    h.store.set(
      agentStreamStatesAtom,
      new Map([
        ['idle', { running: false, content: '', toolActivities: [] }],
        ['busy', { running: true, content: '', toolActivities: [] }],
      ]),
    );
    // Both sessions get the same event. 'idle' loses its mark because activity means a new run has
    // begun; 'busy' was already running, so its mark stays.
    h.app('idle', { type: 'run_resumed' });
    h.app('busy', { type: 'run_resumed' });
    expect([...h.store.get(unviewedCompletedSessionIdsAtom)]).toEqual(['busy']);
  });

  it('a failed turn ends the run here and notes that its completion is still to come', () => {
    const h = start();
    h.store.set(agentStreamStatesAtom, new Map([['s', { running: true, content: '', toolActivities: [] }]]));
    // The error field on the assistant message is what marks the turn as failed; its content is
    // empty.
    h.sdk('s', { type: 'assistant', uuid: 'a-1', error: 'overloaded', message: { role: 'assistant', content: [] } });
    expect(h.store.get(agentStreamStatesAtom).get('s')?.running).toBe(false);
    // The run no longer shows as running although no completion has arrived, so the session is
    // noted as ended without one.
    expect(h.store.get(runsEndedUnheardAtom).has('s')).toBe(true);
  });
});

describe('sessions not yet listed', () => {
  it('asks for the list at most once at a time, merges the answer, and asks again later', async () => {
    const reply = deferred<unknown>();
    // The harness reads this variable at each call, so the answer can be swapped in the middle of
    // the test.
    let answer: () => unknown = () => [];
    const h = start({ sessions: () => answer() });
    await flush();
    // Start-up has already asked for the list, so later calls are counted from this number.
    const atStart = h.listAgentSessions.mock.calls.length;
    answer = () => reply.promise;

    h.sdk('new', assistant('u1', 'a'));
    h.sdk('new', assistant('u2', 'b'));
    h.sdk('other', assistant('u3', 'c'));
    // Three messages from two unlisted sessions share one request, because the first is still
    // waiting for its answer.
    expect(h.listAgentSessions.mock.calls.length - atStart).toBe(1);

    // The answer names 'new' but not 'other', which leaves 'other' unlisted and free to cause
    // another request.
    reply.resolve([session('new', { updatedAt: 9 })]);
    await flush();
    expect(h.store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['new']);

    answer = () => [session('new', { updatedAt: 9 }), session('other', { updatedAt: 3 })];
    h.sdk('new', assistant('u4', 'd'));
    // 'new' is listed by now, so its message asks for nothing. The message of 'other' that follows
    // makes the second request.
    expect(h.listAgentSessions.mock.calls.length - atStart).toBe(1);
    h.sdk('other', assistant('u5', 'e'));
    expect(h.listAgentSessions.mock.calls.length - atStart).toBe(2);
    await flush();
    expect(h.store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['new', 'other']);
  });

  it('asks again after a failed request, which is logged and changes nothing', async () => {
    // The failure is expected to be logged; the mock keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    const h = start({ sessions: () => (fail ? Promise.reject(new Error('指令超时')) : [session('s')]) });
    await flush();
    h.sdk('s', assistant('u1', 'a'));
    await flush();
    expect(error).toHaveBeenCalled();
    expect(h.store.get(agentSessionsAtom)).toEqual([]);
    // The next message asks again: a failed request must not count as one still pending, or the
    // list would stay empty for good.
    fail = false;
    h.sdk('s', assistant('u2', 'b'));
    await flush();
    expect(h.store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['s']);
  });

  it('keeps team-workspace sessions out of a merged list and out of session events', async () => {
    const h = start({
      sessions: () => [session('mine', { workspaceId: 'p', updatedAt: 2 }), session('theirs', { workspaceId: 't', updatedAt: 5 })],
    });
    await flush();
    // Workspace 't' becomes a team workspace after the start, so the merge that the next message
    // sets off has to filter by it.
    h.store.set(teamWorkspaceIdsAtom, new Set(['t']));

    h.sdk('mine', assistant('u1', 'a'));
    await flush();
    expect(h.store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['mine']);

    // The update is newer than anything held and carries its workspace, which is enough to keep it
    // out without asking the host.
    h.app('theirs', { type: 'session_updated', session: session('theirs', { workspaceId: 't', updatedAt: 9 }) });
    expect(h.store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['mine']);

    // A session moved into a team workspace leaves the list.
    h.app('mine', { type: 'session_updated', session: { id: 'mine', title: 'm', workspaceId: 't', updatedAt: 10 } });
    expect(h.store.get(agentSessionsAtom)).toEqual([]);
  });
});

describe('sessions the phone hides', () => {
  // Shaped like an ordinary request that would ring, with the session overridden, so silence in
  // these tests comes from the session being hidden.
  const teamPermission = { ...permissionRequest('r-team', 'Bash'), sessionId: 'theirs' };

  it('asks for the list once for a team-workspace session, then stays quiet until the next sync', async () => {
    const h = start({ sessions: () => [session('mine', { workspaceId: 'p' }), session('theirs', { workspaceId: 't' })] });
    await flush();
    // The team workspace is known, but not yet that 'theirs' lies in it. The first event is
    // therefore taken in and leads to the list request that settles the matter.
    h.store.set(teamWorkspaceIdsAtom, new Set(['t']));
    const atStart = h.listAgentSessions.mock.calls.length;

    h.sdk('theirs', assistant('u1', 'a'));
    await flush();
    expect(h.listAgentSessions.mock.calls.length - atStart).toBe(1);
    // The answer kept 'theirs' out of the list and noted it as hidden. Without that note each
    // further event would find it unlisted and ask again.
    expect(h.store.get(hiddenSessionIdsAtom).has('theirs')).toBe(true);

    h.sdk('theirs', assistant('u2', 'b'));
    // One event for each kind of request, then a run end with an error result: none of them may
    // ring, warn, wait for an answer or mark the session as unviewed.
    h.app('theirs', { type: 'permission_request', request: teamPermission });
    h.app('theirs', { type: 'ask_user_request', request: { sessionId: 'theirs', requestId: 'q', questions: [] } });
    h.app('theirs', { type: 'exit_plan_mode_request', request: { sessionId: 'theirs', requestId: 'p', allowedPrompts: [] } });
    h.complete({ sessionId: 'theirs', resultSubtype: 'error_max_turns' });
    await flush();

    expect(h.listAgentSessions.mock.calls.length - atStart).toBe(1);
    expect(h.notify).not.toHaveBeenCalled();
    expect(h.warningToast).not.toHaveBeenCalled();
    expect(h.store.get(pendingPermissionRequestsAtom).size).toBe(0);
    expect(h.store.get(pendingAskUserRequestsAtom).size).toBe(0);
    expect(h.store.get(pendingExitPlanModeRequestsAtom).size).toBe(0);
    expect(h.store.get(unviewedCompletedSessionIdsAtom).has('theirs')).toBe(false);
    // No reload either, since a hidden session has no history to refresh here.
    expect(h.store.get(agentReloadCountersAtom).has('theirs')).toBe(false);
    // Only the first event, before the list told where the session lies, was taken in.
    expect(h.store.get(liveSdkMessagesAtom).get('theirs')?.map((m) => m.uuid)).toEqual(['u1']);
    expect(h.store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['mine']);
  });

  it('keeps the sessions that the last sync hid quiet from their first event on', async () => {
    const h = start();
    h.store.set(teamWorkspaceIdsAtom, new Set(['t']));
    // With the mark already set, even the first event is refused: no list request, no live message
    // and no run state, unlike the session that has to be looked up first.
    h.store.set(hiddenSessionIdsAtom, new Set(['theirs']));
    const atStart = h.listAgentSessions.mock.calls.length;
    h.app('theirs', { type: 'permission_request', request: teamPermission });
    h.sdk('theirs', assistant('u1', 'a'));
    await flush();
    expect(h.listAgentSessions.mock.calls.length).toBe(atStart);
    expect(h.store.get(pendingPermissionRequestsAtom).size).toBe(0);
    expect(h.store.get(liveSdkMessagesAtom).has('theirs')).toBe(false);
    expect(h.store.get(agentStreamStatesAtom).has('theirs')).toBe(false);
    expect(h.notify).not.toHaveBeenCalled();
  });

  it('an external run of a team-workspace session starts nothing on the phone', () => {
    const h = start();
    h.store.set(teamWorkspaceIdsAtom, new Set(['t']));
    // The event brings the session record, and its workspace tells at once that the session is
    // hidden.
    h.app('theirs', { type: 'external_run_started', sessionId: 'theirs', startedAt: 5, session: session('theirs', { workspaceId: 't' }) });
    // Sent after the external start to show that the session stays quiet for later events too.
    h.app('theirs', { type: 'permission_request', request: teamPermission });
    expect(h.store.get(agentStreamStatesAtom).has('theirs')).toBe(false);
    expect(h.store.get(pendingPermissionRequestsAtom).size).toBe(0);
    expect(h.notify).not.toHaveBeenCalled();
  });

  it('a hidden session moved out of the team workspace shows again', () => {
    const h = start();
    h.store.set(teamWorkspaceIdsAtom, new Set(['t']));
    h.store.set(hiddenSessionIdsAtom, new Set(['theirs']));
    // The update places the session in 'p', which is no team workspace, so its hidden mark is
    // lifted before the request arrives.
    h.app('theirs', { type: 'session_updated', session: session('theirs', { workspaceId: 'p' }) });
    h.app('theirs', { type: 'permission_request', request: teamPermission });
    expect(h.store.get(hiddenSessionIdsAtom).has('theirs')).toBe(false);
    expect(h.store.get(pendingPermissionRequestsAtom).get('theirs')).toHaveLength(1);
    // The request now rings as for any visible session, once.
    expect(h.notify).toHaveBeenCalledTimes(1);
  });
});

describe('session events', () => {
  it('upserts an updated session and retitles its tabs but not its preview tab', () => {
    const h = start();
    h.store.set(agentSessionsAtom, [session('s', { pinned: true })]);
    h.store.set(tabsAtom, [
      { id: 's', type: 'agent', sessionId: 's', title: 'old' },
      { id: '__preview__:s', type: 'preview', sessionId: 's', title: '预览：a.ts' },
    ]);

    h.app('s', { type: 'delegation_session_updated', session: { id: 's', title: '新标题', updatedAt: 4 } });

    // The update holds just some fields, so it is merged into the record: pinned survives while
    // title and updatedAt change.
    expect(h.store.get(agentSessionsAtom)).toEqual([{ ...session('s', { pinned: true }), title: '新标题', updatedAt: 4 }]);
    expect(h.store.get(tabsAtom).map((t) => t.title)).toEqual(['新标题', '预览：a.ts']);
  });

  it('removes a deleted session', () => {
    const h = start();
    h.store.set(agentSessionsAtom, [session('a'), session('b')]);
    // Sent under 'a' but naming 'b'. The id inside the event decides what is removed, so 'a'
    // stays.
    h.app('a', { type: 'session_deleted', sessionId: 'b' });
    expect(h.store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['a']);
  });

  it('starts an external run: new record, parent no longer a draft, model and run state', () => {
    const h = start();
    h.store.set(agentSessionsAtom, [session('parent', { draft: true, updatedAt: 50 })]);
    h.store.set(draftSessionIdsAtom, new Set(['parent', 'x']));
    h.store.set(unviewedCompletedSessionIdsAtom, new Set(['child']));

    // Without a session record in the event, the new one has to be built from its loose fields.
    h.app('child', {
      type: 'external_run_started',
      sessionId: 'child',
      startedAt: 100,
      workspaceId: 'w',
      modelId: 'm1',
      parentSessionId: 'parent',
    });

    // The start time 100 serves as both createdAt and updatedAt, and the title falls back to the
    // unnamed one. The child stands before its parent, whose updatedAt is 50 and whose draft flag
    // turns false.
    expect(h.store.get(agentSessionsAtom)).toEqual([
      { id: 'child', title: '未命名会话', workspaceId: 'w', modelId: 'm1', createdAt: 100, updatedAt: 100, parentSessionId: 'parent' },
      { ...session('parent', { updatedAt: 50 }), draft: false },
    ]);
    // A parent that has started a child run is no longer a draft; the unrelated mark 'x' stays.
    expect([...h.store.get(draftSessionIdsAtom)]).toEqual(['x']);
    expect(h.store.get(agentSessionModelIdsAtom).get('child')).toBe('m1');
    expect(h.store.get(unviewedCompletedSessionIdsAtom).size).toBe(0);
    expect(h.store.get(agentStreamStatesAtom).get('child')).toEqual({
      running: true,
      content: '',
      toolActivities: [],
      model: 'm1',
      startedAt: 100,
    });
  });

  it('keeps the content and tools of a known run when the desktop starts it again', () => {
    const h = start();
    h.store.set(agentSessionsAtom, [session('s', { title: '已有' })]);
    const tools = [{ toolUseId: 't', toolName: 'Bash', input: {}, done: true }];
    h.store.set(agentStreamStatesAtom, new Map([['s', { running: false, content: 'old', toolActivities: tools, model: 'm0' }]]));

    // Brings a title but no model. The known record keeps its own title and the state keeps 'm0';
    // what changes is running and the start time 7.
    h.app('s', { type: 'external_run_started', sessionId: 's', startedAt: 7, title: 'ignored' });

    expect(h.store.get(agentSessionsAtom).map((s) => s.title)).toEqual(['已有']);
    expect(h.store.get(agentStreamStatesAtom).get('s')).toEqual({
      running: true,
      content: 'old',
      toolActivities: tools,
      model: 'm0',
      startedAt: 7,
    });
  });
});

describe('pending requests and modes', () => {
  it('adds a permission request once with one forced notice, and removes it on resolution', () => {
    const h = start();
    h.store.set(agentSessionsAtom, [session('s', { title: '重构' })]);
    // Sound is off, yet the notice is still forced: the setting silences it without holding it
    // back.
    h.store.set(notificationSoundEnabledAtom, false);

    h.app('s', { type: 'permission_request', request: permissionRequest('r1', 'Bash') });
    h.app('s', { type: 'permission_request', request: permissionRequest('r1', 'Bash') });
    h.app('s', { type: 'permission_request', request: permissionRequest('r2') });
    // Three events leave two requests, because the repeated r1 is recognised by its id.
    expect(h.store.get(pendingPermissionRequestsAtom).get('s')?.map((r) => r.requestId)).toEqual(['r1', 'r2']);

    // The repeat does not ring either: one notice for r1 and one for r2.
    expect(h.notify).toHaveBeenCalledTimes(2);
    const [title, body, enabled, options] = h.notify.mock.calls[0];
    expect([title, body, enabled]).toEqual(['需要权限确认', '[重构] Agent 请求使用工具: Bash', true]);
    expect(options).toMatchObject({ playSound: false, soundType: 'permissionRequest', force: true, sounds: {}, customSounds: [] });
    expect(h.notify.mock.calls[1][1]).toBe('[重构] Agent 需要你的权限确认');

    h.app('s', { type: 'permission_resolved', requestId: 'r1' });
    expect(h.store.get(pendingPermissionRequestsAtom).get('s')?.map((r) => r.requestId)).toEqual(['r2']);
    h.app('s', { type: 'permission_resolved', requestId: 'r2' });
    // Resolving the last request removes the session's entry, so no empty list is left behind.
    expect(h.store.get(pendingPermissionRequestsAtom).has('s')).toBe(false);
  });

  // Each row gives the event type, the cell that holds such requests, one request, and the name of
  // its list in the sync's answer.
  it.each([
    ['permission_request', PENDING_MAP_ATOMS.permission, permissionRequest('r1', 'Bash'), 'permissions'],
    ['ask_user_request', PENDING_MAP_ATOMS.askUser, { sessionId: 's', requestId: 'r1', questions: [] }, 'askUsers'],
    ['exit_plan_mode_request', PENDING_MAP_ATOMS.exitPlan, { sessionId: 's', requestId: 'r1', allowedPrompts: [] }, 'exitPlans'],
  ] as const)('holds a %s that comes in the replay and in the sync once, with one notice, in either order', async (type, cell, request, list) => {
    const h = start();
    h.store.set(agentSessionsAtom, [session('s')]);
    const client = {
      listSessions: async () => [session('s')],
      // The client offers just what the sync reads here: the session, no workspaces, and the
      // request under the list name of the row.
      listWorkspaces: async () => [],
      getPendingInteractions: async () => ({ [list]: [request] }),
    };
    const held = () => (h.store.get(cell).get('s') ?? []).map((r) => r.requestId);

    // The replay first, then the sync that the reconnect started.
    h.app('s', { type, request });
    await syncAgentSessions(client, { store: h.store });
    expect(held()).toEqual(['r1']);
    // The sync first, then the same request again in a later replay.
    h.store.set(cell, new Map());
    await syncAgentSessions(client, { store: h.store });
    h.app('s', { type, request });
    expect(held()).toEqual(['r1']);
    // Counted over both halves: the first replay rang, while neither sync nor the later replay
    // adds a ring.
    expect(h.notify).toHaveBeenCalledTimes(1);
  });

  it('rings again for a new request of another session with the same id', () => {
    const h = start();
    h.app('a', { type: 'permission_request', request: { ...permissionRequest('r1'), sessionId: 'a' } });
    h.app('b', { type: 'permission_request', request: { ...permissionRequest('r1'), sessionId: 'b' } });
    // A ring is remembered by session and request id together; by the id 'r1' alone, the second
    // session would stay silent.
    expect(h.notify).toHaveBeenCalledTimes(2);
  });

  it('opens the session when the notice is followed', () => {
    const h = start();
    h.store.set(agentSessionsAtom, [session('s', { title: '重构', workspaceId: 'w' })]);
    h.store.set(appModeAtom, 'chat');
    h.app('s', { type: 'permission_request', request: permissionRequest('r1', 'Bash') });

    // Calls the action handed to the notice, as following it would. Tab, mode, active session and
    // workspace all change from this one call.
    h.notify.mock.calls[0][3]?.onNavigate?.();

    expect(h.store.get(tabsAtom).map((t) => [t.type, t.sessionId, t.title])).toEqual([
      ['scratch', '__scratch-pad__', 'Scratch Pad'],
      ['agent', 's', '重构'],
    ]);
    expect(h.store.get(activeTabIdAtom)).toBe('s');
    expect(h.store.get(appModeAtom)).toBe('agent');
    expect(h.store.get(activeAgentSessionIdAtom)).toBe('s');
    expect(h.store.get(currentWorkspaceIdAtom)).toBe('w');
  });

  it('adds a question with its first question as notice and drops its answer drafts on resolution', () => {
    const h = start();
    const request = { sessionId: 's', requestId: 'q1', questions: [{ question: '用哪个数据库？', multiSelect: false, options: [] }] };
    h.app('s', { type: 'ask_user_request', request });
    // A request without questions still needs a notice, so a general sentence stands in for the
    // question text.
    h.app('s', { type: 'ask_user_request', request: { sessionId: 's', requestId: 'q2', questions: [] } });
    // The session is not listed, so both notices use the title of an unnamed session.
    expect(h.notify.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      ['Agent 需要你的输入', '[未命名会话] 用哪个数据库？'],
      ['Agent 需要你的输入', '[未命名会话] Agent 有问题需要你回答'],
    ]);

    // Drafts are kept by request id and then by question index. Resolving q1 must drop its drafts,
    // as nothing will send them any more.
    h.store.set(askUserAnswerDraftsAtom, new Map([['q1', new Map([[0, emptyAskUserAnswerDraft()]])]]));
    h.app('s', { type: 'ask_user_resolved', requestId: 'q1' });
    expect(h.store.get(pendingAskUserRequestsAtom).get('s')?.map((r) => r.requestId)).toEqual(['q2']);
    expect(h.store.get(askUserAnswerDraftsAtom).has('q1')).toBe(false);
  });

  it('takes a plan approval out of plan mode with its notice', () => {
    const h = start();
    h.app('s', { type: 'enter_plan_mode' });
    expect(h.store.get(planModeSessionIdsAtom).has('s')).toBe(true);
    // The request itself ends plan mode, before the user has answered it; the later resolution
    // just removes the pending entry.
    h.app('s', { type: 'exit_plan_mode_request', request: { sessionId: 's', requestId: 'e1', allowedPrompts: [] } });
    expect(h.store.get(planModeSessionIdsAtom).has('s')).toBe(false);
    expect(h.store.get(pendingExitPlanModeRequestsAtom).get('s')?.length).toBe(1);
    expect(h.notify.mock.calls[0].slice(0, 2)).toEqual(['Agent 计划待审批', '[未命名会话] Agent 已完成计划，等待你的审批']);
    // The sound cell is left untouched here, and the notice plays its sound.
    expect(h.notify.mock.calls[0][3]).toMatchObject({ soundType: 'exitPlanMode', force: true, playSound: true });
    h.app('s', { type: 'exit_plan_mode_resolved', requestId: 'e1' });
    expect(h.store.get(pendingExitPlanModeRequestsAtom).has('s')).toBe(false);
  });

  // Plan mode events leave the permission mode unset, hence undefined. A permission mode event
  // sets both: 'plan' turns plan mode on, and 'auto' turns it off again.
  it.each([
    { events: [{ type: 'plan_mode_changed', active: true }], plan: true, mode: undefined },
    { events: [{ type: 'enter_plan_mode' }, { type: 'plan_mode_changed', active: false }], plan: false, mode: undefined },
    { events: [{ type: 'permission_mode_changed', mode: 'plan' }], plan: true, mode: 'plan' },
    { events: [{ type: 'enter_plan_mode' }, { type: 'permission_mode_changed', mode: 'auto' }], plan: false, mode: 'auto' },
  ])('follows mode events %#', ({ events, plan, mode }) => {
    const h = start();
    for (const event of events) h.app('s', event);
    expect(h.store.get(planModeSessionIdsAtom).has('s')).toBe(plan);
    expect(h.store.get(permissionModesAtom).get('s')).toBe(mode);
  });
});

describe('auto-preview of written files', () => {
  // A tool call as it arrives inside an assistant message. The id is what links it to its later
  // result.
  const writeCall = (id: string, input: Record<string, unknown>, name = 'Write') => ({
    type: 'assistant',
    uuid: `a-${id}`,
    message: { content: [{ type: 'tool_use', id, name, input }] },
  });
  // The result carries neither tool name nor path, so whatever it opens must be found through the
  // id of the earlier call.
  const writeResult = (id: string) => ({
    type: 'user',
    uuid: `u-${id}`,
    message: { content: [{ type: 'tool_result', tool_use_id: id, content: 'ok' }] },
  });

  it('previews a written file on start, and opens the split pane when the result arrives', async () => {
    const h = start();
    h.store.set(autoPreviewEnabledAtom, true);
    h.store.set(agentSessionsAtom, [session('s', { workspaceId: 'w' })]);
    h.store.set(workspacesAtom, [{ id: 'w', name: 'W', slug: 'ws', type: 'personal', createdAt: 0, updatedAt: 0 }]);
    // A session path is given, so the git status is asked for this folder.
    h.store.set(agentSessionPathsAtom, new Map([['s', '/repo']]));
    h.host.getWorkspaceFilesPath.mockResolvedValue('/files/ws');
    h.host.getGitRepoStatus.mockResolvedValue({ isRepo: true });

    h.sdk('s', writeCall('t1', { file_path: 'src/a.ts' }));
    await flush();
    // The relative path stays as written. The session's own folder comes first among the base
    // paths, then the workspace files, and the repository makes it more than a plain preview.
    expect(h.store.get(previewTargetsAtom).get('s')).toEqual({
      filePath: 'src/a.ts',
      previewOnly: false,
      basePaths: ['/repo', '/files/ws'],
    });
    // The call alone sets the target; the pane waits for the result, when the file has been
    // written.
    expect(h.store.get(previewSplitOpenAtom).has('s')).toBe(false);
    expect(h.host.getGitRepoStatus).toHaveBeenCalledWith('/repo');

    h.sdk('s', writeResult('t1'));
    await flush();
    expect(h.store.get(previewSplitOpenAtom).get('s')).toBe(true);
    // Counted over call and result: the workspace folder is not asked for a second time.
    expect(h.host.getWorkspaceFilesPath).toHaveBeenCalledTimes(1);
  });

  it('builds base paths from the file directory and attachments, preview-only outside a repository', async () => {
    const h = start();
    h.store.set(autoPreviewEnabledAtom, true);
    h.sdk('s', writeCall('t1', { notebook_path: 'C:\\work\\nb.ipynb' }, 'NotebookEdit'));
    await flush();
    // The file path keeps its backslashes, while its folder is turned to forward slashes for the
    // base path. Session and workspace add nothing, since neither is known here.
    expect(h.store.get(previewTargetsAtom).get('s')).toEqual({
      filePath: 'C:\\work\\nb.ipynb',
      previewOnly: true,
      basePaths: ['C:/work'],
    });
  });

  it('lets only the newest preview of a session land', async () => {
    const h = start();
    h.store.set(autoPreviewEnabledAtom, true);
    const slow = deferred<unknown>();
    // The status of the first file hangs until the test releases it; each later call answers at
    // once with null.
    h.host.getGitRepoStatus.mockImplementationOnce(() => slow.promise).mockResolvedValue(null);

    h.sdk('s', writeCall('t1', { file_path: '/w/first.ts' }));
    h.sdk('s', writeCall('t2', { file_path: '/w/second.ts' }));
    await flush();
    // The older lookup finishes last. Its answer must be discarded, or first.ts would replace the
    // newer second.ts.
    slow.resolve({ isRepo: true });
    await flush();

    expect(h.store.get(previewTargetsAtom).get('s')?.filePath).toBe('/w/second.ts');
  });

  it('does nothing while auto-preview is off, or for tools that write no file', async () => {
    const h = start();
    h.sdk('s', writeCall('t1', { file_path: '/w/a.ts' }));
    h.store.set(autoPreviewEnabledAtom, true);
    // With the setting on, a reading tool still previews nothing, and neither does an Edit whose
    // input has no path.
    h.sdk('s', writeCall('t2', { file_path: '/w/b.ts' }, 'Read'));
    h.sdk('s', writeCall('t3', {}, 'Edit'));
    // The result of a call that gave no path must not start a preview either.
    h.sdk('s', writeResult('t3'));
    await flush();
    expect(h.store.get(previewTargetsAtom).size).toBe(0);
    expect(h.host.getGitRepoStatus).not.toHaveBeenCalled();
  });
});
