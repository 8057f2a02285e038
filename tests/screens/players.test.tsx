/*
 * Mounts the players route in a test router over a faked data layer and checks what a user can see
 * and tap. Each test first decides what fetchPlayerLeaderboard answers, then opens the screen,
 * waits for a row or text to appear, and only then acts. The answer has to be in place before the
 * screen mounts, because the load starts without any tap. The fakes and the storage outlive a
 * single test, so the file-level hook resets both before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import type { PlayerLeaderboardRow } from '../../api';
import { writeCache } from '../../offline';
import PlayersScreen from '../../screens/t/[id]/players';
import { colors } from '../../ui';
import { fetchPlayerLeaderboard, OfflineError, resetFakes, service, SIGNED_IN_AS } from './fakeApi';

// Jest lifts this call above the imports, so the screen and the tests share one set of fakeApi
// functions: an answer set here is the one the screen receives. The factory loads the module
// itself because imported names are not ready when it is set up.
jest.mock('../../api', () => jest.requireActual('./fakeApi'));

const NOTE = 'Players are grouped per team, so the same name read two different ways still counts once.';
const EMPTY = 'No confirmed matches yet — player stats appear once you confirm a match.';

function player(ign: string, overrides: Partial<PlayerLeaderboardRow> = {}): PlayerLeaderboardRow {
  return {
    team_id: 'alpha',
    ign,
    team_name: 'Alpha',
    aliases: [],
    total_kills: 0,
    matches_played: 0,
    best_match_kills: 0,
    ...overrides,
  };
}

/**
 * Seven kills in three matches give an average that needs rounding (7 / 3 = 2.33, shown as 2.3),
 * and the two aliases give the count in "ALSO READ 2".
 */
const ace = player('ace', {
  total_kills: 7,
  matches_played: 3,
  best_match_kills: 4,
  aliases: ['Ace', 'ac3'],
});
const bolt = player('bolt', { team_id: 'bravo', team_name: 'Bravo', total_kills: 5, matches_played: 1 });
// Level with bolt, and delivered after it: the screen keeps that order.
const cruz = player('cruz', { total_kills: 5, matches_played: 2, best_match_kills: 3 });

function openScreen() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      't/[id]/players': PlayersScreen,
      // Gives the reload test somewhere to go, so that the players screen can lose focus and
      // regain it.
      elsewhere: () => <Text>elsewhere</Text>,
    },
    { initialUrl: '/t/t1/players' },
  );
}

/**
 * Throws at once when no such row is rendered, so await the first row before calling this.
 */
function row(name: string) {
  return screen.getByRole('button', { name });
}

function colorOf(element: ReturnType<typeof screen.getByText>) {
  return StyleSheet.flatten(element.props.style).color;
}

beforeEach(async () => {
  resetFakes();
  await AsyncStorage.clear();
  service.session = SIGNED_IN_AS;
});

