/*
 * Exercises the voice input page against a host double that records calls and can hold, release or
 * fail the next one. `openVoice` seeds the double and mounts the page, the tests act through the
 * visible controls, and `saves` reads back what the page sent. Holding an answer lets a test place
 * typing exactly between a save and its reply. Each test ends with `done` on the opened page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { calls, desktop, desktopPage, toastTexts, type DesktopPage } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';

// The voice input page alone on the desktop settings test page, over the
// host double; the page clock holds the typing pause still.

const suite = testPageSuite();
const TOKEN = 'voice-token-7c1e9a5f3b';
/**
 * Has an app id and a token but an empty `resourceId`, so two of the three credentials are present
 * and the connection test starts out disabled.
 */
const STORED = {
  provider: 'doubao',
  enabled: true,
  appId: 'app-1',
  accessToken: TOKEN,
  resourceId: '',
  endpointMode: 'async',
  language: 'zh-CN',
  customHotwords: '',
  outputMode: 'auto',
};

async function openVoice(seed: Record<string, unknown>, viewport?: { width: number; height: number }): Promise<DesktopPage> {
  const opened = await desktopPage(suite, '?mount=voice-input', (page) => page.clock.install(), viewport);
  // Seeding comes before `mountPage`, so the page finds these settings from its first read.
  await desktop(opened.page, (d, s) => d.seed({ voiceInput: s }), seed);
  await desktop(opened.page, (d) => d.mountPage());
  await opened.page.getByText('启用语音输入').waitFor();
  return opened;
}

/**
 * Keeps the first argument of each recorded call, which is the settings object the page sent.
 */
const saves = async (page: Page) => (await calls(page, 'updateVoiceDictationSettings')).map((c: any) => c.args[0]);

describe('the voice input page', () => {
  it('tests only with all three credentials, and stores 自动识别 as an empty language', async () => {
    const desk = await openVoice({ settings: STORED, permission: 'not-determined' });
    const { page } = desk;
    const test = page.getByRole('button', { name: '测试连接' });
    expect(await test.isDisabled()).toBe(true);
    expect(await page.getByRole('textbox', { name: '豆包 Access Token' }).getAttribute('type')).toBe('password');

    await page.getByRole('combobox', { name: '识别语言' }).click();
    await page.getByRole('option', { name: '自动识别' }).click();
    await expect.poll(() => saves(page)).toHaveLength(1);
    // The whole settings object is sent, not just the changed field, so the other values must come
    // through unchanged.
    expect((await saves(page))[0]).toEqual({ ...STORED, language: '' });
    await expect.poll(() => calls(page, 'reregisterGlobalShortcuts')).toHaveLength(1);

    await page.getByRole('textbox', { name: 'Resource ID' }).fill('volc.seedasr.sauc.duration');
    // The field has not been left yet, so the button follows what is typed and not what has been
    // saved.
    expect(await test.isEnabled()).toBe(true);
    await test.click();
    await expect.poll(() => toastTexts(page)).toContain('连接成功');

    await page.getByRole('button', { name: '允许麦克风权限' }).click();
    await expect.poll(() => toastTexts(page)).toContain('麦克风权限已授权');
    await page.getByText('已授权，语音输入可正常使用').waitFor();
    // Searches for the very token that was seeded, after the save, the connection test and the
    // permission request have all run.
    expect(desk.consoleLines.filter((line) => line.includes(TOKEN))).toEqual([]);
    await desk.done();
  });

  it('keeps what was typed while an earlier save answers late, and saves it when the field is left', async () => {
    const desk = await openVoice({ settings: STORED });
    const { page } = desk;
    const appId = page.getByRole('textbox', { name: '豆包 APP ID' });
    // Must be armed before the edit, since it applies to the next save: its answer then stays out
    // until `release`.
    await desktop(page, (d) => d.holdNext('updateVoiceDictationSettings'));
    await appId.fill('app-2');
    expect(await saves(page)).toEqual([]);
    await appId.blur();
    await expect.poll(() => saves(page)).toHaveLength(1);
    await page.getByText('正在保存语音输入设置...').waitFor();
    // Moves the caret behind `app-2`, so the typed text is appended and gives `app-2-more`.
    await appId.press('End');
    await appId.pressSequentially('-more');
    await desktop(page, (d) => d.release('updateVoiceDictationSettings'));
    await page.getByText('正在保存语音输入设置...').waitFor({ state: 'detached' });
    // The answer belongs to the save of `app-2`; it must not overwrite the longer text typed
    // since.
    expect(await appId.inputValue()).toBe('app-2-more');
    // The late answer does not trigger a save of the newer text by itself; leaving the field does.
    expect(await saves(page)).toHaveLength(1);
    await appId.blur();
    await expect.poll(() => saves(page)).toHaveLength(2);
    expect((await saves(page))[1].appId).toBe('app-2-more');
    await desk.done();
  });

  it('shows an unknown permission state grey, without a button, and a failed save keeps the values', async () => {
    const desk = await openVoice({ settings: STORED, permission: 'restricted' });
    const { page } = desk;
    const box = page.locator('[data-slot=microphone-permission]');
    await box.getByText('当前系统不支持预检，录音时将自动弹出权限请求').waitFor();
    // Read without waiting, which holds because the text of this state is already shown.
    expect(await box.getByRole('button').count()).toBe(0);
    expect(await box.locator('svg').getAttribute('class')).toContain('text-muted-foreground');

    await desktop(page, (d) => d.failNext('updateVoiceDictationSettings'));
    await page.getByRole('switch', { name: '启用语音输入' }).click();
    await expect.poll(() => toastTexts(page)).toContain('保存语音输入设置失败');
    // The seed has `enabled: true` and the click turned it off. After the failed save the switch
    // stays at `false` instead of jumping back to the stored value.
    expect(await page.getByRole('switch', { name: '启用语音输入' }).getAttribute('aria-checked')).toBe('false');
    // Passes the console text that the failed save is expected to leave; the other tests pass
    // nothing.
    await desk.done(['[语音输入] 保存设置失败:']);
  });

  it('fits a phone', async () => {
    // Uses the `denied` state, which the other tests do not seed.
    const desk = await openVoice({ settings: STORED, permission: 'denied' }, PHONE);
    await expectPhoneFit(desk.page, 'the voice input page');
    await desk.page.screenshot({ path: artifactPath('voice-input-settings-phone.png'), fullPage: true });
    await desk.done();
  });
});
