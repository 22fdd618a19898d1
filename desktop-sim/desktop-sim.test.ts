/*
 * Starts the desktop simulator in the test process and talks to it over real WebSocket and HTTP
 * connections, checking what a peer sees from the token check to the shutdown. Each test has a
 * simulator of its own with the small seed. A test client plays the phone by sending commands and
 * collecting frames, while `sim.controls` steers the same simulator from inside, for instance to
 * emit events, hold runs or drop connections. Live agent events are held back until a peer resumes
 * or a grace period ends, so the order of connect, hello, resume and emit decides which ids a test
 * may expect.
 */
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { COMMAND_TYPES, LIVE_EVENTS_GRACE_MS, SHARED_QUESTION_TEXT, startDesktopSim, type DesktopSim, type DesktopSimOptions } from './index';
import { connectClient, newCmdId, tokenQuery, type TestClient } from './testing/sim-test-client';

/**
 * Used as a stack: what was opened last is closed first, so clients go before their simulator, and
 * a folder registered before the simulator is removed after it.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // A rejected close is swallowed, so that one failing cleanup does not keep the remaining ones
  // from running.
  while (cleanups.length) await cleanups.pop()!().catch(() => undefined);
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The options are spread last, so a test can override each default. The high `runSpeed` lets
 * scripted turns finish within the tests' time limits.
 */
async function start(options: DesktopSimOptions = {}): Promise<DesktopSim> {
  const sim = await startDesktopSim({ seed: 'small', runSpeed: 1000, recordFrames: true, ...options });
  cleanups.push(() => sim.close());
  return sim;
}

/**
 * Returns as soon as the socket is open, without waiting for `hello`. Tests with a wrong token or
 * a silent simulator depend on that, since no greeting comes to them.
 */
async function connect(sim: DesktopSim, query = tokenQuery(sim.token)): Promise<TestClient> {
  const client = await connectClient(sim.wsUrl, query);
  cleanups.push(() => client.close());
  return client;
}

/** A connected peer that has said hello and resumed, so it gets live events. */
async function resumed(sim: DesktopSim, cursor: number | null = null): Promise<TestClient> {
  const client = await connect(sim);
  await client.waitFor((f) => f.kind === 'hello');
  // Waits for the outcome frame, not for the command's own result, which arrives after it. A null
  // cursor, the default, asks for everything still in the log.
  client.sendCommand('resume_agent_events', { cursor });
  await client.waitFor((f) => f.kind === 'agent_events_resumed');
  return client;
}

/**
 * Ids in order of arrival, replayed and live ones alike, so both a duplicate and a wrong order
 * show up.
 */
const agentEventIds = (c: TestClient) => c.frames.filter((f) => f.kind === 'agent_event').map((f) => f.eventId);
/**
 * Ids start at 1 in a fresh simulator, so `emit(sim, 3)` followed by `emit(sim, 2)` produces 1 to
 * 3 and then 4 and 5.
 */
const emit = (sim: DesktopSim, n: number) => {
  for (let i = 0; i < n; i += 1) sim.controls.emitAgentEvent('s-1', { kind: 'olvane_event', event: { type: 'model_resolved' } });
};

describe('token check on the upgrade', () => {
  // Each row builds its query from the token. The raw row requires `+` to be read as itself and
  // not as a space. The broken escape stops after two bytes of a three-byte UTF-8 sequence, so it
  // cannot be decoded, and it must end as a refusal like any other wrong token.
  it.each([
    ['the token percent-encoded', 'plain-token', (t: string) => tokenQuery(t), true],
    ['a token with + / = and CJK percent-encoded', 'a+b/c=d你好', (t: string) => tokenQuery(t), true],
    ['the same token with + / = left raw', 'a+b/c=d你好', (t: string) => `token=${t}`, true],
    ['a wrong token', 'plain-token', () => 'token=plain-tokeN', false],
    ['a longer token', 'plain-token', () => 'token=plain-token-and-more', false],
    ['no token', 'plain-token', () => 'x=1', false],
    ['the right token under another name', 'plain-token', (t: string) => `x=${t}&token=wrong`, false],
    ['a broken escape', 'plain-token', () => 'token=%E4%BD', false],
  ])('%s → accepted: %s', async (_name, token, query, accepted) => {
    const lines: string[] = [];
    const sim = await start({ token, log: (l) => lines.push(l) });
    const client = await connect(sim, query(token));
    if (accepted) {
      expect((await client.waitFor((f) => f.kind === 'hello')).serverInstanceId).toBe(sim.serverInstanceId);
      expect(sim.controls.connectionCount()).toBe(1);
    } else {
      // The refusal arrives as a close code on an opened WebSocket, not as an HTTP status, and no
      // frame, not even `hello`, precedes it.
      expect(await client.closed).toEqual({ code: 4001, reason: 'invalid token' });
      expect(client.frames).toEqual([]);
      expect(sim.controls.connectionCount()).toBe(0);
    }
    const logged = lines.join('\n');
    expect(logged).not.toContain(token);
    // The text as it stood in the address can differ from the token, because it may be
    // percent-encoded. Both forms are checked, so an encoded token in the log would fail the test
    // as well.
    const sent = query(token).startsWith('token=') ? query(token).slice('token='.length) : '';
    if (sent) expect(logged).not.toContain(sent);
    // The token's value is logged as `***`, while the row without a token shows its query `x=1`
    // unchanged.
    if (!accepted) expect(logged).toMatch(/refused \/ws\?(\S*token=\*\*\*|x=1) from/);
  });

  it('logs a burst of refused attempts as one line, then their count', async () => {
    const lines: string[] = [];
    const sim = await start({ log: (l) => lines.push(l) });
    // All eight are opened at once, so that the refusals fall close together and can be gathered
    // into one count.
    const attempts = await Promise.all(Array.from({ length: 8 }, () => connect(sim, 'token=wrong')));
    for (const client of attempts) expect((await client.closed).code).toBe(4001);
    // Closed before the lines are read, because the sum below must already include every later
    // attempt.
    await sim.close();
    const refused = lines.filter((l) => l.includes('refused'));
    expect(refused[0]).toMatch(/^\[desktop-sim\] refused \/ws\?token=\*\*\* from .*: invalid token$/);
    // The timing is the unit test's; here only that every attempt is counted once, in far fewer lines.
    const counted = refused.slice(1).map((l) => Number(/^\[desktop-sim\] refused (\d+) more connection attempts? with an invalid token/.exec(l)?.[1]));
    // Eight attempts: the first has a line of its own, the other seven must add up from the
    // counts.
    expect(counted.reduce((a, b) => a + b, 0)).toBe(7);
    expect(refused.length).toBeLessThanOrEqual(3);
  });

  // Addresses this long can exceed the default header limit of Node's HTTP server, which answers
  // with an HTTP error before a WebSocket exists. The CJK row grows ninefold when encoded: three
  // bytes per character and three characters per escaped byte give 900,000.
  it.each([
    ['20,000 characters', 'k'.repeat(20_000)],
    ['100,000 CJK characters (900 KB encoded)', '错'.repeat(100_000)],
    ['1,900,000 characters, near a browser address limit', 'k'.repeat(1_900_000)],
  ])('answers a wrong token of %s with 4001, not an HTTP error', async (_name, wrong) => {
    const sim = await start();
    const client = await connect(sim, tokenQuery(wrong));
    expect(await client.closed).toEqual({ code: 4001, reason: 'invalid token' });
  });

  it('refuses a socket on any path other than /ws', async () => {
    const sim = await start();
    // Replacing the first `http` turns the address into a `ws` one. The token is right, so the
    // path alone can be the reason for the refusal.
    const ws = new WebSocket(`${sim.httpUrl.replace('http', 'ws')}/other?${tokenQuery(sim.token)}`);
    const outcome = await new Promise((resolve) => {
      // With this listener `ws` hands over the HTTP answer to the failed upgrade, which makes the
      // status readable. The first of the three outcomes settles the promise.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.on('error', () => resolve('error'));
      ws.on('open', () => resolve('open'));
    });
    expect(outcome).toBe(404);
  });
});

