/*
 * Mounts the tournament settings route in an expo-router Stack over a faked API module and checks
 * how the form fills, saves, duplicates and deletes. A test programs fetchTournamentDetail first,
 * because the screen reads the tournament as it opens; openSettings then puts the settings on top
 * of a standings stub, so that leaving the screen has somewhere to land. From there the tests type
 * and press through accessibility labels, and judge the result by the texts shown, the calls on
 * the fakes and the router's path. The fakes, AsyncStorage, the session and the Alert spy are
 * shared by the whole module and are prepared again before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import type { TournamentDetail } from '../../api';
import SettingsScreen from '../../screens/t/[id]/settings';
import {
  ApiError,
  deleteTournament,
  duplicateTournament,
  fetchTournamentDetail,
  OfflineError,
  resetFakes,
  service,
  SIGNED_IN_AS,
  updateTournamentSettings,
} from './fakeApi';
import { answer, lastDialog } from './dialogs';

// Jest hoists this call above the imports, so the screen already loads the fake in place of the
// API. requireActual hands out the same module instance the test imports, which is why a
// mockImplementation set here answers the screen's own calls.
jest.mock('../../api', () => jest.requireActual('./fakeApi'));

/**
 * Where the screen looks for its saved copy of t1. The key carries the user and the tournament, so
 * it has to agree with the session set in beforeEach and with the id in the route.
 */
const DETAIL_KEY = 'pubgm.cache.v1.user-1.tournament.t1';

/**
 * Builds one team for each entry of slots, so [3, 7, 14] gives three teams in those slots. The
 * change is merged one level deep: a passed slot_config replaces the whole object and must bring
 * both of its fields.
 */
function detailOf(change: Partial<TournamentDetail['tournament']> = {}, slots = [1, 2, 3]): TournamentDetail {
  return {
    tournament: {
      name: 'Night Cup',
      scoring_mode: 'team_tracked',
      slot_config: { start_slot: 1, slot_count: 16 },
      points_config: { placement_points: { '2': 6, '1': 10, '3': 6 }, kill_point_multiplier: 1.5 },
      ...change,
    },
    teams: slots.map((slot, i) => ({
      id: `team-${i}`,
      display_name: `Team ${i}`,
      slot_number: slot,
      players: [],
      primary_tag: null,
      logo: null,
      country_code: null,
    })),
    matches: [{ id: 'm1', match_number: 1, status: 'confirmed' }],
    standings: [],
  };
}

let alert: jest.SpyInstance;

