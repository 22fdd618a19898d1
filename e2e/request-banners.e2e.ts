import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RaisedRequestSet } from '../desktop-sim/index';
import { SHARED_QUESTION_TEXT } from '../desktop-sim/index';
import { bindAndWait, openApp, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { PHONE, artifactPath } from './support/harness';
import { findUnsafe, provoke, ranPayloads } from './support/hostile-scan';
import { expectPhoneFit } from './support/phone-fit';
import { sessionRow } from './support/session-rows';

// Answering the agent from the phone against the stand-in desktop, at phone
// size, with touch and a keyboard: permission requests, plan approvals and
// questions from the scripted runs and the stand-in's raised request sets,
// the key presses that must answer one request or none, and what failures
// and closes leave on screen.

const suite = browserSuite();

/**
 * Passed to the fit check by lookAt on each screenshot. The overlay needs two selectors, because
 * "#id *" matches what is inside an element but not the element itself.
 */
const FIT = {
  ignore: [
    // The development build's log overlay is no part of the app a phone gets.
    '#brimlo-debug-hud-cap',
    '#brimlo-debug-hud-cap *',
    // A process group's header row can come to rest half a pixel into its
    // open body above the banners, which the check reads as a covered edge;
    // the transcript's own browser tests judge that row.
    '[data-slot="process-group"] > button',
  ],
};
/**
 * Accessible name of the close button, used in the permission and question banners alike. Tapping
 * it must send stop_agent and no answer to the request.
 */
const CLOSE = '关闭并终止 Agent';

/**
 * A locator is looked up again at each use, so one kept in a variable still works after its banner
 * has been replaced or the session has been switched.
 */
const banner = (page: Page, kind: 'permission' | 'question' | 'plan') => page.locator(`[data-request-banner="${kind}"]`);
/**
 * Its count tells whether the composer is shown: 1 beside a lone permission request, 0 while a
 * plan or a question is waiting.
 */
const composer = (page: Page) => page.locator('[data-agent-composer]');
const field = (page: Page) => page.locator('[data-agent-composer] [data-rich-text-input]');
/**
 * Gives the frames in the order they arrived, since the app was opened. Entries without a frame
 * fail the type comparison and drop out, which is why the non-null assertion after the filter
 * holds.
 */
const framesOf = (app: AppPage, type: string) => app.sim.received.filter((f) => f.frame?.type === type).map((f) => f.frame!);
/**
 * The callback runs inside the page, so the name has to travel as an argument. The result is a
 * copy from that moment, so a changing value must be read again, and it is undefined when the page
 * has no __brimloDev.
 */
const read = (page: Page, cell: string): Promise<any> => page.evaluate((name) => (window as any).__brimloDev?.read(name), cell);
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text });

/**
 * Returns only after binding has finished, so a test can send or raise requests at once.
 */
async function openAgentApp(): Promise<AppPage> {
  const app = await openApp(suite, { viewport: PHONE, sim: { app: 'dev' } });
  await bindAndWait(app);
  return app;
}

/**
 * Returns after the tap, not after the switch. Callers wait for the new transcript id or for a
 * banner before they go on.
 */
async function selectSession(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '打开导航' }).tap();
  await (await sessionRow(page, title)).tap();
}

/** Types into the composer and taps send; waits until the desktop has taken the message. */
async function send(app: AppPage, text: string): Promise<void> {
  const { page } = app;
  // The count of executed sends runs on through the whole test, so success is measured from here.
  // A second message in the same test waits for 2, not for 1.
  const before = app.sim.controls.executedSends().length;
  await field(page).tap();
  // Key presses go to whatever has the focus, so the tap on the field must come first.
  await page.keyboard.type(text);
  await composer(page).getByRole('button', { name: '发送' }).tap();
  await expect.poll(() => app.sim.controls.executedSends().length).toBe(before + 1);
}

/**
 * Without a shown transcript the lookup uses an empty key, and a session without a stream state
 * gives undefined. Both count as not running.
 */
const isRunning = async (page: Page) => (await read(page, 'agentStreamStates'))[(await transcriptId(page)) ?? '']?.running === true;

