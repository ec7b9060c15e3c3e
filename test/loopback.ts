import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query, as the server saw them. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void | Promise<void>;

/** Answers with a body and a content type. */
export function reply(status: number, body: string, contentType = 'application/json; charset=utf-8'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}

/**
 * A real HTTP server on 127.0.0.1 with a free port, for tests of the clients: it records every request
 * and answers with the handler of the moment.
 */
export class LoopbackServer {
  readonly requests: SeenRequest[] = [];
  handler: Handler = reply(200, '{"code":200,"msg":"ok","data":null,"total":0}');
  private waiters: (() => void)[] = [];

  private constructor(private readonly server: Server) {}

  static async start(handler?: Handler): Promise<LoopbackServer> {
    let self: LoopbackServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const s = self as LoopbackServer;
        const body = Buffer.concat(chunks);
        s.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        for (const w of s.waiters.splice(0)) w();
        Promise.resolve(s.handler(req, res, body)).catch(() => res.destroy());
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new LoopbackServer(server);
    if (handler) self.handler = handler;
    return self;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Settles once the server has seen `count` requests in all. */
  seen(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => (this.requests.length >= count ? resolve() : this.waiters.push(check));
      this.waiters.push(check);
    });
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A port on which nothing listens (a server was there a moment ago). */
export async function closedPort(): Promise<number> {
  const s = await LoopbackServer.start();
  const port = s.port;
  await s.close();
  return port;
}
