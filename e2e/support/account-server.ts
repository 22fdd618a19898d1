import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A stand-in for a team account's server, on a free loopback port: it
 * answers the credits endpoint as a test scripts it, only to the bearer
 * token it was started with, and answers the browser's CORS preflight
 * (the page that calls it is served from another origin).
 */

export type CreditsReply =
  | { kind: 'balance'; body: Record<string, unknown> }
  | { kind: 'status'; status: number }
  | { kind: 'bad-json' }
  | { kind: 'hang' };

export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | undefined;
}

export interface AccountServer {
  readonly url: string;
  readonly token: string;
  /** Every request, preflights included, oldest first. */
  readonly requests: SeenRequest[];
  /** What the credits endpoint answers from now on. */
  script(reply: CreditsReply): void;
  /** Credits requests that hang and whose client has not gone away. */
  openHangs(): number;
  /** Credits requests whose client gave up while they hung. */
  abandonedHangs(): number;
  close(): Promise<void>;
}

export const CREDITS_PATH = '/v1/account/credits';

export async function startAccountServer(token = 'team-token-e2e'): Promise<AccountServer> {
  let reply: CreditsReply = { kind: 'status', status: 404 };
  const requests: SeenRequest[] = [];
  const hanging = new Set<ServerResponse>();
  let abandoned = 0;
  const sockets = new Set<Socket>();

  const cors = (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    requests.push({ method: req.method ?? '', path, authorization: req.headers.authorization });
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization');
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'GET' || path !== CREDITS_PATH) {
      res.writeHead(404).end();
      return;
    }
    if (req.headers.authorization !== `Bearer ${token}`) {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"unauthorized"}');
      return;
    }
    switch (reply.kind) {
      case 'balance':
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.body));
        return;
      case 'status':
        res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end('{}');
        return;
      case 'bad-json':
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"balance": 12.3');
        return;
      case 'hang':
        hanging.add(res);
        res.on('close', () => {
          if (hanging.delete(res)) abandoned += 1;
        });
        return;
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    token,
    requests,
    script(next) {
      reply = next;
    },
    openHangs: () => hanging.size,
    abandonedHangs: () => abandoned,
    close: () =>
      new Promise<void>((resolve) => {
        hanging.clear();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
