import { fetchTournamentDetail, type TournamentDetail } from './deps';
import { cacheKeys } from './cache';
import { useCached, type CachedRead } from './useCached';

/** A tournament as every screen of it reads it: one saved copy, shared by all of them. */
export function useTournamentDetail(id: string): CachedRead<TournamentDetail> {
  return useCached(cacheKeys.tournamentDetail(id), () => fetchTournamentDetail(id));
}
