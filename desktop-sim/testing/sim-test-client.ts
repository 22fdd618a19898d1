/**
 * A minimal phone-side peer for tests of the stand-in: opens the socket with
 * a token, collects the frames it receives and sends commands with ids.
 */
import { WebSocket } from 'ws';

export type ServerFrame = Record<string, any>;

export interface CommandResult {
  kind: 'command_result';
  requestId?: string;
  ok: boolean;
  data?: any;
  error?: string;
}

export interface TestClient {
  ws: WebSocket;
  /** Every frame received, parsed. */
  frames: ServerFrame[];
  /** Texts that did not parse. */
  rawTexts: string[];
  /** First frame (already received or arriving) that matches. */
  waitFor(pred: (f: ServerFrame) => boolean, timeoutMs?: number): Promise<ServerFrame>;
  /**
   * Resolves with the result even when `ok` is false. Rejects when no result with this id comes
   * within the default wait of `waitFor`, which includes one sent without `requestId`.
   */
  command(type: string, fields?: Record<string, unknown>): Promise<CommandResult>;
  /** Sends a command and answers its id without waiting. */
  sendCommand(type: string, fields?: Record<string, unknown>): string;
  sendRaw(text: string): void;
  /**
   * Resolves whichever side closes the socket, and never rejects.
   */
  closed: Promise<{ code: number; reason: string }>;
  close(): Promise<void>;
}

let counter = 0;
/**
 * The counter is shared by all clients of the module and keeps ids made in the same millisecond
 * apart: the first ends in `_000000`, the 37th in `_000010`.
 */
export const newCmdId = () => `${Date.now()}_${(counter++).toString(36).padStart(6, '0')}`;

export function tokenQuery(token: string): string {
  return `token=${encodeURIComponent(token)}`;
}

export async function connectClient(wsUrl: string, query: string): Promise<TestClient> {
  const ws = new WebSocket(`${wsUrl}?${query}`);
  const frames: ServerFrame[] = [];
  const rawTexts: string[] = [];
  const listeners = new Set<(f: ServerFrame) => void>();
  // Attached before the wait for `open`, so frames that come right after the handshake are kept.
  ws.on('message', (data) => {
    const text = data.toString();
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text);
    } catch {
      rawTexts.push(text);
      return;
    }
    frames.push(frame);
    // Goes over a copy, so listeners added or removed meanwhile do not change who gets this frame.
    for (const l of [...listeners]) l(frame);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  // Stays for the socket's whole life: Node throws on an `error` event that has no listener, and
  // the `once` below serves a single time.
  ws.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });

  const waitFor = (pred: (f: ServerFrame) => boolean, timeoutMs = 3000) =>
    new Promise<ServerFrame>((resolve, reject) => {
      // Kept frames are searched first and none is taken out, so a second wait with the same
      // predicate answers the same old frame at once.
      const found = frames.find(pred);
      if (found) return resolve(found);
      const timer = setTimeout(() => {
        listeners.delete(listener);
        reject(new Error('waitFor: no matching frame'));
      }, timeoutMs);
      const listener = (f: ServerFrame) => {
        if (!pred(f)) return;
        clearTimeout(timer);
        listeners.delete(listener);
        resolve(f);
      };
      listeners.add(listener);
    });

  const sendCommand = (type: string, fields: Record<string, unknown> = {}) => {
    const id = newCmdId();
    // `_cmdId` is spread last, so `fields` cannot replace the id that is returned.
    ws.send(JSON.stringify({ type, ...fields, _cmdId: id }));
    return id;
  };

  return {
    ws,
    frames,
    rawTexts,
    waitFor,
    sendCommand,
    async command(type, fields) {
      const id = sendCommand(type, fields);
      return (await waitFor((f) => f.kind === 'command_result' && f.requestId === id)) as CommandResult;
    },
    sendRaw: (text) => ws.send(text),
    closed,
    async close() {
      if (ws.readyState === WebSocket.CLOSED) return;
      ws.close();
      // Waits for the close event, so the socket is really closed when this resolves.
      await closed;
    },
  };
}
