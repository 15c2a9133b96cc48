import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | undefined;
  readonly body: string;
  /** The `Idempotency-Key` header, when the request carried one. */
  readonly idempotencyKey?: string;
}

export interface Reply {
  readonly status: number;
  readonly body?: unknown;
  /** Sent as is, with this content type, instead of JSON. */
  readonly raw?: string;
  readonly contentType?: string;
  /** Hold the answer back: 'never' answers nothing; 'headers' sends headers and a first chunk only. */
  readonly stall?: 'never' | 'headers';
  /** Close the connection without an answer: what the app sees when the network goes away. */
  readonly drop?: boolean;
}

/** No answer at all: the connection is closed as the network going away would close it. */
export const DROPPED: Reply = { status: 0, drop: true };

/** A reply may be a promise, so a test can hold one answer back while others go out. */
export type Script = (request: SeenRequest) => Reply | Promise<Reply>;

/** A real HTTP server on a loopback port that answers as a test tells it to. */
export async function startScriptedServer(script: Script) {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', async () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        body,
        ...(typeof req.headers['idempotency-key'] === 'string'
          ? { idempotencyKey: req.headers['idempotency-key'] }
          : {}),
      };
      seen.push(request);
      const reply = await script(request);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (reply.stall === 'never') return;
      const payload = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
      res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' });
      if (reply.stall === 'headers') {
        res.write(payload.slice(0, 1));
        return;
      }
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function bodyOf(request: SeenRequest): unknown {
  return request.body ? (JSON.parse(request.body) as unknown) : undefined;
}
