/*
 * Runs the tournament list inside the app's routes, with a fake service behind it and the real
 * offline module writing to mocked storage. The tests follow a user from the session check through
 * the list, its marks for queued saves and deletion, to signing out. Most start with `signedIn`,
 * may queue saves, and then open the list; that order matters because the session and the stored
 * data must be there when the screen first reads them. Dialogs are read from a spy on
 * `Alert.alert` and answered by button text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { testRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { enqueueMatchSave, discardQueued, readCache } from '../../offline';
import {
  auth,
  deleteTournament,
  emit,
  fetchMatch,
  fetchTournaments,
  OfflineError,
  resetFakes,
  saveMatch,
  service,
  SIGNED_IN_AS,
  type TournamentSummary,
} from './fakeApi';
import { pathname, renderApp } from './routes';
import { answer, lastDialog } from './dialogs';

// Applies to each importer of that module, so the offline code works with the same fake session
// and matches as the screen.
jest.mock('../../api', () => jest.requireActual('./fakeApi'));

/**
 * Both keys are written out in full, user id included, so a change of the storage format shows up
 * as a failing test.
 */
const QUEUE_KEY = 'pubgm.queue.v1.user-1';
const LIST_KEY = 'pubgm.cache.v1.user-1.tournaments';

/**
 * One match here and one team in the next tournament, so the meta lines show that the plural word
 * is used even for a count of one.
 */
const spring: TournamentSummary = {
  id: 't-spring',
  name: 'Spring Scrims',
  scoring_mode: 'slot_locked',
  team_count: 16,
  match_count: 1,
};
const night: TournamentSummary = {
  id: 't-night',
  name: 'Night Cup',
  scoring_mode: 'team_tracked',
  team_count: 1,
  match_count: 12,
};

let alert: jest.SpyInstance;

