import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import {
  bind,
  bindAndWait,
  connectButton,
  connectError,
  connectScreen,
  mainScreen,
  openApp,
  pill,
  serverField,
  shownTitle,
  tokenField,
  transcriptId,
  type AppPage,
} from './support/app-page';
import { refusingPort, startTcpGate, type TcpGate } from './support/tcp-gate';

// The app against desktops that misbehave and pages that cannot keep
// secrets: it never goes blank, never hangs on "connecting" without saying
// why, never retries a refused token, and never says it refreshed while
// offline.

/** A host name that is not loopback, so pages loaded from it are not a secure context. */
const LAN_HOST = 'brimlo-lan.test';
/**
 * The browser resolves the name to loopback by itself, so no DNS entry is needed. The rule is a
 * launch argument and therefore holds for the whole suite.
 */
const suite = browserSuite({ launchArgs: [`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`] });

/**
 * The app appends the address to this text, so tests look for it inside the message. The refusal
 * text below is compared as a whole.
 */
const UNREACHABLE = '无法连接到电脑端';
const REFUSED = '访问令牌无效或已失效，请查看电脑端启动日志中的 Token 后重新输入';

/**
 * Counts from the moment it is called, so call it before binding. The listener belongs to the page
 * object and survives a reload, so sockets opened before and after one add up.
 */
function countSockets(page: Page): () => number {
  let count = 0;
  page.on('websocket', () => void (count += 1));
  return () => count;
}

/**
 * Registers the close with the suite as soon as the gate has started, so callers don't have to
 * close it themselves.
 */
async function gate(targetPort: number, mode: TcpGate['mode'] = 'forward'): Promise<TcpGate> {
  const started = await startTcpGate(targetPort, mode);
  suite.defer(() => started.close());
  return started;
}

