import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TaskProgressCard } from './task-progress-card';
import type { TaskActivity } from './task-progress';

function todoWrite(entries: { content: string; status: string; activeForm?: string }[]): TaskActivity {
  return { toolUseId: 'tw', toolName: 'TodoWrite', input: { todos: entries }, done: true };
}

const rows = () => [...document.querySelectorAll('[data-slot=todo-item]')];

describe('TaskProgressCard', () => {
  it('shows the count, the bar and each state with its mark', () => {
    render(
      <TaskProgressCard
        activities={[
          todoWrite([
            { content: '读代码', status: 'completed' },
            { content: '改代码', status: 'in_progress', activeForm: '正在改代码' },
            { content: '跑测试', status: 'pending' },
            { content: '发布', status: 'failed' },
          ]),
        ]}
      />,
    );
    expect(document.querySelector('[data-slot=task-progress-count]')!.textContent).toBe('1/4');
    // One completed item of four gives 25%; the failed one counts in the total but not as
    // progress.
    expect((document.querySelector('[data-slot=task-progress-bar] > div') as HTMLElement).style.width).toBe('25%');
    // The icon is recognised by its `lucide-` class. A failed item has none, and the running one
    // shows its active wording instead of its content.
    expect(rows().map((row) => [row.getAttribute('data-status'), row.textContent, row.querySelector('svg')?.getAttribute('class')?.match(/lucide-[\w-]+/)?.[0] ?? null])).toEqual([
      ['completed', '读代码', 'lucide-check'],
      ['in_progress', '正在改代码', 'lucide-loader-circle'],
      ['pending', '跑测试', 'lucide-circle'],
      ['failed', '发布', null],
    ]);
    expect(screen.getByText('读代码').className).toContain('line-through');
  });

  // Nine is the smallest count that brings out the expand button, one above the collapsed limit.
  it('shows eight of nine items until expanded', () => {
    render(<TaskProgressCard activities={[todoWrite(Array.from({ length: 9 }, (_, i) => ({ content: `步骤 ${i + 1}`, status: 'pending' })))]} />);
    expect(rows()).toHaveLength(8);
    fireEvent.click(screen.getByRole('button', { name: '展开全部 9 项' }));
    expect(rows()).toHaveLength(9);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(rows()).toHaveLength(8);
  });

  it('one item has no bar; no items render nothing', () => {
    const { rerender, container } = render(<TaskProgressCard activities={[todoWrite([{ content: '唯一', status: 'pending' }])]} />);
    expect(document.querySelector('[data-slot=task-progress-bar]')).toBeNull();
    rerender(<TaskProgressCard activities={[todoWrite([])]} />);
    expect(container.innerHTML).toBe('');
  });

  // With the status turned to cancelled the row no longer counts as running, so it falls back from
  // the active wording to the plain subject.
  it('a stopped turn shows its running item cancelled, without a mark', () => {
    render(<TaskProgressCard activities={[todoWrite([{ content: '改代码', status: 'in_progress', activeForm: '正在改代码' }])]} streamEnded stoppedByUser />);
    const [row] = rows();
    expect([row.getAttribute('data-status'), row.textContent, row.querySelector('svg')]).toEqual(['cancelled', '改代码', null]);
  });
});
