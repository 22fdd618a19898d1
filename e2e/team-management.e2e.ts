/*
 * Walks through team management in the browser and compares what the page shows with what the fake
 * account server holds. startServer sets up one account and the wanted workspaces, a test signs in
 * through the dialog or by seeding a token, and the page is then used through locators built on
 * its settings root. The first test is one chain in which each step starts from the state the step
 * before left: the same workspace is owned, handed over and finally left. The others cover a
 * server without workspaces and the fit on a phone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { startAccountServer, type AccountServer, type TeamWorkspaceSeed } from './support/account-server';
import { desktop, desktopPage, nav, toastTexts } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';
import { seedSignedIn, signInThroughDialog } from './support/team-sign-in';

// The team management page over the desktop host double, whose `team`
// calls reach the fake account server.

const suite = testPageSuite();
/**
 * Both seeds give the member u-me this same e-mail, which ties the account signing in to its roles
 * in the workspaces.
 */
const EMAIL = 'lead@team.io';
const PASSWORD = 'Pw-seeded-3e9b10cd';
/**
 * Shared by the tests and the cleanup. One server lives at a time, and it is closed after a failed
 * test too; the optional call covers a test that failed before starting one.
 */
let server: AccountServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const DAY = 86_400_000;
/**
 * A function, so each test gets fresh objects and expiry times counted from the moment it runs.
 * One invitation is still valid and addressed; the other ran out a day ago and has an empty
 * e-mail, which the page shows as a public code.
 */
const design = (): TeamWorkspaceSeed => ({
  id: 'w-design',
  name: '设计组',
  members: [
    { userId: 'u-me', displayName: '我', role: 'owner', isOnline: true, email: EMAIL },
    { userId: 'u-li', displayName: '李雷', role: 'admin', isOnline: true },
    { userId: 'u-han', displayName: '韩梅', role: 'member' },
  ],
  invitations: [
    { id: 'i-1', status: 'pending', inviteeEmail: 'new@team.io', role: 'member', inviterName: '我', expiresAt: Date.now() + 25 * 3_600_000, token: 'INV-MAIL-1' },
    { id: 'i-2', status: 'pending', inviteeEmail: '', role: 'viewer', inviterName: '我', expiresAt: Date.now() - DAY, token: 'INV-OLD' },
  ],
  stats: { fileCount: 42, dirCount: 7, totalSize: 5_400_000 },
});
/**
 * Here the account is only an admin, which gives the first test a workspace with a different role
 * and different members to switch to.
 */
const ops = (): TeamWorkspaceSeed => ({
  id: 'w-ops',
  name: '运维组',
  members: [
    { userId: 'u-boss', displayName: '老板', role: 'owner' },
    { userId: 'u-me', displayName: '我', role: 'admin', email: EMAIL },
  ],
});

async function startServer(workspaces: TeamWorkspaceSeed[]): Promise<AccountServer> {
  // Stored in the shared variable before accounts and workspaces are added, so the cleanup closes
  // it even if one of those calls throws.
  server = await startAccountServer();
  server.addAccount({ email: EMAIL, password: PASSWORD, displayName: '我' });
  for (const workspace of workspaces) server.addTeamWorkspace(workspace);
  return server;
}

const teamPage = (page: Page) => page.locator('[data-settings-page=team]');
const picker = (page: Page) => teamPage(page).getByRole('combobox', { name: '选择工作区' });
/**
 * allInnerTexts() reads what is there at that moment without waiting, so callers poll it until the
 * list has loaded.
 */
const optionTexts = (page: Page) => picker(page).locator('option').allInnerTexts();
/**
 * Matches any row containing the text, not only an exact name, so a short name such as 我 is used
 * only where a single row can match.
 */
const member = (page: Page, name: string) => teamPage(page).locator('[data-slot=team-member]').filter({ hasText: name });

