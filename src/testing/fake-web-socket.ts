/**
 * A scripted stand-in for the browser's WebSocket, for tests and benchmarks
 * that drive the bridge client without a network. Nothing happens on its
 * own: the test opens it, feeds it frames and closes it, in the order a
 * real socket would.
 */
import type { WebSocketConstructor, WebSocketLike } from '@/bridge/remote-bridge-client';

export const CONNECTING = 0;
export const OPEN = 1;
export const CLOSING = 2;
export const CLOSED = 3;

export class FakeWebSocket implements WebSocketLike {
  readyState = CONNECTING;
  binaryType = 'blob';
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  /** Every text the client sent, in order. */
  readonly sent: string[] = [];
  closeCalls = 0;
  /** Set to make the next `send` throw, as a socket in the wrong state does. */
  failSends = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.failSends) throw new Error('InvalidStateError');
    if (this.readyState !== OPEN) return;
    this.sent.push(data);
  }

  /** The client asked to close; the close event comes when the test calls `finishClose`. */
  close(): void {
    this.closeCalls += 1;
    if (this.readyState < CLOSING) this.readyState = CLOSING;
  }

  /** The sent frames, parsed. */
  frames(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }

  /** The sent frames of one `type`. */
  framesOfType(type: string): Record<string, unknown>[] {
    return this.frames().filter((f) => f.type === type);
  }

  open(): void {
    this.readyState = OPEN;
    this.onopen?.({});
  }

  /** Delivers a frame from the desktop: an object is sent as its JSON text. */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** Delivers raw message data as is (binary, odd types). */
  receiveData(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The desktop or the network closed the socket. */
  serverClose(code = 1006, reason = ''): void {
    this.readyState = CLOSED;
    this.onclose?.({ code, reason });
  }

  /** The close the client asked for completes. */
  finishClose(code = 1000, reason = ''): void {
    this.serverClose(code, reason);
  }

  fail(): void {
    this.onerror?.({});
  }
}

/**
 * A socket class whose every instance is recorded in `sockets`, so a test
 * can reach the socket the client just created.
 */
export function fakeWebSocketClass(): { Impl: WebSocketConstructor; sockets: FakeWebSocket[] } {
  const sockets: FakeWebSocket[] = [];
  class RecordedFakeWebSocket extends FakeWebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  return { Impl: RecordedFakeWebSocket, sockets };
}
