import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bindAndWait, openApp, transcriptAtEnd, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';
import { listAtRest, scrollListTo } from './support/list-search';
import { animationsSettled, diagramsOnScreenSettled, layoutStill, TOAST_SELECTOR } from './support/page-settled';
import { RAIL_TAP_GRACE_MS } from '@/content/navigator/use-minimap-panel';
import { sessionRow } from './support/session-rows';

// The agent session's transcript in the whole app against the stand-in
// desktop: the history tail and earlier pages, a scripted run streaming
// into a final turn, the recovery actions, and the scroll place per session.

const suite = browserSuite();
const LAYOUTS = [
  ['phone', PHONE],
  ['landscape', LANDSCAPE_TABLET],
] as const;

type Viewport = { width: number; height: number };

const scroller = (page: Page) => page.locator('[data-agent-messages] [data-slot="conversation"] > div').first();
const framesOfType = (app: AppPage, type: string) => app.sim.received.filter((f) => f.frame?.type === type);
const pullsEarlier = (app: AppPage) => framesOfType(app, 'get_sdk_messages').filter((f) => typeof f.frame?.before === 'number').length;
const messageIds = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-message-id]')].map((el) => el.getAttribute('data-message-id')));
const field = (page: Page) => page.locator('[data-agent-composer] [data-rich-text-input]');
const sendButton = (page: Page) => page.locator('[data-agent-composer]').getByRole('button', { name: '发送' });

async function opened(viewport: Viewport, runSpeed?: number): Promise<AppPage> {
  // The page clock runs as real time does, until a test moves it on.
  const app = await openApp(suite, { viewport, sim: runSpeed ? { runSpeed } : undefined, beforeLoad: (page) => page.clock.install() });
  await bindAndWait(app);
  await expect.poll(() => app.page.locator('[data-agent-messages] [data-message-id]').count()).toBeGreaterThan(0);
  return app;
}

async function openSession(page: Page, viewport: Viewport, title: string) {
  if (viewport === PHONE) {
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"]').waitFor();
  }
  await (await sessionRow(page, title)).click();
}

const scrollToTop = (page: Page) => scrollListTo(page, 0);

async function scrollDown(page: Page, by: number) {
  await scroller(page).evaluate((el, delta) => {
    el.scrollTop += delta;
    el.dispatchEvent(new Event('scroll'));
  }, by);
}

/**
 * The list's distance from its bottom once it has stood the same for a run
 * of frames with no earlier page on its way: rows below the screen have
 * stopped changing size, and nothing is about to land above.
 */
