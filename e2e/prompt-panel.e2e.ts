/*
 * Drives the prompt panel in a browser page and checks edits from two sides: what the page shows,
 * and what the double behind `window.__prompts` recorded or now holds. `promptsPage` seeds the
 * double, starts the page, and reaches the panel through the picker's menu, so a test begins with
 * the panel open and the menu gone. The helpers after it send closures into the page or build
 * locators, and keep no state between calls. Each test ends with `done()`, which looks for page
 * errors and unmodelled calls before it closes the context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, LANDSCAPE_TABLET, openPage, type OpenedPage } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';

// The system prompt panel in the desktop layout, over the desktop host
// double, which keeps the prompts and takes every edit (the phone's shim
// refuses them all; see chat-header.e2e.ts): creating, renaming with the
// quiet time before a save (on the page clock), marking the default and
// deleting, with the picker following.

const suite = testPageSuite();

/**
 * Playwright serialises evaluate arguments, so each test that seeds this object hands the page a
 * copy and cannot change it for the next test. The id differs from `prompt-1`, which the double
 * gives to the first prompt created.
 */
const TRANSLATE = { id: 'p-7', name: '翻译', content: '把用户的话译成英文', isBuiltin: false, createdAt: 1, updatedAt: 1 };

interface PromptsPage extends OpenedPage {
  done(): Promise<void>;
}

/**
 * The seed goes one level down for the double: `{ prompts: [TRANSLATE] }` arrives as `{ prompts: {
 * prompts: [TRANSLATE] } }`. An empty seed leaves the built-in prompt alone in the menu.
 */
async function promptsPage(seed: Record<string, unknown> = {}): Promise<PromptsPage> {
  const opened = await openPage(suite.browser, `${suite.sim.httpUrl}/__e2e/desktop-prompts.html`, {
    viewport: LANDSCAPE_TABLET,
    hasTouch: false,
    // Time runs as usual until a test pauses it.
    init: (page) => page.clock.install(),
  });
  const { page } = opened;
  // The page must report itself ready before anything is called on `__prompts`.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  // Seeding comes before `start()`, so the first load already finds the seeded prompts.
  await prompts(page, (p, s) => p.seed({ prompts: s }), seed);
  await prompts(page, (p) => p.start());
  // The picker loads the configuration when it appears; opening its menu shows what it has.
  await picker(page).click();
  // The built-in id is put first by hand because the seed does not list it: `[TRANSLATE]` must
  // give `['builtin-default', 'p-7']`. Waiting for this also means the load has arrived before the
  // panel is opened.
  await expectMenuOptions(page, ['builtin-default', ...((seed.prompts as { id: string }[] | undefined) ?? []).map((p) => p.id)]);
  await page.getByRole('menuitem', { name: '编辑提示词' }).click();
  await page.locator('[data-prompt-panel="open"]').waitFor();
  // The open menu hides the rest of the page from assistive technology until it has gone.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return {
    ...opened,
    // Only page errors and lines naming an unmodelled call fail here. A plain `error` line passes,
    // so a test of a refused edit can let the page log its failure.
    async done() {
      expect(opened.consoleLines.filter((line) => line.startsWith('pageerror') || line.includes('未建模'))).toEqual([]);
      expect(await prompts(page, (p) => p.unmodelled())).toEqual([]);
      await opened.context.close();
    },
  };
}

/**
 * The closure is sent as source text and rebuilt inside the page, so it cannot see variables of
 * this file. What it needs must come through `arg`, and both `arg` and the result must survive
 * serialisation. If the closure returns a promise, `evaluate` waits for it.
 */
