/*
 * Runs the derived graph and summary atoms in a fresh jotai store per test. The helpers make tool
 * activities as a run would stream them, `stream` puts them into the session's state, and the
 * tests then read the atoms back. Several checks use `toBe`, because handing back the identical
 * object is what keeps readers from waking, so the activity objects must be reused where no change
 * is meant.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { activeAgentSessionIdAtom, agentStreamStatesAtom } from '@/state/agent-store';
import type { AgentStreamState, ToolActivity } from '@/state/agent-stream-state';
import { buildTaskGraph } from './build-task-graph';
import { currentTaskGraphAtom, currentTaskGraphSummaryAtom, taskGraphAtomFamily } from './task-graph-atoms';

/**
 * The input holds no task id, as the caller does not choose it; the id appears in the result text
 * and in `toolUseId`.
 */
const create = (id: string, subject: string, description = ''): ToolActivity => ({
  toolUseId: `create-${id}`,
  toolName: 'TaskCreate',
  input: { subject, description },
  result: `Task #${id} created successfully: ${subject}`,
  done: true,
});
const update = (id: string, status: string): ToolActivity => ({
  toolUseId: `update-${id}-${status}`,
  toolName: 'TaskUpdate',
  input: { taskId: id, status },
  done: true,
});
const bash: ToolActivity = { toolUseId: 'bash-1', toolName: 'Bash', input: { command: 'ls' }, done: false };

function setup(session = 's-1') {
  const store = createStore();
  store.set(activeAgentSessionIdAtom, session);
  // Each call replaces the whole stream map, so it stands for one stream event and keeps nothing
  // of the state before. `running` is true unless overridden.
  const stream = (state: Partial<AgentStreamState>) =>
    store.set(agentStreamStatesAtom, new Map([[session, { running: true, content: '', toolActivities: [], ...state }]]));
  return { store, stream };
}

/**
 * Shared by the tests and compared by identity, so no test may change it. The `artifact:` line is
 * not part of the description that the merge test later expects.
 */
const stored = buildTaskGraph([{ id: '1', subject: '梳理接口', status: 'completed', description: '旧说明\nartifact: docs/a.md' }], 5);

describe('the current task graph', () => {
  it('is none without a session and the stored graph while no run goes', () => {
    const { store, stream } = setup();
    store.set(activeAgentSessionIdAtom, null);
    expect(store.get(currentTaskGraphAtom)).toBeNull();
    store.set(activeAgentSessionIdAtom, 's-1');
    expect(store.get(currentTaskGraphAtom)).toBeNull();
    store.set(taskGraphAtomFamily('s-1'), stored);
    // The stream does hold a task call, but with `running: false` it is ignored and the stored
    // object itself comes back, unmerged.
    stream({ running: false, toolActivities: [create('2', '设计', 'dependsOn: 1')] });
    expect(store.get(currentTaskGraphAtom)).toBe(stored);
  });

  it('merges the run task calls into the stored graph, and not other tools', () => {
    const { store, stream } = setup();
    store.set(taskGraphAtomFamily('s-1'), stored);
    // The run updates task 1 without having created it; that works only because the stored tasks
    // are passed on as known.
    stream({ toolActivities: [create('2', '设计', 'dependsOn: 1'), bash, update('1', 'in_progress')] });
    const graph = store.get(currentTaskGraphAtom)!;
    expect([...graph.nodes.values()].map((n) => [n.id, n.status, n.description])).toEqual([
      ['1', 'in_progress', '旧说明'],
      ['2', 'pending', ''],
    ]);
    // The new task's dependency also shows on the stored node, as the reverse link.
    expect(graph.nodes.get('1')!.dependedBy).toEqual(['2']);
    expect(store.get(currentTaskGraphSummaryAtom)).toMatchObject({ totalTasks: 2, statusCounts: { in_progress: 1, pending: 1 } });
  });

  it('is an empty graph while a run without task calls goes and nothing is stored', () => {
    const { store, stream } = setup();
    stream({ toolActivities: [bash] });
    expect(store.get(currentTaskGraphAtom)?.nodes.size).toBe(0);
    expect(store.get(currentTaskGraphSummaryAtom)?.totalTasks).toBe(0);
  });

  it('keeps the same graph through stream events that leave the task calls alone', () => {
    const { store, stream } = setup();
    const tasks = [create('1', '梳理'), create('2', '设计', 'dependsOn: 1')];
    stream({ toolActivities: tasks });
    const first = store.get(currentTaskGraphAtom);
    const firstSummary = store.get(currentTaskGraphSummaryAtom);
    // The array is new and longer, but filtering out `bash` leaves the same two objects, which are
    // compared one by one with `===`. Calling `create` again here would make new objects and force
    // a rebuild.
    stream({ content: '更多文字', toolActivities: [...tasks, bash] });
    expect(store.get(currentTaskGraphAtom)).toBe(first);
    // The summary atom is not run again, since jotai recomputes a derived atom only when a value
    // it read has changed.
    expect(store.get(currentTaskGraphSummaryAtom)).toBe(firstSummary);
    stream({ toolActivities: [...tasks, update('2', 'completed')] });
    expect(store.get(currentTaskGraphAtom)).not.toBe(first);
    expect(store.get(currentTaskGraphAtom)!.nodes.get('2')!.status).toBe('completed');
  });

  it('follows the current session', () => {
    const { store } = setup();
    store.set(taskGraphAtomFamily('s-2'), stored);
    expect(store.get(currentTaskGraphAtom)).toBeNull();
    store.set(activeAgentSessionIdAtom, 's-2');
    expect(store.get(currentTaskGraphAtom)).toBe(stored);
  });
});
