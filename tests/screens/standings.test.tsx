/*
 * Mounts the standings screen among stub routes and checks its table, match tiles, tabs and the
 * handling of match saves queued on the phone. The API is faked, while the queue is filled and
 * read through the offline module's own functions. beforeEach answers every tournament load with
 * levelTable, and a test replaces that answer where it needs a slow, empty or failing one. The
 * queue tests store a save, choose what fetchMatch reports for that match, and open the screen or
 * return to it; the outcome shows in the saveMatch calls, the banners and what is left in the
 * queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { enqueueMatchSave, queuedSaves } from '../../offline';
import TournamentDetailScreen from '../../screens/t/[id]/index';
import {
  createMatch,
  fetchMatch,
  fetchTournamentDetail,
  OfflineError,
  resetFakes,
  saveMatch,
  service,
  SIGNED_IN_AS,
} from './fakeApi';
import type { Match, StandingsTableRow, TournamentDetail } from '../../api';

// Only the API module is replaced. Test and screen share this one instance, so the fakes
// programmed here also decide what the screen receives.
jest.mock('../../api', () => jest.requireActual('./fakeApi'));

function Stub({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

/**
 * Set by openStandings and read for the path; the tests move between screens while this stays the
 * same app.
 */
let rendered: ReturnType<typeof renderRouter>;

/**
 * Does not wait for anything, so a test can still see the screen before its data has arrived. Each
 * caller awaits the first text or button it needs.
 */
function openStandings(id = 't1') {
  rendered = renderRouter(
    {
      // The header stays visible here, because the title it shows is part of what is tested.
      _layout: () => <Stack />,
      index: () => <Stub name="list" />,
      't/[id]/index': TournamentDetailScreen,
      't/[id]/teams': () => <Stub name="teams" />,
      't/[id]/players': () => <Stub name="fraggers" />,
      't/[id]/projections': () => <Stub name="projections" />,
      't/[id]/settings': () => <Stub name="settings" />,
      't/[id]/export': () => <Stub name="export" />,
      't/[id]/m/[matchId]': () => <Stub name="match" />,
    },
    { initialUrl: `/t/${id}` },
  );
}

/**
 * Nothing is calculated: points and eliminations are taken as given, and figures override the
 * defaults because they are spread last. The slot equals the rank unless it is overridden.
 */
function row(teamId: string, rank: number, figures: Partial<StandingsTableRow> = {}): StandingsTableRow {
  return {
    team_id: teamId,
    rank,
    display_name: `Team ${teamId}`,
    country_code: null,
    slot_number: rank,
    matches_played: 1,
    wwcds: 0,
    placement_points: 0,
    kill_points: 0,
    total_kills: 0,
    total_points: 0,
    ...figures,
  };
}

/**
 * One confirmed match and one draft keep the two counts apart: "1 match played" against "2 TOTAL".
 */
const confirmed: Match = { id: 'm1', match_number: 1, status: 'confirmed' };
const draft: Match = { id: 'm2', match_number: 2, status: 'draft' };

/**
 * Called without arguments it has matches but an empty table; an empty second argument is needed
 * for a tournament with no matches at all.
 */
function detail(
  standings: StandingsTableRow[] = [],
  matches: Match[] = [confirmed, draft],
): TournamentDetail {
  return {
    tournament: {
      name: 'Spring Scrims',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 16 },
      points_config: { placement_points: { '1': 10 }, kill_point_multiplier: 1 },
    },
    teams: [],
    matches,
    standings,
  };
}

/**
 * Alpha and Bravo are level on 50 points, on one WWCD and on 30 placement points, so their 20 and
 * 18 eliminations decide. Charlie has 42 and therefore no tie mark. Bravo's missing slot gives its
 * breakdown a dash.
 */
const levelTable = [
  row('a', 1, {
    display_name: 'Alpha',
    country_code: 'pk',
    wwcds: 1,
    placement_points: 30,
    kill_points: 20,
    total_kills: 20,
    total_points: 50,
  }),
  row('b', 2, {
    display_name: 'Bravo',
    wwcds: 1,
    placement_points: 30,
    kill_points: 18,
    total_kills: 18,
    total_points: 50,
    slot_number: null,
  }),
  row('c', 3, {
    display_name: 'Charlie',
    placement_points: 30,
    kill_points: 12,
    total_kills: 12,
    total_points: 42,
  }),
];

