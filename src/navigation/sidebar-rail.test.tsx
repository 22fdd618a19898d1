/*
 * Mounts `LeftSidebar` collapsed and checks the rail: its navigation entries, the recent sessions
 * and the project picker, which opens from the agent mode button by hold or hover. `renderRail`
 * seeds a fresh store and returns it with ways to read the DOM; the tests then act through events
 * or store writes and check both sides. The desktop is a fake on `globalThis.electronAPI`,
 * replaced before each test. The picker tests use fake timers to stop just short of a time limit
 * and then reach it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta, Workspace } from '@/bridge/desktop-types';
import { activeViewAtom } from '@/state/active-view';
import { agentSessionsAtom, appModeAtom, currentWorkspaceIdAtom, workspacesAtom } from '@/state/agent-store';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { sidebarCollapsedAtom } from '@/state/tabs-preview-chat';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { TooltipProvider } from '@/ui/tooltip';
import { LeftSidebar } from './left-sidebar';

freshLocalStoragePerTest();

const ws = (id: string, name: string): Workspace => ({ id, name, slug: id, type: 'personal', createdAt: 0, updatedAt: 0 });
const s = (id: string, workspaceId: string, over: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({
  id,
  title: `会话 ${id}`,
  workspaceId,
  createdAt: 0,
  updatedAt: 0,
  ...over,
});

let host: { createAgentWorkspace: ReturnType<typeof vi.fn>; updateSettings: ReturnType<typeof vi.fn> };
beforeEach(() => {
  // Frames become timeouts, and `setTimeout` is looked up when a frame is requested. Once a test
  // group installs fake timers, advancing the clock therefore runs the frames too. The cancel stub
  // has to match, because the handle is now a timer's.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 0));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => clearTimeout(handle));
  host = { createAgentWorkspace: vi.fn(), updateSettings: vi.fn(async () => undefined) };
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
});
afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` restores only what `stubGlobal` replaced; this property was assigned
  // directly and has to be removed by hand.
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
});

/**
 * `setup` runs after the defaults and before the first render, so a test can override a cell, such
 * as the mode, without an extra update.
 */
function renderRail(brimloMode: boolean, setup: (store: ReturnType<typeof createStore>) => void = () => {}) {
  const store = createStore();
  // The sidebar loads return at once unless the status is `open`, so the seeded projects and
  // sessions are not replaced by a fetch.
  store.set(remoteConnectionStatusAtom, 'reconnecting');
  store.set(sidebarCollapsedAtom, true);
  store.set(workspacesAtom, [ws('w-1', '示例项目'), ws('w-2', '另一个')]);
  store.set(currentWorkspaceIdAtom, 'w-1');
  store.set(appModeAtom, 'agent');
  setup(store);
  const view = render(
    <Provider store={store}>
      <TooltipProvider>
        <LeftSidebar brimloMode={brimloMode} />
      </TooltipProvider>
    </Provider>,
  );
  // A function rather than a value, because the rail changes after each store write and has to be
  // read again, in DOM order.
  const railItems = () => [...view.container.querySelectorAll('[data-rail-item]')].map((el) => el.getAttribute('data-rail-item'));
  return { store, view, railItems };
}

const touch = { touches: [{ clientX: 10, clientY: 10 }] };

describe('SidebarRail', () => {
  it.each([
    [true, []],
    [false, ['planning', 'agent-skills']],
  ] as const)('brimlo mode %s: desktop entries %j', (brimloMode, kinds) => {
    const { view } = renderRail(brimloMode);
    const shown = [...view.container.querySelectorAll('[data-olvane-navigation-item]')].map((el) => el.getAttribute('data-olvane-navigation-item'));
    expect(shown).toEqual(['new-session', ...kinds]);
  });

  it('shows the five recent sessions of the current project, none from another, and expands again', () => {
    // The times run from 100 down to 94, so `a5` and `a6` fall outside the five. `other` is the
    // newest of all at 1000, so its absence shows that the project filter is at work and not just
    // the order.
    const sessions = [
      ...Array.from({ length: 7 }, (_, i) => s(`a${i}`, 'w-1', { updatedAt: 100 - i })),
      s('other', 'w-2', { updatedAt: 1_000 }),
    ];
    const { store, railItems } = renderRail(true, (store) => store.set(agentSessionsAtom, sessions));
    expect(railItems()).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
    act(() => store.set(currentWorkspaceIdAtom, 'w-2'));
    expect(railItems()).toEqual(['other']);
    act(() => store.set(agentSessionsAtom, []));
    expect(railItems()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '展开侧边栏' }));
    expect(store.get(sidebarCollapsedAtom)).toBe(false);
  });
});

