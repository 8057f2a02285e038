/*
 * Drives the teams screen through its rendered text, buttons and fields, with the API replaced by
 * fakes and the two image pickers by mocks. A mutable `teams` array plays the server: each load
 * builds its answer from the array as it then stands, so a fake that changes it makes the change
 * visible after the screen loads again. Setup restores three known teams before each test, and a
 * test that needs other data must change the array or the fakes before the screen reads them. From
 * there the tests follow adding, removing, the lobby import and the branding sheet, checking both
 * what is sent and what is shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import type { ExtractedLobbyTeam, Team, TournamentDetail } from '../../api';
import TeamsScreen from '../../screens/t/[id]/teams';
import { pickImages, pickLogo } from '../../common';
import {
  addTeam,
  ApiError,
  extractLobbyTeams,
  fetchTournamentDetail,
  mergeLobbyTeams,
  OfflineError,
  removeTeam,
  resetFakes,
  service,
  SIGNED_IN_AS,
  updateTeamBranding,
} from './fakeApi';
import { answer, lastDialog } from './dialogs';

// Jest hoists this call above the imports, so the screen gets the fakes when it loads. The test
// imports the same `./fakeApi` module directly, which is why behaviour set on `addTeam` here is
// what the screen runs into.
jest.mock('../../api', () => jest.requireActual('./fakeApi'));
// Only the two pickers are replaced; the rest of the module stays real, so the screen's other
// helpers from it run as they do in the app.
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  pickImages: jest.fn(),
  pickLogo: jest.fn(),
}));

const pickImagesMock = pickImages as jest.MockedFunction<typeof pickImages>;
const pickLogoMock = pickLogo as jest.MockedFunction<typeof pickLogo>;

/**
 * Builds a team with no players, tag, logo or country. `more` is spread last, so it overrides any
 * default. The id comes from the name (`Solo` gives `id-Solo`), so names must differ within one
 * list, and the expected calls below rely on that form.
 */
function team(slot: number | null, name: string, more: Partial<Team> = {}): Team {
  return {
    id: `id-${name}`,
    display_name: name,
    slot_number: slot,
    players: [],
    primary_tag: null,
    logo: null,
    country_code: null,
    ...more,
  };
}

/** What the fake server holds; every load answers it as it stands. */
let teams: Team[];

/**
 * Reads `teams` at the moment of the call, so a later reassignment shows up in the next answer but
 * not in one already built. The slot settings start at 1 and count 16, which makes 1 to 16 the
 * valid range in the slot tests.
 */
function detail(): TournamentDetail {
  return {
    tournament: {
      name: 'Night Cup',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 16 },
      points_config: { placement_points: { '1': 10 }, kill_point_multiplier: 1 },
    },
    teams,
    matches: [],
    standings: [],
  };
}

let alert: jest.SpyInstance;

// Mocks, storage, session and team list are all set anew here, so no test depends on what an
// earlier one left. Alpha has every detail but a logo, Bravo has none and Charlie has only a logo;
// the counts and button checks below depend on these differences.
beforeEach(async () => {
  resetFakes();
  pickImagesMock.mockReset();
  pickLogoMock.mockReset();
  await AsyncStorage.clear();
  service.session = SIGNED_IN_AS;
  teams = [
    team(1, 'Alpha', { primary_tag: 'ALF', players: ['ace', 'bee'], country_code: 'PK' }),
    team(2, 'Bravo'),
    team(3, 'Charlie', { logo: 'data:image/jpeg;base64,AAAA' }),
  ];
  // The arrow calls `detail()` on every load. A fixed resolved value would keep answering with the
  // list as it was at setup, and no refresh would show a change.
  fetchTournamentDetail.mockImplementation(async () => detail());
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Puts the real `Alert.alert` back, so the next setup spies on the original again.
afterEach(() => alert.mockRestore());

function Stub() {
  return <Text>standings screen</Text>;
}

/**
 * Starts on the stub and pushes the teams screen, so there is a screen beneath it in the stack.
 * The "Add team" button is there even while the detail is still loading, so returning from here
 * does not mean the teams have arrived; tests that need them wait for a team or a count as well.
 */
async function openTeams() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      't/[id]/index': Stub,
      't/[id]/teams': TeamsScreen,
    },
    { initialUrl: '/t/t1' },
  );
  await screen.findByText('standings screen');
  act(() => router.push('/t/t1/teams'));
  await screen.findByRole('button', { name: 'Add team' });
}

/**
 * Looks the input up anew on each call, so `props` read through it are those of the latest render.
 */
