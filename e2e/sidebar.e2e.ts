/*
 * Drives the sidebar and the search dialog in a browser page bound to a simulated desktop, and
 * checks both what the page draws and which command frames the simulator received. Tests begin
 * with start, which seeds the simulator before the page is bound, and reach the lists through
 * openNavigation, which hides the difference between the phone's drawer and the landscape sidebar.
 * Held or delayed results fix the order in which answers reach the page. Checks that something did
 * not happen first wait for the answer that could have caused it, since they would otherwise pass
 * before the page had reacted.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DesktopSim } from '../desktop-sim/index';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { bind, openApp, shownTitle, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';
import type { StartSimOptions } from './support/harness';

// The sidebar against the stand-in desktop in both layouts: its lists with
// delegated sessions, day groups, archived views and edge-case projects;
// reloads that keep team sessions out; the progressive rows of a large
// desktop; creation into the user's current project, once per tap; and the
// global search drawn once for both layouts. The page clock runs from a
// fixed morning in a fixed time zone.

const suite = browserSuite();

/**
 * The name fills the %s of a test title and the size becomes the viewport; as const keeps each
 * entry a typed pair.
 */
const LAYOUTS = [
  ['phone', PHONE],
  ['landscape', LANDSCAPE_TABLET],
] as const;

const ZONE = 'Asia/Shanghai';
const NOW = '2026-01-02T10:00:00+08:00';
/**
 * Reads a wall-clock time as Shanghai time whatever zone the test machine is in, so
 * '2026-01-02T00:00:00' becomes 2026-01-01T16:00Z. The offset has to agree with ZONE and NOW, or
 * the day groups shift.
 */
const at = (local: string) => Date.parse(`${local}+08:00`);

type Viewport = { width: number; height: number };

interface Started extends AppPage {
  /** Text of every frame the page received on its sockets. */
  framesIn: string[];
}

/**
 * Opens the app, seeds it, binds it, and returns once a transcript is in the page. Callers still
 * have to wait for the sidebar's own lists.
 */
async function start(viewport: Viewport, options: { sim?: StartSimOptions; setup?: (sim: DesktopSim) => void } = {}): Promise<Started> {
  const framesIn: string[] = [];
  const app = await openApp(suite, {
    viewport,
    timezoneId: ZONE,
    sim: options.sim,
    beforeLoad: async (page) => {
      // Attached before the page loads, because frames that arrive before the listener exists are
      // not replayed. Payloads can be text or binary, hence the String call.
      page.on('websocket', (ws) => ws.on('framereceived', (frame) => framesIn.push(String(frame.payload))));
      // The clock goes on ticking from NOW after this, so timers in the page still fire by
      // themselves; runFor only jumps it ahead.
      await page.clock.install({ time: NOW });
    },
  });
  // Seeding comes before bind, so the records are already there when the page asks for its first
  // lists.
  options.setup?.(app.sim);
  await bind(app.page, app.sim.token);
  await app.page.locator('[data-transcript-id]').waitFor({ timeout: 30_000 });
  return { ...app, framesIn };
}

/**
 * Tells the layouts apart by the phone's exact width, so another narrow viewport would count as
 * landscape.
 */
const narrow = (page: Page) => page.viewportSize()?.width === PHONE.width;
const sidebar = (page: Page) => page.locator('[data-left-sidebar]:visible');

/**
 * Can be called at any time: it clicks only when no drawer is open, and does nothing in landscape.
 * It does not wait for the slide to finish; drawerAtRest does that.
 */
async function openNavigation(page: Page): Promise<Locator> {
  if (narrow(page)) {
    if ((await page.locator('[data-navigation-drawer="open"]').count()) === 0) await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"]').waitFor();
  }
  return sidebar(page);
}

/** The drawer has slid fully in, so a screenshot shows it at rest. */
async function drawerAtRest(page: Page) {
  if (!narrow(page)) return;
  // While no drawer is open the value is undefined, which is not 0 either, so the poll covers both
  // the opening and the slide.
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-navigation-drawer="open"] > div')?.getBoundingClientRect().left)).toBe(0);
}

/**
 * Reads the titles in document order as they are at this moment, without waiting for rows to
 * appear; poll it wherever the list may still be changing.
 */
const rowTitles = (root: Locator) => root.locator('[data-olvane-navigation-item="session"] [data-row-title]').allTextContents();
const frames = (sim: DesktopSim, type: string) => sim.received.filter((f) => f.frame?.type === type);

