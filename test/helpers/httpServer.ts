/*
 * Runs a real HTTP server on the loopback address for tests. Each request is read to its end and
 * recorded in `seen`, then `respond` decides whether the reply is completed, left hanging or cut
 * off. The caller gets the server once it listens and must call `close` when done.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status: number;
  body?: string;
  contentType?: string;
  /** Sends the headers and the body so far, and never finishes the answer. */
  stall?: boolean;
  /** Closes the connection without answering. */
  drop?: boolean;
}

export interface TestServer {
  origin: string;
  seen: SeenRequest[];
  /** Decides the answer for each request; JSON `{}` with 200 by default. */
  respond: (req: SeenRequest) => Reply | Promise<Reply>;
  close: () => Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const state: TestServer = {
    origin: '',
    seen: [],
    respond: () => ({ status: 200, body: '{}' }),
    close: async () => undefined,
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      state.seen.push(seen);
      // `respond` is looked up on `state` for each request, so a test can swap it between
      // requests; a plain reply and a promised one both work.
      void Promise.resolve(state.respond(seen)).then((reply) => {
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
        if (!reply.stall) {
          res.end(reply.body ?? '');
          return;
        }
        // With no body to write, Node would otherwise hold the headers back.
        res.flushHeaders();
        if (reply.body) res.write(reply.body);
      });
    });
  });
  // Port 0 makes the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // A stalled reply would keep `close` waiting, so open connections are cut.
      server.closeAllConnections();
    });
  return state;
}
