/*
 * Calls the phone's `electronAPI` inside a browser page and checks both what the caller gets back
 * and which frames reached the simulated desktop. `setUp` starts the sim, loads the shim page and,
 * unless told otherwise, connects the two; `call` then invokes a member by its path and returns
 * the outcome as `ok` with a `value` or an `error`. The first group stays unconnected and pins the
 * fallback answers. The second reads `sim.received` and `executedSends()` to prove what was sent,
 * how often and over which connection.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSim, type OpenedPage } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import type { DesktopSim } from '../desktop-sim/index';

// window.electronAPI, as the screens use it, against the stand-in desktop.

const suite = browserSuite();

async function setUp(options: { connect?: boolean; fakeClock?: boolean } = {}): Promise<{
  sim: DesktopSim;
  opened: OpenedPage;
  page: Page;
}> {
  const sim = await startSim();
  suite.defer(() => sim.close());
  const opened = await openPage(suite.browser, `${sim.httpUrl}/__e2e/shim.html`, {
    init: options.fakeClock ? (p) => p.clock.install() : undefined,
  });
  suite.defer(() => opened.context.close());
  const page = opened.page;
  await page.waitForFunction(() => (window as any).__shim !== undefined);
  // Only an explicit `false` skips connecting; an omitted option connects. The return of `connect`
  // is not taken as proof of an open socket, so the poll holds the test back until there is one.
  if (options.connect !== false) {
    await page.evaluate(([s, t]) => (window as any).__shim.connect(s, t), [sim.httpUrl, sim.token]);
    await expect.poll(() => page.evaluate(() => (window as any).__shim.isOpen())).toBe(true);
  }
  return { sim, opened, page };
}

/**
 * `page.evaluate` carries a single serialisable argument, so path and args cross as one tuple and
 * are spread again in the page. Functions cannot be passed this way.
 */
const call = (page: Page, path: string, ...args: unknown[]) =>
  page.evaluate(([p, a]) => (window as any).__shim.call(p, ...(a as unknown[])), [path, args] as const);

describe('before a client exists', () => {
  // Members that change something report an error here, while reads succeed with an empty or
  // default value. `toMatchObject` tolerates extra object fields, yet `value: []` must really be
  // empty, because array lengths are compared too.
  it.each([
    ['deleteAgentSession', ['s-1'], { ok: false, error: '移动端连接未就绪' }],
    ['createConversation', [], { ok: false, error: '移动端连接未就绪' }],
    ['listAgentSessions', [], { ok: true, value: [] }],
    ['listConversations', [], { ok: true, value: [] }],
    ['getUserProfile', [], { ok: true, value: { userName: 'Olvane 用户', avatar: '' } }],
    ['getSettings', [], { ok: true, value: {} }],
    ['sendAgentMessage', [{ sessionId: 's-1', userMessage: 'hi', channelId: 'ch-1' }], { ok: false, error: '移动端连接未就绪' }],
    ['getAgentSessionSDKMessages', ['s-1'], { ok: true, value: [] }],
    ['listAgentWorkspaces', [], { ok: true, value: [{ id: 'default', name: '默认工作区', slug: 'default', type: 'personal', createdAt: 0, updatedAt: 0 }] }],
  ])('%s settles as %j', async (member, args, expected) => {
    const { page } = await setUp({ connect: false });
    expect(await call(page, member, ...args)).toMatchObject(expected);
  });

  it('an unknown member resolves to nothing, to any depth, and is not thenable', async () => {
    const { page } = await setUp({ connect: false });
    const result = await page.evaluate(async () => {
      const api = (window as any).electronAPI;
      const settled = await api.someDesktopOnlyThing;
      const deep = await api.someDesktopOnlyThing.deeper.deepest();
      return { settled: settled === undefined ? 'undefined' : typeof settled, deep: deep ?? null, then: typeof api.then };
    });
    // `await` calls `then` on any object that has it as a function. An API that answered this name
    // with a callable would be mistaken for a promise when awaited or returned from an async
    // function.
    expect(result.then).not.toBe('function');
    expect(result.deep).toBeNull();
  });
});

