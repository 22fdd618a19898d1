/**
 * The stand-in desktop's server: static files over HTTP and the desktop's
 * side of the phone's WebSocket protocol on `/ws`, answered from the
 * in-memory model, with the test switches of `SimControls`.
 *
 * A connection first gets `hello`; agent events reach it live once it has
 * asked to resume (the resume replays what happened since its cursor), or
 * after a short grace period for a peer that never asks. Without that, an
 * event sent between `hello` and the resume would move the client's cursor
 * past events it has not seen yet, and the replay would be dropped as
 * duplicates.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { ChatMessage, SdkMessage } from '@/bridge/desktop-types';
import { redactToken } from '@/bridge/redact-token';
import { COMMAND_HANDLERS, RunSwitches, SendLedger, type CommandContext } from './commands/index';
import { AgentEventLog, DEFAULT_EVENT_LOG_LIMIT, type LoggedAgentEvent } from './event-log';
import { FrameLog } from './frame-log';
import { RefusalLog } from './refusal-log';
import { seedData } from './model/seeds';
import { SimError, SimModel } from './model/sim-model';
import { ResultPolicy, type ResultDecision } from './result-policy';
import { HoldableScheduler, createAgentRunEngine, createChatReplyEngine, raisedRequests, type RunHost } from './runs/index';
import type { DesktopSim, DesktopSimOptions, ReceivedFrame, SimControls } from './sim-types';
import { serveStatic } from './static-files';
import { generateToken, tokenFromRequestTarget, tokensMatch } from './token-check';

/** How long a connection that never asks to resume waits for live events. */
export const LIVE_EVENTS_GRACE_MS = 1000;
/**
 * The token travels in the upgrade's request line. Behind Node's default
 * limit (16 KiB) a long token is answered with HTTP 431, which a browser
 * cannot see, so the phone would retry it for ever; a browser sends a
 * socket address of up to 2 MiB, and this leaves room for the other headers,
 * so any token it can send gets the 4001 answer instead.
 */
export const MAX_REQUEST_HEAD_BYTES = 4 * 1024 * 1024;

/**
 * Exists from the token check until `forget`; a socket refused for its token never gets one, so it
 * receives no events and is not counted.
 */
