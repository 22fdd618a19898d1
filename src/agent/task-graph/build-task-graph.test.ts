/*
 * Feeds small literal task lists to the graph builder and checks the nodes, dependency edges and
 * fork edges that come out. The cases centre on the fallbacks: description before subject, raw
 * subject or id for an empty title, and references to tasks that are not in the graph.
 */
import { describe, expect, it } from 'vitest';
import { buildTaskGraph } from './build-task-graph';
import type { TaskItem } from './task-graph-types';

const NOW = 1_767_225_600_000;
/**
 * Passes a fixed clock in place of the Date.now() default, so updatedAt can be compared exactly.
 */
const build = (items: TaskItem[]) => buildTaskGraph(items, NOW);

describe('buildTaskGraph', () => {
  it('reads the annotations from the description, else from the subject', () => {
    const graph = build([
      { id: '1', subject: '梳理接口', status: 'completed' },
      { id: '2', subject: '设计 dependsOn: 9', status: 'pending', description: '说明\ndependsOn: 1' },
      { id: '3', subject: '实现 @dependsOn: 1, 2', status: 'in_progress', description: 'artifact: a.ts' },
    ]);
    // Task 2 names a prerequisite in both places: the description's 1 wins, and the subject's 9 is
    // dropped but still stripped from the title.
    expect(graph.nodes.get('2')).toMatchObject({ subject: '设计', description: '说明', dependsOn: ['1'] });
    // Each annotation falls back by itself: the description gives the artifact, while dependsOn,
    // absent there, comes from the subject.
    expect(graph.nodes.get('3')).toMatchObject({ subject: '实现', dependsOn: ['1', '2'], artifact: ['a.ts'], reviewStatus: 'none' });
    expect(graph.nodes.get('1')!.dependedBy).toEqual(['2', '3']);
    expect(graph.edges).toEqual([
      { from: '2', to: '1' },
      { from: '3', to: '1' },
      { from: '3', to: '2' },
    ]);
    expect(graph.updatedAt).toBe(NOW);
  });

  it('keeps an edge to a task that is not in the graph but adds it to no node', () => {
    const graph = build([{ id: '1', subject: 'a', status: 'pending', description: 'dependsOn: 7, 1' }]);
    expect(graph.edges).toEqual([
      { from: '1', to: '7' },
      { from: '1', to: '1' },
    ]);
    // The self-reference resolves to a node, so task 1 lists itself; 7 resolves to none and leaves
    // only its edge.
    expect(graph.nodes.get('1')!.dependedBy).toEqual(['1']);
    expect(graph.nodes.has('7')).toBe(false);
  });

  it.each([
    ['a subject of annotations only', 'dependsOn: 2', 'dependsOn: 2'],
    ['an empty subject', '', 'task-9'],
  ])('%s becomes %j', (_case, subject, shown) => {
    // Stripping leaves nothing in either case, so the title falls back to the raw subject, then to
    // the id.
    expect(build([{ id: 'task-9', subject, status: 'pending' }]).nodes.get('task-9')!.subject).toBe(shown);
  });

  it.each([
    ['pending', 'cancelled'],
    ['in_progress', 'cancelled'],
    ['completed', 'completed'],
  ])('an abandoned %s task is %s and keeps its reason', (status, shown) => {
    const node = build([{ id: '1', subject: '旧方案', status, description: 'abandon: obsolete' }]).nodes.get('1')!;
    expect(node).toMatchObject({ status: shown, abandonReason: 'obsolete', abandonConfidence: 1, abandonEvidence: [] });
  });

  it('adds fork edges only from tasks of the graph, and leaves deleted tasks out', () => {
    const graph = build([
      { id: '1', subject: 'a', status: 'pending' },
      { id: '2', subject: 'b', status: 'pending', description: 'forkFrom: 1\nusage: tokens=5' },
      { id: '3', subject: 'c', status: 'pending', description: 'forkFrom: 8' },
      { id: '4', subject: 'd', status: 'deleted' },
    ]);
    // Task 3 forks from 8, which has no node, so unlike a dependency it gets no edge.
    expect(graph.forkEdges).toEqual([{ from: '1', to: '2' }]);
    expect(graph.nodes.get('2')).toMatchObject({ forkFrom: '1', usage: { totalTokens: 5 } });
    expect([...graph.nodes.keys()]).toEqual(['1', '2', '3']);
  });
});
