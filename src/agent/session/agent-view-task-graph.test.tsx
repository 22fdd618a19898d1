/*
 * Checks that the task graph is offered in the desktop layout and absent on the phone. renderView
 * mounts the agent view over a fresh store in which session s-1 already has a run going, and
 * endRun then writes the finished state, as the desktop's events would. The graph comes from the
 * mocked bridge, which is put on the global object before each test and removed after it.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { activeAgentSessionIdAtom, agentSessionsAtom, agentStreamStatesAtom } from '@/state/agent-store';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { TooltipProvider } from '@/ui/tooltip';
import { taskGraphAtomFamily } from '../task-graph/task-graph-atoms';
import { AgentView } from './agent-view';

const SESSION: AgentSessionMeta = { id: 's-1', title: '会话一', workspaceId: 'ws-1', channelId: 'ch-1', modelId: 'm-1', createdAt: 0, updatedAt: 0 };
const CHANNELS = [{ id: 'ch-1', name: '渠道', provider: 'anthropic', models: [{ id: 'm-1', name: '模型一' }] }];
/**
 * Two nodes, the second depending on the first. Both the stored node count and the number of cards
 * in the dialog are checked against this 2.
 */
const GRAPH_ANSWER = { nodes: [{ id: '1', subject: '梳理接口', status: 'completed' }, { id: '2', subject: '设计', status: 'pending', dependsOn: ['1'] }] };

let host: Record<string, ReturnType<typeof vi.fn>>;
beforeEach(() => {
  host = {
    getAgentSessionSDKMessages: vi.fn(async () => []),
    getGraph: vi.fn(async () => GRAPH_ANSWER),
    getGraphSummary: vi.fn(async () => undefined),
  };
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
});

/**
 * Fills the store before rendering, so the first render already sees an open connection and a
 * running session. The store is returned for reading what the view wrote.
 */
function renderView(brimloMode: boolean) {
  const store = createStore();
  store.set(agentSessionsAtom, [SESSION]);
  store.set(channelsAtom, CHANNELS);
  store.set(activeAgentSessionIdAtom, 's-1');
  store.set(remoteConnectionStatusAtom, 'open');
  store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: '', toolActivities: [] }]]));
  render(
    <Provider store={store}>
      <TooltipProvider>
        <AgentView sessionId="s-1" brimloMode={brimloMode} />
      </TooltipProvider>
    </Provider>,
  );
  // Wrapped in act so that the effects reacting to the run's end have been flushed when it
  // returns.
  const endRun = () => act(() => store.set(agentStreamStatesAtom, new Map([['s-1', { running: false, content: '', toolActivities: [] }]])));
  return { store, endRun };
}

describe('the task graph in the agent view', () => {
  it('offers the chip and the dialog in the desktop layout, and stores the graph the desktop has after a run', async () => {
    const { store, endRun } = renderView(false);
    await waitFor(() => expect(document.querySelector('[data-task-graph-chip]')).toBeTruthy());
    endRun();
    // The graph arrives asynchronously after the run's end. Waiting for it here means the click
    // below opens a dialog that has nodes to draw.
    await waitFor(() => expect(store.get(taskGraphAtomFamily('s-1'))?.nodes.size).toBe(2));
    fireEvent.click(document.querySelector('[data-task-graph-chip]')!);
    await waitFor(() => expect(document.querySelectorAll('[data-task-card]')).toHaveLength(2));
  });

  it('offers neither on the phone', async () => {
    const { endRun } = renderView(true);
    // Waiting for the composer proves the screen is up; otherwise the missing chip could just mean
    // that nothing has rendered yet.
    await waitFor(() => expect(document.querySelector('[data-agent-composer]')).toBeTruthy());
    endRun();
    expect(document.querySelector('[data-task-graph-chip]')).toBeNull();
    expect(document.querySelector('[data-task-graph-dialog]')).toBeNull();
    // Hiding the chip is not enough: the phone must not even ask the desktop for a graph summary
    // when a run ends.
    expect(host.getGraphSummary).not.toHaveBeenCalled();
  });
});
