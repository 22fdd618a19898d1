import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/**
 * A TCP listener in front of the stand-in desktop, for desktops that
 * misbehave below the WebSocket: it forwards connections as they are
 * ("forward"), takes them and never answers ("mute", a desktop that accepts
 * TCP but never completes the upgrade), or resets them at once ("reset").
 */
export type GateMode = 'forward' | 'mute' | 'reset';

export interface TcpGate {
  readonly port: number;
  /** Address for the connect screen's server field. */
  readonly address: string;
  mode: GateMode;
  /** Connections accepted so far, in every mode. */
  readonly accepted: number;
  /** Ends every connection held now (forwarded or mute). */
  dropAll(): void;
  close(): Promise<void>;
}

export async function startTcpGate(targetPort: number, mode: GateMode = 'forward'): Promise<TcpGate> {
  const held = new Set<Socket>();
  let accepted = 0;
  const gate: { mode: GateMode } = { mode };
  const server = createServer((socket) => {
    accepted += 1;
    socket.on('error', () => undefined);
    if (gate.mode === 'reset') {
      socket.resetAndDestroy();
      return;
    }
    held.add(socket);
    socket.on('close', () => held.delete(socket));
    if (gate.mode === 'mute') return;
    const upstream = connect(targetPort, '127.0.0.1');
    upstream.on('error', () => socket.destroy());
    held.add(upstream);
    upstream.on('close', () => {
      held.delete(upstream);
      socket.destroy();
    });
    socket.on('close', () => upstream.destroy());
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    address: `127.0.0.1:${port}`,
    get mode() {
      return gate.mode;
    },
    set mode(next: GateMode) {
      gate.mode = next;
    },
    get accepted() {
      return accepted;
    },
    dropAll() {
      for (const socket of [...held]) socket.destroy();
    },
    async close() {
      for (const socket of [...held]) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A loopback port on which nothing listens: connections to it are refused. */
export async function refusingPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
