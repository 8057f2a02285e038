import type { Database } from '../db/index.ts';
import type { TournamentReader } from './detail.ts';

/** What the API's handlers find on the context: the signed-in caller. */
export type Env = { Variables: { userId: string } };

/** What each resource's routes need. */
export interface ResourceDeps {
  db: Database;
  tournaments: TournamentReader;
}

export const OK = { ok: true } as const;
