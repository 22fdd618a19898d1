/*
 * Feeds raw host answers to the two readers and checks what survives: which node shapes are
 * accepted, which fields are dropped or filled with defaults, and which answers give null. The
 * graph cases use the `node` helper for well-formed raw nodes and write malformed ones out by
 * hand. The summary case gets its counts from parsed JSON, since it needs unusual own keys.
 */
import { describe, expect, it } from 'vitest';
import { taskGraphFromAnswer, taskGraphSummaryFromAnswer } from './task-graph-answers';

const node = (id: string, extra: Record<string, unknown> = {}) => ({ id, subject: `任务 ${id}`, status: 'pending', dependsOn: [], ...extra });

describe('the desktop graph answer', () => {
  it.each([
    ['a Map', new Map([['1', node('1')], ['2', node('2', { dependsOn: ['1'] })]])],
    ['a list of nodes', [node('1'), node('2', { dependsOn: ['1'] })]],
    ['a list of pairs', [['1', node('1')], ['2', node('2', { dependsOn: ['1'] })]]],
    ['an object keyed by id', { 1: node('1'), 2: node('2', { dependsOn: ['1'] }) }],
  ])('takes the nodes as %s, in order, with edges from the dependencies when none are given', (_case, nodes) => {
    const graph = taskGraphFromAnswer({ nodes, updatedAt: 7 })!;
    expect([...graph.nodes.keys()]).toEqual(['1', '2']);
    expect(graph.edges).toEqual([{ from: '2', to: '1' }]);
    expect(graph.updatedAt).toBe(7);
  });

  it('drops fields of the wrong type and keeps odd status texts', () => {
    // The numeric id 3 becomes '3' and also stands in for the unusable subject. The edge `{ from:
    // 3 }` goes because it has no `to`, while the edge to '1' stays though no such node exists:
    // edge ends are not matched against the nodes.
    const graph = taskGraphFromAnswer({
      nodes: [
        { id: 3, subject: { html: '<b>' }, status: 'blocked', dependsOn: ['1', 2, null], artifact: 'a.ts', usage: { totalTokens: '5', toolUses: 2 }, abandonEvidence: [1, 'x'] },
        { subject: 'no id' },
        'junk',
      ],
      edges: [{ from: '3', to: '1' }, { from: 3 }],
      forkEdges: 'none',
    })!;
    expect([...graph.nodes.values()]).toEqual([
      {
        id: '3',
        subject: '3',
        description: '',
        status: 'blocked',
        dependsOn: ['1'],
        dependedBy: [],
        artifact: [],
        reviewStatus: 'none',
        createdAt: 0,
        updatedAt: 0,
        usage: { toolUses: 2 },
        abandonEvidence: [1],
      },
    ]);
    expect(graph.edges).toEqual([{ from: '3', to: '1' }]);
    expect(graph.forkEdges).toEqual([]);
  });

  it.each([[undefined], [null], ['graph'], [[]], [{ edges: [] }]])('counts %j as no graph', (answer) => {
    expect(taskGraphFromAnswer(answer)).toBeNull();
  });

  it('reads a summary, with own status keys only, and refuses what is none', () => {
    // `JSON.parse` makes `__proto__` an own key; written plainly in an object literal it would be
    // taken as the prototype setting, not as a key.
    const counts = JSON.parse('{"completed": 2, "__proto__": 1, "toString": "x"}');
    const summary = taskGraphSummaryFromAnswer({ totalTasks: 3, statusCounts: counts, recentCompleted: [{ id: 'a' }, 5] })!;
    expect({ ...summary.statusCounts }).toEqual({ pending: 0, in_progress: 0, completed: 2, failed: 0, cancelled: 0, ['__proto__']: 1 });
    expect(summary.recentCompleted).toEqual([{ id: 'a', subject: 'a', artifact: [] }]);
    expect(taskGraphSummaryFromAnswer({ statusCounts: {} })).toBeNull();
    expect(taskGraphSummaryFromAnswer(undefined)).toBeNull();
  });
});
