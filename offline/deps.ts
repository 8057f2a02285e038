// The one place where offline/ meets the rest of the app: the API client, the auth session and the plain
// local store. Tests replace this module (jest.mock('./deps')) so that neither the network nor a real
// session is ever needed.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, OfflineError, currentSession, fetchMatch, fetchTournamentDetail, saveMatch } from '../api';

export type { MatchDetail, MatchRow, TournamentDetail } from '../api';
export { ApiError, OfflineError, fetchMatch, fetchTournamentDetail, saveMatch };

/** The plain (not secure) local key-value store of strings. */
export const localStore: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
} = AsyncStorage;

/** The `user.id` of the current auth session, or null when nobody is signed in (or the lookup fails). */
export async function currentUserId(): Promise<string | null> {
  try {
    return (await currentSession())?.user.id ?? null;
  } catch {
    return null;
  }
}
