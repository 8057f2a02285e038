/*
 * Runs the app in hosted mode against a key server started in this process and checks by status
 * code which bearer tokens its API takes. The setup hook makes an ES256 key pair, serves the
 * public half as a JWKS and keeps the private half for `token`, which signs the JWTs the test
 * sends. The default issuer and the app's configuration both come from `projectUrl`, so neither
 * can be built before that hook has run.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { resetDatabase, testDatabase } from '../test/db.ts';

// With a hosted project configured, the local service is off and the API checks the project's tokens.

let jwksServer: Server;
let projectUrl: string;
let privateKey: CryptoKey;
const HS_SECRET = 'project-jwt-secret-project-jwt-secret';

beforeAll(async () => {
  const pair = await generateKeyPair('ES256');
  privateKey = pair.privateKey;
  // `kid` and `alg` match the header `token` writes, so a verifier can pick this key from the set.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'ES256', use: 'sig' };
  jwksServer = createServer((req, res) => {
    if (req.url === '/auth/v1/.well-known/jwks.json') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, so the URL is known only once the server listens.
  await new Promise<void>((r) => jwksServer.listen(0, '127.0.0.1', r));
  projectUrl = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => jwksServer.close(() => r())));

/**
 * Without options the token is one the app accepts; each option changes one part, so a refusal
 * points at that part.
 */
async function token(
  opts: { alg?: 'ES256' | 'HS256'; iss?: string; aud?: string; exp?: number; role?: string } = {},
) {
  const jwt = new SignJWT({ role: opts.role ?? 'authenticated', email: 'p@example.com' })
    .setProtectedHeader(opts.alg === 'HS256' ? { alg: 'HS256' } : { alg: 'ES256', kid: 'k1' })
    .setSubject('9b2f6a8e-0000-4000-8000-000000000001')
    .setIssuer(opts.iss ?? `${projectUrl}/auth/v1`)
    .setAudience(opts.aud ?? 'authenticated')
    .setIssuedAt()
    .setExpirationTime(opts.exp ?? Math.floor(Date.now() / 1000) + 600);
  return opts.alg === 'HS256' ? jwt.sign(new TextEncoder().encode(HS_SECRET)) : jwt.sign(privateKey);
}

describe('hosted auth', () => {
  it('accepts the project’s tokens (JWKS or HS256 secret), refuses others, and has no local service', async () => {
    const db = await testDatabase();
    await resetDatabase(db);
    const app = createApp({
      db,
      auth: { mode: 'hosted', url: projectUrl, jwtSecret: HS_SECRET, anonKey: 'project-anon-key' },
      origin: () => 'https://localhost:8443',
      webDir: '/nonexistent',
    });
    const call = async (t: string) =>
      (
        await app.request('https://localhost:8443/api/mobile/tournaments', {
          headers: { authorization: `Bearer ${t}` },
        })
      ).status;

    expect(await call(await token())).toBe(200);
    expect(await call(await token({ alg: 'HS256' }))).toBe(200);
    // The first four carry a good ES256 signature and differ in one claim each, so checking
    // signatures alone would let them through. The expired one is just 10 seconds past: a larger
    // clock tolerance would fail here.
    const refused = [
      await token({ iss: 'https://other.example/auth/v1' }),
      await token({ aud: 'anon' }),
      await token({ role: 'anon' }),
      await token({ exp: Math.floor(Date.now() / 1000) - 10 }),
      'garbage',
    ];
    for (const t of refused) expect(await call(t)).toBe(401);

    const local = await app.request('https://localhost:8443/auth/v1/signup', { method: 'POST', body: '{}' });
    expect(local.status).toBe(404);
    expect((await local.json()).message).toContain(projectUrl);
  });
});
