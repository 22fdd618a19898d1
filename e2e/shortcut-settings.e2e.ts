/*
 * Tests recording, conflicts, disabling and restoring of keyboard shortcuts by pressing real keys
 * and reading back the updateSettings calls the page made. openShortcuts mounts the page under a
 * Mac user agent, rows are found by shortcut id, and stored lists the saved values in call order.
 * Since that list grows through a test, the checks by position depend on the order of the steps.
 * Each test ends with done, which is told of any console error the test provokes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { calls, desktop, desktopPage, toastTexts, type DesktopPage } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';

// The shortcut page alone on the desktop settings test page, over the host
// double, as on a Mac (the user agent picks the platform's side).

const suite = testPageSuite();
const MAC_AGENT = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36';

/**
 * The user agent is replaced by an init script because it must be in place before the page's code
 * reads it. The string is passed as an argument, as the function is serialized for the browser and
 * cannot see MAC_AGENT itself.
 */
async function openShortcuts(viewport?: { width: number; height: number }): Promise<DesktopPage> {
  const opened = await desktopPage(
    suite,
    '?mount=shortcuts',
    (page) => page.addInitScript((agent) => Object.defineProperty(navigator, 'userAgent', { get: () => agent }), MAC_AGENT),
    viewport,
  );
  await desktop(opened.page, (d) => d.mountPage());
  await opened.page.getByText('发送 / 换行快捷键').waitFor();
  return opened;
}

const row = (page: Page, id: string) => page.locator(`[data-shortcut-row="${id}"]`);
/**
 * Takes the first argument of each updateSettings call, oldest first, so index 2 is the third
 * save.
 */
const stored = async (page: Page) => (await calls(page, 'updateSettings')).map((c: any) => c.args[0]);

/** Installs a window listener that counts key presses reaching the app. */
const countAppKeys = (page: Page) =>
  page.evaluate(() => {
    (window as any).__appKeys = 0;
    window.addEventListener('keydown', () => ((window as any).__appKeys += 1));
  });

describe('the shortcut page', () => {
  it('shows a conflict for Cmd+B on new-session and keeps save disabled; records and saves another', async () => {
    const desk = await openShortcuts();
    const { page } = desk;
    await row(page, 'new-session').getByRole('button', { name: '⌘N' }).click();
    await row(page, 'new-session').getByText('请按下快捷键...').waitFor();
    await page.keyboard.press('Meta+b');
    await row(page, 'new-session').getByText('⌘B 与「切换侧边栏」冲突').waitFor();
    // A taken combination can be recorded but not saved. The row shows no switch while it is in
    // this state.
    expect(await row(page, 'new-session').getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    expect(await row(page, 'new-session').getByRole('switch').count()).toBe(0);
    await row(page, 'new-session').getByRole('button', { name: '取消' }).click();

    await row(page, 'new-session').getByRole('button', { name: '⌘N' }).click();
    await page.keyboard.press('Meta+Shift+j');
    await row(page, 'new-session').getByRole('button', { name: '保存' }).click();
    await row(page, 'new-session').getByRole('button', { name: '⌘⇧J' }).waitFor();
    // One entry in the list shows that the cancelled Cmd+B attempt saved nothing. The pressed
    // Meta+Shift+j is stored as 'Cmd+Shift+J' under the mac side only.
    expect(await stored(page)).toEqual([{ shortcutOverrides: { 'new-session': { mac: 'Cmd+Shift+J' } } }]);
    await expect.poll(() => toastTexts(page)).toContain('快捷键已保存');
    await desk.done();
  });

  it('leaves later keys to the app once the recorder leaves the screen mid-recording', async () => {
    const desk = await openShortcuts();
    const { page } = desk;
    await countAppKeys(page);
    await row(page, 'toggle-mode').getByRole('button', { name: '⌘⇧M' }).click();
    await page.keyboard.press('Shift');
    // The counting listener is on the window from before the recording, so 0 means the recorder
    // kept the key from reaching it. After the unmount the same listener counts the x, which a
    // recorder still holding the keyboard would swallow.
    expect(await page.evaluate(() => (window as any).__appKeys)).toBe(0);
    await desktop(page, (d) => d.unmountPage());
    await page.getByText('发送 / 换行快捷键').waitFor({ state: 'detached' });
    await page.keyboard.press('x');
    expect(await page.evaluate(() => (window as any).__appKeys)).toBe(1);
    await desk.done();
  });

  it('restores one default, disables, restores all, and takes back a failed send key', async () => {
    const desk = await openShortcuts();
    const { page } = desk;
    // Marks quick-task as not registered with the system, which is what makes the later restore of
    // all defaults report that some global shortcuts are unregistered.
    await desktop(page, (d) => d.seed({ shortcuts: { unregistered: ['quick-task'] } }));
    // Record one override of this side over an entry of the other side.
    await desktop(page, (d) => d.setShortcutOverrides({ 'new-session': { win: 'Ctrl+Alt+N' } }));
    await row(page, 'new-session').getByRole('button', { name: '⌘N' }).click();
    await page.keyboard.press('Meta+Shift+j');
    await row(page, 'new-session').getByRole('button', { name: '保存' }).click();
    await row(page, 'new-session').getByRole('button', { name: '恢复默认快捷键' }).click();
    await row(page, 'new-session').getByRole('button', { name: '⌘N' }).waitFor();
    // Restoring this side's default keeps the other platform's choice, which this page does not show.
    expect((await stored(page)).slice(0, 2)).toEqual([
      { shortcutOverrides: { 'new-session': { win: 'Ctrl+Alt+N', mac: 'Cmd+Shift+J' } } },
      { shortcutOverrides: { 'new-session': { win: 'Ctrl+Alt+N' } } },
    ]);

    await row(page, 'quick-task').getByRole('switch', { name: '禁用此快捷键' }).click();
    await row(page, 'quick-task').getByRole('button', { name: '已禁用' }).waitFor();
    // A null for a side means disabled, while a missing entry means the default. The new-session
    // entry is carried along because each save sends the whole set of overrides.
    expect((await stored(page))[2]).toEqual({ shortcutOverrides: { 'new-session': { win: 'Ctrl+Alt+N' }, 'quick-task': { mac: null } } });
    await page.getByRole('button', { name: '恢复全部默认' }).click();
    await expect.poll(() => toastTexts(page)).toContainEqual(expect.stringContaining('已恢复全部默认；部分全局快捷键当前未注册'));
    await row(page, 'quick-task').getByRole('switch', { name: '禁用此快捷键' }).waitFor();

    await desktop(page, (d) => d.failNext('updateSettings'));
    await page.getByRole('radio', { name: '⌘+Enter 发送' }).click();
    await expect.poll(() => toastTexts(page)).toContain('发送快捷键保存失败');
    // The failed save must put the choice back to Enter. The exact match is needed because
    // "⌘+Enter 发送" contains the same words.
    expect(await page.getByRole('radio', { name: 'Enter 发送', exact: true }).getAttribute('aria-checked')).toBe('true');
    await desk.done(['[快捷键] 发送快捷键保存失败:']);
  });

  it('fits a phone', async () => {
    const desk = await openShortcuts(PHONE);
    await expectPhoneFit(desk.page, 'the shortcut page');
    await desk.page.screenshot({ path: artifactPath('shortcut-settings-phone.png'), fullPage: true });
    await desk.done();
  });
});