describe('the team management page', () => {
  it('manages a workspace: codes per workspace, notification switches, hand-over, leaving, creating and deleting', async () => {
    await startServer([design(), ops()]);
    const p = await desktopPage(suite);
    const { page } = p;
    await signInThroughDialog(page, server!, EMAIL, PASSWORD);
    await nav(page).getByRole('tab', { name: '团队管理' }).click();
    await expect.poll(() => optionTexts(page)).toEqual(['请选择', '设计组 (拥有者)', '运维组 (管理员)']);
    // The chained filters must both hold for the same element: it shows the server's address and
    // the account's e-mail together.
    await teamPage(page).locator('[data-slot=team-server]').filter({ hasText: server!.url }).filter({ hasText: EMAIL }).waitFor();

    await picker(page).selectOption('w-design');
    // 韩梅 belongs to this workspace alone, so her row proves that its data has arrived and not just
    // that the option was chosen.
    await member(page, '韩梅').waitFor();
    const invitations = teamPage(page).locator('[data-slot=team-invitation]');
    // The seed expires in 25 hours. That is a little over one day and is shown rounded up, as 2
    // days.
    await invitations.filter({ hasText: 'new@team.io' }).getByText('成员 · 由 我 邀请 · 2 天后过期').waitFor();
    // The expired code carries no expiry text. The exact match matters, since a loose one would
    // also accept the same words followed by a number of days.
    expect(await invitations.filter({ hasText: '公开邀请码' }).getByText('观察者 · 由 我 邀请', { exact: true }).count()).toBe(1);
    // 5,400,000 bytes divided by 1,048,576 is 5.15, shown as 5.1 MB.
    await teamPage(page).locator('[data-slot=team-stat]').filter({ hasText: '存储' }).getByText('5.1 MB').waitFor();
    await page.screenshot({ path: artifactPath('team-management-desktop.png') });

    // A generated code belongs to its workspace.
    await teamPage(page).getByRole('button', { name: '生成邀请码' }).click();
    const code = teamPage(page).locator('[data-slot=generated-invite-code]');
    await code.waitFor();
    const token = (await code.innerText()).trim();
    expect(server!.teamWorkspace('w-design')!.invitations!.some((i) => i.token === token && i.inviteeEmail === '')).toBe(true);
    // Two invitations were seeded, so a third row means the list took in the new code.
    await invitations.nth(2).waitFor();
    // Goes to the other workspace and back. Each time a member known only there is awaited before
    // counting, because a count of zero taken during the switch would prove nothing.
    await picker(page).selectOption('w-ops');
    await member(page, '老板').waitFor();
    expect(await code.count()).toBe(0);
    await picker(page).selectOption('w-design');
    await member(page, '韩梅').waitFor();
    expect(await code.count()).toBe(0);

    // A blank e-mail cannot be invited.
    await teamPage(page).getByRole('textbox', { name: '邮箱' }).fill('   ');
    expect(await teamPage(page).getByRole('button', { name: '邀请', exact: true }).isDisabled()).toBe(true);

    // Notifications off: the six event switches keep their values and cannot change.
    const panel = teamPage(page).locator('[data-slot=team-notification-settings]');
    await panel.getByRole('checkbox', { name: '启用桌面通知' }).click();
    // Polled at the server, so the switch has to be saved there and not merely flipped on the
    // page.
    await expect.poll(() => server!.teamNotificationSettingsOf(EMAIL).enabled).toBe(false);
    const events = panel.getByRole('checkbox').filter({ hasNot: page.getByText('启用桌面通知') });
    for (const name of ['新文件上传', '文件删除', '团队事项到期', '新成员加入', '成员离开', '邀请变更']) {
      const box = panel.getByRole('checkbox', { name });
      expect(await box.isDisabled(), name).toBe(true);
      expect(await box.getAttribute('data-state'), name).toBe('checked');
    }
    expect(await events.count()).toBe(7);

    // The exact name, not one with a space more, enables 删除.
    const confirmField = teamPage(page).getByRole('textbox', { name: '确认工作区名称' });
    // Locators look the element up again on each use, so this one and confirmField serve once more
    // for 临时组 at the end.
    const deleteButton = teamPage(page).getByRole('button', { name: '删除', exact: true });
    await confirmField.fill('设计组 ');
    expect(await deleteButton.isDisabled()).toBe(true);
    await confirmField.fill('设计组');
    expect(await deleteButton.isEnabled()).toBe(true);
    await confirmField.fill('');

    // Handing over reloads the role and the members: no owner-only control stays.
    await member(page, '李雷').getByRole('button', { name: '将 ownership 转让给 李雷' }).click();
    await expect.poll(() => toastTexts(page)).toContain('ownership 已转让');
    // The account drops from owner to admin in the list, and the new owner's row must say so too.
    // Only then are the missing buttons and the missing delete field checked.
    await expect.poll(() => optionTexts(page)).toEqual(['请选择', '设计组 (管理员)', '运维组 (管理员)']);
    await member(page, '李雷').getByText('拥有者').waitFor();
    expect(await teamPage(page).locator('[data-slot=team-member] button').count()).toBe(0);
    expect(await confirmField.count()).toBe(0);

    // Leaving takes the workspace out of the list and clears the choice.
    await teamPage(page).getByRole('button', { name: '退出工作区' }).click();
    // The list and the selection must both let go of the workspace; a value left over would point
    // at one the account no longer belongs to.
    await expect.poll(() => optionTexts(page)).toEqual(['请选择', '运维组 (管理员)']);
    expect(await picker(page).inputValue()).toBe('');
    expect(await teamPage(page).getByText('危险操作').count()).toBe(0);
    expect(server!.teamWorkspace('w-design')!.members.map((m) => m.userId)).toEqual(['u-li', 'u-han']);

    // Created with Enter, chosen at once, deleted with its exact name.
    await teamPage(page).getByRole('button', { name: '新建' }).click();
    const nameField = teamPage(page).getByRole('textbox', { name: '工作区名称' });
    // The name field takes the focus by itself. Polled, since that may happen just after the field
    // appears.
    await expect.poll(() => nameField.evaluate((el) => el === document.activeElement)).toBe(true);
    await nameField.fill('临时组');
    await nameField.press('Enter');
    await expect.poll(() => optionTexts(page)).toEqual(['请选择', '临时组 (拥有者)', '运维组 (管理员)']);
    // No option was picked since the creation, so a member row appearing shows that the new
    // workspace was selected by itself.
    await member(page, '我').waitFor();
    await confirmField.fill('临时组');
    await deleteButton.click();
    await expect.poll(() => optionTexts(page)).toEqual(['请选择', '运维组 (管理员)']);
    expect(await toastTexts(page)).toContain('已删除「临时组」');
    // Reads the token the host double now holds, to check that neither it nor the password
    // appeared in a console line during the whole test.
    const accountToken = (await desktop(page, (d) => d.snapshot().auth.token)) as string;
    expect(p.consoleLines.filter((line) => line.includes(accountToken) || line.includes(PASSWORD))).toEqual([]);
    await p.done();
  });

  it('falls back on the team projects of the project list, labelled (未知), with leaving as the only way out', async () => {
    // The account exists but has no workspace at the server, so the list has to come from the
    // projects seeded below.
    await startServer([]);
    const p = await desktopPage(suite);
    const { page } = p;
    // Seeds one personal and one team project. Only the team one may be offered, and its role
    // shows as (未知) because the seeded project carries none.
    await desktop(page, (d) =>
      d.seed({
        agentWorkspaces: {
          workspaces: [
            { id: 'default', name: '默认工作区', slug: 'default', type: 'personal', createdAt: 0, updatedAt: 0 },
            { id: 't-market', name: '市场部', slug: 'market', type: 'team', createdAt: 0, updatedAt: 0 },
          ],
        },
      }),
    );
    await signInThroughDialog(page, server!, EMAIL, PASSWORD);
    await nav(page).getByRole('tab', { name: '团队管理' }).click();
    await expect.poll(() => optionTexts(page)).toEqual(['请选择', '市场部 (未知)']);
    await picker(page).selectOption('t-market');
    await teamPage(page).getByRole('button', { name: '退出工作区' }).waitFor();
    // The server does not know the workspace: the member list fails aloud, the rest quietly.
    await expect.poll(() => toastTexts(page)).toContain('加载成员列表失败');
    // Read after the leave button and the error message have appeared, so the sections are missing
    // from a drawn page and not from one still loading. The title is passed along to name the
    // section in a failure.
    for (const title of ['生成邀请码', '邮箱邀请', '通知设置', '使用统计']) expect(await teamPage(page).getByText(title, { exact: true }).count(), title).toBe(0);
    // The lookup of the unknown workspace makes the browser log a 404, so that message is handed
    // to done as one this test brings about.
    await p.done(['Failed to load resource: the server responded with a status of 404']);
  });

  it('fits a phone', async () => {
    await startServer([design(), ops()]);
    const p = await desktopPage(suite, '?mount=team', undefined, PHONE);
    const { page } = p;
    // The token is seeded before mountPage, so the page comes up already signed in and no dialog
    // is needed.
    await seedSignedIn(page, server!, EMAIL, PASSWORD);
    await desktop(page, (d) => d.mountPage());
    await picker(page).selectOption('w-design');
    await member(page, '韩梅').waitFor();
    // Generates a code so that its box is on the page when the fit is measured.
    await teamPage(page).getByRole('button', { name: '生成邀请码' }).click();
    await teamPage(page).locator('[data-slot=generated-invite-code]').waitFor();
    await teamPage(page).locator('[data-slot=team-notification-settings]').waitFor();
    await expectPhoneFit(page, 'the team page');
    await page.screenshot({ path: artifactPath('team-management-phone.png'), fullPage: true });
    // Checks the fit again with the last element of each kind scrolled into view, as the first
    // check was made before any of this scrolling.
    for (const slot of ['team-invitation', 'team-notification-settings', 'team-member']) {
      await teamPage(page).locator(`[data-slot=${slot}]`).last().scrollIntoViewIfNeeded();
      await expectPhoneFit(page, `the team page at ${slot}`);
    }
    // The delete button is there because the account owns 设计组, so the owner's section is measured
    // as well.
    await teamPage(page).getByRole('button', { name: '删除', exact: true }).scrollIntoViewIfNeeded();
    await expectPhoneFit(page, 'the team danger zone');
    await p.done();
  });
});
