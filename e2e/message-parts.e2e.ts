import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, LANDSCAPE_TABLET, openPage, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';

// A chat message's parts on test pages: attachments under a user message,
// deleting through the confirmation dialog and editing in place over a host
// that stores attachments; and the migrate-to-agent action over the phone's
// own host API against the stand-in desktop.

const pages = testPageSuite();

/**
 * Returns the page together with its close function. A test has to call close as its last step,
 * because the console is checked there and nowhere earlier: without it a page error would go
 * unnoticed.
 */
async function partsPage(viewport: { width: number; height: number } = PHONE) {
  // The page clock runs as real time does, until a test stops or moves it.
  const opened = await openPage(pages.browser, `${pages.sim.httpUrl}/__e2e/message-parts.html`, { viewport, init: (p) => p.clock.install() });
  const page = opened.page;
  // Every picture is read before the page is looked at.
  await expect.poll(() => page.locator('[data-slot=message-attachment-image] img').count()).toBe(3);
  return {
    page,
    close: async () => {
      expect(opened.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
      await opened.context.close();
    },
  };
}

const message = (page: Page, id: string) => page.locator(`[data-message-id="${id}"]`);
/**
 * The result is a serialised copy taken at that moment, so it has to be fetched again after each
 * action. Functions on the object cannot be called through it; they need their own evaluate.
 */
const parts = (page: Page) => page.evaluate(() => window.__parts);

describe('message attachments', () => {
  it('show several pictures as squares before the file chips, one picture alone large, and open full screen', async () => {
    const { page, close } = await partsPage();
    const first = message(page, 'm-1');
    // clientWidth and clientHeight give the size in the layout, not the size of the picture file,
    // so this measures the squares as drawn.
    const squares = await first.locator('[data-slot=message-attachment-image] img').evaluateAll((imgs) => imgs.map((img) => [img.clientWidth, img.clientHeight]));
    expect(squares).toEqual([
      [280, 280],
      [280, 280],
    ]);
    // textContent ignores CSS, so the dots are part of the chip's text and not an ellipsis drawn
    // by styling.
    expect(await first.locator('[data-slot=message-attachment-file]').allTextContents()).toEqual(['quarterly-report-...', 'notes.txt']);
    // A lone picture keeps a shape that is not square: 320 by 200 here, against 280 by 280 for
    // each of the two above.
    const single = await message(page, 'm-2').locator('[data-slot=message-attachment-image] img').evaluate((img) => [img.clientWidth, img.clientHeight]);
    expect(single).toEqual([320, 200]);
    await page.screenshot({ path: artifactPath('message-attachments.png'), fullPage: true });
    await expectPhoneFit(page, 'message attachments');

    await first.getByRole('button', { name: '查看图片 login-error.svg' }).tap();
    await page.locator('[data-slot=image-preview]').waitFor();
    // The phone cannot save to the desktop's disk, so no save is offered.
    expect(await page.getByRole('button', { name: '保存图片' }).count()).toBe(0);
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.locator('[data-slot=image-preview]').waitFor({ state: 'detached' });
    await close();
  });
});

describe('deleting a message', () => {
  it('asks first, waits while the desktop deletes, then the message is gone', async () => {
    const { page, close } = await partsPage();
    await message(page, 'm-2').getByRole('button', { name: '删除' }).tap();
    const dialog = page.getByRole('alertdialog', { name: '确认删除' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('建议同时删除对话对');
    await page.screenshot({ path: artifactPath('message-delete-dialog.png'), animations: 'disabled' });
    await expectPhoneFit(page, 'delete dialog');

    await dialog.getByRole('button', { name: '取消' }).tap();
    // The count below is taken once, without polling, so the dialog must be gone first for it to
    // describe the state after cancelling.
    await dialog.waitFor({ state: 'detached' });
    expect(await message(page, 'm-2').count()).toBe(1);

    await message(page, 'm-2').getByRole('button', { name: '删除' }).tap();
    // The desktop's deletion takes as long as the page clock says: it stands still while the dialog waits.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await dialog.getByRole('button', { name: '删除' }).tap();
    // With the page clock stopped the deletion cannot finish, so the busy label and both disabled
    // buttons can be read one after the other without a race.
    await expect.poll(() => dialog.getByRole('button', { name: '删除中...' }).isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: '取消' }).isDisabled()).toBe(true);
    // Lets the pending deletion's time pass again; without this the dialog would stay open and the
    // wait below would run out.
    await page.clock.resume();
    await dialog.waitFor({ state: 'detached' });
    expect(await message(page, 'm-2').count()).toBe(0);
    // One entry for two openings of the dialog: the cancelled one sent no deletion to the host.
    expect((await parts(page)).deleted).toEqual(['m-2']);
    await close();
  });
});

describe('editing a user message in place', () => {
  it('rewrites the text, drops an attachment and sends; a reload of the message keeps the edit going', async () => {
    const { page, close } = await partsPage();
    await message(page, 'm-1').getByRole('button', { name: '编辑' }).tap();
    const form = page.locator('[data-inline-edit-form]');
    await form.waitFor();
    await expect.poll(() => form.locator('[data-slot=attachment-preview-tile] img').count()).toBe(2);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('编辑消息...');
    await page.screenshot({ path: artifactPath('message-inline-edit.png'), animations: 'disabled' });
    await expectPhoneFit(page, 'inline edit');

    // The removal comes before the attachments are recreated, so that there is an unsaved change
    // for the recreation to overwrite.
    await form.getByRole('button', { name: '移除 notes.txt' }).tap();
    await page.evaluate(() => window.__parts.recreateAttachments());
    await form.getByRole('textbox').fill('只看登录报错那张截图');
    // The message starts with two pictures and two files. Four less notes.txt leaves three remove
    // buttons; a form refilled from the recreated message would show four again.
    expect(await form.getByRole('button', { name: /^移除/ }).count()).toBe(3);

    await form.getByRole('button', { name: '发送 (Enter)' }).tap();
    await form.waitFor({ state: 'detached' });
    const [sent] = (await parts(page)).sent;
    expect(sent.content).toBe('只看登录报错那张截图');
    // Kept attachments travel as references by id, apart from new ones. The removed file is simply
    // absent from the list, and the new list is empty because nothing was added.
    expect(sent.keepExistingAttachments.map((a) => a.id)).toEqual(['a-1', 'a-2', 'a-3']);
    expect(sent.newAttachments).toEqual([]);
    expect(await message(page, 'm-1').locator('[data-slot=bubble]').textContent()).toBe('只看登录报错那张截图');
    await close();
  });

  it('cancels with Escape and keeps the message as it was, also on a landscape tablet', async () => {
    const { page, close } = await partsPage(LANDSCAPE_TABLET);
    await message(page, 'm-2').getByRole('button', { name: '编辑' }).click();
    const form = page.locator('[data-inline-edit-form]');
    // Escape needs a changed text to discard, otherwise the unchanged bubble below would prove
    // nothing.
    await form.getByRole('textbox').fill('不要了');
    await page.screenshot({ path: artifactPath('message-inline-edit-landscape.png'), animations: 'disabled' });
    await expectPhoneFit(page, 'inline edit (landscape)');
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    expect(await message(page, 'm-2').locator('[data-slot=bubble]').textContent()).toBe('只有一张图');
    expect((await parts(page)).sent).toEqual([]);
    await close();
  });
});

describe('migrate to agent', () => {
  it('on the phone creates no session on the stand-in and says the switch failed', async () => {
    const opened = await openPage(pages.browser, `${pages.sim.httpUrl}/__e2e/migrate.html`);
    const { page } = opened;
    await page.waitForFunction(() => (window as any).__migrate !== undefined);
    // The callback runs in the page and cannot see this module's variables, so address and token
    // go in as an argument.
    await page.evaluate(([server, token]) => (window as any).__migrate.connect(server, token), [pages.sim.httpUrl, pages.sim.token]);
    await expect.poll(() => page.evaluate(() => (window as any).__migrate.isOpen())).toBe(true);
    // The client's own resume request follows the open; only what the button sends counts.
    await expect.poll(() => pages.sim.received.some((f) => f.frame?.type === 'resume_agent_events')).toBe(true);
    const sessionsBefore = pages.sim.model.listSessions().map((s) => s.id);
    // Cleared only after the resume request has arrived. Cleared earlier, that request could land
    // afterwards and be counted as something the button sent.
    pages.sim.controls.clearReceived();

    const button = page.getByRole('button', { name: '切换到 Agent 模式' });
    await expectPhoneFit(page, 'chat reply actions');
    await button.tap();
    await page.getByText('切换到 Agent 模式失败').waitFor();
    await page.screenshot({ path: artifactPath('migrate-to-agent-phone.png'), animations: 'disabled' });
    await button.tap();
    await expect.poll(() => page.getByText('切换到 Agent 模式失败').count()).toBeGreaterThan(0);

    // Pings can arrive at any moment and say nothing about the button, so they are left out before
    // the list is required to be empty.
    const commands = pages.sim.received.map((f) => f.frame?.type).filter((type) => type !== 'ping');
    expect(commands).toEqual([]);
    expect(pages.sim.model.listSessions().map((s) => s.id)).toEqual(sessionsBefore);
    // A failed switch has to leave the button usable, not stuck in a busy state.
    expect(await button.isDisabled()).toBe(false);
    expect(opened.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
    await opened.context.close();
  });
});