/**
 * Waits for the open state, so that a following click finds the drawer's entries in place.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '打开导航' }).click();
  await page.locator('[data-navigation-drawer="open"]').waitFor();
}

describe('no blank app', () => {
  it('a settings chunk that fails to load leaves the main screen, says so, and loads on retry', async () => {
    const app = await openApp(suite);
    await bindAndWait(app);
    const { page } = app;
    // The part after the name changes between builds, so the pattern accepts anything there up to
    // ".js".
    const chunk = /\/assets\/settings-dialog-[^/]+\.js$/;
    // Must be in place before the settings are opened, because the chunk is requested at that
    // point.
    await page.route(chunk, (route) => route.abort());
    await openDrawer(page);
    await page.getByRole('button', { name: /打开设置/ }).click();
    const row = page.locator('[data-load-failure="设置"]');
    await row.waitFor();
    expect(await row.textContent()).toContain('设置加载失败');
    // The failure stays inside the settings: the main screen and the top bar are still there.
    expect(await mainScreen(page).count()).toBe(1);
    expect(await page.locator('[data-olvane-top-bar]').count()).toBe(1);
    await expect.poll(() => app.opened.consoleLines.some((l) => l.startsWith('error: [ErrorBoundary] 设置加载失败'))).toBe(true);
    // Searches every console line so far, since an error report must not carry the access token
    // along.
    expect(app.opened.consoleLines.join('\n')).not.toContain(app.sim.token);
    await page.screenshot({ path: artifactPath('resilience-chunk-failed-phone.png') });

    // Lifted before the retry, which would otherwise be aborted like the first request.
    await page.unroute(chunk);
    await row.getByRole('button', { name: '重试' }).click();
    // The title comes from the loaded settings, so it shows that the retry fetched the chunk and
    // didn't just hide the failure row.
    await expect.poll(() => page.locator('[data-slot="settings-header-title"]').textContent()).toBe('连接');
    expect(await row.count()).toBe(0);
  });

  it('a secure store that never answers starts the app unbound within the time limit, with a warning', async () => {
    const app = await openApp(suite, {
      // The script runs before the page's own, so the replaced open is already there when the app
      // first reads the token.
      beforeLoad: (page) =>
        page.addInitScript(() => {
          // An open request that never fires any event: the token read hangs.
          IDBFactory.prototype.open = function open() {
            return {} as IDBOpenDBRequest;
          };
        }),
    });
    await tokenField(app.page).waitFor();
    expect(app.opened.consoleLines.some((l) => l.includes('读取已保存的访问令牌超时，以未绑定状态启动'))).toBe(true);
  });
});

describe('binding states', () => {
  it('on a page that cannot keep the token, a reload shows the connect screen with the address, the token field focused, and why', async () => {
    const app = await openApp(suite, { appUrl: (sim) => `http://${LAN_HOST}:${sim.port}/` });
    const { page } = app;
    const server = `http://${LAN_HOST}:${app.sim.port}`;
    // Checks the precondition: if the browser took this page for a secure context, the rest of the
    // test would say nothing about a lost token.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    // Binding itself works here. What is lost is the stored token, and that shows only after the
    // reload.
    await bindAndWait(app, server);
    await page.reload();
    await tokenField(page).waitFor();
    // The address outlives the reload although the token doesn't, so the user has one field to
    // fill in, and it already has the focus.
    expect(await serverField(page).inputValue()).toBe(server);
    expect(await tokenField(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator('[data-connect-hint]').textContent()).toBe('此页面不是安全连接，令牌未保存，请重新输入访问令牌');
    expect(await mainScreen(page).count()).toBe(0);
    expect(await page.getByText('已绑定').count()).toBe(0);
    await page.screenshot({ path: artifactPath('connect-insecure-phone.png') });
  });

  it('a refused token is removed, the address stays, nothing says bound, and nothing reconnects until the user binds again', async () => {
    // The page clock runs as real time does, until the test moves it on.
    const app = await openApp(suite, { beforeLoad: (page) => page.clock.install() });
    const { page, sim } = app;
    // Registered before the first bind, so that attempt is counted as socket 1.
    const sockets = countSockets(page);
    const server = `127.0.0.1:${sim.port}`;
    await bind(page, 'not-the-token', server);
    await expect.poll(() => connectError(page).textContent()).toBe(REFUSED);
    expect(await serverField(page).inputValue()).toBe(server);
    expect(await tokenField(page).inputValue()).toBe('');
    expect(await page.getByText('已绑定').count()).toBe(0);
    await page.screenshot({ path: artifactPath('connect-refused-phone.png') });

    // Acts out a return to the page, one more occasion on which the app must not try the refused
    // token again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.reload();
    await tokenField(page).waitFor();
    expect(await serverField(page).inputValue()).toBe(server);
    // Well past every reconnect delay: nothing opens a socket by itself.
    await page.clock.runFor(30_000);
    // The one socket is the refused bind itself. The visibility event, the reload and the 30
    // seconds added none.
    expect(sockets()).toBe(1);

    // The counterpart: a bind by the user does connect, so the silence before was not a dead page.
    await bind(page, sim.token, server);
    await expect.poll(() => shownTitle(page)).toBe('第一个会话');
  });

  // The addresses are functions, so a port or gate is set up when its case runs, not when the
  // tests are collected. The first element fills the "%s" in the title.
  it.each([
    ['refused', async () => `127.0.0.1:${await refusingPort()}`],
    ['reset', async () => (await gate(1, 'reset')).address],
  ])('a new binding whose desktop is %s says it cannot be reached, keeps the address and keeps trying', async (kind, address) => {
    const app = await openApp(suite);
    const { page } = app;
    const sockets = countSockets(page);
    const server = await address();
    await bind(page, app.sim.token, server);
    await expect.poll(() => connectError(page).textContent()).toContain(`${UNREACHABLE}：${server}`);
    expect(await serverField(page).inputValue()).toBe(server);
    expect(await mainScreen(page).count()).toBe(0);
    expect(await connectButton(page).textContent()).toBe('连接');
    // One socket is the bind, so a second means that the app tried again by itself.
    await expect.poll(sockets).toBeGreaterThan(1);
    // Both cases would write to the same file, so one of them takes the picture.
    if (kind === 'refused') await page.screenshot({ path: artifactPath('connect-unreachable-phone.png') });
  });

  it('a new binding whose desktop comes up later opens the main screen by itself', async () => {
    const app = await openApp(suite);
    const relay = await gate(app.sim.port, 'reset');
    await bind(app.page, app.sim.token, relay.address);
    await expect.poll(() => connectError(app.page).textContent()).toContain(UNREACHABLE);
    // The gate keeps its address and starts to forward. Nothing is clicked after this, so the main
    // screen can only come from the app's own retry.
    relay.mode = 'forward';
    await expect.poll(() => shownTitle(app.page)).toBe('第一个会话');
    expect(await connectScreen(app.page).count()).toBe(0);
  });

  it('the connect screen in landscape, empty and unreachable', async () => {
    // Wide and low: the 390 pixels of height are what the form has to cope with. Apart from the
    // waits, the two pictures are the result, meant to be looked at.
    const app = await openApp(suite, { viewport: { width: 844, height: 390 } });
    await tokenField(app.page).waitFor();
    await app.page.screenshot({ path: artifactPath('connect-empty-landscape.png') });
    await bind(app.page, app.sim.token, `127.0.0.1:${await refusingPort()}`);
    await expect.poll(() => connectError(app.page).textContent()).toContain(UNREACHABLE);
    await app.page.screenshot({ path: artifactPath('connect-unreachable-landscape.png') });
  });
});

/** Bound through a gate that forwards to the stand-in, then made to misbehave. */
async function boundThroughGate(options: { fakeClock?: boolean } = {}): Promise<AppPage & { relay: TcpGate }> {
  // The clock has to be installed before the page loads, or timers the app had already set would
  // not follow it.
  const app = await openApp(suite, { beforeLoad: options.fakeClock ? (page) => page.clock.install() : undefined });
  const relay = await gate(app.sim.port);
  await bindAndWait(app, relay.address);
  return { ...app, relay };
}

