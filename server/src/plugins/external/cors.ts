import cors from '@fastify/cors';
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    await app.register(cors, {
      // Only listed origins are echoed; tokens travel in the Authorization header, never cookies.
      origin: app.settings.corsOrigins,
      credentials: false,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'X-Time-Zone', 'Idempotency-Key'],
      // A string: the plugin joins a list again for every answer.
      exposedHeaders: 'Retry-After',
      maxAge: 600,
    });
  },
  { name: 'cors', dependencies: ['settings'] },
);