const field = (name: string) => screen.getByLabelText(name);

describe('the list', () => {
  it('shows each team with flag, tag or "no tag", roster, and its slot or logo in the avatar', async () => {
    teams.push(team(null, 'Delta'));
    await openTeams();
    expect(await screen.findByText('4 teams')).toBeOnTheScreen();
    expect(screen.getByText('🇵🇰 Alpha')).toBeOnTheScreen();
    expect(screen.getByText('ALF')).toBeOnTheScreen();
    expect(screen.getByText('ace')).toBeOnTheScreen();
    // Bravo, Charlie and Delta lack both a tag and players, which gives three for this count and
    // three for the next.
    expect(screen.getAllByText('no tag')).toHaveLength(3);
    expect(screen.getAllByText('No roster yet')).toHaveLength(3);
    expect(
      within(screen.getByRole('button', { name: 'Branding for Bravo' })).getByText('2'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: 'Branding for Delta' })).getByText('—'),
    ).toBeOnTheScreen();
    // Charlie holds slot 3 but has a logo, which takes the number's place. The search stays within
    // the avatar button, so a "3" elsewhere on the screen could not upset it.
    expect(within(screen.getByRole('button', { name: 'Branding for Charlie' })).queryByText('3')).toBeNull();
  });

  it('shows nothing before the detail arrives and the empty text once it holds no team', async () => {
    // `deliver` is assigned only once the screen asks for the detail, so the test decides when the
    // load ends. The `!` tells TypeScript that this happens before the first use.
    let deliver!: (value: TournamentDetail) => void;
    fetchTournamentDetail.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    await openTeams();
    // The count reads 0 both while loading and for an empty list; only the empty text tells the
    // two apart.
    expect(screen.getByText('0 teams')).toBeOnTheScreen();
    expect(screen.queryByText('No teams yet — add the first one above.')).toBeNull();
    // Must come before `detail()` is called on the next line, since the answer picks up the array
    // at that moment.
    teams = [];
    await act(async () => deliver(detail()));
    expect(screen.getByText('No teams yet — add the first one above.')).toBeOnTheScreen();
  });
});

