/*
 * Drives the match entry screen against a fake API and a mocked image picker, while the offline
 * queue and the cache run for real on async storage. A test scripts the fetches, may put a save in
 * the queue, opens the screen, types and presses, and then checks the calls to saveMatch, the
 * queue, the dialogs and the labels. Whatever the screen should find on opening has to be scripted
 * or queued before openMatch. An answer changed afterwards takes effect at the next fetch, which
 * is how a match edited elsewhere or a reload after a scan is played out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import type { MatchDetail, MatchRow, Team, TournamentDetail } from '../../api';
import { enqueueMatchSave, fingerprintMatch, queuedSaves, writeCache } from '../../offline';
import MatchEntryScreen from '../../screens/t/[id]/m/[matchId]';
import { pickImages } from '../../common';
import {
  ApiError,
  applyImport,
  deleteMatch,
  extractLobbyTeams,
  extractMatchResults,
  mergeLobbyTeams,
  fetchMatch,
  fetchTournamentDetail,
  OfflineError,
  resetFakes,
  saveMatch,
  service,
  SIGNED_IN_AS,
} from './fakeApi';
import { answer, lastDialog } from './dialogs';

jest.mock('../../api', () => jest.requireActual('./fakeApi'));
// Just the picker is replaced; the rest of the module stays real, so the screen keeps using its
// other helpers.
jest.mock('../../common', () => ({ ...jest.requireActual('../../common'), pickImages: jest.fn() }));
const pick = pickImages as jest.MockedFunction<typeof pickImages>;

/**
 * Set anew in beforeEach, because afterEach puts the real Alert.alert back.
 */
let alert: jest.SpyInstance;

function team(id: string, name: string, slot: number | null, players: string[]): Team {
  return {
    id,
    display_name: name,
    slot_number: slot,
    players,
    primary_tag: null,
    logo: null,
    country_code: null,
  };
}

// Listed out of slot order on purpose: the screen sorts them.
const teams = [
  team('t-solo', 'Solo Squad', null, []),
  team('t-beta', 'Beta', 2, ['Bolt']),
  team('t-alpha', 'Alpha', 1, ['Ace', 'Arrow']),
];

/**
 * Placement 1 is worth 10 points, placement 2 is worth 6, and an elimination counts 1. The points
 * are keyed by text, not by number.
 */
const detail: TournamentDetail = {
  tournament: {
    name: 'Spring Scrims',
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: 1, slot_count: 16 },
    points_config: { placement_points: { '1': 10, '2': 6 }, kill_point_multiplier: 1 },
  },
  teams,
  matches: [{ id: 'm-1', match_number: 3, status: 'draft' }],
  standings: [],
};

/**
 * The server's version in most tests. Its fingerprint serves as the starting point of queued saves
 * that should match the server, or clash with an edited version of it.
 */
const emptyMatch: MatchDetail = { id: 'm-1', match_number: 3, status: 'draft', results: [] };

/**
 * Builds a row as the server or the queue holds it. There is no slot_index on the players, while
 * the rows the screen builds from its cards do carry one.
 */
function row(teamId: string, slot: number, placement: number | null, players: [string, number][]): MatchRow {
  return {
    team_id: teamId,
    slot_number: slot,
    placement,
    players: players.map(([ign, kills]) => ({ ign, kills })),
  };
}

// The session comes after resetFakes so that the reset cannot undo it. Storage is cleared because
// a save queued by one test would otherwise be reopened by the next, as the match id is the same
// throughout.
beforeEach(async () => {
  resetFakes();
  await AsyncStorage.clear();
  service.session = SIGNED_IN_AS;
  fetchTournamentDetail.mockImplementation(async () => detail);
  fetchMatch.mockImplementation(async () => emptyMatch);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // mockReset drops a cancelled or refused picking left by an earlier test before the default
  // screenshot is set.
  pick
    .mockReset()
    .mockResolvedValue([{ uri: 'file:///shot.png', mimeType: 'image/png', fileName: 'shot.png' }]);
});
afterEach(() => {
  alert.mockRestore();
  jest.restoreAllMocks();
});