/** Waits until the page has the answer of every command of the type sent after the first `skip`, and has drawn once since. */
async function answered(app: Started, type: string, skip = 0) {
  // Worked out afresh on each poll, so a command sent during the wait must be answered too. The
  // quotes keep one id from matching the beginning of a longer one.
  const ids = () => frames(app.sim, type).slice(skip).map((f) => `"${String(f.frame?._cmdId)}"`);
  // Needed first, because every() on an empty list is true and the next wait would end before a
  // command was even sent.
  await expect.poll(() => ids().length).toBeGreaterThan(0);
  await expect.poll(() => ids().every((id) => app.framesIn.some((text) => text.includes(id)))).toBe(true);
  await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

describe.each(LAYOUTS)('the sidebar (%s)', (layout, viewport) => {
  it('pins a parent with its delegated sessions, lists every project and the odd sessions, groups by local day and shows the archived', async () => {
    const { page } = await start(viewport, {
      setup: (sim) =>
        sim.model.addRecords({
          workspaces: [{ id: 'ws-empty', name: '空项目', slug: 'empty', createdAt: at('2025-12-30T09:00:00'), updatedAt: at('2025-12-30T09:00:00') }],
          sessions: [
            { id: 'p-1', title: '发布总任务', workspaceId: 'ws-1', pinned: true, updatedAt: at('2026-01-02T09:00:00') },
            { id: 'k-1', title: '子任务：打包', workspaceId: 'ws-1', parentSessionId: 'p-1', sourceDelegationId: 'dg-1', delegationStatus: 'completed', updatedAt: at('2026-01-02T08:50:00') },
            { id: 'k-2', title: '子任务：签名', workspaceId: 'ws-1', parentSessionId: 'p-1', sourceDelegationId: 'dg-2', pinned: true, updatedAt: at('2026-01-02T08:40:00') },
            { id: 'k-3', title: '子任务：上传', workspaceId: 'ws-1', parentSessionId: 'p-1', sourceDelegationId: 'dg-3', delegationStatus: 'running', updatedAt: at('2026-01-02T08:30:00') },
            { id: 'x-1', title: '跨项目的子任务', workspaceId: 'ws-2', parentSessionId: 's-1', sourceDelegationId: 'dg-4', updatedAt: at('2026-01-02T08:20:00') },
            { id: 'lost-1', title: '未知项目的会话', workspaceId: 'ws-gone', updatedAt: at('2026-01-02T08:10:00') },
          ],
          conversations: [
            { id: 'c-midnight', title: '零点整的对话', updatedAt: at('2026-01-02T00:00:00') },
            { id: 'c-2359', title: '昨晚的对话', updatedAt: at('2026-01-01T23:59:00') },
          ],
        }),
    });
    const nav = await openNavigation(page);
    const pinned = nav.getByRole('region', { name: '置顶' });
    // k-2 is pinned as well but has no row of its own here: a pinned child stays under its parent,
    // which starts out folded.
    await expect.poll(() => rowTitles(pinned)).toEqual(['发布总任务', '置顶的会话']);
    await pinned.getByRole('button', { name: '展开子会话' }).click();
    // The children follow their update times, newest first: 08:50, 08:40, 08:30.
    await expect.poll(() => rowTitles(pinned)).toEqual(['发布总任务', '子任务：打包', '子任务：签名', '子任务：上传', '置顶的会话']);

    // lost-1 names a workspace that does not exist and is listed in this project instead of
    // vanishing. The pinned p-1 and its children belong to ws-1 too, but are not repeated here.
    expect(await rowTitles(nav.getByRole('region', { name: '示例项目' }))).toEqual(['未知项目的会话', '第一个会话', '子任务：检查 add 的调用', 'Pi 内核会话']);
    // The session waiting for an answer comes first.
    expect(await rowTitles(nav.getByRole('region', { name: '第二个项目' }))).toEqual(['等待审批的会话', '跨项目的子任务', '未选渠道的会话', '只选了渠道的会话']);
    // A project without sessions keeps its group and says so.
    expect(await nav.getByRole('region', { name: '空项目' }).textContent()).toContain('暂无会话');
    expect(await nav.getByText('团队项目').count()).toBe(0);
    await drawerAtRest(page);
    await expectPhoneFit(page, `sidebar lists (${layout})`);
    await page.screenshot({ path: artifactPath(`sidebar-agent-${layout}.png`) });

    await nav.getByRole('button', { name: '已归档 (1)' }).click();
    await expect.poll(() => nav.getByRole('heading', { name: '已归档会话' }).count()).toBe(1);
    expect(await rowTitles(nav)).toEqual(['归档的会话']);
    await nav.getByRole('button', { name: '返回活跃会话' }).click();
    await expect.poll(() => nav.getByRole('region', { name: '示例项目' }).count()).toBe(1);

    // Without exact, the name would match any button whose label merely contains the word.
    await nav.getByRole('button', { name: 'Chat', exact: true }).click();
    // Opens the drawer again should the mode change have closed it. nav can be kept, since a
    // locator is looked up anew at each use.
    await openNavigation(page);
    // Only a minute separates the two seeded conversations, 00:00 today and 23:59 yesterday. In
    // UTC they are 16:00 and 15:59 on January 1, so grouping by UTC days would put both under
    // yesterday.
    await expect.poll(() => rowTitles(nav.getByRole('region', { name: '今天' }))).toEqual(['零点整的对话']);
    expect(await rowTitles(nav.getByRole('region', { name: '昨天' }))).toEqual(['昨晚的对话', '第一个对话']);
    await drawerAtRest(page);
    await page.screenshot({ path: artifactPath(`sidebar-chat-${layout}.png`) });
  });

  it('a new session lands in the project of the session opened, also after a run in another project ended; a double tap creates one', async () => {
    const app = await start(viewport);
    const { sim, page } = app;
    let nav = await openNavigation(page);
    await nav.locator('[data-olvane-navigation-item="session"]', { hasText: '等待审批的会话' }).click();
    await expect.poll(() => transcriptId(page)).toBe('s-6');

    // A run in ws-1 ends; the sync after it lists ws-1 first.
    const pendingSyncs = frames(sim, 'get_pending_interactions').length;
    sim.controls.startExternalRun('s-1', '跑一下测试');
    await expect.poll(() => sim.model.session('s-1').active, { timeout: 30_000 }).toBe(false);
    // Skips the syncs counted before the run, so only an answer to a later one ends the wait.
    // Creating a session earlier would not test the reordered project list.
    await answered(app, 'get_pending_interactions', pendingSyncs);

    // With the answer held back, the second click is sure to come while the first creation is
    // still pending.
    sim.controls.holdResults(['create_session']);
    nav = await openNavigation(page);
    const create = nav.locator('[data-olvane-navigation-item="new-session"]');
    // Two taps before the desktop answers the first.
    await create.click();
    await create.click();
    await sim.controls.waitForFrame((f) => f.frame?.type === 'create_session');
    sim.controls.releaseHeldResults();
    await expect.poll(() => transcriptId(page)).not.toBe('s-6');
    // Counted in the frames received, so it is the page that drops the second tap, not the desktop
    // that merges two requests.
    expect(frames(sim, 'create_session')).toHaveLength(1);
    // ws-2 is the project of s-6, the session opened above, although the run ended in ws-1.
    expect(frames(sim, 'create_session')[0].frame).toMatchObject({ workspaceId: 'ws-2' });
    expect(sim.model.listSessions().filter((s) => s.title === '新会话' && !s.draft)).toHaveLength(1);
    if (narrow(page)) await expect.poll(() => page.locator('[data-navigation-drawer="closed"]').count()).toBe(1);
  });
});

describe('reloads and long lists', () => {
  it('a focus reload merges the lists and still hides the team session', async () => {
    const { sim, page } = await start(PHONE);
    const nav = await openNavigation(page);
    await expect.poll(() => rowTitles(nav)).toContain('第一个会话');
    const before = frames(sim, 'list_sessions').length;
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Exactly one more request: a focus event must not start several reloads.
    await expect.poll(() => frames(sim, 'list_sessions').length).toBe(before + 1);
    await expect.poll(() => frames(sim, 'list_conversations').length).toBeGreaterThan(1);
    // The answer of that reload has been merged when the next frame shows the lists.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The full list in order: the pinned row, then the rows of the two projects. Comparing all of
    // it also catches duplicates left by the merge.
    expect(await rowTitles(nav)).toEqual(['置顶的会话', '第一个会话', '子任务：检查 add 的调用', 'Pi 内核会话', '等待审批的会话', '未选渠道的会话', '只选了渠道的会话']);
    expect(await page.getByText('团队会话').count()).toBe(0);
  });

  it.each(LAYOUTS)('a large desktop (%s) draws its first projects, and more only as the list is scrolled, until every one shows', async (_layout, viewport) => {
    const { page, sim } = await start(viewport, { sim: { seed: 'large' } });
    const nav = await openNavigation(page);
    const projects = nav.locator('[data-project-group]');
    const rows = nav.locator('[data-olvane-navigation-item="session"]');
    // Team workspaces are left out of the target because the sidebar does not draw them.
    const listed = sim.model.listWorkspaces().filter((workspace) => workspace.type !== 'team').length;
    await expect.poll(() => projects.count()).toBeGreaterThan(0);
    const first = await projects.count();
    // Guards the rest of the test: had all projects been drawn at once, the scroll loop would
    // never run and would prove nothing.
    expect(first).toBeLessThan(listed);
    expect(await rows.count()).toBeLessThanOrEqual(40);
    // Nothing more while the end of the list is out of sight.
    await page.clock.runFor(2_000);
    expect(await projects.count()).toBe(first);
    const list = nav.locator('nav');
    let count = first;
    // Each step must add at least one project or its poll fails. The limit of 40 only stops an
    // endless loop; falling short is caught by the comparison with listed afterwards.
    for (let step = 0; step < 40 && count < listed; step += 1) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.clock.runFor(400);
      await expect.poll(() => projects.count()).toBeGreaterThan(count);
      count = await projects.count();
    }
    expect(count).toBe(listed);
    // Each project draws its default rows, not its hundreds of sessions.
    expect(await rows.count()).toBeLessThanOrEqual(listed * 5 + 40);
    expect(await nav.getByRole('button', { name: '显示更多' }).count()).toBeGreaterThan(0);
  });
});