function prompts<T, A = undefined>(page: Page, run: (p: any, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(
    ([source, value]) => new Function('p', 'arg', `return (${source})(p, arg);`)((window as any).__prompts, value),
    [run.toString(), arg] as const,
  ) as Promise<T>;
}

const picker = (page: Page) => page.locator('[data-prompt-picker]');
const panel = (page: Page) => page.locator('[data-prompt-sidebar]');
const item = (page: Page, id: string) => panel(page).locator(`[data-prompt-item="${id}"]`);
const cells = (page: Page) => prompts(page, (p) => p.cells());
const calls = (page: Page, member: string) => prompts(page, (p, m) => p.calls(m), member);
/**
 * This is the whole prompt configuration, not the list, so callers read `.prompts` or
 * `.defaultPromptId` from it.
 */
const desktopPrompts = (page: Page) => prompts(page, (p) => p.snapshot().prompts);

/**
 * Waits for an open menu and leaves it open, so the caller can go on to click an option or close
 * it. The comparison includes the order, and it is polled because the options may still be filling
 * in.
 */
async function expectMenuOptions(page: Page, ids: string[]) {
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await expect.poll(() => menu.locator('[data-prompt-option]').evaluateAll((els) => els.map((el) => el.getAttribute('data-prompt-option')))).toEqual(ids);
}

describe('the prompt panel on the desktop', () => {
  it('creates a prompt, selects it, and the conversation without its own prompt follows', async () => {
    const p = await promptsPage();
    await panel(p.page).getByRole('button', { name: '新建提示词' }).click();
    await item(p.page, 'prompt-1').waitFor();
    expect(await item(p.page, 'prompt-1').getAttribute('data-selected')).toBe('true');
    expect(await panel(p.page).getByLabel('名称').inputValue()).toBe('新提示词');
    // Creating sends one call at once, with a ready name and empty content, before anything is
    // typed.
    expect(await calls(p.page, 'createSystemPrompt')).toEqual([{ member: 'createSystemPrompt', args: [{ name: '新提示词', content: '' }] }]);
    // The desktop's own list holds just the new prompt; the built-in one is offered by the menu
    // but is not stored here.
    expect((await desktopPrompts(p.page)).prompts.map((x: { id: string }) => x.id)).toEqual(['prompt-1']);
    const after = await cells(p.page);
    // Creating also selects, and the conversation takes the selected prompt because it has none of
    // its own.
    expect([after.selectedId, after.conversationPromptId]).toEqual(['prompt-1', 'prompt-1']);
    expect(await picker(p.page).getAttribute('title')).toBe('提示词: 新提示词');
    await p.page.screenshot({ path: artifactPath('prompt-panel-desktop.png') });
    await p.done();
  });

  it('saves a rename and a new content as one edit after half a second of quiet', async () => {
    const p = await promptsPage({ prompts: [TRANSLATE] });
    await item(p.page, 'p-7').click();
    await expect.poll(() => panel(p.page).getByLabel('名称').inputValue()).toBe('翻译');
    // The pause is set a second ahead of the page's present time, since the clock cannot be paused
    // in the past. From here page time moves only through `runFor`, so the milliseconds below are
    // exact.
    await p.page.clock.pauseAt((await p.page.evaluate(() => Date.now())) + 1_000);
    await panel(p.page).getByLabel('名称').fill('英译中');
    await p.page.clock.runFor(300);
    await panel(p.page).getByLabel('内容').fill('把英文译成中文');
    // The second edit restarts the wait. By now 300 + 499 = 799 ms have passed since the name
    // changed but only 499 since the content did. A delay counted from the first edit would have
    // saved already; one more millisecond completes the 500.
    await p.page.clock.runFor(499);
    expect(await calls(p.page, 'updateSystemPrompt')).toEqual([]);
    await p.page.clock.runFor(1);
    // One call carrying both fields shows that the name edit was merged into the later save and
    // not sent by itself.
    await expect.poll(() => calls(p.page, 'updateSystemPrompt')).toEqual([{ member: 'updateSystemPrompt', args: ['p-7', { name: '英译中', content: '把英文译成中文' }] }]);
    await p.page.clock.resume();
    await expect.poll(() => item(p.page, 'p-7').textContent()).toBe('英译中');
    expect((await desktopPrompts(p.page)).prompts[0]).toMatchObject({ id: 'p-7', name: '英译中', content: '把英文译成中文' });
    await p.done();
  });

  it('marks a prompt as the default, and the picker stars it', async () => {
    const p = await promptsPage({ prompts: [TRANSLATE] });
    // Without `defaultPromptId` in the seed the built-in prompt is the default, so its star is
    // there to be lost.
    expect(await item(p.page, 'builtin-default').getByRole('img', { name: '默认提示词' }).count()).toBe(1);
    await item(p.page, 'p-7').hover();
    // The row's two buttons stand side by side, each with a whole finger's room.
    await item(p.page, 'p-7').getByRole('button', { name: '删除' }).waitFor();
    await expectPhoneFit(p.page, 'prompt panel with a row under the pointer');
    // The clip is in viewport pixels, from x 980 to 1180 and y 0 to 160, so it depends on the
    // viewport set in `promptsPage` and on where the panel stands.
    await p.page.screenshot({ path: artifactPath('prompt-panel-row-buttons.png'), clip: { x: 980, y: 0, width: 200, height: 160 } });
    await item(p.page, 'p-7').getByRole('button', { name: '设为默认' }).click();
    await item(p.page, 'p-7').getByRole('img', { name: '默认提示词' }).waitFor();
    // The star moves: the old default loses it when the new one gains it.
    expect(await item(p.page, 'builtin-default').getByRole('img', { name: '默认提示词' }).count()).toBe(0);
    expect((await desktopPrompts(p.page)).defaultPromptId).toBe('p-7');
    // Setting the default chooses nothing.
    expect((await cells(p.page)).selectedId).toBe('builtin-default');
    await picker(p.page).click();
    await expectMenuOptions(p.page, ['builtin-default', 'p-7']);
    expect(await p.page.locator('[data-prompt-option="p-7"]').getByRole('img', { name: '默认提示词' }).count()).toBe(1);
    await p.page.keyboard.press('Escape');
    await p.done();
  });

  it('deletes the default and selected prompt: both fall back to the built-in prompt; the built-in one offers no delete', async () => {
    // The seed makes `p-7` the default and the click below selects it, so a single delete takes
    // away both roles.
    const p = await promptsPage({ prompts: [TRANSLATE], defaultPromptId: 'p-7' });
    await item(p.page, 'p-7').click();
    // The row is hovered first because that is when another row shows its buttons; a count of zero
    // without it would prove little.
    await item(p.page, 'builtin-default').hover();
    expect(await item(p.page, 'builtin-default').getByRole('button', { name: '删除' }).count()).toBe(0);
    await item(p.page, 'p-7').hover();
    await item(p.page, 'p-7').getByRole('button', { name: '删除' }).click();
    await item(p.page, 'p-7').waitFor({ state: 'detached' });
    const after = await cells(p.page);
    expect([after.config.defaultPromptId, after.selectedId, after.conversationPromptId]).toEqual(['builtin-default', 'builtin-default', 'builtin-default']);
    expect(await desktopPrompts(p.page)).toMatchObject({ prompts: [], defaultPromptId: 'builtin-default' });
    expect(await item(p.page, 'builtin-default').getAttribute('data-selected')).toBe('true');
    // A boolean attribute reads as an empty string when set, so its presence is tested by
    // comparing with null, not by its value.
    expect(await panel(p.page).getByLabel('名称').getAttribute('readonly')).not.toBeNull();
    await p.done();
  });

  it('a refused delete leaves the prompt and tells the user', async () => {
    const p = await promptsPage({ prompts: [TRANSLATE] });
    // The failure has to be arranged before the click, and it applies to the next call of that
    // member.
    await prompts(p.page, (x) => x.failNext('deleteSystemPrompt', '提示词正在使用'));
    await item(p.page, 'p-7').hover();
    await item(p.page, 'p-7').getByRole('button', { name: '删除' }).click();
    await p.page.getByText('删除提示词失败').waitFor();
    // The toast carries the page's own title and the desktop's reason together.
    expect(await p.page.locator('[data-sonner-toast]').textContent()).toContain('提示词正在使用');
    expect(await item(p.page, 'p-7').count()).toBe(1);
    expect(p.consoleLines.some((line) => line.startsWith('error') && line.includes('[提示词侧栏] 删除失败:'))).toBe(true);
    await p.done();
  });
});
