/*
 * Checks the projections screen against small hand-made standings whose sums can be followed by
 * eye. serve() fixes the answer of the faked fetchTournamentDetail, openScreen() mounts the route
 * and lets that answer render, and card() narrows the queries to one team above the chosen one. A
 * test that needs new standings calls serve() again and then runs the pull handler. The last group
 * swaps in a fake clock to follow the bars while they grow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import type { StandingsTableRow, TournamentDetail } from '../../api';
import { PMCL_DEFAULT_POINTS, type PointsConfig } from '../../scoring';
import ProjectionsScreen from '../../screens/t/[id]/projections';
import { colors } from '../../ui';
import { fetchTournamentDetail, OfflineError, resetFakes, service, SIGNED_IN_AS } from './fakeApi';

jest.mock('../../api', () => jest.requireActual('./fakeApi'));

const NO_STANDINGS = 'No confirmed matches yet — projections appear once there are standings.';
const TOP = 'Already top of the table — nothing to climb.';
const NOTE_START = /^Every figure assumes the teams above score nothing more/;

/**
 * The rank is 0 in every row although the screen shows places 1 to 4, so the places tested here
 * come from the order of the array. Pass rows from highest to lowest.
 */
function row(name: string, total_points: number): StandingsTableRow {
  return {
    team_id: name.toLowerCase(),
    display_name: name,
    total_points,
    rank: 0,
    country_code: null,
    slot_number: null,
    matches_played: 1,
    wwcds: 0,
    placement_points: 0,
    kill_points: 0,
    total_kills: 0,
  };
}

function detail(
  standings: StandingsTableRow[],
  points_config: PointsConfig = PMCL_DEFAULT_POINTS,
): TournamentDetail {
  return {
    tournament: {
      name: 'Spring Scrims',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 16 },
      points_config,
    },
    teams: [],
    matches: [],
    standings,
  };
}

/**
 * Seen from C, B is 5 ahead and A is 10 ahead, which gives bars of 50 and 100 percent.
 */
const table = [row('A', 30), row('B', 25), row('C', 20), row('D', 5)];

function serve(answer: TournamentDetail) {
  fetchTournamentDetail.mockImplementation(async () => answer);
}

async function openScreen() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      't/[id]/projections': ProjectionsScreen,
    },
    { initialUrl: '/t/t1/projections' },
  );
  // The stepper is there before anything has loaded, so this wait also ends in the test whose load
  // never settles.
  await screen.findByRole('button', { name: 'One more match left' });
  // An empty act lets an answer that is already resolved reach the screen; without it the next
  // assertion could run before the standings are rendered.
  await act(async () => {});
}

function card(head: string) {
  // The card is the surface around its head line.
  let node = screen.getByText(head).parent;
  // Climbs from the head line to the nearest ancestor that holds a progress bar. Stopping at the
  // first one matters: further up, the bars of several cards would match and queryByRole would
  // throw.
  while (node && !within(node).queryByRole('progressbar')) node = node.parent;
  if (!node) throw new Error(`no card for ${head}`);
  return within(node);
}

beforeEach(async () => {
  resetFakes();
  await AsyncStorage.clear();
  service.session = SIGNED_IN_AS;
});

