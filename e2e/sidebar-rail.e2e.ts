import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { bind, openApp, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';

// The collapsed sidebar against the stand-in desktop, on touch screens in
// both layouts: collapsing to the 60 px rail and back; the five recent
// sessions of the current project with their status edges; the project
// picker opened by a long press on the Agent button, choosing and creating
// a project; a mode change made by the welcome screen leaving the focus
// where it was; and a long press on a row opening its menu, never a peek.

const suite = browserSuite();

const LAYOUTS = [
  ['phone', PHONE],
  ['landscape', LANDSCAPE_TABLET],
] as const;

type Viewport = { width: number; height: number };

async function start(viewport: Viewport): Promise<AppPage> {
  const app = await openApp(suite, { viewport });
  const now = Date.now();
  app.sim.model.addRecords({
    sessions: Array.from({ length: 6 }, (_, i) => ({ id: `r-${i + 1}`, title: `最近的会话 ${i + 1}`, workspaceId: 'ws-1', updatedAt: now - i * 1_000 })),
  });
  await bind(app.page, app.sim.token);
  await app.page.locator('[data-transcript-id]').waitFor({ timeout: 30_000 });
  return app;
}

const narrow = (page: Page) => page.viewportSize()?.width === PHONE.width;
const sidebar = (page: Page) => page.locator('[data-left-sidebar]:visible');

/** The drawer has slid fully in, so a screenshot and the fit check see it at rest. */
async function drawerAtRest(page: Page) {
  if (!narrow(page)) return;
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-navigation-drawer="open"] > div')?.getBoundingClientRect().left)).toBe(0);
}

/** The sidebar, in the drawer on a phone, slid fully in so that a finger lands where its rows are drawn. */
async function openNavigation(page: Page): Promise<Locator> {
  if (narrow(page) && (await page.locator('[data-navigation-drawer="open"]').count()) === 0) {
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"]').waitFor();
  }
  await drawerAtRest(page);
  return sidebar(page);
}


