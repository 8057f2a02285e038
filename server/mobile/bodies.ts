/*
 * Turns the untyped JSON of tournament, team, lobby and result requests into values of known
 * shape. A reader first narrows the outer object or list, then its fields one by one, and the
 * first fault ends the call by throwing, so a caller gets a complete value or none. Lists are
 * walked in the order sent, with a set local to the call that catches duplicates. `readRows`
 * judges rows against the tournament's teams; `checkCommit` then applies the rules that span its
 * rows, so it runs on that output.
 */
import { PointsConfigSchema, SlotConfigSchema, type PointsConfig } from '../../scoring/index.ts';
import { HttpError } from '../http.ts';
import type { ReadSlot } from './merge.ts';
import type { StoredPlayer } from './records.ts';
import {
  LIMITS,
  array,
  bad,
  bySchema,
  isId,
  name,
  object,
  roster,
  storable,
  wholeNumber,
} from './validate.ts';

// The readers of request bodies: each takes what was sent, checks it, and gives it back typed, or refuses it
// with a sentence that names the field as the app shows it.

export interface ResultInput {
  team_id: string;
  /**
   * May be 0 here, whereas team and lobby slots start at 1.
   */
  slot_number: number;
  /**
   * Null while no placement is entered; `checkCommit` passes over such rows.
   */
  placement: number | null;
  players: StoredPlayer[];
}

export function readSlotConfig(value: unknown) {
  const v = object(value, 'The slot range');
  // These two calls are made for their messages, which name the field at fault; what is returned
  // comes from the schema below.
  wholeNumber(v.start_slot, 'The first slot', 1, 100);
  wholeNumber(v.slot_count, 'The number of slots', 1, 100);
  return bySchema(SlotConfigSchema, v, 'The slot range');
}

export function readPointsConfig(value: unknown): PointsConfig {
  const v = object(value, 'The points table');
  const table = object(v.placement_points, 'The points for places');
  // Counted before the schema runs, so an oversized table is refused without its entries being
  // gone through.
  if (Object.keys(table).length > LIMITS.placementPointsEntries) {
    bad(`The points table may name at most ${LIMITS.placementPointsEntries} places.`);
  }
  if (typeof v.kill_point_multiplier !== 'number') bad('The points per elimination must be a number.');
  return bySchema(PointsConfigSchema, v, 'The points table');
}

/** "{name} (copy)", the name cut as needed so that the copy's name is one its settings can be saved with. */
export function copyName(source: string): string {
  const suffix = ' (copy)';
  // The suffix takes 7 code units, so the base gets the limit less 7.
  let base = source.slice(0, LIMITS.nameLength - suffix.length);
  // Never half of a character written as two code units.
  if (/[\ud800-\udbff]$/.test(base)) base = base.slice(0, -1);
  // Trimming keeps a name cut just after a space from having two before the bracket: "Cup "
  // becomes "Cup (copy)".
  return `${base.trimEnd()}${suffix}`;
}

/** A team as a new tournament lists it (`index` its place in the list), or as one added later (null). */
export function readNewTeam(value: unknown, index: number | null) {
  const t = object(value, index === null ? '' : `Team ${index + 1} of the list`);
  // Read first because the messages for the slot, players and tag all quote it. Places count from
  // 1 in messages: index 0 is "team 1".
  const displayName = name(
    t.display_name,
    index === null ? 'The team name' : `The name of team ${index + 1}`,
  );
  // Only an absent `players` stands for an empty roster; null goes on to `roster`. For the slot
  // and the tag, null and absent mean the same.
  return {
    display_name: displayName,
    slot_number: optionalSlot(t.slot_number, `The slot of ${displayName}`),
    players: t.players === undefined ? [] : roster(t.players, displayName),
    primary_tag: tag(t.primary_tag, `The tag of ${displayName}`),
  };
}

function optionalSlot(value: unknown, field: string): number | null {
  if (value === null || value === undefined) return null;
  return wholeNumber(value, field, 1, LIMITS.maxSlot);
}

function tag(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') bad(`${field} must be text or left out.`);
  // Trimmed before measuring, so surrounding spaces don't count towards the limit.
  const trimmed = storable(value.trim(), field);
  if (trimmed.length > LIMITS.tagLength) bad(`${field} is longer than ${LIMITS.tagLength} characters.`);
  // A tag of spaces alone is trimmed to '' and becomes null, the same as no tag.
  return trimmed || null;
}

/**
 * Checks the form of the text only, without decoding it: the exact prefix, at least one base64
 * character, then at most two "=".
 */
const JPEG_DATA_URI = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

export function readLogo(value: unknown): string | null {
  // Only an explicit null means no logo; undefined falls to the next check and is refused.
  if (value === null) return null;
  if (typeof value !== 'string') bad('logo must be a JPEG data URI or null.');
  // Measures the whole data URI, prefix included, and comes before the pattern so that oversized
  // text is never scanned.
  if (value.length > LIMITS.logoLength) {
    throw new HttpError(
      413,
      `The logo is too large (${value.length.toLocaleString('en')} characters; at most 200,000). Choose a smaller image.`,
    );
  }
  if (!JPEG_DATA_URI.test(value)) bad('logo must be a JPEG data URI ("data:image/jpeg;base64,…") or null.');
  return value;
}

