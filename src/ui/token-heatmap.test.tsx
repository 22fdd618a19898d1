/*
 * Checks the heatmap's loading, empty and grid states against a fake host installed on
 * `globalThis`. Each test sets the host's answer, renders with the current project in a fresh
 * store, and lets the pending promises settle inside `act` before reading the state. Tests that
 * depend on the date or on reloads fix the clock first.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentWorkspaceIdAtom } from '@/state/agent-store';
import { HEATMAP_RELOAD_MS } from '@/state/token-heatmap';
import { HEATMAP_EMPTY_TEXT, HEATMAP_LOADING_TEXT, TokenHeatmap } from './token-heatmap';

/**
 * Months count from zero, so this is 12 March 2025, a Wednesday, in local time.
 */
const today = new Date(2025, 2, 12, 10, 0);
const ENTRY = [{ date: '2025-03-11', tokens: 1200 }];

afterEach(() => {
  // The fake host and clock are global, so they would otherwise carry over into the next test.
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function withHost(getWorkspaceHeatmapDaily: (id: string) => Promise<unknown>) {
  const host = vi.fn(getWorkspaceHeatmapDaily);
  (globalThis as { electronAPI?: unknown }).electronAPI = { getWorkspaceHeatmapDaily: host };
  // The mock is returned so that a test can count the calls or change the answer between reloads.
  return host;
}

function renderHeatmap(workspaceId: string | null) {
  const store = createStore();
  store.set(currentWorkspaceIdAtom, workspaceId);
  const view = render(
    <Provider store={store}>
      <TokenHeatmap />
    </Provider>,
  );
  return { ...view, store };
}

const state = () => document.querySelector('[data-heatmap-state]')?.getAttribute('data-heatmap-state');

describe('TokenHeatmap', () => {
  it('without a project shows the empty text and loads nothing', () => {
    const host = withHost(async () => ENTRY);
    renderHeatmap(null);
    expect(screen.getByText(HEATMAP_EMPTY_TEXT)).toBeTruthy();
    expect(host).not.toHaveBeenCalled();
  });

  it('shows the loading text, then the grid with the day of use; an empty answer shows the empty text', async () => {
    // Only `Date` is faked: the grid's last day is fixed while timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    withHost(async (id) => (id === 'p1' ? ENTRY : []));
    const { store } = renderHeatmap('p1');
    expect(screen.getByText(HEATMAP_LOADING_TEXT)).toBeTruthy();
    // An empty async `act` lets the host's resolved promise reach the component's state.
    await act(async () => {});
    expect(state()).toBe('grid');
    // 25 full weeks plus Monday to Wednesday of the current one make 178; the days still to come
    // are drawn without this attribute.
    expect(document.querySelectorAll('[data-heatmap-cell]')).toHaveLength(25 * 7 + 3);
    expect(document.querySelector('[data-heatmap-cell="2025-03-11"]')?.getAttribute('data-level')).toBe('1');
    expect(screen.getByText('3月')).toBeTruthy();

    act(() => store.set(currentWorkspaceIdAtom, 'p2'));
    // The loaded entries still belong to `p1`, so the hook reports loading for `p2` rather than
    // showing another project's use.
    expect(state()).toBe('loading');
    await act(async () => {});
    expect(screen.getByText(HEATMAP_EMPTY_TEXT)).toBeTruthy();
  });

  it('reloads every minute without the loading text; a failed reload keeps the grid; unmounting stops it', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(today);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = withHost(async () => ENTRY);
    const { unmount } = renderHeatmap('p1');
    // Advancing by zero settles the first load without reaching the reload interval.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(state()).toBe('grid');

    host.mockImplementation(async () => {
      throw new Error('连接已关闭');
    });
    await act(() => vi.advanceTimersByTimeAsync(HEATMAP_RELOAD_MS));
    // One call on mount and one from the first tick, which failed.
    expect(host).toHaveBeenCalledTimes(2);
    expect(state()).toBe('grid');

    host.mockImplementation(async () => [{ date: '2025-03-12', tokens: 5 }]);
    await act(() => vi.advanceTimersByTimeAsync(HEATMAP_RELOAD_MS));
    expect(document.querySelector('[data-heatmap-cell="2025-03-12"]')?.getAttribute('data-level')).toBe('1');
    // A new answer replaces the whole list, so the day it no longer names falls back to level 0.
    expect(document.querySelector('[data-heatmap-cell="2025-03-11"]')?.getAttribute('data-level')).toBe('0');

    unmount();
    await act(() => vi.advanceTimersByTimeAsync(HEATMAP_RELOAD_MS * 3));
    // Still the first load, the failed reload and the good one: three more intervals after
    // unmounting add no call.
    expect(host).toHaveBeenCalledTimes(3);
  });

  it('a first load that fails shows the empty text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    withHost(async () => {
      throw new Error('平板暂不支持');
    });
    renderHeatmap('p1');
    // With nothing loaded before, a failure stores an empty list, so the loading text doesn't stay
    // up.
    expect(await screen.findByText(HEATMAP_EMPTY_TEXT)).toBeTruthy();
  });
});