/**
 * The fingerprint stands for a draft without results, the state serverMatch reports by default.
 * While the server still reports that state the save is pushed; a confirmed match no longer fits
 * and counts as changed on another device. The empty rows and commit: true come back as the last
 * two arguments of saveMatch.
 */
function queueSave(matchId: string, matchNumber: number, tournamentId = 't1') {
  return enqueueMatchSave({
    matchId,
    tournamentId,
    matchNumber,
    rows: [],
    commit: true,
    baseFingerprint: 'draft#',
  });
}

/** The match as the server has it: unchanged since the queued edit began, or changed on another device. */
/** Holds the push's fetch of the match until the returned function lets it answer. */
function holdMatchFetch(): () => void {
  // Does nothing until fetchMatch has been called; each call then puts its own resolver here, so
  // the latest call is the one released.
  let answer = () => {};
  fetchMatch.mockImplementation(
    (matchId) => new Promise((resolve) => (answer = () => resolve(serverMatch()(matchId) as never))),
  );
  // Reads the variable at the time of the call. Returning answer itself would hand out the empty
  // function from above, since no fetch has started yet.
  return () => answer();
}

/**
 * Makes an implementation for fetchMatch. Only the id and the status vary, and the status alone
 * decides between a push and a conflict.
 */
function serverMatch(status: Match['status'] = 'draft') {
  return async (matchId: string) => ({ id: matchId, match_number: 1, status, results: [] });
}

beforeEach(async () => {
  resetFakes();
  await AsyncStorage.clear();
  service.session = SIGNED_IN_AS;
  // The default load; a test that needs another answer sets it before opening the screen, or
  // between two loads.
  fetchTournamentDetail.mockImplementation(async () => detail(levelTable));
});

/** The title the header of the screen in front shows. */
function headerTitle(): string {
  // Screens below the front one can stay mounted in a native stack with their own header settings,
  // so several nodes may match and the last belongs to the screen in front.
  const configs = screen.UNSAFE_root.findAll((node) => String(node.type) === 'RNSScreenStackHeaderConfig');
  return configs[configs.length - 1]!.props.title;
}

