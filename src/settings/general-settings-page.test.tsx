/*
 * Drives the general settings page through its visible controls against a simulated desktop, and
 * checks three things: what the desktop was asked, what the app-wide profile holds and which error
 * the user was told. Each test mounts the page on a new store, with toasts replaced by spies that
 * collect the error texts. Replies that a test needs to differ are arranged on the desktop before
 * the action that triggers them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { userProfileAtom } from '@/state/agent-store';
import { authStatusAtom } from '@/state/auth-status';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { GeneralSettingsPage } from './general-settings-page';

// jsdom draws no emoji picker: a stand-in offers one emoji button.
vi.mock('./general/emoji-picker-loader', () => ({
  // Keeps the shape the page relies on: a loader resolving to a function that fills a container,
  // reports the pick and returns its own removal. Because loading is asynchronous, the test has to
  // wait for the emoji button.
  loadEmojiPicker: async () => (container: HTMLElement, onSelect: (emoji: string) => void) => {
    const button = document.createElement('button');
    button.textContent = '🐼';
    button.onclick = () => onSelect('🐼');
    container.appendChild(button);
    return () => button.remove();
  },
}));

const desktop = desktopHostPerTest();

let errors: string[];
// jsdom implements neither method, and component code that calls one while a dropdown opens would
// throw. `??=` leaves an existing implementation alone.
beforeAll(() => {
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.scrollIntoView ??= () => {};
});
// The list is replaced before each test, so `errors` can be compared whole, and an unexpected
// extra message fails the test as well.
beforeEach(() => {
  errors = [];
  vi.spyOn(toast, 'error').mockImplementation((message: string) => {
    errors.push(message);
    return 0;
  });
  vi.spyOn(toast, 'success').mockImplementation(() => 0);
});
// Also undoes the `console.error` spy that the failure cases set inside the test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The store is filled before rendering, so the page finds the profile on its first render. It is
 * returned so that a test can read what the page wrote to it.
 */
function mount() {
  const store = createStore();
  store.set(authStatusAtom, { isLoggedIn: false });
  store.set(userProfileAtom, { userName: '林小舟', avatar: '🙂' });
  render(
    <Provider store={store}>
      <TooltipProvider>
        <GeneralSettingsPage />
      </TooltipProvider>
    </Provider>,
  );
  return store;
}

describe('the profile', () => {
  it('saves an emoji picked in the popover and closes it', async () => {
    const store = mount();
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    fireEvent.click(await screen.findByRole('button', { name: '🐼' }));
    await waitFor(() => expect(store.get(userProfileAtom).avatar).toBe('🐼'));
    // Only the changed field is sent, so saving an avatar cannot overwrite the name.
    expect(desktop.host.calls('updateUserProfile')[0].args).toEqual([{ avatar: '🐼' }]);
    await waitFor(() => expect(screen.queryByRole('button', { name: '🐼' })).toBeNull());
  });

  // An answer without a profile must end like a rejected call: one error, the old profile and the
  // field still open. The arrangements are functions so that `desktop.host` is read while the test
  // runs, not while the table is built.
  it.each([
    ['answers no profile', () => desktop.host.answerNext('updateUserProfile', undefined)],
    ['fails', () => desktop.host.failNext('updateUserProfile', '磁盘已满')],
  ])('keeps the app-wide profile and the edit when the desktop %s', async (_case, arrange) => {
    const store = mount();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    fireEvent.click(screen.getByRole('button', { name: '编辑名字 林小舟' }));
    const field = screen.getByRole('textbox', { name: '显示名称' });
    fireEvent.change(field, { target: { value: '新名字' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Waited for first, because the checks after it describe an unchanged state and would also
    // pass before the desktop had answered.
    await waitFor(() => expect(errors).toEqual(['更新用户名失败']));
    expect(store.get(userProfileAtom)).toEqual({ userName: '林小舟', avatar: '🙂' });
    expect(screen.getByRole('textbox', { name: '显示名称' })).toBeTruthy();
  });
});

describe('adding a custom sound', () => {
  it('says the path could not be had when the desktop answers an empty one', async () => {
    // The desktop answers the path lookup with an empty text, which the dialog has to treat as a
    // failure although a file was chosen.
    desktop.host.seed({ sounds: { pickedFilePath: '' } });
    mount();
    await screen.findByText('7 天');
    fireEvent.click(screen.getByRole('combobox', { name: '任务完成音效' }));
    fireEvent.click(await screen.findByRole('option', { name: '添加音效' }));
    const dialog = await screen.findByRole('dialog', { name: '添加自定义音效' });
    const chooser = dialog.querySelector('input[type=file]') as HTMLInputElement;
    // jsdom opens no file dialog, so the chosen file is put on the change event directly.
    fireEvent.change(chooser, { target: { files: [new File(['RIFF'], 'bell.wav', { type: 'audio/wav' })] } });
    await waitFor(() => expect(errors).toEqual(['无法获取文件路径，请重试']));
    // With no path there is nothing to add: the button stays disabled, and the desktop is never
    // asked to store a sound.
    expect((screen.getByRole('button', { name: '添加' }) as HTMLButtonElement).disabled).toBe(true);
    expect(desktop.host.calls('addCustomNotificationSound')).toEqual([]);
  });
});
