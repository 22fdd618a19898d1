import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { bind, openApp, transcriptId } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';

// What the rows and project headers do on a touch screen against the
// stand-in desktop: the long press that opens a row's menu at its centre
// (as raw touch events, the way a finger sends them), renaming in place,
// deleting the open session behind a confirmation that Enter on "取消" or a
// held Enter cannot pass, moving a session to another project, and the
// phone's refusal of renaming a project.

const suite = browserSuite();

async function start(viewport: { width: number; height: number } = PHONE) {
  const app = await openApp(suite, { viewport });
  await bind(app.page, app.sim.token);
  await app.page.locator('[data-transcript-id]').waitFor({ timeout: 30_000 });
  return app;
}

async function openNavigation(page: Page): Promise<Locator> {
  if (page.viewportSize()!.width < 1024 && (await page.locator('[data-navigation-drawer="open"]').count()) === 0) {
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"]').waitFor();
  }
  const nav = page.locator('[data-left-sidebar]:visible');
  // The seed's older sessions wait behind "显示更多".
  await nav.getByRole('button', { name: '收起' }).or(nav.getByRole('button', { name: '显示更多' })).first().waitFor();
  for (let more = nav.getByRole('button', { name: '显示更多' }); (await more.count()) > 0; ) await more.first().tap();
  return nav;
}

const row = (nav: Locator, title: string) => nav.locator('[data-olvane-navigation-item="session"]', { hasText: title }).first();
const toastText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent ?? '').join('\n'));

/** A finger held on the element's centre until its menu shows, moved `drift` px on the way, then lifted. */
async function longPress(page: Page, target: Locator, drift = 0): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (drift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x + drift, y: point.y }] });
  if (!drift) await page.getByRole('menu').waitFor();
  // A drifted finger is held past the press time (on the page's own clock) before it is lifted.
  else await page.waitForFunction((since) => performance.now() - since > 700, await page.evaluate(() => performance.now()));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return point;
}

describe('session rows on a touch screen', () => {
  it('a long press opens the menu at the row’s centre and its release opens nothing; a rename keeps its blanks', async () => {
    const { page, sim } = await start();
    const nav = await openNavigation(page);
    const before = await transcriptId(page);
    const target = row(nav, '未选渠道的会话');
    const point = await longPress(page, target);
    const menu = page.getByRole('menu');
    const menuBox = (await menu.boundingBox())!;
    expect(Math.abs(menuBox.x - point.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(menuBox.y - point.y)).toBeLessThanOrEqual(2);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['置顶会话', '迁移到其他项目', '重命名', '归档', '删除会话']);
    await expectPhoneFit(page, 'row menu');
    await page.screenshot({ path: artifactPath('sidebar-row-menu-phone.png') });
    // The session was not opened by the release, and the drawer stays.
    expect(await transcriptId(page)).toBe(before);
    expect(await page.locator('[data-navigation-drawer="open"]').count()).toBe(1);

    await menu.getByRole('menuitem', { name: '重命名' }).tap();
    const field = nav.locator('[data-rename-field]');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('');
    await field.pressSequentially('整理 发布 清单');
    await field.press('Enter');
    const frame = await sim.controls.waitForFrame((f) => f.frame?.type === 'rename_session');
    expect(frame.frame).toMatchObject({ sessionId: 's-no-channel', title: '整理 发布 清单' });
    await expect.poll(() => row(nav, '整理 发布 清单').count()).toBe(1);
    expect(await transcriptId(page)).toBe(before);
  });

  // Chrome keeps a finger's first 15 px or so of movement from the page (its own tap slop), so the
  // 12 px tolerance itself is judged in the unit tests; here the finger goes clearly beyond it.
  it('a finger that moves away before the press time is a scroll, not a press: no menu, and the next tap opens the session', async () => {
    const { page } = await start();
    const nav = await openNavigation(page);
    await longPress(page, row(nav, '未选渠道的会话'), 24);
    expect(await page.getByRole('menu').count()).toBe(0);
    await row(nav, '未选渠道的会话').tap();
    await expect.poll(() => transcriptId(page)).toBe('s-no-channel');
  });

  it('deleting the open session: Enter on the focused "取消" keeps it, "删除" removes it and its view', async () => {
    const { page, sim } = await start();
    let nav = await openNavigation(page);
    await row(nav, '只选了渠道的会话').tap();
    await expect.poll(() => transcriptId(page)).toBe('s-channel-only');
    nav = await openNavigation(page);
    await longPress(page, row(nav, '只选了渠道的会话'));
    await page.getByRole('menuitem', { name: '删除会话' }).press('Enter');
    const dialog = page.locator('[data-delete-session-dialog]');
    await dialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
    await expectPhoneFit(page, 'delete confirmation');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(sim.received.some((f) => f.frame?.type === 'delete_session')).toBe(false);

    await longPress(page, row(nav, '只选了渠道的会话'));
    await page.getByRole('menuitem', { name: '删除会话' }).tap();
    await dialog.getByRole('button', { name: '删除' }).tap();
    const frame = await sim.controls.waitForFrame((f) => f.frame?.type === 'delete_session');
    expect(frame.frame).toMatchObject({ sessionId: 's-channel-only' });
    await expect.poll(() => row(nav, '只选了渠道的会话').count()).toBe(0);
    await expect.poll(() => transcriptId(page)).not.toBe('s-channel-only');
    expect(sim.received.filter((f) => f.frame?.type === 'delete_session')).toHaveLength(1);
  });

  it('moves a session of the second project while the first is current; the session’s own project is never offered', async () => {
    const { page, sim } = await start();
    const nav = await openNavigation(page);
    await longPress(page, row(nav, '未选渠道的会话'));
    await page.getByRole('menuitem', { name: '迁移到其他项目' }).tap();
    const dialog = page.locator('[data-move-session-dialog]');
    await dialog.getByRole('combobox', { name: '目标工作区' }).tap();
    const options = await page.getByRole('option').allTextContents();
    expect(options).toContain('示例项目');
    expect(options).not.toContain('第二个项目');
    await expectPhoneFit(page, 'move dialog');
    await page.getByRole('option', { name: '示例项目' }).tap();
    await dialog.getByRole('button', { name: '确认迁移' }).tap();
    const frame = await sim.controls.waitForFrame((f) => f.frame?.type === 'move_session_to_workspace');
    expect(frame.frame).toMatchObject({ sessionId: 's-no-channel', targetWorkspaceId: 'ws-1' });
    await expect.poll(() => toastText(page)).toContain('会话已迁移');
    await expect.poll(() => nav.getByRole('region', { name: '示例项目' }).getByText('未选渠道的会话').count()).toBe(1);
  });
});

describe('project headers', () => {
  it.each([
    ['phone', PHONE],
    ['landscape', LANDSCAPE_TABLET],
  ] as const)('%s: renaming a project shows the phone’s refusal and keeps the name', async (_layout, viewport) => {
    const { page } = await start(viewport);
    const nav = await openNavigation(page);
    const group = nav.getByRole('region', { name: '第二个项目' });
    await group.getByRole('button', { name: '项目菜单' }).tap();
    const menu = page.getByRole('menu');
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['在此项目新建会话', '设为当前项目', '重命名', '删除项目']);
    await menu.getByRole('menuitem', { name: '重命名' }).tap();
    const field = group.getByRole('textbox', { name: '项目名称' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('新名字');
    await field.press('Enter');
    await expect.poll(() => toastText(page)).toContain('平板暂不支持重命名项目');
    await expect.poll(() => nav.getByRole('region', { name: '第二个项目' }).count()).toBe(1);
  });
});