/** The match screen pushed over a stand-in standings screen, so that "back" has somewhere to go. */
async function openMatch() {
  const rendered = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      't/[id]/index': () => <Text>standings screen</Text>,
      't/[id]/m/[matchId]': MatchEntryScreen,
    },
    { initialUrl: '/t/t-1' },
  );
  // Pushing leaves the standings underneath. The wait for the title lets the loads finish, so the
  // tests can read the cards straight away.
  act(() => router.push('/t/t-1/m/m-1'));
  expect(await screen.findByText('Match 3')).toBeOnTheScreen();
  return rendered;
}

function typePlacement(name: string, value: string) {
  fireEvent.changeText(screen.getByLabelText(`Placement of ${name}`), value);
}

/**
 * For a team without a roster the player is the text "Team eliminations", which gives the label
 * "Eliminations of Team eliminations, Solo Squad".
 */
function typeKills(player: string, teamName: string, value: string) {
  fireEvent.changeText(screen.getByLabelText(`Eliminations of ${player}, ${teamName}`), value);
}

/**
 * The async act lets the promises started by the press settle, so a test can check calls and
 * messages on the next line. A promise the test holds open stays pending.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

/**
 * Puts a save for m-1 in the queue as if it had been made offline earlier. baseFingerprint stands
 * for the server version the edit began from, and syncing compares it with the server's present
 * version.
 */
function queueEntry(rows: MatchRow[], commit: boolean, baseFingerprint: string) {
  return enqueueMatchSave({
    matchId: 'm-1',
    tournamentId: 't-1',
    matchNumber: 3,
    rows,
    commit,
    baseFingerprint,
  });
}

