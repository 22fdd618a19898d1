/*
 * Drives the agent, tool and prompt settings pages in a real browser and checks both what they
 * draw and which calls they send to the host double. A test seeds the double first and opens the
 * tab after that, works the page by role and label, and then reads back the recorded calls with
 * `calls` and the page's own state with `cells`. Each test builds its own page from the shared
 * suite and finishes with `done`. The prompt tests also stop the page clock, so that the delayed
 * save can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { calls, cells, desktop, desktopPage, toastTexts } from './support/desktop-settings-page';

// The agent, tool and prompt pages in the desktop layout, over the host
// double.

const suite = testPageSuite();
/**
 * Seeded as a saved key and searched for again at the end of the tool test, so the text has to be
 * one that no ordinary message would contain.
 */
const STORED_KEY = 'tvly-seeded-4b8d2e6f9a';
/**
 * The `{city}` in the URL is expected to reach the screen unfilled: the tool test waits for the
 * template exactly as written here.
 */
const CUSTOM_TOOL = {
  meta: { id: 'weather', name: '天气查询', description: '按城市查询实时天气', category: 'custom', httpConfig: { method: 'GET', urlTemplate: 'https://api.example.com/weather?city={city}' } },
  enabled: true,
  available: true,
};

/**
 * Waits for the page itself after asking for the tab, so callers may query it straight away. The
 * tab name goes into the selector without quotes, so it has to be a plain word such as `agent`.
 */
async function openTab(page: Page, tab: string) {
  await desktop(page, (d, t) => d.open(t), tab);
  await page.locator(`[data-settings-page=${tab}]`).waitFor();
}

/**
 * The heading must match exactly, so a longer title that merely contains this one is not picked
 * up. The locator looks again at each use and survives a redraw.
 */
const section = (page: Page, title: string) => page.locator('[data-slot=settings-section]').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

describe('the agent page', () => {
  it('shows the tools badges right after opening, "高" while no effort is stored, and stores "最大" as max', async () => {
    const p = await desktopPage(suite);
    const { page } = p;
    // Only web search gets a key and is switched on. The image tool is left without one, which is
    // what gives the two different badges awaited below.
    await desktop(page, (d, key) => d.seed({ tools: { credentials: { 'web-search': { apiKey: key } }, enabled: { 'web-search': true } } }), STORED_KEY);
    await openTab(page, 'agent');
    await page.locator('[data-slot=builtin-tool][data-tool=web-search]', { hasText: '已启用' }).waitFor();
    await page.locator('[data-slot=builtin-tool][data-tool=gpt-image]', { hasText: '需配置' }).waitFor();
    const effort = page.getByRole('group', { name: '思考强度' });
    // Reading the text also proves that a single button is pressed, because a locator that matches
    // two elements throws here.
    expect(await effort.getByRole('button', { pressed: true }).textContent()).toBe('高');
    await effort.getByRole('button', { name: '最大' }).click();
    // The click returns before the call need have been recorded, hence the poll. The whole list is
    // compared, so a second save or an additional field would fail.
    await expect.poll(() => calls(page, 'updateSettings')).toEqual([{ member: 'updateSettings', args: [{ agentEffort: 'max' }] }]);
    expect((await cells(page)).agentEffort).toBe('max');
    await page.screenshot({ path: artifactPath('agent-settings.png') });

    await section(page, '内置工具').getByRole('button', { name: '配置' }).click();
    await page.locator('[data-settings-page=tools]').waitFor();
    expect((await cells(page)).tab).toBe('tools');
    await p.done();
  });
});

