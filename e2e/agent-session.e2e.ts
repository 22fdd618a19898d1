/*
 * Drives the page with taps and typing, then judges the result from three sides: what the DOM
 * shows, what the app's store cells hold, and which frames and sends the simulated desktop has
 * recorded. Each test opens its own app through openAgentApp, whose callback can change the
 * desktop's model before the page binds to it. The simulator's records grow through a test, so
 * counts are noted before an action and compared after it. Store reads go through a hook on
 * window, which ties these tests to the dev app.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Channel } from '../src/bridge/desktop-types';
import { bindAndWait, openApp, pill, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { PHONE, artifactPath } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';
import { sessionRow } from './support/session-rows';

// The agent screen's frame in the whole app against the stand-in desktop, at
// phone size: the channel warning row and its resync, a session whose model
// is completed, the suggested prompt after a run, and the window events.

const suite = browserSuite();

const NO_CHANNEL = '未获取到 Agent 渠道，请确认电脑端已配置并保持连接';
const SUGGESTION = '为登录表单的邮箱校验补充单元测试';

const field = (page: Page) => page.locator('[data-agent-composer] [data-rich-text-input]');
/**
 * Tells an enabled composer from a disabled one through its contenteditable attribute; taps and
 * text reads go through field instead.
 */
const editable = (page: Page) => page.locator('[data-agent-composer] .ProseMirror');
const sendButton = (page: Page) => page.locator('[data-agent-composer]').getByRole('button', { name: '发送' });
const warningRow = (page: Page) => page.locator('[data-channel-warning]');
const card = (page: Page) => page.locator('[data-prompt-suggestion]');
const framesOfType = (app: AppPage, type: string) => app.sim.received.filter((f) => f.frame?.type === type);
// The development build's log overlay is no part of the app a phone gets.
const FIT = { ignore: ['#brimlo-debug-hud-cap', '#brimlo-debug-hud-cap *'] };
/**
 * Gives undefined when the page has no __brimloDev. The value crosses from the page by
 * serialisation, so changing it in a test does not touch the store.
 */
const read = (page: Page, cell: string): Promise<any> => page.evaluate((name) => (window as any).__brimloDev?.read(name), cell);

async function openAgentApp(beforeBind?: (app: AppPage) => void): Promise<AppPage> {
  const app = await openApp(suite, { viewport: PHONE, sim: { app: 'dev' } });
  // Runs between opening and binding, so the desktop is already in the wanted state when the page
  // binds. Called after bindAndWait, it would let the page bind to the old channels first.
  beforeBind?.(app);
  await bindAndWait(app);
  return app;
}

async function selectSession(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '打开导航' }).tap();
  await (await sessionRow(page, title)).tap();
}

/** Types into the composer and taps send; waits until the run it starts has ended. */
async function sendAndWaitForEnd(app: AppPage, text: string): Promise<void> {
  const { page } = app;
  const before = app.sim.controls.executedSends().length;
  await field(page).tap();
  await page.keyboard.type(text);
  await sendButton(page).tap();
  await expect.poll(() => app.sim.controls.executedSends().length).toBe(before + 1);
  // The strict false matters: before the session has a stream state the optional chain gives
  // undefined, which keeps the poll going instead of passing for an ended run. The transcript id
  // is looked up again at each try, so the poll follows the session then on screen.
  await expect.poll(async () => (await read(page, 'agentStreamStates'))[await transcriptId(page) ?? '']?.running, { timeout: 20_000 }).toBe(false);
}