describe('entering results', () => {
  it('shows a card per team in slot order, with roster rows, a team row and live scores', async () => {
    await openMatch();
    expect(screen.getByText('DRAFT')).toBeOnTheScreen();
    expect(screen.getByText('0/3 ENTERED')).toBeOnTheScreen();
    // Matches come in the order of the tree, so the list shows the order of the cards. Solo Squad
    // has no slot and goes last, although it is first in the fixture.
    const names = screen.getAllByText(/^(Alpha|Beta|Solo Squad)$/).map((node) => node.props.children);
    expect(names).toEqual(['Alpha', 'Beta', 'Solo Squad']);
    expect(screen.getByText('Team eliminations')).toBeOnTheScreen();
    expect(screen.getAllByText('Not entered yet')).toHaveLength(3);

    // Placement 1 gives 10 points and the 3 + 2 eliminations give 5, hence the 15 below. One of
    // three teams now has a placement, hence 1/3.
    typePlacement('Alpha', '1');
    typeKills('Ace', 'Alpha', '3');
    typeKills('Arrow', 'Alpha', '2');
    expect(screen.getByText('15')).toBeOnTheScreen();
    expect(screen.getByText('10 placement pts')).toBeOnTheScreen();
    expect(screen.getByText('1/3 ENTERED')).toBeOnTheScreen();
  });

  it('flags a placement on two teams, saves it as a draft but refuses to commit it', async () => {
    await openMatch();
    typePlacement('Alpha', '1');
    typePlacement('Beta', '1');
    // Both cards are flagged, not just the one typed last, since either could be the wrong one.
    expect(screen.getAllByText('Already used on another team')).toHaveLength(2);
    expect(
      screen.getByText('Placement 1 is on more than one team — fix the highlighted cards before confirming.'),
    ).toBeOnTheScreen();

    // The refusal says "is entered on" where the live warning says "is on", so finding this text
    // proves that the press was answered and not merely that the warning is still there.
    await press('Commit match');
    expect(
      screen.getByText(
        'Placement 1 is entered on more than one team — fix the highlighted cards before confirming.',
      ),
    ).toBeOnTheScreen();
    expect(saveMatch).not.toHaveBeenCalled();

    await press('Save draft');
    // The last argument is the commit flag. A draft may hold a duplicate placement, because it can
    // still be corrected, and saving it leaves the screen open.
    expect(saveMatch).toHaveBeenCalledWith('m-1', expect.any(Array), false);
    expect(screen.getByText('Match 3')).toBeOnTheScreen();
  });

  // The third entry names the button, as the two rules differ: a placement of 0 stops even a
  // draft, whereas a missing placement stops a commit.
  it.each([
    ['placement 0', () => typePlacement('Beta', '0'), 'Save draft', 'Invalid placement for Beta.'],
    ['no placement', () => {}, 'Commit match', 'Enter at least one placement before confirming.'],
  ])('sends nothing for %s', async (_case, type, button, message) => {
    await openMatch();
    type();
    await press(button);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(saveMatch).not.toHaveBeenCalled();
  });

  it('commits the rows of every team and goes back to the standings', async () => {
    // An older save waits in the queue. Once the commit reaches the server this entry has to go,
    // or a later sync would send outdated rows; the check for an empty queue at the end covers
    // that.
    await queueEntry([], false, fingerprintMatch(emptyMatch));
    await openMatch();
    typePlacement('Alpha', '2');
    typeKills('Arrow', 'Alpha', '4');
    typePlacement('Solo Squad', ' 1');
    typeKills('Team eliminations', 'Solo Squad', '5');
    await press('Commit match');

    // Teams go out in slot order, including the untouched Beta with a null placement. Untyped
    // eliminations become 0 and the " 1" typed with a space becomes 1. Solo Squad has no slot and
    // no roster, so it is sent with slot 0 and a single "—" player that carries the team's 5
    // eliminations.
    expect(saveMatch).toHaveBeenCalledWith(
      'm-1',
      [
        {
          team_id: 't-alpha',
          slot_number: 1,
          placement: 2,
          players: [
            { ign: 'Ace', kills: 0, slot_index: 0 },
            { ign: 'Arrow', kills: 4, slot_index: 1 },
          ],
        },
        {
          team_id: 't-beta',
          slot_number: 2,
          placement: null,
          players: [{ ign: 'Bolt', kills: 0, slot_index: 0 }],
        },
        {
          team_id: 't-solo',
          slot_number: 0,
          placement: 1,
          players: [{ ign: '—', kills: 5, slot_index: 0 }],
        },
      ],
      true,
    );
    expect(await screen.findByText('standings screen')).toBeOnTheScreen();
    expect(await queuedSaves()).toEqual([]);
  });

  it('shows the server refusal and queues nothing', async () => {
    // An answer from the server, even a refusal, is not a lost connection. Queuing these rows
    // would only repeat the same refusal later.
    saveMatch.mockRejectedValue(new ApiError('Placement 1 is given to more than one team.', 422));
    await openMatch();
    typePlacement('Alpha', '1');
    await press('Commit match');
    expect(screen.getByText('Placement 1 is given to more than one team.')).toBeOnTheScreen();
    expect(await queuedSaves()).toEqual([]);
  });

  it('disables both buttons while a save runs and ignores further presses', async () => {
    let finish!: () => void;
    // finish is assigned when the screen calls saveMatch, so it can be used only after the press
    // below.
    saveMatch.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openMatch();
    await press('Save draft');
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Commit match' })).toBeDisabled();
    await press('Commit match');
    // One call in total: the commit pressed during the draft save is dropped, not run afterwards.
    expect(saveMatch).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Save draft' })).toBeEnabled();
  });
});

