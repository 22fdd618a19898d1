/*
 * Drives the knowledge views in a real browser and checks them by what the page shows and by the
 * state it exposes on `window.__knowledge`. Each test opens a page of its own through one helper,
 * works on it through shared locators, and calls the returned `close` as its last step. That call
 * is an assertion too: it fails on unexpected console errors gathered since the page opened, so a
 * test that leaves it out loses that check.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, LANDSCAPE_TABLET, openPage, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';
import { hostilePayloadsFor } from './fixtures/hostile-content';
import { findUnsafe, loadsSettled, provoke, ranPayloads } from './support/hostile-scan';

// The knowledge views on their own test page over a host that serves a small
// library: a message's references, the preview they open, quoting a
// selection of the preview into the pending quote above the composer, the
// picker, and hostile Markdown in a library item.

const pages = testPageSuite();

async function knowledgePage(viewport: { width: number; height: number } = PHONE, options: { missingResourcesExpected?: boolean } = {}) {
  const opened = await openPage(pages.browser, `${pages.sim.httpUrl}/__e2e/knowledge.html`, { viewport });
  const page = opened.page;
  await page.locator('[data-slot=knowledge-references]').waitFor();
  return {
    page,
    close: async () => {
      // Hostile pictures point at addresses that do not exist.
      const expected = (line: string) => options.missingResourcesExpected === true && line.includes('Failed to load resource');
      // Both prefixes are tested because a line starting with `pageerror` does not start with
      // `error`. Comparing the filtered list with an empty one, rather than its length with 0,
      // puts the offending lines into the failure message.
      expect(opened.consoleLines.filter((l) => (l.startsWith('error') || l.startsWith('pageerror')) && !expected(l))).toEqual([]);
      await opened.context.close();
    },
  };
}

const referenceRow = (page: Page, itemId: string) => page.locator(`[data-knowledge-reference="${itemId}"]`);
const article = (page: Page) => page.locator('[data-slot=knowledge-preview-article]');
const pendingQuote = (page: Page) => page.locator('[data-composer-quote]');
/**
 * Returns a serialised copy, taken at the moment of the call. Later changes in the page do not
 * reach it, so tests call this again after each action.
 */
const quotes = (page: Page) => page.evaluate(() => window.__knowledge.quotes());

// Links inside running text take a line of text as their hit area, as in any article.
const TEXT_LINKS = ['[data-slot=knowledge-preview-article] a'];

/** Presses at the start of one element's text and releases at the end of another's, as a mouse selection. */
async function dragSelect(page: Page, from: string, to = from) {
  // `boundingBox` gives null for an element that is not visible, so callers wait for the content
  // first. Boxes and mouse positions share viewport coordinates, which means both elements have to
  // be on screen: nothing here scrolls to them.
  const start = (await page.locator(from).boundingBox())!;
  const end = (await page.locator(to).boundingBox())!;
  await page.mouse.move(start.x + 1, start.y + start.height / 2);
  await page.mouse.down();
  // The drag goes through a halfway point in small steps, so the page gets a run of move events
  // with the button held, as from a hand. With tops at 200 and 300 and an end height of 90, the
  // halfway y is 250 + 45 = 295.
  await page.mouse.move((start.x + end.x) / 2, (start.y + end.y) / 2 + end.height / 2, { steps: 4 });
  // Releases 1 px inside the right edge and 4 px above the bottom, which lands on the last line of
  // a multi-line element. A box at x 16, y 300, 300 wide and 90 high gives 315, 386.
  await page.mouse.move(end.x + end.width - 1, end.y + end.height - 4, { steps: 4 });
  await page.mouse.up();
}

