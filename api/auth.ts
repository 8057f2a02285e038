import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';

import { onAppStateChange } from './appState';
import { authSettings } from './config';
import type { KeyValueStore } from './keyValueStore';
import { secureStorage } from './storage';
import { send } from './transport';

/** Where the auth client keeps its session (pieces go under "{key}.{n}"). Secure-store keys allow only [A-Za-z0-9._-]. */
export const AUTH_STORAGE_KEY = 'pubgm.session.v1';

export function createAuthClient(url: string, anonKey: string, storage: KeyValueStore): SupabaseClient {
  return createClient(url, anonKey, {
    auth: {
      storage,
      storageKey: AUTH_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      // Reset links are read by the reset screen, which hands their tokens over itself.
      detectSessionInUrl: false,
    },
    global: { fetch: send },
  });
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

let shared: SupabaseClient | null = null;

/** The app's one auth client, created with the build's settings on first use, refreshing tokens from then on. */
export function authClient(): SupabaseClient {
  if (shared === null) {
    const { url, anonKey } = authSettings();
    shared = createAuthClient(url, anonKey, secureStorage);
    keepTokensFresh(shared.auth);
  }
  return shared;
}

/** The signed-in session, or null. */
export async function currentSession(): Promise<Session | null> {
  const { data } = await authClient().auth.getSession();
  return data.session;
}

export type { Session };
