// The floor for an answer of a given size: one Fastify route that sends a fixed JSON body read
// from a file, with no plugins, no database and no logging, run as its own process.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const port = Number(process.argv[2] ?? 0);
const body = readFileSync(process.argv[3] ?? '', 'utf8');
const app = Fastify({ logger: false });
app.get('/bare-bytes', async (_request, reply) => reply.type('application/json').send(body));

const address = await app.listen({ port, host: '127.0.0.1' });
console.log(`bare listening on ${address}`);

for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
