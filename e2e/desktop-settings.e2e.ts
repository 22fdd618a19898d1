/*
 * Drives the settings dialog in a browser page against a scripted host and checks what the user
 * sees together with what the host was asked to do. `desktop` runs a callback in the page to seed
 * the host, open the dialog or read state: `cells()` for the live page state, `snapshot()` for
 * what the host stores. `calls` lists the recorded requests to one host member. Seeding comes
 * before opening, because the channel page loads its data when it opens. The last test swaps the
 * host for the phone shim and walks through the tabs.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { calls, desktop, desktopPage as openDesktopPage, nav, toastTexts } from './support/desktop-settings-page';

// The channel page and the dialog's navigation in the desktop layout.

const suite = testPageSuite();

/**
 * The edit test searches console lines, toasts and page text for this exact string, so it must not
 * occur in any other seeded value or label.
 */
const STORED_KEY = 'sk-seeded-9f8e7d6c5b4a';
const MINE = {
  id: 'c1',
  name: 'My Claude',
  provider: 'anthropic',
  baseUrl: 'https://api.anthropic.com',
  enabled: true,
  models: [{ id: 'claude-sonnet-4-5', name: 'Claude Sonnet 4.5', enabled: true }],
};
const OFFICIAL = {
  id: 'newapi-7',
  name: 'Olvane',
  provider: 'anthropic',
  serverManaged: true,
  enabled: true,
  models: [{ id: 'claude-opus-4-6', name: 'Claude Opus 4.6', enabled: true }],
};

const desktopPage = (query = '') => openDesktopPage(suite, query);

/**
 * `seed` is spread after the empty `channels` list, so a test names only what it needs and may
 * replace the list. Waiting for the loading text to go matters because `count()` and
 * `allTextContents()` read the page once, without retrying.
 */
async function openChannels(page: Page, seed: Record<string, unknown> = {}) {
  await desktop(page, (d, s) => d.seed({ channels: { channels: [], ...s } }), seed);
  await desktop(page, (d) => d.open('channels'));
  await page.locator('[data-settings-page=channels]').waitFor();
  await page.getByText('加载中...').waitFor({ state: 'detached' });
}

/**
 * `hasText` matches any part of the row, ignoring case. Channel names within one test must
 * therefore not contain each other, or actions on the row fail for matching several.
 */
const row = (page: Page, name: string) => page.locator('[data-slot=channel-row]').filter({ hasText: name });

describe('signing in', () => {
  it('hides the team channels and the account entries while signed out', async () => {
    const p = await desktopPage();
    await openChannels(p.page, { channels: [OFFICIAL, MINE] });
    // The own channel's row proves that the list has been drawn. Without this wait, the zero
    // counts below could pass on a page that is still empty.
    await row(p.page, 'My Claude').waitFor();
    expect(await p.page.getByText(/Olvane · 官方/).count()).toBe(0);
    const tabs = await nav(p.page).getByRole('tab').allTextContents();
    expect(tabs).not.toContain('开放 API');
    expect(tabs).not.toContain('团队管理');
    expect(await nav(p.page).getByText('账户', { exact: true }).count()).toBe(0);
    expect(await calls(p.page, 'getOfficialModelHealth')).toEqual([]);

    // Login changes while the dialog is open, so the team channels and account tabs have to appear
    // without reopening it.
    await desktop(p.page, (d) => d.setLoggedIn(true));
    await p.page.getByRole('button', { name: /Olvane · 官方/ }).waitFor();
    expect(await nav(p.page).getByRole('tab').allTextContents()).toEqual(expect.arrayContaining(['开放 API', '团队管理', '登录设备']));
    await expect.poll(() => calls(p.page, 'getOfficialModelHealth')).toHaveLength(1);
    await p.done();
  });
});

