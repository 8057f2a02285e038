import type { ExtractedLobbyTeam, MergeSummary, NewTeam, TeamBranding, TournamentDetail } from '../api';
import { LIMITS, slotsForConfig } from '../scoring';
import { counted, leadingInteger } from '../common';

export const TEAM_NAME_REQUIRED = 'Team name is required.';
export const PICK_A_SLOT = 'Pick a slot number.';
export const ADD_TEAM_FAILED = 'Could not add team.';
export const REMOVE_TEAM_FAILED = 'Could not remove team.';
export const NO_TEAMS_FOUND = 'No teams found in those screenshots.';
export const LOBBY_IMPORT_FAILED = 'Import failed.';
export const IMPORT_COMPLETE_TITLE = 'Import complete';
export const LOGO_PICK_FAILED = 'Could not read that image.';
export const COUNTRY_CODE_INVALID = 'Use a 2-letter country code, e.g. PK.';
export const BRANDING_FAILED = 'Could not save branding.';
export const NO_TEAMS_YET = 'No teams yet — add the first one above.';
export const REMOVE_TEAM_MESSAGE = 'This also deletes its roster and all its match results.';

/** Most players a roster typed into the add form keeps. */
export const ROSTER_LIMIT = 4;

export type SlotRange = { first: number; last: number };

type Detail = Pick<TournamentDetail, 'tournament' | 'teams'>;

export function slotRange(detail: Detail | null): SlotRange | null {
  if (!detail) return null;
  const slots = slotsForConfig(detail.tournament.slot_config);
  return slots.length === 0 ? null : { first: slots[0]!, last: slots[slots.length - 1]! };
}

/** The lowest slot of the range that no team holds, or null when every one is taken. */
export function nextFreeSlot(detail: Detail | null): number | null {
  if (!detail) return null;
  const taken = new Set(detail.teams.map((team) => team.slot_number));
  return slotsForConfig(detail.tournament.slot_config).find((slot) => !taken.has(slot)) ?? null;
}

export function teamCountLabel(count: number): string {
  return counted(count, 'team', 'teams');
}

/** Why the typed slot looks wrong, or null; it warns and never blocks an add. */
export function teamSlotWarning(slotText: string, range: SlotRange | null): string | null {
  if (slotText.trim() === '' || !range) return null;
  const slot = leadingInteger(slotText);
  if (slot === null) return 'Slot must be a number.';
  if (slot < range.first || slot > range.last) return `Slot ${slot} is outside ${range.first}–${range.last}`;
  return null;
}

/** The names of a comma-separated roster: trimmed, empty pieces dropped, the first four kept. */
export function rosterFromText(typed: string): string[] {
  return typed
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .slice(0, ROSTER_LIMIT);
}

export type AddTeamForm = { name: string; tag: string; slot: string; players: string };

/** The team to send, or the message of the first check that fails. A blank slot takes the next free one. */
export function newTeamToAdd(
  form: AddTeamForm,
  freeSlot: number | null,
): { team: NewTeam; error?: undefined } | { error: string } {
  const slot = form.slot.trim() === '' ? freeSlot : leadingInteger(form.slot);
  const name = form.name.trim();
  if (name === '') return { error: TEAM_NAME_REQUIRED };
  if (slot === null) return { error: PICK_A_SLOT };
  const tag = form.tag.trim();
  const players = rosterFromText(form.players);
  const long = players.find((player) => player.length > LIMITS.playerNameLength);
  if (long !== undefined) {
    return {
      error: `Player names can be at most ${LIMITS.playerNameLength} characters; «${long.slice(0, 20)}…» is longer.`,
    };
  }
  const team: NewTeam = { display_name: name, slot_number: slot, players };
  if (tag !== '') team.primary_tag = tag;
  return { team };
}

/** The alert after a lobby import; teams read with at most one player are named, as they may be misreads. */
export function importCompleteMessage(summary: MergeSummary, teams: readonly ExtractedLobbyTeam[]): string {
  const done = `${summary.teams_created} teams created, ${summary.players_added} players added.`;
  const thin = teams.filter((team) => team.players.length <= 1);
  if (thin.length === 0) return done;
  const named = thin.map((team) => `#${team.slot_number} ${team.name}`).join(', ');
  return `${done}\n\n${thin.length} team(s) show only one player (${named}) — if that's wrong, re-scan with a sharper screenshot or remove them here.`;
}

/** The branding change for the typed country, or the message why it is refused. Blank clears the flag. */
export function countryChange(
  typed: string,
): { change: TeamBranding; error?: undefined } | { error: string } {
  const code = typed.trim();
  if (code === '') return { change: { country_code: null } };
  if (!/^[A-Za-z]{2}$/.test(code)) return { error: COUNTRY_CODE_INVALID };
  return { change: { country_code: code.toUpperCase() } };
}
