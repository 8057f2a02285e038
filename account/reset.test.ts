/*
 * Checks the rules a reset link goes through before the auth client is involved: what the link
 * says by itself, whether to ask before switching accounts, and the texts shown. The functions are
 * pure, so each case passes its input directly and compares the result.
 */
import {
  EXPIRED_LINK,
  needsSwitchConfirm,
  NOT_A_RESET_LINK,
  passwordUpdateFailureText,
  readResetLink,
  switchLabel,
  switchWarning,
} from './reset';

const access = ['{"alg":"HS256"}', '{"email":"ana@example.com"}']
  .map((part) => Buffer.from(part).toString('base64url'))
  .join('.')
  .concat('.sig');

describe('readResetLink', () => {
  it('takes the tokens and the address of a recovery link', () => {
    expect(readResetLink(`tallyhawk://reset#access_token=${access}&refresh_token=r1&type=recovery`)).toEqual({
      kind: 'tokens',
      tokens: { access_token: access, refresh_token: 'r1' },
      linkEmail: 'ana@example.com',
    });
  });

  it("shows the service's own description, decoded, before looking at anything else", () => {
    // This link has no tokens either, so without the early look at error_description the result
    // would be invalid with a null error, and the service's reason would be lost.
    expect(
      readResetLink(
        'tallyhawk://reset#error=access_denied&error_description=Email+link+is+invalid+or+has+expired',
      ),
    ).toEqual({ kind: 'invalid', error: 'Email link is invalid or has expired' });
  });

  it.each([
    ['no tokens', 'tallyhawk://reset'],
    ['no refresh token', `tallyhawk://reset#access_token=${access}&type=recovery`],
    ['an empty access token', 'tallyhawk://reset#access_token=&refresh_token=r&type=recovery'],
  ])('is invalid without a message (the standard text shows) for %s', (_case, url) => {
    // Missing tokens are tested before the type, so the bare address, which has no type either,
    // gives null and not NOT_A_RESET_LINK. An empty token counts as missing.
    expect(readResetLink(url)).toEqual({ kind: 'invalid', error: null });
  });

  it('refuses a link of another kind', () => {
    // Both tokens are present, so it is the type alone that turns this link down.
    expect(readResetLink(`tallyhawk://reset#access_token=${access}&refresh_token=r&type=signup`)).toEqual({
      kind: 'invalid',
      error: NOT_A_RESET_LINK,
    });
  });

  it('keeps a token whose payload cannot be read, with no address', () => {
    // "opaque" has no second piece, so no address can be read from it. The tokens are still
    // usable, and the unknown address matters later, when needsSwitchConfirm has to decide.
    expect(
      readResetLink('tallyhawk://reset?access_token=opaque&refresh_token=r&type=recovery'),
    ).toMatchObject({
      kind: 'tokens',
      linkEmail: null,
    });
  });
});

describe('needsSwitchConfirm', () => {
  it.each([
    ['nobody is signed in', null, 'ana@example.com', false],
    ['nobody is signed in and the address is unknown', null, null, false],
    ['the same address', 'ana@example.com', 'ana@example.com', false],
    ['the same address in other capitals', 'Ana@Example.COM', 'ana@example.com', false],
    ['another address', 'bo@example.com', 'ana@example.com', true],
    ['an unreadable address while signed in', 'bo@example.com', null, true],
  ])('%s → %s', (_case, current, link, expected) => {
    // With nobody signed in there is no session to lose, so the answer is false whatever the link
    // says. Once someone is signed in, an unknown address has to be treated as a different one.
    expect(needsSwitchConfirm(current, link)).toBe(expected);
  });
});

describe('the switch warning', () => {
  it('names both addresses', () => {
    expect(switchWarning('bo@example.com', 'ana@example.com')).toBe(
      'You are signed in as bo@example.com, but this reset link is for ana@example.com. Continuing signs you out ' +
        "of bo@example.com and switches this phone to it. If you didn't ask for this link, don't continue.",
    );
    expect(switchLabel('ana@example.com')).toBe('Switch to ana@example.com');
  });

  it('says "another account" when the link names none', () => {
    // A null address must not reach the text as the word "null"; the warning and the button each
    // have their own wording for it.
    expect(switchWarning('bo@example.com', null)).toContain('but this reset link is for another account.');
    expect(switchLabel(null)).toBe('Switch account anyway');
  });
});

it('falls back to "Could not update password." for a failure without a message', () => {
  expect(passwordUpdateFailureText(new Error(''))).toBe('Could not update password.');
  expect(
    passwordUpdateFailureText({ message: 'New password should be different from the old password.' }),
  ).toBe('New password should be different from the old password.');
  expect(EXPIRED_LINK).toMatch(/^This reset link has expired/);
});
