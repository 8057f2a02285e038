import { GoTrueClient, isAuthRetryableFetchError, type AuthError, type Session } from '@supabase/auth-js';

import { onAppStateChange } from './appState';
import { authSettings } from './config';
import type { KeyValueStore } from './keyValueStore';
import { secureStorage } from './storage';
import { send } from './transport';

/** Where the auth client keeps its session (pieces go under "{key}.{n}"). Secure-store keys allow only [A-Za-z0-9._-]. */
export const AUTH_STORAGE_KEY = 'pubgm.session.v1';

/** The one part of a Supabase client the app uses: its auth. */
export type AuthOnlyClient = { auth: GoTrueClient };

/**
 * The client supabase-js makes for auth, made without the database, storage, functions and realtime clients it
 * would make beside it: the app uses none of them, and they were a tenth of what a browser runs before the first
 * screen. It is addressed and keyed as supabase-js addresses it.
 */
export function createAuthClient(url: string, anonKey: string, storage: KeyValueStore): AuthOnlyClient {
  return {
    auth: new GoTrueClient({
      url: new URL('auth/v1', url.endsWith('/') ? url : `${url}/`).href,
      headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey },
      storage,
      storageKey: AUTH_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      // Reset links are read by the reset screen, which hands their tokens over itself.
      detectSessionInUrl: false,
      fetch: send,
    }),
  };
}

type Refresher = { startAutoRefresh(): Promise<void>; stopAutoRefresh(): Promise<void> };

/** Refresh runs from now on while the app is in the foreground ("active") and stops in any other state. */
export function keepTokensFresh(
  auth: Refresher,
  subscribe: (listener: (state: string) => void) => () => void = onAppStateChange,
): () => void {
  void auth.startAutoRefresh();
  return subscribe((state) => {
    if (state === 'active') void auth.startAutoRefresh();
    else void auth.stopAutoRefresh();
  });
}

let shared: AuthOnlyClient | null = null;

/** The app's one auth client, created with the build's settings on first use, refreshing tokens from then on. */
export function authClient(): AuthOnlyClient {
  if (shared === null) {
    const { url, anonKey } = authSettings();
    shared = createAuthClient(url, anonKey, secureStorage);
    keepTokensFresh(shared.auth);
  }
  return shared;
}

/** The signed-in session, or null. */
export async function currentSession(): Promise<Session | null> {
  return sessionOrStored(await authClient().auth.getSession(), secureStorage);
}

/**
 * The client's answer, or the stored session when a token that was due could not be refreshed for want of a
 * network. The client then answers with no session yet keeps the stored one for its next try: the user is still
 * signed in, and the copies and queued saves filed under their id must not vanish until the phone is back online.
 */
export async function sessionOrStored(
  answer: { data: { session: Session | null }; error: AuthError | null },
  storage: KeyValueStore,
): Promise<Session | null> {
  const { session } = answer.data;
  if (session !== null || answer.error === null || !isAuthRetryableFetchError(answer.error)) return session;
  try {
    const stored: unknown = JSON.parse((await storage.getItem(AUTH_STORAGE_KEY)) ?? 'null');
    return isSession(stored) ? stored : null;
  } catch {
    return null;
  }
}

function isSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const { access_token, user } = value as { access_token?: unknown; user?: { id?: unknown } | null };
  return typeof access_token === 'string' && typeof user?.id === 'string';
}

export type { Session };