beforeEach(async () => {
  resetFakes();
  await AsyncStorage.clear();
  // Forgets earlier reads, so the session gate test sees only those of its own screen.
  (AsyncStorage.getItem as jest.Mock).mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

/**
 * Has to run before the list is rendered and before a test scripts `fetchTournaments` itself, as
 * it would overwrite that answer.
 */
function signedIn(tournaments: TournamentSummary[] = [spring, night]) {
  service.session = SIGNED_IN_AS;
  fetchTournaments.mockImplementation(async () => tournaments);
}

/**
 * Waits for the button and not for rows, so it also serves tests whose list is empty, late or
 * failing. Tests that need a row wait for it themselves.
 */
async function openList() {
  renderApp('/');
  expect(await screen.findByRole('button', { name: '+ New tournament' })).toBeOnTheScreen();
}

/** The dialog shown last, by its title, message and buttons. */

function queueSave(matchId: string, tournamentId: string) {
  // Queues a save made against an untouched draft. In the sync tests a match that is still a draft
  // without results accepts it, while one that has become confirmed does not. Call it after
  // `signedIn`, because the queue belongs to the signed-in user.
  return enqueueMatchSave({
    matchId,
    tournamentId,
    matchNumber: 1,
    rows: [],
    commit: true,
    baseFingerprint: 'draft#',
  });
}

describe('the session gate', () => {
  it('goes to "/login" without a session, showing nothing and reading neither the cache nor the server', async () => {
    renderApp('/');
    await waitFor(() => expect(pathname()).toBe('/login'));
    // The login screen took the list's place and was not pushed on top, so there is no way back to
    // the list.
    expect(testRouter.canGoBack()).toBe(false);
    expect(fetchTournaments).not.toHaveBeenCalled();
    const reads = (AsyncStorage.getItem as jest.Mock).mock.calls.map(([key]) => key as string);
    // Other keys are filtered out, since only the app's own queue and cache matter here.
    expect(reads.filter((key) => key.startsWith('pubgm.'))).toEqual([]);
  });

  it('stays an empty background until a session is known, then shows the list', async () => {
    // Keeps the session check open until the test answers it, so the state before any answer can
    // be seen.
    let answerSession!: (value: { data: { session: null }; error: null }) => void;
    auth.getSession.mockImplementationOnce(
      () => new Promise((resolve) => (answerSession = resolve)) as never,
    );
    signedIn();
    renderApp('/');
    expect(screen.queryByRole('button', { name: '+ New tournament' })).toBeNull();
    expect(fetchTournaments).not.toHaveBeenCalled();
    // The auth service reports a session before the check answers: that is enough to show the list.
    act(() => emit('SIGNED_IN', SIGNED_IN_AS));
    expect(await screen.findByText('Spring Scrims')).toBeOnTheScreen();
    // Settles the check that was held open inside `act`, so its late answer does not arrive after
    // the test has ended.
    await act(async () => answerSession({ data: { session: null }, error: null }));
  });

  it('replaces itself with "/login" when the auth service reports a sign-out, and unsubscribes when gone', async () => {
    signedIn();
    await openList();
    // A missing session alone does not lead to the login screen; the event has to be a sign-out.
    act(() => emit('TOKEN_REFRESHED', null));
    expect(pathname()).toBe('/');
    act(() => emit('SIGNED_OUT', null));
    await waitFor(() => expect(pathname()).toBe('/login'));
    // The list subscribed while it was shown, so zero means that it unsubscribed on leaving.
    expect(service.listeners.size).toBe(0);
  });
});

describe('the list', () => {
  it('shows each tournament with its meta line, plural words for every count', async () => {
    signedIn();
    await openList();
    expect(await screen.findByText('Slot-locked · 16 teams · 1 matches')).toBeOnTheScreen();
    expect(screen.getByText('Team-tracked · 1 teams · 12 matches')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Spring Scrims' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete Night Cup' })).toBeOnTheScreen();
    expect(screen.queryByText('No tournaments yet — create your first one above.')).toBeNull();
  });

  it('keeps only the list of the answer in the cache', async () => {
    signedIn();
    await openList();
    await screen.findByText('Spring Scrims');
    // The last part of the key is `tournaments`, the name `readCache` takes; the prefix and user
    // id are not passed. The wait is there because the copy may be written after the rows appear.
    await waitFor(async () =>
      expect((await readCache(LIST_KEY.split('.').pop()!))?.data).toEqual([spring, night]),
    );
  });

  it('shows the empty text only once a list has arrived', async () => {
    service.session = SIGNED_IN_AS;
    let deliver!: (value: TournamentSummary[]) => void;
    // The answer is held back, so the screen can be seen signed in but without a list.
    fetchTournaments.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    await openList();
    expect(screen.queryByText('No tournaments yet — create your first one above.')).toBeNull();
    // Only now is it known that there are no tournaments, so the empty text may appear.
    await act(async () => deliver([]));
    expect(screen.getByText('No tournaments yet — create your first one above.')).toBeOnTheScreen();
  });

  it('reports a failed load in the banner, keeping the saved copy', async () => {
    signedIn();
    // Saved 5 × 60,000 ms before now, which the banner shows as 5 min ago. It is stored before the
    // screen opens so that the first read finds it.
    await AsyncStorage.setItem(
      LIST_KEY,
      JSON.stringify({ data: [night], cachedAt: Date.now() - 5 * 60_000 }),
    );
    fetchTournaments.mockImplementation(async () => {
      throw new OfflineError();
    });
    await openList();
    expect(
      await screen.findByText('Offline — showing data saved 5 min ago. Pull down to retry.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Night Cup')).toBeOnTheScreen();
  });

  it('pushes "/new-tournament" and a tournament, keeping the list below them', async () => {
    signedIn();
    await openList();
    fireEvent.press(await screen.findByRole('button', { name: 'Night Cup' }));
    await waitFor(() => expect(pathname()).toBe('/t/t-night'));
    // Being able to go back shows that the tournament was pushed, with the list still below it.
    expect(testRouter.canGoBack()).toBe(true);
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: '+ New tournament' }));
    await waitFor(() => expect(pathname()).toBe('/new-tournament'));
    expect(testRouter.canGoBack()).toBe(true);
  });
});

