/*
 * Runs a phone-sized page against a simulated desktop and checks both ends of each tap: what the
 * page shows and what the desktop received. Each test opens its own app with `openAgentApp`, acts
 * on a control, then compares the frames in `app.sim.received`, the page's state cells through
 * `read`, and the visible labels. Replies are shaped through `app.sim.controls`, and a special
 * reply has to be set before the tap that sends its command. Page and simulator run apart from
 * each other, so a result is awaited by polling or `waitForFrame` before plain one-time checks
 * build on it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SdkMessage } from '../src/bridge/desktop-types';
import { bindAndWait, openApp, pill, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { PHONE, artifactPath } from './support/harness';
import { framesDrawn, queuedTasksRun } from './support/page-settled';
import { expectPhoneFit } from './support/phone-fit';
import { sessionRow } from './support/session-rows';

// The agent composer's toolbar controls on a phone against the stand-in: the
// model selector and its dialog, the permission-mode button and the preset
// picker, each against what the desktop receives and answers.

const suite = browserSuite();

// The development build's log overlay is no part of the app a phone gets.
const FIT = { ignore: ['#brimlo-debug-hud-cap', '#brimlo-debug-hud-cap *'] };
/**
 * Takes a snapshot of one named state cell: the value is serialized out of the browser, so a later
 * change shows up after another call. Without the hook on `window` the result is undefined instead
 * of an error.
 */
const read = (page: Page, cell: string): Promise<any> => page.evaluate((name) => (window as any).__brimloDev?.read(name), cell);
/**
 * Filters everything received since the app opened, so counts add up over a test and earlier
 * commands stay in the list.
 */
const framesOfType = (app: AppPage, type: string) => app.sim.received.filter((f) => f.frame?.type === type);

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * when the page redraws.
 */
const composer = (page: Page) => page.locator('[data-agent-composer]');
const modelButton = (page: Page) => composer(page).locator('.model-selector-trigger');
const modelLabel = (page: Page) => modelButton(page).locator('[data-slot="model-selector-label"]');
const dialog = (page: Page) => page.locator('[data-model-selector-dialog]');
/**
 * Channel and model together name a row, because one model id can belong to several channels, as
 * `deepseek-chat` does with `ch-2` and `ch-3`.
 */
const row = (page: Page, channelId: string, modelId: string) => dialog(page).locator(`[data-model-option="${channelId}:${modelId}"]`);
// The phone's row keeps what fits; the rest stands in the overflow popover, outside the composer's tree.
const modeButton = (page: Page) => page.locator('[data-permission-mode]');
const presetButton = (page: Page) => page.locator('[data-preset-trigger]');

/** Opens the toolbar's overflow popover when the row has one, so every item can be reached. */
async function showAllToolbarItems(page: Page): Promise<void> {
  const more = composer(page).getByRole('button', { name: '更多工具' });
  // `count()` does not wait, so this judges the row as it stands now. The toolbar must already be
  // drawn, or a button that comes later is taken for absent.
  if ((await more.count()) === 0) return;
  await more.tap();
  await page.locator('[data-slot="popover-content"] [data-toolbar-item]').first().waitFor();
}
const presetRow = (page: Page, id: string) => page.locator(`[data-preset-popover] [data-preset="${id}"]`);
/**
 * Reads the tick from the start of each row's text, without waiting. A closed popover gives the
 * same empty list as one with nothing ticked, so wait for a `presetRow` first.
 */
const checkedPreset = (page: Page) =>
  page.locator('[data-preset-popover] [data-preset]').evaluateAll((rows) => rows.filter((r) => r.textContent?.startsWith('✓')).map((r) => r.getAttribute('data-preset')));
/** Whether the focus is on something that raises the phone's keyboard. */
const keyboardUp = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // `isContentEditable` covers rich-text editors, which take typing without being an input or a
    // textarea.
    return !!active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable);
  });

/**
 * `beforeBind` runs when the simulator exists but the page is not yet bound to it, so data added
 * there is in place before binding. The last wait guarantees that the model button is there when a
 * test begins.
 */
async function openAgentApp(beforeBind?: (app: AppPage) => void): Promise<AppPage> {
  const app = await openApp(suite, { viewport: PHONE, sim: { app: 'dev' } });
  beforeBind?.(app);
  await bindAndWait(app);
  await modelButton(app.page).waitFor();
  return app;
}

/**
 * The title finds the row, while the id decides whether the switch is needed and whether it has
 * happened. The final wait is for the composer of the newly opened session.
 */
