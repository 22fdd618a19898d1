/*
 * Renders the whole agent screen in its phone layout over a mocked desktop bridge, and checks what
 * is shown, what the bridge is asked to do and which parts render again. A test prepares a fresh
 * jotai store, mounts session s-1 through renderView, then plays the desktop by writing atoms or
 * settling the mocks. The bridge mocks are rebuilt before each test, so call counts start at zero,
 * and the second group adds a short history and the recovery calls to them. The screen loads its
 * history by itself after mounting, so tests that count renders first wait for that load.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { AgentSendTimeoutError } from '@/bridge/remote-bridge-client';
import { assistantText, userText } from '@/testing/sdk-messages';
import {
  agentChannelIdsAtom,
  agentDraftsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  liveSdkMessagesAtom,
  pendingAskUserRequestsAtom,
  pendingAutoSendAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  promptSuggestionsAtom,
  queuedAgentMessagesAtom,
} from '@/state/agent-store';
import type { AskUserRequest, ExitPlanModeRequest, PermissionRequest } from '@/state/agent-event-conversion';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { deferred } from '@/testing/deferred';
import { installListLayout } from '@/testing/list-layout';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { shortcutHandlers } from '@/state/shortcut-registry';
import { channelsAtom, previewSplitOpenAtom } from '@/state/tabs-preview-chat';
import { renderCount } from '@/ui/dev-render-counts';
import { TooltipProvider } from '@/ui/tooltip';
import { BANNERS_RENDER_COUNT } from './agent-request-banners';
import { COMPOSER_RENDER_COUNT } from './agent-composer';
import { TRANSCRIPT_RENDER_COUNT } from './agent-transcript';
import { QUEUE_PANEL_RENDER_COUNT } from './queued-messages-panel';
import { RESEND_LABEL, UNCONFIRMED_NOTICE_TEXT, WAITING_TEXT } from './send-notices';
import { AgentView } from './agent-view';
import { CLOSE_SUGGESTION_LABEL } from './prompt-suggestion-card';
import { NO_CHANNEL_TEXT } from './composer-texts';

/**
 * Names no channel or model. renderView adds ch-1 and m-1 by default, and the test of the screen
 * without a channel passes this bare form instead.
 */
const SESSION: AgentSessionMeta = { id: 's-1', title: '会话一', workspaceId: 'ws-1', createdAt: 0, updatedAt: 0 };
const QUESTION: AskUserRequest = { sessionId: 's-1', requestId: 'q-1', questions: [{ question: '用哪种样式？', multiSelect: false, options: [{ label: 'Tailwind' }] }] };
const CHANNELS = [{ id: 'ch-1', name: '渠道', provider: 'anthropic', models: [{ id: 'm-1', name: '模型一' }] }];

// The composer's editor is a lazily loaded piece whose first import (the
// editor library) can outlast a wait on a busy machine; the tests judge the
// screen once it is in, so it is loaded before them.
beforeAll(() => import('@/composer/rich-text-input'));

/**
 * Kept outside beforeEach so that a test can replace one method's answer or read its calls. The
 * view finds the same object through the global electronAPI.
 */
