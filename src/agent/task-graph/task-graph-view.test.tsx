/*
 * Renders the task graph view against a fresh store and, where needed, a fake desktop host, then
 * checks what the page and the store show. Graphs reach the view in three ways: set directly in
 * the session's atom, built from streamed tool calls, or answered by the host's getGraph.
 * Interactions are fired at cards, canvas and refresh button, and their effect is read from data
 * attributes, the reply target or toasts. The last group tests on its own the choice of session
 * shown for a task.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { activeAgentSessionIdAtom, agentStreamStatesAtom, taskGraphReplyTargetAtom } from '@/state/agent-store';
import type { ToolActivity } from '@/state/agent-stream-state';
import { renderCount } from '@/ui/dev-render-counts';
import { toast } from '@/ui/toast';
import { buildTaskGraph } from './build-task-graph';
import { REFRESH_TASK_GRAPH_TITLE } from './refresh-task-graph-button';
import { executionSessionId } from './task-detail-panel';
import { taskGraphAtomFamily } from './task-graph-atoms';
import { LAYOUT_RENDER_PART } from './task-graph-drawing';
import type { TaskGraph, TaskNode } from './task-graph-types';
import { TaskGraphView } from './task-graph-view';

// The host is a global and the spies patch shared objects, so both are undone to keep one test's
// desktop out of the next.
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

const setHost = (host: object) => ((globalThis as { electronAPI?: unknown }).electronAPI = host);

/**
 * Patches copies of the named nodes in a copied map, leaving the shared SEVEN untouched. The edges
 * stay as they were, and a patched id must already exist.
 */
function withNodes(graph: TaskGraph, patch: Record<string, Partial<TaskNode>>): TaskGraph {
  const nodes = new Map(graph.nodes);
  for (const [id, fields] of Object.entries(patch)) nodes.set(id, { ...nodes.get(id)!, ...fields });
  return { ...graph, nodes };
}

/**
 * Seven tasks in one chain, each from the second on waiting for the one before: three completed,
 * one in progress, three pending.
 */
const SEVEN = buildTaskGraph(
  ['completed', 'completed', 'completed', 'in_progress', 'pending', 'pending', 'pending'].map((status, i) => ({
    id: String(i + 1),
    subject: `任务 ${i + 1}`,
    status,
    description: i > 0 ? `dependsOn: ${i}` : '第一步',
  })),
  0,
);

/**
 * The store is filled before rendering so the first render already sees the session and graph.
 * Passing null leaves the view to find one in the stream or from the host.
 */
function renderView(graph: TaskGraph | null, session = 's-1') {
  const store = createStore();
  store.set(activeAgentSessionIdAtom, session);
  if (graph) store.set(taskGraphAtomFamily(session), graph);
  const view = render(
    <Provider store={store}>
      <TaskGraphView />
    </Provider>,
  );
  return { ...view, store };
}

const card = (id: string) => document.querySelector(`[data-task-card="${id}"]`) as HTMLButtonElement;

