import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assistantText, userText } from '@/testing/sdk-messages';
import { agentSessionsAtom, agentStreamStatesAtom } from '@/state/agent-store';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { TooltipProvider } from '@/ui/tooltip';

vi.mock('@/ui/toast', () => ({ toast: { warning: vi.fn(), success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));
const { AgentView } = await import('./agent-view');

// The session screen over a desktop that answers what the screen asks:
// a short history, and each recovery action recorded.
const host = {
  getAgentSessionSDKMessages: vi.fn(async () => [userText('问', { uuid: 'u-1' }), assistantText('答', { uuid: 'a-1' })]),
  getSdkMessagesHasMore: vi.fn(() => false),
  rewindSession: vi.fn(async () => ({})),
  forkAgentSession: vi.fn(async () => ({ id: 's-fork', title: '分叉' })),
  stopAgent: vi.fn(async () => {}),
};

beforeEach(() => {
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.clearAllMocks();
});

function mount(stream?: AgentStreamState) {
  const store = createStore();
  store.set(agentSessionsAtom, [{ id: 's-1', title: '会话', workspaceId: 'ws-1', createdAt: 1, updatedAt: 1 } as never]);
  if (stream) store.set(agentStreamStatesAtom, new Map([['s-1', stream]]));
  render(
    <Provider store={store}>
      <TooltipProvider>
        <AgentView sessionId="s-1" brimloMode hideAgentHeader />
      </TooltipProvider>
    </Provider>,
  );
  return store;
}

const turnAction = (action: string) => document.querySelector<HTMLElement>(`[data-message-id="a-1"] [data-action="${action}"]`);

describe('the agent session screen', () => {
  it('asks before a rewind: 取消 rewinds nothing, 回退 rewinds to that turn; fork forks from it without asking', async () => {
    mount();
    await waitFor(() => expect(turnAction('rewind')).not.toBeNull());

    fireEvent.click(turnAction('rewind')!);
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('确认回退')).toBeNull());
    expect(host.rewindSession).not.toHaveBeenCalled();

    fireEvent.click(turnAction('rewind')!);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '回退' })));
    expect(host.rewindSession).toHaveBeenCalledExactlyOnceWith({ sessionId: 's-1', assistantMessageUuid: 'a-1' });
    expect(host.forkAgentSession).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(turnAction('fork')!));
    expect(host.forkAgentSession).toHaveBeenCalledExactlyOnceWith({ sessionId: 's-1', upToMessageUuid: 'a-1' });
    expect(host.rewindSession).toHaveBeenCalledTimes(1);
  });

  it.each<[string, AgentStreamState, boolean]>([
    ['offers stop while a run goes', { running: true, content: '', toolActivities: [], startedAt: 1 }, true],
    ['offers stop while background work goes', { running: false, content: '', toolActivities: [], backgroundWaiting: true }, true],
    ['greys stop out while the stop is under way', { running: true, content: '', toolActivities: [], startedAt: 1, stopping: true }, false],
  ])('%s', async (_name, stream, enabled) => {
    mount(stream);
    const stop = screen.getByRole('button', { name: '停止 Agent' }) as HTMLButtonElement;
    expect(stop.disabled).toBe(!enabled);
    await act(async () => fireEvent.click(stop));
    expect(host.stopAgent).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(host.stopAgent).toHaveBeenCalledWith('s-1');
  });
});
