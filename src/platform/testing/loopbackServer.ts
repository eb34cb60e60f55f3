// A real HTTP server on 127.0.0.1 for tests that need the service's answers. Node only: never bundled.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

/**
 * Puts the runtime's own fetch back. The Expo test preset replaces the global fetch with one that needs a
 * native module and never reaches a socket; the main context of the test process still has Node's own.
 */
export function restoreRuntimeFetch(): void {
  globalThis.fetch = (runInThisContext('globalThis') as typeof globalThis).fetch;
}

export interface ReceivedRequest {
  method: string;
  /** The path and query exactly as sent, e.g. "/api/shortcuts?name". */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body bytes as text ("" when none came). */
  body: string;
}

/** What the server answers; `stall` holds the request open until the server closes. */
export type Answer =
  | { status: number; body?: string | object; headers?: Record<string, string>; stall?: false }
  | { stall: true };

export class LoopbackServer {
  readonly requests: ReceivedRequest[] = [];
  /** Decides the answer of each request; by default an empty successful envelope. */
  answer: (request: ReceivedRequest) => Answer = () => ({ status: 200, body: { success: true, data: null } });

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  /** Listens on a free port of 127.0.0.1 and makes the global fetch able to reach it. */
  static async start(): Promise<LoopbackServer> {
    restoreRuntimeFetch();
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const loopback = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const received: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        loopback.requests.push(received);
        const answer = loopback.answer(received);
        if (answer.stall === true) return;
        const body = typeof answer.body === 'object' ? JSON.stringify(answer.body) : (answer.body ?? '');
        res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
        res.end(body);
      });
    });
    return loopback;
  }

  /** The last request that reached the server. */
  get last(): ReceivedRequest {
    const last = this.requests[this.requests.length - 1];
    if (last === undefined) throw new Error('No request reached the server');
    return last;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
