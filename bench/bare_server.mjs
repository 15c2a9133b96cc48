// The floor for the service figures: one Fastify route with no plugins, no
// database and no logging, run as its own process like the service is.
// Given a file, it also answers GET /bare-payload with that file's bytes as
// JSON, so a route can be set against a floor that sends the same bytes. Given
// a content coding as well (`br`), the file holds bytes already compressed and
// is sent with that Content-Encoding, at no compression cost of its own.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const port = Number(process.argv[2] ?? 0);
const payloadFile = process.argv[3];
const contentEncoding = process.argv[4];
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ ok: true }));
if (payloadFile) {
  const payload = readFileSync(payloadFile);
  app.get('/bare-payload', (_request, reply) => {
    void reply.header('content-type', 'application/json; charset=utf-8');
    if (contentEncoding)
      void reply.header('content-encoding', contentEncoding).header('vary', 'Accept-Encoding');
    void reply.send(payload);
  });
}

const address = await app.listen({ port, host: '127.0.0.1' });
console.log(`bare listening on ${address}`);

for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
