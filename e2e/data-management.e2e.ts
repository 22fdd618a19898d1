/*
 * Opens the data management page over a host double and checks both sides of each action: what the
 * user sees and which calls the double recorded. `openData` seeds the double before opening the
 * page, and `openBackup` adds a workspace list for the export tests. Holding or failing a call has
 * to be arranged before the click that makes it. Each test ends with `done`, which is given the
 * log messages that its failed calls are expected to cause.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { calls, desktop, desktopPage, toastTexts, type DesktopPage } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';

// The desktop's "数据管理" page in the desktop layout over the host double:
// the desktop's disk use and its clean-ups.

const suite = testPageSuite();

/**
 * Binary megabytes, matching the page's own formatting: 100 of these are shown as `100.0 MB`.
 */
const MB = 1024 * 1024;
/**
 * The categories add up to the total (0 + 80 + 20 = 100 MB). One is empty, one has 5 MB of orphans
 * and one has data without orphans, so each kind of row is present.
 */
const STATS = {
  totalBytes: 100 * MB,
  categories: [
    { key: 'temp-files', label: '临时文件', bytes: 0, orphanBytes: 0, hasOrphans: false },
    { key: 'agent-sessions', label: 'Agent 会话', bytes: 80 * MB, orphanBytes: 5 * MB, hasOrphans: true },
    { key: 'sdk-config', label: 'SDK 配置', bytes: 20 * MB, orphanBytes: 0, hasOrphans: false },
  ],
};

async function openData(seed: Record<string, object>, viewport?: { width: number; height: number }): Promise<DesktopPage> {
  const p = await desktopPage(suite, '', undefined, viewport);
  // Seeded before the page is opened, so that its first load already reads these figures.
  await desktop(p.page, (d, s) => d.seed(s), seed);
  await desktop(p.page, (d) => d.open('data-management'));
  await p.page.locator('[data-settings-page=data-management]').waitFor();
  return p;
}

/**
 * Finds a category by its key rather than its label, so a change of wording does not break the
 * lookup.
 */
const row = (page: Page, key: string) => page.locator(`[data-category="${key}"]`);