describe('"ON THIS PHONE"', () => {
  it('marks a tournament with queued saves, and drops the mark once they synced and the list is back in front', async () => {
    signedIn();
    await queueSave('m1', spring.id);
    await openList();
    const springRow = await screen.findByRole('button', { name: 'Spring Scrims' });
    // Looks inside the row itself, so a mark on another tournament would not pass.
    expect(await within(springRow).findByText('ON THIS PHONE')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'Night Cup' })).queryByText('ON THIS PHONE')).toBeNull();

    // Empties the queue behind the screen's back; the mark is expected to go only after the list
    // has been left and shown again.
    await discardQueued('m1');
    fireEvent.press(screen.getByRole('button', { name: '+ New tournament' }));
    await screen.findByText('new tournament screen');
    act(() => router.back());
    await waitFor(() => expect(screen.queryByText('ON THIS PHONE')).toBeNull());
    // One load when the list opened and one when it came back to the front.
    expect(fetchTournaments).toHaveBeenCalledTimes(2);
  });
});

describe('delete', () => {
  it('asks first, then removes the row and rewrites the cache', async () => {
    signedIn();
    await openList();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Spring Scrims' }));
    // The buttons are matched loosely because they also carry their press handlers.
    expect(lastDialog()).toEqual({
      title: 'Delete tournament',
      message: 'Delete "Spring Scrims"? This permanently removes all its teams, matches and results.',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Delete', style: 'destructive' }),
      ],
    });
    await answer('Cancel');
    // Cancelling must not reach the server, and the row is still there to be pressed again below.
    expect(deleteTournament).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Delete Spring Scrims' }));
    await answer('Delete');
    expect(deleteTournament).toHaveBeenCalledWith('t-spring');
    await waitFor(() => expect(screen.queryByText('Spring Scrims')).toBeNull());
    expect(screen.getByText('Night Cup')).toBeOnTheScreen();
    // Reads the raw stored entry, so a deleted tournament cannot come back from the saved copy.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(LIST_KEY))!).data).toEqual([night]),
    );
  });

  it('keeps the row and says "Couldn\'t delete" when the delete fails, keeping nothing for later', async () => {
    signedIn();
    await openList();
    // Scripted after the list has loaded, so only the delete fails.
    deleteTournament.mockImplementation(async () => {
      throw new OfflineError();
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Night Cup' }));
    await answer('Delete');
    expect(lastDialog()).toEqual({
      title: "Couldn't delete",
      message: 'The tournament could not be deleted. Check your connection and try again.',
      buttons: [expect.objectContaining({ text: 'OK' })],
    });
    expect(screen.getByText('Night Cup')).toBeOnTheScreen();
    // A failed delete is not put into the queue, so it will not be carried out later without the
    // user asking again.
    expect(await AsyncStorage.getItem(QUEUE_KEY)).toBeNull();
  });
});

