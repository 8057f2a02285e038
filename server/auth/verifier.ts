import {
  createRemoteJWKSet,
  decodeProtectedHeader,
  jwtVerify,
  errors as joseErrors,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import type { SessionRegistry } from './sessions.ts';
import { bearerOf, keyOf, verifyAccessToken } from './tokens.ts';

/** Who is calling, from a bearer token; `null` reasons say how to answer. */
export type Caller = { ok: true; userId: string } | { ok: false; reason: 'missing' | 'expired' | 'invalid' };

export interface TokenVerifier {
  verify(authorization: string | undefined): Promise<Caller>;
}

/** Tokens of the local auth service: our secret, and a session that is still open. */
export function localVerifier(
  secret: string,
  sessions: SessionRegistry,
  now: () => number = Date.now,
): TokenVerifier {
  return {
    async verify(header) {
      const token = bearerOf(header);
      if (!token) return { ok: false, reason: 'missing' };
      const verified = await verifyAccessToken(secret, token, now());
      if (!verified.ok) return verified;
      if (!(await sessions.isOpen(verified.claims.session_id, verified.claims.sub))) {
        return { ok: false, reason: 'invalid' };
      }
      return { ok: true, userId: verified.claims.sub };
    },
  };
}

/**
 * Tokens of a hosted Supabase project: its signing keys from the project's JWKS (asymmetric keys), or — for
 * projects that still sign with HS256 — the project's JWT secret.
 */
export function hostedVerifier(
  project: { url: string; jwtSecret: string | null },
  now: () => number = Date.now,
): TokenVerifier {
  const issuer = `${project.url}/auth/v1`;
  const jwks: JWTVerifyGetKey = createRemoteJWKSet(new URL(`${issuer}/.well-known/jwks.json`), {
    cooldownDuration: 30_000,
    cacheMaxAge: 10 * 60_000,
  });
  const secret = project.jwtSecret ? keyOf(project.jwtSecret) : null;
  return {
    async verify(header) {
      const token = bearerOf(header);
      if (!token) return { ok: false, reason: 'missing' };
      try {
        const options = { issuer, audience: 'authenticated', currentDate: new Date(now()) };
        let payload: JWTPayload;
        if (decodeProtectedHeader(token).alg === 'HS256') {
          if (!secret) return { ok: false, reason: 'invalid' };
          ({ payload } = await jwtVerify(token, secret, { ...options, algorithms: ['HS256'] }));
        } else {
          ({ payload } = await jwtVerify(token, jwks, {
            ...options,
            algorithms: ['RS256', 'ES256', 'EdDSA'],
          }));
        }
        if (typeof payload.sub !== 'string' || payload.role !== 'authenticated')
          return { ok: false, reason: 'invalid' };
        return { ok: true, userId: payload.sub };
      } catch (err) {
        return { ok: false, reason: err instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
      }
    },
  };
}
