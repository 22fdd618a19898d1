import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appModeAtom } from '@/state/agent-store';
import type { RootController } from './root-controller';
import { RootControllerContext } from './root-controller-context';
import { drawerOpenAtom, openAgentSessionIdAtom } from './root-state';

// Each heavy part of the screen stands in as a counter of its renders.
const renders = vi.hoisted(() => ({ agentView: 0, sidebarPanel: 0, search: 0 }));

// vi.mock calls are moved above the imports, so their factories can use the counters only because
// vi.hoisted creates those just as early.
vi.mock('@/agent/session/agent-view', () => ({
  AgentView: ({ sessionId }: { sessionId: string }) => {
    renders.agentView++;
    return <div data-testid="agent-view">{sessionId}</div>;
  },
}));
vi.mock('@/navigation/use-left-sidebar', () => ({ useLeftSidebar: () => ({ sidebarCollapsed: false }) }));
vi.mock('@/navigation/sidebar-panel', () => ({
  SidebarPanel: () => {
    renders.sidebarPanel++;
    return <div data-testid="sidebar-panel" />;
  },
}));
vi.mock('@/navigation/sidebar-dialogs', () => ({ SidebarDialogs: () => null }));
vi.mock('@/navigation/global-search/global-search-dialog', () => ({
  GlobalSearchDialog: () => {
    renders.search++;
    return null;
  },
}));

const { default: MainScreen } = await import('./main-screen');

afterEach(() => {
  renders.agentView = 0;
  renders.sidebarPanel = 0;
  renders.search = 0;
});

async function openMainScreen() {
  const store = createStore();
  store.set(appModeAtom, 'agent');
  store.set(openAgentSessionIdAtom, 's-1');
  const controller = { refresh: vi.fn(), createConversation: vi.fn() } as unknown as RootController;
  render(
    <Provider store={store}>
      <RootControllerContext.Provider value={controller}>
        <MainScreen />
      </RootControllerContext.Provider>
    </Provider>,
  );
  // The agent view sits behind a lazy import, so the spinner comes first; counts taken before this
  // wait could still change.
  await screen.findByTestId('agent-view');
  return store;
}

const drawer = () => document.querySelector('[data-navigation-drawer]')!;

describe('the main screen on the phone', () => {
  it('opens and closes the drawer without rendering the session, the sidebar or the search again', async () => {
    const store = await openMainScreen();
    const before = { ...renders };
    expect(before.agentView).toBeGreaterThan(0);
    expect(before.sidebarPanel).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole('button', { name: '打开导航' }));
    expect(drawer().getAttribute('data-navigation-drawer')).toBe('open');
    act(() => store.set(drawerOpenAtom, false));
    expect(drawer().getAttribute('data-navigation-drawer')).toBe('closed');

    expect(renders).toEqual(before);
    // Still drawn, and the same session.
    expect(screen.getByTestId('agent-view').textContent).toBe('s-1');
    expect(screen.getByTestId('sidebar-panel')).toBeTruthy();
  });

  it('shows another session when another one is opened', async () => {
    const store = await openMainScreen();
    act(() => store.set(openAgentSessionIdAtom, 's-2'));
    // The session id is also the key of the view, so another id mounts a fresh one.
    expect((await screen.findByText('s-2')).getAttribute('data-testid')).toBe('agent-view');
  });
});