/** Starts a turn in the shown session that stays where it is, and raises the set in it. */
async function raiseInHeldTurn(app: AppPage, set: RaisedRequestSet): Promise<string[]> {
  // Must come before the message is sent, or the scripted turn could go on or end before the
  // requests are raised in it.
  app.sim.controls.holdRuns();
  // A turn that is already running is reused. Otherwise a message starts one, and the wait covers
  // the gap between the desktop taking it and the page showing it as running.
  if (!(await isRunning(app.page))) {
    await send(app, '请帮我修一下这个函数');
    await expect.poll(() => isRunning(app.page)).toBe(true);
  }
  // The ids come back in the order the requests were raised, and the tests rely on this when they
  // take them apart as first and second.
  return app.sim.controls.raiseRequests((await transcriptId(app.page))!, set);
}

/** Waits until the banners' transitions (a pick fading in) have ended, so a screenshot shows where they come to rest. */
const settled = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('[data-request-banners]')?.getAnimations({ subtree: true }) ?? []).every((a) => a.playState !== 'running'));

/** Takes a screenshot of the banners at rest for a person to look at, and checks that the screen fits a phone. */
async function lookAt(page: Page, name: string, screen: string): Promise<void> {
  await settled(page);
  // Written before the fit check, so a screen that fails the check still leaves its picture
  // behind.
  await page.screenshot({ path: artifactPath(`request-banner-${name}-phone.png`) });
  await expectPhoneFit(page, screen, FIT);
}

/** Nothing keeps the focus: a key press goes to the page body. */
const focusPage = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