async function distanceAtRest(page: Page): Promise<number> {
  // A run of frames counted at an earlier call must not count towards this one.
  await page.evaluate(() => delete (window as unknown as { __restDistance?: unknown }).__restDistance);
  const handle = await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-agent-messages] [data-slot="conversation"] > div');
      const w = window as unknown as { __restDistance?: { value: number; frames: number } };
      if (!el || document.querySelector('[data-history-edge="loading"]')) {
        delete w.__restDistance;
        return null;
      }
      const value = el.scrollHeight - el.scrollTop - el.clientHeight;
      const seen = w.__restDistance;
      w.__restDistance = seen && seen.value === value ? { value, frames: seen.frames + 1 } : { value, frames: 0 };
      return w.__restDistance.frames >= 10 ? value : null;
    },
    undefined,
    { timeout: 10_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

async function sendMessage(page: Page, text: string) {
  await field(page).click();
  await page.keyboard.type(text);
  await sendButton(page).click();
}

describe.each(LAYOUTS)('agent transcript (%s)', (layout, viewport) => {
  it('opens on the history tail and reaches the first message by scrolling to the top', async () => {
    const app = await opened(viewport);
    const { page, sim } = app;
    expect(await transcriptId(page)).toBe('s-1');
    const history = sim.model.history('s-1');
    // The newest typed message is on screen at once.
    const typed = history.filter((m) => m.type === 'user' && Array.isArray(m.message?.content) && m.message.content.some((b) => b?.type === 'text'));
    await expect.poll(async () => (await messageIds(page)).includes(typed.at(-1)!.uuid!)).toBe(true);
    // A tail too short to scroll pulls earlier pages by itself until the list can scroll.
    await expect.poll(() => pullsEarlier(app)).toBeGreaterThan(0);
    await expect
      .poll(() => scroller(page).evaluate((el) => el.scrollHeight > el.clientHeight + 1 || document.querySelector('[data-history-edge="start"]') !== null))
      .toBe(true);
    await transcriptAtEnd(page);
    await expectPhoneFit(page, `agent transcript at its end (${layout})`);
    await page.screenshot({ path: artifactPath(`agent-transcript-tail-${layout}.png`) });

    for (let round = 0; round < 10 && (await page.getByText('— 已到最早消息 —').count()) === 0; round += 1) {
      const before = pullsEarlier(app);
      await scrollDown(page, 200);
      await scrollToTop(page);
      await expect.poll(() => pullsEarlier(app) > before || page.getByText('— 已到最早消息 —').count().then((n) => n > 0)).toBe(true);
      await expect.poll(() => page.getByText('正在加载更早消息…').count()).toBe(0);
    }
    await page.getByText('— 已到最早消息 —').waitFor();
    // The last page lands above the place the reader was, so the list is brought to its top again.
    await expect
      .poll(async () => {
        await scrollToTop(page);
        return (await messageIds(page))[0];
      })
      .toBe(history[0].uuid);
    const ids = await messageIds(page);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a scripted run streams into one final turn, with no message shown twice', async () => {
    const app = await opened(viewport);
    const { page } = app;
    // A run that waits for a permission answer holds still while the screen is judged; stopping it ends it.
    await sendMessage(page, '先确认一下权限');
    await page.getByText('运行中…').first().waitFor();
    await transcriptAtEnd(page);
    await expectPhoneFit(page, `agent transcript at its end while a run waits (${layout})`);
    await page.locator('[data-agent-composer]').getByRole('button', { name: '停止 Agent' }).click();
    await expect.poll(() => page.getByText('运行中…').count()).toBe(0);

    await sendMessage(page, '请帮我修一下这个函数');
    await page.getByText('运行中…').first().waitFor();
    await expect.poll(() => page.getByText('运行中…').count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => page.locator('[data-message-role="user"]').filter({ hasText: '请帮我修一下这个函数' }).count()).toBe(1);
    const ids = await messageIds(page);
    expect(new Set(ids).size).toBe(ids.length);
    // The finished turn carries its footer.
    await page.locator('[data-message-role="assistant"]').last().locator('[data-action="fork"]').waitFor();
    await page.screenshot({ path: artifactPath(`agent-transcript-run-${layout}.png`) });
  });

  it('fork opens the fork with its notice; rewind asks first, then calls the desktop', async () => {
    const app = await opened(viewport);
    const { page } = app;
    const lastTurn = page.locator('[data-message-role="assistant"]').last();
    await lastTurn.locator('[data-action="rewind"]').click();
    await page.getByText('确认回退').waitFor();
    // Judged once the dialog has grown to its full size.
    await animationsSettled(page);
    await expectPhoneFit(page, `rewind confirmation (${layout})`);
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByText('确认回退').count()).toBe(0);
    expect(framesOfType(app, 'rewind_session')).toHaveLength(0);

    await lastTurn.locator('[data-action="rewind"]').click();
    await page.getByRole('button', { name: '回退', exact: true }).click();
    await expect.poll(() => framesOfType(app, 'rewind_session').length).toBe(1);
    await page.getByText('已回退到此处').waitFor();

    await page.locator('[data-message-role="assistant"]').last().locator('[data-action="fork"]').click();
    await page.getByText('已创建分叉会话').waitFor();
    await expect.poll(() => transcriptId(page)).not.toBe('s-1');
    await expect.poll(() => page.locator('[data-agent-messages] [data-message-id]').count()).toBeGreaterThan(0);
  });

  it('keeps 收起 and the turn\'s actions apart when a finished turn ends with its work open', async () => {
    const app = await openApp(suite, {
      viewport,
      // Work stays open after a run, as the user may choose.
      beforeLoad: (page) => page.addInitScript(() => localStorage.setItem('olvane-agent-process-groups-keep-expanded', 'true')),
    });
    const { page, sim } = app;
    // The newest turn ends with a call and its result, no closing words: its work is the last thing above its actions.
    const at = Date.now();
    sim.model.history('s-1').push(
      { type: 'user', uuid: 'u-tail', _createdAt: at, message: { role: 'user', content: [{ type: 'text', text: '跑一下测试' }] } },
      { type: 'assistant', uuid: 'a-tail', _createdAt: at + 1, message: { role: 'assistant', content: [{ type: 'tool_use', id: 't-tail', name: 'Bash', input: { command: 'npm test' } }] } },
      { type: 'user', _createdAt: at + 2, message: { role: 'user', content: [{ type: 'tool_result', tool_use_id: 't-tail', content: '61 passed' }] } },
    );
    await bindAndWait(app);
    await page.locator('[data-message-id="a-tail"] [data-slot="process-group"][data-expanded]').waitFor();
    await page.locator('[data-message-id="a-tail"] [data-action="fork"]').waitFor();
    await transcriptAtEnd(page);
    await expectPhoneFit(page, `a turn ending with its work open, the transcript at its end (${layout})`);
    await page.screenshot({ path: artifactPath(`agent-transcript-open-work-${layout}.png`) });
  });

  it('keeps the top message where it was when an earlier page lands above it', async () => {
    const app = await opened(viewport);
    const { page, sim } = app;
    // The tail has pulled what it needs to scroll; what is on screen now holds still.
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollHeight > el.clientHeight + 400)).toBe(true);
    await expect.poll(() => page.getByText('正在加载更早消息…').count()).toBe(0);
    await layoutStill(page);
    const shownBefore = (await messageIds(page)).length;

    // The next earlier page is answered only when the test says so, after the place has been noted.
    sim.controls.clearReceived();
    sim.controls.withholdResults(['get_sdk_messages']);
    try {
      await scrollToTop(page);
      const pull = await sim.controls.waitForFrame((f) => f.frame?.type === 'get_sdk_messages' && typeof f.frame?.before === 'number', 10_000);
      // The reader's place while the page is on its way, with what is on screen drawn: a diagram that draws
      // itself later inside the top message would move what the reader looks at on its own.
      await diagramsOnScreenSettled(page);
      await layoutStill(page);
      const before = await scroller(page).evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const first = [...el.querySelectorAll('[data-message-id]')].find((row) => row.getBoundingClientRect().bottom > top)!;
        return { id: first.getAttribute('data-message-id')!, offset: first.getBoundingClientRect().top - top };
      });
      const { before: upTo, targetMessages, sessionId, _cmdId } = pull.frame as { before: number; targetMessages: number; sessionId: string; _cmdId: string };
      sim.controls.injectRaw(JSON.stringify({ kind: 'command_result', requestId: _cmdId, ok: true, data: sim.model.sdkMessages(sessionId, upTo, targetMessages) }));

      await expect.poll(async () => (await messageIds(page)).length).toBeGreaterThan(shownBefore);
      await expect.poll(() => page.getByText('正在加载更早消息…').count()).toBe(0);
      await layoutStill(page);
      const after = await scroller(page).evaluate((el, id) => {
        const row = el.querySelector(`[data-message-id="${id}"]`)!;
        return row.getBoundingClientRect().top - el.getBoundingClientRect().top;
      }, before.id);
      expect(Math.abs(after - before.offset)).toBeLessThanOrEqual(1);
    } finally {
      sim.controls.withholdResults(null);
    }
  });

  it('keeps each session\'s scroll place across switching sessions', async () => {
    const app = await opened(viewport);
    const { page } = app;
    // Make s-1 long enough to scroll, then leave it part way up. The move
    // up releases the list from its bottom as a reader's scroll does; a
    // list still following its bottom would be pulled back there by the
    // rows it measures.
    await scrollListTo(page, 0);
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollHeight > el.clientHeight + 400)).toBe(true);
    await expect.poll(() => page.getByText('正在加载更早消息…').count()).toBe(0);
    await layoutStill(page);
    await scrollListTo(page, 120);
    await listAtRest(page);
    // Rows below the screen go on being measured after the scroll; the
    // place to come back to is the one the list has once they are done.
    const distance = await distanceAtRest(page);
    expect(distance).toBeGreaterThan(400);
    await openSession(page, viewport, '置顶的会话');
    await expect.poll(() => transcriptId(page)).toBe('s-2');
    await openSession(page, viewport, '第一个会话');
    await expect.poll(() => transcriptId(page)).toBe('s-1');
    // Back on s-1 the list stands at least as far up as it was left, not
    // where it last scrolled; rows below the screen measured again may
    // only add to the distance. Judged once the list has come to rest with
    // no earlier page on its way: on the way there the place passes through
    // the one left, and a list then pulled to its end would pass a check
    // that caught it in passing.
    expect(await distanceAtRest(page)).toBeGreaterThanOrEqual(distance - 2);
  });
  it('a refused model call shows the retry banner counting down; a long run shows its timer; the task list shows as a card', async () => {
    const app = await opened(viewport, 2);
    const { page } = app;
    await sendMessage(page, '请重试一下依赖检查');
    await page.locator('[data-slot="retry-banner"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator('[data-slot="retry-status"]').textContent(), { timeout: 30_000 }).toMatch(/重试倒计时 \d+秒|重试中/);
    await page.screenshot({ path: artifactPath(`agent-transcript-retry-${layout}.png`) });
    await expect.poll(() => page.getByText('运行中…').count(), { timeout: 60_000 }).toBe(0);

    await sendMessage(page, '做一个长任务');
    await expect.poll(() => page.locator('[data-slot="agent-running-timer"]').textContent(), { timeout: 30_000 }).toMatch(/Agent Running/);
    // The spinner and the shown time step on the compositor: one animation each, of the transform alone, so no tick draws a frame of the page.
    const timerBox = page.locator('[data-slot="agent-running-timer"]');
    const animated = () =>
      timerBox.evaluate((el) =>
        el.getAnimations({ subtree: true }).map((animation) => {
          const target = (animation.effect as KeyframeEffect).target as Element;
          const properties = (animation.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)));
          return `${target.getAttribute('data-slot')}:${[...new Set(properties)].join(',')}`;
        }),
      );
    await expect.poll(animated).toEqual(['spinner:transform', 'agent-running-column:transform']);
    // The lines it steps through are the timer's figures after its words, the text it reads as among them.
    const { exact, words, lines } = await timerBox.evaluate((el) => ({
      exact: el.textContent,
      words: el.querySelector('[data-words]')!.getAttribute('data-words'),
      lines: el.querySelector('[data-slot="agent-running-column"]')!.getAttribute('data-lines')!.split('\n'),
    }));
    expect(words).toBe('Agent Running ');
    expect(lines.every((line) => /^(\d+m )?\d+\.\ds$/.test(line))).toBe(true);
    expect(lines.map((line) => `${words}${line}`)).toContain(exact);
    await page.screenshot({ path: artifactPath(`agent-transcript-long-run-${layout}.png`) });
    await page.locator('[data-agent-composer]').getByRole('button', { name: '停止 Agent' }).click();
    await expect.poll(() => page.getByText('运行中…').count(), { timeout: 30_000 }).toBe(0);
  });

  it('a coding turn shows its task list as one card, and a tapped navigator entry brings its message into view', async () => {
    const app = await opened(viewport);
    const { page } = app;
    await sendMessage(page, '请帮我修一下这个函数');
    await expect.poll(() => page.getByText('运行中…').count(), { timeout: 30_000 }).toBe(0);
    const lastTurn = page.locator('[data-message-role="assistant"]').last();
    await expect.poll(() => lastTurn.locator('[data-slot="task-progress-card"]').count()).toBe(1);
    await page.screenshot({ path: artifactPath(`agent-transcript-coding-turn-${layout}.png`), fullPage: false });

    const rail = page.getByRole('button', { name: '消息导航' });
    const panel = page.locator('[data-slot=minimap-panel]');
    await rail.waitFor();
    // A tap right after the rail appears is taken for the tail of another gesture: the page clock moves past that moment.
    await page.clock.fastForward(RAIL_TAP_GRACE_MS);
    await rail.click();
    await panel.waitFor();
    const first = panel.locator('[data-minimap-entry]').first();
    const target = await first.getAttribute('data-minimap-entry');
    await first.click();
    await panel.waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        page.evaluate((id) => {
          const box = document.querySelector('[data-agent-messages] [data-slot=conversation] > div')!.getBoundingClientRect();
          const row = document.querySelector(`[data-message-id="${id}"]`)!.getBoundingClientRect();
          return row.bottom > box.top && row.top < box.bottom;
        }, target),
      )
      .toBe(true);
  });

  it('a run that fails for good offers retry, and retry sends the last message again', async () => {
    const app = await opened(viewport);
    const { page } = app;
    await sendMessage(page, '这次重试失败也没关系');
    const error = page.locator('[data-slot="agent-error-message"]').last();
    await error.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByText('运行中…').count(), { timeout: 30_000 }).toBe(0);
    // The failure's notice lies over the top of the list for a while; the fit check judges the list once it has gone.
    // It is raised with the run's end but drawn only once the notices' host has loaded, so it is waited for first.
    await page.locator(TOAST_SELECTOR, { hasText: '任务执行出错' }).first().waitFor({ state: 'attached' });
    await transcriptAtEnd(page);
    await expectPhoneFit(page, `failed run, the transcript at its end (${layout})`);
    const sends = app.sim.controls.executedSends().length;
    await error.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => app.sim.controls.executedSends().length).toBe(sends + 1);
    expect(app.sim.controls.executedSends().at(-1)!.userMessage).toBe('这次重试失败也没关系');
  });

  it('a compaction shows its divider while it runs and its boundary after', async () => {
    const app = await opened(viewport, 2);
    const { page } = app;
    await sendMessage(page, '请压缩一下上下文');
    await expect.poll(() => page.locator('[data-slot="compacting"], [data-slot="compact-boundary"]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await page.locator('[data-slot="compact-boundary"]').first().waitFor({ timeout: 60_000 });
  });
});

