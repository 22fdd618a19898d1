/*
 * Drives the sidebar through a browser page bound to a desktop simulator, and judges an action
 * both by what the page shows and by the frames or model state the simulator ends up with. A test
 * calls `start`, asks `openNavigation` for the sidebar, and then works on rows by tap or
 * `longPress`. Locators resolve anew on use, so one `nav` or `row` can be read before and after a
 * change. Results that arrive late are polled; plain `expect` is for facts that must hold by then,
 * mostly because an earlier wait has settled them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { bind, openApp, transcriptId } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';
import { animationsSettled } from './support/page-settled';
import type { DesktopSim } from '../desktop-sim/index';

// What the rows and project headers do on a touch screen against the
// stand-in desktop: the long press that opens a row's menu at its centre
// (as raw touch events, the way a finger sends them), renaming in place,
// deleting the open session behind a confirmation that Enter on "取消" or a
// held Enter cannot pass, deleting while the desktop is out of reach,
// pinning a parent with its delegated sessions, archiving a session that
// waits for an answer, moving a session to another project (and again after
// a failure), the rows a project shows, and the project header: the phone's
// refusal of renaming, and one project however fast Enter comes twice.

const suite = browserSuite();

/**
 * `setup` runs after the app is opened but before `bind`, so records a test adds are in the
 * simulator's model by the time the page connects with its token. The wait for a transcript id
 * means a session view is on screen when a test begins.
 */
async function start(viewport: { width: number; height: number } = PHONE, setup?: (sim: DesktopSim) => void) {
  const app = await openApp(suite, { viewport });
  setup?.(app.sim);
  await bind(app.page, app.sim.token);
  await app.page.locator('[data-transcript-id]').waitFor({ timeout: 30_000 });
  return app;
}

/**
 * Can be called again at any point of a test: below 1024 px it opens the drawer unless it is
 * already open, and from 1024 px up it goes straight to the visible sidebar. Tests call it afresh
 * after a tap that opened a session, since the drawer may have closed.
 */
async function openNavigation(page: Page): Promise<Locator> {
  if (page.viewportSize()!.width < 1024 && (await page.locator('[data-navigation-drawer="open"]').count()) === 0) {
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"]').waitFor();
  }
  const nav = page.locator('[data-left-sidebar]:visible');
  // The seed's older sessions wait behind "显示更多".
  await nav.getByRole('button', { name: '收起' }).or(nav.getByRole('button', { name: '显示更多' })).first().waitFor();
  // `count()` does not wait, which is why either button has to be there first: on a list still
  // loading it would return 0 and end the loop with rows folded away. The count is taken again
  // after a tap, so several folded projects are opened one after another.
  for (let more = nav.getByRole('button', { name: '显示更多' }); (await more.count()) > 0; ) await more.first().tap();
  return nav;
}

/**
 * Keeps the order of `received`, which the pinning test compares. It looks back over the whole
 * test unless `clearReceived` was called, so an expected length covers earlier steps too.
 */
const frames = (sim: DesktopSim, type: string) => sim.received.filter((f) => f.frame?.type === type);
const MINUTE = 60_000;
/**
 * `hasText` matches part of the text, and `first()` settles for one row when several match. A
 * count on this locator is therefore 0 or 1, and `toBe(1)` means at least one such row.
 */
const row = (nav: Locator, title: string) => nav.locator('[data-olvane-navigation-item="session"]', { hasText: title }).first();
/**
 * Joins the toasts on screen at that moment, so callers look for a part with `toContain`: a second
 * toast may stand beside the expected one.
 */
const toastText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent ?? '').join('\n'));