describe('with the stand-in desktop', () => {
  it('sends an agent message issued while offline once, after the reconnect', async () => {
    const { sim, page } = await setUp({ fakeClock: true });
    // The connection it is on now, read off a command sent over it.
    sim.controls.clearReceived();
    expect(await call(page, 'listAgentWorkspaces')).toMatchObject({ ok: true });
    const firstConnection = sim.received.find((f) => (f.frame as any)?.type === 'list_workspaces')!.connectionId;
    // From here the page clock moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    sim.controls.dropConnections('abrupt');
    await expect.poll(() => page.evaluate(() => (window as any).__shim.isOpen())).toBe(false);
    // Started without waiting for its result: the send cannot settle before the reconnect, and the
    // clock that allows the reconnect is moved only further down. `outcome` finds the call by the
    // key 'send' and gives null while it is pending.
    await page.evaluate(() =>
      (window as any).__shim.start('send', 'sendAgentMessage', {
        sessionId: 's-1',
        userMessage: '离线时写下的消息',
        channelId: 'ch-1',
      }),
    );
    // The reconnect waits for the page clock, so the message stays queued until it moves.
    expect(await page.evaluate(() => (window as any).__shim.outcome('send'))).toBeNull();
    await page.clock.runFor(2_100);
    await expect.poll(() => page.evaluate(() => (window as any).__shim.outcome('send'))).toMatchObject({ ok: true });
    const sends = sim.controls.executedSends().filter((s) => s.userMessage === '离线时写下的消息');
    expect(sends).toHaveLength(1);
    // It went out once, over the connection opened after the reconnect.
    const sendFrames = sim.received.filter((f) => (f.frame as any)?.type === 'send_message');
    // Executed sends and raw frames are counted separately, so a second frame fails here even if
    // the desktop acted on only one. The log was last cleared before the drop, so a copy sent over
    // the old socket would count too.
    expect(sendFrames).toHaveLength(1);
    expect(sendFrames[0].connectionId).toBeGreaterThan(firstConnection);
  });

  it('turns a queue request for a finished run into a send', async () => {
    const { sim, page } = await setUp();
    const result = await call(page, 'queueAgentMessage', {
      sessionId: 's-1',
      userMessage: '排队的消息',
      channelId: 'ch-1',
      interrupt: false,
    });
    expect(result.ok).toBe(true);
    const queued = sim.received.find((f) => (f.frame as any)?.type === 'queue_message');
    expect(queued).toBeTruthy();
    expect(sim.controls.executedSends().map((s) => s.userMessage)).toContain('排队的消息');
  });

  it('answers the default workspace when the desktop lists only team workspaces', async () => {
    const { sim, page } = await setUp();
    const team = sim.model.workspaces.filter((w) => w.type === 'team');
    sim.model.workspaces.splice(0, sim.model.workspaces.length, ...team);
    const result = await call(page, 'listAgentWorkspaces');
    expect(result.value).toEqual([{ id: 'default', name: '默认工作区', slug: 'default', type: 'personal', createdAt: 0, updatedAt: 0 }]);
  });

  it('pages history through the cache: a tail of 4, then earlier pages of 20, each starting at a typed message', async () => {
    const { sim, page } = await setUp();
    const history = sim.model.histories.get('s-1')!;
    const uuids = history.map((m) => m.uuid);
    const typed = new Set(history.filter((m) => m.type === 'user' && Array.isArray(m.message?.content) && m.message.content.some((b) => b?.type === 'text')).map((m) => m.uuid));
    /** What the cache answers is the history's end, from a message the user typed (a turn is never cut). */
    const expectTurnsFromEnd = (value: unknown) => {
      const got = (value as any[]).map((m) => m.uuid);
      // The answer must be an unbroken suffix of the history. An empty answer fails as well, since
      // `slice(-0)` returns the whole list.
      expect(got).toEqual(uuids.slice(-got.length));
      expect(typed.has(got[0])).toBe(true);
      return got.length;
    };
    const tail = expectTurnsFromEnd((await call(page, 'getAgentSessionSDKMessages', 's-1', { paginateFirst: true })).value);
    const first = expectTurnsFromEnd((await call(page, 'getAgentSessionSDKMessages', 's-1', { pullEarlier: true })).value);
    const second = expectTurnsFromEnd((await call(page, 'getAgentSessionSDKMessages', 's-1', { pullEarlier: true })).value);
    expect(tail).toBeLessThan(first);
    expect(first).toBeLessThan(second);
    const hasMore = await page.evaluate(() => (window as any).electronAPI.getSdkMessagesHasMore('s-1'));
    expect(hasMore).toBe(true);
    const frames = sim.received.map((f) => f.frame as any).filter((f) => f?.type === 'get_sdk_messages');
    expect(frames[0]).toMatchObject({ targetMessages: 4 });
    expect(frames[0].before).toBeUndefined();
    // `before` is the index of the oldest message already held: with 100 messages and a tail of 6,
    // the next request would say 94. The 4 and 20 are targets only; an answer's length may differ
    // because turns are kept whole, so the expected values come from the lengths received.
    expect(frames.slice(1, 3).map((f) => [f.before, f.targetMessages])).toEqual([
      [history.length - tail, 20],
      [history.length - first, 20],
    ]);
  });

  it('keeps delivering agent events to the other listeners when one throws', async () => {
    const { sim, opened, page } = await setUp();
    // The throwing listener is subscribed ahead of the recording one, so an exception that stopped
    // delivery would leave `received` empty.
    await page.evaluate(() => (window as any).__shim.subscribeWithFaultyFirst());
    sim.controls.emitAgentEvent('s-1', { kind: 'olvane_event', event: { type: 'model_resolved' } });
    sim.controls.emitAgentEvent('s-2', { kind: 'olvane_event', event: { type: 'model_resolved' } });
    await expect.poll(() => page.evaluate(() => (window as any).__shim.received)).toEqual(['s-1', 's-2']);
    // Two events give two lines: the faulty listener stays subscribed after its first exception.
    expect(opened.consoleLines.filter((l) => l.includes('[Brimlo] 事件监听器执行异常'))).toHaveLength(2);
  });
});