describe('adding a team', () => {
  it('offers the next free slot, sends it for a blank slot, empties the form and shows the new team', async () => {
    await openTeams();
    await screen.findByText('3 teams');
    // Slots 1, 2 and 3 are taken, so 4 is the first free one.
    expect(field('Slot').props.placeholder).toBe('4');
    // The fake answers nothing itself; it only changes the server's list. The new team can
    // therefore appear only through a fresh load.
    addTeam.mockImplementation(async () => {
      teams = [...teams, team(4, 'Echo', { players: ['A', 'B', 'C', 'D'] })];
    });
    fireEvent.changeText(field('Team name'), ' Echo ');
    fireEvent.changeText(field('Tag'), '  fx  ');
    // The text is split at commas, trimmed and stripped of the blank entry, giving A, B, C, D and
    // E. Only the first four are sent, so E is dropped.
    fireEvent.changeText(field('Players'), 'A, B,,C, D, E');
    fireEvent.press(screen.getByRole('button', { name: 'Add team' }));
    expect(screen.getByRole('button', { name: 'Adding…' })).toBeDisabled();
    // A second press while the first request is still running; the check for exactly one call
    // below proves it sent nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Adding…' }));
    expect(await screen.findByText('4 teams')).toBeOnTheScreen();
    expect(addTeam).toHaveBeenCalledTimes(1);
    expect(addTeam).toHaveBeenCalledWith('t1', {
      display_name: 'Echo',
      primary_tag: 'fx',
      slot_number: 4,
      players: ['A', 'B', 'C', 'D'],
    });
    expect(field('Team name').props.value).toBe('');
    expect(field('Players').props.value).toBe('');
    // With Echo in slot 4 after the refresh, the offer moves on to 5.
    expect(field('Slot').props.placeholder).toBe('5');
  });

  it('warns about a slot outside the range yet sends it, without a tag key when the tag is blank', async () => {
    await openTeams();
    await screen.findByText('3 teams');
    addTeam.mockImplementation(async () => {});
    fireEvent.changeText(field('Team name'), 'Echo');
    fireEvent.changeText(field('Slot'), '20');
    // The range ends at 1 + 16 − 1 = 16. The text is only a warning: the press below still sends
    // slot 20.
    expect(screen.getByText('Slot 20 is outside 1–16')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add team' }));
    await waitFor(() => expect(addTeam).toHaveBeenCalled());
    // The first argument is the tournament id, so index 1 picks the team's data.
    expect(addTeam.mock.calls[0]![1]).toEqual({ display_name: 'Echo', slot_number: 20, players: [] });
  });

  // Each row maps field labels to typed text, followed by the message expected on pressing the
  // button. In the first row the blank slot would fall back to 4, so the name alone stops the
  // request.
  it.each<[Record<string, string>, string]>([
    [{ 'Team name': '   ' }, 'Team name is required.'],
    [{ 'Team name': 'Echo', Slot: 'abc' }, 'Pick a slot number.'],
  ])('sends nothing with %j and says %j', async (typed, message) => {
    await openTeams();
    await screen.findByText('3 teams');
    for (const [label, value] of Object.entries(typed)) fireEvent.changeText(field(label), value);
    // The non-number text appears while typing, before any press; pressing then adds the message
    // from the table.
    if (typed.Slot === 'abc') expect(screen.getByText('Slot must be a number.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add team' }));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(addTeam).not.toHaveBeenCalled();
  });

  it("caps the name and tag at the server's limits while typing", async () => {
    await openTeams();
    expect(screen.getByLabelText('Team name')).toHaveProp('maxLength', 100);
    expect(screen.getByLabelText('Tag')).toHaveProp('maxLength', 20);
  });

  it('asks for a slot when every slot is taken and none is typed', async () => {
    // Fills slots 1 to 16, so no free one is left to offer and the placeholder falls back to the
    // plain word.
    teams = Array.from({ length: 16 }, (_, i) => team(i + 1, `T${i + 1}`));
    await openTeams();
    await screen.findByText('16 teams');
    expect(field('Slot').props.placeholder).toBe('Slot');
    fireEvent.changeText(field('Team name'), 'Late');
    fireEvent.press(screen.getByRole('button', { name: 'Add team' }));
    expect(screen.getByText('Pick a slot number.')).toBeOnTheScreen();
  });

  it('keeps the form and shows the refusal when the add fails', async () => {
    await openTeams();
    await screen.findByText('3 teams');
    addTeam.mockImplementation(async () => {
      throw new ApiError('Slot 2 is taken.', 409);
    });
    fireEvent.changeText(field('Team name'), 'Echo');
    fireEvent.changeText(field('Slot'), '2');
    fireEvent.press(screen.getByRole('button', { name: 'Add team' }));
    expect(await screen.findByText('Slot 2 is taken.')).toBeOnTheScreen();
    // The form is emptied only after a successful add, so a refused team can be corrected and sent
    // again without retyping.
    expect(field('Team name').props.value).toBe('Echo');
    expect(screen.getByRole('button', { name: 'Add team' })).toBeEnabled();
  });
});

