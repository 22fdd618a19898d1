/*
 * Renders the chip against a real store and reads its text, label and `data-task-graph-chip`
 * state. Figures reach it in two ways: a graph put into the store, or a fake `electronAPI` whose
 * answers the test releases by hand. The fake is global, so it is removed after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { TooltipProvider } from '@/ui/tooltip';
import { buildTaskGraph } from './build-task-graph';
import { taskGraphAtomFamily } from './task-graph-atoms';
import { TaskGraphChip } from './task-graph-chip';

afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
});

const graphOf = (statuses: string[]) => buildTaskGraph(statuses.map((status, i) => ({ id: String(i), subject: `任务 ${i}`, status })), 0);

function renderChip(session = 's-1') {
  const store = createStore();
  store.set(activeAgentSessionIdAtom, session);
  render(
    <Provider store={store}>
      <TooltipProvider>
        <TaskGraphChip onClick={() => {}} />
      </TooltipProvider>
    </Provider>,
  );
  // Looks the button up afresh at each call, so the checks see the current DOM.
  const chip = () => document.querySelector('[data-task-graph-chip]') as HTMLButtonElement;
  return { store, chip };
}

describe('TaskGraphChip', () => {
  it('is the plain icon labelled 任务图 for a session without tasks', () => {
    const { chip } = renderChip();
    expect(chip().dataset.taskGraphChip).toBe('empty');
    expect(chip().getAttribute('aria-label')).toBe('任务图');
    expect(chip().textContent).toBe('');
  });

  // The bar adds no text, so the content is just the figures and the state word. One of two done
  // with nothing in progress shows no word, and the label never carries it.
  it.each([
    [['completed', 'completed', 'completed', 'in_progress', 'pending', 'pending', 'pending'], '3/7', '进行中', '任务图 · 3/7'],
    [['completed', 'completed'], '2/2', '完成', '任务图 · 2/2'],
    [['completed', 'pending'], '1/2', '', '任务图 · 1/2'],
  ])('shows %j as %s %s', (statuses, figures, state, label) => {
    const { store, chip } = renderChip();
    act(() => store.set(taskGraphAtomFamily('s-1'), graphOf(statuses)));
    expect(chip().textContent).toBe(`${figures}${state}`);
    expect(chip().getAttribute('aria-label')).toBe(label);
  });

  it('shows the desktop summary of this session only, never the one of the session before', async () => {
    // Keeps the resolver of each session's pending promise, so the test decides when an answer
    // arrives and can look at the chip in between.
    const answers = new Map<string, (value: unknown) => void>();
    (globalThis as { electronAPI?: unknown }).electronAPI = {
      getGraphSummary: vi.fn((id: string) => new Promise((resolve) => answers.set(id, resolve))),
    };
    const { store, chip } = renderChip();
    await act(async () => answers.get('s-1')!({ totalTasks: 4, statusCounts: { completed: 1, in_progress: 1 } }));
    expect(chip().textContent).toBe('1/4进行中');
    // The answer for 's-1' is still in the component's state here, and 's-2' has not answered yet;
    // the chip must already be empty.
    act(() => store.set(activeAgentSessionIdAtom, 's-2'));
    expect(chip().dataset.taskGraphChip).toBe('empty');
    await act(async () => answers.get('s-2')!({ totalTasks: 0, statusCounts: {} }));
    expect(chip().dataset.taskGraphChip).toBe('empty');
    // A string `name` must match the whole accessible name, so a label that still held figures
    // would not be found.
    await waitFor(() => expect(screen.getByRole('button', { name: '任务图' })).toBeTruthy());
  });
});