/**
 * Null is refused here as well, so a caller that allows it must handle it before calling. Only the
 * form is checked, not whether the code is assigned to a country.
 */
export function readCountry(value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Z]{2}$/.test(value)) {
    bad('country_code must be two capital letters, like PK, or null.');
  }
  return value;
}

export function readLobbyTeams(value: unknown): ReadSlot[] {
  const list = array(value, 'The lobby list', LIMITS.teamsPerTournament);
  const seen = new Set<number>();
  return list.map((entry, i) => {
    const s = object(entry, `Lobby entry ${i + 1}`);
    const slot = wholeNumber(s.slot_number, `The slot number of lobby entry ${i + 1}`, 1, LIMITS.maxSlot);
    if (seen.has(slot)) bad(`Slot ${slot} is read twice in the lobby list.`);
    seen.add(slot);
    if (s.name !== undefined && s.name !== null && typeof s.name !== 'string')
      bad(`The team name in slot ${slot} must be text.`);
    // A missing or null name becomes '', and missing or null players an empty roster, so a slot
    // can be listed with nothing read in it.
    return {
      slot_number: slot,
      name: typeof s.name === 'string' ? storable(s.name, `The team name in slot ${slot}`) : '',
      players: roster(s.players ?? [], `slot ${slot}`),
    };
  });
}

/** A match's rows; each is named in messages by its team, whose names `teams` gives by id. */
export function readRows(
  value: unknown,
  placementRequired: boolean,
  teams: Map<string, string>,
): ResultInput[] {
  const list = array(value, 'The results', LIMITS.teamsPerTournament);
  const seen = new Set<string>();
  return list.map((entry, i) => {
    const r = object(entry, `Row ${i + 1} of the results`);
    if (typeof r.team_id !== 'string' || r.team_id === '') bad(`Row ${i + 1} of the results names no team.`);
    // Lower-cased before the lookup and the duplicate check, so one id sent in two casings counts
    // as the same team. The keys of `teams` must therefore be lower case.
    const teamId = r.team_id.toLowerCase();
    const team = teams.get(teamId);
    if (!isId(teamId) || team === undefined) bad(`Row ${i + 1} names a team that is not in this tournament.`);
    if (seen.has(teamId)) bad(`${team} has more than one row in the results.`);
    seen.add(teamId);
    const slot = wholeNumber(r.slot_number, `The slot of ${team}`, 0, LIMITS.maxSlot);
    let placement: number | null = null;
    // Null is let through only when placements are optional. An absent field is not taken for
    // null: it goes to `wholeNumber` like any other value.
    if (r.placement !== null || placementRequired) {
      placement = wholeNumber(r.placement, `Placement of ${team}`, 1, LIMITS.maxPlacement);
    }
    const players = array(r.players, `The players of ${team}`, LIMITS.playersPerTeam).map(
      (p): StoredPlayer => {
        const pl = object(p, `A player of ${team}`);
        if (typeof pl.ign !== 'string') bad(`A player name of ${team} must be text.`);
        // Called for its check alone; the name is kept exactly as sent, spaces included.
        storable(pl.ign, `A player name of ${team}`);
        if (pl.ign.length > LIMITS.playerNameLength) {
          bad(`A player name of ${team} is longer than ${LIMITS.playerNameLength} characters.`);
        }
        // A blank name is allowed, so messages then fall back to "a player of" the team.
        const who = pl.ign.trim() ? `${pl.ign} (${team})` : `a player of ${team}`;
        const kills = wholeNumber(pl.kills, `Eliminations of ${who}`, 0, LIMITS.maxKills);
        const player: StoredPlayer = { ign: pl.ign, kills };
        // With no roster place sent, the key is left off the player instead of being set to null.
        // Places count from 0.
        if (pl.slot_index !== undefined && pl.slot_index !== null) {
          player.slot_index = wholeNumber(
            pl.slot_index,
            `The roster place of ${who}`,
            0,
            LIMITS.playersPerTeam - 1,
          );
        }
        return player;
      },
    );
    return { team_id: teamId, slot_number: slot, placement, players };
  });
}

/** A confirmed match needs placements, each given to one team only. */
export function checkCommit(rows: ResultInput[]): void {
  const placed = rows.filter((r) => r.placement !== null);
  // Also refuses an empty list of rows.
  if (placed.length === 0) {
    throw new HttpError(422, 'Enter at least one placement before confirming the match.');
  }
  const byPlacement = new Map<number, number>();
  for (const r of placed) byPlacement.set(r.placement!, (byPlacement.get(r.placement!) ?? 0) + 1);
  // Placements 10, 2, 2, 10, 5 give counts of 2, 2 and 1 for 10, 2 and 5, so the message lists "2,
  // 10". The numeric comparison matters: the default sort compares as text and would put 10 before
  // 2.
  const doubled = [...byPlacement]
    .filter(([, n]) => n > 1)
    .map(([p]) => p)
    .sort((a, b) => a - b);
  if (doubled.length > 0) {
    const list = doubled.join(', ');
    throw new HttpError(
      422,
      doubled.length === 1
        ? `Placement ${list} is given to more than one team. Each placement goes to one team.`
        : `Placements ${list} are each given to more than one team. Each placement goes to one team.`,
    );
  }
}
