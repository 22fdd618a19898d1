/*
 * Renders the reply box over a real jotai store and a fake desktop host, then follows a reply from
 * the typed text to the host call and the store. The session's stream state picks the route: a
 * running or background-waiting session gets the reply queued, an idle one starts a new run. A
 * reply that goes through clears the target atom, which is what closes the box, while a refusal or
 * a missing channel leaves both target and text for another try.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activeAgentSessionIdAtom,
  agentChannelIdAtom,
  agentModelIdAtom,
  agentSessionChannelIdsAtom,
  agentStreamStatesAtom,
  currentWorkspaceIdAtom,
  liveSdkMessagesAtom,
  taskGraphReplyTargetAtom,
} from '@/state/agent-store';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { toast } from '@/ui/toast';
import { buildTaskGraph } from './build-task-graph';
import { GraphQuestionInput } from './graph-question-input';
import { CHANNEL_MISSING_TITLE, REPLY_FAILED_TITLE, TASK_MISSING_TITLE } from './graph-reply';
import { taskGraphAtomFamily } from './task-graph-atoms';

/**
 * Task 2 depends on task 1, so the message built for it has a dependency line to check.
 */
const GRAPH = buildTaskGraph(
  [
    { id: '1', subject: '梳理接口', status: 'completed' },
    { id: '2', subject: '设计重试', status: 'pending', description: 'dependsOn: 1' },
  ],
  0,
);

let host: { queueAgentMessage: ReturnType<typeof vi.fn>; sendAgentMessage: ReturnType<typeof vi.fn> };
// Fresh mocks for each test keep call counts and one-time rejections from reaching the next one.
// The host must be on globalThis before a reply is sent.
beforeEach(() => {
  host = { queueAgentMessage: vi.fn(async () => undefined), sendAgentMessage: vi.fn(async () => undefined) };
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
});
// Restoring the mocks also puts back the console and toast spies that single tests install.
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/**
 * Fills the store before rendering, because without a target the box draws nothing and the textbox
 * lookup would throw. Leaving out `stream` gives the session no stream entry at all, which counts
 * as idle. `taskId` may name a task outside GRAPH, to reach the missing-task path.
 */
function setup(stream?: Partial<AgentStreamState>, taskId = '2') {
  const store = createStore();
  store.set(activeAgentSessionIdAtom, 's-1');
  store.set(taskGraphAtomFamily('s-1'), GRAPH);
  store.set(taskGraphReplyTargetAtom, { sessionId: 's-1', taskId, taskSubject: '设计重试' });
  // The given flags are spread last over an idle default, so { backgroundWaiting: true } means
  // waiting but not running.
  if (stream) store.set(agentStreamStatesAtom, new Map([['s-1', { running: false, content: '', toolActivities: [], ...stream }]]));
  render(
    <Provider store={store}>
      <GraphQuestionInput />
    </Provider>,
  );
  const field = screen.getByRole('textbox') as HTMLInputElement;
  return { store, field, type: (text: string) => fireEvent.change(field, { target: { value: text } }) };
}

/**
 * The context expected ahead of the feedback for task 2: its id, title and status, then its
 * prerequisite by title rather than by id. It is spelled out here, so a change of wording in the
 * message fails these tests.
 */
const FOCUS = '[用户正在查看任务图中的 Task 2：设计重试（当前状态：pending）]\n[该 Task 依赖：梳理接口]';

