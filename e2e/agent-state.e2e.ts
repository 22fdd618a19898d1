/*
 * Binds a page to a simulated desktop, makes that desktop start runs, raise requests or drop its
 * connections, and polls the page's store until the effect shows. Each test enters through
 * connectApp, which queues the teardown and returns once the session list has arrived. The event
 * tests note a count or clear the record before the trigger, so that earlier traffic cannot
 * satisfy them. The token test instead flattens the page's storage into one text and searches it
 * for the token in several encodings.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSim } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import type { DesktopSim } from '../desktop-sim/index';

// What the desktop's agent events leave in the store for sessions that are
// not on screen, read from a development build of the whole app.

const suite = browserSuite();
/**
 * The characters are chosen so that the encoded forms differ from the plain one: percent-encoding,
 * for example, turns + into %2B and / into %2F.
 */
const TOKEN = 'state-e2e-令牌+/=';

/**
 * Records the notice sounds the page plays. On the phone the system notice
 * itself comes from the native background service; the page's part of a
 * request notice is its sound.
 */
const SOUND_HOOK = () => {
  // The function is sent to the page as source text, so it can use only what it defines itself or
  // finds in the browser.
  const w = window as any;
  w.__played = [] as string[];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Recorded before playback starts, so a sound the browser refuses to play still counts; src
    // stands in while currentSrc is not set yet. The catch below turns such a refusal into a
    // resolved promise for the caller.
    w.__played.push(this.currentSrc || this.src);
    return play.call(this).catch(() => undefined);
  };
};

async function connectApp(): Promise<{ sim: DesktopSim; page: Page }> {
  const sim = await startSim({ app: 'dev', token: TOKEN });
  // Queued before the page is opened, so a failure in openPage still leaves the simulator's close
  // registered.
  suite.defer(() => sim.close());
  // An init script runs before the page's own scripts, so play is already wrapped when the app
  // first uses it. It runs again for each new document, so a reload starts with an empty __played.
  const opened = await openPage(suite.browser, `${sim.httpUrl}/`, { init: (p) => p.addInitScript(SOUND_HOOK) });
  suite.defer(() => opened.context.close());
  const page = opened.page;
  await page.getByPlaceholder('访问令牌').fill(TOKEN);
  await page.getByRole('button', { name: '连接' }).click();
  await expect.poll(() => read(page, 'agentSessions').then((l: any) => l?.length ?? 0)).toBeGreaterThan(0);
  return { sim, page };
}

const read = (page: Page, cell: string): Promise<any> =>
  page.evaluate((name) => (window as any).__brimloDev?.read(name), cell);

const framesOfType = (sim: DesktopSim, type: string) => sim.received.filter((f) => (f.frame as any)?.type === type);