describe('TaskGraphView', () => {
  it('shows the empty state without a graph and without getGraph', () => {
    renderView(null);
    expect(screen.getByText(/Agent 创建多步骤任务后，/)).toBeTruthy();
  });

  it('heads the graph with completed over all, rounded', () => {
    renderView(SEVEN);
    // 3 / 7 is 42.86 percent, shown as 43.
    expect(document.querySelector('[data-task-graph-progress]')!.textContent).toContain('任务进度 3/7 · 43%');
    expect(document.querySelectorAll('[data-task-card]')).toHaveLength(7);
  });

  it('draws a status it does not know as pending on the card, the edges and the panel', () => {
    // One status is merely unknown; the other names something ordinary objects inherit, which a
    // careless lookup would find instead of falling back.
    const graph = withNodes(SEVEN, { '1': { status: 'blocked' }, '2': { status: '__proto__' } });
    renderView(graph);
    expect(card('1').dataset.taskStatus).toBe('pending');
    expect(card('2').dataset.taskStatus).toBe('pending');
    fireEvent.click(card('1'));
    expect(document.querySelector('[data-task-detail-status]')!.textContent).toBe('待处理');
  });

  it('shows why an abandoned task was given up instead of its description and files', () => {
    // Task 2 has a file as well as a reason, so the missing file count below is due to the reason.
    // Task 3 shows that files are counted otherwise.
    renderView(withNodes(SEVEN, { '2': { abandonReason: '被新方案取代', description: '旧说明', artifact: ['a.ts'] }, '3': { artifact: ['a.ts', 'b.ts'] } }));
    expect(card('2').textContent).toContain('放弃：被新方案取代');
    expect(card('2').textContent).not.toContain('旧说明');
    expect(card('2').textContent).not.toContain('个文件');
    expect(card('2').title).toBe('已放弃：被新方案取代');
    expect(card('3').textContent).toContain('2 个文件');
  });

  it('selects a card for the reply box, and deselects on a second click or a press on the background', () => {
    const { store } = renderView(SEVEN);
    fireEvent.click(card('4'));
    expect(store.get(taskGraphReplyTargetAtom)).toEqual({ sessionId: 's-1', taskId: '4', taskSubject: '任务 4' });
    expect(document.querySelector('[data-graph-reply="4"]')).toBeTruthy();
    fireEvent.click(card('4'));
    expect(store.get(taskGraphReplyTargetAtom)).toBeNull();
    // Selects another card first, so that the press on the background has something to clear.
    fireEvent.click(card('5'));
    fireEvent.pointerDown(document.querySelector('[data-task-graph-canvas]')!, { button: 0, pointerId: 1 });
    expect(store.get(taskGraphReplyTargetAtom)).toBeNull();
    expect(document.querySelector('[data-task-detail]')).toBeNull();
  });

  it('zooms with the wheel only over the canvas, and there the page does not scroll', () => {
    renderView(SEVEN);
    const canvas = document.querySelector('[data-task-graph-canvas]') as HTMLElement;
    // The test DOM does no layout and reports empty rectangles, so the canvas is given one
    // spanning 100 to 500 across and 50 to 350 down.
    vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 100, y: 50, width: 400, height: 300 }));
    // The event is dispatched on the body, not on the canvas, so whether it counts as over the
    // canvas must come from its coordinates. defaultPrevented tells whether page scrolling was
    // stopped.
    const wheel = (clientX: number, clientY: number, deltaY: number) => {
      const event = new WheelEvent('wheel', { clientX, clientY, deltaY, bubbles: true, cancelable: true });
      act(() => void document.body.dispatchEvent(event));
      return event.defaultPrevented;
    };
    // x = 600 lies right of the canvas edge at 500, so the event is left to the page and the scale
    // stays.
    expect(wheel(600, 100, -100)).toBe(false);
    expect(canvas.dataset.scale).toBe('1');
    expect(wheel(300, 200, -100)).toBe(true);
    expect(canvas.dataset.scale).toBe('1.1');
    // One step back must give exactly 1, not a value with a rounding remainder.
    expect(wheel(300, 200, 100)).toBe(true);
    expect(canvas.dataset.scale).toBe('1');
  });

  it('lays the graph out again only when its tasks or edges change, not at every stream event', () => {
    // The results carry the task numbers, and the second task names the first in its description,
    // so the stream yields two cards and one edge.
    const tasks: ToolActivity[] = [
      { toolUseId: 'c1', toolName: 'TaskCreate', input: { subject: '梳理' }, result: 'Task #1 created successfully', done: true },
      { toolUseId: 'c2', toolName: 'TaskCreate', input: { subject: '设计', description: 'dependsOn: 1' }, result: 'Task #2 created successfully', done: true },
    ];
    const { store } = renderView(null);
    // Each call sets a new Map with a new state object, as a stream event would, so anything
    // comparing by identity sees a change.
    const stream = (toolActivities: ToolActivity[], content = '') =>
      act(() => store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content, toolActivities }]])));
    stream(tasks);
    // Taken after the first two tasks are drawn, so the later counts measure only what follows.
    const before = renderCount(LAYOUT_RENDER_PART);
    for (let i = 0; i < 20; i += 1) {
      // An unfinished call to a tool that isn't about tasks, with changing text, mimics ordinary
      // streaming.
      stream([...tasks, { toolUseId: `b${i}`, toolName: 'Bash', input: {}, done: false }], `第 ${i} 段`);
      // A task call that changes nothing still yields a new graph object.
      stream([...tasks, { toolUseId: `u${i}`, toolName: 'TaskUpdate', input: { taskId: '1', status: 'pending' }, done: true }]);
    }
    expect(renderCount(LAYOUT_RENDER_PART)).toBe(before);
    expect(card('1').dataset.taskStatus).toBe('pending');
    // A third task adds a card and an edge, which must cost exactly one more layout render.
    stream([...tasks, { toolUseId: 'c3', toolName: 'TaskCreate', input: { subject: '实现', description: 'dependsOn: 2' }, result: 'Task #3 created successfully', done: true }]);
    expect(renderCount(LAYOUT_RENDER_PART)).toBe(before + 1);
    expect(card('3')).toBeTruthy();
  });
});

