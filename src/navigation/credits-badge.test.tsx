/*
 * Drives the badge through a stubbed `fetch` and a stubbed desktop login, and checks what it draws
 * for each reply. A test queues its replies before rendering, because the badge loads as soon as
 * it mounts. The expected texts show ten points for each unit of balance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDITS_POLL_MS } from '@/state/account-credits';
import { settingsOpenAtom } from '@/state/settings-cells';
import { TooltipProvider } from '@/ui/tooltip';
import { CreditsBadge } from './credits-badge';

/**
 * Replies are used up in order, one for each fetch.
 */
let replies: unknown[];
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  replies = [];
  fetchMock = vi.fn(async () => {
    const next = replies.shift();
    // A queued Response goes through as it is, which lets a test choose the status; other values
    // become a 200 JSON reply. An empty queue answers `{}`, which carries no balance.
    return next instanceof Response ? next : new Response(JSON.stringify(next ?? {}), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  // The badge gets its account address and token from here.
  (globalThis as { electronAPI?: unknown }).electronAPI = {
    auth: { getTeamAuth: async () => ({ baseUrl: 'https://account.example', token: 't' }) },
  };
});

afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.unstubAllGlobals();
  // Undone here rather than in the polling test, so that a failure halfway leaves no fake clock to
  // later tests.
  vi.useRealTimers();
});

/**
 * A fresh store for each render keeps the settings-open state of one test out of the next.
 */
function renderBadge(collapsed = false) {
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <TooltipProvider>
        <CreditsBadge collapsed={collapsed} />
      </TooltipProvider>
    </Provider>,
  );
  return { ...view, store };
}

describe('CreditsBadge', () => {
  it('draws the balance with its bar once loaded, and a click opens the settings', async () => {
    replies.push({ balance: 10, lifetimeConsumed: 30 });
    const { store, container } = renderBadge();
    const badge = await screen.findByRole('button', { name: '我的积分 100 积分，点击查看' });
    expect(badge.textContent).toBe('我的积分100 积分');
    // The bar is the share left of all credits: 10 / (10 + 30) = 25%.
    expect((container.querySelector('[data-credits-bar]') as HTMLElement).style.width).toBe('25%');
    fireEvent.click(badge);
    expect(store.get(settingsOpenAtom)).toBe(true);
  });

  it('draws only the icon when collapsed, coloured by the state', async () => {
    replies.push({ balance: -0.5 });
    renderBadge(true);
    const badge = await screen.findByRole('button', { name: '我的积分 -5 积分' });
    expect(badge.dataset.creditsState).toBe('overdrawn');
    // The balance of -0.5 still reaches the accessible name as -5, though no text is drawn.
    expect(badge.textContent).toBe('');
  });

  it('draws nothing while the reply carries no balance', async () => {
    replies.push({ lifetimeConsumed: 3 });
    const { container } = renderBadge();
    // Waits for the request first, since the badge is also empty before any reply.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(container.innerHTML).toBe('');
  });

  it('reloads every minute while mounted (a 401 hides it) and stops when unmounted', async () => {
    vi.useFakeTimers();
    replies.push({ balance: 10 }, { balance: 20 }, new Response('', { status: 401 }));
    const { unmount } = renderBadge();
    // Advancing by 0 ms runs the promises of the first load without reaching a poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button').getAttribute('aria-label')).toContain('100 积分');
    await act(() => vi.advanceTimersByTimeAsync(CREDITS_POLL_MS));
    expect(screen.getByRole('button').getAttribute('aria-label')).toContain('200 积分');
    await act(() => vi.advanceTimersByTimeAsync(CREDITS_POLL_MS));
    expect(screen.queryByRole('button')).toBeNull();
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(CREDITS_POLL_MS * 3));
    // The first load and two polls make three; the three intervals after unmounting add none.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});
