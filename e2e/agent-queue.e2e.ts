import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { bindAndWait, openApp, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { PHONE, artifactPath } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';
import type { StartSimOptions } from './support/harness';

// Sending, the local queue and stop in the whole app against the stand-in
// desktop, by touch at phone size: a message typed during a run waits in the
// queue and goes after it; the queue's rows are sent now, taken back,
// deleted and moved by finger; a stop empties the queue; a message typed
// during a background wait joins it; a stop the desktop never carries out
// ends after 10 s; a refused automatic send is asked once; a desktop clock
// behind the phone's still ends runs.

const suite = browserSuite();
const SESSION = 's-1';

const composer = (page: Page) => page.locator('[data-agent-composer]');
const field = (page: Page) => composer(page).locator('[data-rich-text-input]');
const sendButton = (page: Page) => composer(page).getByRole('button', { name: '发送', exact: true });
const stopButton = (page: Page) => composer(page).getByRole('button', { name: '停止 Agent' });
const panel = (page: Page) => page.locator('[data-queued-messages]');
const rows = (page: Page) => panel(page).locator('[data-queue-row]');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
// The development build's log overlay is no part of the app a phone gets.
const FIT = { ignore: ['#brimlo-debug-hud-cap', '#brimlo-debug-hud-cap *'] };

const read = (page: Page, cell: string): Promise<any> => page.evaluate((name) => (window as any).__brimloDev?.read(name), cell);
/** The session's run flags; a session without a stream state is neither running, waiting nor stopping. */
const streamState = async (page: Page, sessionId = SESSION) => {
  const state = (await read(page, 'agentStreamStates'))[sessionId] ?? {};
  return { running: state.running === true, backgroundWaiting: state.backgroundWaiting === true, stopping: state.stopping === true };
};
const queued = async (page: Page): Promise<string[]> => ((await read(page, 'queuedAgentMessages'))[SESSION] ?? []).map((m: any) => m.text);
const sendFrames = (app: AppPage) => app.sim.received.filter((f) => f.frame?.type === 'send_message');

async function openAgentApp(sim: StartSimOptions = {}, options: { pageClock?: boolean } = {}): Promise<AppPage> {
  const app = await openApp(suite, { viewport: PHONE, sim: { app: 'dev', ...sim }, beforeLoad: options.pageClock ? (pg) => pg.clock.install() : undefined });
  await bindAndWait(app);
  await expect.poll(() => page(app).locator('[data-transcript-id]').getAttribute('data-transcript-id')).toBe(SESSION);
  return app;
}
const page = (app: AppPage) => app.page;

async function type(p: Page, text: string): Promise<void> {
  await field(p).tap();
  await p.keyboard.type(text);
  await expect.poll(async () => ((await read(p, 'agentDrafts'))[SESSION] ?? '').trim()).toBe(text.trim());
}

/** Sends a message that starts a run and holds the run before its first reply, so it stays going. */
async function startHeldRun(app: AppPage, text: string): Promise<void> {
  const p = app.page;
  // Held before its first reply, so the transcript shows only the message and the running timer.
  app.sim.controls.holdRuns((sessionId, payload: any) => sessionId === SESSION && payload?.kind === 'sdk_message' && payload.message?.type === 'system');
  await type(p, text);
  await sendButton(p).tap();
  await expect.poll(() => app.sim.controls.executedSends().length).toBeGreaterThan(0);
  await stopButton(p).waitFor();
}

/** Types a message during the run and queues it with the send button that stands before stop. */
async function queueByTap(p: Page, text: string): Promise<void> {
  const before = (await queued(p)).length;
  await type(p, text);
  await sendButton(p).tap();
  await expect.poll(() => queued(p).then((list) => list.length)).toBe(before + 1);
}

/** A touch drag from the centre of one element to a point, as a finger does it. */
async function touchDrag(p: Page, from: Locator, to: { x: number; y: number }): Promise<void> {
  const box = (await from.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await p.context().newCDPSession(p);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
  await touch('touchStart', start);
  for (let i = 1; i <= 5; i += 1) await touch('touchMove', { x: start.x + ((to.x - start.x) * i) / 5, y: start.y + ((to.y - start.y) * i) / 5 });
  await touch('touchEnd');
  await cdp.detach();
}

describe('sending and the queue on a phone', () => {
  it('in a long run a message queues by tap and goes after the run, with the channel, model and project', async () => {
    const app = await openAgentApp();
    const p = app.page;
    await startHeldRun(app, '做一个长任务：给所有接口加超时');
    // With nothing typed only stop stands; with a message typed, send stands before it.
    expect(await sendButton(p).count()).toBe(0);
    await type(p, '接着补上单元测试');
    await sendButton(p).waitFor();
    const [send, stop] = [(await sendButton(p).boundingBox())!, (await stopButton(p).boundingBox())!];
    expect(send.x + send.width).toBeLessThanOrEqual(stop.x);
    await p.screenshot({ path: artifactPath('agent-queue-send-before-stop-phone.png') });
    await expectPhoneFit(p, 'agent composer with send before stop', FIT);
    await sendButton(p).tap();
    await expect.poll(() => queued(p)).toEqual(['接着补上单元测试']);
    await row(p, '接着补上单元测试').waitFor();
    expect(await panel(p).locator('[data-queue-count]').textContent()).toBe('1');
    expect(await field(p).textContent()).toBe('');
    expect(app.sim.controls.executedSends()).toHaveLength(1);
    await p.screenshot({ path: artifactPath('agent-queue-phone.png') });
    await expectPhoneFit(p, 'agent screen with a queued message', FIT);

    app.sim.controls.releaseRuns();
    await expect.poll(() => app.sim.controls.executedSends().length, { timeout: 30_000 }).toBe(2);
    expect(app.sim.controls.executedSends()[1]).toMatchObject({
      sessionId: SESSION,
      userMessage: '接着补上单元测试',
      channelId: 'ch-1',
      modelId: 'claude-sonnet-4-5',
      workspaceId: 'ws-1',
    });
    await panel(p).waitFor({ state: 'detached' });
    await expect.poll(() => streamState(p).then((s) => s.running), { timeout: 30_000 }).toBe(false);
    // The queued message shows once in the transcript after its run.
    await expect.poll(() => p.locator('[data-message-role="user"]', { hasText: '接着补上单元测试' }).count()).toBe(1);
  });

  it('"立即发送" hands a queued message to the running turn as an interrupt', async () => {
    const app = await openAgentApp();
    const p = app.page;
    await startHeldRun(app, '做一个长任务');
    await queueByTap(p, '先停下来看这个');
    await row(p, '先停下来看这个').getByRole('button', { name: '立即发送' }).tap();
    await expect.poll(() => app.sim.controls.queuedMessages().length).toBe(1);
    expect(app.sim.controls.queuedMessages()[0]).toMatchObject({ userMessage: '先停下来看这个', interrupt: true, accepted: true });
    await panel(p).waitFor({ state: 'detached' });
    expect(app.sim.controls.executedSends()).toHaveLength(1);
  });

  it('takes back, deletes and reorders queued messages by finger', async () => {
    const app = await openAgentApp();
    const p = app.page;
    await startHeldRun(app, '做一个长任务');
    for (const text of ['第一条', '第二条', '第三条', '第四条']) await queueByTap(p, text);

    await row(p, '第一条').getByRole('button', { name: '下移' }).tap();
    await expect.poll(() => queued(p)).toEqual(['第二条', '第一条', '第三条', '第四条']);
    await row(p, '第三条').getByRole('button', { name: '上移' }).tap();
    await expect.poll(() => queued(p)).toEqual(['第二条', '第三条', '第一条', '第四条']);

    await row(p, '第四条').getByRole('button', { name: '删除' }).tap();
    await expect.poll(() => queued(p)).toEqual(['第二条', '第三条', '第一条']);

    await row(p, '第一条').getByRole('button', { name: '撤回到输入框' }).tap();
    await expect.poll(() => queued(p)).toEqual(['第二条', '第三条']);
    await expect.poll(() => field(p).textContent()).toBe('第一条');

    // A finger on the second row's grip, dragged above the first row.
    await panel(p).locator('ol').evaluate((list) => list.scrollTo({ top: 0 }));
    const top = (await row(p, '第二条').boundingBox())!;
    await touchDrag(p, row(p, '第三条').locator('[data-queue-grip]'), { x: top.x + top.width / 2, y: top.y + 6 });
    await expect.poll(() => queued(p)).toEqual(['第三条', '第二条']);
    expect(app.sim.controls.executedSends()).toHaveLength(1);
  });

  it('a stop empties the queue for good', async () => {
    const app = await openAgentApp();
    const p = app.page;
    await startHeldRun(app, '做一个长任务');
    await queueByTap(p, '排队一');
    await queueByTap(p, '排队二');
    app.sim.controls.releaseRuns();
    app.sim.controls.holdRuns();
    await stopButton(p).tap();
    await panel(p).waitFor({ state: 'detached' });
    await expect.poll(() => streamState(p).then((s) => s.running)).toBe(false);
    await sendButton(p).waitFor();
    expect(await read(p, 'stoppedByUserSessionIds')).toContain(SESSION);
    expect(await queued(p)).toEqual([]);
    expect(app.sim.controls.executedSends()).toHaveLength(1);
    expect(app.sim.controls.queuedMessages()).toEqual([]);
  });

  it('during a background wait a message joins it without interrupting, and a tap on stop ends the wait', async () => {
    const app = await openAgentApp();
    const p = app.page;
    await type(p, '后台跑一下端到端测试');
    await sendButton(p).tap();
    await expect.poll(() => streamState(p).then((s) => s.backgroundWaiting && !s.running), { timeout: 20_000 }).toBe(true);
    // Waiting with nothing typed: stop stands alone.
    await stopButton(p).waitFor();
    expect(await sendButton(p).count()).toBe(0);

    await type(p, '测试跑完后 /skill:review 看看结果 ');
    await sendButton(p).tap();
    await expect.poll(() => app.sim.controls.queuedMessages().length).toBe(1);
    // The stand-in has no turn going to queue into: the phone sends it as a new run, mentions kept.
    expect(app.sim.controls.queuedMessages()[0]).toMatchObject({
      interrupt: false,
      userMessage: '测试跑完后  看看结果',
      rawUserMessage: '测试跑完后 /skill:review 看看结果',
      mentionedSkills: ['review'],
      accepted: false,
    });
    await expect.poll(() => app.sim.controls.executedSends().length).toBe(2);
    expect(app.sim.controls.executedSends()[1]).toMatchObject({ userMessage: '测试跑完后 /skill:review 看看结果', channelId: 'ch-1', modelId: 'claude-sonnet-4-5', workspaceId: 'ws-1' });
    await expect.poll(() => streamState(p).then((s) => s.running), { timeout: 20_000 }).toBe(false);
    await expect.poll(() => p.locator('[data-message-role="user"]', { hasText: '看看结果' }).count()).toBe(1);

    await type(p, '再后台跑一次');
    await sendButton(p).tap();
    await expect.poll(() => streamState(p).then((s) => s.backgroundWaiting && !s.running), { timeout: 20_000 }).toBe(true);
    await stopButton(p).tap();
    await expect.poll(() => streamState(p).then((s) => s.backgroundWaiting || s.stopping || s.running)).toBe(false);
    await sendButton(p).waitFor();
  });

  it('a stop the desktop takes but never carries out ends a background wait after 10 s', async () => {
    const app = await openApp(suite, { viewport: PHONE, sim: { app: 'dev' }, beforeLoad: (pg) => pg.clock.install() });
    await bindAndWait(app);
    const p = app.page;
    await type(p, '后台跑一下端到端测试');
    await sendButton(p).tap();
    await expect.poll(() => streamState(p).then((s) => s.backgroundWaiting && !s.running), { timeout: 20_000 }).toBe(true);
    app.sim.controls.ignoreStops(true);
    app.sim.controls.holdRuns();
    // Paused, the page's clock moves only when stepped: real time the test spends reading must not count toward the 10 s.
    await p.clock.pauseAt(await p.evaluate(() => Date.now() + 1_000));
    await stopButton(p).tap();
    await expect.poll(() => streamState(p).then((s) => s.stopping)).toBe(true);
    expect(await stopButton(p).isDisabled()).toBe(true);
    await p.clock.runFor(9_000);
    expect((await streamState(p)).stopping).toBe(true);
    await p.clock.runFor(1_100);
    await expect.poll(() => streamState(p).then((s) => [s.running, s.backgroundWaiting, s.stopping])).toEqual([false, false, false]);
    await sendButton(p).waitFor();
  });

  it('a refused automatic send is told once and asked once, not again and again', async () => {
    const app = await openAgentApp({}, { pageClock: true });
    const p = app.page;
    await startHeldRun(app, '做一个长任务');
    await queueByTap(p, '会被拒绝的消息');
    // Every toast that shows, counted as it appears (a toast leaves again after a few seconds).
    await p.evaluate(() => {
      const w = window as any;
      w.__toastTexts = [] as string[];
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            const shown = node.matches('[data-sonner-toast]') ? [node] : [...node.querySelectorAll('[data-sonner-toast]')];
            for (const toast of shown) w.__toastTexts.push(toast.textContent ?? '');
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const shownToasts = () => p.evaluate(() => ((window as any).__toastTexts as string[]).filter((text) => text.includes('自动发送队列消息失败')).length);
    const before = sendFrames(app).length;
    app.sim.controls.failCommand('send_message', '模拟桌面拒绝');
    app.sim.controls.releaseRuns();
    await expect.poll(shownToasts, { timeout: 30_000 }).toBe(1);
    expect(sendFrames(app).length).toBe(before + 1);
    // Five seconds of the page's clock run every timer a retry could wait on; a call
    // answered after them has come behind any send the page made meanwhile on the same socket.
    await p.clock.runFor(5_000);
    await p.evaluate(() => (window as any).electronAPI.getUserProfile());
    expect(sendFrames(app).length).toBe(before + 1);
    expect(await shownToasts()).toBe(1);
    expect(await queued(p)).toEqual(['会被拒绝的消息']);
    expect(await read(p, 'queueAutoSendPaused')).toContain(SESSION);

    // The user's tap on it sends it again, now that the desktop takes it.
    app.sim.controls.failCommand('send_message', null, 0);
    await row(p, '会被拒绝的消息').getByRole('button', { name: '立即发送' }).tap();
    await expect.poll(() => app.sim.controls.executedSends().map((s) => s.userMessage)).toContain('会被拒绝的消息');
  });

  it('the prompt the agent search prepares is sent once, by the new session\'s screen', async () => {
    const app = await openAgentApp();
    const p = app.page;
    await p.getByRole('button', { name: '打开导航' }).tap();
    await p.locator('[data-navigation-drawer="open"] [data-left-sidebar]').getByRole('button', { name: '搜索' }).tap();
    const dialog = p.locator('[data-global-search]');
    // A plain request: the stand-in's scripts pick a run by words such as "计划".
    await dialog.getByRole('searchbox').fill('上周的发布说明');
    await dialog.getByRole('button', { name: 'Agent 搜索' }).tap();
    await expect.poll(() => app.sim.received.filter((f) => f.frame?.type === 'create_session').length).toBe(1);
    await expect.poll(() => p.locator('[data-transcript-id]').getAttribute('data-transcript-id')).not.toBe(SESSION);
    const created = (await p.locator('[data-transcript-id]').getAttribute('data-transcript-id'))!;
    const sendsOf = () => app.sim.controls.executedSends().filter((s) => s.sessionId === created);
    await expect.poll(() => sendsOf().length).toBe(1);
    expect(sendsOf()[0].userMessage).toContain('上周的发布说明');
    expect(await read(p, 'pendingAutoSend')).toBeNull();
    await expect.poll(() => streamState(p, created).then((s) => s.running), { timeout: 30_000 }).toBe(false);
    await expect.poll(() => p.locator('[data-message-role="user"]', { hasText: '上周的发布说明' }).count()).toBe(1);
    // The run's end and the history's reload wake the screen's senders again; nothing goes twice.
    expect(sendsOf()).toHaveLength(1);
    expect(app.sim.controls.executedSends().filter((s) => s.sessionId === SESSION)).toHaveLength(0);
  });

  it('with the desktop\'s clock 5 s behind the phone\'s, runs still end', async () => {
    const app = await openAgentApp({ clockOffsetMs: -5_000 });
    const p = app.page;
    await type(p, '看一下 README');
    await sendButton(p).tap();
    await expect.poll(() => app.sim.controls.executedSends().length).toBe(1);
    await expect.poll(() => streamState(p).then((s) => s.running), { timeout: 30_000 }).toBe(false);
    await sendButton(p).waitFor();
    // The message shown at once gave way to the desktop's copy, stamped 5 s "earlier".
    await expect.poll(() => p.locator('[data-message-role="user"]', { hasText: '看一下 README' }).count()).toBe(1);
    await type(p, '再看一下 LICENSE');
    await sendButton(p).tap();
    await expect.poll(() => app.sim.controls.executedSends().length).toBe(2);
    await expect.poll(() => streamState(p).then((s) => s.running), { timeout: 30_000 }).toBe(false);
  });
});
