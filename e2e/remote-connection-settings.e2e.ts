import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { calls, desktop, desktopPage, toastTexts, type DesktopPage } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';

// The desktop's "远程连接" tab over the host double: the platform column
// with its status dots, and the page of the chosen platform.

const suite = testPageSuite();

const WORKSPACES = [
  { id: 'ws-a', name: '研发', slug: 'dev', type: 'personal', createdAt: 1, updatedAt: 1 },
  { id: 'ws-b', name: '运营', slug: 'ops', type: 'personal', createdAt: 2, updatedAt: 2 },
];

/** The tab mounted alone (no dialog around it), with `seed` given to the double first. */
async function openTab(seed: Record<string, object> = {}, viewport?: { width: number; height: number }): Promise<DesktopPage> {
  const opened = await desktopPage(suite, '?mount=remote', undefined, viewport);
  await desktop(opened.page, (d, s) => d.seed(s), seed);
  await desktop(opened.page, (d) => d.mountPage());
  await platforms(opened.page).first().waitFor();
  return opened;
}

async function finish(desk: DesktopPage): Promise<void> {
  expect(await desktop(desk.page, (d) => d.unmodelled())).toEqual([]);
  await desk.done();
}

const platforms = (page: Page) => page.getByRole('navigation', { name: '远程平台' }).getByRole('button');
const platform = (page: Page, name: string) => platforms(page).filter({ hasText: name });
const dotOf = (page: Page, name: string) => platform(page, name).locator('[data-slot=platform-status-dot]');

describe('the remote connection tab', () => {
  it('opens on mobile mode, dots only the bot platforms, and loads a page chosen again afresh', async () => {
    const desk = await openTab({ feishu: { bots: [{ id: 'bot-1', name: '研发助手', enabled: true, appId: 'cli_a1', appSecret: '' }] } });
    const { page } = desk;
    expect(await platform(page, '移动模式').getAttribute('aria-current')).toBe('page');
    await page.locator('[data-settings-page=brimlo-mode]').waitFor();
    for (const name of ['移动模式', '用法']) expect(await dotOf(page, name).count()).toBe(0);
    expect(await dotOf(page, '飞书').getAttribute('data-status')).toBe('disconnected');

    await platform(page, '飞书').click();
    await page.getByText('研发助手').waitFor();
    const firstLoads = (await calls(page, 'getFeishuMultiConfig')).length;
    await platform(page, '用法').click();
    await page.getByText('机器人命令').waitFor();
    expect(await page.getByText('研发助手').count()).toBe(0);
    await platform(page, '飞书').click();
    await page.getByText('研发助手').waitFor();
    await expect.poll(async () => (await calls(page, 'getFeishuMultiConfig')).length).toBeGreaterThan(firstLoads);
    await page.screenshot({ path: artifactPath('remote-connection-tab.png') });
    await finish(desk);
  });
});

describe('the bot defaults page', () => {
  it('saves the chosen workspace, and clears the default when none is chosen', async () => {
    const desk = await openTab({ settings: { values: { agentWorkspaceId: 'ws-b' } } });
    const { page } = desk;
    await desktop(page, (d, workspaces) => d.setAgentLists({ workspaces }), WORKSPACES);
    await platform(page, '用法').click();
    const select = page.getByRole('combobox', { name: '默认工作区' });
    await expect.poll(() => select.textContent()).toBe('运营');
    await select.click();
    await page.getByRole('option', { name: '研发' }).click();
    await page.getByRole('button', { name: '保存默认配置' }).click();
    await page.getByText('默认配置已保存').waitFor();
    expect(await desktop(page, (d) => d.snapshot().settings.values)).toEqual({ agentWorkspaceId: 'ws-a' });

    await desktop(page, (d) => d.failNext('updateSettings', 'disk full'));
    await page.getByRole('button', { name: '保存默认配置' }).click();
    await page.getByText('保存失败').waitFor();
    expect(await select.textContent()).toBe('研发');
    await finish(desk);
  });

  it('shows the hint without workspaces and saves no default as a cleared key', async () => {
    const desk = await openTab({ settings: { values: { agentWorkspaceId: 'gone', theme: 'dark' } } });
    const { page } = desk;
    await desktop(page, (d) => d.seed({ settings: { values: { theme: 'dark' } } }));
    await platform(page, '用法').click();
    await page.getByText('暂无工作区。请先在「配置」中创建工作区。').waitFor();
    expect(await page.getByRole('combobox').count()).toBe(0);
    await page.getByRole('button', { name: '保存默认配置' }).click();
    await page.getByText('默认配置已保存').waitFor();
    expect((await calls(page, 'updateSettings')).map((call: any) => call.args[0])).toEqual([{ agentWorkspaceId: null }]);
    expect(await toastTexts(page)).toEqual(['默认配置已保存']);
    await finish(desk);
  });
});

describe('at phone width', () => {
  it('fits with the defaults page shown', async () => {
    const desk = await openTab({}, PHONE);
    const { page } = desk;
    await desktop(page, (d, workspaces) => d.setAgentLists({ workspaces }), WORKSPACES);
    await platform(page, '用法').click();
    await page.getByRole('combobox', { name: '默认工作区' }).waitFor();
    await expectPhoneFit(page, 'the remote connection tab on its defaults page');
    await finish(desk);
  });
});
