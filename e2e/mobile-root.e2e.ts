import { createServer, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANDSCAPE_TABLET, PHONE, artifactPath, openPage, startSim, type OpenedPage } from './support/harness';
import type { DesktopSim } from '../desktop-sim/index';
import { browserSuite } from './support/browser-lifecycle';
import { sessionRow } from './support/session-rows';

// The whole program in a real browser against the stand-in desktop: binding,
// the loads after connecting, the last view, the connection pill, page
// visibility, completion chimes, the stop watchdog, refresh, create and unbind.
// What looks or works differently per layout runs in both; the rest runs once,
// on the phone. Waits go through polling or the page's fake clock, never a
// fixed sleep.

const suite = browserSuite();

type Viewport = { width: number; height: number };
/**
 * describe.each spreads a pair into the layout and viewport arguments. The viewport must stay the
 * constant object itself: helpers compare it with PHONE by identity, so a copy with the same
 * numbers would be handled as landscape.
 */
const LAYOUTS: [string, Viewport][] = [
  ['phone', PHONE],
  ['landscape', LANDSCAPE_TABLET],
];

/** Test hooks injected before the app loads: page visibility that a test can switch, and a record of chime tones. */
const TEST_HOOKS = () => {
  // The whole function is sent to the page as source text, so it may use only browser globals and
  // what is declared inside it. A constant of this module would not exist there.
  const w = window as any;
  w.__tones = [] as number[];
  const Original = w.AudioContext;
  if (Original) {
    w.AudioContext = class extends Original {
      createOscillator() {
        const oscillator = super.createOscillator();
        // The native method needs its oscillator as receiver, so it is bound before the property
        // of the same name covers it.
        const start = oscillator.start.bind(oscillator);
        oscillator.start = (when?: number) => {
          // A new oscillator has the default 440 Hz. Reading the frequency at start, not at
          // creation, records the value the caller has set by then.
          w.__tones.push(oscillator.frequency.value);
          return start(when);
        };
        return oscillator;
      }
    };
  }
  let hidden = false;
  // Properties on the document object itself cover the getters inherited from its prototype, so
  // page code reading either one gets the switchable flag.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  w.__setHidden = (value: boolean) => {
    // The flag changes before the event goes out, because listeners read the visibility while they
    // handle it.
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
};

interface Started {
  sim: DesktopSim;
  opened: OpenedPage;
  page: Page;
  sockets: string[];
}

async function start(
  viewport: Viewport,
  options: { fakeClock?: boolean; beforeLoad?: (page: Page) => Promise<void>; sim?: Parameters<typeof startSim>[0] } = {},
): Promise<Started> {
  // The spread comes last, so a test's own options win over the default token. Callers should use
  // sim.token instead of repeating the text.
  const sim = await startSim({ token: 'brimlo-e2e-token', ...options.sim });
  suite.defer(() => sim.close());
  const sockets: string[] = [];
  const opened = await openPage(suite.browser, `${sim.httpUrl}/`, {
    viewport,
    init: async (page) => {
      // Hooks, socket listener and clock all have to be in place before the app's first script
      // runs. An init script runs again on every reload, so the hooks survive page.reload().
      await page.addInitScript(TEST_HOOKS);
      page.on('websocket', (ws) => sockets.push(ws.url()));
      if (options.fakeClock) await page.clock.install();
      await options.beforeLoad?.(page);
    },
  });
  suite.defer(() => opened.context.close());
  return { sim, opened, page: opened.page, sockets };
}

const tokenField = (page: Page) => page.locator('#brimlo-token');
const serverField = (page: Page) => page.locator('#brimlo-server');
const connectButton = (page: Page) => page.locator('[data-screen="connect"] form button[type="submit"]');

/**
 * Only fills and submits the form; it does not wait for the outcome, because callers also use it
 * for bindings that must fail. An empty server field makes the page connect to the address it was
 * loaded from.
 */
async function bind(page: Page, token: string, server = '') {
  await tokenField(page).waitFor();
  await serverField(page).fill(server);
  await tokenField(page).fill(token);
  await connectButton(page).click();
}

/** The title of what the main screen shows: the top bar (narrow) or the view's own header (wide). */
async function shownTitle(page: Page): Promise<string> {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-olvane-top-bar] h1');
    const header = document.querySelector('[data-transcript-id] header h2');
    return (bar ?? header)?.textContent ?? '';
  });
}

