import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DesktopSim } from '../desktop-sim/index';
import { HUGE_TEXT } from '../src/testing/desktop-fuzz';
import { browserSuite } from './support/browser-lifecycle';
import { framesDrawn } from './support/page-settled';
import { PHONE, artifactPath, openPage, startSim, type OpenedPage } from './support/harness';

// A hostile desktop in the stand-in's place: malformed events and replies
// sent as raw frames reach the built app in a real browser, which must stay
// mounted, keep its one socket open and never draw a value that is not text.

const suite = browserSuite();

interface Bound {
  sim: DesktopSim;
  page: Page;
  opened: OpenedPage;
  sockets: string[];
}

async function bound(): Promise<Bound> {
  const sim = await startSim({ token: 'brimlo-fuzz-token' });
  suite.defer(() => sim.close());
  const sockets: string[] = [];
  const opened = await openPage(suite.browser, `${sim.httpUrl}/`, {
    viewport: PHONE,
    init: async (page) => void page.on('websocket', (ws) => sockets.push(ws.url())),
  });
  suite.defer(() => opened.context.close());
  const { page } = opened;
  await page.locator('#brimlo-token').fill(sim.token);
  await page.locator('[data-screen="connect"] form button[type="submit"]').click();
  await expect.poll(() => page.locator('[data-transcript-id="s-1"] [data-message-role]').count()).toBeGreaterThan(0);
  return { sim, page, opened, sockets };
}

const agentEvent = (payload: unknown, sessionId: unknown = 's-1') => JSON.stringify({ kind: 'agent_event', sessionId, payload });
const appEvent = (event: unknown) => agentEvent({ kind: 'olvane_event', event });

/** Mounted, one socket still open, nothing thrown, no object drawn as text. */
async function expectAlive({ sim, page, opened, sockets }: Bound, label: string): Promise<void> {
  // A command sent now comes back after every frame the desktop sent before it: once it is back and
  // the page has drawn, those frames have been handled and are on screen.
  await page.evaluate(() => (window as any).electronAPI.listAgentWorkspaces());
  await framesDrawn(page);
  expect(await page.locator('[data-screen="main"]').count(), label).toBe(1);
  expect(sim.controls.connectionCount(), label).toBe(1);
  expect(sockets, label).toHaveLength(1);
  expect(opened.consoleLines.filter((line) => line.startsWith('pageerror')), label).toEqual([]);
  const text = await page.evaluate(() => document.body.innerText);
  expect(text.includes('[object Object]'), label).toBe(false);
}

/**
 * Answers the next command of `type` with `data` in the desktop's place:
 * its real answer is withheld and a raw result with the command's id sent.
 */
async function answerNext(sim: DesktopSim, type: string, trigger: () => Promise<unknown>, data: unknown): Promise<void> {
  sim.controls.clearReceived();
  sim.controls.withholdResults([type]);
  try {
    await trigger();
    const frame = await sim.controls.waitForFrame((f) => f.frame?.type === type, 10_000);
    sim.controls.injectRaw(JSON.stringify({ kind: 'command_result', requestId: frame.frame?._cmdId, ok: true, data }));
  } finally {
    sim.controls.withholdResults(null);
  }
}

/**
 * Asks for fresh lists with the top bar's refresh. Dispatched rather than
 * clicked: the previous refresh's toast lies over the button, and a pointer
 * resting on a toast keeps it open.
 */
const refresh = (page: Page) => page.getByRole('button', { name: '刷新当前内容' }).dispatchEvent('click');

