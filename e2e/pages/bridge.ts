// Drives one RemoteBridgeClient from browser tests, before the app's own
// connect screen exists. Everything it sees is kept on window.__bridge.
import { RemoteBridgeClient } from '@/bridge/remote-bridge-client';
import { defaultSocketUrl, serverToWsUrl } from '@/shell/socket-address';
import { settle, type Settled } from './settle';

const state = {
  statuses: [] as { status: string; detail?: string }[],
  eventIds: [] as (number | undefined)[],
  eventSessions: [] as string[],
  chatEvents: [] as unknown[],
  resumes: [] as unknown[],
  sends: new Map<string, Settled | null>(),
};

let client: RemoteBridgeClient | null = null;

const api = {
  state,
  create(server: string, token: string): string {
    const url = serverToWsUrl(server) ?? defaultSocketUrl(window.location);
    client = new RemoteBridgeClient({
      url,
      token,
      onStatusChange: (status, detail) => {
        state.statuses.push({ status, detail });
        document.getElementById('status')!.textContent = status;
      },
      onAgentEvent: (e) => {
        state.eventIds.push(e.eventId);
        state.eventSessions.push(e.sessionId);
      },
      onChatEvent: (e) => state.chatEvents.push(e),
      onAgentResumeStatus: (s) => state.resumes.push(s),
    });
    client.connect();
    return url;
  },
  isOpen: () => client?.isOpen() ?? false,
  disconnect: () => client?.disconnect(),
  reconnectNow: () => client?.reconnectNow(),
  /** Calls a client method by name and reports how it settled. */
  call(method: string, ...args: unknown[]): Promise<Settled> {
    const fn = (client as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
    return settle(Promise.resolve().then(() => fn.apply(client, args)));
  },
  /** Starts an agent send without waiting; its outcome lands in state.sends. */
  startSend(key: string, input: Record<string, unknown>): void {
    state.sends.set(key, null);
    void settle(client!.sendMessage(input as never)).then((r) => state.sends.set(key, r));
  },
  settledSends(): number {
    let n = 0;
    for (const v of state.sends.values()) if (v) n += 1;
    return n;
  },
  failedSends(): Settled[] {
    return [...state.sends.values()].filter((v): v is Settled => !!v && !v.ok);
  },
};

(window as unknown as { __bridge: typeof api }).__bridge = api;
