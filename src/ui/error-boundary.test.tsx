import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { registerHudSecret } from '@/bridge/hud-log';
import { ErrorBoundary } from './error-boundary';
import { retryableLazy } from './retryable-lazy';

const TOKEN = 'e2e-secret-token-91';

afterEach(() => vi.restoreAllMocks());

function quietConsole() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

describe('ErrorBoundary', () => {
  it('a lazy piece whose chunk failed shows the row beside intact siblings, logs without the token, and a retry fetches again', async () => {
    const error = quietConsole();
    registerHudSecret(TOKEN);
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module (ws://desk/ws?token=${TOKEN})`))
      .mockResolvedValue({ default: ({ text }: { text: string }) => <p>{text}</p> });
    const Piece = retryableLazy(load);
    render(
      <div>
        <p>主屏幕</p>
        <ErrorBoundary label="设置">
          <Suspense fallback={null}>
            <Piece text="设置已打开" />
          </Suspense>
        </ErrorBoundary>
      </div>,
    );
    const row = await screen.findByRole('alert');
    expect(row.textContent).toContain('设置加载失败');
    expect(screen.getByText('主屏幕')).toBeTruthy();
    const logged = error.mock.calls
      .filter((call) => String(call[0]).startsWith('[ErrorBoundary]'))
      .map((call) => call.map((value) => (value instanceof Error ? `${value.message} ${value.stack}` : String(value))).join(' '))
      .join('\n');
    expect(logged).toContain('设置加载失败');
    expect(logged).not.toContain(TOKEN);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: /重试/ })));
    expect(await screen.findByText('设置已打开')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a view that throws while rendering is replaced by the row and mounts afresh on retry', async () => {
    quietConsole();
    let broken = true;
    function Fragile() {
      const [mountedBroken] = useState(broken);
      if (mountedBroken) throw new Error('视图出错');
      return <p>视图正常</p>;
    }
    render(
      <ErrorBoundary label="会话视图">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('会话视图加载失败');
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: /重试/ }));
    expect(screen.getByText('视图正常')).toBeTruthy();
  });

  it('a custom fallback gets the retry; a loaded lazy piece is not fetched again by another boundary\'s retry', async () => {
    quietConsole();
    const good = vi.fn().mockResolvedValue({ default: () => <p>已加载</p> });
    const Loaded = retryableLazy(good);
    const bad = vi.fn().mockRejectedValue(new Error('offline'));
    const Missing = retryableLazy(bad);
    render(
      <>
        <Suspense fallback={null}>
          <Loaded />
        </Suspense>
        <ErrorBoundary label="预览" fallback={({ retry }) => <button onClick={retry}>再试一次</button>}>
          <Suspense fallback={null}>
            <Missing />
          </Suspense>
        </ErrorBoundary>
      </>,
    );
    await screen.findByText('已加载');
    const again = await screen.findByRole('button', { name: '再试一次' });
    await act(async () => fireEvent.click(again));
    await screen.findByRole('button', { name: '再试一次' });
    expect(bad).toHaveBeenCalledTimes(2);
    expect(good).toHaveBeenCalledTimes(1);
  });

  it('a new reset key gives failed children another go; an unchanged one keeps the fallback', () => {
    quietConsole();
    function Body({ text }: { text: string }) {
      if (text.endsWith('[')) throw new Error('half-written');
      return <p>{text}</p>;
    }
    const view = (text: string) => (
      <ErrorBoundary label="消息" resetKey={text} fallback={() => <p>原文：{text}</p>}>
        <Body text={text} />
      </ErrorBoundary>
    );
    const { rerender } = render(view('链接 ['));
    expect(screen.getByText('原文：链接 [')).toBeTruthy();
    rerender(view('链接 ['));
    expect(screen.getByText('原文：链接 [')).toBeTruthy();
    rerender(view('链接 [文档]'));
    expect(screen.getByText('链接 [文档]')).toBeTruthy();
  });
});
