/*
 * Pins the runtime names that the account index exports, so adding or removing one means changing
 * this list too. Types such as LinkReading don't exist at run time and are not covered; both sides
 * are sorted, so order doesn't matter.
 */
import * as account from './index';

it('account/ exports the texts and rules of sign-in and reset, the hook of reset links and the session gate, and nothing else', () => {
  expect(Object.keys(account).sort()).toEqual(
    [
      'CONFIRM_SIGNUP_NOTICE',
      'emailFromJwt',
      'EXPIRED_LINK',
      'loginFailureText',
      'loginSubtitle',
      'needsSwitchConfirm',
      'NOT_A_RESET_LINK',
      'parseAuthParams',
      'passwordUpdateFailureText',
      'readResetLink',
      'RESET_REDIRECT',
      'RESET_SENT_NOTICE',
      'SessionGate',
      'SIGNUP_REDIRECT',
      'submitLabel',
      'SWITCH_WARNING_TITLE',
      'switchLabel',
      'switchWarning',
      'UNCONFIRMED_ERROR',
      'useResetLink',
    ].sort(),
  );
});
