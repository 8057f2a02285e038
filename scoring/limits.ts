/**
 * What the server accepts in a request, which the app checks before sending (and caps its fields at), so that a
 * person meets the limit while typing rather than as a refusal.
 */
export const LIMITS = {
  jsonBodyBytes: 1024 * 1024,
  nameLength: 100,
  tagLength: 20,
  playerNameLength: 64,
  playersPerTeam: 4,
  teamsPerTournament: 100,
  matchesPerTournament: 500,
  maxSlot: 199,
  maxPlacement: 100,
  maxKills: 1000,
  logoLength: 200_000,
  placementPointsEntries: 200,
} as const;