describe('creating a channel', () => {
  it('starts from a provider preset, merges fetched models, tests the connection and creates', async () => {
    const p = await desktopPage();
    const { page } = p;
    await openChannels(page, {
      fetchModelsResult: {
        success: true,
        message: '获取到 2 个模型',
        models: [
          { id: 'my-model', name: 'My Model (fetched)' },
          { id: 'deepseek-chat', name: 'DeepSeek Chat' },
        ],
      },
      connectionTestResult: { success: true, message: '连接成功，延迟 120ms' },
    });
    await page.getByRole('button', { name: '添加配置' }).click();
    await page.getByRole('combobox', { name: '供应商类型' }).click();
    await page.getByRole('option', { name: 'DeepSeek（国内 · 推荐）' }).click();
    expect(await page.getByRole('textbox', { name: '供应商名称' }).inputValue()).toBe('DeepSeek');
    expect(await page.getByRole('textbox', { name: 'Base URL' }).inputValue()).toBe('https://api.deepseek.com');
    await page.getByText('预览：https://api.deepseek.com/v1/messages').waitFor();
    const enabledRows = page.locator('[data-model-row=enabled]');
    expect(await enabledRows.allTextContents()).toEqual(['DeepSeek V4 Pro(deepseek-v4-pro)', 'DeepSeek V4 Flash(deepseek-v4-flash)']);

    // A model added by hand, switched on; the provider then lists it too.
    await page.getByRole('textbox', { name: '模型 ID' }).fill('my-model');
    await page.getByRole('textbox', { name: '模型 ID' }).press('Enter');
    expect(await enabledRows.count()).toBe(3);
    await page.getByLabel('API Key').fill('sk-create-1');
    await page.getByRole('button', { name: '从供应商获取' }).click();
    await page.locator('[data-slot=fetch-result]', { hasText: '获取到 2 个模型' }).waitFor();
    // Fetched models are merged by id. `my-model` keeps its place and stays on but takes the
    // provider's name, while the unknown `deepseek-chat` is added switched off and so lands in the
    // available list.
    expect(await enabledRows.allTextContents()).toEqual([
      'DeepSeek V4 Pro(deepseek-v4-pro)',
      'DeepSeek V4 Flash(deepseek-v4-flash)',
      'My Model (fetched)(my-model)',
    ]);
    expect(await page.locator('[data-model-row=available]').allTextContents()).toEqual(['DeepSeek Chat(deepseek-chat)']);

    await page.getByRole('button', { name: '测试连接' }).click();
    await page.locator('[data-slot=test-result][data-success=true]', { hasText: '连接成功，延迟 120ms' }).waitFor();
    // The channel has not been saved yet, so the test call carries the form's current values and
    // no channel id.
    expect(await calls(page, 'testChannelDirect')).toEqual([
      { member: 'testChannelDirect', args: [{ provider: 'deepseek', baseUrl: 'https://api.deepseek.com', apiKey: 'sk-create-1' }] },
    ]);

    await page.getByRole('button', { name: '创建', exact: true }).click();
    await row(page, 'DeepSeek').waitFor();
    const [created] = await calls(page, 'createChannel');
    expect(created.args[0]).toMatchObject({ name: 'DeepSeek', provider: 'deepseek', apiKey: 'sk-create-1', enabled: true });
    // `?? null` makes a missing `source` comparable. The two preset models have none, whereas
    // `my-model` counts as 'fetched' once the provider lists it, although it was typed in by hand.
    // Models left off are saved as well.
    expect(created.args[0].models.map((m: any) => [m.id, m.enabled, m.source ?? null])).toEqual([
      ['deepseek-v4-pro', true, null],
      ['deepseek-v4-flash', true, null],
      ['my-model', true, 'fetched'],
      ['deepseek-chat', false, 'fetched'],
    ]);
    expect(await toastTexts(page)).toContain('渠道创建成功');
    // DeepSeek speaks the Anthropic protocol: agents may use the new channel.
    await expect.poll(async () => (await desktop(page, (d) => d.cells())).agentChannelIds).toEqual(['channel-1']);
    // The live cell and the stored setting are checked separately, since an update of one alone
    // would leave the page and the host disagreeing.
    expect((await desktop(page, (d) => d.snapshot())).settings.values.agentChannelIds).toEqual(['channel-1']);
    await p.done();
  });

  it('asks before a tab change, a close, Escape or a press outside loses a new channel', async () => {
    const p = await desktopPage();
    const { page } = p;
    await openChannels(page);
    await page.getByRole('button', { name: '添加配置' }).click();
    await page.getByRole('textbox', { name: '供应商名称' }).fill('半成品');
    // The guard depends on this flag. Leaving before it is set could close the form without a
    // question, so the attempts wait for it.
    await expect.poll(async () => (await desktop(page, (d) => d.cells())).channelFormDirty).toBe(true);

    const guard = page.getByRole('alertdialog').filter({ hasText: '当前渠道配置尚未保存，确定要离开吗？' });
    // Kept as functions so that each attempt starts inside the loop, after the previous prompt has
    // closed; calling them here would run them all at once.
    const attempts: Array<[string, () => Promise<unknown>]> = [
      ['a tab change', () => nav(page).getByRole('tab', { name: '通用设置' }).click()],
      ['the close button', () => page.getByRole('button', { name: '关闭', exact: true }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['a press outside', () => page.mouse.click(8, 8)],
    ];
    for (const [what, attempt] of attempts) {
      await attempt();
      await guard.waitFor();
      await guard.getByRole('button', { name: '留在当前页' }).click();
      await guard.waitFor({ state: 'detached' });
      expect(await page.getByRole('textbox', { name: '供应商名称' }).inputValue(), what).toBe('半成品');
      expect((await desktop(page, (d) => d.cells())).open, what).toBe(true);
    }

    await page.screenshot({ path: artifactPath('desktop-settings-channel-create.png') });
    await page.keyboard.press('Escape');
    await guard.getByRole('button', { name: '放弃并离开' }).click();
    await page.getByRole('dialog', { name: '设置' }).waitFor({ state: 'detached' });
    // Discarding also resets the flag, which would otherwise stay true with no form left to save.
    // The check below shows that nothing was created on the way out.
    expect((await desktop(page, (d) => d.cells())).channelFormDirty).toBe(false);
    expect(await calls(page, 'createChannel')).toEqual([]);
    await p.done();
  });
});

describe('editing own channels', () => {
  it('saves an edit by itself, never sending, logging or showing the stored key', async () => {
    const p = await desktopPage();
    const { page } = p;
    await openChannels(page, { channels: [MINE], apiKeys: { c1: STORED_KEY } });
    await row(page, 'My Claude').hover();
    await row(page, 'My Claude').getByRole('button', { name: '编辑 My Claude' }).click();
    // The key arrives separately from the form, and `inputValue()` reads only once, so the field
    // must be filled before it is checked.
    await page.locator('[data-slot=channel-form][data-key-loaded=true]').waitFor();
    const key = page.getByLabel('API Key');
    expect(await key.inputValue()).toBe(STORED_KEY);
    expect(await key.getAttribute('type')).toBe('password');
    // Asked once, also under the page's strict rendering, which mounts every view twice.
    expect(await calls(page, 'decryptApiKey')).toEqual([{ member: 'decryptApiKey', args: ['c1'] }]);

    await page.getByRole('textbox', { name: '供应商名称' }).fill('Claude 工作');
    await expect.poll(() => calls(page, 'updateChannel')).toHaveLength(1);
    const [, input] = (await calls(page, 'updateChannel'))[0].args;
    expect(input).toMatchObject({ name: 'Claude 工作', provider: 'anthropic', agentBaseUrl: '' });
    // Tests for the field itself, because `toMatchObject` above would pass even with an extra
    // `apiKey` in the update.
    expect('apiKey' in input).toBe(false);
    await page.locator('[data-sonner-toast]', { hasText: '已保存' }).waitFor();

    await page.getByRole('button', { name: '返回' }).click();
    await row(page, 'Claude 工作').waitFor();
    // `innerText` leaves out the values of input fields, so the key held by the password field
    // would not count as shown; only a copy drawn as text would.
    const seen = [...p.consoleLines, ...(await toastTexts(page)), await page.evaluate(() => document.body.innerText)];
    expect(seen.filter((text) => text.includes(STORED_KEY))).toEqual([]);
    // An update without `apiKey` has to leave the stored key as it was, not erase it.
    expect((await desktop(page, (d) => d.snapshot())).channels.apiKeys).toEqual({ c1: STORED_KEY });
    await p.done();
  });

  it('asks before another provider replaces the models of an edit and empties its agent address', async () => {
    const p = await desktopPage();
    const { page } = p;
    await openChannels(page, { channels: [{ ...MINE, agentBaseUrl: 'https://agents.example.com' }] });
    await row(page, 'My Claude').getByRole('button', { name: '编辑 My Claude' }).click();
    await page.locator('[data-slot=channel-form][data-key-loaded=true]').waitFor();
    const pick = async () => {
      await page.getByRole('combobox', { name: '供应商类型' }).click();
      await page.getByRole('option', { name: 'DeepSeek（国内 · 推荐）' }).click();
    };
    const confirm = page.getByRole('alertdialog', { name: '更换供应商？' });
    await pick();
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await page.locator('[data-model-row=enabled]').allTextContents()).toEqual(['Claude Sonnet 4.5(claude-sonnet-4-5)']);

    await pick();
    await confirm.getByRole('button', { name: '更换供应商' }).click();
    // The first recorded update is read here. Had the cancelled pick saved anything, that save
    // would come first and fail the provider check below.
    await expect.poll(() => calls(page, 'updateChannel')).toHaveLength(1);
    const [, input] = (await calls(page, 'updateChannel'))[0].args;
    // The name stays 'My Claude': in an edit the preset replaces address and models only, while
    // for a new channel it fills in the name too.
    expect(input).toMatchObject({ provider: 'deepseek', baseUrl: 'https://api.deepseek.com', agentBaseUrl: '', name: 'My Claude' });
    expect(input.models.map((m: any) => m.id)).toEqual(['deepseek-v4-pro', 'deepseek-v4-flash']);
    await p.done();
  });

  it('clears the default agent channel and model with null when it is switched off', async () => {
    const p = await desktopPage();
    const { page } = p;
    const agentSettings = { agentChannelIds: ['c1'], agentChannelId: 'c1', agentModelId: 'claude-sonnet-4-5' };
    // The callback runs in the page and cannot see this test's variables, so the settings travel
    // as an argument. Stored values and live cells are seeded separately and must agree at the
    // start.
    await desktop(page, (d, values) => d.seed({ settings: { values } }), agentSettings);
    await desktop(page, (d) => d.setAgentSettings({ ids: ['c1'], channelId: 'c1', modelId: 'claude-sonnet-4-5' }));
    await openChannels(page, { channels: [MINE] });

    await row(page, 'My Claude').getByRole('switch').click();
    await expect.poll(() => calls(page, 'updateSettings')).toEqual([
      { member: 'updateSettings', args: [{ agentChannelIds: [], agentChannelId: null, agentModelId: null }] },
    ]);
    // The nulls sent in the update remove their keys: only the empty id list remains stored.
    // `toEqual` would overlook an undefined value but not a leftover null.
    expect((await desktop(page, (d) => d.snapshot())).settings.values).toEqual({ agentChannelIds: [] });
    const cells = await desktop(page, (d) => d.cells());
    expect([cells.agentChannelIds, cells.agentChannelId, cells.agentModelId]).toEqual([[], null, null]);
    await expect.poll(() => row(page, 'My Claude').getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await p.done();
  });

  it('deletes a channel only once the user confirms', async () => {
    const p = await desktopPage();
    const { page } = p;
    await openChannels(page, { channels: [MINE, { ...MINE, id: 'c2', name: '备用渠道' }] });
    // Locators are looked up again at each use, so this one and `confirm` still work after the
    // first prompt has closed.
    const deleteButton = row(page, '备用渠道').getByRole('button', { name: '删除 备用渠道' });
    await deleteButton.click();
    const confirm = page.getByRole('alertdialog', { name: '确定删除渠道？' });
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await calls(page, 'deleteChannel')).toEqual([]);

    await deleteButton.click();
    await confirm.getByText('确定删除渠道「备用渠道」？此操作不可恢复。').waitFor();
    await confirm.getByRole('button', { name: '确认删除' }).click();
    await row(page, '备用渠道').waitFor({ state: 'detached' });
    expect(await calls(page, 'deleteChannel')).toEqual([{ member: 'deleteChannel', args: ['c2'] }]);
    expect(await row(page, 'My Claude').count()).toBe(1);
    await page.screenshot({ path: artifactPath('desktop-settings-channels.png') });
    await p.done();
  });
});

describe('the look', () => {
  it('shows merged team channels with availability, and a long available list that draws only rows in view', async () => {
    const p = await desktopPage();
    const { page } = p;
    const now = 1_700_000_000_000;
    // Samples run from oldest to newest, and failure wins over degraded. For `samples(40, 9)` the
    // newest 32 are indexes 8 to 39: 9, 18, 27 and 36 fail, 14, 21, 28 and 35 are degraded, which
    // leaves 24 of 32, or 75%. `samples(5, 2)` fails at 0, 2 and 4, leaving 2 of 5, or 40%.
    // Degraded thus does not count as available, and the seeded `availability: 0` is not what gets
    // shown.
    const samples = (count: number, failEvery: number) =>
      Array.from({ length: count }, (_, i) => ({ status: i % failEvery === 0 ? 'failure' : i % 7 === 0 ? 'degraded' : 'success', createdAt: now + i, durationMs: 800 }));
    await desktop(page, (d) => d.setLoggedIn(true));
    await desktop(
      page,
      (d, health) => d.seed({ account: { officialModelHealth: health } }),
      [
        { channelId: 'newapi-7', models: [{ modelId: 'claude-opus-4-6', availability: 0, sampleCount: 0, avgLatencyMs: 0, updatedAt: 0, samples: samples(40, 9) }] },
        { channelId: 'newapi-8', models: [{ modelId: 'glm-5.2', availability: 0, sampleCount: 0, avgLatencyMs: 0, updatedAt: 0, samples: samples(5, 2) }] },
      ],
    );
    const manyModels = Array.from({ length: 300 }, (_, i) => ({ id: `model-${i}`, name: `Model ${i}`, enabled: false, source: 'fetched' }));
    await openChannels(page, {
      channels: [
        OFFICIAL,
        { ...OFFICIAL, id: 'newapi-8', models: [{ id: 'glm-5.2', name: 'GLM-5.2', enabled: true }] },
        MINE,
        { ...MINE, id: 'c2', name: '很多模型', provider: 'custom', baseUrl: 'https://gateway.example.com/v1', models: [MINE.models[0], ...manyModels] },
      ],
    });
    await page.getByRole('button', { name: /Olvane · 官方 · 2 个渠道/ }).click();
    await page.getByText('已合并 2 个同名官方渠道；上游主备与重试由 New API 自动处理。').waitFor();
    // Of the newest 32 of 40 samples 24 succeeded; of 5, 2.
    await page.getByRole('img', { name: '可用率 75%' }).waitFor();
    await page.getByRole('img', { name: '可用率 40%' }).waitFor();
    // Each model has 32 slots. The first fills them all and the second only 5, so 32 - 5 = 27 stay
    // empty.
    expect(await page.locator('[data-slot=health-slot][data-status=empty]').count()).toBe(27);
    await page.screenshot({ path: artifactPath('desktop-settings-official.png') });

    await row(page, '很多模型').getByRole('button', { name: '编辑 很多模型' }).click();
    await page.getByText('300 个可用模型').waitFor();
    const drawn = page.locator('[data-model-row=available]');
    expect(await drawn.count()).toBeLessThan(20);
    // Rows out of view are not in the DOM, so `model-145` can be found only after scrolling the
    // list's own box. The count is repeated to show that passed rows are dropped again.
    await page.locator('[data-slot=available-models-scroll]').evaluate((box) => box.scrollTo(0, 280 * 20));
    await drawn.filter({ hasText: '(model-145)' }).waitFor();
    expect(await drawn.count()).toBeLessThan(20);
    // Case is ignored, and the space means the match is on the name, since ids have a hyphen.
    // 'Model 29' and 'Model 290' to 'Model 299' make 11; the enabled model is not part of the 300.
    await page.getByRole('textbox', { name: '搜索可用模型' }).fill('MODEL 29');
    await page.getByText('11 / 300 个可用模型').waitFor();
    await page.locator('[data-slot=available-models-scroll]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('desktop-settings-edit-models.png') });
    await p.done();
  });
});

describe('over the phone shim', () => {
  it('renders every desktop tab, and its first action raises no uncaught error', async () => {
    const p = await desktopPage('?host=shim');
    const { page } = p;
    expect(await desktop(page, (d) => d.host)).toBe('shim');
    await desktop(page, (d) => d.setLoggedIn(true));
    await desktop(page, (d) => d.open('general'));
    const tabs = await nav(page).getByRole('tab').evaluateAll((buttons) => buttons.map((b) => b.textContent ?? ''));
    // Keeps the loop from passing on a nearly empty list of tabs.
    expect(tabs.length).toBeGreaterThan(10);
    const area = page.locator('[data-slot=settings-page]');
    for (const label of tabs) {
      await nav(page).getByRole('tab', { name: label, exact: true }).click();
      if (label === 'Olvane 教程') {
        // The tutorial opens in the tab strip and closes the dialog.
        await page.getByRole('dialog', { name: '设置' }).waitFor({ state: 'detached' });
        // Reopened because the next tab in the loop is looked up inside the dialog.
        await desktop(page, (d) => d.open());
        continue;
      }
      await expect.poll(() => page.locator('[data-slot=settings-header-title]').textContent()).toBe(label);
      await area.locator('[data-settings-page], [data-slot=settings-section]').first().waitFor();
      const firstAction = area.locator('button:enabled').first();
      // A tab may have no enabled button, and clicking a missing one would wait until it timed
      // out. What the click does is not checked; only uncaught page errors fail the test, after
      // the loop.
      if ((await firstAction.count()) > 0) await firstAction.click();
    }
    expect(p.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await p.context.close();
  });
});