describe('frames', () => {
  it('greets with hello first and answers the heartbeat with pong only', async () => {
    const sim = await start();
    const client = await connect(sim);
    await client.waitFor((f) => f.kind === 'hello');
    expect(client.frames[0]).toEqual({ kind: 'hello', serverInstanceId: sim.serverInstanceId });
    client.sendRaw('{"type":"ping"}');
    await client.waitFor((f) => f.kind === 'pong');
    // Leaves time for an unwanted extra frame, such as a `command_result` for the ping, to arrive
    // before the list is compared.
    await sleep(50);
    expect(client.frames.map((f) => f.kind)).toEqual(['hello', 'pong']);
  });

  it('answers every one of the 60 command types with exactly one result, even without fields', async () => {
    const sim = await start();
    const client = await resumed(sim);
    // A command type added or removed must be reflected in this number.
    expect(COMMAND_TYPES).toHaveLength(60);
    // Sent back to back without waiting, each id kept beside its type so that the answers can be
    // matched in whatever order they come.
    const sent = COMMAND_TYPES.map((type) => [type, client.sendCommand(type)] as const);
    for (const [, id] of sent) await client.waitFor((f) => f.kind === 'command_result' && f.requestId === id);
    // A second answer to the same command would arrive after the first wait has ended; the pause
    // gives it time to be counted.
    await sleep(100);
    for (const [type, id] of sent) {
      const results = client.frames.filter((f) => f.kind === 'command_result' && f.requestId === id);
      expect(results, type).toHaveLength(1);
      // Most fields are missing here, so a failure is a valid answer too, provided that it brings
      // an error text.
      expect(results[0].ok === true || typeof results[0].error === 'string', type).toBe(true);
    }
  });

  // The inherited names matter because a plain property lookup in the handler table would find
  // members of `Object.prototype` and take them for handlers. The third column is the id the
  // answer must echo, undefined where the frame offers none.
  it.each<[string, string, string | undefined, string]>([
    ['an unknown type', JSON.stringify({ type: 'make_coffee', _cmdId: 'id-1' }), 'id-1', '未知指令: make_coffee'],
    ...['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'].map(
      (type): [string, string, string, string] => [`the inherited member ${type} as type`, JSON.stringify({ type, _cmdId: 'id-5' }), 'id-5', `未知指令: ${type}`],
    ),
    ['text that is not JSON', 'not json {', undefined, '无法解析的指令：不是 JSON 对象'],
    ['a JSON array', '[1,2]', undefined, '无法解析的指令：不是 JSON 对象'],
    ['a frame without type', JSON.stringify({ _cmdId: 'id-2' }), 'id-2', '指令缺少 type'],
    ['a command without _cmdId', JSON.stringify({ type: 'list_sessions' }), undefined, '指令缺少 _cmdId: list_sessions'],
    ['a field of the wrong type', JSON.stringify({ type: 'rename_session', sessionId: 7, title: 'x', _cmdId: 'id-3' }), 'id-3', '参数无效: sessionId'],
    ['an unknown id', JSON.stringify({ type: 'toggle_session_pin', sessionId: 's-404', _cmdId: 'id-4' }), 'id-4', '会话不存在: s-404'],
  ])('fails %s with a clear error and keeps the socket open', async (_name, text, requestId, error) => {
    const sim = await start();
    const client = await connect(sim);
    await client.waitFor((f) => f.kind === 'hello');
    client.sendRaw(text);
    const result = await client.waitFor((f) => f.kind === 'command_result');
    const expected: Record<string, unknown> = { kind: 'command_result', ok: false, error };
    // An answer can name its command only if the frame had a readable `_cmdId`; for the other rows
    // the result carries no `requestId`.
    if (requestId) expected.requestId = requestId;
    expect(result).toEqual(expected);
    // A working command on the same client shows that the bad frame did not cost the connection.
    expect((await client.command('list_workspaces')).ok).toBe(true);
  });

  it('logs every frame received with its connection', async () => {
    const sim = await start();
    const a = await connect(sim);
    const b = await connect(sim);
    a.sendRaw('{"type":"ping"}');
    b.sendRaw('garbage');
    // The garbage is not something the test waits on from the client's side; the simulator's own
    // log tells when it has arrived.
    await sim.controls.waitForFrame((f) => f.text === 'garbage');
    const [first, second] = sim.received;
    expect(first).toMatchObject({ text: '{"type":"ping"}', frame: { type: 'ping' } });
    expect(second).toMatchObject({ text: 'garbage' });
    // Text that cannot be parsed is kept as text only, with no `frame` property at all.
    expect(second).not.toHaveProperty('frame');
    expect(first.connectionId).not.toBe(second.connectionId);
    sim.controls.clearReceived();
    expect(sim.received).toEqual([]);
  });

  it.each([
    ['keeps no frame unless a test asks', undefined, []],
    ['keeps only the newest when asked', 2, ['{"type":"ping","n":4}', '{"type":"ping","n":5}']],
  ])('%s', async (_name, recordFrames, kept) => {
    // An explicit undefined overrides the frame log that `start` turns on.
    const sim = await start({ recordFrames });
    const client = await connect(sim);
    await client.waitFor((f) => f.kind === 'hello');
    for (let n = 1; n <= 5; n += 1) client.sendRaw(JSON.stringify({ type: 'ping', n }));
    // Five pongs mean that all five pings have been handled, so the log can be compared without a
    // pause. With a limit of 2 it must then hold numbers 4 and 5.
    await expect.poll(() => client.frames.filter((f) => f.kind === 'pong').length).toBe(5);
    expect(sim.received.map((f) => f.text)).toEqual(kept);
  });
});

