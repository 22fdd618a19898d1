/*
 * Renders the welcome screen with a new jotai store each time and checks its greeting, tip,
 * heatmap and mode switch through the DOM. The store starts in agent mode on a personal project,
 * and a test changes that through a setup callback. The bridge stub, the body class and the clock
 * are global, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationMeta, Workspace } from '@/bridge/desktop-types';
import { appModeAtom, currentWorkspaceIdAtom, userProfileAtom, workspacesAtom } from '@/state/agent-store';
import { conversationsAtom, currentConversationIdAtom } from '@/state/tabs-preview-chat';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { WelcomeEmptyState } from './welcome-empty-state';

freshLocalStoragePerTest();

const workspace = (id: string, type: Workspace['type']): Workspace => ({ id, name: id, slug: id, type, createdAt: 0, updatedAt: 0 });
const conversation = (id: string, updatedAt: number, archived = false): ConversationMeta => ({ id, title: `对话 ${id}`, updatedAt, archived });

let heatmapCalls: string[];
beforeEach(() => {
  heatmapCalls = [];
  (globalThis as { electronAPI?: unknown }).electronAPI = {
    getWorkspaceHeatmapDaily: async (id: string) => {
      heatmapCalls.push(id);
      return [];
    },
  };
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  // The class on the body outlives an unmount; left there, it would make later tests render as the
  // phone client.
  document.body.classList.remove('brimlo-mode');
  vi.useRealTimers();
});

function renderWelcome(setup: (store: ReturnType<typeof createStore>) => void = () => {}) {
  const store = createStore();
  store.set(userProfileAtom, { userName: '林小舟', avatar: '' });
  store.set(workspacesAtom, [workspace('p1', 'personal'), workspace('t1', 'team')]);
  store.set(currentWorkspaceIdAtom, 'p1');
  store.set(appModeAtom, 'agent');
  // Runs after the defaults, so it can override them, and before the render, so the first paint
  // already has its values.
  setup(store);
  const view = render(
    <Provider store={store}>
      <WelcomeEmptyState />
    </Provider>,
  );
  return { ...view, store };
}

const heatmapShown = () => document.querySelector('[data-heatmap-state]') !== null;

describe('WelcomeEmptyState', () => {
  it('greets by name and by the hour, and calls a user without a name "用户"', () => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 12, 22, 0));
    renderWelcome();
    expect(screen.getByRole('heading').textContent).toBe('林小舟，晚上好');
    act(() => {
      vi.setSystemTime(new Date(2025, 2, 13, 5, 59));
    });
    // The first view stays mounted and is not drawn again, so its heading keeps the 22:00 greeting
    // while the new one reads 05:59.
    renderWelcome((s) => s.set(userProfileAtom, { userName: '', avatar: '' }));
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['林小舟，晚上好', '用户，夜深了']);
  });

  it('shows one tip on the desktop and none in the phone client', () => {
    const desktop = renderWelcome();
    expect(desktop.container.querySelector('[data-usage-tip]')).not.toBeNull();
    desktop.unmount();
    // The tip is picked once per mount, so the class has to be set before the phone view mounts.
    document.body.classList.add('brimlo-mode');
    const phone = renderWelcome();
    expect(phone.container.querySelector('[data-usage-tip]')).toBeNull();
  });

  // The id 'gone' matches no workspace, so no team project is found and the heatmap shows as for a
  // personal one.
  it.each<[string, (store: ReturnType<typeof createStore>) => void, boolean]>([
    ['agent mode in a personal project', () => {}, true],
    ['agent mode in a project not in the list', (s) => s.set(currentWorkspaceIdAtom, 'gone'), true],
    ['agent mode in a team project', (s) => s.set(currentWorkspaceIdAtom, 't1'), false],
    ['chat mode', (s) => s.set(appModeAtom, 'chat'), false],
  ])('the heatmap in %s: %s', (_name, setup, shown) => {
    renderWelcome(setup);
    expect(heatmapShown()).toBe(shown);
  });

  it('the switch sets the mode and opens an item of it; the selected half does nothing', async () => {
    // 'c1' is the one not archived and also the newer, 2 against 1.
    const { store } = renderWelcome((s) =>
      s.set(conversationsAtom, [conversation('old', 1, true), conversation('c1', 2)]),
    );
    const chat = screen.getByRole('button', { name: 'Chat' });
    fireEvent.click(screen.getByRole('button', { name: 'Agent' }));
    expect(store.get(appModeAtom)).toBe('agent');
    // The async `act` lets promise work started by the click settle before the store is read.
    await act(async () => fireEvent.click(chat));
    expect(store.get(appModeAtom)).toBe('chat');
    expect(store.get(currentConversationIdAtom)).toBe('c1');
    expect(chat.getAttribute('aria-pressed')).toBe('true');
    expect(heatmapShown()).toBe(false);
  });
});