describe('the table', () => {
  it('shows the rows with flags and tie marks, and takes the tournament name as its title', async () => {
    openStandings();
    const alpha = await screen.findByRole('button', { name: 'Alpha, rank 1, 50 points' });
    expect(within(alpha).getByText('🇵🇰 Alpha')).toBeOnTheScreen();
    expect(within(alpha).getByText('=')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: 'Bravo, rank 2, 50 points' })).getByText('='),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: 'Charlie, rank 3, 42 points' })).queryByText('='),
    ).toBeNull();
    // Elimination points, not the count, in the "Elim" column.
    expect(within(alpha).getByText('20')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Level teams are split by WWCD, then placement points, then eliminations, then head-to-head. Tap a row for its breakdown.',
      ),
    ).toBeOnTheScreen();
    // The title changes only with the loaded tournament; until then the header says "Standings".
    await waitFor(() => expect(headerTitle()).toBe('Spring Scrims'));
  });

  it('opens one breakdown at a time, with its tie line, and closes it on a second tap', async () => {
    openStandings();
    // WWCD and placement points are equal for Alpha and Bravo, so eliminations are the first rule
    // that separates them, and the tie line names exactly that one.
    fireEvent.press(await screen.findByRole('button', { name: 'Bravo, rank 2, 50 points' }));
    expect(
      screen.getByText('Level on 50 points with a neighbour — separated on eliminations.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('SLOT')).toBeOnTheScreen();
    // No slot, and the placement source has no eliminations.
    expect(screen.getAllByText('—')).toHaveLength(2);
    // The row's elimination points, then the breakdown's count and points.
    expect(screen.getAllByText('18')).toHaveLength(3);

    // Opening Charlie closes Bravo: the tie line is gone and "SLOT" appears once, not twice.
    fireEvent.press(screen.getByRole('button', { name: 'Charlie, rank 3, 42 points' }));
    expect(screen.queryByText(/^Level on/)).toBeNull();
    expect(screen.getAllByText('SLOT')).toHaveLength(1);
    expect(screen.getByText('Placement')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Charlie, rank 3, 42 points' }));
    expect(screen.queryByText('SLOT')).toBeNull();
  });

  it('says the table is empty only once data has arrived, without the footnote', async () => {
    let deliver!: (value: TournamentDetail) => void;
    // Held open so that the state before the first answer can be examined: the column heads are
    // there, but nothing claims that the table is empty.
    fetchTournamentDetail.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    openStandings();
    expect(await screen.findByText('#')).toBeOnTheScreen();
    expect(screen.queryByText(/^No standings yet/)).toBeNull();
    expect(headerTitle()).toBe('Standings');
    await act(async () => deliver(detail([], [])));
    expect(screen.getByText('No standings yet — confirm a match and the table fills in.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Level teams are split/)).toBeNull();
    expect(screen.getByText('0 matches played · slot-locked')).toBeOnTheScreen();
  });

  it('keeps the saved copy when the load fails, and says so', async () => {
    // Saved five minutes back, 5 × 60,000 ms, which the banner turns into "5 min ago".
    await AsyncStorage.setItem(
      'pubgm.cache.v1.user-1.tournament.t1',
      JSON.stringify({ data: detail(levelTable), cachedAt: Date.now() - 5 * 60_000 }),
    );
    fetchTournamentDetail.mockImplementation(async () => {
      throw new OfflineError();
    });
    openStandings();
    expect(
      await screen.findByText('Offline — showing data saved 5 min ago. Pull down to retry.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Alpha, rank 1, 50 points' })).toBeOnTheScreen();
  });
});

describe('the matches', () => {
  it('counts confirmed matches in the line, every match in the section, and marks the draft', async () => {
    openStandings();
    expect(await screen.findByText('1 match played · slot-locked')).toBeOnTheScreen();
    expect(screen.getByText('2 TOTAL')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: 'Match 1, confirmed' })).getByText('CONFIRMED'),
    ).toBeOnTheScreen();
    const draftTile = screen.getByRole('button', { name: 'Match 2, draft' });
    expect(within(draftTile).getByText('M2')).toBeOnTheScreen();
    expect(within(draftTile).getByText('DRAFT')).toBeOnTheScreen();

    fireEvent.press(draftTile);
    await waitFor(() => expect(rendered.getPathname()).toBe('/t/t1/m/m2'));
  });

  // Two controls start the same creation, so both must end at the path built from the id the
  // server returned, here m3.
  it.each(['+ Match', 'New match'])('"%s" creates a match and opens it', async (control) => {
    createMatch.mockImplementation(async () => ({ id: 'm3', match_number: 3, status: 'draft' }));
    openStandings();
    fireEvent.press(await screen.findByRole('button', { name: control }));
    await waitFor(() => expect(rendered.getPathname()).toBe('/t/t1/m/m3'));
    expect(createMatch).toHaveBeenCalledWith('t1');
    // The standings stay below the new match, so their busy state must have ended; otherwise the
    // button would still be disabled on return.
    act(() => router.back());
    expect(await screen.findByRole('button', { name: '+ Match' })).toBeEnabled();
  });

  it('ignores presses while creating, shows "Creating…", and reports a failure in the banner', async () => {
    let fail!: (error: unknown) => void;
    createMatch.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    openStandings();
    fireEvent.press(await screen.findByRole('button', { name: '+ Match' }));
    const busy = screen.getByRole('button', { name: 'Creating…' });
    expect(busy).toBeDisabled();
    // The other control keeps its label during the creation, but pressing it must not create a
    // second match.
    fireEvent.press(screen.getByRole('button', { name: 'New match' }));
    expect(createMatch).toHaveBeenCalledTimes(1);

    await act(async () => fail(new OfflineError()));
    expect(screen.getByText('No connection to the server.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Match' })).toBeEnabled();
    expect(rendered.getPathname()).toBe('/t/t1');

    // The second failure has no message of its own. Its fallback text takes the place of the
    // earlier error instead of joining it.
    createMatch.mockImplementation(async () => {
      throw new Error('');
    });
    fireEvent.press(screen.getByRole('button', { name: '+ Match' }));
    expect(await screen.findByText('Could not create match.')).toBeOnTheScreen();
    expect(screen.queryByText('No connection to the server.')).toBeNull();
  });

  it('reads the tournament again after + Match, so that the copy on the phone holds the new match offline', async () => {
    const third: Match = { id: 'm3', match_number: 3, status: 'draft' };
    createMatch.mockImplementation(async () => third as never);
    openStandings();
    fireEvent.press(await screen.findByRole('button', { name: '+ Match' }));
    // The press returns before the result of createMatch is handled, so this answer is in place by
    // the time the screen reads the tournament again.
    fetchTournamentDetail.mockImplementation(async () => detail(levelTable, [confirmed, draft, third]));
    expect(await screen.findByText('match screen')).toBeOnTheScreen();
    // The second load has to happen before the connection is cut below, or the copy on the phone
    // would still lack match 3.
    await waitFor(() => expect(fetchTournamentDetail).toHaveBeenCalledTimes(2));
    // From here on every load fails, so a tile for match 3 can only come from the copy stored by
    // the second load.
    fetchTournamentDetail.mockImplementation(async () => {
      throw new OfflineError();
    });
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Match 3, draft' })).toBeOnTheScreen();
  });
});

