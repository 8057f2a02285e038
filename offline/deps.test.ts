/*
 * Tests the real deps module, which other offline tests replace, with the API module mocked so
 * that the session's answer can be set for each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { currentSession } from '../api';
import { currentUserId, localStore } from './deps';

jest.mock('../api', () => ({
  currentSession: jest.fn(),
  ApiError: class ApiError extends Error {},
  OfflineError: class OfflineError extends Error {},
  fetchMatch: jest.fn(),
  saveMatch: jest.fn(),
}));

const session = currentSession as jest.MockedFunction<typeof currentSession>;

describe('deps', () => {
  it('takes the user id from the auth session', async () => {
    session.mockResolvedValue({ user: { id: 'u-42' } } as Awaited<ReturnType<typeof currentSession>>);
    expect(await currentUserId()).toBe('u-42');
  });

  // A rejected lookup must look like being signed out, because callers such as namespacedKey only
  // test for a missing id.
  it('gives null without a session, or when the session cannot be read', async () => {
    session.mockResolvedValue(null);
    expect(await currentUserId()).toBeNull();
    session.mockRejectedValue(new Error('storage broken'));
    expect(await currentUserId()).toBeNull();
  });

  it('keeps its data in the plain local store', () => {
    // Identity, not equality: no wrapper may sit between.
    expect(localStore).toBe(AsyncStorage);
  });
});
