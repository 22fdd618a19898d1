/*
 * Drives a RemoteBridgeClient from both ends without a network: the tests call its methods, play
 * the desktop through a fake socket, and read back the frames sent and the callbacks made.
 * makeClient builds a client that has not connected yet, and openClient also opens its first
 * socket. Time is faked, so reconnects, heartbeats and time-outs happen only when a test advances
 * the clock. The storage is shared by the clients of one test, which is how a page reload is
 * played: a second client on the same storage finds the cursor and the pending sends of the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/testing/memory-storage';
import { CLOSING, fakeWebSocketClass, type FakeWebSocket } from '@/testing/fake-web-socket';
import {
  CONNECT_TIMEOUT_MS,
  DEFERRED_FRAME_CHARS,
  FRAME_SLICE_MS,
  RECONNECT_DELAY_MS,
  REPLAY_WAIT_MS,
  RemoteBridgeClient,
  STALE_LIMIT_MS,
  TOKEN_NOT_ENCODABLE_ERROR,
  timedOutSendId,
  type AgentResumeStatus,
  type RemoteAgentEvent,
  type RemoteBridgeClientOptions,
  type RemoteChatEvent,
  type SocketStatus,
  TITLE_TIMEOUT_MS,
  UNCONFIRMED_ERROR,
  uploadTimeoutMs,
} from './remote-bridge-client';
import { nextTask } from './next-task';
import { LISTENER_FAILURE_LOG } from './shim-event-fanout';
import { pendingSendKey } from './pending-send-store';
import { resumeCursorKey } from './resume-cursor';

/**
 * Hides the global URL class throughout this module. Together with TOKEN it also forms the storage
 * key of the cursor, so a client made with another token does not see what these tests store.
 */
const URL = 'ws://desk:7788/ws';
/**
 * Percent-encoding changes four of its characters, which gives "tok%2B%2F%3D%E4%BD%A0". Raw and
 * encoded forms therefore differ, and a test can tell which of them reached an address, a status
 * or a log.
 */
const TOKEN = 'tok+/=你';

/**
 * What a client did, in the order it did it. The arrays are filled by the client's callbacks and
 * are never replaced, so a test may note a length first and look at what was added later.
 */
interface Harness {
  client: RemoteBridgeClient;
  sockets: FakeWebSocket[];
  statuses: [SocketStatus, string | undefined][];
  events: RemoteAgentEvent[];
  chats: RemoteChatEvent[];
  resumes: AgentResumeStatus[];
  /**
   * An object rather than a plain boolean: the client is given a function that reads `value` at
   * the time of asking, so a test can hide or show the page after the client was built.
   */
  hidden: { value: boolean };
  /** The socket the client made last. */
  socket(): FakeWebSocket;
}

/**
 * Replaced before each test, so nothing stored by one test reaches the next.
 */
let storage: MemoryStorage;

/**
 * Builds a client without connecting it. `extra` is spread last and replaces the defaults, even
 * with an explicit undefined: `isPageHidden: undefined` takes the check away and leaves the client
 * to its own. An `onStatusChange` or `onAgentEvent` given here also replaces the recorder, so
 * `statuses` or `events` stays empty in such a test.
 */
function makeClient(extra: Partial<RemoteBridgeClientOptions> = {}): Harness {
  const { Impl, sockets } = fakeWebSocketClass();
  // Built in two steps, because the client's callbacks write into these arrays and so need them
  // first. The cast covers the time until `client` is set below.
  const h = {
    sockets,
    statuses: [] as Harness['statuses'],
    events: [] as RemoteAgentEvent[],
    chats: [] as RemoteChatEvent[],
    resumes: [] as AgentResumeStatus[],
    hidden: { value: false },
    // Looked up on each call, so after a reconnect it gives the new socket. A test that needs the
    // old one must keep it or read `sockets[0]`. Before connect there is none, and the result is
    // undefined.
    socket: () => sockets[sockets.length - 1],
  } as Harness;
  h.client = new RemoteBridgeClient({
    url: URL,
    token: TOKEN,
    onStatusChange: (status, detail) => h.statuses.push([status, detail]),
    onAgentEvent: (e) => h.events.push(e),
    onChatEvent: (e) => h.chats.push(e),
    onAgentResumeStatus: (s) => h.resumes.push(s),
    WebSocketImpl: Impl,
    storage,
    isPageHidden: () => h.hidden.value,
    ...extra,
  });
  return h;
}

/** A client whose first socket is open. */
function openClient(extra: Partial<RemoteBridgeClientOptions> = {}): Harness {
  // Leaves the client with the statuses "connecting" and "open" already recorded. No hello has
  // been received at this point, so no resume has been sent and the socket's list of sent frames
  // is empty.
  const h = makeClient(extra);
  h.client.connect();
  h.socket().open();
  return h;
}

const statusNames = (h: Harness) => h.statuses.map(([s]) => s);
/**
 * For the id of a command just sent. It must be read before the next command goes out, since that
 * one then becomes the last frame.
 */
const lastFrame = (socket: FakeWebSocket) => socket.frames().at(-1)!;
/**
 * The desktop's answer to a command. With an undefined `requestId` the key is left out altogether,
 * which is how an answer without an id is made; `extra` carries `data` or `error`.
 */
const result = (requestId: unknown, ok: boolean, extra: Record<string, unknown> = {}) => ({
  kind: 'command_result',
  ...(requestId === undefined ? {} : { requestId }),
  ok,
  ...extra,
});
/**
 * The number stands both in `eventId` and inside the payload as `n`, so the order of delivery can
 * be read from either. Without a number the `eventId` key is absent, not undefined.
 */
const agentEvent = (eventId?: number, sessionId = 's1') => ({
  kind: 'agent_event',
  ...(eventId === undefined ? {} : { eventId }),
  sessionId,
  payload: { kind: 'olvane_event', event: { type: 'tick', n: eventId } },
});

/** Settles a promise into an inspectable record without letting it reject unhandled. */
function track<T>(p: Promise<T>) {
  // Filled in from promise callbacks, so it changes only after microtasks have run: call flush, or
  // another awaited step, before reading a result. `error` is the message alone, while `reason`
  // keeps the thrown object for timedOutSendId.
  const state: { settled: boolean; value?: T; error?: string; reason?: unknown } = { settled: false };
  p.then(
    (value) => Object.assign(state, { settled: true, value }),
    (e: Error) => Object.assign(state, { settled: true, error: e.message, reason: e }),
  );
  return state;
}

/**
 * Moves the clock by nothing, yet lets promise callbacks run, so a promise that has just been
 * settled shows in its tracked state without bringing any later timer nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Null when nothing has been written under this address and token. It shows what is stored, which
 * can lag behind the client's cursor until the delayed write is done.
 */
const storedCursor = () => JSON.parse(storage.getItem(resumeCursorKey(URL, TOKEN)) ?? 'null');
/**
 * Shared by the send tests because the pending entry is found through pendingSendKey of the same
 * input. A changed field would look up another entry.
 */
const sendInput = { sessionId: 's1', userMessage: 'hi', channelId: 'c1', modelId: 'm1' };

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes the time part of a command id predictable: ids made before the clock moves
  // begin with "1700000000000_".
  vi.setSystemTime(1_700_000_000_000);
  storage = new MemoryStorage();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back spied functions such as console.warn and performance.now. Without it, a silenced log
  // or a frozen clock would carry over into the next test.
  vi.restoreAllMocks();
});

