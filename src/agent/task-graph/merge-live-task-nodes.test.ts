/*
 * Checks how live task items are laid over a stored graph, using a small two-task graph in which
 * task 2 depends on task 1. The stored graph is built at one fixed time and merged at a later one,
 * so the timestamps in a result show which side a value came from. The cases cover the empty
 * merge, the fields each side wins, the union of dependencies with the edges derived from it, and
 * that the input graph stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildTaskGraph } from './build-task-graph';
import { mergeLiveTaskNodes } from './merge-live-task-nodes';
import type { TaskGraph, TaskItem } from './task-graph-types';

const STORED_AT = 1_000;
const NOW = 2_000;

function stored(): TaskGraph {
  const graph = buildTaskGraph(
    [
      { id: '1', subject: '梳理', status: 'completed', description: '旧说明\nartifact: docs/a.md\nusage: tokens=10' },
      { id: '2', subject: '设计', status: 'pending', description: 'dependsOn: 1' },
    ],
    STORED_AT,
  );
  const node = graph.nodes.get('1')!;
  // The session id is put on by hand because no annotation key can express it. It stands for data
  // that a live item cannot supply and the merge must carry over.
  return { ...graph, nodes: new Map(graph.nodes).set('1', { ...node, sdkSessionId: 'sub-1' }) };
}

/**
 * The default is evaluated on each call, so cases that pass no graph get a fresh one and cannot
 * affect one another.
 */
const merge = (items: TaskItem[], graph = stored()) => mergeLiveTaskNodes(graph, items, NOW);

describe('mergeLiveTaskNodes', () => {
  it('hands back the graph itself without items', () => {
    const graph = stored();
    // toBe compares identity: an equal copy would fail here.
    expect(merge([], graph)).toBe(graph);
  });

  it('takes the live status and subject and keeps what only the stored node knows', () => {
    const node = merge([{ id: '1', subject: '梳理接口', status: 'in_progress' }]).nodes.get('1')!;
    expect(node).toMatchObject({
      subject: '梳理接口',
      status: 'in_progress',
      description: '旧说明',
      artifact: ['docs/a.md'],
      usage: { totalTokens: 10 },
      sdkSessionId: 'sub-1',
      createdAt: STORED_AT,
      updatedAt: NOW,
    });
  });

  // The first three rows all come down to an empty live description, since annotation lines are
  // stripped from the text, and an empty one never replaces the stored text.
  it.each([
    ['no description', undefined, '旧说明'],
    ['an empty description', '', '旧说明'],
    ['only annotations', 'artifact: x.ts', '旧说明'],
    ['a new description', '新说明', '新说明'],
  ])('a live task with %s leaves the description %j', (_case, description, shown) => {
    expect(merge([{ id: '1', subject: '梳理', status: 'completed', description }]).nodes.get('1')!.description).toBe(shown);
  });

  // Task 2 is stored with dependency 1 and arrives with 3, giving ['1', '3']. Its edge to 1
  // already exists and is not repeated, while 2 to 3 and 3 to 1 are appended. Dependency edges run
  // from the waiting task to the one it needs; fork edges run from the origin to the fork.
  it('unites the dependencies, adds the new edges once and recomputes who waits for whom', () => {
    const graph = merge([
      { id: '2', subject: '设计', status: 'pending', description: 'dependsOn: 3' },
      { id: '3', subject: '调研', status: 'pending', description: 'dependsOn: 1\nforkFrom: 1' },
    ]);
    expect(graph.nodes.get('2')!.dependsOn).toEqual(['1', '3']);
    expect(graph.edges).toEqual([
      { from: '2', to: '1' },
      { from: '2', to: '3' },
      { from: '3', to: '1' },
    ]);
    expect(graph.forkEdges).toEqual([{ from: '1', to: '3' }]);
    expect(graph.nodes.get('1')!.dependedBy).toEqual(['2', '3']);
    expect(graph.nodes.get('3')!.dependedBy).toEqual(['2']);
    expect([...graph.nodes.keys()]).toEqual(['1', '2', '3']);
    expect(graph.updatedAt).toBe(NOW);
  });

  it('does not change the stored graph', () => {
    const graph = stored();
    // The snapshot has to be a deep copy taken before the merge; shared nodes or edges would
    // change along with the graph and hide a mutation.
    const before = structuredClone({ nodes: [...graph.nodes.values()], edges: graph.edges });
    merge([{ id: '2', subject: 'x', status: 'completed', description: 'dependsOn: 5' }], graph);
    expect({ nodes: [...graph.nodes.values()], edges: graph.edges }).toEqual(before);
  });
});