describe('a hostile desktop', () => {
  it('malformed session, run, request and message events leave the app mounted and the socket open', async () => {
    const app = await bound();
    const { sim, page } = app;
    const cases: [string, string][] = [
      ['session title an object', appEvent({ type: 'session_updated', session: { id: 's-1', title: { zh: '标题' }, updatedAt: 'soon' } })],
      ['new session titled with a list', appEvent({ type: 'delegation_session_updated', session: { id: 's-new', title: ['x'], workspaceId: {} } })],
      ['external run with object fields', appEvent({ type: 'external_run_started', sessionId: 's-1', startedAt: {}, title: {}, session: { id: 's-1', title: {} } })],
      ['permission request with object texts', appEvent({ type: 'permission_request', request: { requestId: 'r', toolName: {}, toolInput: 'x', description: [] } })],
      ['retry attempt of strings', appEvent({ type: 'retry', status: 'attempt', attemptData: { attempt: '2', reason: {} } })],
      ['run completed with a "__proto__" subtype', appEvent({ type: 'run_completed', resultSubtype: '__proto__', resultErrors: [{}] })],
      ['message text an object, uuid a list', agentEvent({ kind: 'sdk_message', message: { type: 'assistant', uuid: [], message: { content: [{ type: 'text', text: {} }, null] } } })],
      ['message content a number', agentEvent({ kind: 'sdk_message', message: { type: 'user', uuid: 'u-x', message: { content: 5 } } })],
      ['payload null and session an object', agentEvent(null, {})],
      ['chat chunk with an object delta', JSON.stringify({ kind: 'chat_event', conversationId: 'c-1', channel: 'chat:stream:chunk', payload: { conversationId: 'c-1', delta: {} } })],
    ];
    for (const [label, frame] of cases) {
      sim.controls.injectRaw(frame);
      await expectAlive(app, label);
    }
    // The open session's title that came as an object shows as untitled, not as text of an object.
    expect(await page.locator('[data-olvane-top-bar] h1').textContent()).not.toContain('object');
  });

  it('malformed list replies leave the app mounted, and a session list that is not a list changes nothing', async () => {
    const app = await bound();
    const { sim, page } = app;
    const rowTitles = async () => {
      await page.getByRole('button', { name: '打开导航' }).dispatchEvent('click');
      await page.locator('[data-navigation-drawer="open"]').waitFor();
      const titles = await page.locator('[data-olvane-navigation-item="session"] [data-row-title]').allTextContents();
      await page.keyboard.press('Escape');
      return titles;
    };
    const before = await rowTitles();

    await answerNext(sim, 'list_sessions', () => refresh(page), { sessions: 'not a list' });
    await expectAlive(app, 'session list not a list');
    expect(await rowTitles()).toEqual(before);

    await answerNext(sim, 'list_sessions', () => refresh(page), [null, { id: 's-1', title: { zh: 'x' }, workspaceId: 'ws-1', updatedAt: 9e15 }, { id: {} }, 7]);
    await expectAlive(app, 'null items and an object title in the session list');

    await answerNext(sim, 'list_workspaces', () => refresh(page), [null, { id: 'ws-1', name: { zh: '项目' }, slug: [] }]);
    await expectAlive(app, 'workspace name an object');

    await answerNext(sim, 'get_sdk_messages', () => refresh(page), [null, { type: 'assistant', uuid: {}, message: { content: [{ type: 'text', text: [] }] } }, 'x']);
    await expectAlive(app, 'null items in the history');

    await answerNext(
      sim,
      'list_conversations',
      async () => sim.controls.emitChatEvent('c-1', 'chat:stream:complete', { conversationId: 'c-1' }),
      [null, { id: 'c-1', title: { zh: '对话' }, updatedAt: 'x' }, { id: 'c-2', title: HUGE_TEXT, updatedAt: 1 }],
    );
    await expectAlive(app, 'null items and odd titles in the conversation list');

    // Chat mode draws those conversations in the list.
    await page.getByRole('button', { name: '打开导航' }).dispatchEvent('click');
    const drawer = page.locator('[data-navigation-drawer="open"]');
    await drawer.waitFor();
    await drawer.getByRole('button', { name: 'Chat', exact: true }).click();
    await expect.poll(() => drawer.locator('[data-olvane-navigation-item="session"]').count()).toBe(2);
    await expectAlive(app, 'conversations drawn');
    await page.screenshot({ path: artifactPath('desktop-fuzz-chat-drawer-phone.png') });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  });

  it('a 1 MB message without a break shows its start and the rest on request, without sideways scrolling', async () => {
    const app = await bound();
    const { sim, page } = app;
    sim.controls.emitAgentEvent('s-1', {
      kind: 'sdk_message',
      message: { type: 'assistant', uuid: 'huge', message: { content: [{ type: 'text', text: HUGE_TEXT }] } },
    });
    // The message continues the session's last turn, so its text block is looked up by its start.
    const message = page.locator('[data-message-role="assistant"]').last().locator('[data-slot="agent-text-block"]').last();
    await expect.poll(() => message.evaluate((el, start) => el.textContent?.startsWith(start) ?? false, HUGE_TEXT.slice(0, 40))).toBe(true);
    await expectAlive(app, 'huge message');
    // A paragraph this long fills in piece by piece.
    await expect.poll(() => message.evaluate((el) => el.textContent?.length)).toBe(100_000 + '…显示全部'.length);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: artifactPath('desktop-fuzz-huge-message-phone.png') });

    const expand = message.getByRole('button', { name: '显示全部' });
    const box = await expand.evaluate((el) => {
      const after = getComputedStyle(el, '::after');
      return { width: parseFloat(after.width), height: parseFloat(after.height) };
    });
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    await expand.click();
    await expect.poll(() => message.evaluate((el) => el.textContent?.length)).toBe(HUGE_TEXT.length);
    await expectAlive(app, 'huge message shown whole');
  });
});
