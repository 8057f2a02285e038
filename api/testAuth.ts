/** Test-only: just enough of the auth service's password sign-in and sign-out for a client to hold a session. */
import type { Handler, ReceivedRequest } from './testServer';

export const TEST_USER = { id: 'user-1', email: 'organiser@example.com' };

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

/** An unsigned token of the usual three-part shape, valid for an hour. */
export function testAccessToken(subject = TEST_USER.id): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return [
    base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })),
    base64url(JSON.stringify({ sub: subject, exp, email: TEST_USER.email, role: 'authenticated' })),
    'signature',
  ].join('.');
}

export function isAuthRequest(request: ReceivedRequest): boolean {
  return request.url.startsWith('/auth/v1/');
}

/** Routes auth requests to the stand-in auth service and everything else to `api`. */
export function withAuth(api: Handler, accessToken: string): Handler {
  return (request, response) => {
    if (!isAuthRequest(request)) return api(request, response);
    if (request.url.startsWith('/auth/v1/token')) {
      const expiresAt = Math.floor(Date.now() / 1000) + 3600;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          access_token: accessToken,
          refresh_token: 'refresh-1',
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: expiresAt,
          user: { id: TEST_USER.id, email: TEST_USER.email, aud: 'authenticated', role: 'authenticated' },
        }),
      );
      return;
    }
    if (request.url.startsWith('/auth/v1/logout')) return void response.writeHead(204).end();
    response.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"not here"}');
  };
}