async function selectSession(page: Page, title: string, id: string): Promise<void> {
  if ((await transcriptId(page)) === id) return;
  await page.getByRole('button', { name: '打开导航' }).tap();
  await (await sessionRow(page, title)).tap();
  await expect.poll(() => transcriptId(page)).toBe(id);
  await modelButton(page).waitFor();
}

describe('the model selector on the phone', () => {
  it('opens without raising the keyboard, fits the phone, and a pick switches the session', async () => {
    const app = await openAgentApp();
    const { page } = app;
    const sessionId = (await transcriptId(page))!;
    // Fixes the starting point; without it the later change to Haiku could not be told from a
    // session that had been on Haiku all along.
    await expect.poll(() => modelLabel(page).textContent()).toBe('Claude Sonnet 4.5');
    await modelButton(page).tap();
    await row(page, 'ch-1', 'claude-3-5-haiku').waitFor();
    expect(await keyboardUp(page)).toBe(false);
    // The team server's copy of the model stands in its own group, with its price factor.
    expect(await row(page, 'newapi-team', 'claude-sonnet-4-5').locator('[data-slot="multiplier"]').textContent()).toBe('1.50x');
    // One model on an Anthropic and an OpenAI-protocol channel is listed once, from the Anthropic one.
    expect(await row(page, 'ch-3', 'deepseek-chat').locator('[data-slot="merged-channels"]').textContent()).toBe('2');
    // An absence checked without waiting proves something here because the merged `ch-3` row has
    // just been read, so the list is already drawn.
    expect(await row(page, 'ch-2', 'deepseek-chat').count()).toBe(0);
    await page.screenshot({ path: artifactPath('composer-model-selector-phone.png') });
    await expectPhoneFit(page, 'model selector dialog', FIT);

    await row(page, 'ch-1', 'claude-3-5-haiku').tap();
    const frame = await app.sim.controls.waitForFrame((f) => f.frame?.type === 'update_session_model');
    expect(frame.frame).toMatchObject({ sessionId, channelId: 'ch-1', modelId: 'claude-3-5-haiku' });
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => modelLabel(page).textContent()).toBe('Claude Haiku 3.5');
    // Checked a second time because closing a dialog can move the focus, and landing in the
    // message field would bring the keyboard up.
    expect(await keyboardUp(page)).toBe(false);
    await expect.poll(async () => ((await read(page, 'agentSessions')) as any[]).find((s) => s.id === sessionId)?.modelId).toBe('claude-3-5-haiku');
  });

  it('keeps the choice when the desktop answers only the session\'s id', async () => {
    const app = await openAgentApp();
    const { page } = app;
    const sessionId = (await transcriptId(page))!;
    // This reply carries neither channel nor model, so the page has to keep both from the pick
    // itself. Taking the reply as the whole session would lose them.
    app.sim.controls.answerCommand('update_session_model', { id: sessionId }, 1);
    await modelButton(page).tap();
    await row(page, 'ch-3', 'deepseek-chat').tap();
    await app.sim.controls.waitForFrame((f) => f.frame?.type === 'update_session_model');
    // The channel is compared too: `deepseek-chat` also exists on `ch-2`, so a matching model id
    // alone would not show that the picked channel was kept.
    await expect.poll(async () => ((await read(page, 'agentSessions')) as any[]).find((s) => s.id === sessionId)).toMatchObject({ channelId: 'ch-3', modelId: 'deepseek-chat' });
    await expect.poll(() => modelLabel(page).textContent()).toBe('DeepSeek Chat');
    expect((await read(page, 'agentSessionChannelIds'))[sessionId]).toBe('ch-3');
  });

  it('during a run says so and switches nothing', async () => {
    const app = await openAgentApp();
    const { page } = app;
    const sessionId = (await transcriptId(page))!;
    app.sim.controls.emitAgentEvent(sessionId, { kind: 'olvane_event', event: { type: 'model_resolved' } });
    // The tap must come after the page has taken in the run. Tapping earlier could meet an idle
    // session and really switch the model.
    await expect.poll(async () => (await read(page, 'agentStreamStates'))[sessionId]?.running).toBe(true);
    await modelButton(page).tap();
    await row(page, 'ch-1', 'claude-3-5-haiku').tap();
    // Waiting for the notice first gives the zero below its meaning: by then the tap has been
    // handled, and no frame came of it.
    await page.getByText('Agent 运行中，完成后再切换模型').waitFor();
    expect(framesOfType(app, 'update_session_model')).toHaveLength(0);
    expect(await modelLabel(page).textContent()).toBe('Claude Sonnet 4.5');
  });

  it('offline it still lists the channels it had', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await app.sim.close();
    // The dialog is opened after the page has reacted to the closed connection, so its rows must
    // come from what the page already holds.
    await pill(page).waitFor();
    await modelButton(page).tap();
    await row(page, 'ch-1', 'claude-3-5-haiku').waitFor();
    expect(await dialog(page).locator('[data-model-group]').count()).toBeGreaterThan(2);
    expect((await read(page, 'channels')).length).toBe(6);
  });

  it('Enter while an input method composes picks nothing; Enter after it picks the first row', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await modelButton(page).tap();
    const field = dialog(page).getByPlaceholder('搜索模型...');
    await field.tap();
    // An unfinished composition needs the browser's own protocol; Playwright's keyboard calls send
    // finished key presses.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'hai', selectionStart: 3, selectionEnd: 3 });
    // Browsers report key code 229 for a key that an input method is handling. This Enter
    // therefore belongs to the composition and must not reach the list as a pick.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 });
    // Commits the composed text. The poll expects "hai" once, so the commit must replace the
    // composition and not add to it.
    await cdp.send('Input.insertText', { text: 'hai' });
    await expect.poll(() => field.inputValue()).toBe('hai');
    expect(await dialog(page).isVisible()).toBe(true);
    expect(framesOfType(app, 'update_session_model')).toHaveLength(0);
    // With the composition over, the same key now picks. The search text "hai" matches Haiku,
    // hence the model id expected in the frame.
    await page.keyboard.press('Enter');
    await app.sim.controls.waitForFrame((f) => f.frame?.type === 'update_session_model' && f.frame.modelId === 'claude-3-5-haiku');
  });

  it('sends no plan-quota query: the phone answers it itself and shows no chip', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await modelButton(page).tap();
    // The DeepSeek channel is one of the coding-plan providers.
    await dialog(page).locator('[data-model-group="ch-2"], [data-model-group="ch-3"]').first().waitFor();
    // A chip would send its query after the groups are drawn, so the page gets time to run such
    // follow-up work before the dialog closes.
    await framesDrawn(page);
    await queuedTasksRun(page);
    // A later command on the same socket: whatever the chips sent before it has arrived once it has.
    const asked = framesOfType(app, 'list_channels').length;
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await modelButton(page).tap();
    // Reopening asks for the channels once more: if one request had arrived before, `asked` is 1
    // and the poll waits for 2.
    await expect.poll(() => framesOfType(app, 'list_channels').length).toBe(asked + 1);
    // Comparing with an empty list, not a count, makes a failure print the offending frames. The
    // loose pattern catches any frame type with "quota" in it.
    expect(app.sim.received.filter((f) => /quota/i.test(String(f.frame?.type ?? '')))).toEqual([]);
    expect(await dialog(page).locator('[data-slot="quota-chip"]').count()).toBe(0);
  });

  it('the error message\'s "切换模型" opens the selector', async () => {
    const app = await openAgentApp((opened) => {
      const failed: SdkMessage = {
        type: 'assistant',
        uuid: 'model-refused',
        parent_tool_use_id: null,
        error: { message: 'model not found: claude-sonnet-4-5' },
        _errorTitle: '模型不可用',
        _errorActions: [{ action: 'select_model', label: '切换模型' }],
        message: { role: 'assistant', content: [{ type: 'text', text: 'model not found: claude-sonnet-4-5' }] },
        _createdAt: Date.UTC(2026, 0, 1, 5),
      };
      // The failed message goes in before binding, so it is part of the session's history when
      // `selectSession` opens it.
      opened.sim.model.appendSdkMessage('s-2', failed);
    });
    const { page } = app;
    await selectSession(page, '置顶的会话', 's-2');
    await page.locator('[data-recovery-action]', { hasText: '切换模型' }).tap();
    await row(page, 'ch-1', 'claude-3-5-haiku').waitFor();
    expect(await page.getByText('切换模型暂不可用').count()).toBe(0);
    expect(await keyboardUp(page)).toBe(false);
  });
});