describe('the permission banner on the phone', () => {
  it('"权限": allowed, then denied; on the next run always allowed for the session', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await send(app, '需要权限：清理缓存后重新构建');
    await banner(page, 'permission').getByText('危险操作需要确认').waitFor({ timeout: 20_000 });
    await expect.poll(() => banner(page, 'permission').locator('[data-permission-command]').textContent()).toContain('rm -rf node_modules/.cache dist');
    // A permission request leaves the composer in place, unlike a plan or a question.
    expect(await composer(page).count()).toBe(1);
    await lookAt(page, 'permission-dangerous', 'the dangerous permission banner');

    // Names match by substring unless exact is set, and "本次会话总是允许" contains "允许" too, so without
    // it the locator would find two buttons and the tap would fail.
    await banner(page, 'permission').getByRole('button', { name: '允许', exact: true }).tap();
    await banner(page, 'permission').getByText('git status --short').waitFor({ timeout: 20_000 });
    // Matching against an array also compares its length, so this means exactly one answer so far,
    // and one that grants nothing beyond this command.
    expect(framesOf(app, 'respond_permission')).toMatchObject([{ behavior: 'allow', alwaysAllow: false }]);
    // The dangerous wording ends in the same characters, so the full text is compared: "git status
    // --short" must get the plain heading.
    expect(await banner(page, 'permission').getByRole('heading').textContent()).toBe('需要确认');
    await banner(page, 'permission').getByRole('button', { name: '拒绝' }).tap();
    await expect.poll(() => isRunning(page), { timeout: 20_000 }).toBe(false);
    expect(framesOf(app, 'respond_permission').map((f) => f.behavior)).toEqual(['allow', 'deny']);
    expect(await banner(page, 'permission').count()).toBe(0);

    await send(app, '再来一次：需要权限');
    await banner(page, 'permission').getByText('危险操作需要确认').waitFor({ timeout: 20_000 });
    await banner(page, 'permission').getByRole('button', { name: '本次会话总是允许' }).tap();
    // The run has to end with no further tap, although the same script asked twice the first time.
    await expect.poll(() => isRunning(page), { timeout: 20_000 }).toBe(false);
    // The second command needs no answer any more.
    expect(framesOf(app, 'respond_permission').map((f) => [f.behavior, f.alwaysAllow])).toEqual([
      ['allow', false],
      ['deny', false],
      ['allow', true],
    ]);
    // The transcript may hold this text more than once by now, and waiting on several matches
    // would throw. last() picks the newest.
    await page.getByText('缓存已清理，重新构建通过').last().waitFor();
  });

  it('two requests at once: the first shows "+1", the second then shows alone, its MCP tool by server', async () => {
    const app = await openAgentApp();
    const { page } = app;
    const [first, second] = await raiseInHeldTurn(app, 'two-permissions');
    // The number counts the requests behind the shown one: two pending give "(+1)".
    await banner(page, 'permission').locator('[data-banner-count]', { hasText: '(+1)' }).waitFor();
    await lookAt(page, 'permission-two', 'the permission banner with another request waiting');
    await banner(page, 'permission').getByRole('button', { name: '允许', exact: true }).tap();
    await banner(page, 'permission').locator('[data-permission-tool]', { hasText: 'github / create_issue' }).waitFor();
    // With nothing left behind the shown request the counter is gone altogether, not shown as
    // "(+0)".
    expect(await banner(page, 'permission').locator('[data-banner-count]').count()).toBe(0);
    expect(await banner(page, 'permission').locator('[data-permission-input]').textContent()).toContain('"title": "登录表单缺少校验"');
    await lookAt(page, 'permission-mcp', 'the permission banner with the tool input');
    await banner(page, 'permission').getByRole('button', { name: '拒绝' }).tap();
    await banner(page, 'permission').waitFor({ state: 'detached' });
    // Pairing id and behavior shows that each tap answered the request on screen at the time, not
    // just that one was allowed and one denied.
    expect(framesOf(app, 'respond_permission').map((f) => [f.requestId, f.behavior])).toEqual([
      [first, 'allow'],
      [second, 'deny'],
    ]);
  });

  it('a failed answer says why, keeps the banner, and a second answer goes through (the waiting session s-6)', async () => {
    const app = await openAgentApp();
    const { page } = app;
    // This session is already waiting for a permission, so no turn has to be started or held.
    await selectSession(page, '等待审批的会话');
    await banner(page, 'permission').locator('[data-permission-command]', { hasText: 'rm -rf dist && npm run build' }).waitFor();
    // The last argument limits the failure to one command, so the second tap below gets through.
    app.sim.controls.failCommand('respond_permission', '权限服务暂时不可用', 1);
    await banner(page, 'permission').getByRole('button', { name: '允许', exact: true }).tap();
    await toast(page, '回答未送达').getByText('权限服务暂时不可用').waitFor();
    expect(await banner(page, 'permission').count()).toBe(1);
    // The pending state is checked besides the banner: the request must still be stored under its
    // own session and no other entry may have appeared.
    expect(Object.keys(await read(page, 'pendingPermissionRequests'))).toEqual(['s-6']);
    await banner(page, 'permission').getByRole('button', { name: '允许', exact: true }).tap();
    await banner(page, 'permission').waitFor({ state: 'detached' });
    await page.getByText('命令已执行完成，构建产物已重新生成。').waitFor();
    expect(framesOf(app, 'respond_permission')).toHaveLength(2);
  });

  it('a close whose stop fails brings the requests back; one whose stop goes through ends the run', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await raiseInHeldTurn(app, 'two-permissions');
    await banner(page, 'permission').locator('[data-banner-count]', { hasText: '(+1)' }).waitFor();
    // Only the first stop fails. The second close in this test uses the same button and has to
    // succeed.
    app.sim.controls.failCommand('stop_agent', '停止失败', 1);
    await banner(page, 'permission').getByRole('button', { name: CLOSE }).tap();
    await toast(page, '停止 Agent 尚未完成').waitFor();
    // Waits instead of counting at once, because the requests may be off the screen until the
    // failed stop has come back.
    await banner(page, 'permission').locator('[data-banner-count]', { hasText: '(+1)' }).waitFor();
    expect(framesOf(app, 'stop_agent')).toHaveLength(1);
    // Both requests must return, the hidden one included. The counter alone shows this only
    // indirectly.
    expect((await read(page, 'pendingPermissionRequests'))['s-1']).toHaveLength(2);

    await banner(page, 'permission').getByRole('button', { name: CLOSE }).tap();
    await expect.poll(() => isRunning(page)).toBe(false);
    expect(await banner(page, 'permission').count()).toBe(0);
    // The session's entry is removed, not left behind as an empty list.
    expect((await read(page, 'pendingPermissionRequests'))['s-1']).toBeUndefined();
    // Closing is no answer: neither the failed nor the successful close may allow or deny
    // anything.
    expect(framesOf(app, 'respond_permission')).toHaveLength(0);
  });
});