describe('the tool page', () => {
  it('saves a key on leaving its field only when changed, a cleared one as "", tests after a save without its toast, and never shows the stored key', async () => {
    const p = await desktopPage(suite);
    const { page } = p;
    // The test result is seeded along with the key, so the message awaited after the connection
    // test can only be the double's. `as const` keeps the pair a tuple, with the key and the tool
    // typed apart.
    await desktop(
      page,
      (d, [key, tool]) => d.seed({ tools: { credentials: { 'web-search': { apiKey: key } }, customTools: [tool], testResults: { 'gpt-image': { success: true, message: '连接成功，模型 gpt-image-2 可用' } } } }),
      [STORED_KEY, CUSTOM_TOOL] as const,
    );
    await openTab(page, 'tools');
    // `first()` is resolved anew on each look, so this wait ends only when no loading text is left
    // at all.
    await page.getByText('加载中...').first().waitFor({ state: 'detached' });
    const search = section(page, '联网搜索');
    const searchKey = search.getByLabel('API Key');
    // The field does hold the stored key and only masks it. That is why the leak check at the end
    // reads the console and the toasts and not the inputs.
    expect(await searchKey.getAttribute('type')).toBe('password');
    expect(await searchKey.inputValue()).toBe(STORED_KEY);

    await searchKey.focus();
    await searchKey.blur();
    // Nothing changed: nothing goes out and nothing is said.
    await section(page, 'GPT Image').getByLabel('模型').focus();
    expect(await calls(page, 'updateChatToolCredentials')).toEqual([]);
    expect(await toastTexts(page)).toEqual([]);

    await searchKey.fill('');
    await searchKey.blur();
    await page.locator('[data-sonner-toast]', { hasText: '联网搜索设置已保存' }).waitFor();
    // A cleared key goes out as an empty string and is not left out of the call. This is also the
    // first recorded save, which the `slice(1)` further down relies on.
    expect(await calls(page, 'updateChatToolCredentials')).toEqual([{ member: 'updateChatToolCredentials', args: ['web-search', { apiKey: '' }] }]);

    const image = section(page, 'GPT Image');
    // The spaces around the key are deliberate input: the save checked below must carry it
    // trimmed.
    await image.getByLabel('API Key').fill('  sk-image-new  ');
    // Clicking the button also takes the focus out of the key field, so leaving the field and
    // testing could each send a save. One entry after the first shows that only one went out.
    await image.getByRole('button', { name: '测试连接' }).click();
    await image.locator('[data-slot=test-result][data-success=true]', { hasText: '连接成功，模型 gpt-image-2 可用' }).waitFor();
    const saves = await calls(page, 'updateChatToolCredentials');
    expect(saves.slice(1)).toEqual([{ member: 'updateChatToolCredentials', args: ['gpt-image', { apiKey: 'sk-image-new', baseUrl: '', model: '' }] }]);
    expect(await calls(page, 'testChatTool')).toEqual([{ member: 'testChatTool', args: ['gpt-image'] }]);
    // Only the image tool's own toast is ruled out, since the one from the earlier web search save
    // may still be on screen.
    expect((await toastTexts(page)).filter((t) => t.includes('GPT Image 设置已保存'))).toEqual([]);

    // The test saved the typed key: leaving the field now sends nothing more.
    await image.getByLabel('模型').focus();
    // Two in all: the cleared web search key and the image key.
    expect(await calls(page, 'updateChatToolCredentials')).toHaveLength(2);

    // The failure is armed before the click because it applies to the next such call.
    await desktop(page, (d) => d.failNext('updateChatToolState', '桌面端忙'));
    await search.getByRole('switch', { name: '启用联网搜索' }).click();
    await page.locator('[data-sonner-toast]', { hasText: '联网搜索 切换失败' }).waitFor();
    // A refused change must not leave the switch looking on.
    expect(await search.getByRole('switch', { name: '启用联网搜索' }).getAttribute('aria-checked')).toBe('false');

    // The custom tools show once a refresh has filled the list (the saves above refreshed it).
    const custom = page.locator('[data-slot=custom-tool]', { hasText: '天气查询' });
    await custom.getByText('https://api.example.com/weather?city={city}').waitFor();
    await page.screenshot({ path: artifactPath('tool-settings.png'), fullPage: true });
    await custom.getByRole('button', { name: '删除 天气查询' }).click();
    await custom.waitFor({ state: 'detached' });
    await page.locator('[data-sonner-toast]', { hasText: '已删除工具: 天气查询' }).waitFor();
    // The deleted tool was the only custom one, so its heading has to go with it.
    expect(await page.getByRole('heading', { name: '自定义工具' }).count()).toBe(0);

    const seen = [...p.consoleLines, ...(await toastTexts(page))];
    // The typed key is searched for in its trimmed form, which also finds it with the spaces still
    // around it.
    expect(seen.filter((text) => text.includes(STORED_KEY) || text.includes('sk-image-new'))).toEqual([]);
    // The text handed over belongs to the switch failure forced above; the other tests here pass
    // none.
    await p.done(['[联网搜索设置] 切换失败:']);
  });
});