describe('the agent screen on the phone', () => {
  it('shows the channel row without channels, resyncs once the desktop has some, and enables the field', async () => {
    let channels: Channel[] = [];
    const app = await openAgentApp((opened) => {
      // Copied before the list is emptied, so the same channels can be put back later in the test
      // whatever the replacement does to the model's own array.
      channels = structuredClone(opened.sim.model.channels);
      opened.sim.controls.replaceChannels([]);
    });
    const { page } = app;
    await selectSession(page, '未选渠道的会话');
    await expect.poll(() => transcriptId(page)).toBe('s-no-channel');
    await warningRow(page).getByText(NO_CHANNEL).waitFor();
    await expect.poll(() => editable(page).getAttribute('contenteditable')).toBe('false');
    await page.screenshot({ path: artifactPath('agent-session-no-channel-phone.png') });
    await expectPhoneFit(page, 'agent screen with the channel row', FIT);

    // The desktop still has none: the row says so and stays.
    await warningRow(page).getByRole('button', { name: '重新同步' }).tap();
    await page.getByText('电脑端暂无可切换渠道，请先在电脑端配置并启用渠道').waitFor();
    // Read once, after the message has appeared, so it shows that an answered but empty resync
    // leaves the row in place.
    expect(await warningRow(page).count()).toBe(1);

    app.sim.controls.replaceChannels(channels);
    await warningRow(page).getByRole('button', { name: '重新同步' }).tap();
    await warningRow(page).waitFor({ state: 'detached' });
    await expect.poll(() => editable(page).getAttribute('contenteditable')).toBe('true');
    expect(await read(page, 'agentChannelId')).toBe('ch-1');
    expect(await read(page, 'agentModelId')).toBe('claude-sonnet-4-5');
    // toEqual checks the order as well as the members, so a reordered channel list fails here too.
    expect(await read(page, 'agentChannelIds')).toEqual(['ch-1', 'ch-2', 'ch-3', 'newapi-team', 'ch-managed', 'ch-empty']);
  });

  it('says the desktop is not connected when resync is tapped offline', async () => {
    const app = await openAgentApp((opened) => opened.sim.controls.replaceChannels([]));
    const { page } = app;
    await selectSession(page, '未选渠道的会话');
    await warningRow(page).waitFor();
    // Noted while the desktop is still up. The same count at the end of the test shows that the
    // offline tap brought no further list_channels frame to it.
    const asked = framesOfType(app, 'list_channels').length;
    await app.sim.close();
    await pill(page).waitFor();
    await warningRow(page).getByRole('button', { name: '重新同步' }).tap();
    await page.getByText('未连接到电脑端，无法同步渠道').waitFor();
    // The two messages exclude each other: being offline must not also be reported as a desktop
    // without channels.
    expect(await page.getByText('电脑端暂无可切换渠道，请先在电脑端配置并启用渠道').count()).toBe(0);
    expect(framesOfType(app, 'list_channels').length).toBe(asked);
  });

  it('completes a session without a model with its channel\'s first model and keeps its title; focus-input focuses the field', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await selectSession(page, '只选了渠道的会话');
    const frame = await app.sim.controls.waitForFrame((f) => f.frame?.type === 'update_session_model', 10_000);
    expect(frame.frame).toMatchObject({ sessionId: 's-channel-only', channelId: 'ch-2', modelId: 'deepseek-chat' });
    // The title is checked along with the new ids because an update that replaced the whole
    // session record, rather than merging into it, would lose it.
    await expect
      .poll(async () => ((await read(page, 'agentSessions')) as any[]).find((s) => s.id === 's-channel-only'))
      .toMatchObject({ title: '只选了渠道的会话', channelId: 'ch-2', modelId: 'deepseek-chat' });
    expect((await read(page, 'agentSessionModelIds'))['s-channel-only']).toBe('deepseek-chat');
    await page.locator('[data-agent-composer] .model-selector-trigger', { hasText: 'DeepSeek Chat' }).waitFor();
    // Checked after the selector shows the model, so a completion that had fired twice by then
    // would give 2 and fail.
    expect(framesOfType(app, 'update_session_model')).toHaveLength(1);

    // Shows that the field does not have focus beforehand; otherwise the check after the event
    // could pass without the event doing anything.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ProseMirror') ?? false)).toBe(false);
    await page.evaluate(() => window.dispatchEvent(new Event('olvane:focus-input')));
    // Both halves are needed. With no active element the first compares undefined with null and is
    // true, but the second is undefined, so the poll goes on.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-input-mode="agent"]') !== null && document.activeElement?.classList.contains('ProseMirror')))
      .toBe(true);
  });

  it('offers the suggested prompt after a run: the close mark drops it, a tap sends its own text and keeps the draft', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await sendAndWaitForEnd(app, '请建议下一步');
    await card(page).getByText(SUGGESTION).waitFor();
    await page.screenshot({ path: artifactPath('agent-session-suggestion-phone.png') });
    await expectPhoneFit(page, 'agent screen with the suggestion card', FIT);
    const sends = app.sim.controls.executedSends().length;
    await card(page).getByRole('button', { name: '关闭建议' }).tap();
    await card(page).waitFor({ state: 'detached' });
    // Closing the card must not send its text, so the count equals the one noted just before the
    // tap.
    expect(app.sim.controls.executedSends()).toHaveLength(sends);

    // The card was dropped above, so a second run is needed to bring up another one for the tap.
    await sendAndWaitForEnd(app, '再建议下一步');
    await card(page).getByText(SUGGESTION).waitFor();
    await field(page).tap();
    await page.keyboard.type('写了一半的草稿');
    await card(page).getByText(SUGGESTION).tap();
    await expect.poll(() => app.sim.controls.executedSends().at(-1)?.userMessage).toBe(SUGGESTION);
    expect(await field(page).textContent()).toBe('写了一半的草稿');
    // The draft is checked in the editor and in the store, since either could be cleared alone.
    // The test selects no session, so the draft belongs to s-1, the one open from the start.
    expect((await read(page, 'agentDrafts'))['s-1']).toBe('写了一半的草稿');
  });
});
