/*
 * Pins where the e-mail links lead, calling signupRedirect with explicit arguments so that the
 * result does not depend on the build's environment.
 */
import { RESET_REDIRECT, signupRedirect } from './redirects';

it('the reset link leads into the app', () => {
  expect(RESET_REDIRECT).toBe('tallyhawk://reset');
});

describe('signupRedirect', () => {
  it('takes the build setting when there is one', () => {
    expect(signupRedirect('https://tallyhawk.app/', 'https://api.example')).toBe('https://tallyhawk.app/');
  });

  it("falls back to the root of the app's server", () => {
    expect(signupRedirect(undefined, 'https://localhost:8443//')).toBe('https://localhost:8443/');
    // An empty setting counts as unset. Trailing slashes are stripped before one is added, so
    // none, one or two all end as one.
    expect(signupRedirect('', 'https://localhost:8443')).toBe('https://localhost:8443/');
  });

  it('gives none when neither is set', () => {
    expect(signupRedirect(undefined, undefined)).toBeUndefined();
  });
});