describe('without a connection', () => {
  it('queues a draft with the fingerprint it started from and marks it ON THIS PHONE', async () => {
    // The server already holds placement 4 for Alpha. The user changes it to 2, and the queue has
    // to keep both facts: the new rows, and the fingerprint of the version with the 4.
    const stored: MatchDetail = { ...emptyMatch, results: [row('t-alpha', 1, 4, [['Ace', 1]])] };
    fetchMatch.mockImplementation(async () => stored);
    saveMatch.mockRejectedValue(new OfflineError());
    await openMatch();
    expect(screen.getByLabelText('Placement of Alpha').props.value).toBe('4');
    typePlacement('Alpha', '2');
    await press('Save draft');

    expect(lastDialog()).toMatchObject({
      title: 'Saved on this phone',
      message:
        "No connection right now. Your results are saved on this phone and will sync once you're back online.",
    });
    expect(screen.getByText('ON THIS PHONE')).toBeOnTheScreen();
    expect(screen.getByText('DRAFT')).toBeOnTheScreen();
    expect(screen.getByText('Saved on this phone, not on the server')).toBeOnTheScreen();
    expect(screen.getByText("Queued just now, so it isn't in the standings yet.")).toBeOnTheScreen();
    const [entry] = await queuedSaves();
    expect(entry).toMatchObject({
      matchId: 'm-1',
      tournamentId: 't-1',
      matchNumber: 3,
      commit: false,
      baseFingerprint: fingerprintMatch(stored),
    });
    // Rows are in slot order, so the first is Alpha, with the placement typed and not the stored
    // one.
    expect(entry?.rows[0]).toMatchObject({ team_id: 't-alpha', placement: 2 });
  });

  // The commit flag goes into the queue with the rows, so the later sync confirms the match
  // without asking again. The screen closes just as it does after a commit online.
  it('queues a commit as confirmed and goes back to the standings', async () => {
    saveMatch.mockRejectedValue(new OfflineError());
    await openMatch();
    typePlacement('Beta', '1');
    await press('Commit match');
    expect(lastDialog().message).toBe(
      "No connection right now. The match is marked confirmed here and will sync — and count towards standings — once you're back online.",
    );
    expect(await screen.findByText('standings screen')).toBeOnTheScreen();
    expect((await queuedSaves())[0]).toMatchObject({ commit: true });
  });

  it('says so when the save could not be kept on the phone either, and claims nothing', async () => {
    saveMatch.mockRejectedValue(new OfflineError());
    // The screen opens before the write is made to fail, so a write made while loading cannot use
    // up the single failure.
    await openMatch();
    // The next write is the queue's.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    typePlacement('Beta', '1');
    await press('Commit match');
    expect(
      screen.getByText(
        'No connection, and the results could not be kept on this phone either — nothing was saved. Try again.',
      ),
    ).toBeOnTheScreen();
    // No dialog, no mark and an unchanged status: the screen may not suggest that anything was
    // kept. The typed placement stays, so the user can try again.
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText('ON THIS PHONE')).toBeNull();
    expect(screen.getByText('DRAFT')).toBeOnTheScreen();
    expect(screen.getByLabelText('Placement of Beta').props.value).toBe('1');
  });

  it('opens from the copies on the phone with the offline notice', async () => {
    // The keys have to be the ones under which the screen looks for its copies.
    await writeCache('tournament.t-1', detail);
    await writeCache('match.m-1', { ...emptyMatch, results: [row('t-beta', 2, 3, [['Bolt', 2]])] });
    // The tournament fetch alone fails; fetchMatch still answers with an empty match. The 2
    // eliminations checked below exist only in the copy, so one failed fetch makes the screen take
    // the match from the phone too.
    fetchTournamentDetail.mockRejectedValue(new OfflineError());
    await openMatch();
    expect(
      screen.getByText('Offline — showing the last copy saved on this phone. You can still enter results.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Eliminations of Bolt, Beta').props.value).toBe('2');
  });

  it('shows the failure without copies and no cards', async () => {
    // The tournament still loads with its three teams, yet no card may appear. Without the match's
    // stored results, saving would risk overwriting them with empty rows.
    fetchMatch.mockRejectedValue(new OfflineError());
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        't/[id]/m/[matchId]': MatchEntryScreen,
      },
      { initialUrl: '/t/t-1/m/m-1' },
    );
    expect(await screen.findByText('No connection to the server.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Placement of Alpha')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Commit match' })).toBeNull();
  });

  it('reopens a queued commit with its rows, not the server’s', async () => {
    // The server has placement 5 and a draft, the queue has placement 2 and a commit. The 2 and
    // the CONFIRMED label show that rows and status both come from the queue.
    fetchMatch.mockImplementation(async () => ({ ...emptyMatch, results: [row('t-alpha', 1, 5, [])] }));
    await queueEntry([row('t-alpha', 1, 2, [['Arrow', 6]])], true, 'draft#');
    await openMatch();
    expect(screen.getByLabelText('Placement of Alpha').props.value).toBe('2');
    expect(screen.getByLabelText('Eliminations of Arrow, Alpha').props.value).toBe('6');
    expect(screen.getByText('CONFIRMED')).toBeOnTheScreen();
    expect(screen.getByText('ON THIS PHONE')).toBeOnTheScreen();
  });
});

