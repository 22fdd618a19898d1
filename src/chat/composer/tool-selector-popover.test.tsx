/*
 * Drives the tool popover through real clicks, with a fake desktop host on `window.electronAPI`
 * and a separate jotai store for each mount. A case seeds the tool list, opens the popover, clicks
 * inside it and then reads the atoms or the host's mocks to see what happened. The cases cover the
 * empty list, a successful switch whose answer replaces the list, and a rejected switch that
 * leaves it alone. The global host has to be removed after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatToolsAtom, enabledChatToolIdsAtom, type ChatToolInfo } from '@/state/chat-tools';
import { settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import { TooltipProvider } from '@/ui/tooltip';
import { ToolSelectorPopover } from './tool-selector-popover';

/**
 * The name built here is also the accessible name of the tool's switch, which is how the cases
 * find it.
 */
const tool = (id: string, enabled: boolean, available: boolean, icon?: string): ChatToolInfo => ({ meta: { id, name: `工具 ${id}`, icon }, enabled, available });

function mount(tools: ChatToolInfo[], host: Record<string, unknown> = {}) {
  // Set before anything is clicked, since a switch calls the host; the empty default is enough for
  // a case that flips nothing.
  (window as unknown as { electronAPI: unknown }).electronAPI = host;
  const store = createStore();
  store.set(chatToolsAtom, tools);
  render(
    <Provider store={store}>
      <TooltipProvider>
        <ToolSelectorPopover />
      </TooltipProvider>
    </Provider>,
  );
  // The tools are not on screen until the popover is opened. A string name is matched in full, so
  // 工具 does not pick up a switch such as 工具 web.
  fireEvent.click(screen.getByRole('button', { name: '工具' }));
  return store;
}

afterEach(() => {
  delete (window as unknown as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

describe('ToolSelectorPopover', () => {
  it('reads 加载中... with no tools, and 管理工具 opens the tools tab', () => {
    const store = mount([]);
    expect(screen.getByText('加载中...')).toBeTruthy();
    fireEvent.click(screen.getByText('管理工具'));
    expect([store.get(settingsOpenAtom), store.get(settingsTabAtom)]).toEqual([true, 'tools']);
  });

  it('flips a tool on the desktop and takes the list it answers; an unavailable one shows off and cannot be flipped', async () => {
    // In this answer img is enabled but not available, so the enabled ids come out as web alone:
    // both flags have to be true.
    const after = [tool('web', true, true), tool('img', true, false)];
    const host = { updateChatToolState: vi.fn(async () => undefined), getChatTools: vi.fn(async () => after) };
    const store = mount([tool('web', false, true, 'Globe'), tool('img', true, false, 'ImagePlus')], host);
    const unavailable = screen.getByRole('switch', { name: '工具 img' });
    expect([unavailable.getAttribute('aria-checked'), unavailable.hasAttribute('disabled')]).toEqual(['false', true]);
    expect(screen.getByText('需配置')).toBeTruthy();
    // The async `act` lets the awaited host calls and the store update settle before the
    // assertions run.
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: '工具 web' })));
    expect(host.updateChatToolState).toHaveBeenCalledExactlyOnceWith('web', { enabled: true });
    expect(store.get(enabledChatToolIdsAtom)).toEqual(['web']);
  });

  it('a failed switch is logged and the list stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = [tool('web', false, true)];
    // The rejection comes from the first host call, so control jumps to the catch before a list is
    // fetched or replaced.
    const store = mount(before, { updateChatToolState: vi.fn(async () => Promise.reject(new Error('x'))), getChatTools: vi.fn() });
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: '工具 web' })));
    // `toBe` compares identity: the atom must still hold the very same array, not an equal copy.
    expect(store.get(chatToolsAtom)).toBe(before);
    expect(console.error).toHaveBeenCalledWith('[ToolSelectorPopover] 切换工具失败:', expect.any(Error));
  });
});
