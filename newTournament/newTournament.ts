import type { NewTournament } from '../api';
import type { SlotListParse } from '../matching';
import type { ScoringMode, SlotConfig } from '../scoring';
import { readNameAndSlots, counted, type PickedImage } from '../common';

// The new-tournament screen's texts and rules: what it says about a pasted slot list, what it checks before a
// creation, and the body it sends.

export const SCORING_MODE_CHOICES: readonly { mode: ScoringMode; label: string; blurb: string }[] = [
  {
    mode: 'slot_locked',
    label: 'Slot-locked',
    blurb: 'Results are read by slot number. Whoever holds the slot gets the points.',
  },
  {
    mode: 'team_tracked',
    label: 'Team-tracked',
    blurb: 'Results follow the team name, so a team can change slots between matches.',
  },
];

export const GALLERY_FAILED = 'Could not open the gallery.';
export const CREATE_FAILED = 'Could not create tournament.';
export const IMPORT_FAILED_TITLE = 'Tournament created, import failed';
export const IMPORT_FAILED = 'Could not read those screenshots.';
export const READING_SCREENSHOTS = 'Reading lobby screenshots…';
export const ADDING_TEAMS = 'Adding teams…';

/** The form as typed. */
export interface NewTournamentForm {
  name: string;
  scoringMode: ScoringMode;
  startSlot: string;
  slotCount: string;
}

/**
 * What the screen says under a pasted slot list: the recognised range, then the skipped lines with the first
 * one's reason. Null while the list is blank, when nothing is said.
 */
export function slotListNote(slotList: string, parse: SlotListParse): string | null {
  if (slotList.trim() === '') return null;
  const first = parse.slots[0];
  const last = parse.slots[parse.slots.length - 1];
  const recognised =
    first && last
      ? `${counted(parse.slots.length, 'team', 'teams')} recognised (slots ${first.slot_number}–${last.slot_number}).`
      : 'No numbered slot lines found yet.';
  const skipped = parse.skipped[0]
    ? ` ${parse.skipped.length} line(s) skipped: ${parse.skipped[0].reason}`
    : '';
  return recognised + skipped;
}

/** The creation body, or the first reason the form cannot be sent; the name is looked at before the slots. */
export type NewTournamentReading =
  { body: NewTournament; problem?: undefined } | { body?: undefined; problem: string };

export function readNewTournament(form: NewTournamentForm, parse: SlotListParse): NewTournamentReading {
  const basics = readNameAndSlots(form.name, form.startSlot, form.slotCount);
  if (basics.error !== undefined) return { problem: basics.error };
  const { name, start, count } = basics;
  return {
    body: {
      name,
      scoring_mode: form.scoringMode,
      slot_config: slotConfigFor(start, count, parse),
      // The parse gives its slots in ascending order, one per number.
      teams: parse.slots.map((slot) => ({
        display_name: slot.display_name,
        slot_number: slot.slot_number,
        players: [],
      })),
    },
  };
}

/** The typed range, widened to hold every recognised slot of the pasted list. */
export function slotConfigFor(start: number, count: number, parse: SlotListParse): SlotConfig {
  const numbers = parse.slots.map((slot) => slot.slot_number);
  if (numbers.length === 0) return { start_slot: start, slot_count: count };
  const first = Math.min(start, ...numbers);
  const last = Math.max(start + count - 1, ...numbers);
  return { start_slot: first, slot_count: last - first + 1 };
}

export function screenshotButtonLabel(chosen: readonly PickedImage[] | null): string {
  return chosen ? `${chosen.length} selected — tap to change` : 'Pick screenshots';
}

export function createButtonLabel(busy: boolean, progress: string | null): string {
  if (!busy) return 'Create tournament';
  return progress ?? 'Creating…';
}