describe('Sync now', () => {
  // The other device's version and the queued one share no team, so a single value tells which of
  // them is on screen: 9 eliminations for Bolt, or placement 1 for Alpha.
  const theirs: MatchDetail = { ...emptyMatch, results: [row('t-beta', 2, 1, [['Bolt', 9]])] };
  const mine = [row('t-alpha', 1, 1, [['Ace', 3]])];

  async function openConflicted() {
    fetchMatch.mockImplementation(async () => theirs);
    // The queued save began from the empty match, but the server now returns Bolt's row. The
    // fingerprints differ, so syncing has to ask before it sends anything.
    await queueEntry(mine, false, fingerprintMatch(emptyMatch));
    await openMatch();
    await press('Sync now');
    expect(lastDialog()).toMatchObject({
      title: 'This match changed while you were offline',
      message:
        'Someone edited this match on another device. Keep your version, or throw yours away and use theirs?',
    });
    expect(lastDialog().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Use theirs', 'destructive'],
      ['Keep mine', undefined],
    ]);
    expect(saveMatch).not.toHaveBeenCalled();
  }

  it('"Keep mine" pushes the queued rows over the server’s', async () => {
    await openConflicted();
    await answer('Keep mine');
    // The rows go out as they were queued, with no slot_index added, so they are not rebuilt from
    // the cards. The commit flag is the queued one too.
    expect(saveMatch).toHaveBeenCalledWith('m-1', mine, false);
    expect(await queuedSaves()).toEqual([]);
    await waitFor(() => expect(screen.queryByText('ON THIS PHONE')).toBeNull());
  });

  it('"Use theirs" drops the queued rows and shows the server’s', async () => {
    await openConflicted();
    await answer('Use theirs');
    expect(saveMatch).not.toHaveBeenCalled();
    expect(await queuedSaves()).toEqual([]);
    // The cards change after the dialog, once the server's version is loaded, hence the wait.
    // Alpha's empty placement shows that the queued rows were replaced and not merged.
    await waitFor(() => expect(screen.getByLabelText('Eliminations of Bolt, Beta').props.value).toBe('9'));
    expect(screen.getByLabelText('Placement of Alpha').props.value).toBe('');
    expect(screen.queryByText('ON THIS PHONE')).toBeNull();
  });

  it('"Cancel" leaves the save queued', async () => {
    await openConflicted();
    await answer('Cancel');
    expect(await queuedSaves()).toHaveLength(1);
    expect(screen.getByText('ON THIS PHONE')).toBeOnTheScreen();
  });

  it('keeps the save and says so while still offline', async () => {
    await queueEntry(mine, false, fingerprintMatch(emptyMatch));
    await openMatch();
    // The connection is lost only after opening. Syncing fetches the server's version first, so it
    // stops there and the entry stays queued.
    fetchMatch.mockRejectedValue(new OfflineError());
    await press('Sync now');
    expect(screen.getByText('Still no connection — your results are safe on this phone.')).toBeOnTheScreen();
    expect(screen.getByText('ON THIS PHONE')).toBeOnTheScreen();
    expect(await queuedSaves()).toHaveLength(1);
  });

  it('pushes an unchanged match, clears the mark and reloads', async () => {
    await queueEntry(mine, true, fingerprintMatch(emptyMatch));
    await openMatch();
    fetchMatch.mockImplementation(async () => emptyMatch);
    // Until the push the fetch returns the unchanged match, so no conflict is seen. The save
    // itself switches the answer, so a reload that came too early would still bring the draft.
    saveMatch.mockImplementation(async () => {
      fetchMatch.mockImplementation(async () => ({ ...emptyMatch, status: 'confirmed', results: mine }));
    });
    await press('Sync now');
    await waitFor(() => expect(screen.queryByText('ON THIS PHONE')).toBeNull());
    expect(screen.getByText('CONFIRMED')).toBeOnTheScreen();
    expect(saveMatch).toHaveBeenCalledWith('m-1', mine, true);
  });

  it('shows why the server refused the queued save for good', async () => {
    await queueEntry(mine, true, fingerprintMatch(emptyMatch));
    await openMatch();
    // A 404 differs from a lost connection: trying again cannot help. The mark goes away and the
    // reason is shown, where the offline case above keeps both the mark and the entry.
    fetchMatch.mockRejectedValue(new ApiError('Not found', 404));
    await press('Sync now');
    expect(screen.getByText('That match no longer exists on the server.')).toBeOnTheScreen();
    expect(screen.queryByText('ON THIS PHONE')).toBeNull();
  });
});