describe('connecting', () => {
  // Building a client opens nothing; the socket appears with connect. While it is still
  // connecting, isOpen stays false, so a command sent in that span is refused.
  it('opens the address with the encoded token and reports connecting, then open', () => {
    const h = makeClient();
    expect(h.sockets).toHaveLength(0);
    h.client.connect();
    expect(h.socket().url).toBe(`${URL}?token=tok%2B%2F%3D%E4%BD%A0`);
    expect(h.client.isOpen()).toBe(false);
    h.socket().open();
    expect(h.client.isOpen()).toBe(true);
    expect(statusNames(h)).toEqual(['connecting', 'open']);
  });

  // Checks both sides of the delay: at 1,999 ms there is still one socket, and one millisecond
  // later the second has been made and "connecting" is reported again.
  it('reconnects 2 s after an ordinary close', () => {
    const h = openClient();
    h.socket().serverClose(1006);
    expect(statusNames(h)).toEqual(['connecting', 'open', 'closed']);
    vi.advanceTimersByTime(1_999);
    expect(h.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.sockets).toHaveLength(2);
    expect(statusNames(h).at(-1)).toBe('connecting');
  });

  it.each([
    ['the reason', 'token expired', 'token expired'],
    ['"unauthorized" when the reason is empty', '', 'unauthorized'],
  ])('reports a refused token (4001) with %s and does not reconnect', (_n, reason, detail) => {
    // A 60 s wait is thirty times the ordinary delay, so a retry armed by this close would have
    // shown. The refusal stops only the automatic retries: reconnectNow still opens a second
    // socket.
    const h = makeClient();
    h.client.connect();
    h.socket().serverClose(4001, reason);
    expect(h.statuses.at(-1)).toEqual(['unauthorized', detail]);
    vi.advanceTimersByTime(60_000);
    expect(h.sockets).toHaveLength(1);
    // A later explicit reconnect still tries again.
    h.client.reconnectNow();
    expect(h.sockets).toHaveLength(2);
  });

  it('reports a socket that cannot be created with a redacted detail and retries', () => {
    let calls = 0;
    // Stands in for a constructor that rejects the address. No socket gets recorded, so attempts
    // are counted here. The message quotes the whole address with the encoded token, so the
    // reported detail has to be masked first.
    class Throwing {
      constructor(url: string) {
        calls += 1;
        throw new SyntaxError(`The URL '${url}' is invalid.`);
      }
    }
    const h = makeClient({ WebSocketImpl: Throwing as never });
    h.client.connect();
    const [status, detail] = h.statuses.at(-1)!;
    expect(status).toBe('error');
    expect(detail).toContain('token=***');
    expect(detail).not.toContain('tok%2B');
    vi.advanceTimersByTime(2_000);
    expect(calls).toBe(2);
  });

  it('asks for the token again, without retrying, when it cannot be percent-encoded', () => {
    const h = makeClient({ token: 'ab\uD800cd' });
    h.client.connect();
    expect(h.sockets).toHaveLength(0);
    expect(h.statuses.at(-1)).toEqual(['unauthorized', TOKEN_NOT_ENCODABLE_ERROR]);
    vi.advanceTimersByTime(60_000);
    expect(h.sockets).toHaveLength(0);
    expect(statusNames(h)).toEqual(['connecting', 'unauthorized']);
  });

  it.each([
    ['raw', TOKEN],
    ['percent-encoded', encodeURIComponent(TOKEN)],
  ])('never reports the token (%s) in the reason of a refused connection', (_n, form) => {
    const h = makeClient();
    h.client.connect();
    // The close reason comes from the other side and holds the token twice: once as plain text,
    // where only a match on its value finds it, and once as a `token=` parameter.
    h.socket().serverClose(4001, `bad token ${form} for ws://desk/ws?token=${form}`);
    const [status, detail] = h.statuses.at(-1)!;
    expect(status).toBe('unauthorized');
    expect(detail).not.toContain(TOKEN);
    expect(detail).not.toContain(encodeURIComponent(TOKEN));
    expect(detail).toContain('***');
  });

  it.each([
    ['raw', TOKEN],
    ['percent-encoded', encodeURIComponent(TOKEN)],
  ])('logs a failing status callback without the token (%s)', (_n, form) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = makeClient({
      onStatusChange: () => {
        throw new Error(`cannot show ${form}`);
      },
    });
    h.client.connect();
    // Asserted first, because the two checks below would also pass if nothing had been logged.
    expect(warn).toHaveBeenCalled();
    const logged = JSON.stringify(warn.mock.calls);
    // The log is compared as JSON, so the token is put through JSON.stringify too and its quotes
    // are cut off, which gives the form it would have inside the logged text.
    expect(logged).not.toContain(JSON.stringify(TOKEN).slice(1, -1));
    expect(logged).not.toContain(encodeURIComponent(TOKEN));
  });

  // An error alone is not taken as the end of the socket. The close that follows is still handled
  // and reported, so the order of statuses is "error", then "closed".
  it('reports a socket error without detail and handles the close that follows', () => {
    const h = openClient();
    h.socket().fail();
    expect(h.statuses.at(-1)).toEqual(['error', undefined]);
    h.socket().serverClose(1006);
    expect(statusNames(h).slice(-2)).toEqual(['error', 'closed']);
  });

  // The retry counts from the moment of giving up: 10 s of waiting plus a delay of 2 s put the
  // second socket 12 s after connect. In between, the abandoned socket opens and closes, and
  // neither may add a status, or the client would report a connection it no longer uses.
  it('gives up a socket still connecting after 10 s: closed unheard, reported as a failed attempt, retried 2 s later', () => {
    const h = makeClient();
    h.client.connect();
    const first = h.socket();
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
    expect(first.closeCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(first.closeCalls).toBe(1);
    expect(h.statuses.at(-1)).toEqual(['error', '连接超时']);
    // The abandoned socket's own late events change nothing.
    first.open();
    first.serverClose(1006);
    expect(statusNames(h)).toEqual(['connecting', 'error']);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(h.sockets).toHaveLength(2);
    expect(statusNames(h).at(-1)).toBe('connecting');
  });

  it.each([
    ['opened', (s: FakeWebSocket) => s.open()],
    ['closed', (s: FakeWebSocket) => s.serverClose(1006)],
  ])('arms no time-out once the attempt has %s', (_name, settle) => {
    const h = makeClient();
    h.client.connect();
    // The attempt settles 100 ms before the limit and the clock then passes the limit by 100 ms,
    // so a time-out that was left armed would fire. In the closed case this also ends well before
    // the 2 s reconnect, and no new attempt blurs the result.
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 100);
    settle(h.socket());
    const before = h.statuses.length;
    vi.advanceTimersByTime(200);
    expect(h.statuses.slice(before).map(([s]) => s)).not.toContain('error');
    expect(h.sockets[0].closeCalls).toBe(0);
  });

  it('a time-out while the page is hidden waits for reconnectNow', () => {
    const h = makeClient();
    h.client.connect();
    h.hidden.value = true;
    // Long enough for the time-out and three reconnect delays after it. The attempt is given up,
    // but while the page is hidden nothing is scheduled, and the count stays at one socket.
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS + RECONNECT_DELAY_MS * 3);
    expect(h.sockets).toHaveLength(1);
    h.hidden.value = false;
    h.client.reconnectNow();
    expect(h.sockets).toHaveLength(2);
  });

  it('keeps going when the status callback throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = makeClient({
      onStatusChange: () => {
        throw new Error('listener broke');
      },
    });
    h.client.connect();
    // Queued before the socket opens. The frame must go out although the status callback throws on
    // "open", so a failing listener cannot keep the queue from being sent. The promise stays
    // pending because the desktop has not answered.
    const send = track(h.client.sendMessage(sendInput));
    h.socket().open();
    expect(h.socket().framesOfType('send_message')).toHaveLength(1);
    expect(send.settled).toBe(false);
    expect(warn).toHaveBeenCalled();
  });
});

