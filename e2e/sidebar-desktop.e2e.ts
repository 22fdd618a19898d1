/*
 * Exercises the sidebar on its own test page with a mouse, where project actions go to a host
 * double living in the page and session changes end up in the simulator's model. `start` brings up
 * both and returns `host` to steer or query the double and `read` to look into the page's state. A
 * test acts through the mouse and then compares the DOM with recorded calls, state cells or the
 * model. Failures, held answers and seeded data are set before the action that meets them, because
 * they apply to a call still to come.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LANDSCAPE_TABLET, artifactPath, openPage, startSim } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import { sessionRow } from './support/session-rows';

// The sidebar's desktop behaviour, with a mouse and no touch screen, on its
// test page: the row trailer's hover strip and its two-click archive,
// renaming a row by double click, dragging a project to a new place, and
// the project handlers the phone refuses (delete, join) over the desktop
// host double.

const suite = browserSuite();

/**
 * Each resource hands its closing to the suite as soon as it exists, so a failure further on, such
 * as the wait for the project group, still leaves nothing running.
 */
async function start() {
  const sim = await startSim({ token: 'sidebar-desktop-token' });
  suite.defer(() => sim.close());
  const opened = await openPage(suite.browser, `${sim.httpUrl}/__e2e/sidebar-desktop.html?token=${sim.token}`, {
    viewport: LANDSCAPE_TABLET,
    hasTouch: false,
  });
  suite.defer(() => opened.context.close());
  const { page } = opened;
  await page.locator('[data-project-group="ws-2"]').waitFor({ timeout: 30_000 });
  // The callback runs in the browser and cannot see variables of this file, so member and
  // arguments travel as one tuple. `host('calls', 'x')` becomes `__host.calls('x')` in the page.
  // Arguments and results have to survive serialisation, which rules out functions.
  const host = (member: string, ...args: unknown[]) =>
    page.evaluate(([name, list]) => (window as any).__host[name as string](...(list as unknown[])), [member, args] as const);
  const read = (cell: string) => page.evaluate((name) => (window as any).__page.read(name), cell);
  return { sim, page, host, read, consoleLines: opened.consoleLines };
}

const toastText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent ?? '').join('\n'));
/**
 * Gives the project ids in document order, which is the order on screen as far as these tests go.
 * It does not wait for anything, so callers poll it after a change.
 */
const projectOrder = (page: Page) => page.locator('[data-project-group]').evaluateAll((groups) => groups.map((g) => g.getAttribute('data-project-group')));
/**
 * Reads the computed style, which includes a value inherited from a parent, so a strip that is in
 * the DOM but hidden can be told from one that is shown.
 */
const visibility = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).visibility);