describe('the leaderboard', () => {
  // Runs after the file-level hook, so this answer is set after resetFakes and not before it.
  beforeEach(() => {
    fetchPlayerLeaderboard.mockImplementation(async () => [ace, bolt, cruz]);
  });

  it('shows the players in the delivered order, the leader marked, level players on consecutive places', async () => {
    openScreen();
    expect(await screen.findByRole('button', { name: 'ace, 7 eliminations' })).toBeOnTheScreen();
    expect(fetchPlayerLeaderboard).toHaveBeenCalledWith('t1');
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    for (const head of ['#', 'Player', 'Elim']) expect(screen.getByText(head)).toBeOnTheScreen();

    // The labels come back in render order, so comparing the whole list checks the order and also
    // that no other button is on the screen.
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['ace, 7 eliminations', 'bolt, 5 eliminations', 'cruz, 5 eliminations']);

    const first = within(row('ace, 7 eliminations'));
    expect(first.getByText('ALSO READ 2')).toBeOnTheScreen();
    expect(first.getByText('Alpha')).toBeOnTheScreen();
    expect(colorOf(first.getByText('1'))).toBe(colors.lime);
    expect(colorOf(first.getByText('7'))).toBe(colors.lime);

    // cruz has the same 5 kills as bolt but shows place 3, not a shared 2: the place follows the
    // position in the list.
    const third = within(row('cruz, 5 eliminations'));
    expect(third.getByText('3')).toBeOnTheScreen();
    expect(colorOf(third.getByText('5'))).not.toBe(colors.lime);
    expect(within(row('bolt, 5 eliminations')).getByText('2')).toBeOnTheScreen();
    expect(within(row('bolt, 5 eliminations')).queryByText(/ALSO READ/)).toBeNull();
  });

  it('opens one row at a time, and closes the open row when it is tapped again', async () => {
    openScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'ace, 7 eliminations', expanded: false }));
    expect(row('ace, 7 eliminations')).toBeExpanded();
    expect(screen.getByText('3 matches · 2.3 avg · best 4 in one match')).toBeOnTheScreen();
    expect(screen.getByText('Also read as: Ace, ac3')).toBeOnTheScreen();

    fireEvent.press(row('bolt, 5 eliminations'));
    expect(row('ace, 7 eliminations')).toBeCollapsed();
    expect(row('bolt, 5 eliminations')).toBeExpanded();
    expect(screen.queryByText('3 matches · 2.3 avg · best 4 in one match')).toBeNull();
    // bolt never sets best_match_kills, so the 0 is the default from player(). The single match
    // also checks the singular "1 match" and a whole average without decimals.
    expect(screen.getByText('1 match · 5 avg · best 0 in one match')).toBeOnTheScreen();
    expect(screen.queryByText(/^Also read as:/)).toBeNull();

    fireEvent.press(row('bolt, 5 eliminations'));
    expect(row('bolt, 5 eliminations')).toBeCollapsed();
    expect(screen.queryByText(/avg/)).toBeNull();
  });

  it('loads again when the screen comes back into view, and on a pull', async () => {
    openScreen();
    await screen.findByRole('button', { name: 'ace, 7 eliminations' });
    expect(fetchPlayerLeaderboard).toHaveBeenCalledTimes(1);

    // The answer changes before the screen is left, so seeing cruz alone proves a second load and
    // not a leftover list.
    fetchPlayerLeaderboard.mockImplementation(async () => [cruz]);
    act(() => router.push('/elsewhere'));
    await screen.findByText('elsewhere');
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'cruz, 5 eliminations' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ace, 7 eliminations' })).toBeNull();

    fetchPlayerLeaderboard.mockImplementation(async () => [bolt]);
    // Calls the pull handler directly instead of simulating the gesture; the async act lets the
    // load settle before the next line looks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByRole('button', { name: 'bolt, 5 eliminations' })).toBeOnTheScreen();
    // One load on opening, one on coming back and one for the pull.
    expect(fetchPlayerLeaderboard).toHaveBeenCalledTimes(3);
  });
});

describe('an empty or failed read', () => {
  it('shows nothing until something has loaded, then the empty text', async () => {
    let answer: (players: PlayerLeaderboardRow[]) => void = () => {};
    // The load stays pending until the test calls answer, which is only bound to the promise once
    // the screen has made its request. Until then answer is the placeholder that does nothing.
    fetchPlayerLeaderboard.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    openScreen();
    await screen.findByText(NOTE);
    expect(screen.queryByText(EMPTY)).toBeNull();
    await act(async () => answer([]));
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });

  it('keeps the saved copy on screen when the load fails, and says so', async () => {
    // The key ends in the same t1 as the opened route, which is how the screen finds this copy.
    await writeCache('players.t1', [ace]);
    fetchPlayerLeaderboard.mockImplementation(async () => {
      throw new OfflineError('No connection to the server.');
    });
    openScreen();
    expect(await screen.findByText(/^Offline — showing data saved/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ace, 7 eliminations' })).toBeOnTheScreen();
  });

  it('tells a failure without a saved copy in the danger banner', async () => {
    fetchPlayerLeaderboard.mockImplementation(async () => {
      throw new OfflineError('No connection to the server.');
    });
    openScreen();
    expect(await screen.findByText('No connection to the server.')).toBeOnTheScreen();
    // A failed load must not pass for an empty leaderboard.
    expect(screen.queryByText(EMPTY)).toBeNull();
  });
});