describe('removing a team', () => {
  it('asks first, then removes and shows the server state; the last one leaves the empty text', async () => {
    // Replaces the three default teams before the screen loads, so that this removal leaves the
    // list empty.
    teams = [team(5, 'Solo')];
    await openTeams();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Solo' }));
    expect(lastDialog()).toEqual({
      title: 'Remove Solo?',
      message: 'This also deletes its roster and all its match results.',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Remove', style: 'destructive' }),
      ],
    });
    // Cancelling must leave the server untouched; the dialog is then opened a second time for the
    // real removal.
    await answer('Cancel');
    expect(removeTeam).not.toHaveBeenCalled();
    removeTeam.mockImplementation(async () => {
      teams = [];
    });
    fireEvent.press(screen.getByRole('button', { name: 'Remove Solo' }));
    await answer('Remove');
    expect(removeTeam).toHaveBeenCalledWith('id-Solo');
    expect(await screen.findByText('No teams yet — add the first one above.')).toBeOnTheScreen();
    expect(screen.getByText('0 teams')).toBeOnTheScreen();
  });

  it('shows why a removal failed', async () => {
    await openTeams();
    removeTeam.mockImplementation(async () => {
      // An empty message gives the screen nothing to show, so its own fallback text must appear.
      throw new Error('');
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Bravo' }));
    await answer('Remove');
    expect(await screen.findByText('Could not remove team.')).toBeOnTheScreen();
  });
});

describe('the lobby import', () => {
  const shot = { uri: 'file:///lobby.png' };
  // Alpha has one player, Full four and Bravo none. Rosters of one or none count as thin, so the
  // summary names Alpha and Bravo. Alpha and Bravo are also names already in the list, though with
  // other slot numbers.
  const lobby: ExtractedLobbyTeam[] = [
    { slot_number: 7, name: 'Alpha', players: ['a'] },
    { slot_number: 8, name: 'Full', players: ['1', '2', '3', '4'], confidence: 0.9 },
    { slot_number: 9, name: 'Bravo', players: [] },
  ];

  it('reads, merges the list as it came, refreshes and sums up, naming thin rosters', async () => {
    await openTeams();
    await screen.findByText('3 teams');
    pickImagesMock.mockResolvedValue([shot]);
    // Holds the reading open, so the busy button can be checked before the result is released.
    let read!: (teams: ExtractedLobbyTeam[]) => void;
    extractLobbyTeams.mockImplementation(() => new Promise((resolve) => (read = resolve)));
    mergeLobbyTeams.mockImplementation(async () => {
      teams = [...teams, team(8, 'Full')];
      return { teams_created: 1, players_added: 4 };
    });
    fireEvent.press(screen.getByRole('button', { name: 'Pick screenshot' }));
    expect(await screen.findByRole('button', { name: 'Reading screenshot…' })).toBeDisabled();
    expect(extractLobbyTeams).toHaveBeenCalledWith([shot]);
    await act(async () => read(lobby));
    // The merge gets the list unchanged: empty rosters, repeated team names and the optional
    // `confidence` all go through without filtering.
    expect(mergeLobbyTeams).toHaveBeenCalledWith('t1', lobby);
    expect(await screen.findByText('4 teams')).toBeOnTheScreen();
    expect(lastDialog().title).toBe('Import complete');
    // The first two numbers come from the merge's answer, the thin rosters from the list that was
    // read. The wording keeps "teams" for a count of 1 and says "only one player" for Bravo's
    // empty roster too.
    expect(lastDialog().message).toBe(
      "1 teams created, 4 players added.\n\n2 team(s) show only one player (#7 Alpha, #9 Bravo) — if that's wrong, re-scan with a sharper screenshot or remove them here.",
    );
    expect(screen.getByRole('button', { name: 'Pick screenshot' })).toBeEnabled();
  });

  it('stops quietly when the picker is cancelled', async () => {
    await openTeams();
    // `null` is how the picker reports a cancel, as opposed to a rejection, which is shown as an
    // error.
    pickImagesMock.mockResolvedValue(null);
    fireEvent.press(screen.getByRole('button', { name: 'Pick screenshot' }));
    await waitFor(() => expect(pickImagesMock).toHaveBeenCalled());
    expect(extractLobbyTeams).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Pick screenshot' })).toBeEnabled();
  });

  // Each row holds the end of the test's title, the behaviour of the reading and the banner text.
  // An empty result is treated like a failure: it stops before the merge.
  it.each([
    ['the screenshots give no team', async () => [], 'No teams found in those screenshots.'],
    [
      'the server cannot read screenshots',
      async () => {
        throw new ApiError('Screenshot reading is not set up on this server.', 501);
      },
      'Screenshot reading is not set up on this server.',
    ],
    [
      'there is no connection',
      async () => {
        throw new OfflineError();
      },
      'No connection to the server.',
    ],
  ])('shows a banner when %s, merging nothing', async (_, reading, message) => {
    await openTeams();
    pickImagesMock.mockResolvedValue([shot]);
    extractLobbyTeams.mockImplementation(reading as () => Promise<ExtractedLobbyTeam[]>);
    fireEvent.press(screen.getByRole('button', { name: 'Pick screenshot' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(mergeLobbyTeams).not.toHaveBeenCalled();
    // These outcomes belong in the banner on the screen, so no dialog may open.
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the picker refusal, or the fallback when it carries no message', async () => {
    await openTeams();
    pickImagesMock.mockRejectedValueOnce(new Error('Allow photo access in Settings to import screenshots.'));
    fireEvent.press(screen.getByRole('button', { name: 'Pick screenshot' }));
    expect(
      await screen.findByText('Allow photo access in Settings to import screenshots.'),
    ).toBeOnTheScreen();
    // The second failure must replace the first one's text, and its empty message brings up the
    // import's own fallback.
    pickImagesMock.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByRole('button', { name: 'Pick screenshot' }));
    expect(await screen.findByText('Import failed.')).toBeOnTheScreen();
  });
});

describe('the branding sheet', () => {
  // The "Done" button exists only while the sheet is open, so it serves here as the sign of
  // opening and in the tests below as the sign of closing.
  async function openSheet(name: string) {
    await openTeams();
    fireEvent.press(await screen.findByRole('button', { name: `Branding for ${name}` }));
    await screen.findByRole('button', { name: 'Done' });
  }

  it('opens with the team country and saves an upper-case code, then closes', async () => {
    await openSheet('Alpha');
    expect(field('Country').props.value).toBe('PK');
    expect(field('Country').props.maxLength).toBe(2);
    updateTeamBranding.mockImplementation(async () => {
      teams = teams.map((entry) => (entry.id === 'id-Alpha' ? { ...entry, country_code: 'DE' } : entry));
    });
    fireEvent.changeText(field('Country'), 'de');
    // The preview flag already appears for lower-case "de", before anything is saved.
    expect(screen.getByText('🇩🇪')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Done' })).toBeNull());
    expect(updateTeamBranding).toHaveBeenCalledWith('id-Alpha', { country_code: 'DE' });
    expect(await screen.findByText('🇩🇪 Alpha')).toBeOnTheScreen();
  });

  // An empty field and one holding only spaces both send `null`, which removes the country rather
  // than storing blank text.
  it.each([
    ['', { country_code: null }],
    ['  ', { country_code: null }],
  ])('clears the flag for %j', async (typed, change) => {
    await openSheet('Alpha');
    updateTeamBranding.mockImplementation(async () => {});
    fireEvent.changeText(field('Country'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(updateTeamBranding).toHaveBeenCalledWith('id-Alpha', change));
  });

  // "P" is too short and "P1" has the right length but holds a digit, so both the length and the
  // letters are checked.
  it.each(['P', 'P1'])('refuses %j in the sheet and sends nothing', async (typed) => {
    await openSheet('Bravo');
    fireEvent.changeText(field('Country'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Use a 2-letter country code, e.g. PK.')).toBeOnTheScreen();
    expect(updateTeamBranding).not.toHaveBeenCalled();
  });

  it('sends a chosen logo, and sends nothing when the picker is cancelled', async () => {
    await openSheet('Bravo');
    // Bravo has no logo, so there is nothing to offer for removal.
    expect(screen.queryByRole('button', { name: 'Remove logo' })).toBeNull();
    pickLogoMock.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: 'Choose logo' }));
    await waitFor(() => expect(pickLogoMock).toHaveBeenCalledTimes(1));
    expect(updateTeamBranding).not.toHaveBeenCalled();
    // A cancelled choice leaves the sheet open, so the same button can be pressed again below.
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();

    pickLogoMock.mockResolvedValueOnce('data:image/jpeg;base64,BBBB');
    updateTeamBranding.mockImplementation(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Choose logo' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Done' })).toBeNull());
    // Choosing a logo sends it at once, without "Save", and the change names only the logo,
    // leaving the country out.
    expect(updateTeamBranding).toHaveBeenCalledWith('id-Bravo', { logo: 'data:image/jpeg;base64,BBBB' });
  });

  it('removes a logo', async () => {
    await openSheet('Charlie');
    updateTeamBranding.mockImplementation(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Remove logo' }));
    await waitFor(() => expect(updateTeamBranding).toHaveBeenCalledWith('id-Charlie', { logo: null }));
  });

  // `where` selects the step that fails: `pick` rejects in the picker, `save` lets the picker
  // succeed and fails the update. An error with a message is shown as it is; an empty one gets a
  // fallback that differs between the two steps.
  it.each([
    [
      'the logo cannot be picked',
      'pick',
      new Error('Allow photo access in Settings to choose a logo.'),
      'Allow photo access in Settings to choose a logo.',
    ],
    ['the logo carries no message', 'pick', new Error(''), 'Could not read that image.'],
    ['the change is refused', 'save', new Error(''), 'Could not save branding.'],
  ])('stays open with the sheet error when %s', async (_, where, failure, message) => {
    await openSheet('Bravo');
    if (where === 'pick') pickLogoMock.mockRejectedValueOnce(failure);
    else {
      pickLogoMock.mockResolvedValueOnce('data:image/jpeg;base64,BBBB');
      updateTeamBranding.mockImplementation(async () => {
        throw failure;
      });
    }
    fireEvent.press(screen.getByRole('button', { name: 'Choose logo' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Choose logo' })).toBeEnabled();
  });

  // Covers both ways out in one run: "Done" on Bravo's sheet, then the backdrop, labelled "Close
  // branding", on Alpha's.
  it('closes on "Done" and on the backdrop without sending anything', async () => {
    await openSheet('Bravo');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Branding for Alpha' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Close branding' }));
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(updateTeamBranding).not.toHaveBeenCalled();
  });
});
