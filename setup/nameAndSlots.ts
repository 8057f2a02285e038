import { leadingInteger } from './numbers';

export const NAME_REQUIRED = 'Tournament name is required.';
export const SLOTS_NOT_POSITIVE = 'Slots must be positive numbers.';

export type NameAndSlots =
  { name: string; start: number; count: number; error?: undefined } | { error: string };

/**
 * The name and slot range a tournament form was typed with, or the first reason it cannot be sent: the name is
 * looked at before the slots. No upper bound here: the server enforces the bounds of a slot range and says so.
 */
export function readNameAndSlots(typedName: string, typedStart: string, typedCount: string): NameAndSlots {
  const name = typedName.trim();
  if (name === '') return { error: NAME_REQUIRED };
  const start = leadingInteger(typedStart);
  const count = leadingInteger(typedCount);
  if (start === null || count === null || start < 1 || count < 1) return { error: SLOTS_NOT_POSITIVE };
  return { name, start, count };
}