describe('send de-duplication', () => {
  it('runs a send_message at most once per clientMessageId, also over a new connection', async () => {
    const sim = await start();
    // The seeded session already has messages, so only what is added after this count is examined.
    const before = sim.model.history('s-2').length;
    const send = (c: TestClient, clientMessageId: string) =>
      c.command('send_message', { sessionId: 's-2', userMessage: '再跑一次测试', channelId: 'ch-1', clientMessageId });
    const a = await resumed(sim);
    expect((await send(a, 'cm-1')).ok).toBe(true);
    expect((await send(a, 'cm-1')).ok).toBe(true);
    // The second connection shows that the memory of ids belongs to the simulator and not to a
    // single socket.
    await a.close();
    const b = await resumed(sim);
    expect((await send(b, 'cm-1')).ok).toBe(true);
    // Three commands went out under `cm-1`, and all three were answered ok, yet only one send was
    // executed.
    expect(sim.controls.executedSends()).toEqual([{ clientMessageId: 'cm-1', sessionId: 's-2', userMessage: '再跑一次测试', channelId: 'ch-1' }]);
    const typed = sim.model.history('s-2').slice(before).filter((m) => m.type === 'user' && JSON.stringify(m.message).includes('再跑一次测试'));
    expect(typed).toHaveLength(1);
    // The turn has to end first, so that `cm-2` starts a run of its own. The null cursor of `b`
    // replays the log, so a completion from before its connection is found as well.
    await b.waitFor((f) => f.kind === 'agent_event' && f.payload.event?.type === 'run_completed', 5000);
    expect((await send(b, 'cm-2')).ok).toBe(true);
    expect(sim.controls.executedSends().map((s) => s.clientMessageId)).toEqual(['cm-1', 'cm-2']);
  });

  it('does not remember a send that failed, so its retry runs', async () => {
    const sim = await start();
    const client = await resumed(sim);
    // The injected failure lasts for one command and comes in place of the handler, so the id
    // never reaches the ledger and the retry with the same frame is a first run.
    sim.controls.failCommand('send_message', '桌面端忙', 1);
    const frame = { sessionId: 's-2', userMessage: '你好', channelId: 'ch-1', clientMessageId: 'cm-x' };
    expect(await client.command('send_message', frame)).toMatchObject({ ok: false, error: '桌面端忙' });
    expect(sim.controls.executedSends()).toEqual([]);
    expect((await client.command('send_message', frame)).ok).toBe(true);
    expect(sim.controls.executedSends()).toHaveLength(1);
  });
});