describe('a binding that has connected before', () => {
  it('a desktop that accepts TCP and never answers the upgrade: the pill shows and a new attempt follows within the retry schedule', async () => {
    const { page, relay } = await boundThroughGate({ fakeClock: true });
    // Set before the drop: a reconnect that found the gate still forwarding would simply succeed.
    relay.mode = 'mute';
    relay.dropAll();
    await expect.poll(() => pill(page).count()).toBe(1);
    // The reconnect 2 s after the drop reaches the mute desktop and hangs there.
    await page.clock.runFor(2_000);
    // Connection 1 was the bind and 2 is this reconnect. TCP is accepted, so only the missing
    // upgrade answer keeps it from opening.
    await expect.poll(() => relay.accepted).toBe(2);
    expect(await mainScreen(page).count()).toBe(1);
    // Long enough for the app to give up on the hanging attempt, which changes the pill's text.
    // Two seconds more bring connection 3.
    await page.clock.runFor(10_000);
    await expect.poll(() => pill(page).textContent()).toBe('连接失败，正在自动重连…');
    await page.clock.runFor(2_000);
    await expect.poll(() => relay.accepted).toBe(3);
    // A binding that has worked before stays on the main screen with the pill. The connect screen
    // is for bindings that never got through.
    expect(await connectScreen(page).count()).toBe(0);
  });

  it('refresh while the socket is down says it could not refresh', async () => {
    const { page, relay } = await boundThroughGate();
    relay.mode = 'reset';
    relay.dropAll();
    await expect.poll(() => pill(page).count()).toBe(1);
    // Clicked only once the pill shows, when the app itself knows that the socket is down.
    await page.getByRole('button', { name: '刷新当前内容' }).click();
    await expect.poll(() => page.getByText('未连接到电脑端，无法刷新').count()).toBe(1);
    // The failure message alone isn't enough: the success message must not appear beside it.
    expect(await page.getByText('已刷新会话').count()).toBe(0);
  });
});

describe('stale views', () => {
  it('after a reconnect, a session the desktop no longer lists is replaced by the first listed one', async () => {
    const app = await openApp(suite);
    const { page, sim } = app;
    await bindAndWait(app);
    await openDrawer(page);
    await page.locator('[data-olvane-navigation-item="session"]', { hasText: '置顶的会话' }).click();
    await expect.poll(() => transcriptId(page)).toBe('s-2');
    // Removed before the connection is cut, so the list fetched after the reconnect no longer has
    // the session on screen.
    sim.model.sessions.delete('s-2');
    sim.controls.dropConnections('clean');
    await expect.poll(() => transcriptId(page)).toBe('s-1');
    expect(await shownTitle(page)).toBe('第一个会话');
  });

  it('a re-bind after unbinding highlights only the session it opened', async () => {
    const app = await openApp(suite);
    const { page } = app;
    await bindAndWait(app);
    await openDrawer(page);
    await page.locator('[data-olvane-navigation-item="session"]', { hasText: '置顶的会话' }).click();
    await expect.poll(() => transcriptId(page)).toBe('s-2');
    // Unbinding takes two clicks, the second to confirm. The session open before it, s-2, must
    // leave no mark on the next binding.
    await page.getByRole('button', { name: '已绑定，点击解绑' }).click();
    await page.getByRole('button', { name: '确认解绑' }).click();
    await bindAndWait(app);
    await expect.poll(() => shownTitle(page)).toBe('第一个会话');
    await openDrawer(page);
    const active = page.locator('[data-olvane-navigation-item="session"][data-olvane-navigation-active="true"] [data-row-title]');
    // Collects every highlighted row, so a highlight left on "置顶的会话" would show up as a second
    // title.
    expect(await active.allTextContents()).toEqual(['第一个会话']);
  });

  it('a session created from the drawer shows its title at once and closes the drawer', async () => {
    const app = await openApp(suite);
    const { page, sim } = app;
    await bindAndWait(app);
    // Hold the sync's list back, so only the create itself can name the session.
    sim.controls.holdResults(['list_sessions']);
    await openDrawer(page);
    await page.locator('[data-olvane-navigation-item="new-session"]').click();
    await expect.poll(() => page.locator('[data-navigation-drawer="closed"]').count()).toBe(1);
    // The new session is the one with the latest creation time. Spreading the values makes an
    // array to sort and leaves the model's own order alone.
    const created = [...sim.model.sessions.values()].sort((a, b) => b.createdAt - a.createdAt)[0];
    await expect.poll(() => transcriptId(page)).toBe(created.id);
    // Read once, without polling: the title must already be there when the transcript switches.
    expect(await shownTitle(page)).toBe(created.title);
    // Keeps the comparison above from passing with two empty titles.
    expect(created.title).not.toBe('');
  });
});