const transcriptId = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-transcript-id]')?.getAttribute('data-transcript-id') ?? null);
const pill = (page: Page) => page.locator('[data-connection-pill]');
/**
 * Holds the type of each frame received since the start or the last clearing, in order of arrival.
 * Frames without a type are dropped.
 */
const commandTypes = (sim: DesktopSim) => sim.received.map((f) => f.frame?.type).filter(Boolean) as string[];
const countOf = (sim: DesktopSim, type: string) => commandTypes(sim).filter((t) => t === type).length;

/**
 * Waits until the page has handled a run end: the root syncs after each one,
 * in the same task that decided about the chime, so a new `list_sessions`
 * means that decision is made.
 */
async function runEndHandled(sim: DesktopSim, sessionsBefore: number) {
  await expect.poll(() => countOf(sim, 'list_sessions')).toBeGreaterThan(sessionsBefore);
}

/** The drawer's slide and fade have finished. */
async function drawerSettled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const drawer = document.querySelector('[data-navigation-drawer="open"]');
        const panel = drawer?.querySelector(':scope > div');
        const backdrop = drawer?.querySelector(':scope > button');
        // Before the drawer has been rendered there is nothing to measure; false makes the poll
        // try again instead of throwing in the page.
        if (!panel || !backdrop) return false;
        // Both conditions are needed, since slide and fade can end at different moments. Computed
        // opacity is a string, hence the comparison with '1'.
        return panel.getBoundingClientRect().left === 0 && getComputedStyle(backdrop).opacity === '1';
      }),
    )
    .toBe(true);
}

async function openDrawerIfNarrow(page: Page, viewport: Viewport) {
  // Only the phone layout hides the navigation in a drawer; in landscape this helper does nothing
  // and the rows are already reachable.
  if (viewport === PHONE) {
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"]').waitFor();
  }
}

async function selectSession(page: Page, viewport: Viewport, title: string) {
  await openDrawerIfNarrow(page, viewport);
  await (await sessionRow(page, title)).click();
}

async function bound(viewport: Viewport, options: Parameters<typeof start>[1] = {}) {
  const started = await start(viewport, options);
  await bind(started.page, started.sim.token);
  // shownTitle gives an empty string as long as neither header exists, so any text means the main
  // screen has chosen something to show. Tests that need a certain session still have to wait for
  // its id.
  await expect.poll(() => shownTitle(started.page)).not.toBe('');
  return started;
}

