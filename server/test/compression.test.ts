/*
 * Checks which answers go out compressed and with which caching headers, first for the static web
 * files and then for JSON from the API. The first suite builds a small export in a temporary
 * folder, compresses it with the build script and starts an app on that folder; the second starts
 * an app with two extra routes of its own. Requests go in through inject, and bodies are decoded
 * by their content-encoding, so one expected text serves each encoding. The setup order matters:
 * files first, then their compressed copies, then the app that serves them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { precompressDir } from '../../scripts/precompress.mjs';
import { bearer, createMember } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

/**
 * A missing header counts as identity, so uncompressed answers pass through the same check. An
 * encoding outside the table throws at once rather than comparing undecoded bytes. The raw payload
 * is used because a body already turned into a string would have lost the compressed bytes.
 */
function decoded(response: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = String(response.headers['content-encoding'] ?? 'identity');
  const decode = decoders[encoding];
  if (!decode) throw new Error(`unexpected content-encoding ${encoding}`);
  return decode(response.rawPayload).toString('utf8');
}

describe('the web export, compressed at build time', () => {
  let web: TestApp;
  let dist: string;
  const bundle = `console.log(${JSON.stringify('VELORIA '.repeat(400))});\n`;
  const page = `<!doctype html><html><head><title>VELORIA</title></head><body>${'<p>olá</p>'.repeat(200)}</body></html>`;
  // Doubles as URL and as path below dist: join merges the doubled slash, so the leading one does
  // no harm.
  const bundlePath = '/_expo/static/js/web/entry-0123456789abcdef.js';

  // precompressDir works on what is in the folder when it runs, so each file is written before it;
  // one added later would have no compressed copy to serve.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'veloria-web-'));
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dist, bundlePath), bundle);
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'tiny.txt'), 'pequeno');
    mkdirSync(join(dist, 'assets/src/core/theme/icons/generated'), { recursive: true });
    writeFileSync(
      join(dist, 'assets/src/core/theme/icons/generated/mci.0123456789abcdef0123456789abcdef.ttf'),
      'x'.repeat(2000),
    );
    writeFileSync(join(dist, 'assets/logo.png'), 'png');
    // The 2000 spaces make the worker large, unlike the 7 bytes of tiny.txt, without changing what
    // the script does.
    writeFileSync(join(dist, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(2000)}\n`);
    precompressDir(dist);
    web = await createTestApp({ env: { WEB_DIST: dist } });
  });
  afterAll(async () => {
    await web.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // A quality of 0 refuses an encoding, so 'gzip;q=1, br;q=0' must give gzip although br is
  // listed. An empty header and one naming deflate alone both fall back to the plain file, where
  // no content-encoding header is set.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['', undefined],
    ['deflate', undefined],
  ])('answers Accept-Encoding "%s" with %s, keeping the bundle immutable', async (accept, encoding) => {
    const response = await web.app.inject({ url: bundlePath, headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the uncompressed rows too: a shared cache must know that the answer depends on
    // the request header before it hands a stored copy to another client.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(response)).toBe(bundle);
  });

  // No file exists for /prayers/123, so the app is expected to answer it with index.html and a
  // 200, not a 404.
  it.each(['/', '/index.html', '/prayers/123'])(
    'sends the page at %s compressed and revalidated',
    async (url) => {
      const response = await web.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers['content-type']).toMatch(/text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(decoded(response)).toBe(page);
    },
  );

  // Immutable for a year (31536000 s = 365 days) suits the font because its name carries a hash;
  // logo.png keeps its name when its content changes, so no-cache makes browsers revalidate it.
  it.each([
    [
      '/assets/src/core/theme/icons/generated/mci.0123456789abcdef0123456789abcdef.ttf',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/logo.png', 'no-cache'],
    // The service worker names the export's files: a browser must see a new export's at once.
    ['/sw.js', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const response = await web.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends a file too small to have compressed copies as it is', async () => {
    const response = await web.app.inject({ url: '/tiny.txt', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('pequeno');
  });
});

describe('API answers', () => {
  let api: TestApp;
  const padding = 'x'.repeat(4000);

  beforeAll(async () => {
    api = await createTestApp({
      extend(app) {
        // Both routes return the same 4000 characters of padding, and only the second schema
        // declares an accessToken. A difference in compression between them therefore comes from
        // the schema, not from the size.
        const plain = { type: 'object', properties: { padding: { type: 'string' } } } as const;
        const withToken = {
          type: 'object',
          properties: {
            session: { type: 'object', properties: { accessToken: { type: 'string' } } },
            padding: { type: 'string' },
          },
        } as const;
        app.get(
          '/v1/test/plain',
          { config: { access: 'public' }, schema: { response: { 200: plain } } },
          async () => ({ padding }),
        );
        app.get(
          '/v1/test/token',
          { config: { access: 'public' }, schema: { response: { 200: withToken } } },
          async () => ({
            session: { accessToken: 'segredo' },
            padding,
          }),
        );
      },
    });
  });
  afterAll(async () => api.close());

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('compresses a large answer for Accept-Encoding %s', async (accept, encoding) => {
    const response = await api.app.inject({ url: '/v1/test/plain', headers: { 'accept-encoding': accept } });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decoded(response))).toEqual({ padding });
  });

  it('never compresses an answer whose schema carries a token, however large', async () => {
    const response = await api.app.inject({
      url: '/v1/test/token',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.statusCode).toBe(200);
    // Both encodings are offered and the body exceeds 4000 characters, so neither the client nor
    // the size explains the missing header.
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ session: { accessToken: 'segredo' }, padding });
  });

  it('leaves small answers and the real sign-in answers as they are', async () => {
    const member = await createMember(api.app);
    const me = await api.app.inject({
      url: '/v1/users/me',
      headers: { ...bearer(member.accessToken), 'accept-encoding': 'br' },
    });
    expect(me.statusCode).toBe(200);
    expect(me.headers['content-encoding']).toBeUndefined();
    const login = await api.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      payload: JSON.stringify({ email: member.email, password: member.password }),
    });
    expect(login.statusCode).toBe(200);
    expect(login.headers['content-encoding']).toBeUndefined();
  });

  it('refuses a compressed request body instead of inflating it', async () => {
    const response = await api.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: Buffer.from([0x1f, 0x8b, 0x08, 0x00]),
    });
    expect(response.statusCode).toBe(400);
  });
});
