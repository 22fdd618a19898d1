/*
 * Loads a small piece through the retryable lazy while the style sheet loader is mocked. The
 * piece's own code resolves at once, so the sheet alone decides whether the fallback, the error or
 * the piece is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { ErrorBoundary } from './error-boundary';
import { retryableLazy } from './retryable-lazy';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const styles = vi.hoisted(() => ({ load: vi.fn<() => Promise<unknown>>() }));
vi.mock('./app-styles', () => ({ loadAppStyles: styles.load }));

afterEach(() => {
  vi.restoreAllMocks();
  styles.load.mockReset();
});

function deferred() {
  // The promise runs its executor synchronously, so resolve is set before the function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const piece = () => Promise.resolve({ default: () => <p>已加载</p> });

describe('a lazily loaded piece and the app style sheet', () => {
  it('shows only once the sheet is in, though its code came first', async () => {
    const sheet = deferred();
    styles.load.mockReturnValue(sheet.promise);
    const Piece = retryableLazy(piece);
    render(
      <Suspense fallback={<p>加载中</p>}>
        <Piece />
      </Suspense>,
    );
    // Lets the piece's own promise settle, so the fallback still showing is down to the sheet.
    await act(async () => {});
    expect(screen.queryByText('已加载')).toBeNull();
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => sheet.resolve());
    expect(await screen.findByText('已加载')).toBeTruthy();
  });

  it('a sheet that did not arrive fails the piece, and the retry asks for the sheet again', async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    styles.load.mockRejectedValueOnce(new TypeError('Unable to preload CSS')).mockResolvedValue(undefined);
    const Piece = retryableLazy(piece);
    render(
      <ErrorBoundary label="设置">
        <Suspense fallback={null}>
          <Piece />
        </Suspense>
      </ErrorBoundary>,
    );
    expect((await screen.findByRole('alert')).textContent).toContain('设置加载失败');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /重试/ })));
    expect(await screen.findByText('已加载')).toBeTruthy();
    // One call for the failed load and one for the retry, which runs the whole load again.
    expect(styles.load).toHaveBeenCalledTimes(2);
  });
});