describe('agent transcript while a reply streams (phone)', () => {
  it('a finger dragging the list up frees it from the bottom, and it is not pulled back down', async () => {
    const app = await opened(PHONE);
    const { page, sim } = app;
    await transcriptAtEnd(page);
    const sessionId = (await transcriptId(page))!;
    // A long reply grows every frame or so, as a model writing fast does.
    const sentence = '这一段说明改动的原因，以及为什么这样改更稳妥。';
    let text = '';
    let step = 0;
    const emit = (partial: boolean) =>
      sim.controls.emitAgentEvent(sessionId, {
        kind: 'sdk_message',
        message: { type: 'assistant', uuid: 'touch-stream', session_id: sessionId, parent_tool_use_id: null, message: { role: 'assistant', model: 'claude-sonnet-4-5', content: [{ type: 'text', text }] }, ...(partial ? { _partial: true } : {}) },
      });
    const stream = setInterval(() => {
      step += 1;
      text += step % 4 === 0 ? `${sentence}\n\n` : sentence;
      emit(true);
    }, 16);
    try {
      await page.getByText(sentence, { exact: false }).first().waitFor();
      const box = scroller(page);
      const distance = () => box.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
      // Followed to the bottom while it grows.
      await expect.poll(distance).toBeLessThan(80);
      const height = () => box.evaluate((el) => el.scrollHeight);
      const grownFrom = await height();
      await expect.poll(height).toBeGreaterThan(grownFrom + 300);

      // A real finger drawn down the screen over the list: the list scrolls up.
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
      await touch('touchStart', 250);
      for (let i = 1; i <= 15; i += 1) await touch('touchMove', 250 + i * 25);
      await touch('touchEnd');

      await page.getByRole('button', { name: '回到底部' }).waitFor();
      // The reply goes on growing below; the list is not pulled back down to
      // it.
      const leftAt = await distance();
      expect(leftAt).toBeGreaterThan(200);
      // Once the finger's fling has run out, the text the reader looks at
      // stays where it is while the reply grows below it.
      const stillOverFrames = () =>
        box.evaluate(async (el) => {
          const before = el.scrollTop;
          for (let frame = 0; frame < 6; frame += 1) await new Promise(requestAnimationFrame);
          return el.scrollTop === before;
        });
      await expect.poll(stillOverFrames).toBe(true);
      const readTextTop = () =>
        box.evaluate((el) => {
          const view = el.getBoundingClientRect();
          const marked = document.querySelector('[data-creep-probe]') ?? document.elementFromPoint(view.left + view.width / 2, view.top + view.height / 2);
          marked?.setAttribute('data-creep-probe', '');
          return marked ? marked.getBoundingClientRect().top : Number.NaN;
        });
      const readAt = await readTextTop();
      expect(readAt).not.toBeNaN();
      const grownAt = await height();
      await expect.poll(height).toBeGreaterThan(grownAt + 600);
      expect(Math.abs((await readTextTop()) - readAt)).toBeLessThanOrEqual(3);
      expect(await distance()).toBeGreaterThan(200);
      expect(await page.getByRole('button', { name: '回到底部' }).isVisible()).toBe(true);
    } finally {
      clearInterval(stream);
    }
    emit(false);
  });
});
