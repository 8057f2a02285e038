/*
 * Drives the tournament creation screen inside an in-memory router, with the server API, the photo
 * library and the native alert replaced by fakes. Defaults set before each test let access,
 * picking and creation succeed, and a test overrides only the step it is about. The helpers open
 * the screen, fill in fields and press buttons by their visible labels, so the checks rest on what
 * a user sees, on what the fakes received and on the router's path. The tests follow the screen's
 * own order: form, creation, then the optional lobby import, which starts only once a tournament
 * exists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import NewTournamentScreen from '../../screens/new-tournament';
import { chooseFromLibrary, requestLibraryAccess, type LibraryImage } from '../../common/imagePlatform';
import {
  ApiError,
  createTournament,
  extractLobbyTeams,
  mergeLobbyTeams,
  OfflineError,
  resetFakes,
} from './fakeApi';

// Jest hoists this call above the imports, so the factory has to load the fake itself. The screen
// and this test then share one module instance, which is why replies set here reach the screen and
// its error classes are the same ones the test constructs.
jest.mock('../../api', () => jest.requireActual('./fakeApi'));
// The phone's photo library: access and the picker's answer are scripted per test; nothing is ever encoded,
// since every screenshot here is small enough to go as picked.
jest.mock('../../common/imagePlatform', () => ({
  requestLibraryAccess: jest.fn(),
  chooseFromLibrary: jest.fn(),
  encodeJpeg: jest.fn(async () => {
    throw new Error('nothing should be shrunk here');
  }),
}));

/**
 * These are the same mock functions the screen calls; jest.mocked only adds the mock types.
 */
const access = jest.mocked(requestLibraryAccess);
const library = jest.mocked(chooseFromLibrary);

const lobbyShots: LibraryImage[] = [1, 2].map((n) => ({
  uri: `file:///lobby-${n}.jpg`,
  width: 1080,
  height: 2400,
  fileSize: 400_000,
  mimeType: 'image/jpeg',
  fileName: `lobby-${n}.jpg`,
}));
/**
 * The fields an upload is expected to carry. The call check compares whole objects, so passing
 * width, height or fileSize along would fail it.
 */
const lobbyUploads = lobbyShots.map(({ uri, mimeType, fileName }) => ({ uri, mimeType, fileName }));
const readTeams = [{ slot_number: 3, name: 'Gamma', players: ['g1', 'g2'] }];

/**
 * Spy on the native alert, renewed for each test and restored afterwards, so calls never add up
 * across tests.
 */
let alert: jest.SpyInstance;

beforeEach(() => {
  resetFakes();
  // mockReset also drops replies left by the test before, such as refused access or an unused
  // one-time answer; the defaults therefore have to be set after it.
  access.mockReset().mockResolvedValue(true);
  library.mockReset().mockResolvedValue(lobbyShots);
  createTournament.mockImplementation(async () => 't-new');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

/**
 * Gives a promise the test settles by hand, to hold the screen in a busy state while it is
 * inspected. The promise executor runs synchronously, so both functions are assigned before the
 * return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((settle, refuse) => {
    resolve = settle;
    reject = refuse;
  });
  return { promise, resolve, reject };
}

/**
 * Set by openScreen and read for the current path, so a test must open the screen first.
 */
let rendered: ReturnType<typeof renderRouter>;

/**
 * Mounts the real screen beside a stub standings route. The stub gives the navigation after a
 * creation somewhere to land: id "t-new" becomes the path /t/t-new.
 */
function openScreen() {
  rendered = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'new-tournament': NewTournamentScreen,
      't/[id]/index': () => <Text>standings screen</Text>,
    },
    { initialUrl: '/new-tournament' },
  );
}

/**
 * Replaces the whole text in a single change event; it does not type key by key.
 */
function type(label: string, value: string) {
  fireEvent.changeText(screen.getByLabelText(label), value);
}

/**
 * The lookup throws unless exactly one button matches, so a press also proves that the label is on
 * screen.
 */
