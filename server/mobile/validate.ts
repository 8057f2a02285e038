import type { Context } from 'hono';
import type { ZodType } from 'zod';
import { LIMITS } from '../../scoring/index.ts';
import { HttpError, unstorable } from '../http.ts';

/**
 * Readers for request bodies. Each takes a parsed JSON value and either gives the accepted value or throws a 400
 * whose message names the field as a person would ("The slot of Team Alpha must be …", never a JSON path), so
 * that the app can show it as it is.
 */

export { LIMITS };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids in paths: anything that is not one of our UUIDs cannot name a record, so it is simply not found. */
export function isId(value: string | undefined): value is string {
  return value !== undefined && UUID.test(value);
}

/** The body as JSON. An empty body is refused, unless the body is optional (duplicateTournament): then `{}`. */
export async function readJson(c: Context, opts: { optional?: boolean } = {}): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') {
    if (opts.optional) return {};
    throw new HttpError(400, 'The request needs a JSON body.');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

export function bad(message: string): never {
  throw new HttpError(400, message);
}

/** Text as it will be stored, or a 400 naming the field when it holds what cannot be stored. */
export function storable(text: string, field: string): string {
  if (unstorable(text))
    bad(`${field} holds a character that cannot be stored (a NUL, or half of a surrogate pair).`);
  return text;
}

export function object(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    bad(field ? `${field} must be a JSON object.` : 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export function array(value: unknown, field: string, max: number): unknown[] {
  if (!Array.isArray(value)) bad(`${field} must be a list.`);
  if (value.length > max) bad(`${field}: ${value.length} given, at most ${max} allowed.`);
  return value;
}

export function wholeNumber(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    bad(`${field} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

export function boolean(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') bad(`${field} must be true or false.`);
  return value;
}

/** A name: text, trimmed, not empty, not too long. */
export function name(value: unknown, field: string, max: number = LIMITS.nameLength): string {
  if (value === undefined || value === null) bad(`${field} is missing.`);
  if (typeof value !== 'string') bad(`${field} must be text.`);
  const trimmed = storable(value.trim(), field);
  if (trimmed === '') bad(`${field} must not be empty.`);
  if (trimmed.length > max) bad(`${field} is ${trimmed.length} characters long; at most ${max} are allowed.`);
  return trimmed;
}

/**
 * Player names of a roster: a list of texts, each trimmed; blank entries are dropped. `whose` names the team
 * ("Team Alpha", "slot 5") in the messages.
 */
export function roster(value: unknown, whose: string): string[] {
  const list = array(value, `The players of ${whose}`, LIMITS.playersPerTeam);
  const names: string[] = [];
  list.forEach((entry) => {
    if (typeof entry !== 'string') bad(`A player name of ${whose} must be text.`);
    const trimmed = storable(entry.trim(), `A player name of ${whose}`);
    if (trimmed.length > LIMITS.playerNameLength) {
      bad(
        `A player name of ${whose} is ${trimmed.length} characters long; at most ${LIMITS.playerNameLength} are allowed.`,
      );
    }
    if (trimmed) names.push(trimmed);
  });
  return names;
}

/** A scoring record through its validator from scoring/; the first complaint becomes the message, with its field. */
export function bySchema<T>(schema: ZodType<T>, value: unknown, field: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  bad(`${field || 'The request body'}: ${(issue?.message ?? 'not accepted').replace(/\.$/, '')}.`);
}

/** Whether the body names the key with a value (null counts; a missing key or undefined does not). */
export function has(body: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;
}