describe('event log and resume', () => {
  // The columns after the name are the number of events emitted, how many the trim keeps, the
  // cursor, the ids replayed and the outcome. With 8 events and 3 kept, the log holds 6 to 8;
  // cursor 2 would need 3 to 5 as well, so nothing is replayed and a snapshot is asked for. Cursor
  // 120 lies beyond the newest id, 2, and so cannot come from this instance.
  it.each([
    ['replays from the cursor', 5, undefined, 2, [3, 4, 5], { replayed: 3, complete: true, requiresSnapshot: false, fromEventId: 3, toEventId: 5, oldestEventId: 1, latestEventId: 5 }],
    ['replays everything for a null cursor', 3, undefined, null, [1, 2, 3], { replayed: 3, requiresSnapshot: false, latestEventId: 3 }],
    ['has nothing to replay at the newest id', 4, undefined, 4, [], { replayed: 0, complete: true, requiresSnapshot: false, latestEventId: 4 }],
    ['needs a snapshot once the log lost the gap', 8, 3, 2, [], { replayed: 0, complete: false, requiresSnapshot: true, oldestEventId: 6, latestEventId: 8 }],
    ['needs a snapshot for a null cursor after a trim', 8, 3, null, [], { requiresSnapshot: true, latestEventId: 8 }],
    ['needs a snapshot for a cursor of another instance', 2, undefined, 120, [], { requiresSnapshot: true, latestEventId: 2 }],
  ])('%s', async (_name, count, keep, cursor, replayed, frame) => {
    const sim = await start();
    emit(sim, count);
    // Trimmed before the peer connects, so the resume meets a log whose start is already gone.
    if (keep !== undefined) sim.controls.trimEventLog(keep);
    const client = await resumed(sim, cursor);
    expect(agentEventIds(client)).toEqual(replayed);
    expect(await client.waitFor((f) => f.kind === 'agent_events_resumed')).toMatchObject(frame);
    await client.waitFor((f) => f.kind === 'command_result');
    // Replayed events first, then the outcome, then the command's result.
    expect(client.frames.map((f) => f.kind)).toEqual(['hello', ...replayed.map(() => 'agent_event'), 'agent_events_resumed', 'command_result']);
  });

  it('replays events with their original ids and payloads', async () => {
    const sim = await start();
    const id = sim.controls.emitAgentEvent('s-3', { kind: 'sdk_message', message: { type: 'assistant', uuid: 'u-1' } });
    const client = await resumed(sim, null);
    expect(client.frames.find((f) => f.kind === 'agent_event')).toEqual({
      kind: 'agent_event',
      eventId: id,
      sessionId: 's-3',
      payload: { kind: 'sdk_message', message: { type: 'assistant', uuid: 'u-1' } },
    });
  });

  it('holds live events until the peer resumes, so none is skipped or doubled', async () => {
    const sim = await start();
    emit(sim, 3);
    const client = await connect(sim);
    await client.waitFor((f) => f.kind === 'hello');
    // These become events 4 and 5. They are in the log when the peer resumes, so they must come
    // from the replay and not a second time as live events.
    emit(sim, 2); // arrive between hello and the resume
    await sleep(30);
    expect(agentEventIds(client)).toEqual([]);
    // The cursor covers 1 to 3, the replay brings 4 and 5, and event 6 below is the first live
    // one.
    client.sendCommand('resume_agent_events', { cursor: 3 });
    await client.waitFor((f) => f.kind === 'agent_events_resumed');
    emit(sim, 1);
    await client.waitFor((f) => f.kind === 'agent_event' && f.eventId === 6);
    expect(agentEventIds(client)).toEqual([4, 5, 6]);
  });

  it('on request sends live events ahead of a later replay that repeats them', async () => {
    const sim = await start();
    // Makes the simulator send live events before the replay, which is put off by 80 ms. This is
    // the overlap a client has to cope with by ignoring ids it has already seen.
    sim.controls.sendLiveAheadOfReplay(80);
    emit(sim, 3);
    const client = await connect(sim);
    await client.waitFor((f) => f.kind === 'hello');
    client.sendCommand('resume_agent_events', { cursor: 1 });
    emit(sim, 1);
    await client.waitFor((f) => f.kind === 'agent_events_resumed');
    // Event 4 goes out live first; the delayed replay from cursor 1 then brings 2, 3 and 4, so 4
    // arrives twice.
    expect(agentEventIds(client)).toEqual([4, 2, 3, 4]);
    // Zero restores the usual order. A peer resuming at 4 has nothing to replay and receives event
    // 5 once.
    sim.controls.sendLiveAheadOfReplay(0);
    const later = await resumed(sim, 4);
    emit(sim, 1);
    await later.waitFor((f) => f.kind === 'agent_event');
    expect(agentEventIds(later)).toEqual([5]);
  });

  it('sends live events to a peer that never resumes after a grace period', async () => {
    const sim = await start();
    emit(sim, 2);
    const client = await connect(sim);
    // Event 3 is emitted while the peer is connected but has not resumed, so it is held until the
    // grace period ends. Events 1 and 2 predate the connection and are not sent without a resume.
    emit(sim, 1);
    await client.waitFor((f) => f.kind === 'agent_event', LIVE_EVENTS_GRACE_MS + 1000);
    emit(sim, 1);
    await client.waitFor((f) => f.kind === 'agent_event' && f.eventId === 4);
    expect(agentEventIds(client)).toEqual([3, 4]);
  });

  it('starts a new instance on restart: new id, connections closed, ids from 1, old cursors need a snapshot', async () => {
    const sim = await start();
    emit(sim, 5);
    const old = await resumed(sim, 5);
    const firstInstance = sim.serverInstanceId;
    sim.controls.restartInstance();
    // 1012 is the WebSocket close code for a service restart.
    expect((await old.closed).code).toBe(1012);
    expect(sim.serverInstanceId).not.toBe(firstInstance);
    const client = await connect(sim);
    expect((await client.waitFor((f) => f.kind === 'hello')).serverInstanceId).toBe(sim.serverInstanceId);
    client.sendCommand('resume_agent_events', { cursor: 5 });
    // The new instance has an empty log, so cursor 5 lies beyond its latest id, 0, and cannot be
    // continued from.
    expect(await client.waitFor((f) => f.kind === 'agent_events_resumed')).toMatchObject({ requiresSnapshot: true, latestEventId: 0 });
    expect(sim.controls.emitAgentEvent('s-1', {})).toBe(1);
  });

  it('restarts its ids under the same instance id, and then answers an old cursor as if nothing were missing', async () => {
    const sim = await start();
    emit(sim, 5);
    const old = await resumed(sim, 5);
    const instance = sim.serverInstanceId;
    // Unlike `restartInstance`, this keeps the instance id, so a client cannot notice the restart
    // by comparing that id.
    sim.controls.restartEventIds();
    expect((await old.closed).code).toBe(1012);
    expect(sim.serverInstanceId).toBe(instance);
    emit(sim, 2);
    const client = await connect(sim);
    await client.waitFor((f) => f.kind === 'hello');
    client.sendCommand('resume_agent_events', { cursor: 5 });
    // Cursor 5 is ahead of the newest id, 2, yet no snapshot is asked for. The `latestEventId`
    // below the cursor is the only sign in this answer that the ids began again.
    expect(await client.waitFor((f) => f.kind === 'agent_events_resumed')).toMatchObject({ requiresSnapshot: false, complete: true, replayed: 0, latestEventId: 2 });
  });

  it('refuses a cursor that is not an event id', async () => {
    const sim = await start();
    const client = await connect(sim);
    // Event ids are whole numbers, so 1.5 fails the argument check and no resume takes place.
    expect(await client.command('resume_agent_events', { cursor: 1.5 })).toMatchObject({ ok: false, error: '参数无效: cursor' });
    expect(client.frames.some((f) => f.kind === 'agent_events_resumed')).toBe(false);
  });
});

