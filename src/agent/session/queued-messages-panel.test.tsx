/*
 * Checks what the queue panel shows, which message each button hands to its handler, and how mouse
 * and touch drags turn a pointer position into a move. The panel is rendered with mock handlers
 * inside an outer element that listens for drags, so a test can see both what was asked for and
 * what leaked out. jsdom does no layout, so the drag tests supply row boxes, pointer positions and
 * the element under the finger themselves.
 */
import { createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { QueuedMessage } from '@/state/agent-store-types';
import { TooltipProvider } from '@/ui/tooltip';
import { QueuedMessagesPanel, type QueuedMessagesPanelProps } from './queued-messages-panel';
import { dropPlacement } from './use-queue-row-drag';

/**
 * Three rows give a first, a middle and a last one, which the disabled step buttons depend on. The
 * quote's label is empty on purpose, so that its file path has to be shown.
 */
const items: QueuedMessage[] = [
  { id: 'a', text: '第一条', createdAt: 1, quotedSelection: { text: 'x', filePath: '/p/a.ts', sourceType: 'file', sourceLabel: '', capturedAt: 1 } },
  { id: 'b', text: '第二条', createdAt: 2 },
  { id: 'c', text: '第三条', createdAt: 3 },
];

/**
 * `props` is spread after the mock handlers, so a test can override anything. One mock listens for
 * both dragover and drop on the outer element: a leak of either would count as a call.
 */
function renderPanel(props: Partial<QueuedMessagesPanelProps> = {}, surfaceDrop = vi.fn()) {
  const handlers = { onSendNow: vi.fn(), onRecall: vi.fn(), onRemove: vi.fn(), onMove: vi.fn(), onStep: vi.fn() };
  const view = render(
    <TooltipProvider>
      {/* The composer surface takes dropped files. */}
      <div onDrop={surfaceDrop} onDragOver={surfaceDrop}>
        <QueuedMessagesPanel items={items} canSendNow brimloMode {...handlers} {...props} />
      </div>
    </TooltipProvider>,
  );
  return { ...view, handlers };
}

/**
 * Looks the row up afresh on every call, so class names are read as they are after the latest
 * render.
 */
const rowOf = (id: string) => document.querySelector<HTMLElement>(`[data-queue-row="${id}"]`)!;

/**
 * jsdom reports zero for every box, which would leave no halves to aim at. This gives one row a
 * position and height on which before and after can be told apart.
 */
function boxAt(element: HTMLElement, top: number, height: number) {
  element.getBoundingClientRect = () => ({ top, height, bottom: top + height, left: 0, right: 300, width: 300, x: 0, y: top, toJSON: () => ({}) });
}

describe('the queue panel', () => {
  it('shows nothing for an empty queue', () => {
    const { container } = renderPanel({ items: [] });
    expect(container.querySelector('[data-queued-messages]')).toBeNull();
  });

  it('counts the messages, marks the next one, names each action and shows a quote by its file when it has no label', () => {
    renderPanel();
    expect(screen.getByText('队列')).toBeTruthy();
    expect(document.querySelector('[data-queue-count]')?.textContent).toBe('3');
    // The highlight follows the position in the queue: only the row at index 0 gets the accent.
    expect(rowOf('a').className).toContain('bg-accent');
    expect(rowOf('b').className).not.toContain('bg-accent');
    expect(within(rowOf('a')).getByText('引用：/p/a.ts')).toBeTruthy();
    expect(within(rowOf('b')).queryByText(/引用：/)).toBeNull();
    const names = within(rowOf('b'))
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));
    // Names come in document order. The grip is a span hidden from assistive technology, so it is
    // not among the buttons; the step buttons are the way to move a row without dragging.
    expect(names).toEqual(['上移', '下移', '立即发送', '撤回到输入框', '删除']);
    // The first row cannot go up and the last cannot go down.
    expect((within(rowOf('a')).getByRole('button', { name: '上移' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(rowOf('c')).getByRole('button', { name: '下移' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('hands each action its message, and disables "立即发送" when it cannot be used', () => {
    const { handlers, rerender } = renderPanel();
    fireEvent.click(within(rowOf('b')).getByRole('button', { name: '立即发送' }));
    fireEvent.click(within(rowOf('b')).getByRole('button', { name: '撤回到输入框' }));
    fireEvent.click(within(rowOf('c')).getByRole('button', { name: '删除' }));
    fireEvent.click(within(rowOf('c')).getByRole('button', { name: '上移' }));
    // Each handler gets the id of the row that was clicked, and a step up adds -1. Comparing the
    // whole call lists also proves that no click reached a second handler.
    expect([handlers.onSendNow.mock.calls, handlers.onRecall.mock.calls, handlers.onRemove.mock.calls, handlers.onStep.mock.calls]).toEqual([[['b']], [['b']], [['c']], [['c', -1]]]);
    rerender(
      <TooltipProvider>
        <QueuedMessagesPanel items={items} canSendNow={false} brimloMode {...handlers} />
      </TooltipProvider>,
    );
    expect((within(rowOf('b')).getByRole('button', { name: '立即发送' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The arguments are the pointer's y, the row's top and its height. The middle of a row from 0 to
  // 100 is 50, so 49 falls in the upper half and 51 in the lower.
  it.each<[number, 'before' | 'after']>([
    [10, 'before'],
    [49, 'before'],
    [51, 'after'],
    [99, 'after'],
  ])('a pointer at %i of a row from 0 to 100 drops %s it', (y, placement) => {
    expect(dropPlacement(y, 0, 100)).toBe(placement);
  });

  it('a mouse drag moves a row before or after the one it is dropped on, and never reaches the surface below', () => {
    const surfaceDrop = vi.fn();
    const { handlers } = renderPanel({}, surfaceDrop);
    // A plain object takes the place of the browser's `DataTransfer`; it needs only the method and
    // the two writable fields of a drag.
    const data = { setData: vi.fn(), effectAllowed: '', dropEffect: '' };
    boxAt(rowOf('a'), 0, 100);
    fireEvent.dragStart(rowOf('c'), { dataTransfer: data });
    expect(data.setData).toHaveBeenCalledWith('text/plain', 'c');
    expect(rowOf('c').className).toContain('opacity-45');
    // jsdom's drag events carry no pointer position of their own.
    const at = (event: Event) => Object.defineProperty(event, 'clientY', { value: 80 });
    // At y 80 the pointer is below the middle of row "a" (0 to 100), so the placement is "after".
    // The position is defined on the created event before it is fired, for the dragover and the
    // drop alike.
    fireEvent(rowOf('a'), at(createEvent.dragOver(rowOf('a'), { dataTransfer: data })));
    fireEvent(rowOf('a'), at(createEvent.drop(rowOf('a'), { dataTransfer: data })));
    expect(handlers.onMove).toHaveBeenCalledWith('c', 'a', 'after');
    // Neither the dragover nor the drop got past the panel.
    expect(surfaceDrop).not.toHaveBeenCalled();
    fireEvent.dragEnd(rowOf('c'));
    // The faded look has to end with `dragEnd`, which a browser fires on the dragged row whether
    // or not a drop was taken.
    expect(rowOf('c').className).not.toContain('opacity-45');
  });

  it('a finger on a grip drags its row to where it is lifted; lifted on the row itself, nothing moves', () => {
    const { handlers } = renderPanel();
    const grip = rowOf('c').querySelector<HTMLElement>('[data-queue-grip]')!;
    boxAt(rowOf('a'), 0, 100);
    // Assigned, not spied on, because jsdom has no `elementFromPoint`. The touch events are all
    // fired on the grip, so the row under the finger can only be learned by asking for it.
    const under = vi.fn<(x: number, y: number) => Element | null>(() => rowOf('a'));
    document.elementFromPoint = under;
    fireEvent.pointerDown(grip, { pointerType: 'touch', pointerId: 1 });
    fireEvent.pointerMove(grip, { pointerType: 'touch', pointerId: 1, clientX: 10, clientY: 20 });
    // At y 20 of 100 the finger is in the upper half, so the line is drawn at the row's top edge,
    // even before the finger lifts.
    expect(rowOf('a').querySelector('.bg-primary')?.className).toContain('-top-0.5');
    fireEvent.pointerUp(grip, { pointerType: 'touch', pointerId: 1 });
    expect(handlers.onMove).toHaveBeenCalledWith('c', 'a', 'before');

    // The second touch ends over the row being dragged. The count stays at 1, the move of the
    // first touch, so dropping a row on itself asks for nothing.
    under.mockImplementation(() => rowOf('c'));
    fireEvent.pointerDown(grip, { pointerType: 'touch', pointerId: 2 });
    fireEvent.pointerMove(grip, { pointerType: 'touch', pointerId: 2, clientX: 10, clientY: 20 });
    fireEvent.pointerUp(grip, { pointerType: 'touch', pointerId: 2 });
    expect(handlers.onMove).toHaveBeenCalledTimes(1);
  });
});