describe('after a draft saved online', () => {
  it('starts a later offline save from the version just saved, so no false conflict arises', async () => {
    await openMatch();
    typePlacement('Alpha', '1');
    await press('Save draft');
    // The rows the screen sent for the draft, with Alpha at placement 1; the server now holds
    // these.
    const saved = saveMatch.mock.calls[0]![1];
    saveMatch.mockRejectedValue(new OfflineError());
    typePlacement('Alpha', '2');
    await press('Save draft');
    const [entry] = await queuedSaves();
    // fetchMatch still returns the empty match, so the new base can come only from the rows just
    // saved. With the old base, a sync would find placement 1 on the server and take the user's
    // own draft for somebody else's edit.
    expect(entry?.baseFingerprint).toBe(fingerprintMatch({ ...emptyMatch, results: saved }));
  });
});

describe('Delete match', () => {
  it('asks first, deletes and goes back', async () => {
    deleteMatch.mockResolvedValue(undefined);
    await openMatch();
    await press('Delete match');
    expect(lastDialog()).toMatchObject({
      title: 'Delete this match?',
      message: 'Its results are removed from the standings.',
    });
    expect(lastDialog().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The match is deleted from the dialog's button, so pressing "Delete match" alone does no
    // harm.
    await answer('Delete');
    expect(deleteMatch).toHaveBeenCalledWith('m-1');
    expect(await screen.findByText('standings screen')).toBeOnTheScreen();
  });

  // A message from the server is shown as it is. An empty one is replaced by a general text, so
  // the failure is not silent.
  it.each([
    [new ApiError('Match is locked.', 409), 'Match is locked.'],
    [new ApiError('', 500), 'Could not delete match.'],
  ])('shows a failure and stays: %p', async (failure, shown) => {
    deleteMatch.mockRejectedValue(failure);
    await openMatch();
    await press('Delete match');
    await answer('Delete');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Match 3')).toBeOnTheScreen();
  });
});

// Without teams there are no rows to enter, so the buttons are absent altogether and not just
// disabled.
describe('a tournament without teams', () => {
  it('says to add teams first and offers no save', async () => {
    fetchTournamentDetail.mockImplementation(async () => ({ ...detail, teams: [] }));
    await openMatch();
    expect(screen.getByText('No teams yet — add teams first, then enter results.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete match' })).toBeNull();
  });
});

