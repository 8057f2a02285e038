import { createHash, createHmac, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { LruMap } from '../lru.ts';

export const ACCESS_TOKEN_SECONDS = 3600;

export interface AccessClaims {
  sub: string;
  email: string;
  session_id: string;
  role: 'authenticated';
  aud: 'authenticated';
  exp: number;
  iat: number;
}

// Made once per secret: handed raw bytes, jose would import them as a key again at every token signed or checked.
const keys = new Map<string, KeyObject>();
export function keyOf(secret: string): KeyObject {
  let key = keys.get(secret);
  if (!key) {
    key = createSecretKey(new TextEncoder().encode(secret));
    keys.set(secret, key);
  }
  return key;
}

/** A user's access token: HS256, one hour, with the claims the hosted service puts in its own. */
export async function signAccessToken(
  secret: string,
  opts: { userId: string; email: string; sessionId: string; issuer: string; method: string; nowMs: number },
): Promise<{ token: string; expiresAt: number }> {
  const iat = Math.floor(opts.nowMs / 1000);
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const token = await new SignJWT({
    email: opts.email,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: opts.method, timestamp: iat }],
    session_id: opts.sessionId,
    is_anonymous: false,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(opts.userId)
    .setAudience('authenticated')
    .setIssuer(opts.issuer)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(keyOf(secret));
  return { token, expiresAt: exp };
}

/**
 * The public anonymous key: a JWT with the role "anon", signed with the same secret, so it changes only when the
 * secret does. Its fields and times are fixed, which keeps it stable across restarts (the web build embeds it)
 * and gives it the 208 characters of the hosted service's keys.
 */
export async function anonKeyFor(secret: string): Promise<string> {
  return new SignJWT({ iss: 'supabase', ref: 'tallyhawklocalserver', role: 'anon' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(1767225600)
    .setExpirationTime(2082758400)
    .sign(keyOf(secret));
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type Verified = { ok: true; claims: AccessClaims } | { ok: false; reason: 'expired' | 'invalid' };

// Tokens found good, per secret: a client sends the same one with every call for up to an hour, and checking its
// signature again through WebCrypto costs more than the rest of a small answer. Only the times are checked again.
const verified = new Map<string, LruMap<AccessClaims & { nbf?: number }>>();
const VERIFIED_KEPT = 10_000;

/** Checks signature, expiry and audience of a user's token (role "authenticated"). */
export async function verifyAccessToken(
  secret: string,
  token: string,
  nowMs = Date.now(),
): Promise<Verified> {
  let known = verified.get(secret);
  const claims = known?.get(token);
  if (claims) {
    const now = Math.floor(nowMs / 1000);
    // As jose judges them; out of time, the full check below gives the reason.
    if (claims.exp > now && (claims.nbf === undefined || claims.nbf <= now)) return { ok: true, claims };
    known!.delete(token);
  }
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      audience: 'authenticated',
      currentDate: new Date(nowMs),
    });
    // Ours always name a user and a session by UUID and carry an expiry: anything else was not made here.
    if (
      typeof payload.sub !== 'string' ||
      !UUID.test(payload.sub) ||
      payload.role !== 'authenticated' ||
      typeof payload.session_id !== 'string' ||
      !UUID.test(payload.session_id) ||
      typeof payload.exp !== 'number'
    ) {
      return { ok: false, reason: 'invalid' };
    }
    const good = payload as unknown as AccessClaims;
    if (!known) verified.set(secret, (known = new LruMap(VERIFIED_KEPT)));
    known.set(token, good);
    return { ok: true, claims: good };
  } catch (err) {
    return { ok: false, reason: err instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
  }
}

/** Checks that a key is this server's anonymous key (or any token it signed). */
export async function isOurKey(secret: string, key: string): Promise<boolean> {
  try {
    await jwtVerify(key, keyOf(secret), { algorithms: ['HS256'] });
    return true;
  } catch (err) {
    // An expired user token sent as apikey is still ours; the endpoint itself judges the bearer token.
    return err instanceof joseErrors.JWTExpired;
  }
}

/** The token of an `Authorization: Bearer …` header, or null when the header is missing or of another kind. */
export function bearerOf(header: string | undefined): string | null {
  const match = /^bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1]! : null;
}

/** An opaque random token (refresh tokens, mailed links) and the hash under which it is stored. */
export function newOpaqueToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The refresh token that follows `token`: derived, not drawn, so that a retry of a refresh whose answer was lost
 * gets the very token the first answer carried, and a copy used in the same moment cannot void the client's.
 * Without the secret nobody can work it out.
 */
export function successorToken(secret: string, token: string): string {
  return createHmac('sha256', secret).update(`refresh-successor:${token}`).digest('base64url').slice(0, 32);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