describe('holding runs', () => {
  // Builds a predicate with the arguments `holdRuns` passes. The test applies the same predicate
  // to the frames the client received, so both sides agree on which event the run stops at.
  const toolUseNamed = (name: string) => (_sessionId: string, payload: unknown) => {
    const message = (payload as { message?: { type?: string; message?: { content?: { type?: string; name?: string }[] } } }).message;
    return message?.type === 'assistant' && (message.message?.content ?? []).some((b) => b.type === 'tool_use' && b.name === name);
  };
  // Counts SDK messages only, so app events of the turn do not affect the comparison before and
  // after the hold.
  const sdkCount = (c: TestClient) => c.frames.filter((f) => f.kind === 'agent_event' && (f.payload as { kind?: string }).kind === 'sdk_message').length;

  it('holds a run right after the event it waits for, and lets it finish once released', async () => {
    const sim = await start();
    const client = await resumed(sim);
    // Set before the message is sent; at this run speed the matching event could otherwise pass
    // before the hold is in place.
    sim.controls.holdRuns(toolUseNamed('Glob'));
    client.sendCommand('send_message', { sessionId: 's-1', userMessage: '请帮我修一下这个函数', channelId: 'ch-1', clientMessageId: newCmdId() });
    await client.waitFor((f) => f.kind === 'agent_event' && toolUseNamed('Glob')('s-1', f.payload));
    // Counted once the event that triggers the hold has reached the client, so it is already part
    // of the number.
    const held = sdkCount(client);
    // Nothing more comes while held, however long a step would take.
    await sleep(300);
    expect(sdkCount(client)).toBe(held);
    sim.controls.releaseRuns();
    await client.waitFor((f) => f.kind === 'agent_event' && (f.payload as { event?: { type?: string } }).event?.type === 'run_completed', 10_000);
    // More messages after the release show that the run went on from where it stood and was not
    // merely closed.
    expect(sdkCount(client)).toBeGreaterThan(held);
  });
});

