import { messageOf } from './failures';

export type LoginMode = 'signin' | 'signup' | 'forgot';

/** The line under the title; "signup" has none. */
export function loginSubtitle(mode: LoginMode): string | null {
  if (mode === 'signin') return 'Sign in to see your tournaments.';
  if (mode === 'forgot') return "Enter your email and we'll send a reset link.";
  return null;
}

export function submitLabel(mode: LoginMode, busy: boolean): string {
  if (busy) return 'Please wait…';
  if (mode === 'signin') return 'Sign in';
  if (mode === 'signup') return 'Create account';
  return 'Send reset link';
}

export const RESET_SENT_NOTICE = 'If an account exists for that email, a reset link is on its way.';

export const CONFIRM_SIGNUP_NOTICE =
  'Check your email and tap the confirmation link, then come back and sign in.';

export const UNCONFIRMED_ERROR =
  'That account still needs confirming. Open the link in the email we sent, then sign in.';

/**
 * What the sign-in screen shows for a failure: the service's own message, except that an unconfirmed account gets
 * a sentence that says what to do.
 */
export function loginFailureText(failure: unknown): string {
  const message = messageOf(failure, 'Something went wrong.');
  return message.toLowerCase().includes('email not confirmed') ? UNCONFIRMED_ERROR : message;
}
