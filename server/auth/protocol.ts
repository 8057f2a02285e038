import { type Context } from 'hono';
import { unstorable } from '../http.ts';
import { writeMail } from './outbox.ts';

// What the hosted service's client expects of it, in shapes and words: the user record, the error, the bodies
// it sends, and the limits on what it may send.

export const RESET_REDIRECT_DEFAULT = 'tallyhawk://reset';
/** How long a mailed reset link works. */
export const RECOVERY_LINK_SECONDS = 3600;
export const RECOVER_ANSWER_MS = 300;
/** How long each sign-in waits at an address that many clients guessed at. */
export const BESIEGED_DELAY_MS = 1000;
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 72;
export const CONFIRM_LINK_SECONDS = 24 * 3600;
export const API_VERSION = '2024-01-01';
export const REFRESH_RETRY_GRACE_MS = 10_000;

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  email_confirmed_at: Date | null;
  password_contested: boolean;
  created_at: Date;
  updated_at: Date;
  last_sign_in_at: Date | null;
}

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const iso = (d: Date | null) => (d ? d.toISOString() : null);

/** The user record as the hosted service gives it. */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, email_verified: u.email_confirmed_at !== null, sub: u.id },
        provider: 'email',
        last_sign_in_at: iso(u.last_sign_in_at),
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at),
        email: u.email.toLowerCase(),
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const INVISIBLE = /[\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;

/** Writes a mail; a full disk is said plainly (503: it passes once space is freed), not as a failure of ours. */
export function writeMailOrSay(outboxDir: string, mail: Parameters<typeof writeMail>[1]): string {
  try {
    return writeMail(outboxDir, mail);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOSPC') {
      throw new AuthError(
        503,
        'unexpected_failure',
        "The mail could not be written: the server's disk is full.",
      );
    }
    throw err;
  }
}

export function readEmail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new AuthError(400, 'validation_failed', 'Enter your email address.');
  }
  // One address, one account: composed characters in one form (the key it is found by is also in lower case).
  // Direction controls and invisible characters would let two addresses look alike, so none is accepted.
  const email = value.trim().normalize('NFC');
  if (email.length > 254 || !EMAIL_PATTERN.test(email) || unstorable(email) || INVISIBLE.test(email)) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

export function checkNewPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new AuthError(400, 'validation_failed', 'Signup requires a valid password');
  }
  if (unstorable(value)) {
    throw new AuthError(
      400,
      'validation_failed',
      'The password holds a character that cannot be kept (a NUL, or half of a surrogate pair).',
    );
  }
  if (value.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
  if (value.length > MAX_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters.`,
    );
  }
  return value;
}

export async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not read the request body as JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError(400, 'bad_json', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}