describe('the permission-mode button on the phone', () => {
  // The presses walk from full auto to `plan`, to `auto`, and back to `bypassPermissions`. The
  // third is refused, so the button returns to `auto`, the last accepted mode, and not to where
  // the test began.
  it('cycles with each press, sends each mode, and rolls back a refused one', async () => {
    const app = await openAgentApp();
    const { page } = app;
    const sessionId = (await transcriptId(page))!;
    // A function rather than a fixed list, so that each poll filters the received frames afresh.
    const modeFrames = () => framesOfType(app, 'update_permission_mode').map((f) => f.frame?.mode);
    await showAllToolbarItems(page);
    await expect.poll(() => modeButton(page).getAttribute('aria-label')).toBe('完全自动');
    await modeButton(page).tap();
    await expect.poll(modeFrames).toEqual(['plan']);
    expect(await modeButton(page).getAttribute('aria-label')).toBe('计划模式');
    expect((await read(page, 'permissionModes'))[sessionId]).toBe('plan');
    // Plan mode is held in two cells, the mode by session and the list of planning sessions. They
    // have to change together, so leaving plan must also take the id out of the list.
    expect(await read(page, 'planModeSessionIds')).toContain(sessionId);
    expect(await keyboardUp(page)).toBe(false);

    await modeButton(page).tap();
    await expect.poll(modeFrames).toEqual(['plan', 'auto']);
    expect(await read(page, 'planModeSessionIds')).not.toContain(sessionId);

    app.sim.controls.failCommand('update_permission_mode', '桌面端拒绝切换', 1);
    await modeButton(page).tap();
    // A refused command still counts as received, so the list grows to three while the label goes
    // back.
    await expect.poll(modeFrames).toEqual(['plan', 'auto', 'bypassPermissions']);
    await expect.poll(() => modeButton(page).getAttribute('aria-label')).toBe('自动审批');
    expect((await read(page, 'permissionModes'))[sessionId]).toBe('auto');
    await page.screenshot({ path: artifactPath('composer-toolbar-phone.png') });
    await expectPhoneFit(page, 'agent composer with its toolbar controls', FIT);
  });
});

