/*
 * Pins the sentences and labels of the sign-in screen, which are pure functions of a failure, a
 * mode and a busy flag.
 */
import { loginFailureText, loginSubtitle, submitLabel, UNCONFIRMED_ERROR } from './login';

describe('loginFailureText', () => {
  it.each([
    'Email not confirmed',
    'email not confirmed',
    'EMAIL NOT CONFIRMED',
    'Error: eMail Not Confirmed yet',
  ])('replaces a message containing "email not confirmed" in any capitals (%s)', (message) => {
    // The message is lowercased and searched for the phrase, so text around it, as in "Error: …
    // yet", does not prevent the replacement.
    expect(loginFailureText({ message })).toBe(UNCONFIRMED_ERROR);
  });

  it('shows any other message of the service unchanged', () => {
    expect(loginFailureText(new Error('Invalid login credentials'))).toBe('Invalid login credentials');
  });

  it.each([
    ['an error without a message', new Error('')],
    ['a thrown value that is no error', 'boom'],
    ['nothing', undefined],
  ])('falls back to "Something went wrong." for %s', (_case, failure) => {
    // An empty message counts as none, and the string "boom" is no object, so its text is not
    // shown either.
    expect(loginFailureText(failure)).toBe('Something went wrong.');
  });
});

describe('the texts of each mode', () => {
  it('names the submit button by mode, and "Please wait…" while busy', () => {
    expect(submitLabel('signin', false)).toBe('Sign in');
    expect(submitLabel('signup', false)).toBe('Create account');
    expect(submitLabel('forgot', false)).toBe('Send reset link');
    // Busy is tested before the mode, so the waiting text replaces the label in whichever mode is
    // active.
    expect(submitLabel('forgot', true)).toBe('Please wait…');
  });

  it('has a subtitle in "signin" and "forgot" modes only', () => {
    expect(loginSubtitle('signin')).toBe('Sign in to see your tournaments.');
    expect(loginSubtitle('forgot')).toBe("Enter your email and we'll send a reset link.");
    expect(loginSubtitle('signup')).toBeNull();
  });
});
