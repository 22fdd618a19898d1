/*
 * Drives the boundary through real renders: once around a lazy import that fails and is retried,
 * once around a child that throws until the reset key changes. Both tests silence console.error,
 * where the boundary logs what it caught, and the spy is put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { useRetryableLazy } from './retryable-lazy';

afterEach(() => vi.restoreAllMocks());

function Loaded() {
  return <p>已加载</p>;
}

const load = vi.fn<() => Promise<{ default: typeof Loaded }>>();

function LazyPiece() {
  const { Component, retry } = useRetryableLazy(load);
  return (
    <ErrorBoundary name="Piece" onRetry={retry}>
      <Suspense fallback={<p>加载中</p>}>
        <Component />
      </Suspense>
    </ErrorBoundary>
  );
}

describe('ErrorBoundary with a retryable lazy piece', () => {
  it('shows the failure row when the chunk does not load, and loads it again on retry', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and the second resolves, so the loaded text can appear only if the
    // retry asks the loader again instead of reusing the rejected import.
    load.mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValueOnce({ default: Loaded });
    render(<LazyPiece />);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('[Piece] 渲染失败:', expect.any(Error));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('已加载')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('forgets a failure when its reset key changes', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Thrower({ fail }: { fail: boolean }) {
      if (fail) throw new Error('bad');
      return <p>好了</p>;
    }
    const { rerender } = render(
      <ErrorBoundary resetKey="a" fallback={() => <p>备用</p>}>
        <Thrower fail />
      </ErrorBoundary>,
    );
    expect(screen.getByText('备用')).toBeTruthy();
    // The boundary stays mounted and still holds the error in this render, so it draws the
    // fallback once more; componentDidUpdate then sees "a" become "b" and clears the error.
    rerender(
      <ErrorBoundary resetKey="b" fallback={() => <p>备用</p>}>
        <Thrower fail={false} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('好了')).toBeTruthy();
  });
});