describe('storage management', () => {
  it('a total of nothing draws the empty bar', async () => {
    const p = await openData({ storage: { stats: { totalBytes: 0, categories: [] } } });
    await p.page.getByText('总计 0 B').waitFor();
    // `count` does not wait, so the total has to be on screen first; before that, zero segments
    // would only mean that nothing had loaded.
    expect(await p.page.locator('[data-slot=storage-bar] [data-segment]').count()).toBe(0);
    await p.done();
  });

  it('runs one clean-up at a time and shows what it freed, or nothing freed with its errors', async () => {
    const p = await openData({
      storage: { stats: STATS, cleanupResult: { freedBytes: 0, deletedCount: 0, errors: ['无法删除 a.jsonl', '无法删除 b.jsonl'] } },
    });
    const { page } = p;
    await page.getByText('总计 100.0 MB').waitFor();
    // With 0 bytes there is nothing to remove, so the row offers its button disabled.
    expect(await row(page, 'temp-files').getByRole('button', { name: '清理' }).isDisabled()).toBe(true);
    await row(page, 'agent-sessions').getByText('孤儿 5.0 MB').waitFor();

    // Keeps the next clean-up pending, which holds the page in its running state for the checks up
    // to `release`.
    await desktop(page, (d) => d.holdNext('cleanupStorage'));
    await row(page, 'agent-sessions').getByRole('button', { name: '清理孤儿' }).click();
    await row(page, 'agent-sessions').getByRole('button', { name: '清理中...' }).waitFor();
    expect(await page.getByRole('button', { name: '一键清理' }).isDisabled()).toBe(true);
    // Exactly one button shows progress: the row that was started. The button for cleaning
    // everything is blocked but keeps its own label.
    expect(await page.getByRole('button', { name: '清理中...' }).count()).toBe(1);
    expect(await calls(page, 'cleanupStorage')).toEqual([
      { member: 'cleanupStorage', args: [{ categories: ['agent-sessions'], orphansOnly: true, archivedBeforeDays: 0 }] },
    ]);

    await desktop(page, (d) => d.release('cleanupStorage'));
    await page.getByText('没有需要清理的数据').waitFor();
    await page.getByText('无法删除 a.jsonl').waitFor();
    await page.getByText('无法删除 b.jsonl').waitFor();
    // One read when the page opened and at least one more after the clean-up, which shows that the
    // figures are fetched again even when nothing was freed. Further reads are allowed.
    await expect.poll(async () => (await calls(page, 'getStorageStats')).length).toBeGreaterThanOrEqual(2);

    // Replaces the earlier result, with its errors, before the next click asks for one.
    await desktop(page, (d, bytes) => d.seed({ storage: { cleanupResult: { freedBytes: bytes, deletedCount: 12, errors: [] } } }), 5 * MB);
    await page.getByRole('button', { name: '一键清理' }).click();
    await page.getByText('已释放 5.0 MB，删除 12 个文件').waitFor();
    // Index 1 is the second clean-up; the row's own call is index 0. The list includes
    // `workspaces`, which the seeded figures lack, and `sdk-config`, which has no orphans, so it
    // does not follow from the rows on screen. Temporary files are not in it.
    expect((await calls(page, 'cleanupStorage'))[1].args).toEqual([{ categories: ['agent-sessions', 'sdk-config', 'workspaces'], orphansOnly: true, archivedBeforeDays: 0 }]);
    await p.done();
  });

  it('a failed clean-up tells the user the desktop\'s message and keeps the figures', async () => {
    const p = await openData({ storage: { stats: STATS } });
    const { page } = p;
    await page.getByText('总计 100.0 MB').waitFor();
    await desktop(page, (d) => d.failNext('cleanupStorage', '文件被占用'));
    await page.getByRole('button', { name: '一键清理' }).click();
    await expect.poll(() => toastTexts(page)).toContain('文件被占用');
    // The toast has already appeared, so the failure has been handled; a result panel at this
    // point would claim a clean-up that did not happen.
    expect(await page.locator('[data-slot=cleanup-result]').count()).toBe(0);
    await page.getByText('总计 100.0 MB').waitFor();
    // The failure is also logged, and naming the message here marks it as expected.
    await p.done(['[存储管理] 清理孤儿数据失败:']);
  });

  it('saves the automatic clean-up settings and fits a phone', async () => {
    const p = await openData({ storage: { stats: STATS }, settings: { values: { autoCleanupTempOnStart: false, autoCleanupArchivedDays: 30 } } }, PHONE);
    const { page } = p;
    const toggle = page.getByRole('switch', { name: '启动时清理临时文件' });
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    // Reads the value from the double rather than from the switch, so the test proves that the
    // setting was saved and not merely that the control moved.
    await expect.poll(async () => ((await desktop(page, (d) => d.snapshot())) as any).settings.values.autoCleanupTempOnStart).toBe(true);
    await page.getByText('总计 100.0 MB').waitFor();
    await expectPhoneFit(page, 'the data management page');
    await page.screenshot({ path: artifactPath('data-management-phone.png'), fullPage: true });

    // Put in place before the custom selection is chosen, since choosing it is what requests the
    // preview.
    await desktop(page, (d) =>
      d.seed({ backup: { preview: { workspaces: [{ workspace: { id: 'w1', name: '主项目' }, skills: [{ slug: 'pdf', name: 'PDF 工具', enabled: false }], mcpServers: [{ name: 'github', type: 'stdio' }] }] } } }),
    );
    await page.getByRole('button', { name: /团队分发/ }).click();
    await page.getByRole('button', { name: /自定义选择/ }).click();
    await page.locator('[data-slot=share-workspace]').getByRole('button', { name: /主项目/ }).click();
    await page.getByText('(已禁用)').waitFor();
    await expectPhoneFit(page, 'the team share with a custom selection');
    await page.screenshot({ path: artifactPath('data-management-share-phone.png'), fullPage: true });
    await p.done();
  });
});