function press(label: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * The async act lets mock promises that are already settled run, and the screen redraw, before the
 * next line. With a deferred reply it returns while the work is still pending.
 */
async function pressAndSettle(label: string | RegExp) {
  await act(async () => press(label));
}

/**
 * Waits for the message to appear and rejects if it never does.
 */
function banner(message: string) {
  return screen.findByText(message);
}

describe('the form', () => {
  it('starts with an empty, focused name, slot-locked scoring and slots 1 to 16', () => {
    openScreen();
    const name = screen.getByLabelText('Tournament name');
    expect(name).toHaveProp('value', '');
    expect(name).toHaveProp('autoFocus', true);
    expect(name).toHaveProp('placeholder', 'e.g. Weekly Scrims #4');
    expect(screen.getByLabelText('Start slot')).toHaveProp('value', '1');
    expect(screen.getByLabelText('Slot count')).toHaveProp('value', '16');
    expect(screen.getByLabelText('Slot count')).toHaveProp('keyboardType', 'number-pad');
    expect(screen.getByRole('radio', { name: 'Slot-locked' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Team-tracked' })).not.toBeChecked();
    expect(screen.getByText(/Results follow the team name/)).toBeOnTheScreen();
    expect(screen.getByText('Tiebreakers')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pick screenshots' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear screenshots' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Create tournament' })).toBeEnabled();
  });

  it('takes a pasted slot list as it is, in capitals on the keyboard and without auto-correction', () => {
    openScreen();
    const list = screen.getByLabelText('Slot list');
    expect(list).toHaveProp('placeholder', '11 dear\n12 PH・STORM\n13 OH MY NO');
    expect(list).toHaveProp('autoCapitalize', 'characters');
    expect(list).toHaveProp('autoCorrect', false);
    expect(list).toHaveProp('multiline', true);
    type('Slot list', '11 dear');
    expect(list).toHaveProp('value', '11 dear');
  });

  it('notes what the pasted list holds on every change, and nothing while it is blank', () => {
    openScreen();
    // Slot 11 comes twice: the first line counts and the second is skipped, so the range starts
    // and ends at 11.
    type('Slot list', '11 dear\n11 again');
    expect(
      screen.getByText('1 team recognised (slots 11–11). 1 line(s) skipped: Slot 11 was already listed.'),
    ).toBeOnTheScreen();
    type('Slot list', 'Lobby tonight');
    expect(screen.getByText('No numbered slot lines found yet.')).toBeOnTheScreen();
    // Spaces and a line break alone count as blank, so not even the "none found" note shows.
    type('Slot list', '  \n ');
    expect(screen.queryByText(/recognised|No numbered/)).toBeNull();
  });
});

describe('create', () => {
  it('sends the form with the pasted teams and replaces itself with the new standings', async () => {
    openScreen();
    type('Tournament name', '  Night Cup ');
    fireEvent.press(screen.getByRole('radio', { name: 'Team-tracked' }));
    expect(screen.getByRole('radio', { name: 'Team-tracked' })).toBeChecked();
    // The list is out of order and passes the default 16 slots. The teams are expected sorted by
    // slot, and the count grows to 25 so that slots 1 to 25 include the last team.
    type('Slot list', '13 OH MY NO\n11 dear\n25 Last');
    await pressAndSettle('Create tournament');
    await waitFor(() => expect(rendered.getPathname()).toBe('/t/t-new'));
    expect(screen.getByText('standings screen')).toBeOnTheScreen();
    // The form was the only entry in the history, so having nothing to go back to shows it was
    // replaced, not covered by a push.
    expect(testRouter.canGoBack()).toBe(false);
    expect(createTournament).toHaveBeenCalledTimes(1);
    expect(createTournament).toHaveBeenCalledWith({
      name: 'Night Cup',
      scoring_mode: 'team_tracked',
      slot_config: { start_slot: 1, slot_count: 25 },
      teams: [
        { display_name: 'dear', slot_number: 11, players: [] },
        { display_name: 'OH MY NO', slot_number: 13, players: [] },
        { display_name: 'Last', slot_number: 25, players: [] },
      ],
    });
    expect(extractLobbyTeams).not.toHaveBeenCalled();
  });

  // The second row has a bad name and bad slots at once, which fixes the order: the name is
  // checked first and only its message shows.
  it.each([
    ['   ', '1', '16', 'Tournament name is required.'],
    ['   ', 'abc', '', 'Tournament name is required.'],
    ['Cup', '0', '16', 'Slots must be positive numbers.'],
    ['Cup', '-3', '16', 'Slots must be positive numbers.'],
    ['Cup', '1', '', 'Slots must be positive numbers.'],
  ])(
    'refuses name %j, start %j and count %j with %j, sending nothing',
    async (name, start, count, message) => {
      openScreen();
      type('Tournament name', name);
      type('Start slot', start);
      type('Slot count', count);
      await pressAndSettle('Create tournament');
      expect(await banner(message)).toBeOnTheScreen();
      expect(createTournament).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Create tournament' })).toBeEnabled();
    },
  );

  it('reads "12abc" as 12', async () => {
    openScreen();
    type('Tournament name', 'Cup');
    // Leading digits are enough for a number; the untouched count stays at 16.
    type('Start slot', '12abc');
    await pressAndSettle('Create tournament');
    expect(createTournament.mock.calls[0]?.[0].slot_config).toEqual({ start_slot: 12, slot_count: 16 });
  });

  it('says "Creating…" and is disabled while the creation runs, and a second press sends nothing', async () => {
    const creation = deferred<string>();
    createTournament.mockImplementation(() => creation.promise);
    openScreen();
    type('Tournament name', 'Cup');
    // Two presses before the screen has drawn again, as a quick double tap gives.
    const create = screen.getByRole('button', { name: 'Create tournament' });
    // One act holds both presses, so the button is not yet drawn as disabled when the second
    // arrives. Whatever stops it must take effect at once, without waiting for a redraw.
    act(() => {
      fireEvent.press(create);
      fireEvent.press(create);
    });
    const button = await screen.findByRole('button', { name: 'Creating…' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(createTournament).toHaveBeenCalledTimes(1);
    await act(async () => creation.resolve('t-new'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/t/t-new'));
  });

  it.each([
    [
      'a refusal',
      new ApiError('The slot range: Slots end at 199 at the latest.', 400),
      'The slot range: Slots end at 199 at the latest.',
    ],
    ['no connection', new OfflineError(), 'No connection to the server.'],
    ['a failure without a message', new Error(''), 'Could not create tournament.'],
  ])('shows %s of the creation and keeps every input for another press', async (_, failure, message) => {
    // Only the first attempt fails; the second press falls through to the default reply "t-new".
    createTournament.mockRejectedValueOnce(failure);
    openScreen();
    type('Tournament name', 'Cup');
    type('Slot count', '20');
    type('Slot list', '3 Gamma');
    await pressAndSettle('Pick screenshots');
    await pressAndSettle('Create tournament');
    expect(await banner(message)).toBeOnTheScreen();
    expect(rendered.getPathname()).toBe('/new-tournament');
    expect(screen.getByLabelText('Tournament name')).toHaveProp('value', 'Cup');
    expect(screen.getByLabelText('Slot count')).toHaveProp('value', '20');
    expect(screen.getByLabelText('Slot list')).toHaveProp('value', '3 Gamma');
    expect(screen.getByRole('button', { name: '2 selected — tap to change' })).toBeOnTheScreen();
    // Screenshots were chosen, yet none are read, because reading waits for a successful creation.
    expect(extractLobbyTeams).not.toHaveBeenCalled();

    // The error goes with the next creation that passes the checks.
    await pressAndSettle('Create tournament');
    await waitFor(() => expect(rendered.getPathname()).toBe('/t/t-new'));
    expect(createTournament).toHaveBeenCalledTimes(2);
  });
});

describe('lobby screenshots', () => {
  it('chooses screenshots, replaces the choice on a second pick, keeps it on a cancel, and clears it', async () => {
    openScreen();
    await pressAndSettle('Pick screenshots');
    expect(library).toHaveBeenCalledWith('several');
    expect(screen.getByRole('button', { name: '2 selected — tap to change' })).toBeOnTheScreen();
    library.mockResolvedValueOnce(lobbyShots.slice(0, 1));
    await pressAndSettle('2 selected — tap to change');
    expect(screen.getByRole('button', { name: '1 selected — tap to change' })).toBeOnTheScreen();
    // A null answer stands for a cancelled picker and leaves the choice alone, unlike an empty
    // array, which replaces it.
    library.mockResolvedValueOnce(null);
    await pressAndSettle('1 selected — tap to change');
    expect(screen.getByRole('button', { name: '1 selected — tap to change' })).toBeOnTheScreen();
    press('Clear screenshots');
    expect(screen.getByRole('button', { name: 'Pick screenshots' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear screenshots' })).toBeNull();
  });

  it.each([
    [
      'refused access',
      () => access.mockResolvedValue(false),
      'Allow photo access in Settings to import screenshots.',
    ],
    ['a picker failure', () => library.mockRejectedValue(new Error('Picker busy')), 'Picker busy'],
    [
      'a failure without a message',
      () => library.mockRejectedValue(new Error()),
      'Could not open the gallery.',
    ],
  ])('shows %s in the banner and keeps the earlier choice', async (_, arrange, message) => {
    openScreen();
    await pressAndSettle('Pick screenshots');
    // The failure is arranged only after a first successful pick, so there is an earlier choice to
    // keep.
    arrange();
    await pressAndSettle('2 selected — tap to change');
    expect(await banner(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2 selected — tap to change' })).toBeOnTheScreen();
    // The next press of the button clears it.
    library.mockResolvedValue([]);
    // Both replies are put back because, depending on the row, either one may have been the
    // failing step.
    access.mockResolvedValue(true);
    await pressAndSettle('2 selected — tap to change');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('imports the chosen screenshots after the creation, saying each step, then opens the tournament', async () => {
    // Two separate promises stop the import first at reading and then at merging, so each button
    // label can be seen before the next step starts.
    const reading = deferred<typeof readTeams>();
    const merging = deferred<{ teams_created: number; players_added: number }>();
    extractLobbyTeams.mockImplementation(() => reading.promise);
    mergeLobbyTeams.mockImplementation(() => merging.promise);
    openScreen();
    type('Tournament name', 'Cup');
    type('Slot list', '1 Alpha');
    await pressAndSettle('Pick screenshots');
    await pressAndSettle('Create tournament');
    expect(await screen.findByRole('button', { name: 'Reading lobby screenshots…' })).toBeDisabled();
    expect(extractLobbyTeams).toHaveBeenCalledWith(lobbyUploads);
    await act(async () => reading.resolve(readTeams));
    expect(await screen.findByRole('button', { name: 'Adding teams…' })).toBeDisabled();
    // The merge takes the id returned by the creation and the teams exactly as they were read.
    expect(mergeLobbyTeams).toHaveBeenCalledWith('t-new', readTeams);
    await act(async () => merging.resolve({ teams_created: 1, players_added: 2 }));
    await waitFor(() => expect(rendered.getPathname()).toBe('/t/t-new'));
    expect(alert).not.toHaveBeenCalled();
  });

  it('sends no merge and shows no alert when the server reads no team', async () => {
    extractLobbyTeams.mockResolvedValue([]);
    openScreen();
    type('Tournament name', 'Cup');
    await pressAndSettle('Pick screenshots');
    await pressAndSettle('Create tournament');
    await waitFor(() => expect(rendered.getPathname()).toBe('/t/t-new'));
    expect(mergeLobbyTeams).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // An empty choice still shows as "0 selected", but creating with it goes straight to the
  // standings.
  it('attempts no import for an empty choice', async () => {
    library.mockResolvedValue([]);
    openScreen();
    type('Tournament name', 'Cup');
    await pressAndSettle('Pick screenshots');
    expect(screen.getByRole('button', { name: '0 selected — tap to change' })).toBeOnTheScreen();
    await pressAndSettle('Create tournament');
    await waitFor(() => expect(rendered.getPathname()).toBe('/t/t-new'));
    expect(extractLobbyTeams).not.toHaveBeenCalled();
  });

  it.each([
    [
      'reading',
      () =>
        extractLobbyTeams.mockRejectedValue(
          new ApiError('Screenshot reading is not set up on this server.', 501),
        ),
      'Screenshot reading is not set up on this server.',
    ],
    [
      'merging',
      () => {
        extractLobbyTeams.mockResolvedValue(readTeams);
        // An error without a message falls back to the screen's own text, which speaks of reading
        // even when the merge failed.
        mergeLobbyTeams.mockRejectedValue(new Error());
      },
      'Could not read those screenshots.',
    ],
  ])(
    'says so in an alert when %s fails, and still opens the created tournament',
    async (_, arrange, message) => {
      arrange();
      openScreen();
      type('Tournament name', 'Cup');
      await pressAndSettle('Pick screenshots');
      await pressAndSettle('Create tournament');
      // The tournament already exists when the import fails, so the screen moves on; staying on
      // the form would invite a second creation.
      await waitFor(() => expect(rendered.getPathname()).toBe('/t/t-new'));
      expect(alert).toHaveBeenCalledTimes(1);
      // Only the title and the message are compared; further alert arguments are left open.
      expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['Tournament created, import failed', message]);
      expect(createTournament).toHaveBeenCalledTimes(1);
    },
  );
});