describe('ProjectPickerPopover on the rail', () => {
  // Runs after the file-level hook, so the frame stubs are already in place and pick up the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const agentButton = () => screen.getByRole('button', { name: '切换到 Agent 模式（悬停查看项目）' });
  const picker = () => document.querySelector('[data-project-picker]');

  it('opens on a 500 ms hold, and the release neither switches the mode nor closes it', () => {
    const { store } = renderRail(true, (store) => store.set(appModeAtom, 'chat'));
    fireEvent.touchStart(agentButton(), touch);
    // Stopping at 499 ms and adding 1 pins the hold limit at exactly 500 ms.
    act(() => void vi.advanceTimersByTime(499));
    expect(picker()).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(picker()).not.toBeNull();
    fireEvent.touchEnd(agentButton());
    // Stands for the click a browser sends after a touch ends. It belongs to the hold and must be
    // swallowed once, and only once, as the next click shows.
    fireEvent.click(agentButton());
    expect(picker()).not.toBeNull();
    expect(store.get(appModeAtom)).toBe('chat');
    // A plain tap afterwards switches and closes.
    fireEvent.click(agentButton());
    expect(store.get(appModeAtom)).toBe('agent');
    expect(picker()).toBeNull();
  });

  it('choosing a project makes it current without a draft session; the current one changes nothing', () => {
    const { store } = renderRail(true);
    fireEvent.touchStart(agentButton(), touch);
    act(() => void vi.advanceTimersByTime(500));
    // Another view is set so that a switch to the conversations would be noticed; choosing `w-1`,
    // already current, must leave it alone.
    act(() => store.set(activeViewAtom, 'planning'));
    fireEvent.click(document.querySelector('[data-picker-project="w-1"]')!);
    expect(picker()).toBeNull();
    expect(store.get(activeViewAtom)).toBe('planning');
    expect(host.updateSettings).not.toHaveBeenCalled();

    fireEvent.touchStart(agentButton(), touch);
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.click(document.querySelector('[data-picker-project="w-2"]')!);
    expect(store.get(currentWorkspaceIdAtom)).toBe('w-2');
    expect(store.get(activeViewAtom)).toBe('conversations');
    expect(host.updateSettings).toHaveBeenCalledWith({ agentWorkspaceId: 'w-2' });
    // Still empty, so the change of project created no session.
    expect(store.get(agentSessionsAtom)).toEqual([]);
  });

  it('two fast Enters in the creation field create one project, which becomes current', async () => {
    let answer: (value: unknown) => void = () => {};
    // The reply stays pending until `answer` is called, so the second Enter arrives while the
    // first creation is still running.
    host.createAgentWorkspace.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { store } = renderRail(true);
    fireEvent.touchStart(agentButton(), touch);
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByRole('button', { name: '新建项目' }));
    const field = screen.getByPlaceholderText('项目名称...');
    fireEvent.change(field, { target: { value: '  新项目  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Comparing the whole call list proves both points: one call, and the name trimmed of its
    // spaces.
    expect(host.createAgentWorkspace.mock.calls).toEqual([['新项目']]);
    // The async `act` lets the code waiting on the promise run before the assertions.
    await act(async () => answer(ws('w-3', '新项目')));
    expect(store.get(currentWorkspaceIdAtom)).toBe('w-3');
    expect(store.get(workspacesAtom)[0].id).toBe('w-3');
    expect(picker()).toBeNull();
  });

  it('an empty name or Escape only hides the field', () => {
    renderRail(true);
    fireEvent.touchStart(agentButton(), touch);
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByRole('button', { name: '新建项目' }));
    fireEvent.keyDown(screen.getByPlaceholderText('项目名称...'), { key: 'Enter' });
    expect(screen.queryByPlaceholderText('项目名称...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '新建项目' }));
    fireEvent.keyDown(screen.getByPlaceholderText('项目名称...'), { key: 'Escape' });
    expect(screen.queryByPlaceholderText('项目名称...')).toBeNull();
    // Escape closes only the field; the picker around it stays open.
    expect(picker()).not.toBeNull();
    expect(host.createAgentWorkspace).not.toHaveBeenCalled();
  });

  it('has the hover timers of a mouse: 150 ms to reach the list, none while the field shows, none by touch', () => {
    renderRail(true);
    const pointer = (type: string, target: Element, pointerType: string) => {
      const event = new Event(type, { bubbles: type !== 'pointerenter' && type !== 'pointerleave' });
      // A plain `Event` has no `pointerType`, so it is added by hand to tell mouse from touch.
      Object.assign(event, { pointerType });
      act(() => void target.dispatchEvent(event));
    };
    // React listens for enter and leave through over and out.
    const enter = (target: Element, pointerType = 'mouse') => pointer('pointerover', target, pointerType);
    const leave = (target: Element, to: Element | null, pointerType = 'mouse') => {
      const event = new Event('pointerout', { bubbles: true });
      // React compares `relatedTarget` with the element being left; `document.body` lies outside
      // it, so this counts as a real leave.
      Object.assign(event, { pointerType, relatedTarget: to });
      act(() => void target.dispatchEvent(event));
    };
    enter(agentButton(), 'touch');
    expect(picker()).toBeNull();
    enter(agentButton());
    expect(picker()).not.toBeNull();
    leave(agentButton(), document.body);
    // At 149 ms the close is 1 ms away. Entering the picker cancels it, and the 500 ms that follow
    // prove that it is gone and not merely late.
    act(() => void vi.advanceTimersByTime(149));
    enter(picker()!);
    act(() => void vi.advanceTimersByTime(500));
    expect(picker()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '新建项目' }));
    // With the creation field open a mouse leave starts no close, so typing is not cut short.
    leave(picker()!, document.body);
    act(() => void vi.advanceTimersByTime(500));
    expect(picker()).not.toBeNull();
    fireEvent.keyDown(screen.getByPlaceholderText('项目名称...'), { key: 'Escape' });
    // The field is hidden again, so only the touch pointer type can be what keeps the picker open
    // here. The mouse leave that follows closes it after 150 ms.
    leave(picker()!, document.body, 'touch');
    act(() => void vi.advanceTimersByTime(500));
    expect(picker()).not.toBeNull();
    leave(picker()!, document.body);
    act(() => void vi.advanceTimersByTime(150));
    expect(picker()).toBeNull();
  });
});