beforeEach(async () => {
  resetFakes();
  // A copy left under DETAIL_KEY would fill the form before the fetch answers, and the test for
  // the start values would then see "Night Cup".
  await AsyncStorage.clear();
  service.session = SIGNED_IN_AS;
  // Swallows the dialog so that nothing opens; the tests read it with lastDialog and press one of
  // its buttons with answer.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Puts the real Alert.alert back, so the next beforeEach makes a new spy with no calls recorded
// from this test.
afterEach(() => alert.mockRestore());

function Stub({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

/** The settings of t1 on top of its standings, as the app reaches them. */
let app: ReturnType<typeof renderRouter>;

/**
 * Returns as soon as the save button is there, which does not mean that the tournament has loaded:
 * the button also shows while the fetch is pending. Tests that depend on filled fields wait for
 * the name themselves.
 */
async function openSettings() {
  app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Stub name="list" />,
      't/[id]/index': () => <Stub name="standings" />,
      't/[id]/settings': SettingsScreen,
    },
    { initialUrl: '/t/t1' },
  );
  // The navigator has to be mounted before router.push can act on it, so the first screen is
  // awaited.
  await screen.findByText('standings screen');
  act(() => router.push('/t/t1/settings'));
  await screen.findByRole('button', { name: 'Save changes' });
}

const field = (name: string) => screen.getByLabelText(name);

describe('filling the form', () => {
  it('shows the start values before the detail arrives, and saving then asks for a placement', async () => {
    // A promise that never settles, together with the emptied storage, leaves the form with no
    // source to fill from.
    fetchTournamentDetail.mockImplementation(() => new Promise(() => {}));
    await openSettings();
    expect(screen.getByText('No placement points · ×1 per elim')).toBeOnTheScreen();
    expect(field('Start').props.value).toBe('1');
    expect(field('Count').props.value).toBe('16');
    expect(
      screen.getByText('Deleting removes all 0 teams, 0 matches and every result. This cannot be undone.'),
    ).toBeOnTheScreen();
    // The name is typed so that the check for an empty name passes and the missing placements are
    // what stops the save.
    fireEvent.changeText(field('Name'), 'Night Cup');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(screen.getByText('Add at least one placement with a numeric points value.')).toBeOnTheScreen();
    expect(updateTournamentSettings).not.toHaveBeenCalled();
  });

  it('fills from the tournament once: the saved copy first, and the fresh answer keeps what was typed', async () => {
    await AsyncStorage.setItem(DETAIL_KEY, JSON.stringify({ data: detailOf(), cachedAt: Date.now() }));
    // Keeps the resolver outside the promise, so the test decides when the server answers: after
    // the saved copy has filled the form and the user has typed.
    let deliver!: (detail: TournamentDetail) => void;
    fetchTournamentDetail.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    await openSettings();
    await waitFor(() => expect(field('Name').props.value).toBe('Night Cup'));
    expect(screen.getByText('1st 10 · 2nd–3rd 6 · ×1.5 per elim')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Team-tracked' })).toBeSelected();
    expect(
      screen.getByText('Deleting removes all 3 teams, 1 match and every result. This cannot be undone.'),
    ).toBeOnTheScreen();

    fireEvent.changeText(field('Name'), 'Night Cup II');
    // The async act lets the promise's follow-up work and the resulting render finish before the
    // next expectations.
    await act(async () =>
      deliver(detailOf({ name: 'Renamed elsewhere', slot_config: { start_slot: 5, slot_count: 4 } })),
    );
    expect(field('Name').props.value).toBe('Night Cup II');
    // Start was never touched, yet it stays at 1 although the fresh answer says 5. The form is
    // filled once as a whole, not field by field according to what was edited.
    expect(field('Start').props.value).toBe('1');
  });
});

describe('the slot warning', () => {
  it('follows the typed range and names the teams outside it', async () => {
    fetchTournamentDetail.mockImplementation(async () => detailOf({}, [3, 7, 14]));
    await openSettings();
    await waitFor(() => expect(field('Name').props.value).toBe('Night Cup'));
    // Start 5 with count 8 covers slots 5 to 12, so of the teams in 3, 7 and 14 only the one in 7
    // is inside.
    fireEvent.changeText(field('Start'), '5');
    fireEvent.changeText(field('Count'), '8');
    expect(
      screen.getByText(
        '2 teams sit outside this range (slots 3, 14). They still score; widen the range to include them.',
      ),
    ).toBeOnTheScreen();
    // With a count of 0 there is no range to be outside of, so the warning disappears instead of
    // naming all three teams.
    fireEvent.changeText(field('Count'), '0');
    expect(screen.queryByText(/outside this range/)).toBeNull();
  });
});

describe('the points table editor', () => {
  it('opens, edits, removes and adds rows, and the summary follows', async () => {
    fetchTournamentDetail.mockImplementation(async () => detailOf());
    await openSettings();
    await waitFor(() => expect(field('Name').props.value).toBe('Night Cup'));
    fireEvent.press(screen.getByRole('button', { name: 'Edit the points table' }));
    expect(screen.getByRole('button', { name: 'Close the points table' })).toBeOnTheScreen();

    // Place 3 no longer equals place 2, so the joined "2nd–3rd" splits into two entries.
    fireEvent.changeText(field('Points 3'), '2.5');
    expect(screen.getByText('1st 10 · 2nd 6 · 3rd 2.5 · ×1.5 per elim')).toBeOnTheScreen();
    // Each "Remove" says which row it takes away.
    expect(screen.getAllByRole('button', { name: /^Remove/ }).map((b) => b.props.accessibilityLabel)).toEqual(
      ['Remove place 1', 'Remove place 2', 'Remove place 3'],
    );
    // After place 1 is gone, the rows are 2 and 3. The new row becomes 4 with 0 points: it follows
    // the highest place and does not reuse the freed one.
    fireEvent.press(screen.getByRole('button', { name: 'Remove place 1' }));
    fireEvent.press(screen.getByRole('button', { name: '+ Add placement' }));
    expect(screen.getByText('2nd 6 · 3rd 2.5 · 4th 0 · ×1.5 per elim')).toBeOnTheScreen();

    // The buttons are queried again on every pass because each press takes a row away and changes
    // the list; the first remaining row is always the one pressed.
    while (screen.queryAllByRole('button', { name: /^Remove place/ }).length > 0) {
      fireEvent.press(screen.getAllByRole('button', { name: /^Remove place/ })[0]!);
    }
    expect(screen.getByText('No placement points · ×1.5 per elim')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^Remove place/ })).toHaveLength(0);
    // With no rows left there is no highest place to follow, so numbering starts at 1 again.
    fireEvent.press(screen.getByRole('button', { name: '+ Add placement' }));
    expect(field('Place 1').props.value).toBe('1');
    fireEvent.press(screen.getByRole('button', { name: 'Close the points table' }));
    expect(screen.queryByRole('button', { name: '+ Add placement' })).toBeNull();
  });
});

describe('save', () => {
  // Waiting for the name makes sure the one-time fill is over before a test types into the fields.
  async function openFilled() {
    fetchTournamentDetail.mockImplementation(async () => detailOf());
    await openSettings();
    await waitFor(() => expect(field('Name').props.value).toBe('Night Cup'));
  }

  it('sends the trimmed name, chosen mode, lenient slots and the table, refreshes, then goes back', async () => {
    await openFilled();
    let finish!: () => void;
    // The save stays open until finish is called, which keeps the button at "Saving…" long enough
    // to press it a second time.
    updateTournamentSettings.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.changeText(field('Name'), '  Night Cup II ');
    fireEvent.press(screen.getByRole('radio', { name: 'Slot-locked' }));
    // Slot fields are read leniently: the leading whole number counts, so "3.9" is sent as 3 and
    // "12abc" as 12.
    fireEvent.changeText(field('Start'), '3.9');
    fireEvent.changeText(field('Count'), '12abc');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    // This press falls into the running save and must not start another; the call count below
    // stays at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Saving…' }));
    expect(updateTournamentSettings).toHaveBeenCalledTimes(1);
    expect(updateTournamentSettings).toHaveBeenCalledWith('t1', {
      name: 'Night Cup II',
      scoring_mode: 'slot_locked',
      points_config: { placement_points: { '1': 10, '2': 6, '3': 6 }, kill_point_multiplier: 1.5 },
      slot_config: { start_slot: 3, slot_count: 12 },
    });
    // Counted before the save finishes, so that the load made on opening cannot pass for the
    // refresh afterwards.
    const loadsBefore = fetchTournamentDetail.mock.calls.length;
    await act(async () => finish());
    expect(await screen.findByText('standings screen')).toBeOnTheScreen();
    expect(fetchTournamentDetail.mock.calls.length).toBeGreaterThan(loadsBefore);
  });

  // The first column only completes the test title. The last case has an empty message, which
  // makes the screen fall back to its own text.
  it.each([
    [
      'the server refuses',
      new ApiError('Slot count must be at most 64.', 400),
      'Slot count must be at most 64.',
    ],
    ['there is no connection', new OfflineError(), 'No connection to the server.'],
    ['the failure has no message', new Error(''), 'Could not save settings.'],
  ])('when %s shows the message and keeps the form', async (_, failure, message) => {
    await openFilled();
    updateTournamentSettings.mockImplementation(async () => {
      throw failure;
    });
    fireEvent.changeText(field('Name'), 'Edited');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(field('Name').props.value).toBe('Edited');
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
  });

  it.each([
    [{ Name: '   ' }, 'Tournament name is required.'],
    [{ Count: '0' }, 'Slots must be positive numbers.'],
    [{ Start: 'abc' }, 'Slots must be positive numbers.'],
  ])('sends nothing with %j and says %j', async (typed, message) => {
    await openFilled();
    // The keys of the table row are field labels, so one loop serves whichever field a case
    // spoils.
    for (const [label, value] of Object.entries(typed)) fireEvent.changeText(field(label), value);
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(updateTournamentSettings).not.toHaveBeenCalled();
  });

  it('refuses a multiplier that is no number although the placements are fine', async () => {
    await openFilled();
    fireEvent.press(screen.getByRole('button', { name: 'Edit the points table' }));
    // The summary repeats the typed text unchanged, and the save is then refused with the same
    // message as for missing placements.
    fireEvent.changeText(field('Per elimination'), 'abc');
    expect(screen.getByText('1st 10 · 2nd–3rd 6 · ×abc per elim')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(screen.getByText('Add at least one placement with a numeric points value.')).toBeOnTheScreen();
  });
});

describe('duplicate', () => {
  it('asks first, then gives way to the settings of the copy', async () => {
    // The answer depends on the id, so the name in the form tells which tournament's settings are
    // in front.
    fetchTournamentDetail.mockImplementation(async (id) =>
      detailOf({ name: id === 't1' ? 'Night Cup' : 'Night Cup (copy)' }),
    );
    duplicateTournament.mockImplementation(async () => 't2');
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Duplicate setup without results' }));
    expect(lastDialog()).toEqual({
      title: 'Duplicate tournament?',
      message:
        'A new tournament will be created with the same teams, rosters, logos and points settings. Matches and results are not copied — they stay here.',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Duplicate' }),
      ],
    });
    await answer('Duplicate');
    expect(duplicateTournament).toHaveBeenCalledWith('t1');
    await waitFor(() => expect(field('Name').props.value).toBe('Night Cup (copy)'));
    expect(app.getPathname()).toBe('/t/t2/settings');
    // Back leads to the standings rather than to the settings of t1, which shows that the copy's
    // settings replaced them in the stack.
    act(() => router.back());
    expect(await screen.findByText('standings screen')).toBeOnTheScreen();
  });

  it('shows why a duplication failed', async () => {
    fetchTournamentDetail.mockImplementation(async () => detailOf());
    duplicateTournament.mockImplementation(async () => {
      throw new Error('');
    });
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Duplicate setup without results' }));
    await answer('Duplicate');
    expect(await screen.findByText('Could not duplicate.')).toBeOnTheScreen();
  });
});

describe('delete', () => {
  it('quotes the name as typed, does nothing on "Cancel", and goes to the list after "Delete"', async () => {
    fetchTournamentDetail.mockImplementation(async () => detailOf());
    await openSettings();
    await waitFor(() => expect(field('Name').props.value).toBe('Night Cup'));
    // The trailing space stays in the dialog, unlike in a save, where the name is trimmed.
    fireEvent.changeText(field('Name'), 'Night Cup ');
    fireEvent.press(screen.getByRole('button', { name: 'Delete tournament' }));
    expect(lastDialog()).toEqual({
      title: 'Delete tournament?',
      message: '"Night Cup " and all its teams, matches and results will be permanently deleted.',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Delete', style: 'destructive' }),
      ],
    });
    await answer('Cancel');
    expect(deleteTournament).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Delete tournament' }));
    await answer('Delete');
    expect(deleteTournament).toHaveBeenCalledWith('t1');
    expect(await screen.findByText('list screen')).toBeOnTheScreen();
  });

  it('returns to the list below, leaving nothing of the deleted tournament to go back to', async () => {
    fetchTournamentDetail.mockImplementation(async () => detailOf());
    // Starts at the list instead of using openSettings, so that the stack is list, standings,
    // settings and the delete has a list below to return to.
    app = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Stub name="list" />,
        't/[id]/index': () => <Stub name="standings" />,
        't/[id]/settings': SettingsScreen,
      },
      { initialUrl: '/' },
    );
    await screen.findByText('list screen');
    act(() => router.push('/t/t1'));
    await screen.findByText('standings screen');
    act(() => router.push('/t/t1/settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete tournament' }));
    await answer('Delete');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The path alone would also match a second list pushed on top; having nothing to go back to
    // shows that the stack was unwound to the first one.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('stays and shows the failure when the delete is refused', async () => {
    fetchTournamentDetail.mockImplementation(async () => detailOf());
    // The refusal reaches the screen as a rejected promise after "Delete", and its message is
    // shown on the settings, which stay open.
    deleteTournament.mockImplementation(async () => {
      throw new OfflineError();
    });
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Delete tournament' }));
    await answer('Delete');
    expect(await screen.findByText('No connection to the server.')).toBeOnTheScreen();
  });
});