describe('sign out', () => {
  /** What storage held when the auth service's sign-out was called. */
  function storageAtSignOut(): Promise<readonly string[]> {
    // Resolves with the storage keys at the very moment the service's sign-out is called, which
    // shows what was cleared beforehand. Call it before the press that signs out. The one-time
    // answer replaces the default one, so it has to end the session and emit the event itself.
    return new Promise((resolve) => {
      auth.signOut.mockImplementationOnce(async () => {
        resolve(await AsyncStorage.getAllKeys());
        service.session = null;
        emit('SIGNED_OUT', null);
        return { error: null };
      });
    });
  }

  it('with an empty queue shows no dialog, clears queue and cache before the session ends, and goes to "/login"', async () => {
    signedIn();
    await openList();
    await screen.findByText('Spring Scrims');
    // An entry of another user. The empty result expected below means that the clearing is not
    // limited to the current user's cache.
    await AsyncStorage.setItem('pubgm.cache.v1.user-other.tournaments', '{"data":[],"cachedAt":1}');
    // A stored queue with nothing in it counts as empty: no question is asked, yet the key itself
    // must go too.
    await AsyncStorage.setItem(QUEUE_KEY, '{}');
    const atSignOut = storageAtSignOut();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await atSignOut).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    await waitFor(() => expect(pathname()).toBe('/login'));
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('with one queued save asks in the singular, and "Cancel" does nothing', async () => {
    signedIn();
    await queueSave('m1', spring.id);
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The dialog does not appear at once after the press, so the test waits before reading it.
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(lastDialog()).toEqual({
      title: 'Unsynced results',
      message: '1 match saved on this phone has not reached the server. Signing out deletes it.',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Try syncing' }),
        expect.objectContaining({ text: 'Sign out anyway', style: 'destructive' }),
      ],
    });
    // The middle button may leave its style out or name it `default`; both mean a plain button.
    expect(lastDialog().buttons[1]!.style ?? 'default').toBe('default');
    await answer('Cancel');
    expect(auth.signOut).not.toHaveBeenCalled();
    // The queued save is still stored, so cancelling lost nothing.
    expect(await AsyncStorage.getItem(QUEUE_KEY)).not.toBeNull();
  });

  it('with two queued saves asks in the plural; "Sign out anyway" clears queue, then cache, then signs out', async () => {
    signedIn();
    await queueSave('m1', spring.id);
    // The second save belongs to another tournament; the message counts matches across all of
    // them.
    await queueSave('m2', night.id);
    await openList();
    await screen.findByText('Spring Scrims');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(lastDialog().message).toBe(
      '2 matches saved on this phone have not reached the server. Signing out deletes them.',
    );
    // Set up after the question is shown and before it is answered, since the answer triggers the
    // sign-out.
    const atSignOut = storageAtSignOut();
    await answer('Sign out anyway');
    expect(await atSignOut).toEqual([]);
    await waitFor(() => expect(pathname()).toBe('/login'));
  });

  it('"Try syncing" without a connection says "Still offline" and stays signed in', async () => {
    signedIn();
    await queueSave('m1', spring.id);
    // Syncing looks the match up before sending, so failing this read is enough to act as a lost
    // connection.
    fetchMatch.mockImplementation(async () => {
      throw new OfflineError();
    });
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    await answer('Try syncing');
    // At first the last dialog is still the question, so the title is checked again until the
    // result replaces it.
    await waitFor(() => expect(lastDialog().title).toBe('Still offline'));
    expect(lastDialog().message).toBe('No connection — your results are still saved on this phone.');
    expect(auth.signOut).not.toHaveBeenCalled();
    // The user stays on the list, still signed in, and can try again.
    expect(pathname()).toBe('/');
  });

  it('"Try syncing" reports the saves sent, and the next "Sign out" asks again about the ones left', async () => {
    signedIn();
    await queueSave('m1', spring.id);
    await queueSave('m2', spring.id);
    await queueSave('m3', night.id);
    // m1 and m2 are pushed; m3 changed on the server meanwhile and stays as a conflict.
    fetchMatch.mockImplementation(async (matchId: string) => ({
      id: matchId,
      match_number: 1,
      status: matchId === 'm3' ? 'confirmed' : 'draft',
      results: [],
    }));
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    await answer('Try syncing');
    await waitFor(() => expect(lastDialog().title).toBe('Synced'));
    expect(lastDialog().message).toBe('2 matches uploaded. You can sign out safely now.');
    // Three saves were queued and two were sent; m3 was held back before any write, so the
    // server's confirmed version stays untouched.
    expect(saveMatch).toHaveBeenCalledTimes(2);
    // A successful sync does not sign out by itself; the user has to press again.
    expect(auth.signOut).not.toHaveBeenCalled();

    // Only m3 is left in the queue, so the second question speaks of one match.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(lastDialog().title).toBe('Unsynced results'));
    expect(lastDialog().message).toBe(
      '1 match saved on this phone has not reached the server. Signing out deletes it.',
    );
  });

  it('"Try syncing" of one save says "1 match uploaded."', async () => {
    signedIn();
    await queueSave('m1', spring.id);
    // Still a draft without results, just as when the save was queued, so it is sent without a
    // conflict.
    fetchMatch.mockImplementation(async () => ({ id: 'm1', match_number: 1, status: 'draft', results: [] }));
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    await answer('Try syncing');
    await waitFor(() => expect(lastDialog().title).toBe('Synced'));
    expect(lastDialog().message).toBe('1 match uploaded. You can sign out safely now.');
  });
});
