// A signed-up bench user and its calls of the JSON API, for the benches that load a running server.

export type Call = (method: string, path: string, body?: unknown) => Promise<any>;

export async function benchAccount(
  base: string,
  f: typeof fetch,
  anonKey: string,
  who: string,
): Promise<Call> {
  const signup = await f(`${base}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${who}-${Date.now()}@example.com`, password: 'bench-password' }),
  });
  const { access_token: token } = (await signup.json()) as { access_token: string };
  const call: Call = async (method, path, body) => {
    const res = await f(`${base}/api/mobile${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  return Object.assign(call, { token });
}

/** The token behind a call, for load generators that send their own requests. */
export const tokenOf = (call: Call): string => (call as Call & { token: string }).token;
