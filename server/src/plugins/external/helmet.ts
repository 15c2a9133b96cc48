import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

/**
 * Security headers for every answer. The policy is the strictest the exported web app runs
 * under: react-native-web injects <style> elements at run time, hence 'unsafe-inline' for
 * styles only; scripts come from our own origin alone.
 */
export default fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          baseUri: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", ...app.settings.corsOrigins],
          objectSrc: ["'none'"],
          frameAncestors: ["'none'"],
          formAction: ["'self'"],
        },
      },
      // The service is often reached over plain HTTP on a local network; forcing HTTPS there
      // would break the app rather than protect it. A TLS proxy in front adds HSTS itself.
      strictTransportSecurity: false,
    });
  },
  { name: 'helmet', dependencies: ['settings'] },
);
