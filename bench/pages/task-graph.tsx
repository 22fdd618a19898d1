// Bench page: the task graph's layout on graphs of a given size, and the
// graph view over a live run whose stream goes on without changing the
// graph. window.__bench drives it.
import '@/ui/theme.css';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { buildTaskGraph } from '@/agent/task-graph/build-task-graph';
import { LAYOUT_RENDER_PART } from '@/agent/task-graph/task-graph-drawing';
import { layoutTaskGraph } from '@/agent/task-graph/task-graph-layout';
import { TaskGraphView } from '@/agent/task-graph/task-graph-view';
import { activeAgentSessionIdAtom, agentStreamStatesAtom } from '@/state/agent-store';
import type { AgentStreamState, ToolActivity } from '@/state/agent-stream-state';
import { renderCount } from '@/ui/dev-render-counts';
import { benchTasks } from '../fixtures/task-graphs';

const SESSION = 'bench';
const store = createStore();
store.set(activeAgentSessionIdAtom, SESSION);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function createCalls(count: number): ToolActivity[] {
  return benchTasks(count).map((task) => ({
    toolUseId: `create-${task.id}`,
    toolName: 'TaskCreate',
    input: { subject: task.subject, description: task.description },
    result: `Task #${task.id} created successfully: ${task.subject}`,
    done: true,
  }));
}

let stream: AgentStreamState = { running: true, content: '', toolActivities: [] };
const setStream = (next: AgentStreamState) => {
  stream = next;
  store.set(agentStreamStatesAtom, new Map([[SESSION, stream]]));
};

(window as any).__bench = {
  /** The median time of `layoutTaskGraph` over `repeats` runs on a graph of `count` tasks. */
  layout(count: number, repeats: number): number {
    const graph = buildTaskGraph(benchTasks(count), 0);
    const times: number[] = [];
    for (let i = 0; i < repeats; i += 1) {
      const started = performance.now();
      layoutTaskGraph(graph);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  },
  /** The view, open over a run that has created `count` tasks. */
  async mount(count: number): Promise<void> {
    setStream({ running: true, content: '', toolActivities: createCalls(count) });
    createRoot(document.getElementById('root')!).render(
      <Provider store={store}>
        <div style={{ width: 1000, height: 700 }}>
          <TaskGraphView />
        </div>
      </Provider>,
    );
    while (document.querySelectorAll('[data-task-card]').length < count) await nextFrame();
  },
  /**
   * `count` stream events that leave the graph as it is: text arriving,
   * another tool starting and finishing, and a task update that repeats a
   * task's status, each drawn before the next. Answers the layouts they caused.
   */
  async events(count: number): Promise<number> {
    const before = renderCount(LAYOUT_RENDER_PART);
    for (let i = 0; i < count; i += 1) {
      const kind = i % 3;
      if (kind === 0) setStream({ ...stream, content: `${stream.content}第 ${i} 段文字。` });
      else if (kind === 1) setStream({ ...stream, toolActivities: [...stream.toolActivities, { toolUseId: `bash-${i}`, toolName: 'Bash', input: { command: 'ls' }, done: true, result: 'ok' }] });
      else setStream({ ...stream, toolActivities: [...stream.toolActivities, { toolUseId: `update-${i}`, toolName: 'TaskUpdate', input: { taskId: '1', status: 'completed' }, done: true }] });
      await nextFrame();
    }
    return renderCount(LAYOUT_RENDER_PART) - before;
  },
};