describe('raising requests in a running turn', () => {
  // Unwraps the app events of one type, in order of arrival, so the assertions can read their
  // fields directly.
  const appEvents = (c: TestClient, type: string) =>
    c.frames.filter((f) => f.kind === 'agent_event' && (f.payload as { event?: { type?: string } }).event?.type === type).map((f) => (f.payload as { event: Record<string, any> }).event);

  it('sends them, lists them, and resolves each on its answer or on the stop without moving the turn on', async () => {
    const sim = await start();
    const client = await resumed(sim);
    // Holds the turn at its first SDK message, which keeps it going for as long as the test needs
    // to raise and answer requests.
    sim.controls.holdRuns((_sessionId, payload) => (payload as { kind?: string }).kind === 'sdk_message');
    // Requests belong to a running turn, so raising them before one has started throws.
    expect(() => sim.controls.raiseRequests('s-1', 'two-permissions')).toThrow('no turn is going');
    client.sendCommand('send_message', { sessionId: 's-1', userMessage: '请帮我修一下这个函数', channelId: 'ch-1', clientMessageId: newCmdId() });
    await client.waitFor((f) => f.kind === 'agent_event' && (f.payload as { kind?: string }).kind === 'sdk_message');
    const [first, second] = sim.controls.raiseRequests('s-1', 'two-permissions');
    await client.waitFor(() => appEvents(client, 'permission_request').length === 2);
    expect(appEvents(client, 'permission_request').map((e) => e.request.requestId)).toEqual([first, second]);
    const listed = await client.command('get_pending_interactions', { sessionId: 's-1' });
    expect(listed.data.permissions.map((r: { requestId: string }) => r.requestId)).toEqual([first, second]);

    expect(await client.command('respond_permission', { requestId: first, behavior: 'allow' })).toMatchObject({ ok: true });
    await client.waitFor(() => appEvents(client, 'permission_resolved').some((e) => e.requestId === first));
    // The first answer used the request up; a repeat has to fail and must not be taken as a second
    // approval.
    expect(await client.command('respond_permission', { requestId: first, behavior: 'allow' })).toMatchObject({ ok: false });
    // The turn waits where it was held, and is still going.
    expect(appEvents(client, 'run_completed')).toHaveLength(0);
    // The second permission is still unanswered here, and the stop has to resolve it along with
    // ending the turn.
    expect((await client.command('stop_agent', { sessionId: 's-1' })).ok).toBe(true);
    await client.waitFor(() => appEvents(client, 'permission_resolved').some((e) => e.requestId === second));
    await client.waitFor(() => appEvents(client, 'run_completed').length === 1);
    expect((await client.command('get_pending_interactions', { sessionId: 's-1' })).data.permissions).toEqual([]);
  });

  it('raises the question sets as the phone must meet them', async () => {
    const sim = await start();
    const client = await resumed(sim);
    sim.controls.holdRuns((_sessionId, payload) => (payload as { kind?: string }).kind === 'sdk_message');
    client.sendCommand('send_message', { sessionId: 's-2', userMessage: '请帮我修一下这个函数', channelId: 'ch-1', clientMessageId: newCmdId() });
    await client.waitFor((f) => f.kind === 'agent_event' && (f.payload as { kind?: string }).kind === 'sdk_message');
    const [three] = sim.controls.raiseRequests('s-2', 'three-questions');
    const [zero] = sim.controls.raiseRequests('s-2', 'zero-questions');
    // This set returns the permission's id before the plan's, so the first one is dropped.
    const [plan] = sim.controls.raiseRequests('s-2', 'permission-and-plan').slice(1);
    const { data } = await client.command('get_pending_interactions', { sessionId: 's-2' });
    // Looked up by id, so the test does not depend on the order in which the questions are listed.
    const byId = new Map(data.askUsers.map((r: { requestId: string }) => [r.requestId, r]));
    expect((byId.get(three) as { questions: { question: string }[] }).questions.map((q) => q.question)).toEqual(['', SHARED_QUESTION_TEXT, SHARED_QUESTION_TEXT]);
    expect((byId.get(zero) as { questions: unknown[] }).questions).toEqual([]);
    expect(data.exitPlans.map((r: { requestId: string }) => r.requestId)).toEqual([plan]);
    // The first question is answered under its position, `'0'`, and a single entry under the
    // shared text serves the two questions that have that text in common.
    expect(await client.command('respond_ask_user', { requestId: three, answers: { '0': '生产', [SHARED_QUESTION_TEXT]: '华东' } })).toMatchObject({ ok: true });
    expect(await client.command('respond_exit_plan_mode', { requestId: plan, action: 'approve_auto' })).toMatchObject({ ok: true });
    await client.waitFor(() => appEvents(client, 'ask_user_resolved').some((e) => e.requestId === three));
    await client.waitFor(() => appEvents(client, 'exit_plan_mode_resolved').some((e) => e.requestId === plan));
  });
});

