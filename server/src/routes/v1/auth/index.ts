import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { normalizeEmail, normalizeName } from '../../../auth/credentials.js';
import { cookieValue, deviceCookieName } from '../../../auth/device_tokens.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import { userAnswer } from '../../../mappers/users.js';
import { authRateLimits } from '../../../plugins/external/rate_limit.js';
import { loginSchema, logoutSchema, refreshSchema, registerSchema } from './schemas.js';

const authRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  const limits = authRateLimits(app.settings);
  const secure = new URL(app.settings.publicUrl).protocol === 'https:';
  /**
   * The web keeps its device token as a cookie that scripts cannot read and that goes only to
   * the sign-in, for a year; the phones keep the answer's `deviceToken`.
   */
  const keepDevice = (reply: FastifyReply, token: string) =>
    reply.header(
      'set-cookie',
      `${deviceCookieName}=${token}; Path=/v1/auth/login; Max-Age=31536000; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
    );

  app.post(
    '/register',
    { schema: registerSchema, config: { access: 'public', rateLimit: limits.signIn } },
    async (request, reply) => {
      const { email, password, name } = request.body;
      const session = await app.auth.register({
        email: normalizeEmail(email),
        name: normalizeName(name),
        password,
      });
      keepDevice(reply, session.deviceToken);
      return reply.code(201).send({ ...session, user: userAnswer(session.user) });
    },
  );

  app.post(
    '/login',
    { schema: loginSchema, config: { access: 'public', rateLimit: limits.signIn } },
    async (request, reply) => {
      const { email, password, deviceToken } = request.body;
      const session = await app.auth.login(
        email,
        password,
        request.ip,
        deviceToken ?? cookieValue(request.headers.cookie, deviceCookieName),
      );
      keepDevice(reply, session.deviceToken);
      return { ...session, user: userAnswer(session.user) };
    },
  );

  // Public: the access token is usually stale by now, and the refresh token is the credential.
  app.post(
    '/refresh',
    { schema: refreshSchema, config: { access: 'public', rateLimit: limits.renewal } },
    async (request) => app.auth.refresh(request.body.refreshToken),
  );

  // Always 204: telling whether the token was known would help nobody but a guesser.
  app.post(
    '/logout',
    { schema: logoutSchema, config: { access: 'public', rateLimit: limits.renewal } },
    async (request, reply) => {
      await app.auth.logout(request.body.refreshToken);
      return reply.code(204).send();
    },
  );
};

export default authRoutes;