describe('session rows with a mouse', () => {
  it('the trailer shows the age until hovered, then its buttons; archiving takes a second click', async () => {
    const { page, sim } = await start();
    const row = await sessionRow(page, '未选渠道的会话');
    const strip = row.locator('[data-row-actions]');
    // Parks the pointer away from the row, so the first reading is not taken under a hover left by
    // chance.
    await page.mouse.move(1000, 400);
    await expect.poll(() => visibility(strip)).toBe('hidden');
    await row.hover();
    await expect.poll(() => visibility(strip)).toBe('visible');
    // The age gives way by opacity and not by leaving the DOM, so its computed value is polled
    // until it reaches 0.
    await expect.poll(() => row.locator('[data-session-age]').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await page.screenshot({ path: artifactPath('sidebar-desktop-hover.png') });

    // The first click merely arms the button and changes its label. The second click uses a
    // locator for the new label, which cannot match before the arming has happened.
    await strip.getByRole('button', { name: '归档' }).click();
    const armed = strip.getByRole('button', { name: '再次点击确认归档' });
    await armed.waitFor();
    expect(await armed.getAttribute('data-armed')).toBe('true');
    // Armed, the strip stays when the pointer leaves, and nothing has gone to the desktop.
    await page.mouse.move(1000, 400);
    await expect.poll(() => visibility(strip)).toBe('visible');
    // Read from the model and not from the row, so it shows that the first click changed nothing
    // on the desktop side.
    expect(sim.model.session('s-no-channel').archived).toBe(false);

    await armed.click();
    await expect.poll(() => sim.model.session('s-no-channel').archived).toBe(true);
    await expect.poll(() => toastText(page)).toContain('已归档');
    await expect.poll(() => page.locator('[data-session-id="s-no-channel"]').count()).toBe(0);
  });

  it('a double click renames in place; blanks typed stay in the title', async () => {
    const { page, sim } = await start();
    const row = await sessionRow(page, '只选了渠道的会话');
    await row.locator('[data-row-title]').dblclick();
    const field = page.locator('[data-rename-field]');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('');
    // Key by key, so that a space handled by the row instead of the field would be missing from
    // the stored title.
    await field.pressSequentially('桌面 上 改的名字');
    await field.press('Enter');
    await expect.poll(() => sim.model.session('s-channel-only').title).toBe('桌面 上 改的名字');
    await page.locator('[data-session-id="s-channel-only"]', { hasText: '桌面 上 改的名字' }).waitFor();
    expect(await field.count()).toBe(0);
  });
});

describe('projects with a mouse', () => {
  it('dragging a project onto the upper half of another puts it before; a refused reorder restores the order', async () => {
    const { page, host } = await start();
    expect(await projectOrder(page)).toEqual(['ws-1', 'ws-2']);
    // Drops `from` on the upper or lower half of `to` and returns once the mouse is released. The
    // outcome is left to the caller, since the drop may be accepted or refused.
    const drag = async (from: string, to: string, part: 'upper' | 'lower') => {
      await page.locator(`[data-project-group="${from}"] [data-olvane-navigation-item="project"]`).hover();
      const handle = page.locator(`[data-project-group="${from}"] [data-project-drag-handle]`);
      // Measured before the button goes down, so a marker or a shifted row during the drag cannot
      // move the goal.
      const target = (await page.locator(`[data-project-group="${to}"]`).boundingBox())!;
      await handle.hover();
      await page.mouse.down();
      // Six pixels inside the edge is clearly in the wanted half: for a group at y 100 with height
      // 80 that gives 106 for the upper part and 174 for the lower.
      const y = part === 'upper' ? target.y + 6 : target.y + target.height - 6;
      await page.mouse.move(target.x + target.width / 2, y, { steps: 4 });
      // Chromium hands a drag its pointer moves one at a time and may pass over some: move by a pixel until the marker shows.
      const marker = page.locator(`[data-project-group="${to}"][data-drop-position="${part === 'upper' ? 'before' : 'after'}"]`);
      // Flips between 1 and 0, so successive polls move the pointer to y + 1, then y, then y + 1.
      // The position differs from poll to poll yet stays in the same half.
      let nudge = 0;
      await expect
        .poll(async () => {
          nudge = 1 - nudge;
          await page.mouse.move(target.x + target.width / 2, y + nudge);
          return marker.count();
        })
        .toBe(1);
      // Released only after the marker has shown, so the page has already settled on the drop
      // position.
      await page.mouse.up();
    };

    await drag('ws-2', 'ws-1', 'upper');
    await expect.poll(() => projectOrder(page)).toEqual(['ws-2', 'ws-1']);
    // The brackets are three deep: the list of calls, the arguments of the single call, and its
    // one argument, the complete new order of ids.
    expect((await host('calls', 'reorderAgentWorkspaces')).map((c: { args: unknown[] }) => c.args)).toEqual([[['ws-2', 'ws-1']]]);
    expect(await page.locator('[data-drop-position]').count()).toBe(0);

    await host('failNext', 'reorderAgentWorkspaces', '桌面端拒绝排序');
    // The order is now ws-2, ws-1, so this drop asks for ws-1, ws-2.
    await drag('ws-1', 'ws-2', 'upper');
    // The toast has to come first: the order expected below is also the one from before the drag,
    // and would match before the refusal was handled.
    await expect.poll(() => toastText(page)).toContain('项目排序失败');
    await expect.poll(() => projectOrder(page)).toEqual(['ws-2', 'ws-1']);
  });

  it('deleting the current project: "删除中..." ignores Enter, its sessions and open view go, and the first project becomes current', async () => {
    const { page, host, read } = await start();
    const group = page.locator('[data-project-group="ws-2"]');
    // ws-2 is made current and one of its sessions opened, so that the deletion has to replace
    // both; with ws-1 current the later checks would hold by themselves.
    await group.locator('[data-olvane-navigation-item="project"]').click();
    await expect.poll(() => read('currentWorkspaceId')).toBe('ws-2');
    await (await sessionRow(page, '等待审批的会话')).click();
    await expect.poll(() => read('openAgentSessionId')).toBe('s-6');

    await group.locator('[data-olvane-navigation-item="project"]').hover();
    await group.getByRole('button', { name: '项目菜单' }).click();
    await page.getByRole('menuitem', { name: '删除项目' }).click();
    const dialog = page.locator('[data-delete-project-dialog]');
    await dialog.getByText('将删除「第二个项目」', { exact: false }).waitFor();
    // Set before the confirming click, so the call stays unanswered and the dialog remains in
    // "删除中..." long enough to be tested.
    await host('holdNext', 'deleteAgentWorkspace');
    await dialog.getByRole('button', { name: '删除项目' }).click();
    await dialog.getByRole('button', { name: '删除中...' }).waitFor();
    await dialog.press('Enter');
    // The one call is the click's; an Enter that got through would have added a second.
    expect(await host('calls', 'deleteAgentWorkspace')).toHaveLength(1);
    await page.screenshot({ path: artifactPath('sidebar-desktop-deleting-project.png') });
    // The deletion is answered here, and the result must confirm that a call was indeed being
    // held.
    expect(await host('release', 'deleteAgentWorkspace')).toBe(true);

    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => toastText(page)).toContain('项目已删除');
    await expect.poll(() => read('currentWorkspaceId')).toBe('ws-1');
    await expect.poll(() => page.locator('[data-project-group="ws-2"]').count()).toBe(0);
    await expect.poll(() => read('openAgentSessionId')).not.toBe('s-6');
    // Looks at the state behind the view as well: a session or tab left there could bring the
    // deleted project's content back even though its group is gone.
    const sessions: { workspaceId?: string }[] = await read('agentSessions');
    expect(sessions.some((s) => s.workspaceId === 'ws-2')).toBe(false);
    expect(((await read('tabs')) as { sessionId?: string }[]).some((t) => t.sessionId === 's-6')).toBe(false);
  });

  it('a signed-in desktop joins a team project by invitation code; a wrong code keeps the dialog', async () => {
    const { page, host, read } = await start();
    // Signing out first shows that the join button depends on the login. The invitation is seeded
    // meanwhile, keyed by its code, with the project it leads to as the value.
    await page.evaluate(() => (window as any).__page.setLoggedIn(false));
    await expect.poll(() => page.getByRole('button', { name: '加入工作区' }).count()).toBe(0);
    await host('seed', { projects: { invitations: { 'JOIN-42': { id: 'ws-t2', name: '团队乙', slug: 'team-b', type: 'team', createdAt: 0, updatedAt: 0 } } } });
    await page.evaluate(() => (window as any).__page.setLoggedIn(true));
    await page.getByRole('button', { name: '加入工作区' }).click();
    const dialog = page.locator('[data-join-workspace-dialog]');
    const field = dialog.getByRole('textbox', { name: '邀请码' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // An empty field offers nothing to send, so the button stays disabled until a code is entered.
    expect(await dialog.getByRole('button', { name: '加入' }).isDisabled()).toBe(true);

    await field.fill('WRONG');
    await field.press('Enter');
    await expect.poll(() => toastText(page)).toContain('邀请码无效或已过期');
    expect(await dialog.count()).toBe(1);

    // The blanks around the code are deliberate: the recorded call below must hold "JOIN-42"
    // without them.
    await field.fill(' JOIN-42 ');
    await dialog.getByRole('button', { name: '加入' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => toastText(page)).toContain('已加入工作区「团队乙」');
    // Both attempts are listed in order, so the refused code did reach the host and the refusal
    // was not decided in the dialog.
    expect((await host('calls', 'team.acceptInvitation')).map((c: { args: unknown[] }) => c.args)).toEqual([['WRONG'], ['JOIN-42']]);
    await expect.poll(async () => ((await read('workspaces')) as { id: string }[]).map((w) => w.id)).toContain('ws-t2');
  });
});
