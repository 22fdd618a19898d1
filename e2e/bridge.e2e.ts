import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSim, type OpenedPage } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import { bridgeIsOpen, openBridgePage } from './support/bridge-page';
import type { DesktopSim } from '../desktop-sim/index';

// The socket client in a real browser against the stand-in desktop.

const suite = browserSuite();

async function setUp(
  options: { token?: string; clientToken?: string; fakeClock?: boolean; eventLogLimit?: number } = {},
): Promise<{ sim: DesktopSim; opened: OpenedPage; page: Page }> {
  const sim = await startSim({ token: options.token, eventLogLimit: options.eventLogLimit });
  suite.defer(() => sim.close());
  const opened = await openBridgePage(suite, sim, { token: options.clientToken, fakeClock: options.fakeClock });
  return { sim, opened, page: opened.page };
}

/**
 * Returns the whole history, not just the current state, so a status the client has already left
 * can still be found.
 */
const statuses = (page: Page) =>
  page.evaluate(() => ((window as any).__bridge.state.statuses as { status: string }[]).map((s) => s.status));

describe('binding and authentication', () => {
  it('sends a token with +, /, = and CJK percent-encoded and is accepted', async () => {
    const token = 'a+b/c=d你好';
    const sim = await startSim({ token });
    suite.defer(() => sim.close());
    const opened = await openPage(suite.browser, `${sim.httpUrl}/__e2e/bridge.html`);
    suite.defer(() => opened.context.close());
    const socketUrls: string[] = [];
    // The listener must be in place before create opens the socket, which is why this test opens
    // the page itself instead of calling setUp.
    opened.page.on('websocket', (ws) => socketUrls.push(ws.url()));
    await opened.page.evaluate(([s, t]) => (window as any).__bridge.create(s, t), [sim.httpUrl, token]);
    await expect.poll(() => bridgeIsOpen(opened.page)).toBe(true);
    // + becomes %2B, / becomes %2F, = becomes %3D, and each CJK character its three UTF-8 bytes. A
    // bare + in a query is commonly decoded as a space.
    expect(socketUrls[0]).toBe(`${sim.wsUrl}?token=a%2Bb%2Fc%3Dd%E4%BD%A0%E5%A5%BD`);
  });

  it('reports "unauthorized" on a refused token and does not reconnect', async () => {
    const { page } = await setUp({ clientToken: 'wrong-token', fakeClock: true });
    await expect.poll(() => statuses(page)).toContain('unauthorized');
    await page.clock.runFor(30_000);
    const seen = await statuses(page);
    // A single "connecting" after 30 s of page time means no second attempt was started.
    expect(seen.filter((s) => s === 'connecting')).toHaveLength(1);
    expect(seen.at(-1)).toBe('unauthorized');
  });
});

describe('frames and timers', () => {
  it('logs a frame that is not JSON and keeps the socket open', async () => {
    const { sim, opened, page } = await setUp();
    await expect.poll(() => bridgeIsOpen(page)).toBe(true);
    sim.controls.injectRaw('this is not json {');
    await expect.poll(() => opened.consoleLines.some((l) => l.includes('[Brimlo WS] 消息解析失败'))).toBe(true);
    expect(await bridgeIsOpen(page)).toBe(true);
    const reply = await page.evaluate(() => (window as any).__bridge.call('listWorkspaces'));
    expect(reply.ok).toBe(true);
  });

  it('sends the heartbeat every 25 s without a command id', async () => {
    const { sim, page } = await setUp({ fakeClock: true });
    await expect.poll(() => bridgeIsOpen(page)).toBe(true);
    // Drops the frames received so far, so the counts below start from zero.
    sim.controls.clearReceived();
    await page.clock.runFor(25_000);
    await expect.poll(() => sim.received.filter((f) => f.text === '{"type":"ping"}').length).toBe(1);
    await page.clock.runFor(25_000);
    await expect.poll(() => sim.received.filter((f) => f.text === '{"type":"ping"}').length).toBe(2);
  });

  it('rejects a command with "指令超时" after 15 s and ignores its late result', async () => {
    const { sim, page } = await setUp({ fakeClock: true });
    await expect.poll(() => bridgeIsOpen(page)).toBe(true);
    sim.controls.withholdResults(['list_sessions']);
    // The braces keep the promise from being returned: evaluate would otherwise wait for a result
    // that is being withheld, and the clock could never be moved.
    await page.evaluate(() => {
      (window as any).__late = (window as any).__bridge.call('listSessions');
    });
    await expect.poll(() => sim.received.some((f) => (f.frame as any)?.type === 'list_sessions')).toBe(true);
    await page.clock.runFor(15_001);
    const result = await page.evaluate(() => (window as any).__late);
    expect(result).toEqual({ ok: false, error: '指令超时' });
    sim.controls.withholdResults(null);
    const next = await page.evaluate(() => (window as any).__bridge.call('listWorkspaces'));
    expect(next.ok).toBe(true);
  });

  it('closes a silent socket at a heartbeat tick and reconnects', async () => {
    const { sim, page } = await setUp({ fakeClock: true });
    await expect.poll(() => bridgeIsOpen(page)).toBe(true);
    sim.controls.setSilent(true);
    // Allows up to six ticks, 150 s of page time, and stops at the first one that finds the socket
    // no longer open.
    for (let i = 0; i < 6 && (await bridgeIsOpen(page)); i += 1) await page.clock.runFor(25_000);
    await expect.poll(() => statuses(page)).toContain('closed');
    sim.controls.setSilent(false);
    await page.clock.runFor(2_100);
    await expect.poll(() => bridgeIsOpen(page)).toBe(true);
  });
});