describe('global search', () => {
  it('portrait: a result opens and closes the drawer; a late reply of an overtaken search is dropped; team sessions never show', async () => {
    // Gives the team session a text that the desktop's search will find, so that hiding it is up
    // to the page.
    const { sim, page, framesIn } = await start(PHONE, { setup: (sim) => sim.model.appendUserText('s-team', '团队暗号：青鸟') });
    let nav = await openNavigation(page);
    await nav.getByRole('button', { name: '搜索' }).click();
    const dialog = page.locator('[data-global-search]');
    const field = dialog.getByRole('searchbox');
    const results = () => dialog.locator('[data-search-result]').evaluateAll((els) => els.map((el) => el.getAttribute('data-search-result')));

    // The first search's answers come late, after the second search's.
    sim.controls.setResultDelay(1_500, ['search_chat_messages', 'search_agent_session_messages']);
    await field.fill('闭包');
    await field.press('Enter');
    // The delay is lifted only once the first search has reached the desktop; sooner, its answers
    // might not be late at all.
    await expect.poll(() => frames(sim, 'search_agent_session_messages').length).toBe(1);
    // Collected before the second search is sent, so these are the ids of the overtaken search
    // alone.
    const lateIds = sim.received.filter((f) => String(f.frame?.type).startsWith('search_')).map((f) => String(f.frame?._cmdId));
    sim.controls.setResultDelay(0);
    await field.fill('JavaScript');
    await field.press('Enter');
    await expect.poll(results).toContain('content-c-1-m-3');
    // Proves the late answers did reach the page. Without this wait the check below could pass
    // just because they were still on their way.
    await expect.poll(() => lateIds.every((id) => framesIn.some((text) => text.includes(`"${id}"`)))).toBe(true);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await results()).not.toContain('content-c-1-m-1');
    await expectPhoneFit(page, 'search results (phone)');
    await page.screenshot({ path: artifactPath('search-results-phone.png') });

    await field.fill('团队暗号');
    await field.press('Enter');
    await expect.poll(() => dialog.getByText('未找到匹配结果').count()).toBe(1);
    // The desktop did find it: the phone left it out.
    expect(sim.model.searchSessions('团队暗号').map((hit) => hit.sessionId)).toEqual(['s-team']);

    await field.fill('置顶');
    await field.press('Enter');
    await dialog.locator('[data-search-result="title-s-2"]').click();
    await expect.poll(() => page.locator('[data-navigation-drawer="closed"]').count()).toBe(1);
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => shownTitle(page)).toBe('置顶的会话');

    // Only one dialog is drawn, in either layout.
    nav = await openNavigation(page);
    await nav.getByRole('button', { name: '搜索' }).click();
    expect(await page.locator('[data-global-search]').count()).toBe(1);
  });

  it('landscape: the agent search asks for deepseek-v4-flash on its channel and opens the new session', async () => {
    const { sim, page } = await start(LANDSCAPE_TABLET);
    // Landscape has no drawer to open, so the sidebar is used directly.
    await sidebar(page).getByRole('button', { name: '搜索' }).click();
    const dialog = page.locator('[data-global-search]');
    await dialog.getByRole('searchbox').fill('上周的发布计划');
    await dialog.getByRole('button', { name: 'Agent 搜索' }).click();
    await expect.poll(() => frames(sim, 'create_session').length).toBe(1);
    expect(frames(sim, 'create_session')[0].frame).toMatchObject({ channelId: 'ch-2', modelId: 'deepseek-v4-flash' });
    await expect.poll(() => dialog.count()).toBe(0);
    // The model id picks out the new session, whose id must then be the transcript shown.
    const created = sim.model.listSessions().find((s) => s.modelId === 'deepseek-v4-flash');
    await expect.poll(() => transcriptId(page)).toBe(created?.id);
    await page.screenshot({ path: artifactPath('search-agent-landscape.png') });
  });
});
