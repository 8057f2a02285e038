/**
 * Where the auth service's e-mail links lead. The reset link opens the app on its "reset" route, which reads the
 * tokens the service put into it.
 */
export const RESET_REDIRECT = 'tallyhawk://reset';

/**
 * Where the sign-up confirmation link leads: the root of the product's web site. A build setting, written out in
 * full so that the bundler inlines it; a build that sets none uses the root of the server the app talks to, which
 * serves the web app there.
 */
export const SIGNUP_REDIRECT: string | undefined = signupRedirect(
  process.env.EXPO_PUBLIC_SIGNUP_REDIRECT,
  process.env.EXPO_PUBLIC_API_BASE_URL,
);

export function signupRedirect(
  setting: string | undefined,
  apiBaseUrl: string | undefined,
): string | undefined {
  if (setting) return setting;
  if (!apiBaseUrl) return undefined;
  return `${apiBaseUrl.replace(/\/+$/, '')}/`;
}