describe('the projections', () => {
  it('open on the bottom team with 1 match left, the team directly above first', async () => {
    serve(detail(table));
    await openScreen();
    expect(fetchTournamentDetail).toHaveBeenCalledWith('t1');
    expect(screen.getByRole('button', { name: '4. D' })).toBeSelected();
    expect(screen.getByRole('button', { name: '1. A' })).not.toBeSelected();
    expect(screen.getByText('D is 4th on 5 points.')).toBeOnTheScreen();
    // A win is worth 10 placement points here, so D can reach 5 + 10 = 15. That is still below C's
    // 20, which leaves only 4th place. Eliminations are not part of the ceiling.
    expect(screen.getByText('Ceiling 15 — can still finish between 4 and 4.')).toBeOnTheScreen();
    // The team to pass next comes first and the leader last.
    expect(screen.getAllByText(/^#\d /).map((head) => head.props.children)).toEqual(['#3 C', '#2 B', '#1 A']);
    expect(screen.getByText(NOTE_START)).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen();
  });

  it('show a chosen team every way up, with bars scaled to the widest gap', async () => {
    serve(detail(table));
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: '3. C' }));
    expect(screen.getByRole('button', { name: '3. C' })).toBeSelected();
    expect(screen.getByRole('button', { name: '4. D' })).not.toBeSelected();
    expect(screen.getByText('C is 3rd on 20 points.')).toBeOnTheScreen();
    // 20 + 10 = 30 only draws level with A, yet 1st counts as reachable.
    expect(screen.getByText('Ceiling 30 — can still finish between 1 and 3.')).toBeOnTheScreen();

    const b = card('#2 B');
    expect(b.getByText('5 behind')).toBeOnTheScreen();
    // The gap of 5 is closed by 3rd place alone, as it pays 5 points. Being level is enough; no
    // sixth point is asked for.
    expect(b.getByText('3rd place — no eliminations needed.')).toBeOnTheScreen();
    expect(
      b.getByText('5 placement (5 × 1) + 0 elim pts = 5. Level on points — tiebreakers decide.'),
    ).toBeOnTheScreen();
    // 8th and 7th place each pay 1 point, so both need 4 eliminations to make up 5. Against A's
    // gap of 10 the same places need 9.
    expect(b.getByText('Or: 8th place + 4 eliminations. 7th place + 4 eliminations.')).toBeOnTheScreen();

    const a = card('#1 A');
    expect(a.getByText('10 behind')).toBeOnTheScreen();
    expect(a.getByText('1st place — no eliminations needed.')).toBeOnTheScreen();
    expect(a.getByText('Or: 8th place + 9 eliminations. 7th place + 9 eliminations.')).toBeOnTheScreen();
    // The widest gap sets the scale: A's 10 of 10 fills the bar, and B's 5 of 10 fills half of it.
    expect(a.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 100 });
    expect(b.getByRole('progressbar')).toHaveAccessibilityValue({ now: 50 });
  });

  it('have nothing to climb for the leader', async () => {
    serve(detail(table));
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: '1. A' }));
    expect(screen.getByText('A is top of the table on 30 points.')).toBeOnTheScreen();
    expect(screen.getByText(TOP)).toBeOnTheScreen();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('count the matches left in the stepper, between 1 and 20', async () => {
    serve(detail([row('A', 30), row('B', 5)]));
    await openScreen();
    const fewer = screen.getByRole('button', { name: 'One fewer match left' });
    const more = screen.getByRole('button', { name: 'One more match left' });
    // The count already stands at its lower limit, so this press must leave it at 1.
    fireEvent.press(fewer);
    expect(screen.getByText('1')).toBeOnTheScreen();

    fireEvent.press(more);
    expect(screen.getByText('2')).toBeOnTheScreen();
    // Two wins bring 2 × 10 = 20 of the 25 points needed, and the eliminations cover the other 5.
    expect(screen.getByText('1st place in each of the 2 matches + 5 eliminations.')).toBeOnTheScreen();

    // From 2, 25 presses would lead to 27, so ending at 20 shows the upper limit. The ceiling is
    // then 5 + 20 × 10 = 205.
    for (let press = 0; press < 25; press += 1) fireEvent.press(more);
    expect(screen.getByText('20')).toBeOnTheScreen();
    expect(screen.getByText('Ceiling 205 — can still finish between 1 and 2.')).toBeOnTheScreen();
  });

  it('mark a gap out of reach, dimmed, when no placement closes it', async () => {
    // With a multiplier of 0 eliminations add nothing, so one match brings at most 10 points
    // against a gap of 25.
    serve(detail([row('A', 30), row('B', 5)], { ...PMCL_DEFAULT_POINTS, kill_point_multiplier: 0 }));
    await openScreen();
    const b = card('#1 A');
    expect(b.getByText('Out of reach in the matches left.')).toBeOnTheScreen();
    expect(StyleSheet.flatten(b.getByText('25 behind').props.style).color).toBe(colors.faint);
    const fill = b.getByRole('progressbar').children[0];
    // A child can be absent or plain text, so this check also narrows the type before the style is
    // read.
    if (!fill || typeof fill === 'string') throw new Error('the bar has no fill');
    expect(StyleSheet.flatten(fill.props.style).backgroundColor).toBe(colors.dim);
  });
});

