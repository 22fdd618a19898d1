/*
 * Plays the task graph script through the simulated engine and checks both the messages it sent
 * and the graph rebuilt from its history. Each test starts its own run with a fixed seed and
 * drives it with the host's scheduler, so the tests share no state. The expected values mirror the
 * script's tasks and updates and must change with them.
 */
import { describe, expect, it } from 'vitest';
import { taskGraphFromHistory } from '@/testing/task-graph-from-history';
import { createAgentRunEngine } from '../agent-run-engine';
import { createRecordingHost } from '../recording-host';
import { TASK_GRAPH_KEYWORD, TASK_GRAPH_TASKS } from './task-graph';

const SESSION = 'session-1';

function play() {
  const host = createRecordingHost();
  const engine = createAgentRunEngine(host, { scheduler: host.scheduler, seed: 3 });
  engine.start(SESSION, `用${TASK_GRAPH_KEYWORD}拆解接口改造`);
  host.scheduler.run();
  return host;
}

describe('the task graph run of the stand-in', () => {
  it('creates its tasks one call at a time, then works through them, all with results', () => {
    const host = play();
    // Partial messages are skipped so that only finished calls are counted.
    const calls = host
      .sdkMessages(SESSION)
      .filter((m) => m.type === 'assistant' && m._partial !== true)
      .flatMap((m) => (m.message?.content as { type: string; name?: string }[]).filter((b) => b.type === 'tool_use').map((b) => b.name));
    // Six creations, then five updates: task 1 started and completed, task 2 started and
    // completed, task 3 started.
    expect(calls).toEqual(['TaskCreate', 'TaskCreate', 'TaskCreate', 'TaskCreate', 'TaskCreate', 'TaskCreate', 'TaskUpdate', 'TaskUpdate', 'TaskUpdate', 'TaskUpdate', 'TaskUpdate']);
    expect(host.appEvents(SESSION).at(-1)).toMatchObject({ type: 'run_completed' });
  });

  it('leaves a history whose graph carries every kind of annotation', () => {
    const graph = taskGraphFromHistory(play().history(SESSION), 0);
    expect([...graph.nodes.keys()]).toEqual(TASK_GRAPH_TASKS.map((task) => task.id));
    // No update touches task 4; its cancelled status can only come from the abandon line in its
    // description.
    expect([...graph.nodes.values()].map((n) => [n.id, n.status])).toEqual([
      ['1', 'completed'],
      ['2', 'completed'],
      ['3', 'pending'],
      ['4', 'cancelled'],
      ['5', 'pending'],
      ['6', 'pending'],
    ]);
    expect(graph.edges).toEqual([
      { from: '2', to: '1' },
      { from: '3', to: '2' },
      { from: '4', to: '1' },
      { from: '5', to: '3' },
      { from: '6', to: '3' },
    ]);
    // A fork edge runs from the source to the fork, the reverse of a dependency edge, which starts
    // at the waiting task.
    expect(graph.forkEdges).toEqual([{ from: '5', to: '6' }]);
    expect(graph.nodes.get('1')).toMatchObject({ artifact: ['docs/api-inventory.md'], usage: { totalTokens: 1200, toolUses: 4, durationMs: 9000 } });
    expect(graph.nodes.get('3')!.artifact).toEqual(['src/api/retry.ts', 'src/api/retry.test.ts']);
    expect(graph.nodes.get('4')).toMatchObject({ abandonReason: '被统一的 withRetry 取代', subject: '逐个接口加 try/catch' });
  });
});
