import type { MatchDetail } from './deps';

// Plain code-unit order rather than a locale-aware one: a locale comparison may call two different texts
// equal (canonically equivalent accents, for one), and then the server's order would leak into the text.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type Player = { ign: string; kills: number };

function writePlayers(players: readonly Player[] | undefined): string {
  return [...(players ?? [])]
    .sort((a, b) => compareText(a.ign, b.ign) || a.kills - b.kills)
    .map((player) => `${player.ign}:${player.kills}`)
    .join(',');
}

/**
 * A text that changes with the match's status or any team's slot, placement, player names or eliminations,
 * and not with the order in which the server lists results or players.
 */
export function fingerprintMatch(match: MatchDetail): string {
  const results = (match.results ?? []).map((result) => ({
    teamId: result.team_id,
    text: [
      result.team_id,
      String(result.slot_number),
      result.placement == null ? '-' : String(result.placement),
      writePlayers(result.players),
    ].join('|'),
  }));
  // A team has at most one result; the tie-break on the whole text only keeps odd data order-independent.
  results.sort((a, b) => compareText(a.teamId, b.teamId) || compareText(a.text, b.text));
  return `${match.status}#${results.map((result) => result.text).join(';')}`;
}