describe('knowledge preview', () => {
  it('opens from a message, and a selection in it becomes the pending quote of the next message', async () => {
    const { page, close } = await knowledgePage();
    // The deleted item cannot be opened; the others show kind and origin.
    await expect.poll(() => referenceRow(page, 'kb-gone').isDisabled()).toBe(true);
    expect(await referenceRow(page, 'kb-gone').textContent()).toContain('已删除，不可读取');
    expect(await referenceRow(page, 'kb-arxiv').textContent()).toContain('pdf · 研究资料');
    await page.screenshot({ path: artifactPath('knowledge-references.png'), animations: 'disabled' });
    await expectPhoneFit(page, 'knowledge references');

    await referenceRow(page, 'kb-md').tap();
    await article(page).locator('h1').waitFor();
    expect(await page.locator('[data-slot=knowledge-preview-facts]').textContent()).toBe('Markdown · 本地资料 · 导入于 2025年3月5日');
    // The wide code line scrolls inside its block, not the screen.
    const pre = await article(page).locator('pre').evaluate((el) => ({ scrolls: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).overflowX }));
    // Both values matter: content that is cut off by hidden overflow also has a `scrollWidth`
    // above its `clientWidth`, and only the computed style tells that it can be scrolled.
    expect(pre).toEqual({ scrolls: true, overflow: 'auto' });
    await expectPhoneFit(page, 'knowledge preview', { ignore: TEXT_LINKS });

    await dragSelect(page, '[data-slot=knowledge-preview-article] h2', '[data-slot=knowledge-preview-article] ol');
    await pendingQuote(page).waitFor();
    const quote = (await quotes(page))['s-1'];
    expect(quote).toMatchObject({ filePath: '知识库 · 部署手册', sourceLabel: '知识库 · 部署手册', sourceType: 'knowledge-preview' });
    // The anchors prove that the selection took in nothing before the heading or after the list.
    // `\s+` leaves open which line breaks the browser puts between blocks.
    expect(quote.text).toMatch(/^步骤\s+拉取最新代码\s+执行数据库迁移\s+重启服务$/);
    expect(await pendingQuote(page).textContent()).toContain('引用 · 知识库 · 部署手册');
    await page.screenshot({ path: artifactPath('knowledge-preview-quote.png'), animations: 'disabled' });
    await expectPhoneFit(page, 'knowledge preview with a pending quote', { ignore: TEXT_LINKS });

    // Tapping into the composer keeps the quote; a click in the preview that selects nothing drops it.
    await page.getByTestId('composer').tap();
    await page.keyboard.type('这一步要注意什么？');
    expect((await quotes(page))['s-1']?.text).toBe(quote.text);
    await article(page).locator('p').first().click();
    // The stored quote goes first, then its element above the composer; both are waited for, since
    // the page may redraw after the state has changed.
    await expect.poll(async () => (await quotes(page))['s-1']).toBeUndefined();
    await pendingQuote(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '关闭资料预览' }).tap();
    await page.locator('[data-slot=knowledge-references]').waitFor();
    await close();
  });

  it('fits a landscape tablet, and shows the text extracted from a PDF item', async () => {
    const { page, close } = await knowledgePage(LANDSCAPE_TABLET);
    await referenceRow(page, 'kb-pdf').click();
    // Polled because the article can be there before its text is. The facts line is read after
    // this, once the right item is known to be loaded.
    await expect.poll(() => article(page).textContent()).toContain('毛利率为 41.3%');
    expect(await page.locator('[data-slot=knowledge-preview-facts]').textContent()).toBe('PDF · 本地资料 · 导入于 2025年3月5日');
    await page.screenshot({ path: artifactPath('knowledge-preview-landscape.png'), animations: 'disabled' });
    await expectPhoneFit(page, 'knowledge preview (landscape)', { ignore: TEXT_LINKS });
    await close();
  });

  it('renders a hostile library item without running anything or navigating away', async () => {
    // The option forgives failed resource loads and nothing more; an uncaught page error still
    // fails `close`.
    const { page, close } = await knowledgePage(PHONE, { missingResourcesExpected: true });
    const payloads = hostilePayloadsFor('markdown', 'html');
    // The item is added before the event goes out, because the event carries its id and labels but
    // not its text. Payloads are joined by blank lines so that one does not run on as the
    // paragraph of the one before.
    await page.evaluate((text) => {
      window.__knowledge.addItem({ id: 'kb-evil', title: '恶意资料', kind: 'markdown', origin: 'local', importedAt: 0, text });
      window.dispatchEvent(new CustomEvent('olvane:knowledge-preview', { detail: { itemId: 'kb-evil', title: '恶意资料', kind: 'markdown', origin: 'local' } }));
    }, payloads.map((p) => p.source).join('\n\n'));
    await article(page).waitFor();
    await provoke(page, '[data-slot=knowledge-preview-article]');
    // `force` skips the checks for a covered or moving target, so a link that hostile styling has
    // displaced is still clicked.
    for (const link of await article(page).locator('a').all()) await link.click({ force: true });
    // Has to come before the payload check: an error handler on a picture can run only once its
    // load has failed, and an earlier look could miss it.
    await loadsSettled(page, '[data-slot=knowledge-preview-article]');
    expect(await ranPayloads(page)).toEqual([]);
    expect(await findUnsafe(page, '[data-slot=knowledge-preview-article]', false)).toEqual([]);
    // A link that had replaced the page would show here as another path.
    expect(await page.evaluate(() => location.pathname)).toBe('/__e2e/knowledge.html');
    await expectPhoneFit(page, 'hostile knowledge item', { ignore: TEXT_LINKS });
    await close();
  });
});

describe('knowledge picker', () => {
  it('picks items in order, counts them, and imports their ids', async () => {
    const { page, close } = await knowledgePage();
    await page.getByRole('button', { name: '导入资料' }).tap();
    const dialog = page.locator('[data-knowledge-import-dialog]');
    await dialog.locator('[data-library-item="kb-arxiv"]').waitFor();
    await dialog.locator('[data-library-item="kb-arxiv"]').tap();
    await dialog.locator('[data-library-item="kb-md"]').tap();
    expect(await dialog.locator('[data-slot=knowledge-choice-count]').textContent()).toBe('已选择 2/10');
    await page.screenshot({ path: artifactPath('knowledge-picker.png'), animations: 'disabled' });
    await expectPhoneFit(page, 'knowledge picker');
    // The button is found by a name that contains the count, so this tap also checks that the
    // label followed the two choices.
    await dialog.getByRole('button', { name: '导入 2 份资料' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // One inner array means one import call. Its ids stand in the order of the taps, `kb-arxiv`
    // before `kb-md`.
    expect(await page.evaluate(() => window.__knowledge.imports)).toEqual([['kb-arxiv', 'kb-md']]);
    await close();
  });
});
