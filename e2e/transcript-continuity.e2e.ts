import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SdkMessage } from '@/bridge/desktop-types';
import { REPLAY_WAIT_MS } from '@/bridge/remote-bridge-client';
import { bindAndWait, openApp, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { PHONE, artifactPath, type StartSimOptions } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';
import { listAtRest, scrollListTo } from './support/list-search';
import { sessionRow } from './support/session-rows';

// What the agent transcript shows matches the run against the stand-in, at
// phone size: a running turn stays live when its session is opened again or
// the page is refreshed, a failed turn offers the desktop's recovery, the
// top of a whole history says so, the first page never starts inside a
// turn, and events lost behind a slow replay or a restarted event counter
// come back through a reload.

const suite = browserSuite();

const REPLY = '好的，我先梳理一下要做的事';

const field = (page: Page) => page.locator('[data-agent-composer] [data-rich-text-input]');
const scroller = (page: Page) => page.locator('[data-agent-messages] [data-slot="conversation"] > div').first();
const lastTurn = (page: Page) => page.locator('[data-message-role="assistant"]').last();
const running = (page: Page) => page.getByText('运行中…');

async function opened(options: { sim?: StartSimOptions; fakeClock?: boolean } = {}): Promise<AppPage> {
  const app = await openApp(suite, {
    viewport: PHONE,
    sim: options.sim,
    beforeLoad: options.fakeClock ? (page) => page.clock.install() : undefined,
  });
  await bindAndWait(app);
  await expect.poll(() => app.page.locator('[data-agent-messages] [data-message-id]').count()).toBeGreaterThan(0);
  return app;
}

async function openSession(page: Page, title: string) {
  await page.getByRole('button', { name: '打开导航' }).click();
  await page.locator('[data-navigation-drawer="open"]').waitFor();
  await (await sessionRow(page, title)).click();
}

async function sendMessage(page: Page, text: string) {
  await field(page).click();
  await page.keyboard.type(text);
  await page.locator('[data-agent-composer]').getByRole('button', { name: '发送' }).click();
}

/** Resolves once the page has painted twice more, so what React committed before is on screen. */
const painted = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));

/** How often a text stands in the transcript. */
const timesShown = (page: Page, text: string) =>
  page.evaluate((needle) => (document.querySelector('[data-agent-messages]')?.textContent ?? '').split(needle).length - 1, text);

const isTyped = (m: SdkMessage) => m.type === 'user' && Array.isArray(m.message?.content) && m.message.content.some((b) => b?.type === 'text');

function callsTool(name: string) {
  return (_sessionId: string, payload: unknown) => {
    const message = (payload as { kind?: string; message?: SdkMessage }).message;
    const content = message?.type === 'assistant' ? message.message?.content : undefined;
    return Array.isArray(content) && content.some((b) => b?.type === 'tool_use' && b.name === name);
  };
}

/** A reply the desktop records and sends as one agent event. */
function sendReply(app: AppPage, sessionId: string, text: string): void {
  const message: SdkMessage = {
    type: 'assistant',
    uuid: `reply-${text}`,
    session_id: sessionId,
    parent_tool_use_id: null,
    message: { role: 'assistant', content: [{ type: 'text', text }] },
    _createdAt: Date.now(),
  };
  app.sim.model.appendSdkMessage(sessionId, message);
  app.sim.controls.emitAgentEvent(sessionId, { kind: 'sdk_message', message });
}

const resumesAsked = (app: AppPage) => app.sim.received.filter((f) => f.frame?.type === 'resume_agent_events').length;

async function expectRunningTurn(page: Page, where: string) {
  const turn = lastTurn(page);
  expect(await turn.locator('.agent-turn-actions').count(), `${where}: no footer while running`).toBe(0);
  expect(await turn.locator('[data-tool-name="Glob"] [data-tool-status="running"]').count(), `${where}: the Glob row spins`).toBe(1);
  expect(await page.locator('[data-slot="process-countdown"]').count(), `${where}: no closing countdown`).toBe(0);
  expect(await turn.locator('[data-slot="todo-item"][data-status="in_progress"]').count(), `${where}: a task in progress`).toBeGreaterThan(0);
  expect(await timesShown(page, REPLY), `${where}: the reply once`).toBe(1);
  await page.locator('[data-slot="agent-running-timer"]').waitFor();
}