describe('the tabs', () => {
  it.each([
    ['TEAMS', '/t/t1/teams'],
    ['FRAGGERS', '/t/t1/players'],
    ['PROJ', '/t/t1/projections'],
    ['SETTINGS', '/t/t1/settings'],
    ['EXPORT', '/t/t1/export'],
  ])('%s opens %s', async (tab, path) => {
    openStandings();
    fireEvent.press(await screen.findByRole('tab', { name: tab }));
    await waitFor(() => expect(rendered.getPathname()).toBe(path));
  });

  it('STANDINGS is the current tab and reloads', async () => {
    openStandings();
    const tab = await screen.findByRole('tab', { name: 'STANDINGS' });
    expect(tab).toBeSelected();
    // The opening load must be counted first; only then does a second call prove that the press on
    // the tab caused it.
    await waitFor(() => expect(fetchTournamentDetail).toHaveBeenCalledTimes(1));
    fireEvent.press(tab);
    await waitFor(() => expect(fetchTournamentDetail).toHaveBeenCalledTimes(2));
    expect(rendered.getPathname()).toBe('/t/t1');
  });
});

describe('saves on this phone', () => {
  it('pushes a queued save on coming back into view, reloads, and drops the banner', async () => {
    fetchMatch.mockImplementation(serverMatch());
    openStandings();
    await screen.findByRole('button', { name: 'Alpha, rank 1, 50 points' });
    fireEvent.press(screen.getByRole('tab', { name: 'TEAMS' }));
    await screen.findByText('teams screen');
    // Queued while the teams are in front, so the opening check cannot have pushed it and the
    // return to the standings has to.
    await queueSave('m2', 2);
    const loadsBefore = fetchTournamentDetail.mock.calls.length;

    act(() => router.back());
    await waitFor(() => expect(saveMatch).toHaveBeenCalledWith('m2', [], true));
    // The focus load, then the reload after the push.
    await waitFor(() => expect(fetchTournamentDetail.mock.calls.length).toBe(loadsBefore + 2));
    await waitFor(() => expect(screen.queryByText(/saved on this phone only/)).toBeNull());
    expect(await queuedSaves()).toEqual([]);
  });

  it('shows the syncing banner while the push runs', async () => {
    await queueSave('m2', 2);
    // Must be in place before the screen opens, because the check on opening fetches the match
    // straight away.
    const answer = holdMatchFetch();
    openStandings();
    expect(await screen.findByText('Syncing saved results…')).toBeOnTheScreen();
    expect(screen.getByText('Pushing them to the server now.')).toBeOnTheScreen();
    await act(async () => answer());
    await waitFor(() => expect(screen.queryByText('Syncing saved results…')).toBeNull());
    expect(screen.queryByText(/saved on this phone only/)).toBeNull();
  });

  it('reloads after a push that a newer check waited on, and ends the syncing banner before that reload', async () => {
    await queueSave('m2', 2);
    const answer = holdMatchFetch();
    openStandings();
    expect(await screen.findByText('Syncing saved results…')).toBeOnTheScreen();
    // Away and back while the push still runs: a second check starts and waits for the first.
    fireEvent.press(screen.getByRole('tab', { name: 'TEAMS' }));
    await screen.findByText('teams screen');
    act(() => router.back());
    await screen.findByText('Syncing saved results…');
    // Lets pending work settle, so that the second check is already waiting on the first when the
    // match fetch is answered.
    await act(async () => {});
    let reloaded!: () => void;
    // Holds the reload after the push, which gives the test a moment in which the push is over and
    // the fresh table has not arrived.
    fetchTournamentDetail.mockImplementation(
      () => new Promise((resolve) => (reloaded = () => resolve(detail(levelTable)))),
    );
    const loadsBefore = fetchTournamentDetail.mock.calls.length;
    await act(async () => answer());
    await waitFor(() => expect(saveMatch).toHaveBeenCalledWith('m2', [], true));
    await waitFor(() => expect(fetchTournamentDetail.mock.calls.length).toBeGreaterThan(loadsBefore));
    // The reload is still open at this point, so the banner's absence shows that it ends with the
    // push and does not wait for the table.
    expect(screen.queryByText('Syncing saved results…')).toBeNull();
    await act(async () => reloaded());
    expect(await queuedSaves()).toEqual([]);
  });

  it('keeps offline saves queued and lists them, oldest first', async () => {
    await queueSave('m3', 3);
    await queueSave('m5', 5);
    // Belongs to another tournament: it stays in the queue as the third entry but is left out of
    // the banner's count and of "M3, M5".
    await queueSave('x9', 9, 't-other');
    // The push reads the match before it saves, so a failed read already stops it and saveMatch is
    // never reached.
    fetchMatch.mockImplementation(async () => {
      throw new OfflineError();
    });
    openStandings();
    expect(await screen.findByText('2 matches saved on this phone only')).toBeOnTheScreen();
    expect(screen.getByText('The table below does not include M3, M5 yet.')).toBeOnTheScreen();
    expect(saveMatch).not.toHaveBeenCalled();
    expect((await queuedSaves()).map((save) => save.matchId)).toEqual(['m3', 'm5', 'x9']);
    expect(screen.queryByText(/changed on another device/)).toBeNull();
  });

  it("names this tournament's conflicting match, not another tournament's, and keeps the notice until + Match", async () => {
    await queueSave('m4', 4);
    await queueSave('x7', 7, 't-other');
    // Both queued saves conflict now, yet the notice names only match 4, because x7 belongs to
    // another tournament.
    fetchMatch.mockImplementation(serverMatch('confirmed'));
    // A failing creation keeps the standings in front, so the test can see the error take the
    // place of the conflict notice.
    createMatch.mockImplementation(async () => {
      throw new OfflineError();
    });
    openStandings();
    expect(
      await screen.findByText('Match 4 changed on another device — open it to choose which version to keep.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('1 match saved on this phone only')).toBeOnTheScreen();
    expect(screen.getByText('The table below does not include M4 yet.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '+ Match' }));
    expect(await screen.findByText('No connection to the server.')).toBeOnTheScreen();
    expect(screen.queryByText(/changed on another device/)).toBeNull();
  });

  it('gives no notice for a conflict in another tournament', async () => {
    await queueSave('m2', 2);
    await queueSave('x7', 7, 't-other');
    // One queue, two outcomes: m2 is unchanged and gets pushed, while x7 is confirmed on the
    // server and remains as a conflict.
    fetchMatch.mockImplementation(async (matchId) =>
      serverMatch(matchId === 'x7' ? 'confirmed' : 'draft')(matchId),
    );
    openStandings();
    await waitFor(() => expect(saveMatch).toHaveBeenCalledWith('m2', [], true));
    await waitFor(() => expect(screen.queryByText(/saved on this phone only|Syncing/)).toBeNull());
    // Shows that x7 was really looked up, so the missing notice is not merely the result of a
    // check that never took place.
    expect(fetchMatch).toHaveBeenCalledWith('x7');
    expect(screen.queryByText(/changed on another device/)).toBeNull();
    expect((await queuedSaves()).map((save) => save.matchId)).toEqual(['x7']);
  });
});