interface Connection {
  id: number;
  ws: WebSocket;
  /**
   * Stays true while the server is silent, which is how `setSilent(false)` knows which peers are
   * still owed their greeting.
   */
  helloPending: boolean;
  /**
   * Gates agent events only; chat events and command results go out whatever its value.
   */
  live: boolean;
  /** The newest event id when it connected; the grace period sends what came after. */
  openedAtEventId: number;
  /**
   * Null once the grace period has run out, the connection has gone live or it has been forgotten.
   */
  liveTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * `answer` copies `data` and `error` into the frame only when they are not undefined, so a handler
 * that returns null still sends `data: null`, while one that returns nothing sends no `data` at
 * all.
 */
interface CommandOutcome {
  ok: boolean;
  data?: unknown;
  error?: string;
}

/**
 * `ws` may deliver one Buffer, a list of fragments or an ArrayBuffer. Fragments are joined before
 * decoding, because a UTF-8 character split between two of them would be garbled if each were
 * decoded alone.
 */
function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/**
 * Gives undefined both for broken JSON and for valid JSON that is not an object, such as `null`,
 * `7` or `[1]`, so callers have a single case to handle.
 */
function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * Resolves once the server is listening, and rejects if it cannot bind, for example because the
 * port is taken. All state lives in this closure, so several instances can run side by side in one
 * process.
 */
export async function startDesktopSim(options: DesktopSimOptions = {}): Promise<DesktopSim> {
  const host = options.host ?? '127.0.0.1';
  const token = options.token ?? generateToken();
  const log = options.log ?? (() => undefined);
  const routes = options.staticRoutes ?? [];
  const model = new SimModel(options.data ?? seedData(options.seed ?? 'demo'));
  const eventLog = new AgentEventLog(options.eventLogLimit ?? DEFAULT_EVENT_LOG_LIMIT);
  const policy = new ResultPolicy();
  const sends = new SendLedger();
  const switches = new RunSwitches();
  model.clockOffsetMs = options.clockOffsetMs ?? 0;
  const frameLog = new FrameLog(options.recordFrames);
  const refusals = new RefusalLog(log);
  const connections = new Map<number, Connection>();
  // Timers of delayed answers and of lagged resume replays alike. Each removes itself when it
  // fires; `close` cancels the rest so that none fires after shutdown.
  const delayedResults = new Set<ReturnType<typeof setTimeout>>();
  // Answers kept by holdResults, in the order they were made, until released.
  let heldResults: Array<{ conn: Connection; text: string }> = [];
  // Read afresh for each hello, so a value set by `restartInstance` reaches the connections that
  // follow.
  let serverInstanceId = randomUUID();
  let nextConnectionId = 1;
  /** Above 0: live events go out from the hello on, and each replay comes this much later. */
  let replayLagMs = 0;
  /** The scripted runs' timers, which a test can hold. */
  const runTimers = new HoldableScheduler();
  /** Holds the runs once an agent event that matches has gone out. */
  let holdRunsWhen: ((sessionId: string, payload: unknown) => boolean) | null = null;

  // ------------------------------------------------------------ sending

  const sendText = (conn: Connection, text: string) => {
    // Text is dropped here, not queued. Silence is tested at the moment of sending, so a delayed
    // answer that falls due during a silent spell is lost even if the command came before it.
    if (policy.silent || conn.ws.readyState !== WebSocket.OPEN) return;
    conn.ws.send(text);
  };
  const sendFrame = (conn: Connection, frame: object) => sendText(conn, JSON.stringify(frame));
  const agentEventFrame = (ev: LoggedAgentEvent) => ({ kind: 'agent_event', eventId: ev.eventId, sessionId: ev.sessionId, payload: ev.payload });

  const sendHello = (conn: Connection) => {
    // Must come before the flag is cleared; otherwise the connection would look greeted and would
    // get no hello when the silence ends.
    if (policy.silent) return;
    conn.helloPending = false;
    sendFrame(conn, { kind: 'hello', serverInstanceId });
  };

  // Cancelling the grace timer matters as much as setting the flag: a timer left running belongs
  // to a replay that the resume has already taken care of.
  const goLive = (conn: Connection) => {
    if (conn.liveTimer) clearTimeout(conn.liveTimer);
    conn.liveTimer = null;
    conn.live = true;
  };

  // Appends to the log before sending, so a connection that is not live yet can still get the
  // event from its later replay. The frame is serialised once and shared by all receivers.
  function emitAgentEvent(sessionId: string, payload: unknown): number {
    const ev = eventLog.append(sessionId, payload);
    const text = JSON.stringify(agentEventFrame(ev));
    for (const conn of connections.values()) if (conn.live) sendText(conn, text);
    // Tested after the event has gone out, so the matching event is the last one before the pause.
    // The condition is cleared as it matches, which makes it work once.
    if (holdRunsWhen?.(sessionId, payload)) {
      holdRunsWhen = null;
      runTimers.hold();
    }
    return ev.eventId;
  }

  // Chat events carry no event id and are not logged: every open connection gets them at once,
  // even before it resumes, and one that is away misses them.
  function emitChatEvent(conversationId: string, channel: string, payload: unknown): void {
    const text = JSON.stringify({ kind: 'chat_event', conversationId, channel, payload });
    for (const conn of connections.values()) sendText(conn, text);
  }

  // ------------------------------------------------------------ runs

  const runHost: RunHost = {
    emitAgentEvent,
    emitChatEvent,
    // A run can still be going when its session is no longer in the model. The check here, as in
    // the callbacks below, turns such a late write into a no-op.
    appendSdkMessage: (sessionId, message) => {
      if (model.sessions.has(sessionId)) model.appendSdkMessage(sessionId, message as SdkMessage);
    },
    appendChatMessage: (conversationId, message: ChatMessage) => {
      if (model.conversations.has(conversationId)) model.appendChatMessage(conversationId, message);
    },
    setSessionActive: (sessionId, active) => {
      if (model.sessions.has(sessionId)) model.patchSession(sessionId, { active });
    },
    updateSession: (sessionId, patch) => {
      if (model.sessions.has(sessionId)) model.patchSession(sessionId, patch);
    },
    now: () => model.now(),
  };
  // Only this engine is given `runTimers`, so `holdRuns` and `releaseRuns` pause agent runs and
  // leave chat replies to their own `releaseChatReplies`.
  const agentRuns = createAgentRunEngine(runHost, { speed: options.runSpeed, scheduler: runTimers });
  const chatReplies = createChatReplyEngine(runHost, { speed: options.runSpeed });
  const ctx: CommandContext = { model, agentRuns, chatReplies, sends, switches, emitAgentEvent };

  // ------------------------------------------------------------ commands

  function resume(conn: Connection, frame: Record<string, unknown>): CommandOutcome {
    // A missing cursor counts as null.
    const cursor = frame.cursor ?? null;
    // Accepts whole numbers from 0 to 2^53 - 1. A string such as "12", a fraction or a negative
    // number is refused before anything is replayed, and the connection's live state stays as it
    // was.
    if (cursor !== null && !(typeof cursor === 'number' && Number.isSafeInteger(cursor) && cursor >= 0)) {
      return { ok: false, error: '参数无效: cursor' };
    }
    // Reading the log, going live and sending the replay happen in one synchronous stretch, so no
    // event can fall between replay and live stream or arrive twice. A cursor of 0 is passed on as
    // null, the same as having none.
    const replay = () => {
      const outcome = eventLog.resume(cursor === 0 ? null : (cursor as number | null));
      goLive(conn);
      for (const ev of outcome.replay) sendFrame(conn, agentEventFrame(ev));
      // Follows the replayed events, so the peer sees the log's resume frame after the events it
      // covers.
      sendFrame(conn, outcome.frame);
    };
    // The lag also turns the order round: without it the replay precedes the command's own result,
    // with it the result goes first.
    if (replayLagMs > 0) {
      // Taken when it is sent, so it repeats the live events already sent ahead of it.
      const timer = setTimeout(() => {
        delayedResults.delete(timer);
        replay();
      }, replayLagMs);
      delayedResults.add(timer);
    } else replay();
    return { ok: true };
  }

  // Carries out a command and turns whatever happens into an outcome, so an exception from a
  // handler does not reach the socket's message listener.
  function run(conn: Connection, type: string, frame: Record<string, unknown>): CommandOutcome {
    if (type === 'ping') {
      // A ping that carries a `_cmdId` gets two frames, this pong and then the ordinary
      // `command_result`.
      sendFrame(conn, { kind: 'pong' });
      return { ok: true };
    }
    if (type === 'resume_agent_events') return resume(conn, frame);
    const handler = COMMAND_HANDLERS.get(type);
    if (!handler) return { ok: false, error: `未知指令: ${type}` };
    try {
      return { ok: true, data: handler(frame, ctx) };
    } catch (error) {
      // A `SimError` is an expected refusal, so its message goes to the client unchanged and is
      // not logged. Anything else is logged and reported as an internal error.
      if (error instanceof SimError) return { ok: false, error: error.message };
      const message = error instanceof Error ? error.message : String(error);
      log(`[desktop-sim] ${type} failed: ${message}`);
      return { ok: false, error: `桌面端内部错误: ${message}` };
    }
  }

  // Applies the policy's decision in a fixed order: withholding wins over holding, and holding
  // over a delay. A command whose answer is held or withheld has still been carried out.
  function answer(conn: Connection, requestId: string | undefined, outcome: CommandOutcome, decision?: ResultDecision): void {
    if (decision?.withhold) return;
    const frame: Record<string, unknown> = { kind: 'command_result' };
    // Without the id the client gets an answer it cannot match to a command.
    if (requestId !== undefined && !decision?.omitRequestId) frame.requestId = requestId;
    frame.ok = outcome.ok;
    if (outcome.data !== undefined) frame.data = outcome.data;
    if (outcome.error !== undefined) frame.error = outcome.error;
    // Serialised now, so a delayed answer shows the records as they were.
    const text = JSON.stringify(frame);
    // With both a hold and a delay of, say, 500 ms, the answer goes to the held list and the delay
    // is ignored, even after release.
    if (decision?.hold) heldResults.push({ conn, text });
    else if (decision && decision.delayMs > 0) {
      const timer = setTimeout(() => {
        delayedResults.delete(timer);
        sendText(conn, text);
      }, decision.delayMs);
      delayedResults.add(timer);
    } else sendText(conn, text);
  }

  // Checks run from the outside in: is it an object, is it a bare ping, does it have a type, does
  // it have an id. The first failure is answered, and the policy sees only frames that pass them
  // all.
  function handleFrame(conn: Connection, frame: Record<string, unknown> | undefined): void {
    if (!frame) {
      answer(conn, undefined, { ok: false, error: '无法解析的指令：不是 JSON 对象' });
      return;
    }
    const type = frame.type;
    // An empty or non-string id is treated as missing, so it is never echoed back.
    const requestId = typeof frame._cmdId === 'string' && frame._cmdId !== '' ? frame._cmdId : undefined;
    // Comes before the policy is asked, so delayed, held or withheld results leave a ping without
    // an id alone.
    if (type === 'ping' && requestId === undefined) {
      sendFrame(conn, { kind: 'pong' });
      return;
    }
    if (typeof type !== 'string' || type === '') {
      answer(conn, requestId, { ok: false, error: '指令缺少 type' });
      return;
    }
    if (requestId === undefined) {
      answer(conn, undefined, { ok: false, error: `指令缺少 _cmdId: ${type}` });
      return;
    }
    // Asked once per command and passed on to `answer`, so the choice of outcome and the way it is
    // delivered come from the same decision.
    const decision = policy.decide(type);
    // A scripted failure or a given answer replaces the handler, so the model stays untouched. If
    // both are set, the failure wins.
    if (decision.failure) {
      const outcome: CommandOutcome = { ok: false };
      // A null error leaves the field out, giving a bare `ok: false`.
      if (decision.failure.error !== null) outcome.error = decision.failure.error;
      answer(conn, requestId, outcome, decision);
      return;
    }
    if (decision.given) {
      answer(conn, requestId, { ok: true, data: decision.given.data }, decision);
      return;
    }
    // `run` finishes before `answer` is called, so events a handler emits synchronously reach a
    // live connection ahead of its result.
    answer(conn, requestId, run(conn, type, frame), decision);
  }

  // Runs before the frame is handled. Text that is not a JSON object is recorded too, without the
  // `frame` field.
  function record(conn: Connection, text: string, frame: Record<string, unknown> | undefined): void {
    if (!frameLog.enabled) return;
    const entry: ReceivedFrame = { at: Date.now(), connectionId: conn.id, text };
    if (frame) entry.frame = frame;
    frameLog.add(entry);
  }

  // ------------------------------------------------------------ connections

  const wss = new WebSocketServer({ noServer: true });
  let refusingConnections = false;

  function onConnection(ws: WebSocket, req: IncomingMessage): void {
    // Checked after the handshake, because a close code such as 4001 can travel only over an open
    // WebSocket.
    if (!tokensMatch(tokenFromRequestTarget(req.url), token)) {
      refusals.note({ target: redactToken(req.url ?? '', token), from: req.socket.remoteAddress });
      ws.close(4001, 'invalid token');
      return;
    }
    const conn: Connection = {
      id: nextConnectionId++,
      ws,
      helloPending: true,
      live: false,
      openedAtEventId: eventLog.latestEventId,
      liveTimer: null,
    };
    connections.set(conn.id, conn);
    log(`[desktop-sim] connection ${conn.id} opened from ${req.socket.remoteAddress}`);
    // Suppose the newest id was 5 on opening and events 6 and 7 follow within the grace period:
    // the timer sends 6 and 7, and from 8 on the events arrive live.
    conn.liveTimer = setTimeout(() => {
      conn.liveTimer = null;
      if (conn.live) return;
      const { replay } = eventLog.resume(conn.openedAtEventId);
      goLive(conn);
      for (const ev of replay) sendFrame(conn, agentEventFrame(ev));
    }, LIVE_EVENTS_GRACE_MS);
    ws.on('message', (data) => {
      const text = rawText(data);
      const frame = parseObject(text);
      record(conn, text, frame);
      handleFrame(conn, frame);
    });
    // After `closeAll` the connection is already forgotten; `forget` can run twice without harm.
    ws.on('close', (code) => {
      forget(conn);
      log(`[desktop-sim] connection ${conn.id} closed (${code})`);
    });
    // An `error` event without a listener would be thrown and end the process. Clean-up is left to
    // the `close` event that follows.
    ws.on('error', () => undefined);
    // Sent before the connection can go live, so that, unless the server is silent, hello precedes
    // the agent events.
    sendHello(conn);
    if (replayLagMs > 0) goLive(conn);
  }

  function forget(conn: Connection): void {
    if (conn.liveTimer) clearTimeout(conn.liveTimer);
    conn.liveTimer = null;
    connections.delete(conn.id);
  }

  // Forgets each connection before closing it, so the count drops and broadcasts stop at once
  // instead of after the closing handshake. One socket that throws does not keep the others open.
  function closeAll(how: (ws: WebSocket) => void): void {
    for (const conn of [...connections.values()]) {
      forget(conn);
      try {
        how(conn.ws);
      } catch {}
    }
  }

  const server = createServer({ maxHeaderSize: MAX_REQUEST_HEAD_BYTES }, (req, res) => {
    // The query is cut off before comparing, so `/ws?a=1` still counts as `/ws`.
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/ws') {
      res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('426 Upgrade Required\n');
      return;
    }
    serveStatic(routes, req, res).catch(() => {
      // Once headers are out the status cannot change, so a late failure just ends the response.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/ws') {
      // An upgrade request comes with a bare socket and no response object, so the status line and
      // headers are written by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Refused before the handshake, so the client sees a failed connection attempt and no
    // WebSocket close code.
    if (refusingConnections) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req));
  });

