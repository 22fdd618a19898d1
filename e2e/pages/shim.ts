// Installs the host API shim the way start-up does and lets browser tests
// attach a socket client and call window.electronAPI by member name.
import { emitAgentStreamEvent, installDesktopApiShim, setRemoteClient } from '@/bridge/desktop-api-shim';
import { RemoteBridgeClient } from '@/bridge/remote-bridge-client';
import { serverToWsUrl } from '@/shell/socket-address';
import { settle, type Settled } from './settle';

installDesktopApiShim();

let client: RemoteBridgeClient | null = null;
const pending = new Map<string, Settled | null>();

function member(path: string): (...args: unknown[]) => unknown {
  let owner: any = (window as any).electronAPI;
  const parts = path.split('.');
  for (const p of parts.slice(0, -1)) owner = owner[p];
  const fn = owner[parts.at(-1)!];
  return (...args) => fn.apply(owner, args);
}

/** A synchronous throw settles as a failure too. */
const callMember = (path: string, args: unknown[]) => settle(Promise.resolve().then(() => member(path)(...args)));

const api = {
  connect(server: string, token: string): void {
    const url = serverToWsUrl(server)!;
    client = new RemoteBridgeClient({
      url,
      token,
      onAgentEvent: (e) => emitAgentStreamEvent({ sessionId: e.sessionId, payload: e.payload }),
    });
    setRemoteClient(client, { url, token });
    client.connect();
  },
  isOpen: () => client?.isOpen() ?? false,
  call: (path: string, ...args: unknown[]) => callMember(path, args),
  /** Starts a call without waiting; `outcome(key)` tells how it settled. */
  start(key: string, path: string, ...args: unknown[]): void {
    pending.set(key, null);
    void callMember(path, args).then((r) => pending.set(key, r));
  },
  outcome: (key: string) => pending.get(key) ?? null,
  received: [] as string[],
  /** Two agent-event listeners; the first throws on every event. */
  subscribeWithFaultyFirst(): void {
    const electronAPI = (window as any).electronAPI;
    electronAPI.onAgentStreamEvent(() => {
      throw new Error('listener fault');
    });
    electronAPI.onAgentStreamEvent((envelope: { sessionId: string }) => api.received.push(envelope.sessionId));
  },
};

(window as unknown as { __shim: typeof api }).__shim = api;