describe('reading the standings', () => {
  it('shows the bottom team again after a refresh without the chosen team', async () => {
    serve(detail(table));
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: '2. B' }));
    expect(screen.getByText('B is 2nd on 25 points.')).toBeOnTheScreen();

    // B was chosen and is now gone, so the choice falls back to the last row, D, which has moved
    // up to 3rd.
    serve(detail([row('A', 30), row('C', 20), row('D', 5)]));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('D is 3rd on 5 points.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '3. D' })).toBeSelected();
  });

  it('says so when there are no standings yet, with no chips, summary or note', async () => {
    serve(detail([]));
    await openScreen();
    expect(screen.getByText(NO_STANDINGS)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^\d+\. / })).toBeNull();
    expect(screen.queryByText(/ on \d+ points\.$/)).toBeNull();
    expect(screen.queryByText(NOTE_START)).toBeNull();
  });

  it('shows nothing in the list while nothing has loaded', async () => {
    // This promise never settles, which holds the screen in its state before the first answer. An
    // empty table and no table yet must look different.
    fetchTournamentDetail.mockImplementation(() => new Promise(() => {}));
    await openScreen();
    expect(screen.queryByText(NO_STANDINGS)).toBeNull();
    expect(screen.queryByText(TOP)).toBeNull();
    expect(screen.queryByText(NOTE_START)).toBeNull();
  });

  it('keeps what it showed when a refresh fails, and tells the failure', async () => {
    serve(detail(table));
    await openScreen();
    fetchTournamentDetail.mockImplementation(async () => {
      throw new OfflineError();
    });
    // The refresh fails after a good load, so the error has to appear beside the old figures and
    // not replace them.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('No connection to the server.')).toBeOnTheScreen();
    expect(screen.getByText('D is 4th on 5 points.')).toBeOnTheScreen();
  });
});

describe('the gap bars', () => {
  function fillWidth(head: string) {
    const fill = card(head).getByRole('progressbar').children[0];
    if (!fill || typeof fill === 'string') throw new Error('the bar has no fill');
    // The width is an animated node; its current value is what the user sees.
    const width = StyleSheet.flatten(fill.props.style).width as unknown as { __getValue(): string };
    // The public types of animated values leave out __getValue, hence the cast above. It returns a
    // percentage string such as "50%".
    return width.__getValue();
  }

  // Restores the real clock even when the test fails halfway, so that later tests do not hang on a
  // stopped one.
  afterEach(() => jest.useRealTimers());

  it('grow from empty to their share after their delay, and start again when the gap changes', async () => {
    // Has to come before the screen mounts, so that the animations are scheduled on the fake
    // clock.
    jest.useFakeTimers();
    serve(detail(table));
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: '3. C' }));
    expect(fillWidth('#2 B')).toBe('0%');
    // B, first in the list, waits 80 ms and grows for 620; A starts 55 ms after it.
    await act(async () => jest.advanceTimersByTime(80 + 620 + 30));
    expect(fillWidth('#2 B')).toBe('50%');
    // A starts at 80 + 55 = 135 ms and ends at 755 ms. The clock stands at 730 ms, after B's end
    // at 700 ms but before A's.
    expect(fillWidth('#1 A')).not.toBe('100%');
    await act(async () => jest.advanceTimersByTime(100));
    expect(fillWidth('#1 A')).toBe('100%');

    // A's gap to C grows from 10 to 20 while B's stays at 5, so B's share drops from 5 / 10 to 5 /
    // 20. Its bar restarts from empty although its own gap is the same.
    serve(detail([row('A', 40), row('B', 25), row('C', 20), row('D', 5)]));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(fillWidth('#2 B')).toBe('0%');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fillWidth('#2 B')).toBe('25%');
  });
});
