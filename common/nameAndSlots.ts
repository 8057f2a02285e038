import { leadingInteger } from './numbers';

export const NAME_REQUIRED = 'Tournament name is required.';
export const SLOTS_NOT_POSITIVE = 'Slots must be positive numbers.';
export const SLOTS_TOO_HIGH = 'The first slot and the number of slots go up to 100.';
/** The highest first slot and the most slots a tournament may have. */
const SLOT_RANGE_MAX = 100;

export type NameAndSlots =
  { name: string; start: number; count: number; error?: undefined } | { error: string };

/**
 * The name and slot range a tournament form was typed with, or the first reason it cannot be sent: the name is
 * looked at before the slots, which are checked against the server's bounds before anything is sent.
 */
export function readNameAndSlots(typedName: string, typedStart: string, typedCount: string): NameAndSlots {
  const name = typedName.trim();
  if (name === '') return { error: NAME_REQUIRED };
  const start = leadingInteger(typedStart);
  const count = leadingInteger(typedCount);
  if (start === null || count === null || start < 1 || count < 1) return { error: SLOTS_NOT_POSITIVE };
  if (start > SLOT_RANGE_MAX || count > SLOT_RANGE_MAX) return { error: SLOTS_TOO_HIGH };
  return { name, start, count };
}
