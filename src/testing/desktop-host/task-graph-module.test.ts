/*
 * Tests the desktop host double built with the task graph module, first for how its members sit
 * over a fallback object, then through the phone's own fetch functions. The fetch tests put the
 * host's API on the global `electronAPI` for the length of one run, so answers pass through the
 * same reading code the app uses. One graph is shared by the tests as the expected value and is
 * not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { buildTaskGraph } from '@/agent/task-graph/build-task-graph';
import { fetchTaskGraph, fetchTaskGraphSummary, hostHasGetGraph } from '@/agent/task-graph/task-graph-host';
import { createDesktopHost } from './desktop-host';
import { taskGraphModule } from './task-graph-module';

type Api = Record<string, any>;

/**
 * Two tasks with one completed, which is why the summary test expects a `completed` count of 1.
 */
const GRAPH = buildTaskGraph(
  [
    { id: '1', subject: '梳理', status: 'completed' },
    { id: '2', subject: '设计', status: 'pending', description: 'dependsOn: 1' },
  ],
  0,
);

/**
 * `run` must return a promise that covers all its fetches: the global is deleted as soon as it
 * settles, whether it resolves or rejects, so a failed expectation does not leave a host behind
 * for the next test.
 */
function withHost<T>(api: object, run: () => Promise<T>): Promise<T> {
  (globalThis as { electronAPI?: unknown }).electronAPI = api;
  return run().finally(() => delete (globalThis as { electronAPI?: unknown }).electronAPI);
}

describe('the desktop host double over a fallback', () => {
  it('serves unmodelled members from the fallback and its own members itself', async () => {
    const fallback = { sendAgentMessage: async (input: unknown) => ({ took: input }), auth: { getTeamAuth: async () => 'team' } };
    const host = createDesktopHost({ modules: [taskGraphModule()], fallback });
    const api = host.api as Api;
    expect(await api.sendAgentMessage({ a: 1 })).toEqual({ took: { a: 1 } });
    expect(await api.auth.getTeamAuth()).toBe('team');
    expect(api.nothingHere).toBeUndefined();
    expect('getGraph' in api).toBe(true);
    host.remove('getGraph');
    expect('getGraph' in api).toBe(false);
    // Neither the calls served by the fallback nor the read of `nothingHere` counts as unmodelled.
    expect(host.unmodelled()).toEqual([]);
  });
});

describe('the task graph module', () => {
  it('answers the derived graph as JSON that the phone reads back, and nothing without tasks', async () => {
    // Any id but `s-1` derives a graph with no nodes, which the module answers as undefined and
    // the fetch reads as null.
    const host = createDesktopHost({ modules: [taskGraphModule((id) => (id === 's-1' ? GRAPH : buildTaskGraph([], 0)))] });
    await withHost(host.api, async () => {
      const graph = await fetchTaskGraph('s-1');
      expect([...graph!.nodes.values()]).toEqual([...GRAPH.nodes.values()]);
      expect(graph!.edges).toEqual(GRAPH.edges);
      expect(await fetchTaskGraph('s-2')).toBeNull();
      expect((await fetchTaskGraphSummary('s-1'))?.statusCounts.completed).toBe(1);
    });
  });

  it('answers a seeded graph as seeded, and steers like every member', async () => {
    const host = createDesktopHost({ modules: [taskGraphModule()] });
    // The nodes are an object keyed by id, without an `id` field or edges, so the id `a` expected
    // below comes from the key. The unknown status `odd` must come through unchanged.
    host.seed({ taskGraph: { graphs: { 's-1': { nodes: { a: { subject: '对象形式', status: 'odd' } } } } } });
    await withHost(host.api, async () => {
      expect([...(await fetchTaskGraph('s-1'))!.nodes.values()].map((n) => [n.id, n.subject, n.status])).toEqual([['a', '对象形式', 'odd']]);
      // The failure is spent by the next `getGraph` call. After the removal the same fetch gives
      // null instead of rejecting.
      host.failNext('getGraph', '断开');
      await expect(fetchTaskGraph('s-1')).rejects.toThrow('断开');
      host.remove('getGraph');
      expect(hostHasGetGraph()).toBe(false);
      expect(await fetchTaskGraph('s-1')).toBeNull();
    });
  });
});
