/*
 * Runs the skin manager through real clicks against a fake `electronAPI`, and checks three
 * outcomes: host calls, toasts and the theme state left behind. `host` must run before `mount`,
 * because mounting already asks for the skin list. The theme code keeps that list in module state,
 * so it is reset before each test along with local storage and the root classes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { toast } from '@/ui/toast';
import { SkinManager } from './skin-manager';
import { resetLoadedSkinsForTests } from './theme-apply';
import { themeModeAtom, themeStyleAtom } from './theme-state';

const g = globalThis as { electronAPI?: unknown };
const SKINS = [
  { id: 'paper-light', name: '纸张', builtin: true, tone: 'light' },
  { id: 'forest', name: '森林', author: '小林', builtin: false, tone: 'dark' },
];

/**
 * Installs the fake API and returns it, so a test can inspect its calls. By default
 * `installSkinZip` answers "conflict" until it is called with `overwrite: true`, which forces the
 * replace question.
 */
function host(overrides: Record<string, unknown> = {}) {
  const api = {
    getSkins: vi.fn(async () => SKINS),
    refreshSkins: vi.fn(async () => SKINS),
    getSkinPreview: vi.fn(async () => null),
    getSkinCss: vi.fn(async () => ':root{}'),
    updateSettings: vi.fn(async () => undefined),
    deleteUserSkin: vi.fn(async () => ({ success: true })),
    selectSkinZip: vi.fn(async () => ({ canceled: false, path: '/tmp/s.zip' })),
    installSkinZip: vi.fn(async (_p: string, o?: { overwrite?: boolean }) =>
      o?.overwrite ? { success: true, message: '已替换' } : { success: false, status: 'conflict' },
    ),
    ...overrides,
  };
  g.electronAPI = api;
  return api;
}

beforeEach(() => {
  // A list kept from an earlier test would make `loadSkins` return early without filling the new
  // store, and no tiles would appear.
  resetLoadedSkinsForTests();
  localStorage.clear();
  document.documentElement.className = '';
});
afterEach(() => {
  delete g.electronAPI;
  vi.restoreAllMocks();
});

function mount() {
  const store = createStore();
  render(
    <Provider store={store}>
      <SkinManager />
    </Provider>,
  );
  return store;
}

describe('SkinManager', () => {
  it('lists skins by kind and selects one: mode special, style its id, both stored, classes set', async () => {
    host();
    const store = mount();
    // The tiles appear only after the asynchronous load, so this waits before the synchronous
    // queries below.
    await screen.findByText('纸张');
    expect(screen.getByText('Olvane 内置')).toBeTruthy();
    expect(screen.getByText('小林')).toBeTruthy();
    await userEvent.click(screen.getByText('森林'));
    expect(store.get(themeModeAtom)).toBe('special');
    expect(store.get(themeStyleAtom)).toBe('forest');
    expect(localStorage.getItem('olvane-theme-style')).toBe('forest');
    // "dark" comes from the skin's own tone: forest is declared dark in `SKINS`.
    expect([...document.documentElement.classList].sort()).toEqual(['dark', 'skin-forest']);
  });

  it('refuses to delete the active skin, and deletes another after confirming', async () => {
    const api = host();
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');
    mount();
    // Selecting forest first makes it the active skin, so the delete click must stop at the error
    // toast.
    await userEvent.click(await screen.findByText('森林'));
    await userEvent.click(screen.getByRole('button', { name: '删除 森林' }));
    expect(error).toHaveBeenCalledWith('请先恢复默认主题，再删除当前皮肤');
    expect(api.deleteUserSkin).not.toHaveBeenCalled();

    // Moves the selection to another skin, which makes forest deletable.
    await userEvent.click(screen.getByText('纸张'));
    await userEvent.click(screen.getByRole('button', { name: '删除 森林' }));
    const confirm = screen.getByRole('alertdialog', { name: '删除皮肤？' });
    expect(confirm.textContent).toContain('将永久删除「森林」，此操作不可恢复。');
    // The search is limited to the dialog so that the tile's own delete button can't be hit.
    await userEvent.click(within(confirm).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('皮肤已删除'));
    expect(api.deleteUserSkin).toHaveBeenCalledWith('forest');
  });

  it('asks before replacing a skin that exists, then installs with overwrite', async () => {
    const api = host();
    const success = vi.spyOn(toast, 'success');
    mount();
    await userEvent.click(screen.getByRole('button', { name: '导入 ZIP' }));
    await userEvent.click(await screen.findByRole('button', { name: '替换' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('已替换'));
    // Checks the last call because the first one, without overwrite, was the one that met the
    // conflict.
    expect(api.installSkinZip).toHaveBeenLastCalledWith('/tmp/s.zip', { overwrite: true });
  });

  it('reports a failed refresh (the phone refuses every skin call)', async () => {
    // Only the refresh fails here; the initial load uses `getSkins` and still succeeds.
    host({ refreshSkins: vi.fn(async () => Promise.reject(new Error('平板暂不支持皮肤管理'))) });
    const error = vi.spyOn(toast, 'error');
    mount();
    await userEvent.click(screen.getByRole('button', { name: '刷新皮肤库' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('刷新皮肤库失败'));
  });
});
