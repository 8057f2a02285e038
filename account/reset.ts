import { emailFromJwt, parseAuthParams } from './authParams';
import { messageOf } from './failures';

export type ResetPhase = 'verifying' | 'invalid' | 'confirm' | 'ready' | 'done';

export type LinkTokens = { access_token: string; refresh_token: string };

export const NOT_A_RESET_LINK =
  "That link isn't a password-reset link. Request a fresh one from the sign-in screen.";

export const EXPIRED_LINK =
  'This reset link has expired or has already been used. Request a fresh one from the sign-in screen.';

/** What a link says by itself, before the auth client is asked anything. */
export type LinkReading =
  | { kind: 'invalid'; error: string | null }
  | { kind: 'tokens'; tokens: LinkTokens; linkEmail: string | null };

export function readResetLink(url: string): LinkReading {
  const params = parseAuthParams(url);
  const described = params.get('error_description');
  if (described !== undefined) return { kind: 'invalid', error: described };
  const access = params.get('access_token');
  const refresh = params.get('refresh_token');
  if (!access || !refresh) return { kind: 'invalid', error: null };
  if (params.get('type') !== 'recovery') return { kind: 'invalid', error: NOT_A_RESET_LINK };
  return {
    kind: 'tokens',
    tokens: { access_token: access, refresh_token: refresh },
    linkEmail: emailFromJwt(access),
  };
}

/**
 * Whether to ask before the link's tokens replace the session: someone is signed in, and the link is for another
 * address, or for one that cannot be read. Letter case does not make another address.
 */
export function needsSwitchConfirm(currentEmail: string | null, linkEmail: string | null): boolean {
  if (!currentEmail) return false;
  return linkEmail === null || linkEmail.toLowerCase() !== currentEmail.toLowerCase();
}

export const SWITCH_WARNING_TITLE = 'This link is for a different account';

export function switchWarning(currentEmail: string, linkEmail: string | null): string {
  const link = linkEmail ?? 'another account';
  return (
    `You are signed in as ${currentEmail}, but this reset link is for ${link}. Continuing signs you out of ` +
    `${currentEmail} and switches this phone to it. If you didn't ask for this link, don't continue.`
  );
}

export function switchLabel(linkEmail: string | null): string {
  return linkEmail === null ? 'Switch account anyway' : `Switch to ${linkEmail}`;
}

export function passwordUpdateFailureText(failure: unknown): string {
  return messageOf(failure, 'Could not update password.');
}
