/*
 * Checks over raw TCP sockets that the server closes stalled and idle connections, which needs a
 * listening port rather than inject. Both timeouts are set to one second.
 */
import { type AddressInfo, connect, type Socket } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await createTestApp({ env: { REQUEST_TIMEOUT_SECONDS: '1', KEEP_ALIVE_TIMEOUT_SECONDS: '1' } });
  // Port 0 lets the system pick a free port, so the real one is read only after listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

/** Sends the text and resolves with everything the service wrote once it closes the socket. */
function untilClosed(text: string): Promise<string> {
  // The client never closes the socket, so the promise waits for the server to do it.
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describe('connections', () => {
  // The first row announces 100 bytes but sends only a few; the second stops inside a header name.
  it.each([
    ['headers and part of a body', 'Content-Length: 100\r\n\r\n{"email": "a'],
    ['part of the headers', 'Content-Len'],
  ])('are cut when a request stalls after %s', async (_case, rest) => {
    const answer = await untilClosed(
      `POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${rest}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('are closed once idle after an answer', async () => {
    const answer = await untilClosed(
      'GET /v1/users/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    );
    // Without a token the answer is 401, which is enough: only the closing afterwards matters.
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer).toMatch(/keep-alive: timeout=1/i);
  });
});