  await new Promise<void>((resolve, reject) => {
    // Needed only while binding: it turns a listen error into a rejected promise and is removed
    // once the server is up.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free one, so the real number has to be read back before the
  // URLs are built.
  const port = (server.address() as AddressInfo).port;
  const httpUrl = `http://${urlHost(host)}:${port}`;
  const wsUrl = `ws://${urlHost(host)}:${port}/ws`;
  log(`[desktop-sim] listening on ${httpUrl} (socket ${wsUrl})`);

  // ------------------------------------------------------------ controls

  const controls: SimControls = {
    acceptConnections(on) {
      // Set before the sockets are closed, so a client that reconnects at once is already refused.
      refusingConnections = !on;
      if (!on) closeAll((ws) => ws.close(1001, 'mobile mode switched off'));
    },
    dropConnections(mode) {
      // `terminate` drops the socket without a close frame, which the peer sees as an abnormal
      // closure; `clean` goes through the closing handshake with code 1000.
      closeAll(mode === 'clean' ? (ws) => ws.close(1000, 'desktop closed the connection') : (ws) => ws.terminate());
    },
    setSilent(on) {
      // Has to change first, since `sendHello` does nothing while the server is silent.
      policy.silent = on;
      if (!on) for (const conn of connections.values()) if (conn.helloPending) sendHello(conn);
    },
    setResultDelay: (ms, types) => policy.setDelay(ms, types),
    withholdResults: (types) => policy.withhold(types),
    holdResults: (types) => policy.hold(types),
    releaseHeldResults() {
      // Lifts the hold, then sends the kept answers in their original order. Those whose
      // connection has closed meanwhile are discarded, not passed to its successor.
      policy.hold(null);
      const released = heldResults;
      heldResults = [];
      for (const { conn, text } of released) if (conn.ws.readyState === WebSocket.OPEN) sendText(conn, text);
    },
    failCommand: (type, error, times) => policy.fail(type, error, times),
    answerCommand: (type, data, times) => policy.answerWith(type, data, times),
    omitRequestId: (types) => policy.omitRequestId(types),
    injectRaw(text) {
      // Uses the socket directly, so the text goes out as given even while the server is silent.
      for (const conn of connections.values()) if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(text);
    },
    emitAgentEvent,
    emitChatEvent,
    trimEventLog: (keepLast) => eventLog.trim(keepLast),
    sendLiveAheadOfReplay(lagMs) {
      replayLagMs = Math.max(0, lagMs);
    },
    // The client reconnects to a new instance id and an empty event log, while the model keeps its
    // records.
    restartInstance() {
      serverInstanceId = randomUUID();
      eventLog.reset();
      eventLog.forgetsEarlierIds = false;
      closeAll((ws) => ws.close(1012, 'desktop restarted'));
    },
    // Empties the log as `restartInstance` does but keeps the instance id, so the hello gives the
    // client no sign that event ids have started over.
    restartEventIds() {
      eventLog.reset();
      eventLog.forgetsEarlierIds = true;
      closeAll((ws) => ws.close(1012, 'desktop restarted'));
    },
    holdRuns(when) {
      // With a condition the runs continue until an event matches, and a later condition replaces
      // an earlier one. Without one they stop now.
      if (when) holdRunsWhen = when;
      else runTimers.hold();
    },
    releaseRuns() {
      // Drops a condition that has not matched yet, or it could stop the runs again after the
      // release.
      holdRunsWhen = null;
      runTimers.release();
    },
    connectionCount: () => connections.size,
    clearReceived: () => frameLog.clear(),
    waitForFrame: (pred, timeoutMs) => frameLog.waitFor(pred, timeoutMs),
    // Copied so that commands arriving later do not alter what a test has already taken.
    executedSends: () => structuredClone(sends.executed),
    queuedMessages: () => structuredClone(sends.queued),
    ignoreStops(on) {
      switches.ignoreStops = on;
    },
    requireChannelId(on) {
      switches.requireChannelId = on;
    },
    setClockOffset(ms) {
      model.clockOffsetMs = ms;
    },
    raiseRequests(sessionId, set) {
      const interactions = raisedRequests(set, sessionId, () => `raised-${randomUUID()}`);
      // Requests can be raised only within a running turn, so the caller gets an error instead of
      // ids that no turn is waiting on.
      if (!agentRuns.raise(sessionId, interactions)) throw new Error(`raiseRequests: no turn is going in ${sessionId}`);
      return interactions.map((interaction) => interaction.record.requestId);
    },
    setContextTokens(sessionId, tokens) {
      agentRuns.setContextTokens(sessionId, tokens);
    },
    replaceChannels(channels) {
      model.replaceChannels(channels);
    },
    // Plays a turn begun at the desktop: the model is updated first, then the start and the
    // changed session are announced, and the engine starts last, so its events get higher ids than
    // the announcements.
    startExternalRun(sessionId, userMessage) {
      const startedAt = model.now();
      model.appendUserText(sessionId, userMessage);
      const session = model.patchSession(sessionId, { active: true, draft: false, stoppedByUser: false });
      // A copy, so the payloads kept for replay show the session as it was at the start and share
      // nothing with the model's record.
      const snapshot = structuredClone(session);
      emitAgentEvent(sessionId, {
        kind: 'olvane_event',
        event: {
          type: 'external_run_started',
          sessionId,
          startedAt,
          title: session.title,
          workspaceId: session.workspaceId,
          modelId: session.modelId,
          session: snapshot,
          ...(session.parentSessionId ? { parentSessionId: session.parentSessionId } : {}),
        },
      });
      emitAgentEvent(sessionId, { kind: 'olvane_event', event: { type: 'session_updated', session: snapshot } });
      agentRuns.start(sessionId, userMessage);
    },
    playChatReply(conversationId, userMessage) {
      chatReplies.start(conversationId, userMessage, model.conversation(conversationId).modelId);
    },
    releaseChatReplies: () => chatReplies.release(),
  };

  let closed = false;
  return {
    port,
    httpUrl,
    wsUrl,
    token,
    // A getter, because `restartInstance` replaces the value; a plain property would keep the
    // first one.
    get serverInstanceId() {
      return serverInstanceId;
    },
    model,
    get received() {
      return frameLog.frames;
    },
    controls,
    async close() {
      // A repeated call returns at once and does not wait for the first to finish.
      if (closed) return;
      closed = true;
      // The engines stop before the sockets go, so no run emits events during the teardown.
      agentRuns.dispose();
      chatReplies.dispose();
      for (const timer of delayedResults) clearTimeout(timer);
      delayedResults.clear();
      heldResults = [];
      frameLog.close('desktop-sim closed');
      refusals.close();
      // `closeAllConnections` does not reach sockets upgraded to WebSocket, and the callback of
      // `server.close` waits for open ones, so they are terminated here first.
      closeAll((ws) => ws.terminate());
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      log('[desktop-sim] stopped');
    },
  };
}