it('a running turn stays live, with its reply once, when its session is opened again and when the page is refreshed', async () => {
  const app = await opened();
  const { page, sim } = app;
  // The run stops right after the Glob call, as behind a long tool call.
  sim.controls.holdRuns(callsTool('Glob'));
  await sendMessage(page, '请帮我修一下这个函数');
  await lastTurn(page).locator('[data-tool-name="Glob"] [data-tool-status="running"]').waitFor({ timeout: 30_000 });

  await openSession(page, '置顶的会话');
  await expect.poll(() => transcriptId(page)).toBe('s-2');
  await openSession(page, '第一个会话');
  await expect.poll(() => transcriptId(page)).toBe('s-1');
  // The history loaded on return holds the run: the desktop's copy of the message shows under its own id.
  const sent = sim.model.history('s-1').filter(isTyped).at(-1)!;
  await page.locator(`[data-message-id="${sent.uuid}"]`).waitFor();
  await painted(page);
  await expectRunningTurn(page, 'opened again');
  await expectPhoneFit(page, 'running turn opened again');
  await page.screenshot({ path: artifactPath('transcript-running-turn-reopened.png') });

  await page.reload();
  await expect.poll(() => transcriptId(page)).toBe('s-1');
  await lastTurn(page).locator('[data-tool-name="Glob"]').waitFor();
  await page.locator('[data-agent-composer]').getByRole('button', { name: '停止 Agent' }).waitFor();
  await painted(page);
  await expectRunningTurn(page, 'refreshed');

  sim.controls.releaseRuns();
  await expect.poll(() => running(page).count(), { timeout: 30_000 }).toBe(0);
  await lastTurn(page).locator('.agent-turn-actions [data-action="fork"]').waitFor();
  expect(await timesShown(page, REPLY)).toBe(1);
});