describe('the preset picker on the phone', () => {
  it('switches the session to a preset, takes in the mode the desktop announces, and rolls back a refused one', async () => {
    const app = await openAgentApp();
    const { page } = app;
    const sessionId = (await transcriptId(page))!;
    await showAllToolbarItems(page);
    await expect.poll(() => presetButton(page).getAttribute('aria-label')).toBe('预设：标准');
    await presetButton(page).tap();
    await presetRow(page, 'planner').waitFor();
    expect(await checkedPreset(page)).toEqual(['standard']);
    await page.screenshot({ path: artifactPath('composer-preset-popover-phone.png') });
    await expectPhoneFit(page, 'preset popover', FIT);

    await presetRow(page, 'planner').tap();
    const frame = await app.sim.controls.waitForFrame((f) => f.frame?.type === 'update_session_preset');
    expect(frame.frame).toMatchObject({ sessionId, presetId: 'planner' });
    // Nobody pressed the mode button here: its label follows from the desktop's answer to the
    // preset change.
    await expect.poll(() => modeButton(page).getAttribute('aria-label')).toBe('计划模式');
    expect(await read(page, 'planModeSessionIds')).toContain(sessionId);
    expect(await checkedPreset(page)).toEqual(['planner']);
    expect(await keyboardUp(page)).toBe(false);

    // The failure is held until the optimistic choice has been seen, however slow the page is.
    app.sim.controls.holdResults(['update_session_preset']);
    app.sim.controls.failCommand('update_session_preset', '预设已被删除', 1);
    await presetRow(page, 'fast').tap();
    await app.sim.controls.waitForFrame((f) => f.frame?.type === 'update_session_preset' && f.frame?.presetId === 'fast');
    await expect.poll(() => checkedPreset(page)).toEqual(['fast']);
    app.sim.controls.releaseHeldResults();
    // The rollback must lead to `planner`, the choice before the refused one, and not to
    // `standard`, where the session started.
    await expect.poll(() => checkedPreset(page)).toEqual(['planner']);
    expect(await page.locator('[data-preset-popover]').isVisible()).toBe(true);
    await expect.poll(() => presetButton(page).getAttribute('aria-label')).toBe('预设：先规划后执行');
  });

  it('names "标准" and checks nothing in a project without the standard preset', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await selectSession(page, '只选了渠道的会话', 's-channel-only');
    await showAllToolbarItems(page);
    await expect.poll(() => presetButton(page).getAttribute('aria-label')).toBe('预设：标准');
    await presetButton(page).tap();
    await presetRow(page, 'p-plan').waitFor();
    // The wait for `p-plan` shows that the popover is open, so an empty list really means no row
    // is ticked. The button's "标准" is then a fallback name without a row behind it.
    expect(await checkedPreset(page)).toEqual([]);
  });
});
