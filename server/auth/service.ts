import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { isDatabaseUnavailable } from '../db/index.ts';
import { DATABASE_UNAVAILABLE } from '../http.ts';
import { isOurKey } from './tokens.ts';
import { authContext, type AuthServiceOptions } from './context.ts';
import { tokenRoutes } from './grants.ts';
import { API_VERSION, AuthError } from './protocol.ts';
import { recoveryRoutes } from './recovery.ts';
import { signupRoutes } from './signup.ts';
import { userRoutes } from './users.ts';

export { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, RESET_REDIRECT_DEFAULT } from './protocol.ts';

export type { AuthServiceOptions } from './context.ts';

/**
 * The local auth service under "/auth/v1": the part of the hosted service's REST API that the unchanged
 * supabase-js v2 client uses for e-mail and password accounts. Paths, query strings, bodies, answers and error
 * shapes follow @supabase/auth-js 2.109 (lib/fetch.ts and GoTrueClient.ts).
 */
export function authService(opts: AuthServiceOptions): Hono {
  const ctx = authContext(opts);
  const { log, secret } = ctx;
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Supabase-Api-Version', API_VERSION);
  });

  app.onError((err, c) => {
    if (err instanceof AuthError) {
      return c.json(
        { code: err.code, error_code: err.code, message: err.message, ...err.extra },
        err.status as 400,
      );
    }
    log(`auth service: ${(err as Error).stack ?? String(err)}`);
    if (isDatabaseUnavailable(err)) {
      return c.json({ code: 'unexpected_failure', message: DATABASE_UNAVAILABLE.error }, 503, {
        'Retry-After': '5',
      });
    }
    return c.json({ code: 'unexpected_failure', message: 'The auth service failed. Try again.' }, 500);
  });

  // Nothing the client sends here comes near this; a larger body is refused before it is read.
  app.use(
    '*',
    bodyLimit({
      maxSize: 64 * 1024,
      onError: (c) => c.json({ code: 'request_too_large', message: 'The request is too large.' }, 413),
    }),
  );

  // Every call but the mailed link carries the project's public key, as with the hosted service.
  app.use('*', async (c, next) => {
    const p = c.req.path;
    if (p.endsWith('/verify') && c.req.method === 'GET') return next();
    if (p.endsWith('/health')) return next();
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (!key) {
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401,
      );
    }
    if (key !== opts.anonKey && !(await isOurKey(secret, key))) {
      return c.json({ message: 'Invalid API key', hint: 'Double check your anon key.' }, 401);
    }
    return next();
  });

  app.get('/health', (c) =>
    c.json({ name: 'tallyhawk-auth', description: 'Tallyhawk local auth service', version: '1' }),
  );

  app.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: !opts.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  // HS256 tokens have no public key to publish; the client then checks tokens with GET /user.
  app.get('/.well-known/jwks.json', (c) => c.json({ keys: [] }));

  app.route('/', signupRoutes(ctx));
  app.route('/', tokenRoutes(ctx));
  app.route('/', recoveryRoutes(ctx));
  app.route('/', userRoutes(ctx));

  app.notFound((c) => c.json({ code: 'not_found', message: 'This auth service has no such endpoint.' }, 404));

  return app;
}