describe('key presses', () => {
  it('one Enter with a permission and a plan pending answers the permission only; "1" on the page approves nothing; Enter on a focused "拒绝" denies', async () => {
    const app = await openAgentApp();
    const { page } = app;
    const [permissionId, planId] = await raiseInHeldTurn(app, 'permission-and-plan');
    await banner(page, 'plan').waitFor();
    await banner(page, 'permission').waitFor();
    // The plan decides here: the composer goes away although a permission request alone would
    // leave it.
    expect(await composer(page).count()).toBe(0);
    await lookAt(page, 'permission-and-plan', 'a permission and a plan waiting');

    // Without this a button could still hold the focus and take Enter as a click, and the test
    // would no longer cover keys pressed on the page itself.
    await focusPage(page);
    await page.keyboard.press('1');
    await page.keyboard.press('Enter');
    // The socket keeps the order: had "1" answered the plan, that answer would be here first.
    await expect.poll(() => framesOf(app, 'respond_permission')).toMatchObject([{ requestId: permissionId, behavior: 'allow' }]);
    // Meaningful only after the wait above. Checked earlier, an empty list could just mean that a
    // wrong answer was still on its way.
    expect(framesOf(app, 'respond_exit_plan_mode')).toEqual([]);
    await banner(page, 'permission').waitFor({ state: 'detached' });
    expect(await banner(page, 'plan').count()).toBe(1);

    // The turn is still held and running, so the set can be raised directly. Its first request is
    // the one shown, and its id is the one expected in the denial.
    const [denied] = app.sim.controls.raiseRequests('s-1', 'two-permissions');
    await banner(page, 'permission').locator('[data-banner-count]').waitFor();
    // Enter on the page body allowed the previous request. With the focus on this button the same
    // key must deny, and must not allow as well.
    await banner(page, 'permission').getByRole('button', { name: '拒绝' }).focus();
    await page.keyboard.press('Enter');
    // The earlier "allow" is still in the list, so the new answer is the second entry, at index 1.
    await expect.poll(() => framesOf(app, 'respond_permission').length).toBe(2);
    expect(framesOf(app, 'respond_permission')[1]).toMatchObject({ requestId: denied, behavior: 'deny' });
    expect(framesOf(app, 'respond_exit_plan_mode')).toEqual([]);

    // Inside the plan banner the digits act: "2" approves with the automatic reviewer.
    await banner(page, 'plan').locator('[data-plan-action="approve_auto"]').focus();
    await page.keyboard.press('2');
    await expect.poll(() => framesOf(app, 'respond_exit_plan_mode')).toMatchObject([{ requestId: planId, action: 'approve_edit' }]);
    await banner(page, 'plan').waitFor({ state: 'detached' });
  });
});

describe('the plan banner on the phone', () => {
  it('"计划": sent back with feedback, then the revised plan approved; the composer waits meanwhile', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await send(app, '做个计划：给登录表单接入 zod');
    await banner(page, 'plan').waitFor({ timeout: 20_000 });
    expect(await composer(page).count()).toBe(0);
    // Compares the full list in order, so a missing, extra or reordered permission fails.
    expect(await banner(page, 'plan').locator('[data-plan-permissions] li').allTextContents()).toEqual(['安装依赖 zod', '运行单元测试']);
    await lookAt(page, 'plan', 'the plan banner');

    await banner(page, 'plan').getByRole('button', { name: /提供修改意见/ }).tap();
    const feedback = banner(page, 'plan').getByPlaceholder('输入修改意见...');
    await feedback.waitFor();
    // The spaces at both ends are deliberate: the frame checked below must carry the text without
    // them.
    await feedback.fill('  先补充 schema 的测试  ');
    await lookAt(page, 'plan-feedback', 'the plan banner with its feedback field');
    await banner(page, 'plan').getByRole('button', { name: '发送' }).tap();
    await expect.poll(() => framesOf(app, 'respond_exit_plan_mode')).toMatchObject([{ action: 'feedback', feedback: '先补充 schema 的测试' }]);

    // The revised plan asks again; this time the keyboard approves it.
    const firstPlan = framesOf(app, 'respond_exit_plan_mode')[0].requestId;
    // Id of the first pending plan in s-1, or null when there is none, so the poll below can tell
    // "nothing yet" from a plan.
    const shownPlan = () => read(page, 'pendingExitPlanModeRequests').then((m) => m['s-1']?.[0]?.requestId ?? null);
    // Two values mean keep waiting: null while no plan is pending, and the first plan's id while
    // the old one is still stored. Any other id is the revised plan. Waiting for the banner alone
    // could catch the old one.
    await expect.poll(async () => [null, firstPlan].includes(await shownPlan()), { timeout: 20_000 }).toBe(false);
    await banner(page, 'plan').waitFor();
    // The feedback field was open on the first plan and must not carry over to the revised one.
    expect(await banner(page, 'plan').getByPlaceholder('输入修改意见...').count()).toBe(0);
    await focusPage(page);
    // Both keys are pressed on the page body, with no permission request pending. ArrowDown moves
    // the choice and Enter sends it, which must come out as approve_edit.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => framesOf(app, 'respond_exit_plan_mode').map((f) => f.action)).toEqual(['feedback', 'approve_edit']);
    await composer(page).waitFor({ timeout: 20_000 });
    await expect.poll(() => isRunning(page), { timeout: 20_000 }).toBe(false);
  });
});