describe('hidden page and reconnectNow', () => {
  // The close arrives while the page is hidden, so no timer is armed, and 30 s later there is
  // still one socket. Showing the page does not by itself open another here; the call to
  // reconnectNow does.
  it('schedules nothing while hidden; reconnectNow opens at once when shown', () => {
    const h = openClient();
    h.hidden.value = true;
    h.socket().serverClose(1006);
    vi.advanceTimersByTime(30_000);
    expect(h.sockets).toHaveLength(1);
    h.hidden.value = false;
    h.client.reconnectNow();
    expect(h.sockets).toHaveLength(2);
  });

  // Calling reconnectNow in any socket state must leave one live attempt. It is tried while
  // connecting, while open, and after a close whose 2 s timer is still running; only the last of
  // these makes a new socket.
  it('does nothing while a socket is open or connecting, and cancels a pending reconnect', () => {
    const h = makeClient();
    h.client.connect();
    h.client.reconnectNow();
    expect(h.sockets).toHaveLength(1);
    h.socket().open();
    h.client.reconnectNow();
    expect(h.sockets).toHaveLength(1);

    h.socket().serverClose(1006);
    h.client.reconnectNow();
    expect(h.sockets).toHaveLength(2);
    // The reconnect timer armed by the close is gone.
    vi.advanceTimersByTime(10_000);
    // The 10 s pass both the old timer's moment and the second socket's connect time-out. The
    // retry after that time-out would come 2 s later still, so two sockets is the right count
    // here.
    expect(h.sockets).toHaveLength(2);
  });

  it('tolerates having no document at all', () => {
    // Takes away the harness's own check, so the client has to look for a document itself. Where
    // none exists the page counts as shown, and the reconnect after 2 s goes ahead.
    const h = makeClient({ isPageHidden: undefined });
    expect('document' in globalThis).toBe(false);
    h.client.connect();
    h.socket().serverClose(1006);
    vi.advanceTimersByTime(2_000);
    expect(h.sockets).toHaveLength(2);
  });

  it('reads a hidden document when no check is given', () => {
    // Only `visibilityState` is given, which is enough for the client's own check. The stub is
    // removed in `finally`, since the shared afterEach does not undo stubbed globals and the test
    // above expects no document.
    vi.stubGlobal('document', { visibilityState: 'hidden' });
    try {
      const h = makeClient({ isPageHidden: undefined });
      h.client.connect();
      h.socket().serverClose(1006);
      vi.advanceTimersByTime(10_000);
      expect(h.sockets).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('heartbeat and stale sockets', () => {
  // Compares the raw text, not parsed frames, so it also shows that a ping carries no `_cmdId`: it
  // is no command and waits for no result.
  it('sends the bare ping every 25 s', () => {
    const h = openClient();
    vi.advanceTimersByTime(24_999);
    expect(h.socket().sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.socket().sent).toEqual(['{"type":"ping"}']);
    vi.advanceTimersByTime(25_000);
    expect(h.socket().sent).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
  });

  it('keeps a socket that answers, by pong or by any other frame', () => {
    const h = openClient();
    // Twelve rounds make 300 s, several times the stale limit. Odd rounds answer with a pong and
    // even ones with an agent event, so both kinds must renew the sign of life.
    for (let i = 1; i <= 12; i++) {
      vi.advanceTimersByTime(25_000);
      h.socket().receive(i % 2 ? { kind: 'pong' } : agentEvent(i));
    }
    expect(h.client.isOpen()).toBe(true);
    expect(h.sockets).toHaveLength(1);
  });

  it('counts agent events alone as signs of life, well past the stale limit', () => {
    const h = openClient();
    for (let id = 1; id <= 8; id++) {
      vi.advanceTimersByTime(20_000);
      h.socket().receive(agentEvent(id));
    }
    // 160 s without a single pong.
    expect(h.client.isOpen()).toBe(true);
    expect(h.sockets).toHaveLength(1);
  });

  it('drops a silent socket at the first tick past the stale limit and reconnects', async () => {
    const h = openClient();
    // Staleness is checked on the heartbeat's ticks, not at the limit itself. The added 1 moves a
    // limit that is an exact multiple of 25 s on to the next tick, because a socket is dropped
    // only once the limit has been passed.
    const firstTickPastLimit = Math.ceil((STALE_LIMIT_MS + 1) / 25_000) * 25_000;
    vi.advanceTimersByTime(firstTickPastLimit - 5_000);
    // Sent 5 s before the drop, so its own 15 s time-out cannot be what rejects it. The error
    // checked below therefore comes from the socket being given up.
    const pending = track(h.client.listSessions());
    vi.advanceTimersByTime(4_999);
    expect(h.client.isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.client.isOpen()).toBe(false);
    expect(h.socket().closeCalls).toBe(1);
    expect(statusNames(h).at(-1)).toBe('closed');
    await flush();
    expect(pending.error).toBe('连接已关闭');
    vi.advanceTimersByTime(2_000);
    expect(h.sockets).toHaveLength(2);
  });

  it('a frame that does not parse is no sign of life', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = openClient();
    // Something arrives every 25 s, yet the third tick, at 75 s, still drops the socket. If
    // unreadable frames renewed the sign of life, it would have stayed open.
    for (let t = 0; t < 3; t++) {
      vi.advanceTimersByTime(25_000);
      h.socket().receive('garbage');
    }
    expect(h.client.isOpen()).toBe(false);
  });
});

describe('a previous socket never disturbs the current one', () => {
  // The stale socket is dropped by the client, but its own close event is still to come. Whatever
  // it reports from then on must not touch the statuses, events or commands of the socket that
  // replaced it.
  it('ignores the late close and messages of a socket dropped as stale', async () => {
    const h = openClient();
    vi.advanceTimersByTime(75_000);
    const old = h.sockets[0];
    expect(old.readyState).toBe(CLOSING);
    h.client.reconnectNow();
    const current = h.socket();
    expect(current).not.toBe(old);
    current.open();
    const command = track(h.client.listSessions());
    const before = h.statuses.length;

    old.receive(agentEvent(1));
    // Answers from the old socket with the id of a command sent on the new one. A check by id
    // alone would accept it, so the socket a frame came from has to count as well.
    old.receive(result(current.frames()[0]._cmdId, true, { data: ['from old'] }));
    old.finishClose(1006);
    old.fail();
    await flush();

    expect(h.statuses.length).toBe(before);
    expect(h.events).toEqual([]);
    expect(command.settled).toBe(false);
    expect(h.client.isOpen()).toBe(true);
    current.receive(result(current.frames()[0]._cmdId, true, { data: ['ok'] }));
    await flush();
    expect(command.value).toEqual(['ok']);
    // No second socket was started, and the new socket's heartbeat still runs.
    vi.advanceTimersByTime(25_000);
    expect(h.sockets).toHaveLength(2);
    // One ping in 25 s shows that the old socket's late close did not stop the new heartbeat, and
    // that no second heartbeat is running beside it.
    expect(current.framesOfType('ping')).toHaveLength(1);
  });

  it('settles the commands of a socket replaced while it was still closing', async () => {
    const h = openClient();
    // This command went out on a socket that is replaced before its close event comes. The late
    // close will be ignored, so the replacement has to reject the command itself, or the caller
    // would be left waiting.
    const command = track(h.client.listSessions());
    // The socket is closing but its close event has not arrived yet.
    h.sockets[0].close();
    h.client.reconnectNow();
    await flush();
    expect(h.sockets).toHaveLength(2);
    expect(command.error).toBe('连接已关闭');
    h.sockets[0].finishClose(1006);
    // The replaced socket's close is not reported: after "open" comes "connecting" for the new
    // socket, with no "closed" in between.
    expect(statusNames(h)).toEqual(['connecting', 'open', 'connecting']);
  });
});

describe('commands', () => {
  // A plain command is not queued. While the socket is connecting it is rejected at once and
  // nothing is sent later, unlike sendMessage, which waits for the socket to open.
  it('refuses at once while not open and sends nothing', async () => {
    const h = makeClient();
    h.client.connect();
    await expect(h.client.listSessions()).rejects.toThrow('连接未就绪，请稍候重试');
    expect(h.socket().sent).toEqual([]);
  });

  it('sends type, fields and a fresh command id, and resolves with the data', async () => {
    const h = openClient();
    const p = h.client.renameSession('s1', 'New title');
    const frame = lastFrame(h.socket());
    expect(Object.keys(frame)).toEqual(['type', 'sessionId', 'title', '_cmdId']);
    // The first part is the faked clock's time, the second six characters of base 36. The time
    // alone could not tell apart two commands sent in the same millisecond.
    expect(frame._cmdId).toMatch(/^1700000000000_[0-9a-z]{6}$/);
    h.socket().receive(result(frame._cmdId, true, { data: { id: 's1', title: 'New title' } }));
    await expect(p).resolves.toEqual({ id: 's1', title: 'New title' });
  });

  // An empty `error` is treated like a missing one, so the user is not shown a blank message.
  it.each([
    ['the desktop error', { error: '会话不存在' }, '会话不存在'],
    ['"指令失败" without error', {}, '指令失败'],
    ['"指令失败" for an empty error', { error: '' }, '指令失败'],
  ])('rejects a failed result with %s', async (_n, extra, message) => {
    const h = openClient();
    const p = h.client.deleteSession('s1');
    h.socket().receive(result(lastFrame(h.socket())._cmdId, false, extra));
    await expect(p).rejects.toThrow(message);
  });

  // Three rules in order: an id that is known settles its own command, an id that is unknown is
  // thrown away, and an answer without an id goes to the command that has waited longest. The
  // resume is tracked apart from ordinary commands, so its answer must not be given to one of
  // them.
  it('matches results by id, then discards unknown ids, then gives an id-less result to the oldest', async () => {
    const h = openClient();
    h.socket().receive({ kind: 'hello', serverInstanceId: 'run-1' });
    const resumeId = h.socket().framesOfType('resume_agent_events')[0]._cmdId;
    const a = track(h.client.listSessions());
    const b = track(h.client.listWorkspaces());
    const c = track(h.client.listChannels());
    // The last three frames are those of a, b and c, as the resume went out before them. The
    // middle one is b's, answered first below so that matching by id differs from matching by age.
    const [, idB] = h.socket().frames().slice(-3).map((f) => f._cmdId);

    h.socket().receive(result(resumeId, true, { data: 'resume' }));
    h.socket().receive(result('1_unknown', true, { data: 'stray' }));
    await flush();
    expect([a.settled, b.settled, c.settled]).toEqual([false, false, false]);

    h.socket().receive(result(idB, true, { data: 'B' }));
    // Without an id the oldest waiting command takes it. b is already answered, so a receives
    // "first" and c keeps waiting.
    h.socket().receive(result(undefined, true, { data: 'first' }));
    await flush();
    expect(a.value).toBe('first');
    expect(b.value).toBe('B');
    expect(c.settled).toBe(false);

    // A second result for the resume id is no longer special, and names nothing.
    h.socket().receive(result(resumeId, true, { data: 'again' }));
    await flush();
    expect(c.settled).toBe(false);
  });

  it('gives an upload time by its size and a title a model\'s wait, and their time-out does not claim a failure', async () => {
    const h = openClient();
    // About 31 million characters. The time-out grows with this length, so the upload outlives the
    // ordinary 15 s, yet it is still short enough to run out within the 45 s that the steps below
    // reach.
    const data = 'A'.repeat(30 * 1024 * 1024);
    const upload = track(h.client.chatSaveAttachment({ conversationId: 'c-1', filename: 'big.bin', mediaType: 'application/octet-stream', data }));
    const title = track(h.client.chatGenerateTitle({ userMessage: '你好', channelId: 'ch-1', modelId: 'm-1' }));
    const plain = track(h.client.listSessions());
    // A live desktop answers the heartbeats meanwhile.
    const pass = async (ms: number) => {
      // Moves on in steps of at most 5 s with a pong after each. One long jump would pass the
      // stale limit, and the commands would then fail from a closed connection instead of their
      // own time-outs.
      for (let left = ms; left > 0; left -= 5_000) {
        await vi.advanceTimersByTimeAsync(Math.min(5_000, left));
        h.socket().receive({ kind: 'pong' });
      }
    };
    await pass(15_000);
    expect(plain.error).toBe('指令超时');
    expect([upload.settled, title.settled]).toEqual([false, false]);
    await pass(30_000);
    // An upload that ran out of time may still have been stored by the desktop, so its message
    // says the outcome is unconfirmed, where the plain list command above reports a time-out.
    expect(upload.error).toBe(UNCONFIRMED_ERROR);
    expect(title.settled).toBe(false);
    await pass(TITLE_TIMEOUT_MS);
    expect(title.error).toBe(UNCONFIRMED_ERROR);
    // 100 MiB of bytes make about 139.8 million base64 characters, since every 3 bytes become 4.
    // Such an upload must get over 100 s more than an empty one.
    expect(uploadTimeoutMs(100 * 1024 * 1024 * 4 / 3)).toBeGreaterThan(uploadTimeoutMs(0) + 100_000);
  });

  // The commands start at 0 s and 10 s, so their limits fall at 15 s and 25 s. At 20 s the first
  // has timed out and its answer comes late. It must be dropped and not passed to the second,
  // which is by then the oldest one waiting.
  it('times out after 15 s and discards the late result; the others keep waiting', async () => {
    const h = openClient();
    const a = track(h.client.listSessions());
    const idA = lastFrame(h.socket())._cmdId;
    vi.advanceTimersByTime(10_000);
    const b = track(h.client.listConversations());
    const idB = lastFrame(h.socket())._cmdId;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(a.error).toBe('指令超时');
    expect(b.settled).toBe(false);

    await vi.advanceTimersByTimeAsync(5_000);
    h.socket().receive(result(idA, true, { data: 'late' }));
    h.socket().receive({ kind: 'pong' });
    await flush();
    expect(b.settled).toBe(false);
    h.socket().receive(result(idB, true, { data: 'B' }));
    await flush();
    expect(b.value).toBe('B');
  });

  it('rejects every waiting command with "连接已关闭" when the socket closes', async () => {
    const h = openClient();
    const all = [track(h.client.listSessions()), track(h.client.getUserProfile())];
    h.socket().serverClose(1006);
    await flush();
    expect(all.map((s) => s.error)).toEqual(['连接已关闭', '连接已关闭']);
  });

  it('rejects at once when sending throws', async () => {
    const h = openClient();
    // The socket still counts as open, but its send throws. The command must fail right away with
    // the same message as a closed connection, not sit out its 15 s time-out.
    h.socket().failSends = true;
    await expect(h.client.listSessions()).rejects.toThrow('连接未就绪，请稍候重试');
  });
});

describe('frames', () => {
  it('logs a frame that does not parse and stays open', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = openClient();
    h.socket().receive('this is not json {');
    // The second argument is expected to be text, not an error object, which leaves room for
    // masking the token before it is logged.
    expect(warn).toHaveBeenCalledWith('[Brimlo WS] 消息解析失败', expect.any(String));
    expect(h.client.isOpen()).toBe(true);
    h.socket().receive(agentEvent(1));
    expect(h.events).toHaveLength(1);
  });

  // A listener's exception is caught per frame and logged under the same label as a parse failure,
  // so the second event still reaches the listener.
  it('logs a listener that throws and handles the next frame', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let calls = 0;
    const h = openClient({
      onAgentEvent: () => {
        calls += 1;
        if (calls === 1) throw new Error('listener broke');
      },
    });
    h.socket().receive(agentEvent(1));
    h.socket().receive(agentEvent(2));
    expect(calls).toBe(2);
    expect(warn.mock.calls[0][0]).toBe('[Brimlo WS] 消息解析失败');
  });

  it('ignores unknown kinds and values that are not objects', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = openClient();
    // All of these are valid JSON, so none is a parse failure and nothing is logged. `null` and
    // the numbers have no `kind` to read and must be turned away before that is tried.
    for (const raw of ['null', '42', '"text"', '[1,2]', '{"kind":"mystery"}', '{}']) h.socket().receive(raw);
    expect(warn).not.toHaveBeenCalled();
    expect(h.events).toEqual([]);
    expect(h.client.isOpen()).toBe(true);
  });

  it('decodes binary frames as UTF-8 text', () => {
    const h = openClient();
    // The session id takes several bytes per character in UTF-8, so decoding byte by byte would
    // garble it.
    const bytes = new TextEncoder().encode(JSON.stringify(agentEvent(1, '会话')));
    h.socket().receiveData(bytes.buffer);
    expect(h.events[0].sessionId).toBe('会话');
  });

  it('routes chat events with channel and payload', () => {
    const h = openClient();
    const payload = { conversationId: 'c9', delta: '你好' };
    h.socket().receive({ kind: 'chat_event', conversationId: 'c9', channel: 'chat:stream:chunk', payload });
    expect(h.chats).toEqual([{ conversationId: 'c9', channel: 'chat:stream:chunk', payload }]);
  });
});

// Parsing a long text can hold up the page, so a frame past the length limit is put off to a later
// task. Frames that arrive behind it are held as well, because handling them at once would put
// events out of order.
describe('long frames', () => {
  /** A frame past the length that waits for a task of its own. */
  const long = (frame: Record<string, unknown>) => ({ ...frame, padding: 'x'.repeat(DEFERRED_FRAME_CHARS) });
  const ticks = (h: Harness) => h.events.map((e) => (e.payload as unknown as { event: { n: number } }).event.n);

  // Event 1 is delivered inside receive, event 2 is put off, and event 3, though short, queues
  // behind it. One task later both are in, and with the queue empty event 4 is handled at once
  // again.
  it('parses a long frame in a later task, and frames behind it wait their turn', async () => {
    const h = openClient();
    h.socket().receive(agentEvent(1));
    h.socket().receive(long(agentEvent(2)));
    h.socket().receive(agentEvent(3));
    expect(ticks(h)).toEqual([1]);
    await nextTask();
    expect(ticks(h)).toEqual([1, 2, 3]);
    h.socket().receive(agentEvent(4));
    expect(ticks(h)).toEqual([1, 2, 3, 4]);
  });

  // The first task takes long frame 1 and the short frame 2 behind it, then stops before long
  // frame 3. Two long parses therefore do not fall into the same task.
  it('gives each long frame a task of its own', async () => {
    const h = openClient();
    h.socket().receive(long(agentEvent(1)));
    h.socket().receive(agentEvent(2));
    h.socket().receive(long(agentEvent(3)));
    await nextTask();
    expect(ticks(h)).toEqual([1, 2]);
    await nextTask();
    expect(ticks(h)).toEqual([1, 2, 3]);
  });

  it.each([
    ['the desktop closes the socket', (h: Harness) => h.socket().serverClose()],
    ['the client disconnects', (h: Harness) => h.client.disconnect()],
  ])('answers a command whose long answer came before %s', async (_, end) => {
    const h = openClient();
    const answer = track(h.client.renameSession('s1', 'New title'));
    // The answer has arrived but is still waiting to be parsed when the connection ends. Waiting
    // frames must be handled before the open commands are rejected, or a rename that was done
    // would be reported as a closed connection.
    h.socket().receive(long(result(lastFrame(h.socket())._cmdId, true, { data: { id: 's1' } })));
    end(h);
    await flush();
    expect(answer).toMatchObject({ settled: true, value: { id: 's1' } });
  });
});

describe('bursts of frames, handled together', () => {
  const ticks = (h: Harness) => h.events.map((e) => (e.payload as unknown as { event: { n: number } }).event.n);

  /** A client that hands each run of frames to be handled as one, and logs where each run starts and ends. */
  function togetherClient() {
    const runs: number[][] = [];
    const h = openClient({
      // The client passes in a function that handles one run of waiting frames, and the receiver
      // has to call it. Counting events before and after gives the numbers delivered by that run,
      // so an empty array is a run without agent events.
      handleFramesTogether: (handle) => {
        const before = h.events.length;
        handle();
        runs.push(ticks(h).slice(before));
      },
    });
    return { h, runs };
  }

  // Event 1 is handled outside any run, so a single frame has no delay. Events 2 to 5 arrive
  // before the next task and form one run, which lets a receiver update its state once for four
  // events.
  it('handles the first frame at once and the frames that came behind it together, in order, in a later task', async () => {
    const { h, runs } = togetherClient();
    for (let n = 1; n <= 5; n += 1) h.socket().receive(agentEvent(n));
    expect(ticks(h)).toEqual([1]);
    await nextTask();
    expect(ticks(h)).toEqual([1, 2, 3, 4, 5]);
    expect(runs).toEqual([[2, 3, 4, 5]]);
    // A frame before a task finds nothing waiting still joins the burst; after that one, a frame is handled at once.
    h.socket().receive(agentEvent(6));
    expect(ticks(h)).toEqual([1, 2, 3, 4, 5]);
    await nextTask();
    expect(runs.at(-1)).toEqual([6]);
    await nextTask();
    h.socket().receive(agentEvent(7));
    expect(ticks(h)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('gives up the task when the slice\'s time is up, and goes on in the next one', async () => {
    let now = 0;
    // The slice is measured with performance.now, so the test replaces that clock and moves it by
    // hand. It starts at 0 and advances only when an event is recorded.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { h, runs } = togetherClient();
    // Each frame takes a third of a slice.
    const record = h.events.push.bind(h.events);
    // The client's callback looks up `push` at each call, so replacing it on the array takes
    // effect. Three frames use up a slice: 2, 3 and 4 fill the first run, and 5 is left for the
    // next task.
    h.events.push = (...items) => {
      now += FRAME_SLICE_MS / 3;
      return record(...items);
    };
    for (let n = 1; n <= 5; n += 1) h.socket().receive(agentEvent(n));
    await nextTask();
    expect(runs).toEqual([[2, 3, 4]]);
    await nextTask();
    expect(runs).toEqual([[2, 3, 4], [5]]);
  });

  // Code waiting for a command goes on in a microtask, which cannot run until the current task
  // gives way. Stopping after the answer lets the caller continue with the state as it was at that
  // answer, before events 2 and 3 change it.
  it('ends a slice after a command\'s answer: what waited for it goes on before the frames behind it', async () => {
    const { h, runs } = togetherClient();
    const order: string[] = [];
    h.socket().receive(agentEvent(1));
    // The callback notes which events had been delivered when it ran. It is expected to see only
    // event 1, though 2 and 3 arrived before the first task.
    void h.client.renameSession('s1', 'New title').then(() => order.push(`answered after ${ticks(h).join(',')}`));
    h.socket().receive(result(lastFrame(h.socket())._cmdId, true, { data: { id: 's1' } }));
    h.socket().receive(agentEvent(2));
    h.socket().receive(agentEvent(3));
    await nextTask();
    expect(ticks(h)).toEqual([1]);
    await nextTask();
    expect(order).toEqual(['answered after 1']);
    expect(ticks(h)).toEqual([1, 2, 3]);
    // The first run held just the answer, so it delivered no events; the two events behind it make
    // up the second.
    expect(runs).toEqual([[], [2, 3]]);
  });

  it('gives a long frame a slice of its own', async () => {
    const { h, runs } = togetherClient();
    h.socket().receive(agentEvent(1));
    h.socket().receive(agentEvent(2));
    // A long frame ends the run before it and starts the next. Frame 4 is short and may follow it
    // in the same slice, so the runs are [2] and then [3, 4].
    h.socket().receive({ ...agentEvent(3), padding: 'x'.repeat(DEFERRED_FRAME_CHARS) });
    h.socket().receive(agentEvent(4));
    await nextTask();
    expect(runs).toEqual([[2]]);
    await nextTask();
    expect(runs).toEqual([[2], [3, 4]]);
  });

  it('logs a failure of what a run of frames woke, and goes on with the frames behind it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const runs: number[] = [];
    // Throws after the frames have been handled, as a reader woken by the new state might. The
    // events are already delivered at this point, so the failure is logged and must not stop the
    // queue.
    const h = openClient({
      handleFramesTogether: (handle) => {
        handle();
        runs.push(h.events.length);
        if (runs.length === 1) throw new Error('a reader failed');
      },
    });
    h.socket().receive(agentEvent(1));
    h.socket().receive(agentEvent(2));
    await nextTask();
    expect(errors).toHaveBeenCalledWith(LISTENER_FAILURE_LOG, expect.objectContaining({ message: 'a reader failed' }));
    h.socket().receive(agentEvent(3));
    await nextTask();
    expect(runs).toEqual([2, 3]);
  });

  // No task is awaited here: the close itself hands over the waiting frames, as one run. Events
  // received before the close are thus delivered before it is acted on.
  it('handles every waiting frame before its socket closes', () => {
    const { h, runs } = togetherClient();
    for (let n = 1; n <= 4; n += 1) h.socket().receive(agentEvent(n));
    h.socket().serverClose();
    expect(ticks(h)).toEqual([1, 2, 3, 4]);
    expect(runs).toEqual([[2, 3, 4]]);
  });
});

describe('agent event cursor', () => {
  // The cursor starts at 0, so ids of 0 and below count as already seen. Both are dropped and
  // added to the duplicates, which the next resume status reports as 2.
  it('drops ids 0 and below while nothing has been seen; ids start at 1', () => {
    const h = openClient();
    h.socket().receive(agentEvent(0));
    h.socket().receive(agentEvent(-3));
    h.socket().receive(agentEvent(1));
    expect(h.events.map((e) => e.eventId)).toEqual([1]);
    h.socket().receive({ kind: 'agent_events_resumed', requiresSnapshot: false });
    expect(h.resumes[0]).toMatchObject({ duplicateEvents: 2, outOfOrderEvents: 0 });
  });

  it('accepts a gap but counts it, and drops a repeat', () => {
    storage.setItem(resumeCursorKey(URL, TOKEN), JSON.stringify({ lastEventId: 4, serverInstanceId: 'run-1' }));
    const h = openClient();
    // Starting from a stored cursor of 4, events 5 and 6 follow on, 9 leaves out 7 and 8 and
    // counts as one gap, and the second 6 is a repeat. No hello was received, so no replay is
    // awaited and 9 is delivered at once.
    for (const id of [5, 6, 9, 6]) h.socket().receive(agentEvent(id));
    expect(h.events.map((e) => e.eventId)).toEqual([5, 6, 9]);
    h.socket().receive({ kind: 'agent_events_resumed', replayed: 0, complete: true });
    expect(h.resumes[0]).toMatchObject({ outOfOrderEvents: 1, duplicateEvents: 1, serverInstanceId: 'run-1' });
  });

  // Such an event cannot be ordered or recognised as a repeat, so it is passed on without an
  // `eventId` key. Event 4 still follows 3 directly, which shows the cursor did not move.
  it('delivers an event without id as it is, without touching the cursor', () => {
    const h = openClient();
    h.socket().receive(agentEvent(3));
    h.socket().receive(agentEvent(undefined));
    expect(h.events[1]).toEqual({ sessionId: 's1', payload: agentEvent(undefined).payload });
    expect('eventId' in h.events[1]).toBe(false);
    h.socket().receive(agentEvent(4));
    expect(h.events.map((e) => e.eventId)).toEqual([3, undefined, 4]);
  });

  // None of these ids can serve as a cursor. From 2^53 on, neighbouring whole numbers are no
  // longer all distinct, and a huge id taken as the cursor would make the later real events look
  // like repeats. Event 3 being delivered proves the cursor stayed at 2.
  it.each([
    ['a fraction', 2.5],
    ['2^53', 2 ** 53],
    ['1e300', 1e300],
  ])('drops an event whose id is %s, however often it comes, and keeps the cursor', (_n, id) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = openClient();
    h.socket().receive(agentEvent(2));
    h.socket().receive(agentEvent(id));
    h.socket().receive(agentEvent(id));
    h.socket().receive(agentEvent(3));
    expect(h.events.map((e) => e.eventId)).toEqual([2, 3]);
    expect(warn).toHaveBeenCalledWith('[Brimlo WS] 丢弃事件编号无效的事件', id);
    vi.advanceTimersByTime(250);
    expect(storedCursor().lastEventId).toBe(3);
  });

  // With nothing seen yet there is no number to expect next, so starting at 57 is not a gap. Event
  // 58 then follows on normally.
  it('does not count the first event on an empty cursor as out of order', () => {
    const h = openClient();
    h.socket().receive(agentEvent(57));
    h.socket().receive(agentEvent(58));
    h.socket().receive({ kind: 'agent_events_resumed', replayed: 0, complete: true });
    expect(h.events.map((e) => e.eventId)).toEqual([57, 58]);
    expect(h.resumes[0]).toMatchObject({ outOfOrderEvents: 0, duplicateEvents: 0 });
  });

  // The delay runs from the first event and is not restarted by later ones, so 50 events cost one
  // write, and that write holds the latest number, 50.
  it('writes the cursor 250 ms after the first event, not per event', () => {
    const h = openClient();
    const setItem = vi.spyOn(storage, 'setItem');
    for (let id = 1; id <= 50; id++) h.socket().receive(agentEvent(id));
    expect(setItem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(249);
    expect(setItem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(storedCursor()).toEqual({ lastEventId: 50 });
  });

  it('writes a waiting cursor at once on disconnect', () => {
    const h = openClient();
    h.socket().receive(agentEvent(1));
    h.socket().receive(agentEvent(2));
    vi.advanceTimersByTime(100);
    h.client.disconnect();
    expect(storedCursor()).toEqual({ lastEventId: 2 });
    // Emptied after the final write, so anything found a second later could only come from a write
    // timer that disconnect had left running.
    storage.clear();
    vi.advanceTimersByTime(1_000);
    expect(storage.length).toBe(0);
  });

  it('carries the cursor into the next page load, per address and token', () => {
    const first = openClient();
    // Needed so that the stored cursor carries the instance name. Without it, the reloaded client
    // would meet "run-1" as an instance it does not know and would start from nothing.
    first.socket().receive({ kind: 'hello', serverInstanceId: 'run-1' });
    for (let id = 1; id <= 7; id++) first.socket().receive(agentEvent(id));
    vi.advanceTimersByTime(250);

    const reloaded = openClient();
    reloaded.socket().receive({ kind: 'hello', serverInstanceId: 'run-1' });
    expect(reloaded.socket().framesOfType('resume_agent_events')[0].cursor).toBe(7);

    const otherToken = openClient({ token: 'another' });
    otherToken.socket().receive({ kind: 'hello', serverInstanceId: 'run-1' });
    expect(otherToken.socket().framesOfType('resume_agent_events')[0].cursor).toBeNull();
  });

  it('keeps working when storage fails', () => {
    // The cursor is also kept in memory, so the repeated event 1 is still dropped when no write
    // succeeds. Only the next page load would miss it.
    storage.failWrites = true;
    const h = openClient();
    h.socket().receive({ kind: 'hello', serverInstanceId: 'run-1' });
    h.socket().receive(agentEvent(1));
    vi.advanceTimersByTime(250);
    h.socket().receive(agentEvent(1));
    expect(h.events).toHaveLength(1);
  });
});

describe('hello and resume', () => {
  // JSON leaves out an undefined `serverInstanceId`, so calling this without one stores a cursor
  // whose instance is unknown.
  const withCursor = (lastEventId: number, serverInstanceId?: string) =>
    storage.setItem(resumeCursorKey(URL, TOKEN), JSON.stringify({ lastEventId, serverInstanceId }));

  // The columns are the stored cursor, the stored instance, the hello's fields and the cursor the
  // resume should carry. Event numbers mean something only within one run of the desktop, so a
  // cursor is kept when the instance is the same or the hello names none, and dropped otherwise,
  // even if no instance was stored.
  it.each<[string, number, string | undefined, Record<string, unknown>, number | null]>([
    ['a new instance resets the cursor', 120, 'run-1', { serverInstanceId: 'run-2' }, null],
    ['an instance when none was known resets the cursor', 120, undefined, { serverInstanceId: 'run-2' }, null],
    ['the same instance keeps it', 120, 'run-1', { serverInstanceId: 'run-1' }, 120],
    ['a hello without instance keeps it', 120, 'run-1', {}, 120],
    ['no cursor sends null, never 0', 0, undefined, { serverInstanceId: 'run-1' }, null],
  ])('%s', (_n, stored, instance, hello, cursor) => {
    withCursor(stored, instance);
    const h = openClient();
    h.socket().receive({ kind: 'hello', ...hello });
    const resumes = h.socket().framesOfType('resume_agent_events');
    expect(resumes).toHaveLength(1);
    expect(resumes[0].cursor).toBe(cursor);
    expect(Object.keys(resumes[0]).sort()).toEqual(['_cmdId', 'cursor', 'type']);
    if (hello.serverInstanceId) {
      // The adopted instance is written at once, with the reset cursor.
      expect(storedCursor()).toEqual({ lastEventId: cursor ?? 0, serverInstanceId: hello.serverInstanceId });
    }
  });

  // The new run numbers its events from 1 again. Had the cursor stayed at 120, events 1 to 120 of
  // that run would be dropped as repeats.
  it('accepts events again from 1 after an instance change', () => {
    withCursor(120, 'run-1');
    const h = openClient();
    h.socket().receive({ kind: 'hello', serverInstanceId: 'run-2' });
    h.socket().receive(agentEvent(1));
    expect(h.events.map((e) => e.eventId)).toEqual([1]);
  });

  // A second hello on the same connection asks for no second replay. The mark belongs to the
  // connection, so after a reconnect the next hello sends a resume again.
  it('sends the resume once per connection and again on the next one', () => {
    const h = openClient();
    h.socket().receive({ kind: 'hello', serverInstanceId: 'r' });
    h.socket().receive({ kind: 'hello', serverInstanceId: 'r' });
    expect(h.socket().framesOfType('resume_agent_events')).toHaveLength(1);
    h.socket().serverClose(1006);
    vi.advanceTimersByTime(2_000);
    h.socket().open();
    h.socket().receive({ kind: 'hello', serverInstanceId: 'r' });
    expect(h.socket().framesOfType('resume_agent_events')).toHaveLength(1);
  });

  // The resume counts as sent only when the send went through. If the failed attempt were counted,
  // this connection would get no replay.
  it('lets a later hello retry a resume whose send threw', () => {
    const h = openClient();
    h.socket().failSends = true;
    h.socket().receive({ kind: 'hello' });
    h.socket().failSends = false;
    h.socket().receive({ kind: 'hello' });
    expect(h.socket().framesOfType('resume_agent_events')).toHaveLength(1);
  });

  it('takes latestEventId on requiresSnapshot, even below the cursor, and reports the outcome', () => {
    withCursor(500, 'run-1');
    const h = openClient();
    h.socket().receive({ kind: 'hello', serverInstanceId: 'run-1' });
    const frame = {
      kind: 'agent_events_resumed',
      replayed: 0,
      complete: false,
      requiresSnapshot: true,
      fromEventId: 501,
      toEventId: null,
      oldestEventId: 200,
      latestEventId: 300,
    };
    h.socket().receive(frame);
    expect(h.resumes).toEqual([
      {
        replayed: 0,
        complete: false,
        requiresSnapshot: true,
        fromEventId: 501,
        toEventId: null,
        oldestEventId: 200,
        latestEventId: 300,
        serverInstanceId: 'run-1',
        duplicateEvents: 0,
        outOfOrderEvents: 0,
      },
    ]);
    // The cursor went from 500 down to 300, so 300 counts as seen and 301 is new. Keeping 500
    // would have dropped every event up to that number.
    h.socket().receive(agentEvent(300));
    h.socket().receive(agentEvent(301));
    expect(h.events.map((e) => e.eventId)).toEqual([301]);
    vi.advanceTimersByTime(250);
    expect(storedCursor().lastEventId).toBe(301);
  });

  // With no number to go by, the cursor returns to 0 and the next event is accepted whatever its
  // id. The instance name is kept, so a later hello from "run-1" is still recognised.
  it('falls back to 0 on requiresSnapshot without latestEventId', () => {
    withCursor(50, 'run-1');
    const h = openClient();
    h.socket().receive({ kind: 'agent_events_resumed', requiresSnapshot: true });
    vi.advanceTimersByTime(250);
    expect(storedCursor()).toEqual({ lastEventId: 0, serverInstanceId: 'run-1' });
  });
});

// After the resume is sent, live events can arrive before the older ones the desktop replays.
// Delivering them at once would move the cursor past the replayed events, which would then be
// dropped as repeats, so events ahead of the gap are held for a while.
describe('live events that overtake the replay', () => {
  /** An open client with a stored cursor, after the desktop's hello (so its resume is out). */
  function resumingClient(cursor: number, extra: Partial<RemoteBridgeClientOptions> = {}): Harness {
    storage.setItem(resumeCursorKey(URL, TOKEN), JSON.stringify({ lastEventId: cursor, serverInstanceId: 'run-1' }));
    const h = openClient(extra);
    h.socket().receive({ kind: 'hello', serverInstanceId: 'run-1' });
    // The stored instance matches the hello's, so the cursor survives. This also confirms that the
    // resume has gone out, which is what starts the holding of early events.
    expect(h.socket().framesOfType('resume_agent_events')[0].cursor).toBe(cursor > 0 ? cursor : null);
    return h;
  }
  const ids = (h: Harness) => h.events.map((e) => e.eventId);
  const resumed = (extra: Record<string, unknown> = {}) => ({ kind: 'agent_events_resumed', replayed: 3, complete: true, requiresSnapshot: false, ...extra });

  // From cursor 3, event 7 is held. Events 4, 5 and 6 are delivered as they come, and 6 closes the
  // gap, so 7 follows without waiting for the end of the replay. The replayed 7 is then a repeat
  // and counts as one duplicate.
  it('holds a live event ahead of the cursor until the replay fills the gap, then delivers in order', () => {
    const h = resumingClient(3);
    h.socket().receive(agentEvent(7));
    expect(ids(h)).toEqual([]);
    for (const id of [4, 5, 6]) h.socket().receive(agentEvent(id));
    expect(ids(h)).toEqual([4, 5, 6, 7]);
    // The desktop also replays what it had already sent live.
    h.socket().receive(agentEvent(7));
    h.socket().receive(resumed());
    h.socket().receive(agentEvent(8));
    expect(ids(h)).toEqual([4, 5, 6, 7, 8]);
    expect(h.resumes[0]).toMatchObject({ duplicateEvents: 1, outOfOrderEvents: 0 });
    vi.advanceTimersByTime(250);
    expect(storedCursor().lastEventId).toBe(8);
  });

  it('gives up a gap the replay leaves open once the replay is in', () => {
    const h = resumingClient(3);
    // All four are ahead of the cursor and are held; the second 7 is counted as a duplicate. When
    // the replay ends with 5 and 6 still missing, the held ones are delivered sorted as 7, 8, 9,
    // and the step from 4 to 7 counts as a single gap.
    for (const id of [9, 7, 8, 7]) h.socket().receive(agentEvent(id));
    h.socket().receive(agentEvent(4));
    expect(ids(h)).toEqual([4]);
    // A trimmed log: 5 and 6 never come.
    h.socket().receive(resumed({ replayed: 1, complete: false }));
    expect(ids(h)).toEqual([4, 7, 8, 9]);
    expect(h.resumes[0]).toMatchObject({ duplicateEvents: 1, outOfOrderEvents: 1 });
    // From here on a gap no longer holds anything back.
    h.socket().receive(agentEvent(12));
    expect(ids(h)).toEqual([4, 7, 8, 9, 12]);
  });

  // A confirmation that never comes must not hold events for good. When the wait is over they are
  // delivered by id, not by arrival: 6 came first, yet 5 goes before it. The cursor is then at 6,
  // so a repeat of 6 is dropped.
  it('stops waiting for a replay that is never confirmed', () => {
    const h = resumingClient(3);
    h.socket().receive(agentEvent(6));
    h.socket().receive(agentEvent(5));
    vi.advanceTimersByTime(REPLAY_WAIT_MS - 1);
    expect(ids(h)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ids(h)).toEqual([5, 6]);
    h.socket().receive(agentEvent(6));
    expect(ids(h)).toEqual([5, 6]);
  });

  // Event 5 was held and never delivered, so the cursor is still 3 and the next resume asks from
  // there. Delivering 5 on the close would have moved the cursor past 4, and the replay could no
  // longer bring it.
  it('leaves held events to the next connection\'s replay when the socket drops first', () => {
    const h = resumingClient(3);
    h.socket().receive(agentEvent(5));
    h.socket().serverClose(1006);
    vi.advanceTimersByTime(REPLAY_WAIT_MS);
    expect(ids(h)).toEqual([]);
    vi.advanceTimersByTime(2_000);
    h.socket().open();
    h.socket().receive({ kind: 'hello', serverInstanceId: 'run-1' });
    expect(h.socket().framesOfType('resume_agent_events')[0].cursor).toBe(3);
    for (const id of [4, 5]) h.socket().receive(agentEvent(id));
    h.socket().receive(resumed());
    expect(ids(h)).toEqual([4, 5]);
  });

  it('delivers what waited when the desktop asks for a snapshot, and keeps the cursor past it', () => {
    const h = resumingClient(3);
    h.socket().receive(agentEvent(41));
    h.socket().receive(agentEvent(42));
    // The snapshot covers events up to 40, and the held 41 and 42 are newer. They are delivered
    // and the cursor ends at 42; left at 40, it would let the repeated 42 through a second time.
    h.socket().receive(resumed({ replayed: 0, complete: false, requiresSnapshot: true, latestEventId: 40 }));
    expect(ids(h)).toEqual([41, 42]);
    h.socket().receive(agentEvent(42));
    h.socket().receive(agentEvent(43));
    expect(ids(h)).toEqual([41, 42, 43]);
  });

  it('holds nothing back when the events arrive in order', () => {
    const h = resumingClient(0);
    for (const id of [1, 2, 3]) h.socket().receive(agentEvent(id));
    expect(ids(h)).toEqual([1, 2, 3]);
  });

  // The replay brings nothing, so 57 is released when it ends. With no earlier event known, the
  // jump from 0 to 57 is a starting point and not a gap.
  it('does not count a held first event on an empty cursor as out of order', () => {
    const h = resumingClient(0);
    h.socket().receive(agentEvent(57));
    h.socket().receive(resumed({ replayed: 0 }));
    expect(ids(h)).toEqual([57]);
    expect(h.resumes[0]).toMatchObject({ outOfOrderEvents: 0 });
  });
});

describe('events lost beyond what the resume reports', () => {
  function resumingClient(cursor: number): Harness & { lost: string[] } {
    storage.setItem(resumeCursorKey(URL, TOKEN), JSON.stringify({ lastEventId: cursor, serverInstanceId: 'run-1' }));
    const lost: string[] = [];
    // Collects the reasons in an array that is also returned as `lost`. Losses the desktop
    // announces itself, by asking for a snapshot, are expected to stay out of it.
    const h = openClient({ onAgentEventsLost: (reason) => lost.push(reason) });
    h.socket().receive({ kind: 'hello', serverInstanceId: 'run-1' });
    return Object.assign(h, { lost });
  }
  const ids = (h: Harness) => h.events.map((e) => e.eventId);
  const resumed = (extra: Record<string, unknown> = {}) => ({ kind: 'agent_events_resumed', replayed: 0, complete: true, requiresSnapshot: false, ...extra });

  // Events 11 to 13 are missing when the wait ends, so 14 and 15 are delivered and the loss is
  // reported. The late replay cannot be used any more, as 11 to 13 would now arrive after 15; it
  // is dropped and causes no second report.
  it('reports a gap given up behind a slow replay once, and drops the replay that comes after', () => {
    const h = resumingClient(10);
    h.socket().receive(agentEvent(14));
    h.socket().receive(agentEvent(15));
    vi.advanceTimersByTime(REPLAY_WAIT_MS);
    expect(ids(h)).toEqual([14, 15]);
    expect(h.lost).toEqual(['replay-gap-given-up']);
    // The replay arrives late: its events are behind the cursor now.
    for (const id of [11, 12, 13, 14, 15]) h.socket().receive(agentEvent(id));
    h.socket().receive(resumed({ replayed: 5 }));
    expect(ids(h)).toEqual([14, 15]);
    expect(h.lost).toEqual(['replay-gap-given-up']);
  });

  // The columns are the cursor, the live events, the fields of the resume answer and the reasons
  // expected. A latest id of 3 below a cursor of 500 means the numbering started over under the
  // same instance name, while a latest id equal to the cursor just means nothing new.
  it.each<[string, number, number[], Record<string, unknown>, string[]]>([
    ['a gap the replay leaves open', 10, [14], { replayed: 2, complete: false }, ['replay-gap-given-up']],
    ['a gap the replay fills', 10, [13, 11, 12], { replayed: 2 }, []],
    ['a desktop asking for a snapshot (it says so itself)', 10, [14], { requiresSnapshot: true, complete: false, latestEventId: 20 }, []],
    ['the first events a fresh client sees', 0, [57], {}, []],
    ['ids that went back under the same instance', 500, [], { latestEventId: 3 }, ['event-ids-went-back']],
    ['a desktop that has nothing new', 500, [], { latestEventId: 500 }, []],
  ])('%s', (_name, cursor, live, answer, expected) => {
    const h = resumingClient(cursor);
    for (const id of live) h.socket().receive(agentEvent(id));
    h.socket().receive(resumed(answer));
    expect(h.lost).toEqual(expected);
  });

  it('takes ids that went back as a new instance: the cursor moves back, and the new events are delivered', () => {
    const h = resumingClient(500);
    // The restarted counter's first events overtook the answer and looked like repeats.
    for (const id of [1, 2]) h.socket().receive(agentEvent(id));
    h.socket().receive(resumed({ latestEventId: 2 }));
    expect(ids(h)).toEqual([]);
    for (const id of [3, 4]) h.socket().receive(agentEvent(id));
    expect(ids(h)).toEqual([3, 4]);
    vi.advanceTimersByTime(250);
    expect(storedCursor()).toEqual({ lastEventId: 4, serverInstanceId: 'run-1' });
  });
});

describe('agent sends', () => {
  it('waits while closed and goes out after the root\'s first loads on open', async () => {
    // Sends a command from inside the "open" callback, as an app loading its first lists would.
    // The queued message must follow it, so the queue may be sent only after the callback has
    // returned.
    const h: Harness = makeClient({
      onStatusChange: (status) => {
        if (status === 'open') void h.client.listSessions().catch(() => {});
      },
    });
    const client = h.client;
    client.connect();
    const send = track(client.sendMessage({ ...sendInput, workspaceId: undefined }));
    // A minute spans several connect time-outs and retries, so the socket opened below is not the
    // first one. The send has no time-out of its own while it waits in the queue.
    vi.advanceTimersByTime(60_000);
    expect(send.settled).toBe(false);
    h.socket().open();
    const frames = h.socket().frames();
    expect(frames.map((f) => f.type)).toEqual(['list_sessions', 'send_message']);
    expect(Object.keys(frames[1])).toEqual(['type', 'sessionId', 'userMessage', 'channelId', 'modelId', 'clientMessageId', '_cmdId']);
    h.socket().receive(result(frames[1]._cmdId, true, { data: { accepted: true } }));
    await flush();
    expect(send.value).toEqual({ accepted: true });
    // The pending entry exists so that an unanswered message can be sent again under its old id.
    // After a success it must go, or the same text sent later on purpose would pass for a repeat.
    expect(storage.getItem(pendingSendKey(sendInput))).toBeNull();
  });

  // When the answer is missing but the socket is fine, the client cannot know whether the message
  // ran. It fails the call and hands back the id through the error, and leaves the decision to
  // resend to the caller.
  it('after a time-out on a socket that stays open, fails with its id; a resend with that id goes as the same message', async () => {
    const h = openClient();
    const send = track(h.client.sendMessage(sendInput));
    const first = h.socket().framesOfType('send_message')[0];
    await vi.advanceTimersByTimeAsync(15_000);
    expect(send.settled).toBe(true);
    expect(send.error).toBe('指令超时');
    const id = timedOutSendId(send.reason);
    expect(id).toBe(first.clientMessageId);
    // No reconnect is waited for: nothing goes out again by itself.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.socket().framesOfType('send_message')).toHaveLength(1);

    h.socket().receive({ kind: 'pong' });
    // Passing the old id makes the new frame recognisable as the same message. The command id is a
    // new one, so the answer is matched to this second attempt.
    const again = track(h.client.sendMessage(sendInput, { clientMessageId: id }));
    const resent = h.socket().framesOfType('send_message')[1];
    expect(resent.clientMessageId).toBe(first.clientMessageId);
    h.socket().receive(result(resent._cmdId, true, { data: 'ran once' }));
    await flush();
    expect(again.value).toBe('ran once');
  });

  // A close does not reject a send as it does other commands. The message goes back into the queue
  // and out on the next socket, and the promise from the first call resolves with that answer.
  it('requeues a send cut off by a close and resolves with the first successful reply', async () => {
    const h = openClient();
    const send = track(h.client.sendMessage(sendInput));
    h.socket().serverClose(1006);
    await vi.advanceTimersByTimeAsync(2_000);
    h.socket().open();
    const frame = h.socket().framesOfType('send_message')[0];
    h.socket().receive(result(frame._cmdId, true, { data: 1 }));
    await flush();
    expect(send.value).toBe(1);
  });

  // Both calls have the same input and no answer yet, so they share one id and can be taken as one
  // message. The first success removes the entry, and a third call gets a new id even though the
  // second is still unanswered.
  it('gives a repeat of an unacknowledged send the same id, and a fresh one once it succeeded', async () => {
    const h = openClient();
    const first = track(h.client.sendMessage(sendInput));
    track(h.client.sendMessage(sendInput));
    const [a, b] = h.socket().framesOfType('send_message');
    expect(b.clientMessageId).toBe(a.clientMessageId);
    h.socket().receive(result(a._cmdId, true, {}));
    await flush();
    expect(first.settled).toBe(true);
    track(h.client.sendMessage(sendInput));
    const c = h.socket().framesOfType('send_message')[2];
    expect(c.clientMessageId).not.toBe(a.clientMessageId);
  });

  // The entry lives in the storage, not in the client. At 60 s a new client still reuses the id,
  // and at 120 s another one does not, so the resend halfway did not extend the entry's life.
  it('keeps the id across a reload (a new client on the same storage) until it expires', async () => {
    const before = openClient();
    track(before.client.sendMessage(sendInput));
    const original = before.socket().framesOfType('send_message')[0].clientMessageId;
    before.client.disconnect();

    vi.advanceTimersByTime(60_000);
    const after = openClient();
    track(after.client.sendMessage(sendInput));
    expect(after.socket().framesOfType('send_message')[0].clientMessageId).toBe(original);

    vi.advanceTimersByTime(60_000);
    const muchLater = openClient();
    track(muchLater.client.sendMessage(sendInput));
    expect(muchLater.socket().framesOfType('send_message')[0].clientMessageId).not.toBe(original);
  });

  // A refusal by the desktop is a definite answer, unlike a time-out or a lost connection. The
  // entry is removed, so trying the same text again starts a new message.
  it('fails with the desktop error and forgets the entry', async () => {
    const h = openClient();
    const send = track(h.client.sendMessage(sendInput));
    const frame = h.socket().framesOfType('send_message')[0];
    h.socket().receive(result(frame._cmdId, false, { error: '模型不可用' }));
    await flush();
    expect(send.error).toBe('模型不可用');
    expect(storage.getItem(pendingSendKey(sendInput))).toBeNull();
  });

  it('leaves the entry of a newer send of the same text when an older one settles', async () => {
    const h = openClient();
    const old = track(h.client.sendMessage(sendInput));
    const frame = h.socket().framesOfType('send_message')[0];
    // Another page's newer send of the same text holds the key by now.
    const newer = JSON.stringify({ clientMessageId: 'newer', expiresAt: Date.now() + 120_000 });
    storage.setItem(pendingSendKey(sendInput), newer);
    h.socket().receive(result(frame._cmdId, true, {}));
    await flush();
    expect(old.settled).toBe(true);
    expect(storage.getItem(pendingSendKey(sendInput))).toBe(newer);
  });

  it('sends queued entries in order and keeps those the socket could not take', async () => {
    const h = makeClient();
    h.client.connect();
    const sends = ['one', 'two', 'three'].map((text) =>
      track(h.client.sendMessage({ ...sendInput, userMessage: text })),
    );
    const socket = h.socket();
    const realSend = socket.send.bind(socket);
    // Sends the first frame and then marks the socket as closed. The client has to look at the
    // state before each queued entry, or "two" and "three" would be handed to a dead socket.
    socket.send = (data: string) => {
      realSend(data);
      // The link dies right after the first frame went out.
      socket.readyState = 3;
    };
    socket.open();
    expect(socket.framesOfType('send_message').map((f) => f.userMessage)).toEqual(['one']);
    socket.serverClose(1006);
    await vi.advanceTimersByTimeAsync(2_000);
    h.socket().open();
    const resent = h.socket().framesOfType('send_message');
    // "one" had left the queue before the close and is put back behind the two that were still in
    // it, so the order changes to two, three, one.
    expect(resent.map((f) => f.userMessage)).toEqual(['two', 'three', 'one']);
    for (const f of resent) h.socket().receive(result(f._cmdId, true, { data: f.userMessage }));
    await flush();
    expect(sends.map((s) => s.value)).toEqual(['one', 'two', 'three']);
  });
});

describe('disconnect', () => {
  // Covers a send taken from the queue on open, one sent directly, a plain command, and a send
  // made while offline. The close rejects only the command, since sends wait for a reconnect.
  // After disconnect no reconnect will come, so the rest must be rejected too.
  it('settles every waiting call with "连接已关闭" and reports nothing more', async () => {
    const h = makeClient();
    h.client.connect();
    const queued = track(h.client.sendMessage({ ...sendInput, userMessage: 'queued' }));
    h.socket().open();
    const inFlight = track(h.client.sendMessage(sendInput));
    const command = track(h.client.listSessions());
    h.socket().serverClose(1006);
    await flush();
    const offline = track(h.client.sendMessage({ ...sendInput, userMessage: 'offline' }));
    const count = h.statuses.length;

    expect([queued.settled, inFlight.settled, offline.settled]).toEqual([false, false, false]);
    h.client.disconnect();
    await flush();
    expect([queued.error, inFlight.error, command.error, offline.error]).toEqual(Array(4).fill('连接已关闭'));
    vi.advanceTimersByTime(60_000);
    // Once disconnected, a client stays so: reconnectNow opens no socket, and a new send is
    // rejected instead of being queued for a connection that will not return.
    h.client.reconnectNow();
    expect(h.sockets).toHaveLength(1);
    expect(h.statuses.length).toBe(count);
    await expect(h.client.sendMessage(sendInput)).rejects.toThrow('连接已关闭');
    await expect(h.client.listSessions()).rejects.toThrow('连接未就绪，请稍候重试');
  });

  it('rejects a send that was on the wire, keeping its entry for a retry by the next client', async () => {
    const h = openClient();
    const send = track(h.client.sendMessage(sendInput));
    const id = h.socket().framesOfType('send_message')[0].clientMessageId;
    h.client.disconnect();
    await flush();
    expect(send.error).toBe('连接已关闭');
    // The message may have reached the desktop, so its id stays in the storage although the call
    // failed. The next client sending the same input can then use it again.
    expect(JSON.parse(storage.getItem(pendingSendKey(sendInput))!).clientMessageId).toBe(id);
    expect(h.socket().closeCalls).toBe(1);
    // The socket's close event comes after disconnect and must not be reported; the statuses end
    // with "open".
    h.socket().finishClose(1000);
    expect(statusNames(h)).toEqual(['connecting', 'open']);
  });
});

describe('command frames', () => {
  type Call = [method: string, args: unknown[], frame: Record<string, unknown>];
  // One row per way of calling: the method, its arguments and the frame without its command id.
  // Rows with undefined or null options show that these are left out, while false and 0 are values
  // and are kept: `before: 0` must reach the desktop.
  const calls: Call[] = [
    ['listSessions', [], { type: 'list_sessions' }],
    ['listWorkspaces', [], { type: 'list_workspaces' }],
    ['createWorkspace', ['Proj'], { type: 'create_workspace', name: 'Proj' }],
    ['deleteSession', ['s'], { type: 'delete_session', sessionId: 's' }],
    ['forkSession', [{ sessionId: 's', upToMessageUuid: 'u' }], { type: 'fork_session', sessionId: 's', upToMessageUuid: 'u' }],
    ['forkSession', [{ sessionId: 's', upToMessageUuid: 'u', modelId: 'm' }], { type: 'fork_session', sessionId: 's', upToMessageUuid: 'u', modelId: 'm' }],
    ['rewindSession', [{ sessionId: 's', assistantMessageUuid: 'a' }], { type: 'rewind_session', sessionId: 's', assistantMessageUuid: 'a' }],
    ['toggleSessionPin', ['s'], { type: 'toggle_session_pin', sessionId: 's' }],
    ['toggleSessionArchive', ['s'], { type: 'toggle_session_archive', sessionId: 's' }],
    ['moveSessionToWorkspace', [{ sessionId: 's', targetWorkspaceId: 'w' }], { type: 'move_session_to_workspace', sessionId: 's', targetWorkspaceId: 'w' }],
    ['updateSessionThinkingLevel', ['s', 'high'], { type: 'update_session_thinking_level', sessionId: 's', level: 'high' }],
    ['updateSessionThinkingLevel', ['s', null], { type: 'update_session_thinking_level', sessionId: 's', level: null }],
    ['getUserProfile', [], { type: 'get_user_profile' }],
    ['listChannels', [], { type: 'list_channels' }],
    ['sessionDetail', ['s'], { type: 'session_detail', sessionId: 's' }],
    ['getSdkMessages', ['s'], { type: 'get_sdk_messages', sessionId: 's' }],
    ['getSdkMessages', ['s', { before: 0, targetMessages: 40 }], { type: 'get_sdk_messages', sessionId: 's', before: 0, targetMessages: 40 }],
    ['getPendingInteractions', [], { type: 'get_pending_interactions' }],
    ['getPendingInteractions', ['s'], { type: 'get_pending_interactions', sessionId: 's' }],
    ['respondPermission', ['r', 'allow'], { type: 'respond_permission', requestId: 'r', behavior: 'allow', alwaysAllow: false }],
    ['respondPermission', ['r', 'deny', true], { type: 'respond_permission', requestId: 'r', behavior: 'deny', alwaysAllow: true }],
    ['respondAskUser', ['r', { 'Q?': 'A' }], { type: 'respond_ask_user', requestId: 'r', answers: { 'Q?': 'A' } }],
    ['respondExitPlanMode', ['r', 'approve_auto'], { type: 'respond_exit_plan_mode', requestId: 'r', action: 'approve_auto' }],
    ['respondExitPlanMode', ['r', 'feedback', 'more tests'], { type: 'respond_exit_plan_mode', requestId: 'r', action: 'feedback', feedback: 'more tests' }],
    ['updateSessionModel', ['s', 'c', 'm'], { type: 'update_session_model', sessionId: 's', channelId: 'c', modelId: 'm' }],
    ['updateSessionRuntime', ['s', 'pi'], { type: 'update_session_runtime', sessionId: 's', runtime: 'pi' }],
    ['updatePermissionMode', ['s', 'plan'], { type: 'update_permission_mode', sessionId: 's', mode: 'plan' }],
    ['listPresets', ['ws'], { type: 'list_presets', workspaceSlug: 'ws' }],
    ['getDefaultPreset', ['ws'], { type: 'get_default_preset', workspaceSlug: 'ws' }],
    ['setDefaultPreset', ['ws', 'p'], { type: 'set_default_preset', workspaceSlug: 'ws', presetId: 'p' }],
    ['updateSessionPreset', ['s', 'p'], { type: 'update_session_preset', sessionId: 's', presetId: 'p' }],
    ['createPreset', ['ws', { name: 'n' }], { type: 'create_preset', workspaceSlug: 'ws', input: { name: 'n' } }],
    ['copyPreset', ['ws', 'p', 'n'], { type: 'copy_preset', workspaceSlug: 'ws', fromId: 'p', name: 'n' }],
    ['updatePreset', ['ws', 'p', { name: 'n' }], { type: 'update_preset', workspaceSlug: 'ws', presetId: 'p', updates: { name: 'n' } }],
    ['deletePreset', ['ws', 'p'], { type: 'delete_preset', workspaceSlug: 'ws', presetId: 'p' }],
    ['uploadAttachment', ['s', 'a.png', 'AAA='], { type: 'upload_attachment', sessionId: 's', filename: 'a.png', base64: 'AAA=' }],
    ['renameSession', ['s', 't'], { type: 'rename_session', sessionId: 's', title: 't' }],
    ['createSession', [], { type: 'create_session' }],
    ['createSession', [{ title: 't', channelId: undefined, workspaceId: 'w', modelId: null }], { type: 'create_session', title: 't', workspaceId: 'w' }],
    ['ensureProjectDraftSession', [{ workspaceId: 'w' }], { type: 'ensure_project_draft_session', workspaceId: 'w' }],
    ['queueMessage', [{ sessionId: 's', userMessage: 'u', interrupt: false, mentionedSkills: ['x'] }], { type: 'queue_message', sessionId: 's', userMessage: 'u', interrupt: false, mentionedSkills: ['x'] }],
    ['stopAgent', ['s'], { type: 'stop_agent', sessionId: 's' }],
    ['listConversations', [], { type: 'list_conversations' }],
    ['createConversation', [{ title: 't' }], { type: 'create_conversation', title: 't' }],
    ['getConversationMessages', ['c'], { type: 'get_conversation_messages', conversationId: 'c' }],
    ['getRecentMessages', ['c', 30], { type: 'get_recent_messages', conversationId: 'c', limit: 30 }],
    ['updateConversationTitle', ['c', 't'], { type: 'update_conversation_title', conversationId: 'c', title: 't' }],
    ['updateConversationModel', ['c', 'm'], { type: 'update_conversation_model', conversationId: 'c', modelId: 'm' }],
    ['updateConversationModel', ['c', 'm', 'ch'], { type: 'update_conversation_model', conversationId: 'c', modelId: 'm', channelId: 'ch' }],
    ['deleteConversation', ['c'], { type: 'delete_conversation', conversationId: 'c' }],
    ['toggleConversationPin', ['c'], { type: 'toggle_conversation_pin', conversationId: 'c' }],
    ['toggleConversationArchive', ['c'], { type: 'toggle_conversation_archive', conversationId: 'c' }],
    ['searchChatMessages', ['q'], { type: 'search_chat_messages', query: 'q' }],
    ['searchAgentSessionMessages', ['q'], { type: 'search_agent_session_messages', query: 'q' }],
    ['chatSendMessage', [{ conversationId: 'c', userMessage: 'u', channelId: 'ch', modelId: 'm', thinkingEnabled: false, systemMessage: undefined }], { type: 'chat_send_message', conversationId: 'c', userMessage: 'u', channelId: 'ch', modelId: 'm', thinkingEnabled: false }],
    ['chatStopGeneration', ['c'], { type: 'chat_stop_generation', conversationId: 'c' }],
    ['chatDeleteMessage', ['c', 'm'], { type: 'chat_delete_message', conversationId: 'c', messageId: 'm' }],
    ['chatTruncateMessagesFrom', ['c', 'm', true], { type: 'chat_truncate_messages_from', conversationId: 'c', messageId: 'm', preserveFirstMessageAttachments: true }],
    ['chatUpdateContextDividers', ['c', ['m1']], { type: 'chat_update_context_dividers', conversationId: 'c', dividers: ['m1'] }],
    ['chatGenerateTitle', [{ userMessage: 'u', channelId: 'ch', modelId: 'm' }], { type: 'chat_generate_title', userMessage: 'u', channelId: 'ch', modelId: 'm' }],
    ['chatSaveAttachment', [{ conversationId: 'c', filename: 'f', mediaType: 'image/png', data: 'AA==' }], { type: 'chat_save_attachment', conversationId: 'c', filename: 'f', mediaType: 'image/png', data: 'AA==' }],
    ['chatDeleteAttachment', ['/p'], { type: 'chat_delete_attachment', localPath: '/p' }],
    ['chatReadAttachment', ['/p'], { type: 'chat_read_attachment', localPath: '/p' }],
    ['resolveAndReadFile', ['a.ts', { sessionId: 's' }], { type: 'resolve_and_read_file', filePath: 'a.ts', access: { sessionId: 's' } }],
    ['getSdkMessages', ['s', null], { type: 'get_sdk_messages', sessionId: 's' }],
    ['resolveAndReadFile', ['a.ts', null], { type: 'resolve_and_read_file', filePath: 'a.ts', access: {} }],
    ['resolveAndReadFile', ['a.ts', { sessionId: undefined, candidateBasePaths: ['/x'] }], { type: 'resolve_and_read_file', filePath: 'a.ts', access: { candidateBasePaths: ['/x'] } }],
    ['readFileAsDataUrl', ['a.png', { candidateBasePaths: ['/x'] }], { type: 'read_file_as_data_url', filePath: 'a.png', access: { candidateBasePaths: ['/x'] } }],
  ];

  it.each(calls)('%s builds its frame', (method, args, expected) => {
    const h = openClient();
    const fn = (h.client as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
    // No answer is given in these tests, so the promise is of no interest. The catch keeps a
    // rejection from counting as unhandled.
    fn.apply(h.client, args).catch(() => {});
    const { _cmdId, ...frame } = lastFrame(h.socket());
    expect(_cmdId).toEqual(expect.any(String));
    expect(frame).toEqual(expected);
    // Nothing optional goes out as null, except the one field meant to.
    const nulls = Object.entries(frame).filter(([, v]) => v === null).map(([k]) => k);
    // A level of null is a real value, so it has to be sent. In the other frames an optional field
    // with nothing in it must be missing, not null.
    expect(nulls).toEqual(method === 'updateSessionThinkingLevel' && args[1] === null ? ['level'] : []);
  });

  // Compares the list of command types with the frames expected in the table above, so a new type
  // without a row here fails this test. The three types added by hand are sent by code that other
  // tests cover.
  it('has a method for every command type but the heartbeat', async () => {
    const { COMMAND_TYPES } = await import('./wire-protocol');
    const covered = new Set(calls.map(([, , f]) => f.type));
    covered.add('send_message');
    covered.add('resume_agent_events');
    covered.add('ping');
    expect(COMMAND_TYPES.filter((t) => !covered.has(t))).toEqual([]);
  });
});

describe('client message ids', () => {
  it('are made by the class', () => {
    const a = RemoteBridgeClient.newClientMessageId();
    // The length of a UUID: 32 hexadecimal digits and 4 hyphens.
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(RemoteBridgeClient.newClientMessageId()).not.toBe(a);
  });
});
