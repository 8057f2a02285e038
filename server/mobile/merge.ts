import {
  SAME_PLAYER_THRESHOLD,
  assignTeamsToLobby,
  levenshteinRatio,
  normalizeIgn,
} from '../../matching/index.ts';
import { LIMITS } from './validate.ts';

export interface MergeTeam {
  id: string;
  display_name: string;
  slot_number: number | null;
  players: readonly string[];
}

/** One slot of a lobby as the server read it (`ExtractedLobbyTeam`). */
export interface ReadSlot {
  slot_number: number;
  name: string;
  players: readonly string[];
}

export interface MergePlan {
  /** Existing teams that change: their new slot (or null) and roster. */
  updates: { id: string; slot_number: number | null; players: string[] }[];
  creates: { display_name: string; slot_number: number; players: string[] }[];
  teams_created: number;
  players_added: number;
}

/** Whether `name` is a player the roster already has: the same normal form within SAME_PLAYER_THRESHOLD. */
export function rosterHas(roster: readonly string[], name: string): boolean {
  const norm = normalizeIgn(name);
  return roster.some((other) => {
    const otherNorm = normalizeIgn(other);
    // Names of symbols only have no normal form; only the very same text is the same player then.
    if (norm === '' || otherNorm === '') return other.trim() === name.trim();
    return levenshteinRatio(norm, otherNorm) >= SAME_PLAYER_THRESHOLD;
  });
}

/** The roster with the read names it lacks appended, up to four players. */
function gain(roster: readonly string[], read: readonly string[]): { players: string[]; added: number } {
  const players = [...roster];
  let added = 0;
  for (const raw of read) {
    const name = raw.trim().slice(0, LIMITS.playerNameLength);
    if (players.length >= LIMITS.playersPerTeam) break;
    if (name === '' || rosterHas(players, name)) continue;
    players.push(name);
    added += 1;
  }
  return { players, added };
}

/**
 * Merges a lobby reading into a tournament's teams. The read slots are matched to the teams by their rosters
 * (`assignTeamsToLobby`): a matched team takes the read slot number and gains the read names it lacks, up to four.
 * A read slot that matched no team fills a team without players sitting on that very slot (a team typed in or
 * pasted from a slot list before any roster was known); otherwise it becomes a new team, named as read (or
 * "Slot {n}"). A team that matched no read slot keeps its roster, and loses its slot only when a read team now
 * sits there — the lobby shows who holds each slot now.
 */
export function planMerge(teams: readonly MergeTeam[], slots: readonly ReadSlot[]): MergePlan {
  const matching = assignTeamsToLobby(
    teams.map((t) => ({ team_id: t.id, players: [...t.players] })),
    slots.map((s) => ({ slot_number: s.slot_number, players: [...s.players] })),
  );
  const byId = new Map(teams.map((t) => [t.id, t]));
  const matched = new Set(matching.assignments.flatMap((a) => (a.team_id ? [a.team_id] : [])));
  const next = new Map<string, { slot_number: number | null; players: string[] }>();
  const creates: MergePlan['creates'] = [];
  const claimed = new Set<number>();
  let playersAdded = 0;

  matching.assignments.forEach((a, i) => {
    const read = slots[i]!;
    claimed.add(read.slot_number);
    let team = a.team_id ? byId.get(a.team_id) : undefined;
    if (!team) {
      team = teams.find(
        (t) =>
          !matched.has(t.id) &&
          !next.has(t.id) &&
          t.slot_number === read.slot_number &&
          t.players.length === 0,
      );
    }
    if (team) {
      const { players, added } = gain(team.players, read.players);
      playersAdded += added;
      next.set(team.id, { slot_number: read.slot_number, players });
    } else {
      const { players, added } = gain([], read.players);
      playersAdded += added;
      const readName = read.name.trim().slice(0, LIMITS.nameLength);
      creates.push({
        display_name: readName || `Slot ${read.slot_number}`,
        slot_number: read.slot_number,
        players,
      });
    }
  });

  for (const t of teams) {
    if (!next.has(t.id) && t.slot_number !== null && claimed.has(t.slot_number)) {
      next.set(t.id, { slot_number: null, players: [...t.players] });
    }
  }

  const updates = [...next].flatMap(([id, change]) => {
    const before = byId.get(id)!;
    const same =
      before.slot_number === change.slot_number &&
      before.players.length === change.players.length &&
      before.players.every((p, i) => p === change.players[i]);
    return same ? [] : [{ id, ...change }];
  });
  return { updates, creates, teams_created: creates.length, players_added: playersAdded };
}
