/*
 * Signs up through the web app, then signs in again over direct HTTPS calls and lists tournaments
 * with the token received, so the account is proved outside the browser session. The calls read
 * E2E_CERT_FILE and E2E_ANON_KEY from the environment.
 */
import { request } from 'node:https';
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { baseUrl, screenshot, signUp } from './helpers';

/** A JSON call to our server from the test itself, trusting its self-signed certificate. */
function call(method: string, url: string, headers: Record<string, string>, body?: unknown) {
  return new Promise<{ status: number; json: any }>((resolve, reject) => {
    // Passing ca replaces Node's default root certificates for this request; a certificate that
    // fails the check rejects the promise through the error event.
    const req = request(
      url,
      { method, headers, ca: readFileSync(process.env.E2E_CERT_FILE!, 'utf8') },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        // An empty body becomes null, since JSON.parse throws on an empty string.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null }));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

test('a newcomer creates an account in the web app, served by our server, and the account works', async ({
  page,
}) => {
  const { email, password } = await signUp(page, 'newcomer');
  await screenshot(page, 'server-after-sign-up');

  // The same account signs in through the auth service, and its token reaches the API.
  const signIn = await call(
    'POST',
    `${baseUrl()}/auth/v1/token?grant_type=password`,
    { apikey: process.env.E2E_ANON_KEY!, 'content-type': 'application/json' },
    { email, password },
  );
  expect(signIn.status).toBe(200);
  const list = await call('GET', `${baseUrl()}/api/mobile/tournaments`, {
    authorization: `Bearer ${signIn.json.access_token}`,
  });
  // Status and body are compared together, so a refused token fails here with the server's answer
  // shown.
  expect(list).toEqual({ status: 200, json: { tournaments: [] } });
});
