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

export interface BenchTeam {
  id: string;
  slot_number: number;
  players: string[];
}

/** The rows of match `m` of a lobby of `count` teams: placements turn with every match, kills vary. */
export function benchRows(teams: BenchTeam[], m: number, count = teams.length) {
  return teams.map((team, i) => ({
    team_id: team.id,
    slot_number: team.slot_number,
    placement: ((i + m * 7) % count) + 1,
    players: team.players.map((ign, k) => ({ ign, kills: (i * 3 + m + k) % 5, slot_index: k })),
  }));
}

/** A new tournament of `count` teams of four players, and its teams as stored (slot order). */
export async function benchTournament(
  call: Call,
  name: string,
  count: number,
): Promise<{ id: string; teams: BenchTeam[] }> {
  const { id } = await call('POST', '/tournaments', {
    name,
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: 1, slot_count: count },
    teams: Array.from({ length: count }, (_, t) => ({
      display_name: `Team ${t + 1}`,
      slot_number: t + 1,
      players: Array.from({ length: 4 }, (_, p) => `player${t + 1}x${p + 1}`),
    })),
  });
  return { id, teams: (await call('GET', `/tournaments/${id}`)).teams };
}
