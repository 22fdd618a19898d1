import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { TaskGetResultView } from './task-get-result-view';
import { TaskListResultView } from './task-list-result-view';

describe('TaskGetResultView', () => {
  it('shows a task without description or blocks with its footer, and a missing status as unknown', () => {
    const { container } = render(<TaskGetResultView result={'Task #12: Write docs\nBlocks: none'} isError={false} />);
    expect(container.querySelector('[data-slot="task-id"]')?.textContent).toBe('#12');
    expect(container.querySelector('[data-slot="task-subject"]')?.textContent).toBe('Write docs');
    expect(container.querySelector('[data-slot="task-status"]')?.textContent).toBe('未知状态');
    expect(container.querySelector('[data-slot="task-no-details"]')?.textContent).toBe('没有更多任务详情');
  });

  it('shows the blocks and no footer when there are some, and "任务详情" without a subject', () => {
    const { container } = render(<TaskGetResultView result={'{"status":"in_progress","blocks":[3,"#4"]}'} isError={false} />);
    expect(container.querySelector('[data-slot="task-subject"]')?.textContent).toBe('任务详情');
    expect(container.querySelector('[data-slot="task-status"]')?.textContent).toBe('进行中');
    expect(container.querySelector('[data-slot="task-blocks"]')?.textContent).toBe('关联块#3#4');
    expect(container.querySelector('[data-slot="task-no-details"]')).toBeNull();
  });
});

describe('TaskListResultView', () => {
  it('counts the completed tasks and strikes their subjects through; an unknown status shows muted as itself', () => {
    const { container } = render(<TaskListResultView result={'#1 [completed] Set up\n#2 [in_progress] Build\n#3 [review] Check'} isError={false} />);
    expect(container.querySelector('[data-slot="task-list-progress"]')?.textContent).toBe('1/3');
    const subjects = [...container.querySelectorAll('[data-slot="task-list-subject"]')];
    expect(subjects.map((s) => s.classList.contains('line-through'))).toEqual([true, false, false]);
    const pills = [...container.querySelectorAll('[data-slot="task-status"]')];
    expect(pills.map((p) => [p.textContent, p.getAttribute('data-tone')])).toEqual([
      ['已完成', 'green'],
      ['进行中', 'blue'],
      ['review', 'muted'],
    ]);
    expect(pills[1].querySelector('svg')?.getAttribute('class')).toContain('animate-pulse');
  });
});