describe.each(LAYOUTS)('mobile root (%s)', (layout, viewport) => {
  it('refuses an empty token, reports a bad token without reconnecting, then binds and runs the four loads', async () => {
    const { sim, page, sockets, opened } = await start(viewport, { fakeClock: true });
    await tokenField(page).waitFor();
    await page.screenshot({ path: artifactPath(`root-connect-${layout}.png`) });
    expect(await tokenField(page).evaluate((el) => el === document.activeElement)).toBe(true);

    await connectButton(page).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('请输入访问令牌');
    // The empty token is refused in the form itself, before a connection is tried.
    expect(sockets).toHaveLength(0);

    await bind(page, 'not-the-token');
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('访问令牌无效或已失效，请查看电脑端启动日志中的 Token 后重新输入');
    // The reconnect delay is 2 s, so 30 s of page time would leave room for many retries. The
    // count staying at one shows that a rejected token ends the attempts.
    await page.clock.runFor(30_000);
    expect(sockets).toHaveLength(1);
    // The token travels in the socket's URL, so a logged address would put it in the console.
    expect(opened.consoleLines.join('\n')).not.toContain('not-the-token');
    await page.screenshot({ path: artifactPath(`root-connect-error-${layout}.png`) });

    await bind(page, sim.token);
    await expect.poll(() => shownTitle(page)).toBe('第一个会话');
    for (const type of ['list_channels', 'list_sessions', 'list_conversations', 'get_user_profile', 'list_workspaces', 'get_pending_interactions']) {
      expect(commandTypes(sim)).toContain(type);
    }
    await expect.poll(() => page.locator('[data-message-role]').count()).toBeGreaterThan(3);
    await page.screenshot({ path: artifactPath(`root-main-${layout}.png`) });

    await openDrawerIfNarrow(page, viewport);
    const rows = page.locator('[data-olvane-navigation-item="session"] [data-row-title]');
    // Drafts (s-4), archived (s-3) and team sessions are not listed.
    // Each project shows what needs attention and its last three days; the older ones wait behind "显示更多".
    expect(await rows.allTextContents()).toEqual(['置顶的会话', '第一个会话', '等待审批的会话']);
    // Two projects have older sessions folded away. The visible sidebar is picked so that a hidden
    // copy cannot add to the count.
    expect(await page.locator('[data-left-sidebar]:visible').getByRole('button', { name: '显示更多' }).count()).toBe(2);
    expect(await page.locator('[data-olvane-navigation-item="session"][data-olvane-navigation-active="true"] [data-row-title]').textContent()).toBe('第一个会话');
    await expect.poll(() => page.getByText('测试用户').count()).toBeGreaterThan(0);
    if (viewport === PHONE) {
      await drawerSettled(page);
      await page.screenshot({ path: artifactPath('root-drawer-phone.png') });
    }
  });

  it('shows the pill through a dropped connection and reloads the lists after it', async () => {
    const { sim, page } = await bound(viewport);
    await expect.poll(() => pill(page).count()).toBe(0);
    // The loads after binding have already raised these counts, so the reload is recognised by
    // growth and not by mere presence.
    const before = { sessions: countOf(sim, 'list_sessions'), conversations: countOf(sim, 'list_conversations'), channels: countOf(sim, 'list_channels') };
    sim.controls.dropConnections('clean');
    await expect.poll(() => pill(page).textContent()).toBe('连接已断开，正在重连…');
    await page.screenshot({ path: artifactPath(`root-pill-reconnecting-${layout}.png`) });
    // This test runs without the fake clock, so the reconnect delay passes in real time and the
    // poll gets a longer limit.
    await expect.poll(() => pill(page).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => countOf(sim, 'list_sessions')).toBeGreaterThan(before.sessions);
    await expect.poll(() => countOf(sim, 'list_conversations')).toBeGreaterThan(before.conversations);
    await expect.poll(() => countOf(sim, 'list_channels')).toBeGreaterThan(before.channels);
  });

  it('creates a session and a conversation from the empty states', async () => {
    const { sim, page } = await start(viewport);
    // Emptied before binding, because the lists are loaded right after connecting. Cleared later,
    // the page would already show the old entries.
    sim.model.sessions.clear();
    sim.model.conversations.clear();
    await bind(page, sim.token);
    const empty = page.locator('[data-empty-state="agent"]');
    // The greeting follows the hour; the greeting test sets the page clock.
    await expect.poll(() => empty.textContent()).toMatch(/测试用户，(夜深了|早上好|下午好|晚上好)/);
    expect(await empty.textContent()).toContain('开始你的第一个 Agent 会话，Token 消耗热力图将在这里显示');
    await page.screenshot({ path: artifactPath(`root-empty-${layout}.png`) });
    await page.getByRole('button', { name: '新建会话' }).click();
    await expect.poll(() => transcriptId(page)).not.toBeNull();
    expect(sim.model.listSessions().map((s) => s.title)).toEqual(['新会话']);
    // A newly created session is also stored as the last view, so a reload would come back to it.
    expect(await page.evaluate(() => localStorage.getItem('olvane-remote-last-view'))).toContain('"mode":"agent"');

    await openDrawerIfNarrow(page, viewport);
    await page.locator('[data-left-sidebar]').getByRole('button', { name: 'Chat', exact: true }).click();
    // A tap on the dimmed strip beside the panel closes the drawer.
    if (viewport === PHONE) await page.getByRole('button', { name: '关闭会话导航' }).click({ position: { x: 370, y: 420 } });
    const chatEmpty = page.locator('[data-empty-state="chat"]');
    await expect.poll(() => chatEmpty.textContent()).toContain('开始你的第一个 Chat 对话，与 Agent 共享渠道与模型');
    await page.getByRole('button', { name: '新建对话' }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-transcript-kind="chat"]') !== null)).toBe(true);
    expect(sim.model.listConversations()).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('olvane-remote-last-view'))).toContain('"mode":"chat"');
  });

  it('unbinding disconnects, clears the stored binding and shows an empty connect screen', async () => {
    const { sim, page, sockets } = await bound(viewport, { fakeClock: true });
    await unbind(page, viewport);
    await expect.poll(() => page.getByText('已解绑此设备，可重新输入服务器地址与访问令牌').count()).toBe(1);
    expect(await tokenField(page).inputValue()).toBe('');
    expect(await serverField(page).inputValue()).toBe('');
    // getItem gives null only for a key that does not exist, so this shows that the entries were
    // removed and not just blanked.
    expect(await page.evaluate(() => [localStorage.getItem('olvane-remote-server'), localStorage.getItem('olvane-remote-last-view')])).toEqual([null, null]);
    await expect.poll(() => sim.controls.connectionCount()).toBe(0);
    // Well past the reconnect delay: an unbound page opens nothing.
    await page.clock.runFor(30_000);
    expect(sim.controls.connectionCount()).toBe(0);
    // The one socket is from the binding at the start; a retry would have added a second, even if
    // it had failed.
    expect(sockets).toHaveLength(1);
    // A reload drops everything held in memory, so the connect screen afterwards shows that no
    // binding was left in storage.
    await page.reload();
    await tokenField(page).waitFor();
    expect(await page.locator('[data-screen="main"]').count()).toBe(0);
  });
});