describe('controls', () => {
  // A clean close sends code 1000. Code 1006 never travels over the wire: the client reports it
  // itself when the connection ends without a close frame.
  it.each([
    ['clean', 1000],
    ['abrupt', 1006],
  ] as const)('drops connections %s', async (mode, code) => {
    const sim = await start();
    const a = await resumed(sim);
    const b = await resumed(sim);
    expect(sim.controls.connectionCount()).toBe(2);
    sim.controls.dropConnections(mode);
    // Checked straight after the drop, so the simulator must forget its connections at once and
    // not when the sockets have finished closing.
    expect(sim.controls.connectionCount()).toBe(0);
    expect((await a.closed).code).toBe(code);
    expect((await b.closed).code).toBe(code);
  });

  it('refuses phone connections while they are switched off, closing the open ones, and accepts them again', async () => {
    const sim = await start();
    const open = await resumed(sim);
    sim.controls.acceptConnections(false);
    expect(await open.closed).toEqual({ code: 1001, reason: 'mobile mode switched off' });
    // While connections are off, the upgrade itself fails with HTTP 503. No socket opens, so there
    // is no close code as there is for a wrong token.
    await expect(connectClient(sim.wsUrl, tokenQuery(sim.token))).rejects.toThrow(/503/);
    expect(sim.controls.connectionCount()).toBe(0);
    sim.controls.acceptConnections(true);
    const again = await connect(sim);
    // Switching connections off and on is not a restart, so the instance id stays the same.
    expect((await again.waitFor((f) => f.kind === 'hello')).serverInstanceId).toBe(sim.serverInstanceId);
  });

  it('goes silent: no pong, no result, no event, no hello, until switched back', async () => {
    const sim = await start();
    const client = await resumed(sim);
    sim.controls.setSilent(true);
    const before = client.frames.length;
    client.sendRaw('{"type":"ping"}');
    const renameId = client.sendCommand('rename_session', { sessionId: 's-2', title: '静默中改名' });
    emit(sim, 1);
    // This peer connects during the silence, so its `hello` is still owed and has to arrive once
    // the simulator speaks again.
    const late = await connect(sim);
    // With no answer to wait for, the simulator's log is what shows that the rename has arrived.
    await sim.controls.waitForFrame((f) => f.frame?._cmdId === renameId);
    await sleep(50);
    expect(client.frames.length).toBe(before);
    expect(late.frames).toEqual([]);
    // Silence stops what is sent, not what is done: the command has changed the model although
    // nobody was told.
    expect(sim.model.session('s-2').title).toBe('静默中改名');
    sim.controls.setSilent(false);
    expect((await late.waitFor((f) => f.kind === 'hello')).serverInstanceId).toBe(sim.serverInstanceId);
    expect((await client.command('list_workspaces')).ok).toBe(true);
  });

  it('delays only the named result types, after running the command at once', async () => {
    const sim = await start();
    const client = await resumed(sim);
    sim.controls.setResultDelay(300, ['send_message']);
    const t0 = Date.now();
    // Not awaited, so that the next command is sent while this answer is being delayed.
    const sent = client.command('send_message', { sessionId: 's-2', userMessage: '慢一点', channelId: 'ch-1', clientMessageId: 'slow' });
    const quick = await client.command('list_workspaces');
    expect(quick.ok).toBe(true);
    // Stays below the 300 ms delay, which shows that the quick command did not queue behind the
    // slow answer.
    expect(Date.now() - t0).toBeLessThan(250);
    // The send is already in the ledger while its result is outstanding, so the delay affects the
    // answer and not the run.
    expect(sim.controls.executedSends()).toHaveLength(1);
    expect((await sent).ok).toBe(true);
    // The bound is 10 ms short of the delay, to allow for rounding in timers and clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    sim.controls.setResultDelay(0);
  });

  it('withholds results while the command still runs', async () => {
    const sim = await start();
    const client = await resumed(sim);
    sim.controls.withholdResults(['rename_session']);
    const id = client.sendCommand('rename_session', { sessionId: 's-2', title: '没有回音' });
    await sim.controls.waitForFrame((f) => f.frame?._cmdId === id);
    await sleep(50);
    expect(client.frames.some((f) => f.requestId === id)).toBe(false);
    expect(sim.model.session('s-2').title).toBe('没有回音');
    // Null lifts the withholding, and the next rename is answered again.
    sim.controls.withholdResults(null);
    expect((await client.command('rename_session', { sessionId: 's-2', title: '有回音' })).ok).toBe(true);
  });

  it('holds answers until released, then sends them in order', async () => {
    const sim = await start();
    const client = await resumed(sim);
    sim.controls.holdResults(['rename_session']);
    const first = client.command('rename_session', { sessionId: 's-2', title: '先' });
    const second = client.command('rename_session', { sessionId: 's-2', title: '后' });
    // Matching on the second title means that both renames have arrived before anything is
    // checked.
    await sim.controls.waitForFrame((f) => f.frame?.title === '后');
    // A command of another type is answered meanwhile.
    expect((await client.command('list_channels', {})).ok).toBe(true);
    const order: string[] = [];
    // The callbacks only note when each answer comes, so the empty list below proves that neither
    // has been sent.
    void first.then(() => order.push('first'));
    void second.then(() => order.push('second'));
    await sleep(20);
    expect(order).toEqual([]);
    sim.controls.releaseHeldResults();
    expect((await first).ok).toBe(true);
    expect((await second).ok).toBe(true);
    expect(order).toEqual(['first', 'second']);
    // Released: later commands are answered at once.
    expect((await client.command('rename_session', { sessionId: 's-2', title: '再' })).ok).toBe(true);
  });

  it.each([
    ['with an error text', '磁盘已满', { ok: false, error: '磁盘已满' }],
    ['without an error text', null, { ok: false }],
  ])('fails a command %s, without running it', async (_name, error, expected) => {
    const sim = await start();
    const client = await resumed(sim);
    sim.controls.failCommand('rename_session', error, 1);
    const failed = await client.command('rename_session', { sessionId: 's-2', title: '不该生效' });
    // The client generates the id, so it is copied from the answer; the exact comparison then
    // shows whether an `error` key is present or missing.
    expect(failed).toEqual({ kind: 'command_result', requestId: failed.requestId, ...expected });
    expect(sim.model.session('s-2').title).toBe('置顶的会话');
    // The failure was set for one use, so the second rename runs normally.
    expect((await client.command('rename_session', { sessionId: 's-2', title: '生效' })).ok).toBe(true);
  });

  it('answers a command with given data, without running it', async () => {
    const sim = await start();
    const client = await resumed(sim);
    // The given data is a fragment with only an id, which lets a test see how a client handles an
    // incomplete answer.
    sim.controls.answerCommand('update_session_model', { id: 's-2' }, 1);
    const given = await client.command('update_session_model', { sessionId: 's-2', channelId: 'ch-1', modelId: 'claude-3-5-haiku' });
    expect(given).toEqual({ kind: 'command_result', requestId: given.requestId, ok: true, data: { id: 's-2' } });
    // The model keeps its seeded value, which shows that the handler did not run. The second call
    // has used up the single canned answer and changes it.
    expect(sim.model.session('s-2').modelId).toBe('claude-sonnet-4-5');
    const run = await client.command('update_session_model', { sessionId: 's-2', channelId: 'ch-1', modelId: 'claude-3-5-haiku' });
    expect(run.data).toMatchObject({ id: 's-2', modelId: 'claude-3-5-haiku' });
  });

  it('answers the named types without requestId', async () => {
    const sim = await start();
    const client = await resumed(sim);
    sim.controls.omitRequestId(['list_workspaces']);
    // Sent without waiting for its own answer, because a result without `requestId` cannot be
    // matched to the command.
    client.sendCommand('list_workspaces');
    const result = await client.waitFor((f) => f.kind === 'command_result' && !('requestId' in f));
    expect(result.ok).toBe(true);
    expect(result.data.map((w: { id: string }) => w.id)).toEqual(['ws-1', 'ws-2', 'ws-team']);
    sim.controls.omitRequestId(null);
    expect((await client.command('list_workspaces')).requestId).toBeDefined();
  });

  it('injects raw text and emits chat events to every open connection', async () => {
    const sim = await start();
    const a = await resumed(sim);
    const b = await resumed(sim);
    // Text that is not JSON ends up in the client's `rawTexts`, whereas the next line parses and
    // is listed among the frames despite its unknown kind.
    sim.controls.injectRaw('this is not json {');
    sim.controls.injectRaw('{"kind":"mystery","eventId":-3}');
    sim.controls.emitChatEvent('c-1', 'chat:stream:chunk', { conversationId: 'c-1', delta: '你' });
    for (const c of [a, b]) {
      // The chat event was sent last and a WebSocket keeps its order, so both injected texts have
      // arrived once it is here.
      await c.waitFor((f) => f.kind === 'chat_event');
      expect(c.rawTexts).toEqual(['this is not json {']);
      expect(c.frames.filter((f) => f.kind === 'mystery' || f.kind === 'chat_event')).toEqual([
        { kind: 'mystery', eventId: -3 },
        { kind: 'chat_event', conversationId: 'c-1', channel: 'chat:stream:chunk', payload: { conversationId: 'c-1', delta: '你' } },
      ]);
    }
  });

  it('plays a chat reply nobody asked for: no user message stored, the reply streams and is stored; a held one waits for the release', async () => {
    const sim = await start();
    const client = await resumed(sim);
    const before = sim.model.messages('c-1').length;
    sim.controls.playChatReply('c-1', '请稍等');
    await client.waitFor((f) => f.kind === 'chat_event' && f.channel === 'chat:stream:chunk');
    // The reply has begun streaming but is held, and nothing is stored until it is complete.
    expect(sim.model.messages('c-1')).toHaveLength(before);
    sim.controls.releaseChatReplies();
    await client.waitFor((f) => f.kind === 'chat_event' && f.channel === 'chat:stream:complete');
    const stored = sim.model.messages('c-1');
    // Exactly one message more: the reply itself, with no user message before it.
    expect(stored).toHaveLength(before + 1);
    expect(stored.at(-1)).toMatchObject({ role: 'assistant', model: 'claude-sonnet-4-5' });
  });

  it('emits agent events with ids growing by one and answers each id', async () => {
    const sim = await start();
    const client = await resumed(sim);
    const ids = [1, 2, 3].map(() => sim.controls.emitAgentEvent('s-1', { kind: 'olvane_event', event: { type: 'model_resolved' } }));
    expect(ids).toEqual([1, 2, 3]);
    await client.waitFor((f) => f.eventId === 3);
    expect(agentEventIds(client)).toEqual([1, 2, 3]);
  });

  it('waits for a frame already received or still to come, and times out', async () => {
    const sim = await start();
    const client = await connect(sim);
    client.sendRaw('{"type":"ping"}');
    // The ping may have been logged before this call, so the wait has to look at past frames too.
    // The next wait is set up before its frame is sent and covers the other case.
    await sim.controls.waitForFrame((f) => f.frame?.type === 'ping');
    const later = sim.controls.waitForFrame((f) => f.frame?.type === 'list_sessions');
    client.sendCommand('list_sessions');
    expect((await later).frame?.type).toBe('list_sessions');
    // The limit appears in the error text, which makes a wait that ran out easy to recognise.
    await expect(sim.controls.waitForFrame(() => false, 50)).rejects.toThrow(/50 ms/);
  });
});