describe('scanning screenshots', () => {
  // The notice both scans end in when the connection is missing, kept in one place for the tests
  // that compare it.
  const CONNECTION =
    "Screenshot scanning needs a connection. You can still type results in by hand — they'll save on this phone.";

  /** A promise the test settles, to look at the screen while a step runs. */
  function held<T>() {
    let settle!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (settle = resolve));
    return { promise, settle };
  }

  it('scan lobby: reads, merges, reloads the cards and names thin rosters', async () => {
    const read = held<Awaited<ReturnType<typeof extractLobbyTeams>>>();
    // The reading is held open, so the progress label, which takes the place of the button, can be
    // seen before any answer arrives.
    extractLobbyTeams.mockImplementation(() => read.promise);
    mergeLobbyTeams.mockResolvedValue({ teams_created: 1, players_added: 3 });
    await openMatch();
    await press('1 · Scan lobby');
    expect(screen.getByText('Reading the lobby…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '1 · Scan lobby' })).toBeNull();

    const lobby = [
      { slot_number: 1, name: 'Alpha', players: ['Ace', 'Arrow'], confidence: 0.9 },
      { slot_number: 4, name: 'Delta', players: ['Dune'] },
    ];
    // The new team list is in place before the reading is released, because the screen fetches the
    // tournament again after the merge. Setting it later would leave Delta without a card.
    fetchTournamentDetail.mockImplementation(async () => ({
      ...detail,
      teams: [...teams, team('t-delta', 'Delta', 4, ['Dune'])],
    }));
    await act(async () => read.settle(lobby));

    expect(mergeLobbyTeams).toHaveBeenCalledWith('t-1', lobby);
    expect(screen.getByLabelText('Placement of Delta')).toBeOnTheScreen();
    // Delta is named because the reading found one player for it, while Alpha with two is not. The
    // numbers of teams and players agree with the merge answer.
    expect(lastDialog()).toMatchObject({
      title: 'Teams updated',
      message:
        '1 teams created, 3 players added.\n\n' +
        "1 team(s) show only one player (#4 Delta) — if that's wrong, re-scan with a sharper screenshot or fix them in Teams.\n\n" +
        'Now scan the result screenshots (step 2).',
    });
    expect(screen.getByRole('button', { name: '1 · Scan lobby' })).toBeOnTheScreen();
  });

  it('scan results: imports the matched rows as a draft and shows them for review', async () => {
    // Two rows are read: one belongs to Beta and needs a check, the other matched no team. A
    // further card was cut off and is only counted.
    extractMatchResults.mockResolvedValue({
      preview: {
        rows: [
          {
            team_id: 't-beta',
            team_name: 'Beta',
            slot_number: 2,
            placement: 1,
            players: [{ ign: 'Bolt', kills: 7 }],
            needs_review: true,
            team_needs_review: false,
            ocr_confidence: 0.5,
          },
          {
            team_id: null,
            team_name: null,
            slot_number: 9,
            placement: 2,
            players: [],
            needs_review: false,
            team_needs_review: false,
            ocr_confidence: null,
          },
        ],
      },
      skipped_cards: 1,
    });
    // From here on the fetch returns the imported row, so the 7 checked below proves that the
    // cards were reloaded after the import.
    applyImport.mockImplementation(async () => {
      fetchMatch.mockImplementation(async () => ({
        ...emptyMatch,
        results: [row('t-beta', 2, 1, [['Bolt', 7]])],
      }));
      return { rows_saved: 1 };
    });
    await openMatch();
    await press('2 · Scan results');

    expect(extractMatchResults).toHaveBeenCalledWith('m-1', [
      expect.objectContaining({ uri: 'file:///shot.png' }),
    ]);
    // The row without a team is left out. The team name, review flags and reading confidence are
    // dropped from the other, as they serve the summary and not the stored result.
    expect(applyImport).toHaveBeenCalledWith(
      'm-1',
      [],
      [{ slot_number: 2, placement: 1, players: [{ ign: 'Bolt', kills: 7 }], team_id: 't-beta' }],
    );
    expect(screen.getByLabelText('Eliminations of Bolt, Beta').props.value).toBe('7');
    expect(lastDialog()).toMatchObject({
      title: 'Results imported',
      message:
        '1 rows saved as draft.\n1 rows matched no team and were skipped.\n' +
        '1 card was cut off at a screenshot edge and skipped — check every placement is here.\n\n' +
        '1 rows need a check before confirming.\nHard to read: #2 Beta.',
    });
  });

  it('shows the reading label with the number of teams', async () => {
    const read = held<Awaited<ReturnType<typeof extractMatchResults>>>();
    extractMatchResults.mockImplementation(() => read.promise);
    await openMatch();
    await press('2 · Scan results');
    // The 3 is the number of teams in the tournament, since the real number of rows is not known
    // until the reading ends.
    expect(screen.getByText('Reading 3 rows…')).toBeOnTheScreen();
    await act(async () => read.settle({ preview: { rows: [] } }));
    expect(
      screen.getByText('No result rows matched your teams — scan the lobby first, or check the screenshots.'),
    ).toBeOnTheScreen();
    // With no usable row nothing is imported, so an unreadable screenshot cannot replace the
    // match's results with an empty set.
    expect(applyImport).not.toHaveBeenCalled();
  });

  it('does nothing when the picking is cancelled', async () => {
    // The picker answers null when the user backs out. Both scans then stop quietly: nothing is
    // read, and no message appears that looks like a failure.
    pick.mockResolvedValue(null);
    await openMatch();
    await press('1 · Scan lobby');
    await press('2 · Scan results');
    expect(extractLobbyTeams).not.toHaveBeenCalled();
    expect(extractMatchResults).not.toHaveBeenCalled();
    expect(screen.queryByText(/failed|connection/)).toBeNull();
  });

  // The middle entry is what the reading does: return an empty list, fail with the server's
  // message, or fail for want of a connection. In all three the merge and the reload are skipped,
  // so the placement typed before the scan survives.
  it.each([
    ['no teams read', async () => [], 'No teams recognized in those screenshots.'],
    [
      'the server cannot read screenshots',
      async () => {
        throw new ApiError('Screenshot reading is not set up on this server.', 501);
      },
      'Screenshot reading is not set up on this server.',
    ],
    [
      'no connection',
      async () => {
        throw new OfflineError();
      },
      CONNECTION,
    ],
  ])(
    'scan lobby with %s: says so, merges nothing and keeps what was typed',
    async (_case, reading, shown) => {
      extractLobbyTeams.mockImplementation(reading);
      await openMatch();
      typePlacement('Alpha', '2');
      await press('1 · Scan lobby');
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(mergeLobbyTeams).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Placement of Alpha').props.value).toBe('2');
    },
  );

  it('scan results offline ends in the connection notice; a picker refusal shows its message', async () => {
    extractMatchResults.mockRejectedValue(new OfflineError());
    await openMatch();
    typePlacement('Alpha', '2');
    await press('2 · Scan results');
    expect(screen.getByText(CONNECTION)).toBeOnTheScreen();
    expect(screen.getByLabelText('Placement of Alpha').props.value).toBe('2');

    // The picking itself now fails, before any screenshot is read. Its message tells the user what
    // to change, so it is shown word for word.
    pick.mockRejectedValue(new Error('Allow photo access in Settings to import screenshots.'));
    await press('1 · Scan lobby');
    expect(screen.getByText('Allow photo access in Settings to import screenshots.')).toBeOnTheScreen();
  });

  it('offers no results scan before any team exists', async () => {
    fetchTournamentDetail.mockImplementation(async () => ({ ...detail, teams: [] }));
    await openMatch();
    expect(screen.getByRole('button', { name: '2 · Scan results' })).toBeDisabled();
    // Pressing the disabled button must not even open the picker, since without teams no result
    // row could be matched.
    await press('2 · Scan results');
    expect(pick).not.toHaveBeenCalled();
  });
});
