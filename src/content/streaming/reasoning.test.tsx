import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { Reasoning, ReasoningContent, ReasoningTrigger } from './reasoning';

vi.mock('@/content/copy-to-clipboard', () => ({ copyToClipboard: vi.fn(async () => true) }));
vi.mock('@/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));
const { copyToClipboard } = await import('@/content/copy-to-clipboard');

const g = globalThis as { electronAPI?: unknown };
const trigger = () => document.querySelector('[data-slot=reasoning-trigger]') as HTMLElement;
const isOpen = () => document.querySelector('[data-slot=reasoning]')?.getAttribute('data-state') === 'open';

function Block(props: { isStreaming?: boolean; duration?: number; defaultOpen?: boolean; onOpenChange?: (open: boolean) => void; open?: boolean }) {
  return (
    <Reasoning {...props}>
      <ReasoningTrigger />
      <ReasoningContent>{'想一想 **这里**\n\n```\ncode\n```\n\n[站点](https://example.com) [文件](/tmp/a.txt)'}</ReasoningContent>
    </Reasoning>
  );
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
  delete g.electronAPI;
  vi.clearAllMocks();
});

describe('Reasoning', () => {
  it('closes itself once, 1000 ms after it is shown finished; reopened by the user it stays open', () => {
    const onOpenChange = vi.fn();
    render(<Block onOpenChange={onOpenChange} />);
    expect(isOpen()).toBe(true);
    act(() => void vi.advanceTimersByTime(999));
    expect(isOpen()).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(isOpen()).toBe(false);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    fireEvent.click(trigger());
    act(() => void vi.advanceTimersByTime(5000));
    expect(isOpen()).toBe(true);
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
  });

  it('stays open while streaming and counts how long it thought', () => {
    const { rerender } = render(<Block isStreaming />);
    expect(trigger().textContent).toBe('思考中...');
    act(() => void vi.advanceTimersByTime(2200));
    expect(isOpen()).toBe(true);
    rerender(<Block isStreaming={false} />);
    expect(trigger().textContent).toBe('思考了 3 秒');
    act(() => void vi.advanceTimersByTime(1000));
    expect(isOpen()).toBe(false);
  });

  it('never stays at "思考中..." after a stream that ended at once', () => {
    const { rerender } = render(<Block isStreaming />);
    rerender(<Block isStreaming={false} />);
    expect(trigger().textContent).toBe('思考了 1 秒');
  });

  it.each([
    [undefined, '思考了几秒'],
    [0, '思考了 1 秒'],
    [12, '思考了 12 秒'],
  ])('with the duration %j reads %j when finished', (duration, text) => {
    render(<Block duration={duration} />);
    expect(trigger().textContent).toBe(text);
  });

  it('takes a given duration over the counted one', () => {
    const { rerender } = render(<Block isStreaming />);
    act(() => void vi.advanceTimersByTime(4000));
    rerender(<Block isStreaming={false} duration={7} />);
    expect(trigger().textContent).toBe('思考了 7 秒');
  });

  it('follows a controlled open state and does not close itself when not opened by default', () => {
    const { rerender, unmount } = render(<Block open={false} />);
    expect(isOpen()).toBe(false);
    rerender(<Block open />);
    expect(isOpen()).toBe(true);
    unmount();
    render(<Block defaultOpen={false} />);
    expect(isOpen()).toBe(false);
    fireEvent.click(trigger());
    act(() => void vi.advanceTimersByTime(3000));
    expect(isOpen()).toBe(true);
  });

  it('refuses a trigger outside a reasoning block', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ReasoningTrigger />)).toThrow('Reasoning 子组件必须在 <Reasoning> 内使用');
  });

  it('shows the reasoning as Markdown with plain code, and links that never navigate', () => {
    const openExternal = vi.fn();
    const systemOpenFile = vi.fn(async () => {});
    g.electronAPI = { openExternal, systemOpenFile };
    render(<Block isStreaming />);
    const content = document.querySelector('[data-slot=reasoning-content]')!;
    expect(content.querySelector('strong')?.textContent).toBe('这里');
    expect(content.querySelector('pre > code')?.textContent).toBe('code\n');
    expect(content.querySelector('[data-slot=code-block]')).toBeNull();
    expect(fireEvent.click(screen.getByText('站点'))).toBe(false);
    expect(fireEvent.click(screen.getByText('文件'))).toBe(false);
    expect(openExternal).toHaveBeenCalledWith('https://example.com');
    expect(systemOpenFile).toHaveBeenCalledWith('/tmp/a.txt');
  });

  it('on the phone copies a web link from the reasoning', async () => {
    render(
      <BrimloModeContext.Provider value>
        <Block isStreaming />
      </BrimloModeContext.Provider>,
    );
    fireEvent.click(screen.getByText('站点'));
    await act(async () => {});
    expect(copyToClipboard).toHaveBeenCalledWith('https://example.com');
  });
});