describe('backup export', () => {
  const PREVIEW = {
    workspaces: [
      { workspace: { id: 'w1', name: '主项目' }, skills: [{ slug: 'pdf', name: 'PDF 工具', enabled: false }], mcpServers: [{ name: 'github', type: 'stdio' }] },
    ],
  };
  // The workspace has the same id, `w1`, as the one in `PREVIEW`, so the list and the preview
  // describe the same workspace.
  async function openBackup(seed: Record<string, object> = {}): Promise<DesktopPage> {
    const p = await openData(seed);
    await desktop(p.page, (d) => d.setAgentLists({ workspaces: [{ id: 'w1', name: '主项目', path: '/work/main' }] }));
    return p;
  }
  const exportButton = (page: Page) => page.getByRole('button', { name: '选择保存位置并导出' });
  // Reaches a checkbox through the text of its label, because the same words may also appear
  // elsewhere on the page.
  const component = (page: Page, label: string) => page.locator('label', { hasText: label }).getByRole('checkbox');

  it('a share with no component cannot be exported; a failed preview is asked once, and again when the scope is chosen anew', async () => {
    const p = await openBackup({ backup: { preview: PREVIEW } });
    const { page } = p;
    await page.getByRole('button', { name: /团队分发/ }).click();
    // All three components start out selected, so one click on each clears them and leaves nothing
    // to export. Selecting Skills again is enough to enable the button.
    for (const label of ['会话记录', 'Skills', 'MCP 配置']) await component(page, label).click();
    expect(await exportButton(page).isDisabled()).toBe(true);
    await component(page, 'Skills').click();
    expect(await exportButton(page).isEnabled()).toBe(true);

    // Fails only the next call, so the preview requested later in this test succeeds.
    await desktop(page, (d) => d.failNext('migrationGetShareExportPreview', '工作区读取失败'));
    await page.getByRole('button', { name: /自定义选择/ }).click();
    await page.getByText('加载预览失败').waitFor();
    await component(page, 'MCP 配置').click();
    await page.getByText('会话记录').click();
    // Two unrelated changes were made after the failure, and the count is still 1: a re-render
    // must not ask again, or a lasting failure would repeat with every click.
    expect(await calls(page, 'migrationGetShareExportPreview')).toHaveLength(1);

    // Leaving the custom scope and coming back is what asks again, which brings the count to 2 and
    // the workspace row into view.
    await page.getByRole('button', { name: /所有工作区/ }).click();
    await page.getByRole('button', { name: /自定义选择/ }).click();
    await page.locator('[data-slot=share-workspace][data-workspace=w1]').waitFor();
    expect(await calls(page, 'migrationGetShareExportPreview')).toHaveLength(2);
    await p.done(['[备份导出] 加载预览失败:']);
  });

  it('exports a custom share and shows the first of three warnings', async () => {
    const p = await openBackup({ backup: { preview: PREVIEW, warnings: ['skills/pdf/SKILL.md 无法读取', 'b', 'c'] } });
    const { page } = p;
    await page.getByRole('button', { name: /团队分发/ }).click();
    await page.getByRole('button', { name: /自定义选择/ }).click();
    const row = page.locator('[data-slot=share-workspace][data-workspace=w1]');
    // One skill and one MCP server make two items, both selected at first, the disabled skill
    // included. Clearing `github` leaves `1/2`.
    await row.getByText('2/2 项').waitFor();
    await row.getByRole('button', { name: /主项目/ }).click();
    await row.getByText('(已禁用)').waitFor();
    await row.locator('label', { hasText: 'github' }).getByRole('checkbox').click();
    await row.getByText('1/2 项').waitFor();

    await exportButton(page).click();
    await page.getByText('已导出至 团队分发.olvane-share').waitFor();
    await page.getByText('导出已完成，但有 3 个项目无法读取，已跳过。').waitFor();
    await page.getByText('skills/pdf/SKILL.md 无法读取 等').waitFor();
    const [request] = await calls(page, 'migrationExportV2');
    // The cleared server leaves an empty `mcpServerNames` list while `mcp` stays among the
    // components, and the disabled skill `pdf` is still sent. The selection narrows what a
    // workspace contributes, not which components are exported.
    expect(request.args).toEqual([
      {
        mode: 'share',
        components: ['sessions', 'skills', 'mcp'],
        outputPath: '/Users/lin/Desktop/团队分发.olvane-share',
        workspaceSelections: [{ workspaceId: 'w1', skillSlugs: ['pdf'], mcpServerNames: [] }],
      },
    ]);

    // A second export on the same page, this time failing. Once its message is visible, the
    // warnings of the first export must be gone, so that they are not read as belonging to this
    // one.
    await desktop(page, (d) => d.failNext('migrationExportV2', '磁盘已满'));
    await exportButton(page).click();
    await page.getByText('磁盘已满').waitFor();
    expect(await page.locator('[data-slot=export-warnings]').count()).toBe(0);
    // No message is passed, unlike after a failed preview: a failed export is shown on the page
    // and is not expected in the log.
    await p.done();
  });
});