describe('fetching and refreshing', () => {
  it('stores a fetched graph with tasks, and a refresh answered with nothing clears it', async () => {
    // The host answers the nodes as an array, while the stored graph has a Map; the size read
    // below shows that the answer was converted.
    const getGraph = vi.fn(async () => ({ nodes: [...SEVEN.nodes.values()], edges: SEVEN.edges, forkEdges: [] }));
    setHost({ getGraph });
    const { store } = renderView(null);
    await waitFor(() => expect(store.get(taskGraphAtomFamily('s-1'))?.nodes.size).toBe(7));
    // Queued for one call, so it answers the refresh and not the fetch already made.
    getGraph.mockResolvedValueOnce(undefined as never);
    fireEvent.click(screen.getByRole('button', { name: REFRESH_TASK_GRAPH_TITLE }));
    await waitFor(() => expect(store.get(taskGraphAtomFamily('s-1'))).toBeNull());
    // The view falls back to the graph it fetched.
    expect(document.querySelectorAll('[data-task-card]')).toHaveLength(7);
    // One call on mounting and one for the button: clearing the stored graph doesn't start another
    // fetch.
    expect(getGraph).toHaveBeenCalledTimes(2);
  });

  it('says so when a refresh fails, and when the desktop cannot refresh', async () => {
    const error = vi.spyOn(toast, 'error');
    // Keeps an error logged for the failed refresh out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const getGraph = vi.fn(async () => undefined);
    const host: { getGraph?: unknown } = { getGraph };
    setHost(host);
    const { store } = renderView(SEVEN);
    // Waits for the fetch made on mounting, or the rejection queued next could be used up by that
    // call instead of the button's.
    await waitFor(() => expect(getGraph).toHaveBeenCalled());
    getGraph.mockRejectedValueOnce(new Error('断开'));
    fireEvent.click(screen.getByRole('button', { name: REFRESH_TASK_GRAPH_TITLE }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('刷新失败，请稍后重试'));
    // Compared by identity: a failed refresh must leave the very same graph in the store.
    expect(store.get(taskGraphAtomFamily('s-1'))).toBe(SEVEN);
    // The host object stays in place and only loses the method, so the view has to look for it at
    // the moment of the click.
    delete host.getGraph;
    fireEvent.click(screen.getByRole('button', { name: REFRESH_TASK_GRAPH_TITLE }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('当前版本不支持刷新'));
    // After both failures the button can be pressed again.
    expect((screen.getByRole('button', { name: REFRESH_TASK_GRAPH_TITLE }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('ignores an answer for a session that is no longer current', async () => {
    // Holds the resolver of each session's request, so the test decides when and in which order
    // the answers arrive.
    const answers = new Map<string, (value: unknown) => void>();
    setHost({ getGraph: vi.fn((id: string) => new Promise((resolve) => answers.set(id, resolve))) });
    const { store } = renderView(null);
    // The switch happens while the request for s-1 is still open.
    act(() => store.set(activeAgentSessionIdAtom, 's-2'));
    // The late answer is neither stored under s-1 nor allowed to end the loading state of s-2,
    // which is still waiting for its own.
    await act(async () => answers.get('s-1')!({ nodes: [...SEVEN.nodes.values()] }));
    expect(store.get(taskGraphAtomFamily('s-1'))).toBeNull();
    expect(document.querySelector('[data-task-graph-view="loading"]')).toBeTruthy();
    await act(async () => answers.get('s-2')!({ nodes: [...SEVEN.nodes.values()] }));
    expect(store.get(taskGraphAtomFamily('s-2'))?.nodes.size).toBe(7);
  });
});

describe('the execution session of a task', () => {
  // The first session points to a delegation through sourceDelegationId; the second has the
  // delegation's id as its own.
  const sessions = [
    { id: 'sub-1', title: '子会话', createdAt: 0, updatedAt: 0, sourceDelegationId: 'd-1' },
    { id: 'd-2', title: '委托', createdAt: 0, updatedAt: 0 },
  ] as AgentSessionMeta[];
  const node = SEVEN.nodes.get('1')!;
  // The cases follow the order of precedence. The first also carries d-1, which alone would lead
  // to sub-1, and so proves that the task's own session wins; an unknown delegation falls through
  // to the current session.
  it.each([
    ['its own session', { sdkSessionId: 'sdk-9', delegationId: 'd-1' }, 'sdk-9'],
    ['the session made for its delegation', { delegationId: 'd-1' }, 'sub-1'],
    ['the session named by its delegation', { delegationId: 'd-2' }, 'd-2'],
    ['the current session otherwise', { delegationId: 'd-unknown' }, 's-1'],
  ])('is %s', (_case, fields, shown) => {
    expect(executionSessionId({ ...node, ...fields }, sessions, 's-1')).toBe(shown);
  });
});