describe('the question banner on the phone', () => {
  it('"提问": a free text and a multiple choice, the picks kept across a session switch, sent in one answer', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await send(app, '先提问再做一个新的登录页');
    const card = banner(page, 'question');
    await card.waitFor({ timeout: 20_000 });
    expect(await composer(page).count()).toBe(0);
    expect(await card.getByRole('tab').allTextContents()).toEqual(['1-单选：样式', '2-多选：登录方式']);
    await lookAt(page, 'question', 'the question banner');

    // The text field belongs to the custom option, so that option is tapped before the field is
    // filled.
    await card.locator('[data-option-custom]').tap();
    // The spaces test two rules at once: the draft keeps the text as typed, while the answer sent
    // at the end is trimmed.
    await card.getByPlaceholder('输入自定义答案...').fill(' Vanilla Extract ');
    await card.getByRole('tab', { name: '2-多选：登录方式' }).tap();
    // "邮箱密码" starts picked; the preview is the first picked option's, in the options' order.
    await card.locator('[data-option-label="第三方账号"]').tap();
    // A second tap on a picked option removes it. The picks go from "邮箱密码" to both, then to
    // "第三方账号" alone, whose preview shows next.
    await card.locator('[data-option-label="邮箱密码"]').tap();
    await card.locator('[data-option-preview]').getByText('[GitHub] [Google]').waitFor();
    await lookAt(page, 'question-multi', 'the multiple-choice question');
    // "手机验证码" comes before "第三方账号" in the options' order, so it now decides the preview. It has
    // none, and the preview disappears although the other pick has one.
    await card.locator('[data-option-label="手机验证码"]').tap();
    await card.locator('[data-option-preview]').waitFor({ state: 'detached' });

    // A scripted run raised this question, so its id has to be read from the page. Drafts are
    // stored under the same id.
    const requestId = (await read(page, 'pendingAskUserRequests'))['s-1'][0].requestId;
    const drafts = async () => (await read(page, 'askUserAnswerDrafts'))[requestId];
    // Keyed by question index. The picks stand in the order they were tapped, not in the order the
    // options are listed.
    const expected = {
      '0': { selected: [], customText: ' Vanilla Extract ', showCustom: true },
      '1': { selected: ['第三方账号', '手机验证码'], customText: '', showCustom: false },
    };
    expect(await drafts()).toEqual(expected);

    await selectSession(page, '置顶的会话');
    await expect.poll(() => transcriptId(page)).toBe('s-2');
    // The other session has no question waiting, so its composer must be there.
    await composer(page).waitFor();
    await selectSession(page, '第一个会话');
    await expect.poll(() => transcriptId(page)).toBe('s-1');
    // Coming back opens the first question with its custom field already showing, without another
    // tap on the option.
    await card.getByPlaceholder('输入自定义答案...').waitFor();
    expect(await card.getByPlaceholder('输入自定义答案...').inputValue()).toBe(' Vanilla Extract ');
    expect(await drafts()).toEqual(expected);
    await card.getByRole('tab', { name: '2-多选：登录方式' }).tap();
    // Read from the page, the picks follow the options' order, the reverse of the order in the
    // draft.
    expect(await card.locator('.ask-user-option-selected').evaluateAll((els) => els.map((el) => el.getAttribute('data-option-label')))).toEqual(['手机验证码', '第三方账号']);
    await card.getByRole('button', { name: '确认' }).tap();
    // Answers are keyed by question text. Several picks become one string, joined by a comma and a
    // space in the order they were tapped.
    await expect.poll(() => framesOf(app, 'respond_ask_user')).toMatchObject([
      { requestId, answers: { '新页面使用哪种样式方案？': 'Vanilla Extract', '需要支持哪些登录方式？': '第三方账号, 手机验证码' } },
    ]);
    await composer(page).waitFor({ timeout: 20_000 });
    // Once the answer is through, its draft is dropped, so no entry is left for a finished
    // request.
    expect(await read(page, 'askUserAnswerDrafts')).toEqual({});
  });

  it('three questions: the empty text goes under its index, the repeated text once (the first answer)', async () => {
    const app = await openAgentApp();
    const { page } = app;
    const [requestId] = await raiseInHeldTurn(app, 'three-questions');
    const card = banner(page, 'question');
    await card.waitFor();
    // Picking an option in a single choice moves on to the next question, so three taps on options
    // answer all three without touching a tab.
    await card.locator('[data-option-label="生产"]').tap();
    await card.locator('[data-option-label="华北"]').tap();
    await card.locator('[data-option-label="西南"]').tap();
    // The last question has no next one, so the form stays there and waits to be confirmed.
    await card.getByRole('tab', { selected: true, name: '3-单选：备用区域' }).waitFor();
    await lookAt(page, 'question-three', 'the three-question form');
    // The taps left the focus on the page: Enter confirms on the last question.
    await page.keyboard.press('Enter');
    await expect.poll(() => framesOf(app, 'respond_ask_user')).toMatchObject([{ requestId }]);
    // The first question has no text and goes under its index, "0". The other two share one text
    // and so one key: "华北" from the second is kept and "西南" from the third is left out. The strict
    // comparison rules out further keys.
    expect(framesOf(app, 'respond_ask_user')[0].answers).toEqual({ '0': '生产', [SHARED_QUESTION_TEXT]: '华北' });
    // The answer left out must not vanish silently: the console has to warn and name the repeated
    // question.
    expect(app.opened.consoleLines.some((line) => line.startsWith('warning:') && line.includes(SHARED_QUESTION_TEXT))).toBe(true);
    await card.waitFor({ state: 'detached' });
  });

  it('no questions: the header with its close button, which stops the run', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await raiseInHeldTurn(app, 'zero-questions');
    const card = banner(page, 'question');
    await card.getByText('Olvane Agent 需要你的输入').waitFor();
    // Even with nothing to answer the composer stays away, which leaves the close button as the
    // way out.
    expect(await composer(page).count()).toBe(0);
    await lookAt(page, 'question-none', 'a question request without questions');
    await card.getByRole('button', { name: CLOSE }).tap();
    await expect.poll(() => framesOf(app, 'stop_agent')).toMatchObject([{ sessionId: 's-1' }]);
    await expect.poll(() => isRunning(page)).toBe(false);
    await card.waitFor({ state: 'detached' });
    await composer(page).waitFor();
  });

  it('an option preview with script links runs nothing and goes nowhere', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await raiseInHeldTurn(app, 'hostile-preview');
    const preview = banner(page, 'question').locator('[data-option-preview]');
    await preview.getByText('打开说明').waitFor();
    // Taken before any link is touched, to be compared after the taps.
    const address = page.url();
    // Runs on the banner before the two links are tapped one by one, so the checks below cover
    // both.
    await provoke(page, '[data-request-banner="question"]');
    await preview.getByText('打开说明').tap();
    await preview.getByText('原始链接').tap();
    expect(await ranPayloads(page)).toEqual([]);
    expect(await findUnsafe(page, '[data-request-banner="question"]', false)).toEqual([]);
    expect(page.url()).toBe(address);
    // Tapping links inside the preview must not answer or close the question either.
    expect(await banner(page, 'question').count()).toBe(1);
  });
});
