/**
 * Build-time settings. Each `process.env.EXPO_PUBLIC_*` is written out in full so that the bundler can inline it.
 */

const API_BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';

/** Every trailing "/" removed; anything that is not https stops start-up, since the bearer token rides on it. */
export function checkApiBaseUrl(value: string | undefined): string {
  const trimmed = (value ?? '').replace(/\/+$/, '');
  if (!trimmed.startsWith('https://')) {
    const got = value === undefined ? 'it is not set' : `it is ${JSON.stringify(value)}`;
    throw new Error(
      `${API_BASE_URL_SETTING} must be an address that begins with "https://", but ${got}. ` +
        "Every request carries the signed-in user's bearer token, and a token sent over cleartext is readable " +
        'by anyone on the same network.',
    );
  }
  return trimmed;
}

export const API_BASE_URL = checkApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);

function required(name: string, value: string | undefined): string {
  if (!value)
    throw new Error(`${name} is not set: the app needs it at build time to reach the auth service.`);
  return value;
}

/** The auth service's settings, read when the auth client is created. */
export function authSettings(): { url: string; anonKey: string } {
  return {
    url: required('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL),
    anonKey: required('EXPO_PUBLIC_SUPABASE_ANON_KEY', process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
  };
}
