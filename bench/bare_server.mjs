// The floor for the service figures: one Fastify route with no plugins, no
// database and no logging, run as its own process like the service is.
import Fastify from 'fastify';

const port = Number(process.argv[2] ?? 0);
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ ok: true }));

const address = await app.listen({ port, host: '127.0.0.1' });
console.log(`bare listening on ${address}`);

for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