/** A finger held on the element's centre until its menu shows, moved `drift` px on the way, then lifted. */
async function longPress(page: Page, target: Locator, drift = 0): Promise<{ x: number; y: number }> {
  // Measured once the drawer has slid in: a box taken mid-slide puts the finger beside the row.
  await animationsSettled(page);
  // `boundingBox` does not scroll, so the target must already lie in the viewport. A box at x 16
  // with width 343 has its centre at 187.5, and the finger goes down at 188.
  const box = (await target.boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  // A locator's `tap` presses and lifts in one go, which leaves no time to hold. The DevTools
  // protocol sends start, move and end separately, and ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (drift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x + drift, y: point.y }] });
  // The finger is still down when the menu appears, so the release below falls on a page with its
  // menu open, as with a real hand. A drifted press expects no menu and needs a clock to end it
  // instead.
  if (!drift) await page.getByRole('menu').waitFor();
  // A drifted finger is held past the press time (on the page's own clock) before it is lifted.
  else await page.waitForFunction((since) => performance.now() - since > 700, await page.evaluate(() => performance.now()));
  // An empty `touchPoints` list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return point;
}

describe('session rows on a touch screen', () => {
  it('a long press opens the menu at the row’s centre and its release opens nothing; a rename keeps its blanks', async () => {
    const { page, sim } = await start();
    const nav = await openNavigation(page);
    // Taken before the press, so that a session opened by the release would show as a changed id.
    const before = await transcriptId(page);
    const target = row(nav, '未选渠道的会话');
    const point = await longPress(page, target);
    const menu = page.getByRole('menu');
    const menuBox = (await menu.boundingBox())!;
    // The finger's point was rounded to whole pixels while the menu's box may be fractional, hence
    // a small tolerance instead of equality.
    expect(Math.abs(menuBox.x - point.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(menuBox.y - point.y)).toBeLessThanOrEqual(2);
    // Compares the full list in order: adding, renaming or moving a menu item has to be matched
    // here.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['置顶会话', '迁移到其他项目', '重命名', '归档', '删除会话']);
    await expectPhoneFit(page, 'row menu');
    await page.screenshot({ path: artifactPath('sidebar-row-menu-phone.png') });
    // The session was not opened by the release, and the drawer stays.
    expect(await transcriptId(page)).toBe(before);
    expect(await page.locator('[data-navigation-drawer="open"]').count()).toBe(1);

    await menu.getByRole('menuitem', { name: '重命名' }).tap();
    const field = nav.locator('[data-rename-field]');
    // The field must take the focus by itself, so that the user can type straight after choosing
    // the item. It is polled because the focus may arrive a moment after the tap.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('');
    // Typed key by key, unlike `fill`, so the blanks pass through the key handlers around the
    // field. A row that took the space key for itself would leave them out of the title.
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
    // Needs no further wait: `longPress` has already held the drifted finger for more than 700 ms,
    // so a menu that was going to open would be there.
    expect(await page.getByRole('menu').count()).toBe(0);
    // The abandoned press must leave nothing behind that swallows the next tap.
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
    // The Enter that chooses "删除会话" is held: its repeats reach the dialog and must neither confirm nor press "取消".
    await page.getByRole('menuitem', { name: '删除会话' }).focus();
    // Pressed without a matching `up`, so the key stays down while the dialog opens.
    await page.keyboard.down('Enter');
    const dialog = page.locator('[data-delete-session-dialog]');
    await dialog.waitFor();
    // The repeats must land on "取消"; sent before the focus has moved there, they would prove
    // nothing about the dialog.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
    // Playwright marks a second `down` of a key still held as an auto-repeat, so these three reach
    // the page as repeats and not as new presses.
    for (let repeat = 0; repeat < 3; repeat += 1) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    // Lets a frame and a further task go by, so that a dialog wrongly closed by the repeats has
    // time to vanish before it is counted.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await dialog.count()).toBe(1);
    expect(sim.received.some((f) => f.frame?.type === 'delete_session')).toBe(false);
    await expectPhoneFit(page, 'delete confirmation');
    // The key was released above, so this is a fresh press: it activates the focused "取消" and
    // closes the dialog without a delete.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(sim.received.some((f) => f.frame?.type === 'delete_session')).toBe(false);

    await longPress(page, row(nav, '只选了渠道的会话'));
    await page.getByRole('menuitem', { name: '删除会话' }).tap();
    await dialog.getByRole('button', { name: '删除' }).tap();
    const frame = await sim.controls.waitForFrame((f) => f.frame?.type === 'delete_session');
    expect(frame.frame).toMatchObject({ sessionId: 's-channel-only' });
    await expect.poll(() => row(nav, '只选了渠道的会话').count()).toBe(0);
    // Which session takes over is left open here; what matters is that the deleted one is no
    // longer shown.
    await expect.poll(() => transcriptId(page)).not.toBe('s-channel-only');
    // Counts over the whole test, so it also covers the held Enter and the cancelled round.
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
    // The two checks belong together: a list that left out the current project instead of the
    // session's own would lack "示例项目" and offer "第二个项目".
    expect(options).toContain('示例项目');
    expect(options).not.toContain('第二个项目');
    await expectPhoneFit(page, 'move dialog');
    await page.getByRole('option', { name: '示例项目' }).tap();
    await dialog.getByRole('button', { name: '确认迁移' }).tap();
    const frame = await sim.controls.waitForFrame((f) => f.frame?.type === 'move_session_to_workspace');
    // `toMatchObject` compares the named fields and lets the frame carry others.
    expect(frame.frame).toMatchObject({ sessionId: 's-no-channel', targetWorkspaceId: 'ws-1' });
    await expect.poll(() => toastText(page)).toContain('会话已迁移');
    await expect.poll(() => nav.getByRole('region', { name: '示例项目' }).getByText('未选渠道的会话').count()).toBe(1);
  });
});

describe('project headers', () => {
  // The same steps run at both sizes; `openNavigation` decides by the width whether there is a
  // drawer to open. `_layout` fills the `%s` in the title and labels the fit check.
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
    await expectPhoneFit(page, `project menu (${_layout})`);
    await menu.getByRole('menuitem', { name: '重命名' }).tap();
    const field = group.getByRole('textbox', { name: '项目名称' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('新名字');
    await field.press('Enter');
    // Waiting for the refusal first gives the name check below its meaning: before the answer, the
    // old name could still be there simply because nothing had happened yet.
    await expect.poll(() => toastText(page)).toContain('平板暂不支持重命名项目');
    await expect.poll(() => nav.getByRole('region', { name: '第二个项目' }).count()).toBe(1);
  });
});

describe('session actions against the desktop', () => {
  // The data holds one child of each kind: k-1 and k-3 are unpinned, k-2 is already pinned, and
  // k-4 is archived. The toast counts the three unarchived children, while frames go out just for
  // the parent and the two children that still need pinning.
  it('pinning a parent pins its unarchived delegated sessions one by one and says how many were synced', async () => {
    // Read once, so the gaps between the records are exact: k-3 is 3 × 60,000 ms older than its
    // parent, and no two records share a time.
    const now = Date.now();
    const { page, sim } = await start(PHONE, (s) =>
      s.model.addRecords({
        sessions: [
          { id: 'p-1', title: '发布总任务', workspaceId: 'ws-1', updatedAt: now },
          { id: 'k-1', title: '子任务：打包', workspaceId: 'ws-1', parentSessionId: 'p-1', sourceDelegationId: 'dg-1', updatedAt: now - MINUTE },
          { id: 'k-2', title: '子任务：签名', workspaceId: 'ws-1', parentSessionId: 'p-1', sourceDelegationId: 'dg-2', pinned: true, updatedAt: now - 2 * MINUTE },
          { id: 'k-3', title: '子任务：上传', workspaceId: 'ws-1', parentSessionId: 'p-1', sourceDelegationId: 'dg-3', updatedAt: now - 3 * MINUTE },
          { id: 'k-4', title: '子任务：旧的', workspaceId: 'ws-1', parentSessionId: 'p-1', sourceDelegationId: 'dg-4', archived: true, updatedAt: now - 4 * MINUTE },
        ],
      }),
    );
    const nav = await openNavigation(page);
    // Drops what the page sent while loading, so the frames compared below come from this action.
    sim.controls.clearReceived();
    await longPress(page, row(nav, '发布总任务'));
    await page.getByRole('menuitem', { name: '置顶会话' }).tap();
    // This wait comes first because the frame and model checks after it read once and do not poll.
    await expect.poll(() => toastText(page)).toContain('已同步 3 个子会话');
    expect(await toastText(page)).toContain('已置顶');
    expect(frames(sim, 'toggle_session_pin').map((f) => f.frame?.sessionId)).toEqual(['p-1', 'k-1', 'k-3']);
    expect(['p-1', 'k-1', 'k-2', 'k-3'].map((id) => sim.model.session(id).pinned)).toEqual([true, true, true, true]);
    expect(sim.model.session('k-4').pinned).toBe(false);
    await expect.poll(() => nav.getByRole('region', { name: '置顶' }).getByText('发布总任务').count()).toBe(1);
  });

  it('an archived session that waits for an answer keeps its request, also when reopened from the archive', async () => {
    const { page, sim } = await start();
    let nav = await openNavigation(page);
    await row(nav, '等待审批的会话').tap();
    await expect.poll(() => transcriptId(page)).toBe('s-6');
    // The request has to be on screen before the archiving; otherwise its presence afterwards
    // could be a late first arrival.
    await page.locator('[data-request-banner="permission"]').waitFor();
    nav = await openNavigation(page);
    await longPress(page, row(nav, '等待审批的会话'));
    await page.getByRole('menuitem', { name: '归档' }).tap();
    await expect.poll(() => sim.model.session('s-6').archived).toBe(true);
    await expect.poll(() => toastText(page)).toContain('已归档');
    // Its view stays (the scratch pad's tab keeps the agent view), and so does the request it waits on.
    expect(await transcriptId(page)).toBe('s-6');
    expect(await page.locator('[data-request-banner="permission"]').count()).toBe(1);
    nav = await openNavigation(page);
    // Another session is opened in between, so that the way back through the archive really opens
    // the archived one again.
    await row(nav, '第一个会话').tap();
    await expect.poll(() => transcriptId(page)).toBe('s-1');
    nav = await openNavigation(page);
    // The label carries a changing number, as in "已归档 (3)". The anchors keep the pattern from
    // matching a longer label that merely contains the word.
    await nav.getByRole('button', { name: /^已归档 \(\d+\)$/ }).tap();
    await row(nav, '等待审批的会话').tap();
    await expect.poll(() => transcriptId(page)).toBe('s-6');
    await page.locator('[data-request-banner="permission"]').waitFor();
    // Neither archiving nor reopening may stop the agent, as that would take away the request it
    // waits on.
    expect(frames(sim, 'stop_agent')).toHaveLength(0);
  });

  it('deleting while the desktop is out of reach removes the row and says the delete failed', async () => {
    const { page, sim } = await start();
    const nav = await openNavigation(page);
    sim.controls.acceptConnections(false);
    // The page knows the socket is gone (the pill shows) before the delete is asked for.
    await page.locator('[data-connection-pill]').waitFor();
    await longPress(page, row(nav, '未选渠道的会话'));
    await page.getByRole('menuitem', { name: '删除会话' }).tap();
    await page.locator('[data-delete-session-dialog]').getByRole('button', { name: '删除' }).tap();
    await expect.poll(() => toastText(page)).toContain('删除失败');
    await expect.poll(() => row(nav, '未选渠道的会话').count()).toBe(0);
    // The row went from the page alone: the simulator's model still holds the session, because the
    // delete did not reach it.
    expect(sim.model.listSessions().some((s) => s.id === 's-no-channel')).toBe(true);
  });

  it('a failed move says why and keeps the dialog and its choice; the retry moves the session', async () => {
    const { page, sim } = await start();
    const nav = await openNavigation(page);
    // The final 1 limits the failure to one command, so the same button succeeds on the second
    // tap.
    sim.controls.failCommand('move_session_to_workspace', '文件被占用 (EPERM)', 1);
    await longPress(page, row(nav, '未选渠道的会话'));
    await page.getByRole('menuitem', { name: '迁移到其他项目' }).tap();
    const dialog = page.locator('[data-move-session-dialog]');
    await dialog.getByRole('combobox', { name: '目标工作区' }).tap();
    await page.getByRole('option', { name: '示例项目' }).tap();
    const confirm = dialog.getByRole('button', { name: '确认迁移' });
    await confirm.tap();
    await expect.poll(() => toastText(page)).toContain('迁移失败');
    expect(await toastText(page)).toContain('文件被占用 (EPERM)');
    // Until the failed attempt is over the button may be disabled, so the retry waits for it to be
    // usable again.
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    expect(await dialog.getByRole('combobox', { name: '目标工作区' }).textContent()).toContain('示例项目');
    await confirm.tap();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => sim.model.session('s-no-channel').workspaceId).toBe('ws-1');
    // The refused attempt was received as well, so two frames mean one failure and one retry, with
    // no extra send.
    expect(frames(sim, 'move_session_to_workspace')).toHaveLength(2);
  });
});

describe('what a project shows', () => {
  it('seven idle sessions of today: five and "显示更多", then seven and "收起"', async () => {
    const now = Date.now();
    // Times fall by a minute per index, from `now` for `seven-1` to six minutes earlier for
    // `seven-7`. Newest first, the five rows shown before unfolding are therefore 1 to 5.
    const { page } = await start(PHONE, (s) =>
      s.model.addRecords({
        workspaces: [{ id: 'ws-seven', name: '七个会话的项目', slug: 'seven' }],
        sessions: Array.from({ length: 7 }, (_, i) => ({ id: `seven-${i + 1}`, title: `今天的会话 ${i + 1}`, workspaceId: 'ws-seven', updatedAt: now - i * MINUTE })),
      }),
    );
    // Opened by hand, since `openNavigation` would tap "显示更多" away and hide the folded state this
    // test starts from.
    await page.getByRole('button', { name: '打开导航' }).click();
    const group = page.locator('[data-left-sidebar]:visible').getByRole('region', { name: '七个会话的项目' });
    const titles = () => group.locator('[data-row-title]').allTextContents();
    await expect.poll(titles).toEqual(['今天的会话 1', '今天的会话 2', '今天的会话 3', '今天的会话 4', '今天的会话 5']);
    expect(await group.getByRole('button', { name: '收起' }).count()).toBe(0);
    await group.getByRole('button', { name: '显示更多' }).tap();
    await expect.poll(() => titles().then((list) => list.length)).toBe(7);
    expect(await group.getByRole('button', { name: '显示更多' }).count()).toBe(0);
    await group.getByRole('button', { name: '收起' }).tap();
    await expect.poll(() => titles().then((list) => list.length)).toBe(5);
  });

  it('two fast Enters in the new project field send one create_workspace', async () => {
    const { page, sim } = await start();
    const nav = await openNavigation(page);
    // Both Enters reach the page before the desktop answers the first.
    sim.controls.holdResults(['create_workspace']);
    await nav.getByRole('button', { name: '新建项目' }).tap();
    const field = nav.getByRole('textbox', { name: '项目名称' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.pressSequentially('手机上的项目');
    // Sent through the keyboard and not through `field`: a locator's `press` waits for its
    // element, and would hang if the first Enter had already removed the field.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await sim.controls.waitForFrame((f) => f.frame?.type === 'create_workspace');
    sim.controls.releaseHeldResults();
    await nav.getByRole('region', { name: '手机上的项目' }).waitFor();
    // Read after the new project has appeared, and compared as a whole list: a second send would
    // show up as a second name.
    expect(frames(sim, 'create_workspace').map((f) => f.frame?.name)).toEqual(['手机上的项目']);
  });
});