describe('agent events in the store', () => {
  it('fills live messages and run state for a session that is not on screen, then marks it unviewed', async () => {
    const { sim, page } = await connectApp();
    // A precondition: on the session being viewed, the unviewed mark checked below would not be
    // expected.
    expect(await read(page, 'activeAgentSessionId')).not.toBe('s-2');
    const listsBefore = framesOfType(sim, 'list_sessions').length;
    sim.controls.startExternalRun('s-2', '看一下 README');
    // Seeing true first makes the later wait for false mean the end of this run, not a state left
    // from before it.
    await expect.poll(async () => (await read(page, 'agentStreamStates'))['s-2']?.running).toBe(true);
    await expect.poll(async () => ((await read(page, 'liveSdkMessages'))['s-2'] ?? []).length).toBeGreaterThan(2);
    await expect.poll(async () => (await read(page, 'agentStreamStates'))['s-2']?.running, { timeout: 20_000 }).toBe(false);
    expect(await read(page, 'unviewedCompletedSessionIds')).toContain('s-2');
    // Read after the run has ended, so it also shows that the live messages outlast the run.
    const live = (await read(page, 'liveSdkMessages'))['s-2'] as any[];
    expect(live.some((m) => m.type === 'assistant')).toBe(true);
    expect(live.some((m) => m.type === 'result')).toBe(true);
    // The completion reloads the session list.
    await expect.poll(() => framesOfType(sim, 'list_sessions').length).toBeGreaterThan(listsBefore);
  });

  it('keeps a permission request pending, with its notice sound, until it is answered', async () => {
    const { sim, page } = await connectApp();
    sim.controls.startExternalRun('s-2', '需要权限的操作');
    await expect.poll(async () => ((await read(page, 'pendingPermissionRequests'))['s-2'] ?? []).length, { timeout: 10_000 }).toBe(1);
    const [request] = (await read(page, 'pendingPermissionRequests'))['s-2'];
    expect(request).toMatchObject({ sessionId: 's-2', toolName: expect.any(String) });
    await expect.poll(() => page.evaluate(() => ((window as any).__played as string[]).length)).toBeGreaterThan(0);
    // Answered through the page's own API, as s-2 is not the session on screen. evaluate waits for
    // a returned promise, so a rejected answer would fail the test here.
    await page.evaluate(
      (requestId) => (window as any).electronAPI.respondPermission({ requestId, behavior: 'allow' }),
      request.requestId,
    );
    // Matched by request id rather than by an empty list, so another request raised later in the
    // same run does not upset the check.
    await expect
      .poll(async () => ((await read(page, 'pendingPermissionRequests'))['s-2'] ?? []).map((r: any) => r.requestId))
      .not.toContain(request.requestId);
  });

  it('re-syncs sessions and pending requests when a resume needs a snapshot', async () => {
    const { sim, page } = await connectApp();
    let lastId = 0;
    // Only the id of the fifth event is kept. The poll below expects exactly one cursor key
    // holding that id, so a second stored cursor would fail it as well.
    for (let i = 0; i < 5; i += 1) lastId = sim.controls.emitAgentEvent('s-1', { kind: 'olvane_event', event: { type: 'model_resolved' } });
    // The page has taken them in: its stored resume cursor has reached the last one.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage)
            .filter((key) => key.startsWith('olvane-remote-agent-events:'))
            .map((key) => JSON.parse(localStorage.getItem(key) ?? '{}').lastEventId as number),
        ),
      )
      .toEqual([lastId]);
    // The order from here matters. The cursor is already stored, five events pass while the page
    // is away, and the log is trimmed only then, so a resume from that cursor cannot be met by
    // replay alone.
    sim.controls.dropConnections('abrupt');
    for (let i = 0; i < 5; i += 1) sim.controls.emitAgentEvent('s-1', { kind: 'olvane_event', event: { type: 'model_resolved' } });
    sim.controls.trimEventLog(2);
    sim.model.patchSession('s-2', { title: '断线期间改名的会话' });
    // Drops the frames of the first connection, so the counts below start from zero and a single
    // request of either kind is not enough to pass.
    sim.controls.clearReceived();
    // The client reconnects by itself after its delay.
    await sim.controls.waitForFrame((f) => (f.frame as any)?.type === 'resume_agent_events', 10_000);
    await expect.poll(() => framesOfType(sim, 'list_sessions').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(() => framesOfType(sim, 'get_pending_interactions').length).toBeGreaterThanOrEqual(2);
    await expect
      .poll(async () => ((await read(page, 'agentSessions')) as any[]).find((s) => s.id === 's-2')?.title)
      .toBe('断线期间改名的会话');
  });
});

/** Everything the page keeps in local storage and IndexedDB, as text. */
const dumpStorage = (page: Page): Promise<{ text: string; records: number }> =>
page.evaluate(async () => {
    const texts: string[] = [];
    let records = 0;
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    // Bytes are given in two readings, as UTF-8 text and as base64. The binary cases come before
    // the object case because an ArrayBuffer has no own values to list and would vanish from the
    // dump.
    const decode = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v) + btoa(String.fromCharCode(...new Uint8Array(v)));
      // Cuts out just the view's own range: a 4-byte view at offset 8 yields bytes 8 to 11, not
      // the whole buffer behind it.
      if (ArrayBuffer.isView(v)) return decode(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
      if (typeof v === 'string') return v;
      if (v && typeof v === 'object') return Object.values(v).map(decode).join('\n');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values: unknown[] = await new Promise((resolve) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        // Counted apart from the text, since a stored value such as a CryptoKey has no own
        // properties to print and would otherwise leave no trace.
        records += values.length;
        texts.push(info.name!, storeName, ...values.map(decode));
      }
      // A connection left open could block the app from upgrading or deleting that database later.
      db.close();
    }
    return { text: texts.join('\n'), records };
  });

describe('the access token', () => {
  it('survives a reload and is nowhere in clear in the page storage', async () => {
    const { page } = await connectApp();
    // The sealed token and its key reach IndexedDB a moment after connecting.
    await expect.poll(async () => (await dumpStorage(page)).records).toBeGreaterThanOrEqual(2);
    await page.reload();
    // Bound: the app reconnects by itself without showing the connect screen.
    await expect.poll(() => read(page, 'agentSessions').then((l: any) => l?.length ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
    // Read after the sessions have arrived, so a zero cannot merely mean that the reloaded page
    // has not drawn yet.
    expect(await page.getByPlaceholder('访问令牌').count()).toBe(0);

    const { text: dump } = await dumpStorage(page);
    // An empty dump would pass the checks below without showing anything.
    expect(dump.length).toBeGreaterThan(0);
    // btoa throws on characters above U+00FF, so the token is first turned into one character per
    // UTF-8 byte: 令 becomes %E4%BB%A4 and then three characters.
    for (const form of [TOKEN, encodeURIComponent(TOKEN), btoa(unescape(encodeURIComponent(TOKEN)))]) {
      expect(dump).not.toContain(form);
    }
  });
});