describe('the prompt page', () => {
  // Neither prompt is built in, and `openPrompts` seeds this one as the default, so deleting it
  // touches both the selection and the default.
  const MINE = { id: 'p-mine', name: '代码评审', content: '你是严格的评审者。', isBuiltin: false, createdAt: 1, updatedAt: 1 };
  const OTHER = { id: 'p-other', name: '翻译助手', content: '把用户的话译成英文。', isBuiltin: false, createdAt: 2, updatedAt: 2 };

  // Opens the tab on real time and freezes the clock only after the rows are drawn, so loading
  // never waits on a stopped timer.
  async function openPrompts() {
    const p = await desktopPage(suite);
    await desktop(p.page, (d, prompts) => d.seed({ prompts: { prompts, defaultPromptId: 'p-mine' } }), [MINE, OTHER]);
    await openTab(p.page, 'prompts');
    await p.page.locator('[data-slot=prompt-row]', { hasText: '翻译助手' }).waitFor();
    // From here the page clock moves only when a test runs it: the half-second save waits on it.
    const now = await p.page.evaluate(() => Date.now());
    await p.page.clock.install({ time: now });
    // The clock cannot be paused at a moment already past. One second ahead leaves room for the
    // time that goes by between reading `now` and this call.
    await p.page.clock.pauseAt(now + 1000);
    return p;
  }
  const row = (page: Page, name: string) => page.locator('[data-slot=prompt-row]').filter({ hasText: name });
  const nameField = (page: Page) => page.getByLabel('名称', { exact: true });
  const contentField = (page: Page) => page.getByLabel('内容', { exact: true });
  // Holds the whole history of saves since the page opened, so later checks take the last entry.
  const saves = (page: Page) => calls(page, 'updateSystemPrompt');

  it('saves two fields edited within 500 ms in one call, and a late answer keeps the typing that followed', async () => {
    const p = await openPrompts();
    const { page } = p;
    await row(page, '代码评审').getByRole('button', { name: /代码评审/ }).click();
    // The selection has to reach the fields before anything is typed into them.
    await expect.poll(() => nameField(page).inputValue()).toBe('代码评审');
    await nameField(page).fill('代码评审 v2');
    await page.clock.runFor(300);
    await contentField(page).fill('你是严格而友善的评审者。');
    // The name was changed at 0 ms and the content at 300 ms. At 799 ms nothing has gone out,
    // though 500 ms have passed since the first edit, so the second edit restarted the wait; the
    // next millisecond completes it.
    await page.clock.runFor(499);
    expect(await saves(page)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => saves(page)).toEqual([
      { member: 'updateSystemPrompt', args: ['p-mine', { name: '代码评审 v2', content: '你是严格而友善的评审者。' }] },
    ]);

    // The next save is held; typing goes on meanwhile and its answer must not undo it.
    await desktop(page, (d) => d.holdNext('updateSystemPrompt'));
    await contentField(page).fill('第一稿');
    await page.clock.runFor(500);
    // A held count of 1 proves the first draft has left the page and is unanswered before the
    // second is typed.
    await expect.poll(() => desktop(page, (d) => d.held('updateSystemPrompt'))).toBe(1);
    await contentField(page).fill('第一稿，然后第二稿');
    await desktop(page, (d) => d.release('updateSystemPrompt'));
    // Once the stored prompt shows the first draft, the late answer has been taken in, and only
    // then does the field check below mean anything.
    await expect.poll(async () => (await cells(page)).systemPromptConfig.prompts.find((x: { id: string }) => x.id === 'p-mine').content).toBe('第一稿');
    expect(await contentField(page).inputValue()).toBe('第一稿，然后第二稿');
    // The clock has stood still since the second draft was typed, so its full delay is still to
    // run.
    await page.clock.runFor(500);
    // Only the content is sent, because the name was stored by the first save.
    await expect.poll(async () => (await saves(page)).at(-1).args).toEqual(['p-mine', { content: '第一稿，然后第二稿' }]);
    await expect.poll(async () => (await cells(page)).systemPromptConfig.prompts.find((x: { id: string }) => x.id === 'p-mine').content).toBe('第一稿，然后第二稿');
    expect(await contentField(page).inputValue()).toBe('第一稿，然后第二稿');
    expect(await nameField(page).inputValue()).toBe('代码评审 v2');
    await p.done();
  });

  it('deleting the selected default prompt falls back to the built-in one, read-only and still choosable as default', async () => {
    const p = await openPrompts();
    const { page } = p;
    // Selects the prompt that is already the default, so the deletion has to repair both ids at
    // once.
    await row(page, '代码评审').getByRole('button', { name: /代码评审/ }).click();
    await row(page, '代码评审').hover();
    await row(page, '代码评审').getByRole('button', { name: '删除' }).click();
    await row(page, '代码评审').waitFor({ state: 'detached' });
    expect(await calls(page, 'deleteSystemPrompt')).toEqual([{ member: 'deleteSystemPrompt', args: ['p-mine'] }]);
    const state = await cells(page);
    // Both fall back to the built-in prompt, although another prompt of the user's own is still in
    // the list.
    expect([state.selectedSystemPromptId, state.systemPromptConfig.defaultPromptId]).toEqual(['builtin-default', 'builtin-default']);

    const builtin = row(page, 'Olvane AI 助手');
    await builtin.getByText('(内置)').waitFor();
    // The fields follow the selection a render later than the list does.
    await expect.poll(() => nameField(page).inputValue()).toBe('Olvane AI 助手');
    // What counts is that the attribute is there, so the check is against null and not for a
    // value.
    await expect.poll(() => nameField(page).getAttribute('readonly')).not.toBeNull();
    await expect.poll(() => contentField(page).getAttribute('readonly')).not.toBeNull();

    // The other prompt made default, then the built-in one again: it has no delete button.
    await row(page, '翻译助手').hover();
    await row(page, '翻译助手').getByRole('button', { name: '设为默认' }).click();
    await expect.poll(async () => (await cells(page)).systemPromptConfig.defaultPromptId).toBe('p-other');
    await builtin.hover();
    // Counted while the row is hovered, so a button that appears only on hover would be found too.
    expect(await builtin.getByRole('button', { name: '删除' }).count()).toBe(0);
    await builtin.getByRole('button', { name: '设为默认' }).click();
    await expect.poll(async () => (await cells(page)).systemPromptConfig.defaultPromptId).toBe('builtin-default');
    // Asks the double as well, so a default changed only in the page's state would not pass.
    expect((await desktop(page, (d) => d.snapshot())).prompts.defaultPromptId).toBe('builtin-default');
    await page.screenshot({ path: artifactPath('prompt-settings.png') });
    await p.done();
  });
});
