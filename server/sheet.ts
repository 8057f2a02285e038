import type { TournamentReader } from './mobile/detail.ts';
import { isId } from './mobile/validate.ts';
import type { ShareSheet } from './share/index.ts';

/**
 * What the public share page and image show of a tournament, by id alone (the id is the capability): its name,
 * the number of confirmed matches and the standings as `fetchTournamentDetail` computes them, with logos.
 */
export async function loadSheet(tournaments: TournamentReader, id: string): Promise<ShareSheet | null> {
  if (!isId(id)) return null;
  const read = await tournaments.standings(id, null);
  if (!read) return null;
  // One sheet per reading: the page made of it can then be kept as long as the reading is.
  let sheet = sheets.get(read);
  if (!sheet) {
    sheet = sheetOf(read);
    sheets.set(read, sheet);
  }
  return sheet;
}

const sheets = new WeakMap<object, ShareSheet>();

function sheetOf({
  data,
  standings,
}: NonNullable<Awaited<ReturnType<TournamentReader['standings']>>>): ShareSheet {
  const logos = new Map(data.teams.map((t) => [t.id, t.logo]));
  return {
    tournament_id: data.tournament.id,
    name: data.tournament.name,
    matches_played: data.matches.filter((m) => m.status === 'confirmed').length,
    rows: standings.map((r) => ({
      rank: r.rank,
      team_id: r.team_id,
      display_name: r.display_name,
      country_code: r.country_code,
      logo: logos.get(r.team_id) ?? null,
      wwcds: r.wwcds,
      kill_points: r.kill_points,
      placement_points: r.placement_points,
      total_kills: r.total_kills,
      total_points: r.total_points,
    })),
  };
}
