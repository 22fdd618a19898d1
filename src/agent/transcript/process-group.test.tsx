/*
 * Drives the folded work group through its life with fake time: closed from history, open while
 * streaming, counting down after the end, closed by the timer or by hand. Rendering with
 * `streaming` and then rerendering without it stands for the end of a run, which is what arms the
 * countdown. The helpers read the state back from the page's data slots and `aria-expanded`, so
 * the cases depend on the markup and not on the hook inside. The last case places the group in a
 * real conversation list to see its effect on scrolling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SdkContentBlock } from '@/bridge/desktop-types';
import { Conversation, ConversationContent, useConversationScroller } from '@/content/message/conversation';
import { ProcessGroup } from './process-group';

/**
 * Six different tools, two more than the header has room for, so the header shows four icons and
 * "+2".
 */
const BLOCKS: SdkContentBlock[] = ['Read', 'Bash', 'Edit', 'Grep', 'Glob', 'WebSearch'].map((name, i) => ({ type: 'tool_use', id: `t${i}`, name, input: {} }));

/**
 * The null child stands for a block that shows nothing; it must not become a row, so these three
 * children give two rows.
 */
function Group({ streaming, keep = false }: { streaming: boolean; keep?: boolean }) {
  return (
    <ProcessGroup blocks={BLOCKS} isStreaming={streaming} keepExpandedAfterComplete={keep} isMessageTail>
      <p>第一步</p>
      {null}
      <p>第二步</p>
    </ProcessGroup>
  );
}

// Fake timers have to be in place before a render, or the component would schedule its timeouts on
// the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The child selector picks the header and not the button at the bottom of the content, which sits
 * deeper.
 */
const header = () => document.querySelector('[data-slot=process-group] > button') as HTMLElement;
const isOpen = () => header().getAttribute('aria-expanded') === 'true';
const contentShown = () => document.querySelector('[data-slot=process-content]') !== null;
const countdown = () => document.querySelector('[data-slot=process-countdown]')?.textContent ?? null;
/**
 * `act` flushes the state updates the timers cause, so the page can be read right after.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('ProcessGroup', () => {
  it('shows four tool icons and the count of the rest', () => {
    render(<Group streaming={false} />);
    const icons = document.querySelectorAll('[data-slot=process-icons] svg');
    expect([...icons].map((icon) => icon.getAttribute('aria-label'))).toEqual(['读取文件', '执行命令', '编辑文件', '搜索内容']);
    expect(document.querySelector('[data-slot=process-icons]')!.textContent).toBe('+2');
    expect(document.querySelector('[data-slot=process-summary]')!.textContent).toBe('执行过程：6 次工具调用');
  });

  // No run was seen to end, so no countdown is armed, however much time passes.
  it('from history starts closed and never counts down; a tap opens it', () => {
    render(<Group streaming={false} />);
    expect([isOpen(), contentShown()]).toEqual([false, false]);
    advance(5000);
    expect(countdown()).toBeNull();
    fireEvent.click(header());
    expect([isOpen(), contentShown()]).toEqual([true, true]);
    expect(screen.getByText('第二步')).toBeTruthy();
    expect(document.querySelectorAll('[data-process-child]')).toHaveLength(2);
  });

  it('with keep-expanded starts open and stays open', () => {
    const { rerender } = render(<Group streaming keep />);
    rerender(<Group streaming={false} keep />);
    advance(5000);
    expect([isOpen(), countdown()]).toEqual([true, null]);
  });

  // The timers fire at 900, 1900 and 2900 ms for 3, 2 and 1, and at 3900 ms for the close. Each
  // edge is tested one millisecond before and on it.
  it('counts down 3, 2, 1 after the run ends and closes 3.9 s after the end', () => {
    const { rerender } = render(<Group streaming />);
    expect(isOpen()).toBe(true);
    rerender(<Group streaming={false} />);
    advance(899);
    expect(countdown()).toBeNull();
    advance(1);
    expect(countdown()).toBe('（3）');
    advance(1000);
    expect(countdown()).toBe('（2）');
    advance(1000);
    expect(countdown()).toBe('（1）');
    advance(999);
    expect(isOpen()).toBe(true);
    advance(1);
    expect([isOpen(), countdown()]).toEqual([false, null]);
    // The content stays for the closing animation, then leaves.
    expect(contentShown()).toBe(true);
    // The content leaves 500 ms after the close, the length of the animation.
    advance(500);
    expect(contentShown()).toBe(false);
  });

  it('a close by hand stops the countdown; streaming again forgets that choice', () => {
    const { rerender } = render(<Group streaming />);
    rerender(<Group streaming={false} />);
    // 1500 ms lies between the first step at 900 and the second at 1900, so the countdown stands
    // at 3 when the tap cancels it.
    advance(1500);
    expect(countdown()).toBe('（3）');
    fireEvent.click(header());
    expect([isOpen(), countdown()]).toEqual([false, null]);
    advance(5000);
    expect(isOpen()).toBe(false);
    // Going from not streaming to streaming clears the user's choice, so the group opens by itself
    // again.
    rerender(<Group streaming />);
    expect(isOpen()).toBe(true);
  });

  // The choice is made during the run here, so the end of the run finds it already set and arms no
  // countdown.
  it('the bottom button closes and keeps the choice through the end of the run', () => {
    const { rerender } = render(<Group streaming />);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(isOpen()).toBe(false);
    rerender(<Group streaming={false} />);
    advance(5000);
    expect([isOpen(), countdown()]).toEqual([false, null]);
  });

  it('a close undone within the animation keeps the content', () => {
    render(<Group streaming={false} />);
    fireEvent.click(header());
    fireEvent.click(header());
    // Reopening at 300 ms must cancel the removal due at 500 ms; the further 500 ms passes that
    // moment and would show a removal left pending.
    advance(300);
    fireEvent.click(header());
    advance(500);
    expect([isOpen(), contentShown()]).toEqual([true, true]);
  });

  it('dims its work while streaming and marks the tail', () => {
    const { rerender } = render(<Group streaming />);
    // The same element is read after the rerender, which works because the content stays mounted
    // while the countdown has yet to run.
    const children = document.querySelector('.process-group-children')!;
    expect(children.hasAttribute('data-dimmed')).toBe(true);
    expect(children.hasAttribute('data-tail')).toBe(true);
    rerender(<Group streaming={false} />);
    expect(children.hasAttribute('data-dimmed')).toBe(false);
  });

  it('unfolding lets go of the bottom the list was following, so the header stays where the finger found it', () => {
    const following: boolean[] = [];
    function Following() {
      // Records one value per render, so the last entry is the current state: true while the list
      // still follows its bottom.
      following.push(!useConversationScroller().escapedFromLock);
      return null;
    }
    render(
      <Conversation>
        <ConversationContent>
          <Group streaming={false} />
          <Following />
        </ConversationContent>
      </Conversation>,
    );
    expect(following.at(-1)).toBe(true);
    fireEvent.click(header());
    expect([isOpen(), following.at(-1)]).toEqual([true, false]);
  });
});