describe('the graph reply box', () => {
  it('draws nothing without a target', () => {
    const store = createStore();
    const { container } = render(
      <Provider store={store}>
        <GraphQuestionInput />
      </Provider>,
    );
    expect(container.innerHTML).toBe('');
  });

  it.each([
    ['an input method composes', { key: 'Enter', isComposing: true }],
    ['Shift is held', { key: 'Enter', shiftKey: true }],
  ])('sends nothing on Enter while %s', async (_case, init) => {
    // The session runs, so a plain Enter would queue the text; only the key's modifiers can hold
    // it back.
    const { field, type, store } = setup({ running: true });
    type('先做 todos');
    fireEvent.keyDown(field, init);
    // Lets pending promises settle first; otherwise a send still on its way could slip past the
    // negative checks below.
    await act(async () => {});
    expect(host.queueAgentMessage).not.toHaveBeenCalled();
    expect(field.value).toBe('先做 todos');
    expect(store.get(taskGraphReplyTargetAtom)).not.toBeNull();
  });

  it('cannot send blank feedback', () => {
    const { type } = setup();
    type('   ');
    expect((screen.getByRole('button', { name: '发送反馈' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['runs', { running: true }, true],
    ['waits for background tasks', { backgroundWaiting: true }, false],
  ])('queues into the run while the session %s, interrupting only a running one', async (_case, stream, interrupt) => {
    const { field, type, store } = setup(stream);
    // The spaces around the text are deliberate: the expected message holds it trimmed.
    type(' 先做 todos ');
    fireEvent.keyDown(field, { key: 'Enter' });
    // The target is cleared at the end of a successful reply, so waiting for it means the host
    // call has been made.
    await waitFor(() => expect(store.get(taskGraphReplyTargetAtom)).toBeNull());
    // `interrupt` follows the running flag alone: a session that only waits for background tasks
    // is queued into with false.
    expect(host.queueAgentMessage).toHaveBeenCalledWith({ sessionId: 's-1', userMessage: `${FOCUS}\n\n用户的反馈：先做 todos`, uuid: expect.any(String), interrupt });
    expect(host.sendAgentMessage).not.toHaveBeenCalled();
  });

  it('starts a run on the session channel and model when idle', async () => {
    const { field, type, store } = setup();
    // The session's own channel ch-2 must win over the default ch-1, while the model, which has no
    // session entry here, comes from the default.
    store.set(agentSessionChannelIdsAtom, new Map([['s-1', 'ch-2']]));
    store.set(agentChannelIdAtom, 'ch-1');
    store.set(agentModelIdAtom, 'm-1');
    store.set(currentWorkspaceIdAtom, 'ws-1');
    type('先做 todos');
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(host.sendAgentMessage).toHaveBeenCalled());
    expect(host.sendAgentMessage).toHaveBeenCalledWith({
      sessionId: 's-1',
      userMessage: `${FOCUS}\n\n用户的反馈：先做 todos`,
      channelId: 'ch-2',
      modelId: 'm-1',
      workspaceId: 'ws-1',
      startedAt: expect.any(Number),
    });
    await waitFor(() => expect(store.get(taskGraphReplyTargetAtom)).toBeNull());
    // The run shows at once, with the reply as the user's message.
    expect(store.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: true, startedAt: expect.any(Number) });
    // Searching the serialized messages checks that the text is there without tying the test to
    // the message's structure.
    expect(JSON.stringify(store.get(liveSdkMessagesAtom).get('s-1'))).toContain('用户的反馈：先做 todos');
  });

  it('takes the shown run back when the desktop refuses a new run', async () => {
    host.sendAgentMessage.mockRejectedValueOnce(new Error('模型不存在'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = vi.spyOn(toast, 'error');
    // An earlier turn's content gives the session a state worth restoring after the refusal.
    const { field, type, store } = setup({ running: false, content: '上一轮' });
    store.set(agentChannelIdAtom, 'ch-1');
    const before = store.get(agentStreamStatesAtom).get('s-1');
    type('先做 todos');
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(error).toHaveBeenCalledWith(REPLY_FAILED_TITLE, { description: '模型不存在' }));
    // Compared by identity: the very state object from before the reply has to be back, not an
    // equal copy.
    expect(store.get(agentStreamStatesAtom).get('s-1')).toBe(before);
    // Accepts either no entry or an empty list, as long as the user's message shown ahead of the
    // answer is gone.
    expect(store.get(liveSdkMessagesAtom).get('s-1') ?? []).toEqual([]);
    expect(field.value).toBe('先做 todos');
  });

  it('keeps the box and the text with an error toast when the desktop refuses', async () => {
    host.queueAgentMessage.mockRejectedValueOnce(new Error('会话未运行'));
    const error = vi.spyOn(toast, 'error');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { field, type, store } = setup({ running: true });
    type('先做 todos');
    // Sends by the button, where the other cases use Enter, so both ways in are covered.
    fireEvent.click(screen.getByRole('button', { name: '发送反馈' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith(REPLY_FAILED_TITLE, { description: '会话未运行' }));
    expect(field.value).toBe('先做 todos');
    // The field has to accept typing after a refusal, or the kept text could not be edited and
    // sent again.
    expect(field.disabled).toBe(false);
    expect(store.get(taskGraphReplyTargetAtom)).not.toBeNull();
  });

  it('keeps the text when there is no channel to start a run on, saying so', async () => {
    const error = vi.spyOn(toast, 'error');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Neither a session channel nor a default one is set, and the idle session needs one to start
    // a run.
    const { field, type, store } = setup();
    type('先做 todos');
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(error).toHaveBeenCalledWith(CHANNEL_MISSING_TITLE, expect.anything()));
    expect(warn).toHaveBeenCalledWith('[GraphQuestionInput] 无可用渠道，无法发送消息');
    expect(host.sendAgentMessage).not.toHaveBeenCalled();
    expect(field.value).toBe('先做 todos');
    expect(store.get(taskGraphReplyTargetAtom)).not.toBeNull();
  });

  it('closes with a toast when the task is gone from the graph', async () => {
    const error = vi.spyOn(toast, 'error');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // GRAPH has no task 9. The session runs, so the reply would be queued if the lookup did not
    // stop it.
    const { field, type, store } = setup({ running: true }, '9');
    type('先做 todos');
    fireEvent.keyDown(field, { key: 'Enter' });
    // Unlike the other failures this one clears the target, since a retry would look for the same
    // absent task.
    await waitFor(() => expect(store.get(taskGraphReplyTargetAtom)).toBeNull());
    expect(error).toHaveBeenCalledWith(TASK_MISSING_TITLE, expect.anything());
    expect(warn).toHaveBeenCalledWith('[GraphQuestionInput] 未找到 Task 节点:', '9');
    expect(host.queueAgentMessage).not.toHaveBeenCalled();
  });

  it('clears the target on Escape', () => {
    const { field, store } = setup();
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(store.get(taskGraphReplyTargetAtom)).toBeNull();
  });
});
