import type { FastifyPluginAsync, onRequestHookHandler } from 'fastify';

import { bearerToken, signedInUser } from '../../../access/index.js';
import { accountMessages } from '../../../auth/account_service.js';
import { normalizeName, normalizeNewEmail, passwordLength } from '../../../auth/credentials.js';
import { forbidden } from '../../../http/errors.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import { userAnswer } from '../../../mappers/users.js';
import { authRateLimits } from '../../../plugins/external/rate_limit.js';
import {
  changePasswordSchema,
  confirmEmailPageSchema,
  forgotPasswordSchema,
  resetPasswordFormSchema,
  resetPasswordPageSchema,
  updateProfileSchema,
} from './profile_schemas.js';
import { confirmEmailPage, resetFormPage, resetMessagePage, resetTexts } from './reset_password_page.js';

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

/** The signed-in member's own account, and the recovery of a forgotten password. */
const profileRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  const limits = authRateLimits(app.settings);
  // The app's own pages: the service's address, the one the request came to, the allowed origins.
  const ownOrigins = new Set([new URL(app.settings.publicUrl).origin, ...app.settings.corsOrigins]);
  /**
   * A request that a page of another site made (its Origin names that site) is refused: such a
   * page could have a visitor's browser ask for recovery mail to anyone, over and over. The
   * phones send no Origin.
   */
  const refuseCrossSite: onRequestHookHandler = (request, _reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || ownOrigins.has(origin) || sameHost(origin, request.headers.host)) {
      done();
      return;
    }
    done(forbidden());
  };

  app.put(
    '/profile',
    // Limited like sign-in: changing the e-mail checks the password.
    { schema: updateProfileSchema, config: { access: 'signedIn', rateLimit: limits.signIn } },
    async (request) => {
      const { name, email, currentPassword } = request.body;
      const user = await app.account.updateProfile(signedInUser(request).id, {
        name: normalizeName(name),
        ...(email === undefined ? {} : { email: normalizeNewEmail(email) }),
        ...(currentPassword === undefined ? {} : { currentPassword }),
      });
      return userAnswer(user);
    },
  );

  // Opened from the mail sent to the new address; the page says what happened.
  app.get(
    '/confirm-email',
    { schema: confirmEmailPageSchema, config: { access: 'public', rateLimit: limits.renewal } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const outcome = token === '' ? 'unusable' : await app.account.confirmEmailChange(token);
      return reply
        .code(outcome === 'done' ? 200 : 400)
        .type('text/html; charset=utf-8')
        .send(confirmEmailPage(outcome));
    },
  );

  // Limited like sign-in: with a stolen access token, each attempt is a password guess.
  app.post(
    '/change-password',
    { schema: changePasswordSchema, config: { access: 'signedIn', rateLimit: limits.signIn } },
    async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const keep = token === null ? null : app.auth.accessTokens.sessionOf(token);
      const { oldPassword, newPassword } = request.body;
      await app.account.changePassword(signedInUser(request).id, oldPassword, newPassword, keep);
      return reply.code(204).send();
    },
  );

  // The same answer, at once, whether or not the address has an account.
  app.post(
    '/forgot-password',
    {
      schema: forgotPasswordSchema,
      config: { access: 'public', rateLimit: limits.signIn },
      onRequest: refuseCrossSite,
    },
    async (request) => {
      app.account.requestPasswordReset(request.body.email);
      return { message: accountMessages.recoveryRequested };
    },
  );

  app.get(
    '/reset-password',
    { schema: resetPasswordPageSchema, config: { access: 'public', rateLimit: limits.renewal } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const usable = token !== '' && (await app.account.isResetUsable(token));
      return reply
        .code(usable ? 200 : 400)
        .type('text/html; charset=utf-8')
        .send(usable ? resetFormPage(token) : resetMessagePage('unusable'));
    },
  );

  // The reset page's form posts as a browser does. Form bodies are read on this route alone: a
  // page of another site can post a form anywhere, but no other route takes one.
  await app.register(async (scope) => {
    const page = scope.withTypeProvider<SchemaTypes>();
    page.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    page.post(
      '/reset-password',
      { schema: resetPasswordFormSchema, config: { access: 'public', rateLimit: limits.signIn } },
      async (request, reply) => {
        const html = reply.type('text/html; charset=utf-8');
        const { token } = request.body;
        // Trimmed as the app trims a password before it signs in with it.
        const password = request.body.password.trim();
        const problem =
          password.length < passwordLength.min
            ? resetTexts.tooShort
            : password.length > passwordLength.max
              ? resetTexts.tooLong
              : password !== request.body.confirmation.trim()
                ? resetTexts.mismatch
                : null;
        if (problem !== null) {
          if (!(await app.account.isResetUsable(token)))
            return html.code(400).send(resetMessagePage('unusable'));
          return html.code(400).send(resetFormPage(token, problem));
        }
        const outcome = await app.account.resetPassword(token, password);
        return outcome === 'done'
          ? html.code(200).send(resetMessagePage('done'))
          : html.code(400).send(resetMessagePage('unusable'));
      },
    );
  });
};

export default profileRoutes;