/** Phone: the binding button in the top bar. Landscape (no top bar): the connection page of the settings dialog. */
async function unbind(page: Page, viewport: Viewport) {
  if (viewport === PHONE) {
    await page.getByRole('button', { name: '已绑定，点击解绑' }).click();
  } else {
    await page.getByRole('button', { name: /打开设置/ }).click();
    await page.getByRole('button', { name: '解绑此设备' }).click();
  }
  await page.getByRole('button', { name: '确认解绑' }).click();
  // The empty form is back when this returns, so a caller can bind again at once.
  await tokenField(page).waitFor();
}

describe('mobile root (once, on the phone)', () => {
  it('connects with each form of server address', async () => {
    const { sim, page, sockets } = await start(PHONE, { fakeClock: true });
    const host = `127.0.0.1:${sim.port}`;
    // Bare host and port, http with a slash, a ws address that already has path and query,
    // capitals with spaces and a fragment, and nothing at all. All five must lead to the same
    // socket URL.
    const forms = [`${host}`, `http://${host}/`, `ws://${host}/ws?`, `  HTTP://${host}#top  `, ''];
    for (const [i, form] of forms.entries()) {
      await bind(page, sim.token, form);
      // The array is never reset, so the first form expects length 1 and the fifth length 5. A
      // second attempt within one round would break the count.
      await expect.poll(() => sockets.length).toBe(i + 1);
      expect(sockets[i]).toBe(`ws://${host}/ws?token=${sim.token}`);
      await expect.poll(() => shownTitle(page)).not.toBe('');
      await page.evaluate(() => localStorage.removeItem('olvane-remote-last-view'));
      await unbind(page, PHONE);
      // The unbind notice lies over the top bar until it times out.
      await page.clock.runFor(10_000);
      await expect.poll(() => page.locator('[data-sonner-toast]').count()).toBe(0);
    }
  });

  it('restores the last view: a session, a deleted session, a conversation', async () => {
    const { page } = await bound(PHONE);
    // Plants a stored view and reloads, so the app reads it the way it does on a fresh start. The
    // binding outlives the reload, which is why no token is entered again.
    const reloadWith = async (view: object) => {
      await page.evaluate((v) => localStorage.setItem('olvane-remote-last-view', JSON.stringify(v)), view);
      await page.reload();
      await expect.poll(() => page.locator('[data-transcript-id]').count()).toBe(1);
    };
    await reloadWith({ mode: 'agent', sessionId: 's-2' });
    await expect.poll(() => shownTitle(page)).toBe('置顶的会话');
    // No session has this id, so the page falls back to s-1 instead of staying empty.
    await reloadWith({ mode: 'agent', sessionId: 's-deleted' });
    await expect.poll(() => transcriptId(page)).toBe('s-1');
    // The fallback also replaces the stale entry. The comparison is on the exact JSON text, so the
    // order of the keys counts too.
    expect(await page.evaluate(() => localStorage.getItem('olvane-remote-last-view'))).toBe('{"mode":"agent","sessionId":"s-1"}');
    await reloadWith({ mode: 'chat', conversationId: 'c-1' });
    await expect.poll(() => shownTitle(page)).toBe('第一个对话');
    await expect.poll(() => page.getByText('用一句话解释什么是闭包').count()).toBe(1);
  });

  it('a page hidden during a drop does not reconnect until it is shown, then at once', async () => {
    const { sim, page } = await bound(PHONE, { fakeClock: true });
    // Time stands still from here on unless the test moves it, so a socket
    // that opens must have been opened at once, not by the 2 s reconnect timer.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await page.evaluate(() => (window as any).__setHidden(true));
    sim.controls.dropConnections('abrupt');
    await expect.poll(() => pill(page).count()).toBe(1);
    // The pill above shows that the page has noticed the drop. Only then does moving the clock
    // mean something: 30 s is fifteen times the reconnect delay, and still nothing may open.
    await page.clock.runFor(30_000);
    expect(sim.controls.connectionCount()).toBe(0);
    await page.evaluate(() => (window as any).__setHidden(false));
    // The clock has not moved since the page was shown, so a reconnect that waited for a timer
    // would never arrive here.
    await expect.poll(() => sim.controls.connectionCount()).toBe(1);
    await expect.poll(() => pill(page).count()).toBe(0);
  });

  it('chimes for a run completed in another session, not for the one on screen, and not for a run_idle within 3 s', async () => {
    const { sim, page } = await bound(PHONE, {
      fakeClock: true,
      beforeLoad: async (p) => {
        // The setting is written by an init script so that it is already stored when the app
        // starts.
        await p.addInitScript(() => localStorage.setItem('olvane-remote-notify-complete', 'true'));
      },
    });
    await expect.poll(() => transcriptId(page)).toBe('s-1');
    // The 3 s window counts page time: it stands still from here unless the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    const tones = () => page.evaluate(() => (window as any).__tones as number[]);
    const completed = { kind: 'olvane_event', event: { type: 'run_completed', resultSubtype: 'success' } };
    const idle = { kind: 'olvane_event', event: { type: 'run_idle' } };

    // Noted before the event is sent. Silence can only be checked once the page has dealt with the
    // event; read too early, the list of tones would be empty in any case.
    let before = countOf(sim, 'list_sessions');
    sim.controls.emitAgentEvent('s-1', completed);
    await runEndHandled(sim, before);
    expect(await tones()).toEqual([]);

    sim.controls.emitAgentEvent('s-2', completed);
    // One chime is two tones, so the lengths below count in twos: 2 is one chime, 4 is two.
    await expect.poll(tones).toEqual([659.25, 880]);

    // 2 s after the chime lies inside the 3 s window, so the idle event that follows must stay
    // silent.
    await page.clock.runFor(2_000);
    before = countOf(sim, 'list_sessions');
    sim.controls.emitAgentEvent('s-2', idle);
    await runEndHandled(sim, before);
    expect(await tones()).toHaveLength(2);

    // 2,000 and 1,100 ms make 3,100 ms since the chime, just past the window. The silent idle
    // event came only 1.1 s ago, so it must not have restarted the window.
    await page.clock.runFor(1_100);
    sim.controls.emitAgentEvent('s-2', idle);
    await expect.poll(tones).toHaveLength(4);
  });

  it('the stop watchdog shows an accepted stop whose completion never comes as stopped after 10 s', async () => {
    const { sim, page } = await bound(PHONE, { fakeClock: true });
    await expect.poll(() => transcriptId(page)).toBe('s-1');
    // The watchdog counts page time: it stands still from here unless the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    const runningShown = () => page.getByText('运行中…').count();
    // The desktop reports activity of s-1, then accepts a stop and never reports the end.
    sim.controls.emitAgentEvent('s-1', { kind: 'olvane_event', event: { type: 'model_resolved' } });
    await expect.poll(runningShown).toBe(1);
    // evaluate waits for the promise that stopAgent returns, so the stop has been answered before
    // the clock moves on.
    await page.evaluate(() => (window as any).electronAPI.stopAgent('s-1'));
    // 9,500 ms is just short of the 10 s limit and the further 600 ms make 10,100, just past it.
    // The two checks together pin the limit from both sides.
    await page.clock.runFor(9_500);
    expect(await runningShown()).toBe(1);
    await page.clock.runFor(600);
    await expect.poll(runningShown).toBe(0);
  });

  it('a stop the desktop refuses keeps the run going and tells the user', async () => {
    const { sim, page } = await bound(PHONE, { fakeClock: true });
    await selectSession(page, PHONE, '等待审批的会话');
    await expect.poll(() => transcriptId(page)).toBe('s-6');
    const runningShown = () => page.getByText('运行中…').count();
    await expect.poll(runningShown).toBe(1);
    sim.controls.failCommand('stop_agent', '会话暂时无法停止');
    await page.getByRole('button', { name: '停止 Agent' }).click();
    // The view that asked tells the user once; the watchdog adds no second notice.
    await expect.poll(() => page.getByText('停止 Agent 尚未完成').count()).toBe(1);
    expect(await page.getByText('停止 Agent 失败').count()).toBe(0);
    // Waits until the drawer has slid out completely and the notice is fully opaque, so that the
    // screenshot does not catch either in motion.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const panel = document.querySelector('[data-navigation-drawer="closed"] > div');
          const notice = document.querySelector('[data-sonner-toast]');
          return !!panel && panel.getBoundingClientRect().right <= 0 && !!notice && getComputedStyle(notice).opacity === '1';
        }),
      )
      .toBe(true);
    await page.screenshot({ path: artifactPath('root-stop-failed-phone.png') });
    // Twice the watchdog's 10 s: a refused stop must not leave a timer behind that later shows the
    // run as stopped.
    await page.clock.runFor(20_000);
    expect(await runningShown()).toBe(1);
  });

  it('refresh reloads the open session and the conversations', async () => {
    const { sim, page } = await bound(PHONE);
    // Both counts already include the loads after binding, so only a further request can satisfy
    // the polls below.
    const sessions = countOf(sim, 'list_sessions');
    const history = countOf(sim, 'get_sdk_messages');
    await page.getByRole('button', { name: '刷新当前内容' }).click();
    await expect.poll(() => page.getByText('已刷新会话').count()).toBe(1);
    await expect.poll(() => countOf(sim, 'list_sessions')).toBeGreaterThan(sessions);
    await expect.poll(() => countOf(sim, 'get_sdk_messages')).toBeGreaterThan(history);
  });

  it('a new binding to a desktop that accepts the connection but never answers stays on the connect screen, then says it cannot be reached', async () => {
    // A listener that takes the TCP connection and never completes the handshake.
    const sockets: Socket[] = [];
    // Accepted sockets are kept for two reasons: the test counts them, and the cleanup has to
    // destroy them.
    const mute = createServer((socket) => void sockets.push(socket));
    // Port 0 lets the system choose a free port. The number is known only once listening has
    // begun, so address() must not be read before this.
    await new Promise<void>((resolve) => mute.listen(0, '127.0.0.1', resolve));
    suite.defer(async () => {
      // Sockets go first, because close calls back only when no connection is left; with one still
      // open the cleanup would hang.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => mute.close(resolve));
    });
    const { page } = await start(PHONE, { fakeClock: true });
    await bind(page, 'any-token', `127.0.0.1:${(mute.address() as AddressInfo).port}`);
    await expect.poll(() => connectButton(page).textContent()).toBe('连接中…');
    // The TCP connection has arrived, so the waiting screen is caused by the missing handshake and
    // not by an unreachable port.
    await expect.poll(() => sockets.length).toBe(1);
    expect(await page.locator('[data-screen="main"]').count()).toBe(0);
    await page.screenshot({ path: artifactPath('root-connecting-phone.png') });
    // The attempt is given up on page time, so the clock is moved across the limit instead of
    // waiting for it.
    await page.clock.runFor(10_000);
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('无法连接到电脑端');
    // The address stays in the field after the failure, so the user can correct it without typing
    // it again.
    expect(await serverField(page).inputValue()).toBe(`127.0.0.1:${(mute.address() as AddressInfo).port}`);
  });

  it('the drawer closes on the chosen session and on Escape', async () => {
    const { page } = await bound(PHONE);
    await selectSession(page, PHONE, '置顶的会话');
    await expect.poll(() => page.locator('[data-navigation-drawer="closed"]').count()).toBe(1);
    await expect.poll(() => shownTitle(page)).toBe('置顶的会话');
    // Opened a second time because choosing the session has already closed the drawer; Escape
    // needs an open one to close.
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-navigation-drawer="closed"]').count()).toBe(1);
  });
});