describe('HTTP', () => {
  // Uses `node:http` because it sends the path as written. A URL parser, as behind `fetch`, would
  // resolve the `..` segments first, and the traversal requests below would never reach the server
  // in that form.
  function get(sim: DesktopSim, path: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: sim.port, path, method: 'GET' }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('serves the app, falls back to index.html, and never leaves its folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'sim-http-'));
    // Registered before `start`, so the folder is removed only after the simulator serving it has
    // closed.
    cleanups.push(async () => rmSync(root, { recursive: true, force: true }));
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'app.js'), 'ok');
    const sim = await start({ staticRoutes: [{ prefix: '/', dir: root }] });
    expect(await get(sim, '/')).toEqual({ status: 200, body: '<p>app</p>' });
    // A path without a file extension gets the app's page, so that a client-side route survives a
    // reload. The missing script below answers 404, because HTML in its place would hide the
    // error.
    expect(await get(sim, '/sessions/s-1')).toEqual({ status: 200, body: '<p>app</p>' });
    expect((await get(sim, '/app.js')).body).toBe('ok');
    expect((await get(sim, '/missing.js')).status).toBe(404);
    expect((await get(sim, '/../../etc/passwd')).status).toBe(403);
    // The same escape with its dots percent-encoded, which a check made before decoding would
    // miss.
    expect((await get(sim, '/%2e%2e/%2e%2e/etc/passwd')).status).toBe(403);
    // This path expects a WebSocket upgrade, so a plain GET is told so with 426.
    expect((await get(sim, '/ws')).status).toBe(426);
  });
});

it('closes cleanly with peers attached and timers pending', async () => {
  // Bypasses `start` to set a `runSpeed` of 1, so that the turn's timers are still pending at the
  // close, which the test performs itself.
  const sim = await startDesktopSim({ seed: 'small', runSpeed: 1, recordFrames: true });
  const client = await connectClient(sim.wsUrl, tokenQuery(sim.token));
  client.sendCommand('send_message', { sessionId: 's-1', userMessage: '慢慢来', channelId: 'ch-1', clientMessageId: newCmdId() });
  // Keeps the answer to `list_sessions` waiting on a ten-second timer when the simulator closes.
  sim.controls.setResultDelay(10_000);
  client.sendCommand('list_sessions');
  const pending = sim.controls.waitForFrame(() => false, 60_000);
  await sim.close();
  // The waiter had 60 seconds left; closing has to reject it at once instead of leaving its timer
  // to run.
  await expect(pending).rejects.toThrow('desktop-sim closed');
  // The attached peer is cut off without a close frame, so it reports 1006.
  expect((await client.closed).code).toBe(1006);
});