it('a message sent again with the text of an earlier one that has no time shows twice, with its own reply', async () => {
  const app = await opened();
  const { page, sim } = app;
  // The desktop's copy of the earlier "继续" carries no time.
  const earlier: SdkMessage = { type: 'user', uuid: 'earlier-continue', parent_tool_use_id: null, message: { role: 'user', content: [{ type: 'text', text: '继续' }] } };
  sim.model.appendSdkMessage('s-1', earlier);
  sim.model.appendSdkMessage('s-1', { type: 'assistant', uuid: 'earlier-answer', message: { role: 'assistant', content: [{ type: 'text', text: '上一次的回答。' }] } });
  await openSession(page, '置顶的会话');
  await expect.poll(() => transcriptId(page)).toBe('s-2');
  await openSession(page, '第一个会话');
  await page.locator('[data-message-id="earlier-answer"]').waitFor();

  sim.controls.holdRuns(callsTool('Glob'));
  // A busy desktop has not answered the history the send asks for yet: the phone joins the run to the history it holds.
  sim.controls.withholdResults(['get_sdk_messages']);
  await sendMessage(page, '继续');
  await page.getByText(REPLY).waitFor({ timeout: 30_000 });
  // The list draws only the rows near the screen: the last four are gathered while it scrolls up through them.
  const seen = new Map<string, { id: string | null; role: string | null; text: string; top: number }>();
  for (let step = 0; step < 20; step += 1) {
    const drawn = await page.locator('[data-agent-messages] [data-message-id]').evaluateAll((els) =>
      els.map((el) => ({ id: el.getAttribute('data-message-id'), role: el.getAttribute('data-message-role'), text: el.textContent ?? '', top: el.getBoundingClientRect().top + (el.closest('[data-slot=conversation] > div')?.scrollTop ?? 0) })),
    );
    for (const row of drawn) seen.set(row.id ?? '', row);
    if (seen.has('earlier-continue')) break;
    await scrollListTo(page, Math.max(0, (await scroller(page).evaluate((el) => el.scrollTop - el.clientHeight))));
  }
  expect(seen.has('earlier-continue')).toBe(true);
  const rows = [...seen.values()].sort((a, b) => a.top - b.top).slice(-4);
  // The earlier exchange, then the new message and a turn of its own (not the reply joining the earlier answer).
  expect(rows.map((r) => r.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
  expect(rows.slice(0, 2).map((r) => r.id)).toEqual(['earlier-continue', 'earlier-answer']);
  expect(rows[2].text).toContain('继续');
  expect(rows[1].text).not.toContain(REPLY);
  expect(rows[3].text).toContain(REPLY);
  sim.controls.withholdResults(null);
  sim.controls.releaseRuns();
  await expect.poll(() => running(page).count(), { timeout: 30_000 }).toBe(0);
});

it('a failed run that did work first ends with the desktop\'s error and its recovery, and no button does nothing', async () => {
  const app = await opened({ sim: { seed: 'demo' } });
  const { page, sim } = app;
  await openSession(page, '账单列表按月加载');
  const turn = lastTurn(page);
  const error = turn.locator('[data-slot="turn-error"]');
  await error.waitFor();
  // The work before the failure stands above it, in the same turn.
  expect(await turn.locator('[data-slot="process-summary"]').first().textContent()).toContain('1 次工具调用');
  expect(await error.textContent()).toContain('上下文过长');
  expect(await error.textContent()).toContain('prompt is too long');
  await error.getByRole('button', { name: '查看诊断详情' }).click();
  expect(await error.locator('[data-slot="error-details"] li').count()).toBe(3);
  expect(await error.locator('[data-recovery-action]').evaluateAll((els) => els.map((el) => el.textContent))).toEqual(['压缩上下文', '在新会话中重试', '检查渠道设置']);
  await expectPhoneFit(page, 'failed turn with its recovery');
  await page.screenshot({ path: artifactPath('transcript-failed-turn-recovery.png') });

  await error.getByRole('button', { name: '检查渠道设置' }).click();
  await page.getByText('请在电脑端检查渠道设置').waitFor();
  expect(await page.locator('[role="dialog"]').count()).toBe(0);

  const compacts = () => sim.controls.executedSends().filter((s) => s.userMessage === '/compact').length;
  await error.getByRole('button', { name: '压缩上下文' }).click();
  await expect.poll(compacts).toBe(1);
});

it('after a run and a revisit, the top of the whole history reads as its start and offers no dead "加载更早消息"', async () => {
  const app = await opened();
  const { page, sim } = app;
  await sendMessage(page, '请帮我修一下这个函数');
  await running(page).first().waitFor();
  await expect.poll(() => running(page).count(), { timeout: 30_000 }).toBe(0);
  await openSession(page, '置顶的会话');
  await expect.poll(() => transcriptId(page)).toBe('s-2');
  const tails = sim.received.filter((f) => f.frame?.type === 'get_sdk_messages' && f.frame.sessionId === 's-1').length;
  await openSession(page, '第一个会话');
  await expect.poll(() => sim.received.filter((f) => f.frame?.type === 'get_sdk_messages' && f.frame.sessionId === 's-1').length).toBeGreaterThan(tails);
  await scrollListTo(page, 0);
  await page.locator('[data-history-edge="start"]').waitFor();
  expect(await page.locator('[data-load-earlier]').count()).toBe(0);
  const first = await page.locator('[data-message-id]').first().getAttribute('data-message-id');
  expect(first).toBe(sim.model.history('s-1')[0].uuid);
});

it('the first page after a reload starts at the long turn\'s own message, never inside it', async () => {
  const app = await opened({ sim: { seed: 'demo' } });
  const { page } = app;
  await openSession(page, '账单列表按月加载');
  await expect.poll(() => lastTurn(page).locator('[data-slot="turn-error"]').count()).toBe(1);
  await sendMessage(page, '做一个长任务');
  await running(page).first().waitFor();
  await expect.poll(() => running(page).count(), { timeout: 60_000 }).toBe(0);
  const settledSummary = await lastTurn(page).locator('[data-slot="process-summary"]').first().textContent();

  // What the transcript shows first after the reload (the list stays see-through until its history is in), before anything is pulled by scrolling.
  await page.addInitScript(() => {
    const record = () => {
      const shown = document.querySelector<HTMLElement>('[data-agent-messages] [data-slot="conversation"]');
      const rows = [...document.querySelectorAll('[data-agent-messages] [data-message-id]')];
      if (!shown || shown.style.opacity !== '1' || rows.length === 0 || (window as any).__firstRows) return;
      (window as any).__firstRows = {
        session: document.querySelector('[data-transcript-id]')?.getAttribute('data-transcript-id'),
        role: rows[0].getAttribute('data-message-role'),
        text: rows[0].textContent ?? '',
        all: document.querySelector('[data-agent-messages]')?.textContent ?? '',
      };
    };
    new MutationObserver(record).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => (window as any).__firstRows !== undefined)).toBe(true);
  const shown = await page.evaluate(() => (window as any).__firstRows as { session: string; role: string; all: string });
  // The list draws only the rows near the screen: the page's last turn is
  // read at the bottom, where the list opens, and its first row at the top.
  await scrollListTo(page, 'bottom');
  await listAtRest(page);
  const bottom = await page.evaluate(() => document.querySelector('[data-agent-messages]')?.textContent ?? '');
  // The list draws only the rows near the screen (and some 900 px beyond): its first rows are
  // read a little below the top, well clear of the 40 px within which earlier history is pulled.
  await scrollListTo(page, 400);
  // Waited for until the row drawn first is the list's first row (it stands at the top of the rows).
  await expect
    .poll(() =>
      page.evaluate(() => {
        const box = document.querySelector('[data-agent-messages] [data-slot="virtual-rows"]')?.getBoundingClientRect();
        const row = document.querySelector('[data-agent-messages] [data-message-id]')?.getBoundingClientRect();
        return box !== undefined && row !== undefined && Math.abs(row.top - box.top) < 16;
      }),
    )
    .toBe(true);
  const first = await page.evaluate((before) => {
    const rows = [...document.querySelectorAll('[data-agent-messages] [data-message-id]')];
    return { ...before, role: rows[0]?.getAttribute('data-message-role') ?? '', all: `${before.all}${document.querySelector('[data-agent-messages]')?.textContent ?? ''}` };
  }, { ...shown, all: `${shown.all}${bottom}` });
  // It may reach back to an earlier turn's message, but always to a message the user typed.
  expect(first.session).toBe('sess-paging');
  expect(first.role).toBe('user');
  expect(first.all).toContain('做一个长任务');
  // The whole turn's work, not the few calls at its end.
  expect(settledSummary).toMatch(/执行过程：\d{2,} 次工具调用/);
  expect(first.all).toContain(settledSummary);
  await page.screenshot({ path: artifactPath('transcript-first-page-whole-turn.png') });
});

it('events given up behind a slow replay come back through a reload of the shown session', async () => {
  const app = await opened({ fakeClock: true });
  const { page, sim } = app;
  // A run goes on in the shown session, so nothing else has it load its history again.
  sim.controls.holdRuns(callsTool('Glob'));
  await sendMessage(page, '请帮我修一下这个函数');
  await page.getByText(REPLY).waitFor({ timeout: 30_000 });
  sim.controls.sendLiveAheadOfReplay(6_500);
  const asked = resumesAsked(app);
  sim.controls.dropConnections('abrupt');
  await expect.poll(() => sim.controls.connectionCount()).toBe(0);
  // Sent while the phone is away: only a replay brings these.
  for (const k of [1, 2, 3]) sendReply(app, 's-1', `补发的第 ${k} 条`);
  await expect
    .poll(async () => {
      await page.clock.runFor(2_100);
      return resumesAsked(app);
    })
    .toBeGreaterThan(asked);
  // Live again at once, ahead of the replay that comes 6.5 s late.
  for (const k of [4, 5]) sendReply(app, 's-1', `补发的第 ${k} 条`);
  await page.clock.runFor(REPLAY_WAIT_MS);
  for (const k of [1, 2, 3, 4, 5]) {
    await expect.poll(() => timesShown(page, `补发的第 ${k} 条`), { timeout: 20_000 }).toBe(1);
  }
  expect(await timesShown(page, REPLY)).toBe(1);
  sim.controls.releaseRuns();
});

it('after the desktop\'s event ids start again under the same instance id, later events still arrive', async () => {
  const app = await opened({ fakeClock: true });
  const { page, sim } = app;
  for (let i = 0; i < 40; i += 1) sim.controls.emitAgentEvent('s-2', { kind: 'olvane_event', event: { type: 'model_resolved' } });
  const cursor = () =>
    page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('olvane-remote-agent-events:'));
      return key ? (JSON.parse(localStorage.getItem(key) ?? '{}').lastEventId as number) : 0;
    });
  await expect
    .poll(async () => {
      await page.clock.runFor(300);
      return cursor();
    })
    .toBeGreaterThanOrEqual(40);

  const asked = resumesAsked(app);
  sim.controls.restartEventIds();
  await expect.poll(() => sim.controls.connectionCount()).toBe(0);
  for (const k of [1, 2, 3]) sendReply(app, 's-1', `重启后的第 ${k} 条`);
  await expect
    .poll(async () => {
      await page.clock.runFor(2_100);
      return resumesAsked(app);
    })
    .toBeGreaterThan(asked);
  for (const k of [4, 5]) sendReply(app, 's-1', `重启后的第 ${k} 条`);
  for (const k of [1, 2, 3, 4, 5]) {
    await expect.poll(() => timesShown(page, `重启后的第 ${k} 条`), { timeout: 20_000 }).toBe(1);
  }
});