let host: Record<string, ReturnType<typeof vi.fn>>;
beforeEach(() => {
  host = {
    getAgentSessionSDKMessages: vi.fn(async () => []),
    listChannels: vi.fn(async () => CHANNELS),
    stopAgent: vi.fn(async () => undefined),
    sendAgentMessage: vi.fn(async () => undefined),
    queueAgentMessage: vi.fn(async () => undefined),
  };
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/**
 * Sets the session list and an open connection just before mounting, over whatever the given store
 * held there. A test that needs another connection status must therefore write it after this call.
 */
function renderView(store = createStore(), session: AgentSessionMeta = { ...SESSION, channelId: 'ch-1', modelId: 'm-1' }) {
  store.set(agentSessionsAtom, [session]);
  store.set(remoteConnectionStatusAtom, 'open');
  const view = render(
    <Provider store={store}>
      <TooltipProvider>
        <AgentView sessionId="s-1" brimloMode />
      </TooltipProvider>
    </Provider>,
  );
  return { ...view, store };
}

/**
 * Both atoms are needed: one holds the channels, the other the ids of those offered to the agent.
 * Returns the store so that a test can add drafts, queues or requests before mounting.
 */
function withChannels(store = createStore()) {
  store.set(channelsAtom, CHANNELS);
  store.set(agentChannelIdsAtom, ['ch-1']);
  return store;
}

/**
 * A function rather than a constant, because the editor loads lazily: it gives null until the
 * field is in, and looks up the present node on each call.
 */
const editor = () => document.querySelector<HTMLElement>('[data-input-mode="agent"] .ProseMirror');

describe('the agent screen', () => {
  it('is one navigation region holding the transcript and the composer, the composer in its order', async () => {
    const { store } = renderView(withChannels());
    store.set(promptSuggestionsAtom, new Map([['s-1', '补充测试']]));
    await waitFor(() => expect(editor()).not.toBeNull());
    const regions = document.querySelectorAll('[data-olvane-navigation-region="conversation"]');
    expect(regions).toHaveLength(1);
    expect(regions[0].getAttribute('data-transcript-id')).toBe('s-1');
    const surface = document.querySelector('[data-input-surface]')!;
    // Each child gets the first name that fits, tested in the order suggestion, editor, send
    // button. Whatever fits none becomes 'other'.
    const order = [...surface.children].map((child) =>
      child.hasAttribute('data-prompt-suggestion') ? 'suggestion' : child.querySelector('.ProseMirror') ? 'field' : child.querySelector('[aria-label="发送"]') ? 'toolbar' : 'other',
    );
    // Leaving out 'other' keeps the test to the relative order of the three parts, so a further
    // child in between does not fail it.
    expect(order.filter((part) => part !== 'other')).toEqual(['suggestion', 'field', 'toolbar']);
  });

  it('without a channel shows the row and a disabled field; "重新同步" fills the channels and enables it', async () => {
    // Neither the store nor the session has a channel here, so the channels that later enable the
    // field have to come from the listChannels mock.
    renderView(createStore(), SESSION);
    await screen.findByText(NO_CHANNEL_TEXT);
    await waitFor(() => expect(editor()?.getAttribute('contenteditable')).toBe('false'));
    fireEvent.click(screen.getByRole('button', { name: '重新同步' }));
    await waitFor(() => expect(screen.queryByText(NO_CHANNEL_TEXT)).toBeNull());
    await waitFor(() => expect(editor()?.getAttribute('contenteditable')).toBe('true'));
  });

  it('answers the focus and stop events, and flips the split preview through its shortcut', async () => {
    const { store, unmount } = renderView(withChannels());
    await waitFor(() => expect(editor()).not.toBeNull());
    act(() => void window.dispatchEvent(new Event('olvane:focus-input')));
    expect(document.activeElement).toBe(editor());

    // The same event is sent twice. Without a run it must ask nothing of the desktop; once the
    // store says a run is going, it must stop s-1.
    act(() => void window.dispatchEvent(new Event('olvane:stop-generation')));
    expect(host.stopAgent).not.toHaveBeenCalled();
    act(() => store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: '', toolActivities: [] }]])));
    act(() => void window.dispatchEvent(new Event('olvane:stop-generation')));
    expect(host.stopAgent).toHaveBeenCalledWith('s-1');

    // Takes the registered handler straight from the registry, so the test does not depend on a
    // key combination. The entry is fetched once and called twice, opening and then closing, so it
    // must not be stuck with the state it was registered under.
    const [toggle] = [...(shortcutHandlers.get('toggle-preview-panel') ?? [])];
    act(() => toggle.callback());
    expect(store.get(previewSplitOpenAtom).get('s-1')).toBe(true);
    act(() => toggle.callback());
    expect(store.get(previewSplitOpenAtom).get('s-1')).toBe(false);

    // Unmounting has to remove both the shortcut and the window listener. A listener left behind
    // could answer the next event with a second stopAgent call, which the count of 1 rules out.
    unmount();
    expect(shortcutHandlers.has('toggle-preview-panel')).toBe(false);
    window.dispatchEvent(new Event('olvane:stop-generation'));
    expect(host.stopAgent).toHaveBeenCalledTimes(1);
  });

  it('the suggestion card sends its own text and leaves the draft; its close mark drops it unsent', async () => {
    const store = withChannels();
    store.set(agentDraftsAtom, new Map([['s-1', '写了一半']]));
    store.set(promptSuggestionsAtom, new Map([['s-1', '补充测试']]));
    renderView(store);
    fireEvent.click(await screen.findByRole('button', { name: /补充测试/ }));
    await waitFor(() => expect(host.sendAgentMessage).toHaveBeenCalledTimes(1));
    expect(host.sendAgentMessage.mock.calls[0][0]).toMatchObject({ userMessage: '补充测试' });
    // The card sends its own text past the draft, so a half-written message must survive the send.
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('写了一半');

    // The send above started a run, and no card shows during one. Clearing the stream state lets
    // the next suggestion appear.
    act(() => store.set(agentStreamStatesAtom, new Map()));
    act(() => store.set(promptSuggestionsAtom, new Map([['s-1', '再看一遍']])));
    fireEvent.click(await screen.findByRole('button', { name: CLOSE_SUGGESTION_LABEL }));
    expect(store.get(promptSuggestionsAtom).has('s-1')).toBe(false);
    expect(host.sendAgentMessage).toHaveBeenCalledTimes(1);
  });

  it('typing renders neither the transcript nor the banners again', async () => {
    const { store } = renderView(withChannels());
    await waitFor(() => expect(editor()).not.toBeNull());
    // Counted once the history has landed and the list, too short to scroll, has asked for an earlier page by itself and had
    // its answer: those renders come from the history, not from typing, and may come after the field.
    await waitFor(() => expect(host.getAgentSessionSDKMessages).toHaveBeenCalledWith('s-1', { pullEarlier: true }));
    // An empty async act lets promises that are already settled and the renders they cause finish,
    // so they are not counted against the typing below.
    await act(async () => {});
    const before = [renderCount(TRANSCRIPT_RENDER_COUNT), renderCount(BANNERS_RENDER_COUNT)];
    // Each draft has an act of its own. Written together they could be batched into one render,
    // and the test would no longer stand for four keystrokes.
    for (const draft of ['h', 'he', 'hel', 'hell']) act(() => store.set(agentDraftsAtom, new Map([['s-1', draft]])));
    expect([renderCount(TRANSCRIPT_RENDER_COUNT), renderCount(BANNERS_RENDER_COUNT)]).toEqual(before);
  });

  it('typing renders the field alone, not the rest of the composer, while the send button follows whether there is text', async () => {
    const { store } = renderView(withChannels());
    await waitFor(() => expect(editor()).not.toBeNull());
    await waitFor(() => expect(host.getAgentSessionSDKMessages).toHaveBeenCalledWith('s-1', { pullEarlier: true }));
    await act(async () => {});
    const send = () => screen.getByRole('button', { name: '发送' }) as HTMLButtonElement;
    expect(send().disabled).toBe(true);
    const before = renderCount(COMPOSER_RENDER_COUNT);
    // The order matters, as the button starts disabled and flips three times: on at 'h', off at
    // the three spaces, on again at 'x'. The trailing space in 'hel ' changes nothing, because
    // only a draft without any other character counts as empty.
    const cases: [draft: string, sendable: boolean][] = [
      ['h', true],
      ['he', true],
      ['hel', true],
      ['hel ', true],
      ['   ', false],
      ['', false],
      ['x', true],
    ];
    for (const [draft, sendable] of cases) {
      act(() => store.set(agentDraftsAtom, new Map([['s-1', draft]])));
      // The quoted draft labels a failure, which keeps the spaces-only case apart from the empty
      // one.
      expect(send().disabled, JSON.stringify(draft)).toBe(!sendable);
    }
    // The button flipped three times while the composer's own count stood still, so the button has
    // to follow the draft by itself instead of getting it from the composer.
    expect(renderCount(COMPOSER_RENDER_COUNT)).toBe(before);
  });

  it("another session's live messages render none of the shown transcript", async () => {
    const { store } = renderView(withChannels());
    await waitFor(() => expect(editor()).not.toBeNull());
    await waitFor(() => expect(host.getAgentSessionSDKMessages).toHaveBeenCalledWith('s-1', { pullEarlier: true }));
    await act(async () => {});
    const before = renderCount(TRANSCRIPT_RENDER_COUNT);
    // One partial message of s-2 grows under the same uuid, as a stream would send it. Each write
    // replaces the whole map, yet the cell for s-1 still yields nothing, so the transcript has no
    // cause to render.
    for (const text of ['a', 'ab', 'abc']) {
      act(() => store.set(liveSdkMessagesAtom, new Map([['s-2', [{ type: 'assistant', uuid: 'o-1', _partial: true, message: { role: 'assistant', content: [{ type: 'text', text }] } }]]])));
    }
    expect(renderCount(TRANSCRIPT_RENDER_COUNT)).toBe(before);
  });

  it('no card while a run goes, and no composer while a question waits for its answer', async () => {
    const store = withChannels();
    store.set(promptSuggestionsAtom, new Map([['s-1', '补充测试']]));
    store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: '', toolActivities: [] }]]));
    renderView(store);
    await waitFor(() => expect(document.querySelector('[data-agent-composer]')).not.toBeNull());
    // The suggestion is still in the store; the running state alone hides its card.
    expect(document.querySelector('[data-prompt-suggestion]')).toBeNull();
    // The question takes the composer away even though the run is still going, so the request
    // outranks the run here.
    act(() => store.set(pendingAskUserRequestsAtom, new Map([['s-1', [QUESTION]]])));
    expect(document.querySelector('[data-agent-composer]')).toBeNull();
  });

  // Each row gives a name, changes to an idle stream state (null for no state at all), the draft,
  // and the labels expected from left to right.
  it.each<[string, Partial<AgentStreamState> | null, string, string[]]>([
    ['idle with a draft', null, '你好', ['发送']],
    ['a run going, nothing typed', { running: true }, '', ['停止 Agent']],
    ['a run going, a message typed', { running: true }, '接着做', ['发送', '停止 Agent']],
    ['a background wait, nothing typed', { backgroundWaiting: true }, '', ['停止 Agent']],
    ['a background wait, a message typed', { backgroundWaiting: true }, '接着做', ['发送', '停止 Agent']],
    ['stopping after the run ended', { stopping: true }, '接着做', ['停止 Agent']],
  ])('the trailing buttons: %s', async (_name, run, draft, labels) => {
    const store = withChannels();
    if (draft) store.set(agentDraftsAtom, new Map([['s-1', draft]]));
    renderView(store);
    await waitFor(() => expect(editor()).not.toBeNull());
    // After the history's load, which tidies a finished run's state away.
    await waitFor(() => expect(host.getAgentSessionSDKMessages).toHaveBeenCalled());
    await act(async () => {});
    // The row's changes are spread last, over running: false. For { backgroundWaiting: true } this
    // gives a session with no run of its own that still waits on background work, which must offer
    // stop as a run does.
    if (run) act(() => store.set(agentStreamStatesAtom, new Map([['s-1', { running: false, content: '', toolActivities: [], ...run }]])));
    const toolbar = document.querySelector('[data-agent-composer]')!;
    // Hidden buttons stay in the document and would be found by the query, so they are dropped
    // before the labels are compared. The label filter then leaves only send and stop, in document
    // order.
    const trailing = [...toolbar.querySelectorAll('button')]
      .filter((b) => !b.hidden)
      .map((b) => b.getAttribute('aria-label'))
      .filter((l) => l === '发送' || l === '停止 Agent');
    expect(trailing).toEqual(labels);
  });

  it('a send during a run queues by tap; the queue goes after the run, the panel empties, and a stop empties it for good', async () => {
    const store = withChannels();
    store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: '', toolActivities: [] }]]));
    store.set(agentDraftsAtom, new Map([['s-1', '排队的消息']]));
    renderView(store);
    await waitFor(() => expect((screen.getByRole('button', { name: '发送' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await screen.findByText('排队的消息');
    // During a run the tap only adds to the queue: the text shows in the panel while the desktop
    // has been sent nothing.
    expect(host.sendAgentMessage).not.toHaveBeenCalled();

    // The run's end is what releases the queue; nothing else is touched between here and the send.
    act(() => store.set(agentStreamStatesAtom, new Map([['s-1', { running: false, content: 'done', toolActivities: [] }]])));
    await waitFor(() => expect(host.sendAgentMessage).toHaveBeenCalledTimes(1));
    expect(host.sendAgentMessage.mock.calls[0][0]).toMatchObject({ userMessage: '排队的消息', channelId: 'ch-1', modelId: 'm-1', workspaceId: 'ws-1' });
    await waitFor(() => expect(document.querySelector('[data-queued-messages]')).toBeNull());

    // The first queued message has started a new run, so this one waits and the stop button is
    // there to be pressed.
    act(() => store.set(queuedAgentMessagesAtom, new Map([['s-1', [{ id: 'q', text: '等着的', createdAt: 1 }]]])));
    fireEvent.click(await screen.findByRole('button', { name: '停止 Agent' }));
    await waitFor(() => expect(host.stopAgent).toHaveBeenCalledWith('s-1'));
    expect(store.get(queuedAgentMessagesAtom).has('s-1')).toBe(false);
    // Ending the run would normally release the queue. The send count staying at 1 shows that the
    // stop dropped the waiting message instead of only delaying it.
    act(() => store.set(agentStreamStatesAtom, new Map()));
    expect(host.sendAgentMessage).toHaveBeenCalledTimes(1);
  });

  it('with a permission request waiting, nothing goes by itself and "立即发送" is off; the answer lets the queue go', async () => {
    const store = withChannels();
    // No stream state is set, so the session is idle and the pending permission request is the one
    // thing that should hold this message back.
    store.set(queuedAgentMessagesAtom, new Map([['s-1', [{ id: 'q', text: '等着的', createdAt: 1 }]]]));
    store.set(pendingPermissionRequestsAtom, new Map([['s-1', [{ sessionId: 's-1', requestId: 'p-1', toolName: 'Bash', command: 'ls', toolInput: { command: 'ls' }, description: '列出文件', dangerLevel: 'normal' } satisfies PermissionRequest]]]));
    renderView(store);
    const sendNow = await screen.findByRole('button', { name: '立即发送' });
    expect((sendNow as HTMLButtonElement).disabled).toBe(true);
    // Sending also waits for the history. Without letting it load first, the check that nothing
    // was sent could pass for that reason instead of the permission request.
    await waitFor(() => expect(host.getAgentSessionSDKMessages).toHaveBeenCalled());
    await act(async () => {});
    expect(host.sendAgentMessage).not.toHaveBeenCalled();
    act(() => store.set(pendingPermissionRequestsAtom, new Map()));
    await waitFor(() => expect(host.sendAgentMessage).toHaveBeenCalledTimes(1));
  });

  it('leaving and coming back in the middle of a hand-over never sends a message twice', async () => {
    const store = withChannels();
    // While background work is awaited, queued messages are handed over through queueAgentMessage
    // rather than sendAgentMessage, so that mock is the one to count.
    store.set(agentStreamStatesAtom, new Map([['s-1', { running: false, backgroundWaiting: true, content: '', toolActivities: [] }]]));
    store.set(queuedAgentMessagesAtom, new Map([['s-1', [{ id: 'a', text: '第一条', createdAt: 1 }, { id: 'b', text: '第二条', createdAt: 2 }]]]));
    // Holds the first hand-over open, so that the screen can be left and entered again while
    // message 'a' is neither accepted nor refused. Only the first call waits on it; later ones use
    // the default answer.
    const answer = deferred<unknown>();
    host.queueAgentMessage.mockImplementationOnce(() => answer.promise);
    const first = renderView(store);
    await waitFor(() => expect(host.queueAgentMessage).toHaveBeenCalledTimes(1));
    first.unmount();
    // The first mount has already loaded history, so a plain "was called" would pass at once.
    // Going above this count proves that the second mount has loaded too.
    const loadsBefore = host.getAgentSessionSDKMessages.mock.calls.length;
    renderView(store);
    await waitFor(() => expect(host.getAgentSessionSDKMessages.mock.calls.length).toBeGreaterThan(loadsBefore));
    await act(async () => {});
    // The queue is in the same store and the new screen is ready to send, yet 'a' must not go
    // again. The note that it is on its way therefore has to outlive the screen that started it.
    expect(host.queueAgentMessage).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(undefined));
    await waitFor(() => expect(host.queueAgentMessage).toHaveBeenCalledTimes(2));
    // After the answer 'b' follows, and each id has gone out exactly once in queue order.
    expect(host.queueAgentMessage.mock.calls.map((call) => call[0].uuid)).toEqual(['a', 'b']);
  });

  it('sends the message another screen prepared once the history is shown', async () => {
    const store = withChannels();
    // Written before mounting, as if another screen had left it on the way here.
    store.set(pendingAutoSendAtom, { sessionId: 's-1', message: '按计划开始' });
    renderView(store);
    await waitFor(() => expect(host.sendAgentMessage).toHaveBeenCalledTimes(1));
    expect(host.sendAgentMessage.mock.calls[0][0]).toMatchObject({ userMessage: '按计划开始', sessionId: 's-1' });
    // Emptied after use, so that a later mount does not send the same message again.
    expect(store.get(pendingAutoSendAtom)).toBeNull();
  });

  it('stream events render neither the composer nor the queue', async () => {
    const store = withChannels();
    store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: '', toolActivities: [] }]]));
    store.set(queuedAgentMessagesAtom, new Map([['s-1', [{ id: 'q', text: '等着的', createdAt: 1 }]]]));
    renderView(store);
    await screen.findByText('等着的');
    await waitFor(() => expect(host.getAgentSessionSDKMessages).toHaveBeenCalled());
    await act(async () => {});
    const before = [renderCount(COMPOSER_RENDER_COUNT), renderCount(QUEUE_PANEL_RENDER_COUNT)];
    // Every step writes a new state object with other text and another token count, while running
    // stays true. The composer and the queue panel may depend only on facts such as the last, or
    // they would render twenty times.
    for (let i = 1; i <= 20; i += 1) {
      act(() => store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: `第 ${i} 段`, toolActivities: [], outputTokens: i }]])));
    }
    expect([renderCount(COMPOSER_RENDER_COUNT), renderCount(QUEUE_PANEL_RENDER_COUNT)]).toEqual(before);
  });

  it('a send the desktop left unanswered shows as unconfirmed above the field, and "重新发送" sends it with its id', async () => {
    const store = withChannels();
    store.set(agentDraftsAtom, new Map([['s-1', '到了吗']]));
    // Only the first send fails, and its error carries the id 'cm-3'. The resend falls back to the
    // mock's normal answer and succeeds.
    host.sendAgentMessage.mockRejectedValueOnce(new AgentSendTimeoutError('cm-3'));
    renderView(store);
    await waitFor(() => expect((screen.getByRole('button', { name: '发送' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await screen.findByText(UNCONFIRMED_NOTICE_TEXT);
    expect(document.querySelector('[data-send-notice="unconfirmed"]')?.textContent).toContain('到了吗');
    fireEvent.click(screen.getByRole('button', { name: RESEND_LABEL }));
    await waitFor(() => expect(host.sendAgentMessage).toHaveBeenCalledTimes(2));
    // The resend must carry the id from the error and not a new one, so both attempts stand for
    // one message.
    expect(host.sendAgentMessage.mock.calls[1][0]).toMatchObject({ userMessage: '到了吗', clientMessageId: 'cm-3' });
    await waitFor(() => expect(document.querySelector('[data-send-notices]')).toBeNull());
  });

  it('a message typed while the socket is down says it waits to be sent, and no run shows until the desktop has it', async () => {
    const store = withChannels();
    store.set(agentDraftsAtom, new Map([['s-1', '离线写的']]));
    // Keeps the send unanswered, so the state between the tap and the desktop's acceptance can be
    // looked at.
    const accept = deferred<unknown>();
    host.sendAgentMessage.mockImplementationOnce(() => accept.promise);
    renderView(store);
    act(() => store.set(remoteConnectionStatusAtom, 'reconnecting'));
    await waitFor(() => expect((screen.getByRole('button', { name: '发送' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await screen.findByText(WAITING_TEXT);
    // No stop button means that no run is assumed yet. The running state appears only after the
    // promise below resolves.
    expect(screen.queryByRole('button', { name: '停止 Agent' })).toBeNull();
    await act(async () => accept.resolve(undefined));
    await waitFor(() => expect(screen.queryByText(WAITING_TEXT)).toBeNull());
    expect(store.get(agentStreamStatesAtom).get('s-1')?.running).toBe(true);
  });

  it('stands the banners between the transcript and the composer, permission, question, plan; a permission alone leaves the composer', async () => {
    const store = withChannels();
    store.set(pendingPermissionRequestsAtom, new Map([['s-1', [{ sessionId: 's-1', requestId: 'p-1', toolName: 'Bash', command: 'ls', toolInput: {}, description: '', dangerLevel: 'safe' } as PermissionRequest]]]));
    renderView(store);
    await waitFor(() => expect(document.querySelector('[data-agent-composer]')).not.toBeNull());
    // The plan request is written before the question, yet the question is expected first, so the
    // banners have a fixed order and not that of arrival.
    act(() => {
      store.set(pendingExitPlanModeRequestsAtom, new Map([['s-1', [{ sessionId: 's-1', requestId: 'x-1', allowedPrompts: [] } as ExitPlanModeRequest]]]));
      store.set(pendingAskUserRequestsAtom, new Map([['s-1', [QUESTION]]]));
    });
    const column = document.querySelector('[data-transcript-id="s-1"]')!;
    // querySelectorAll answers in document order, so the list reads from top to bottom. A banner
    // gives its own kind, and the other two are told apart by the composer's attribute.
    const parts = [...column.querySelectorAll('[data-agent-messages], [data-request-banner], [data-agent-composer]')].map(
      (el) => el.getAttribute('data-request-banner') ?? (el.hasAttribute('data-agent-composer') ? 'composer' : 'transcript'),
    );
    // The composer was there with the permission alone; it is missing now because a question
    // waits.
    expect(parts).toEqual(['transcript', 'permission', 'question', 'plan']);
  });
});

describe('the agent screen\'s recovery actions and stop', () => {
  // The list draws only rows near its viewport: a screen that holds the short history.
  let restoreLayout: () => void = () => {};
  afterEach(() => restoreLayout());
  // A short history, and the desktop's side of each action recorded.
  beforeEach(() => {
    // Runs after the outer beforeEach, so it extends that test's fresh host. At 40 px a row, a
    // 2000 px viewport has room for 50 rows, far more than the two messages here.
    restoreLayout = installListLayout({ viewportPx: 2_000, rowPx: 40 });
    host.getAgentSessionSDKMessages = vi.fn(async () => [userText('问', { uuid: 'u-1' }), assistantText('答', { uuid: 'a-1' })]);
    // Says that nothing earlier exists, so the two messages are the whole history.
    host.getSdkMessagesHasMore = vi.fn(() => false);
    host.rewindSession = vi.fn(async () => ({}));
    host.forkAgentSession = vi.fn(async () => ({ id: 's-fork', title: '分叉' }));
  });

  // Looks within the row of answer a-1, anew on each call, since rows can be drawn again between
  // steps. Gives null until the history is in.
  const turnAction = (action: string) => document.querySelector<HTMLElement>(`[data-message-id="a-1"] [data-action="${action}"]`);

  it('asks before a rewind: 取消 rewinds nothing, 回退 rewinds to that turn; fork forks from it without asking', async () => {
    renderView(withChannels());
    await waitFor(() => expect(turnAction('rewind')).not.toBeNull());

    fireEvent.click(turnAction('rewind')!);
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    // The first dialog has to be gone before rewind is pressed again, or the next lookup could
    // find a button of the dialog that is closing.
    await waitFor(() => expect(screen.queryByText('确认回退')).toBeNull());
    expect(host.rewindSession).not.toHaveBeenCalled();

    fireEvent.click(turnAction('rewind')!);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '回退' })));
    expect(host.rewindSession).toHaveBeenCalledExactlyOnceWith({ sessionId: 's-1', assistantMessageUuid: 'a-1' });
    expect(host.forkAgentSession).not.toHaveBeenCalled();

    // Fork calls the desktop straight from the tap, with no dialog to answer. Only the session and
    // the turn are compared, so further fields in the request do not matter.
    await act(async () => fireEvent.click(turnAction('fork')!));
    expect(host.forkAgentSession).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ sessionId: 's-1', upToMessageUuid: 'a-1' }));
    expect(host.rewindSession).toHaveBeenCalledTimes(1);
  });

  // The last value of a row says whether stop can be pressed. The third row differs from the first
  // only by stopping: true, which keeps the button in place but disabled.
  it.each<[string, AgentStreamState, boolean]>([
    ['offers stop while a run goes', { running: true, content: '', toolActivities: [], startedAt: 1 }, true],
    ['offers stop while background work goes', { running: false, content: '', toolActivities: [], backgroundWaiting: true }, true],
    ['greys stop out while the stop is under way', { running: true, content: '', toolActivities: [], startedAt: 1, stopping: true }, false],
  ])('%s', async (_name, stream, enabled) => {
    const store = withChannels();
    store.set(agentStreamStatesAtom, new Map([['s-1', stream]]));
    renderView(store);
    const stop = (await screen.findByRole('button', { name: '停止 Agent' })) as HTMLButtonElement;
    expect(stop.disabled).toBe(!enabled);
    await act(async () => fireEvent.click(stop));
    // The click is made in the disabled case too, so the test proves that a second tap during a
    // stop sends no second request.
    expect(host.stopAgent).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(host.stopAgent).toHaveBeenCalledWith('s-1');
  });
});
