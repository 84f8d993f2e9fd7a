/*
 * Runs an HTTP server inside the test process, so client code makes real requests over a socket.
 * Each request is read to its end, added to `requests`, then passed to the current `handler`,
 * which must end the response. Tests swap the handler, directly or through the respond methods,
 * and must await `stop` when done.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly contentType: string | undefined;
  readonly body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/** A real HTTP server on a free loopback port that records what it receives. */
export class ScriptedHttpServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Until a test sets a handler, requests get an empty 404 but are still recorded.
   */
  handler: Handler = (_request, response) => {
    response.writeHead(404).end();
  };
  private readonly _server: Server;
  private readonly _sockets = new Set<import('node:net').Socket>();

  private constructor() {
    this._server = createServer((req, res) => void this._handle(req, res));
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  static async start(): Promise<ScriptedHttpServer> {
    const server = new ScriptedHttpServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get url(): string {
    // `address()` is null unless the server is listening, so the url can be read only between
    // `start` and `stop`.
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Answers every request with this status, content type and body. */
  respond(status: number, contentType: string | undefined, body: string | Buffer): void {
    this.handler = (_request, response) => {
      const headers: Record<string, string> = {};
      if (contentType !== undefined) headers['Content-Type'] = contentType;
      response.writeHead(status, headers).end(body);
    };
  }

  respondJson(value: unknown): void {
    this.respond(200, 'application/json; charset=utf-8', JSON.stringify(value));
  }

  async stop(): Promise<void> {
    // `close` waits for open connections, so a kept-alive socket could hold `stop` back;
    // destroying them first lets it finish.
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const request: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      contentType: req.headers['content-type'],
      body: Buffer.concat(chunks).toString('utf8'),
    };
    // Recorded before the handler runs, so a handler finds its own request last in the list when
    // it starts. The order is that of completed bodies.
    this.requests.push(request);
    await this.handler(request, res);
  }
}

/** The form fields of a recorded request, in the order they were sent. */
export function formFields(request: RecordedRequest): [string, string][] {
  // Repeated names stay separate pairs: `a=1&a=2` gives [a, 1] and [a, 2], where an object would
  // keep one.
  return [...new URLSearchParams(request.body).entries()];
}
