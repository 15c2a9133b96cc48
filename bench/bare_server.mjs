// The floor for the service figures: one Fastify route with no plugins, no
// database and no logging, run as its own process like the service is.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const port = Number(process.argv[2] ?? 0);
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ ok: true }));
// With a file, /bare-body answers exactly its bytes as JSON: the floor for a route of that size.
const bodyFile = process.argv[3];
if (bodyFile) {
  const body = readFileSync(bodyFile);
  app.get('/bare-body', async (_request, reply) => reply.type('application/json').send(body));
}

const address = await app.listen({ port, host: '127.0.0.1' });
console.log(`bare listening on ${address}`);

for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
