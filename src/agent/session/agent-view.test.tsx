import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import {
  agentChannelIdsAtom,
  agentDraftsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  promptSuggestionsAtom,
} from '@/state/agent-store';
import type { AskUserRequest, ExitPlanModeRequest, PermissionRequest } from '@/state/agent-event-conversion';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { shortcutHandlers } from '@/state/shortcut-registry';
import { channelsAtom, previewSplitOpenAtom } from '@/state/tabs-preview-chat';
import { renderCount } from '@/ui/dev-render-counts';
import { TooltipProvider } from '@/ui/tooltip';
import { BANNERS_RENDER_COUNT } from './agent-request-banners';
import { TRANSCRIPT_RENDER_COUNT } from './agent-transcript';
import { AgentView } from './agent-view';
import { CLOSE_SUGGESTION_LABEL } from './prompt-suggestion-card';
import { NO_CHANNEL_TEXT } from './composer-texts';

const SESSION: AgentSessionMeta = { id: 's-1', title: '会话一', workspaceId: 'ws-1', createdAt: 0, updatedAt: 0 };
const QUESTION: AskUserRequest = { sessionId: 's-1', requestId: 'q-1', questions: [{ question: '用哪种样式？', multiSelect: false, options: [{ label: 'Tailwind' }] }] };
const CHANNELS = [{ id: 'ch-1', name: '渠道', provider: 'anthropic', models: [{ id: 'm-1', name: '模型一' }] }];

let host: Record<string, ReturnType<typeof vi.fn>>;
beforeEach(() => {
  host = {
    getAgentSessionSDKMessages: vi.fn(async () => []),
    listChannels: vi.fn(async () => CHANNELS),
    stopAgent: vi.fn(async () => undefined),
    sendAgentMessage: vi.fn(async () => undefined),
  };
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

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

function withChannels(store = createStore()) {
  store.set(channelsAtom, CHANNELS);
  store.set(agentChannelIdsAtom, ['ch-1']);
  return store;
}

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
    const order = [...surface.children].map((child) =>
      child.hasAttribute('data-prompt-suggestion') ? 'suggestion' : child.querySelector('.ProseMirror') ? 'field' : child.querySelector('[aria-label="发送"]') ? 'toolbar' : 'other',
    );
    expect(order.filter((part) => part !== 'other')).toEqual(['suggestion', 'field', 'toolbar']);
  });

  it('without a channel shows the row and a disabled field; "重新同步" fills the channels and enables it', async () => {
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

    act(() => void window.dispatchEvent(new Event('olvane:stop-generation')));
    expect(host.stopAgent).not.toHaveBeenCalled();
    act(() => store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: '', toolActivities: [] }]])));
    act(() => void window.dispatchEvent(new Event('olvane:stop-generation')));
    expect(host.stopAgent).toHaveBeenCalledWith('s-1');

    const [toggle] = [...(shortcutHandlers.get('toggle-preview-panel') ?? [])];
    act(() => toggle.callback());
    expect(store.get(previewSplitOpenAtom).get('s-1')).toBe(true);
    act(() => toggle.callback());
    expect(store.get(previewSplitOpenAtom).get('s-1')).toBe(false);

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
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('写了一半');

    act(() => store.set(agentStreamStatesAtom, new Map()));
    act(() => store.set(promptSuggestionsAtom, new Map([['s-1', '再看一遍']])));
    fireEvent.click(await screen.findByRole('button', { name: CLOSE_SUGGESTION_LABEL }));
    expect(store.get(promptSuggestionsAtom).has('s-1')).toBe(false);
    expect(host.sendAgentMessage).toHaveBeenCalledTimes(1);
  });

  it('typing renders neither the transcript nor the banners again', async () => {
    const { store } = renderView(withChannels());
    await waitFor(() => expect(editor()).not.toBeNull());
    // The history's answer renders the transcript once; it may come after the field.
    await waitFor(() => expect(host.getAgentSessionSDKMessages).toHaveBeenCalled());
    await act(async () => {});
    const before = [renderCount(TRANSCRIPT_RENDER_COUNT), renderCount(BANNERS_RENDER_COUNT)];
    for (const draft of ['h', 'he', 'hel', 'hell']) act(() => store.set(agentDraftsAtom, new Map([['s-1', draft]])));
    expect([renderCount(TRANSCRIPT_RENDER_COUNT), renderCount(BANNERS_RENDER_COUNT)]).toEqual(before);
  });

  it('no card while a run goes, and no composer while a question waits for its answer', async () => {
    const store = withChannels();
    store.set(promptSuggestionsAtom, new Map([['s-1', '补充测试']]));
    store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: '', toolActivities: [] }]]));
    renderView(store);
    await waitFor(() => expect(document.querySelector('[data-agent-composer]')).not.toBeNull());
    expect(document.querySelector('[data-prompt-suggestion]')).toBeNull();
    act(() => store.set(pendingAskUserRequestsAtom, new Map([['s-1', [QUESTION]]])));
    expect(document.querySelector('[data-agent-composer]')).toBeNull();
  });

  it('stands the banners between the transcript and the composer, permission, question, plan; a permission alone leaves the composer', async () => {
    const store = withChannels();
    store.set(pendingPermissionRequestsAtom, new Map([['s-1', [{ sessionId: 's-1', requestId: 'p-1', toolName: 'Bash', command: 'ls', toolInput: {}, description: '', dangerLevel: 'safe' } as PermissionRequest]]]));
    renderView(store);
    await waitFor(() => expect(document.querySelector('[data-agent-composer]')).not.toBeNull());
    act(() => {
      store.set(pendingExitPlanModeRequestsAtom, new Map([['s-1', [{ sessionId: 's-1', requestId: 'x-1', allowedPrompts: [] } as ExitPlanModeRequest]]]));
      store.set(pendingAskUserRequestsAtom, new Map([['s-1', [QUESTION]]]));
    });
    const column = document.querySelector('[data-transcript-id="s-1"]')!;
    const parts = [...column.querySelectorAll('[data-agent-messages], [data-request-banner], [data-agent-composer]')].map(
      (el) => el.getAttribute('data-request-banner') ?? (el.hasAttribute('data-agent-composer') ? 'composer' : 'transcript'),
    );
    expect(parts).toEqual(['transcript', 'permission', 'question', 'plan']);
  });
});
