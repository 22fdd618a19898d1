/*
 * Drives the composer on its test page in a touch browser and checks what it hands out against
 * what it shows. A test opens the page through `composerPage`, types and taps as a user would,
 * then reads `window.__composer`: `state` holds the text and the submit count, `calls` the
 * requests made to the desktop. Results that arrive late are polled, while plain `expect` is kept
 * for what must already hold by then. Each test ends with `close`, which also fails it when the
 * page logged an error.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPage, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';

// The composer's parts on their own test page, over a desktop that answers
// every mention search: choosing from the menus by key and by touch, the
// file tree, copying chips as tokens, Markdown mode, and the toolbar's
// overflow on a narrow phone.

const pages = testPageSuite();

/**
 * Resolves once the field is in the page, so callers can tap it at once. Without options it gives
 * a phone-sized page with Markdown mode off.
 */
async function composerPage(options: { viewport?: { width: number; height: number }; markdown?: boolean } = {}) {
  const opened = await openPage(pages.browser, `${pages.sim.httpUrl}/__e2e/composer.html${options.markdown ? '?markdown=1' : ''}`, {
    viewport: options.viewport ?? PHONE,
  });
  const page = opened.page;
  await page.locator('[data-rich-text-input]').waitFor();
  return {
    page,
    close: async () => {
      // Only lines that start with "error" or "pageerror" count; warnings and plain logs pass. The
      // lines are compared with an empty list rather than counted, so a failure prints them.
      expect(opened.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
      await opened.context.close();
    },
  };
}

/**
 * Reads the composer's own text, not the DOM: a chip that shows 代码审查 comes back here as
 * `/skill:code-review`.
 */
const handedOut = (page: Page) => page.evaluate(() => window.__composer.state.text);
const popup = (page: Page) => page.locator('[data-mention-popup]');

describe('mention menus', () => {
  it('choose by keys: arrows move with wrap-around, Enter inserts, Escape closes and keeps the typed text', async () => {
    const { page, close } = await composerPage();
    await page.locator('[data-rich-text-input]').tap();
    await page.keyboard.type('先 /');
    await page.getByRole('option', { name: /补测试/ }).waitFor();
    // The first option is selected when the menu opens, so ArrowUp wraps to the last one, 补测试.
    // ArrowDown then wraps back to the first, which Enter inserts as `code-review`.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.getByRole('option', { selected: true }).textContent()).toContain('补测试');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => handedOut(page)).toBe('先 /skill:code-review');
    expect(await page.locator('.skill-mention-chip').textContent()).toBe('代码审查');
    // Enter was pressed while the menu stood open, so it must choose the option and not submit the
    // message as well.
    expect(await page.evaluate(() => window.__composer.state.submits)).toBe(0);

    await page.keyboard.type('#');
    await page.getByRole('option', { name: /github/ }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => popup(page).count()).toBe(0);
    // The space before `#` was not typed here: it comes with the inserted chip, and the text read
    // before had none at its end.
    expect(await handedOut(page)).toBe('先 /skill:code-review #');
    await close();
  });

  it('choose by touch from the session menu, and asks the desktop with the lower-cased query, leaving out this session', async () => {
    const { page, close } = await composerPage();
    await page.locator('[data-rich-text-input]').tap();
    await page.keyboard.type('&ZD');
    await page.getByRole('option', { name: /置顶的会话/ }).tap();
    await expect.poll(() => handedOut(page)).toBe('&session:s-2');
    // Typing can ask more than once as the query grows, so the last call is the one that holds
    // both letters.
    const request = await page.evaluate(() => window.__composer.calls.filter((c) => c.member === 'searchAgentSessionReferences').at(-1)?.args[0]);
    expect(request).toEqual({ workspaceId: 'ws-1', excludeSessionId: 's-1', query: 'zd', limit: 20 });
    // The field keeps the focus through the tap, so the phone's keyboard stays up.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-rich-text-input'))).toBe(true);
    await close();
  });

  it('shows the files as trees: a tap opens a folder after a moment, a tap on a file inserts its chip', async () => {
    const { page, close } = await composerPage();
    await page.locator('[data-rich-text-input]').tap();
    await page.keyboard.type('@');
    await page.getByText('会话文件').waitFor();
    await page.getByText('工作区文件').waitFor();
    const rows = () => page.getByRole('option').allTextContents();
    // One row belongs to the session's files and two to the workspace. `src` is still closed, so
    // its files are not among the rows.
    await expect.poll(rows).toEqual(['notes.md', 'src', 'README.md']);
    await page.screenshot({ path: artifactPath('composer-file-menu-tree.png') });
    await expectPhoneFit(page, 'file mention menu');
    await page.getByRole('option', { name: 'src' }).tap();
    // Opening `src` adds its two files to the three rows, which makes five. The folder opens with
    // a delay, hence the poll.
    await expect.poll(async () => (await rows()).length).toBe(5);
    // The slice leaves out `notes.md` and `README.md`. A row's text is its name and path run
    // together, as in `a.ts` + `src/a.ts`, and everything from "Tab" on is cut so a key hint in a
    // row does not matter.
    expect((await rows()).slice(1, 4).map((t) => t.replace(/Tab.*$/, ''))).toEqual(['src', 'a.tssrc/a.ts', 'b.tssrc/b.ts']);
    await page.getByRole('option', { name: /^a\.ts/ }).tap();
    // The token carries the path within the workspace, while the chip shows only the file's name.
    await expect.poll(() => handedOut(page)).toBe('@file:src/a.ts');
    expect(await page.locator('.mention-chip').textContent()).toBe('@a.ts');
    const search = await page.evaluate(() => window.__composer.calls.find((c) => c.member === 'searchWorkspaceFiles')?.args[0]);
    expect(search).toEqual({ workspacePath: '/Users/test/demo', query: '', limit: 200 });
    await close();
  });
});

describe('copy and Markdown mode', () => {
  it('copies a selection with a chip as its mention token and no HTML', async () => {
    const { page, close } = await composerPage();
    await page.evaluate(() => {
      (window as any).__copied = null;
      // The listener sits on `document`, so the event bubbles up to it after the field has filled
      // the clipboard data. It must be in place before the copy key is pressed.
      document.addEventListener('copy', (event) => {
        (window as any).__copied = { text: event.clipboardData?.getData('text/plain'), html: event.clipboardData?.getData('text/html') };
      });
    });
    await page.locator('[data-rich-text-input]').tap();
    await page.keyboard.type('问 &');
    await page.getByRole('option', { name: /置顶的会话/ }).tap();
    await page.keyboard.type('一下 a*b');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('ControlOrMeta+c');
    // Outside Markdown mode the typed `a*b` stays as it is; the next test gets `a\*b` from the
    // same keys.
    await expect.poll(() => page.evaluate(() => (window as any).__copied)).toEqual({ text: '问 &session:s-2 一下 a*b', html: '' });
    await close();
  });

  it('in Markdown mode escapes typed Markdown, writes formatting as Markdown and colours code blocks', async () => {
    const { page, close } = await composerPage({ markdown: true });
    await page.locator('[data-rich-text-input]').tap();
    await page.keyboard.type('a*b ');
    // The first press turns bold on and the second turns it off, so only 粗体 ends up between the
    // asterisks.
    await page.keyboard.press('ControlOrMeta+b');
    await page.keyboard.type('粗体');
    await page.keyboard.press('ControlOrMeta+b');
    await expect.poll(() => handedOut(page)).toBe('a\\*b **粗体**');
    await page.evaluate(() => {
      // The block goes in through the editor instance found on the field's element, so this step
      // does not depend on how typed backticks are handled.
      const editor = (document.querySelector('[data-rich-text-input]') as any).editor;
      editor.chain().focus('end').insertContent({ type: 'codeBlock', attrs: { language: 'ts' }, content: [{ type: 'text', text: 'const n = 1; // one' }] }).run();
    });
    await expect.poll(() => page.locator('[data-rich-text-input] pre .hljs-keyword').count()).toBeGreaterThan(0);
    await expect.poll(() => handedOut(page)).toBe('a\\*b **粗体**\n\n```ts\nconst n = 1; // one\n```');
    await page.screenshot({ path: artifactPath('composer-markdown-mode.png') });
    await close();
  });
});

describe('toolbar', () => {
  it('keeps one row on a 360 px phone, with the rest behind the overflow button, and the voice button asks the desktop', async () => {
    const { page, close } = await composerPage({ viewport: { width: 360, height: 740 } });
    const row = page.locator('[data-olvane-navigation-region="toolbar"]');
    const more = page.getByRole('button', { name: '更多工具' });
    // The overflow button appears only when the row cannot hold everything, so waiting for it
    // keeps the count below from being taken before the row was measured.
    await more.waitFor();
    const height = (await row.boundingBox())!.height;
    expect(height).toBe(48);
    const inRow = await row.locator('[data-toolbar-item]').evaluateAll((items) => items.map((el) => el.getAttribute('data-toolbar-item')));
    expect(inRow.length).toBeLessThan(5);
    await expectPhoneFit(page, 'toolbar at 360 px');
    await more.tap();
    const overflow = page.locator('[data-slot="popover-content"] [data-toolbar-item]');
    // The toolbar has five items in all, and what is not in the row must be in the popover: with
    // three in the row, two are expected here.
    await expect.poll(() => overflow.count()).toBe(5 - inRow.length);
    await page.screenshot({ path: artifactPath('composer-toolbar-overflow.png') });
    await page.getByRole('button', { name: '语音输入' }).tap();
    await expect.poll(() => page.evaluate(() => window.__composer.calls.filter((c) => c.member === 'toggleVoiceDictation').length)).toBe(1);

    // With room for everything the overflow button must go away by itself, without a reload.
    await page.setViewportSize({ width: 1180, height: 820 });
    await expect.poll(() => more.count()).toBe(0);
    await close();
  });

  it('never shifts sideways when a button in it takes the focus while it holds more than fits', async () => {
    // Wide enough that the whole row fits, so every item is in it.
    const { page, close } = await composerPage({ viewport: { width: 1180, height: 820 } });
    const row = page.locator('[data-toolbar-row]');
    await expect.poll(() => row.locator('[data-toolbar-item]').count()).toBe(5);
    // The first item grows, as a label does when it changes, and before the row has measured it again, the
    // last of its buttons, now past the row's end, takes the focus, as a tap on a half-hidden button gives it.
    const offsetAtFocus = await row.evaluate((el) => {
      // Growing, focusing and reading happen in one synchronous script, so the row cannot measure
      // itself in between. Split over several calls, the row might have moved the last button out
      // before it got the focus.
      const items = el.querySelectorAll<HTMLElement>('[data-toolbar-item]');
      // Leaves 60 px beside the first item, too little for the other four.
      items[0].style.width = `${el.parentElement!.clientWidth - 60}px`;
      items[items.length - 1].querySelector('button')!.focus();
      return el.scrollLeft;
    });
    expect(offsetAtFocus).toBe(0);
    // Measured again, the row keeps what fits with the overflow button and still starts at its left end.
    await page.getByRole('button', { name: '更多工具' }).waitFor();
    // The widened item alone stays in the row; the other four move behind the overflow button.
    await expect.poll(() => row.locator('[data-toolbar-item]').count()).toBe(1);
    expect(await row.evaluate((el) => el.scrollLeft)).toBe(0);
    const [rowBox, firstBox] = [await row.boundingBox(), await row.locator('[data-toolbar-item]').first().boundingBox()];
    expect(firstBox!.x).toBeGreaterThanOrEqual(rowBox!.x);
    await close();
  });
});