/** A finger held on the element's centre until `shown` appears (or, with no `shown`, past 700 ms on the page's clock), then lifted. */
async function longPress(page: Page, target: Locator, shown?: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (shown) await shown.waitFor();
  else await page.waitForFunction((since) => performance.now() - since > 700, await page.evaluate(() => performance.now()));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const railItems = (nav: Locator) => nav.locator('[data-rail-item]');
const railIds = (nav: Locator) => railItems(nav).evaluateAll((els) => els.map((el) => el.getAttribute('data-rail-item')));
const edgeOf = (nav: Locator, id: string) => nav.locator(`[data-rail-item="${id}"] [data-row-edge]`).getAttribute('class');
const agentButton = (nav: Locator) => nav.getByRole('button', { name: '切换到 Agent 模式（悬停查看项目）' });
const picker = (page: Page) => page.locator('[data-project-picker]');
const frames = (app: AppPage, type: string) => app.sim.received.filter((f) => f.frame?.type === type);

describe.each(LAYOUTS)('the collapsed rail (%s)', (layout, viewport) => {
  it('collapses to 60 px with the recent sessions of the current project and their edges, picks and creates projects, and expands again', async () => {
    const app = await start(viewport);
    const { page, sim } = app;
    // A run in the current project ends unseen: its rail button gets the green edge.
    sim.controls.startExternalRun('s-1', '跑一下测试');
    await expect.poll(() => sim.model.session('s-1').active, { timeout: 30_000 }).toBe(false);

    let nav = await openNavigation(page);
    await nav.getByRole('button', { name: '收起侧边栏' }).click();
    await nav.locator('[data-sidebar-rail]').waitFor();
    // The width slides over; the rail is judged once it has arrived.
    await expect.poll(async () => (await nav.boundingBox())!.width).toBe(60);
    const currentProject = sim.model.session((await transcriptId(page))!).workspaceId;
    expect(currentProject).toBe('ws-1');
    await expect.poll(() => railIds(nav).then((ids) => ids.length)).toBe(5);
    const inProject = new Set(sim.model.listSessions().filter((s) => s.workspaceId === 'ws-1').map((s) => s.id));
    expect((await railIds(nav)).every((id) => inProject.has(id!))).toBe(true);
    await expect.poll(() => edgeOf(nav, 's-1')).toContain('bg-emerald-500');
    // Brimlo mode: no planning or skills button.
    expect(await nav.locator('[data-olvane-navigation-item="planning"], [data-olvane-navigation-item="agent-skills"]').count()).toBe(0);
    await drawerAtRest(page);
    await expectPhoneFit(page, `collapsed rail (${layout})`);
    await page.screenshot({ path: artifactPath(`sidebar-rail-${layout}.png`) });

    // A long press on Agent opens the picker; its release switches nothing.
    await longPress(page, agentButton(nav), picker(page));
    await expect.poll(() => picker(page).locator('[data-picker-project]').count()).toBeGreaterThan(1);
    expect(await picker(page).getAttribute('data-state')).toBe('open');
    await expectPhoneFit(page, `project picker (${layout})`);
    await page.screenshot({ path: artifactPath(`sidebar-rail-picker-${layout}.png`) });
    await picker(page).getByRole('listitem').filter({ hasText: '第二个项目' }).tap();
    await expect.poll(() => picker(page).count()).toBe(0);
    // The waiting session of that project shows first, with the orange edge.
    await expect.poll(() => railIds(nav)).toContain('s-6');
    expect(await edgeOf(nav, 's-6')).toContain('bg-orange-500');
    const inSecond = new Set(sim.model.listSessions().filter((s) => s.workspaceId === 'ws-2').map((s) => s.id));
    expect((await railIds(nav)).every((id) => inSecond.has(id!))).toBe(true);

    // A recent item opens its session; on a phone the drawer then closes, as after a row.
    await nav.locator('[data-rail-item="s-6"]').tap();
    await expect.poll(() => transcriptId(page)).toBe('s-6');
    if (narrow(page)) await page.locator('[data-navigation-drawer="closed"]').waitFor({ state: 'attached' });
    nav = await openNavigation(page);

    // Two Enters in the creation field make one project, which becomes current and has no sessions yet.
    await longPress(page, agentButton(nav), picker(page));
    await picker(page).getByRole('button', { name: '新建项目' }).tap();
    const field = picker(page).getByPlaceholder('项目名称...');
    await field.fill('移动端新项目');
    const before = frames(app, 'create_workspace').length;
    // The second Enter lands while the desktop has not answered the first: the answer is held until both are in.
    sim.controls.holdResults(['create_workspace']);
    await field.press('Enter');
    await expect.poll(() => frames(app, 'create_workspace').length - before).toBe(1);
    await field.press('Enter');
    sim.controls.holdResults(null);
    sim.controls.releaseHeldResults();
    await expect.poll(() => picker(page).count()).toBe(0);
    expect(frames(app, 'create_workspace').length - before).toBe(1);
    expect(sim.model.listWorkspaces().filter((w) => w.name === '移动端新项目')).toHaveLength(1);
    await expect.poll(() => railItems(nav).count()).toBe(0);

    nav = await openNavigation(page);
    await nav.getByRole('button', { name: '展开侧边栏' }).click();
    await nav.getByRole('button', { name: '收起侧边栏' }).waitFor();
    await expect.poll(async () => (await nav.boundingBox())!.width).toBeGreaterThan(200);
  });

  it('a mode change made by the welcome screen leaves the focus where it was; the switch itself takes it', async () => {
    const { page } = await start(viewport);
    // The session shown first has no messages either, so its welcome screen is already there: the one judged is the created session's.
    const shownFirst = await transcriptId(page);
    let nav = await openNavigation(page);
    await nav.locator('[data-olvane-navigation-item="new-session"]').click();
    await expect.poll(() => transcriptId(page)).not.toBe(shownFirst);
    const welcome = page.locator(`[data-transcript-id="${await transcriptId(page)}"] [data-welcome-empty-state]`);
    await welcome.waitFor();
    // On a phone the drawer closes once the created session shows.
    if (narrow(page)) await page.locator('[data-navigation-drawer="closed"]').waitFor({ state: 'attached' });
    nav = await openNavigation(page);
    const search = nav.getByRole('button', { name: '搜索' });
    await search.focus();
    // The welcome screen's own switch, pressed without moving the focus.
    await welcome.getByRole('button', { name: 'Chat' }).evaluate((button: HTMLElement) => button.click());
    await expect.poll(() => page.locator('[data-transcript-kind="chat"]').count()).toBe(1);
    const twoFrames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
    await twoFrames();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('搜索');

    await nav.getByRole('button', { name: 'Agent', exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Agent');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-olvane-navigation-item'))).toBe('mode');
  });

  it('a mode switch on the welcome screen while a new session is on its way is kept: the session is listed, not opened over it', async () => {
    const app = await start(viewport);
    const { page, sim } = app;
    const shownFirst = (await transcriptId(page))!;
    let nav = await openNavigation(page);
    sim.controls.holdResults(['create_session']);
    await nav.locator('[data-olvane-navigation-item="new-session"]').tap();
    await expect.poll(() => frames(app, 'create_session').length).toBe(1);
    // On a phone the drawer waits for the created session; the user closes it to reach the welcome screen.
    if (narrow(page)) {
      await page.getByRole('button', { name: '关闭会话导航' }).tap({ position: { x: viewport.width - 20, y: viewport.height / 2 } });
      await page.locator('[data-navigation-drawer="closed"]').waitFor({ state: 'attached' });
    }
    await page.locator(`[data-transcript-id="${shownFirst}"] [data-welcome-empty-state]`).getByRole('button', { name: 'Chat' }).tap();
    await page.locator('[data-transcript-kind="chat"]').waitFor();
    sim.controls.holdResults(null);
    sim.controls.releaseHeldResults();

    // Back in Agent mode the created session is listed, and the one shown is still the user's.
    nav = await openNavigation(page);
    await nav.getByRole('button', { name: 'Agent', exact: true }).tap();
    await nav.locator('[data-olvane-navigation-item="session"]', { hasText: '新会话' }).waitFor();
    await expect.poll(() => transcriptId(page)).toBe(shownFirst);
    expect(await page.locator('[data-transcript-kind="agent"]').count()).toBe(1);
  });

  it('a long press on a row opens its menu and never a peek', async () => {
    const { page } = await start(viewport);
    const nav = await openNavigation(page);
    const row = nav.locator('[data-olvane-navigation-item="session"]', { hasText: '最近的会话 2' });
    await longPress(page, row, page.getByRole('menu'));
    await page.waitForFunction((since) => performance.now() - since > 800, await page.evaluate(() => performance.now()));
    expect(await page.locator('[data-session-minimap]').count()).toBe(0);
    expect(await page.getByRole('menu').count()).toBe(1);
  });
});
