import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextUsageButton, type ContextUsageButtonProps } from './context-usage-button';
import { useCompactHold } from './use-compact-hold';

const base: ContextUsageButtonProps = {
  inputTokens: 150_000,
  outputTokens: 900,
  contextWindow: 200_000,
  isCompacting: false,
  isProcessing: false,
  onCompact: () => undefined,
  sessionId: 'a',
};

function openPopover() {
  fireEvent.click(screen.getByRole('button', { name: '上下文用量' }));
  return screen.getByRole('button', { name: '手动压缩' });
}

describe('ContextUsageButton', () => {
  it('shows the last numbers of a session whose usage drops, and nothing for a session without any', () => {
    const view = render(<ContextUsageButton {...base} />);
    view.rerender(<ContextUsageButton {...base} inputTokens={0} />);
    expect(screen.getByRole('button', { name: '上下文用量' }).dataset.warning).toBe('true');
    view.rerender(<ContextUsageButton {...base} sessionId="b" inputTokens={undefined} />);
    expect(screen.queryByRole('button', { name: '上下文用量' })).toBeNull();
    view.rerender(<ContextUsageButton {...base} sessionId="a" inputTokens={undefined} />);
    expect(screen.queryByRole('button', { name: '上下文用量' })).toBeNull();
  });

  it('breaks the usage down with its age', () => {
    render(<ContextUsageButton {...base} usageUpdatedAt={Date.now() - 20_000} />);
    openPopover();
    expect(screen.getByText('150.0k / 200.0k')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByText('数据20秒前更新')).toBeTruthy();
  });

  it('cannot be pressed while a run goes', () => {
    render(<ContextUsageButton {...base} isProcessing />);
    fireEvent.click(screen.getByRole('button', { name: '上下文用量' }));
    expect((screen.getByRole('button', { name: '对话进行中' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('holding the compact button', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('compacts only after 650 ms, once per press', () => {
    const onCompact = vi.fn();
    render(<ContextUsageButton {...base} onCompact={onCompact} />);
    let button = openPopover();
    fireEvent.touchStart(button);
    advance(600);
    expect(screen.getByRole('button', { name: '按住中…' })).toBeTruthy();
    fireEvent.touchEnd(button);
    advance(200);
    expect(onCompact).not.toHaveBeenCalled();

    fireEvent.mouseDown(button, { button: 0 });
    advance(680);
    expect(onCompact).toHaveBeenCalledTimes(1);
    // The popover shut; a press that carries on does not start a new hold.
    expect(screen.queryByRole('button', { name: '按住中…' })).toBeNull();
    fireEvent.mouseDown(button, { button: 0 });
    advance(2_000);
    expect(onCompact).toHaveBeenCalledTimes(1);

    // The finger that finished the hold lifted off a button that had gone: a new press counts.
    button = openPopover();
    fireEvent.touchStart(button);
    advance(700);
    expect(onCompact).toHaveBeenCalledTimes(2);
  });

  it('holding on past a finished hold does nothing more until released', () => {
    const onComplete = vi.fn();
    const { result } = renderHook(() => useCompactHold(false, onComplete));
    act(() => result.current.press());
    advance(670);
    expect(onComplete).toHaveBeenCalledTimes(1);
    act(() => result.current.press());
    advance(2_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    act(() => result.current.release());
    act(() => result.current.press());
    advance(670);
    expect(onComplete).toHaveBeenCalledTimes(2);
  });
});
