import type { Locator, Page } from 'playwright-core';

/**
 * The sidebar row of a session, once it is drawn: a project shows only what
 * needs attention and its last three days at first, so its "显示更多" is
 * pressed until the row is there (the stand-in's small seed is dated long
 * before the test's real clock).
 */
export async function sessionRow(page: Page, title: string): Promise<Locator> {
  const row = page.locator('[data-left-sidebar]:visible [data-olvane-navigation-item="session"]', { hasText: title }).first();
  const more = page.locator('[data-left-sidebar]:visible').getByRole('button', { name: '显示更多' });
  await row.or(more.first()).first().waitFor();
  while ((await row.count()) === 0 && (await more.count()) > 0) {
    await more.first().click();
    await row.or(more.first()).first().waitFor();
  }
  return row;
}
