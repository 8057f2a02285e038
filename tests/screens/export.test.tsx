/*
 * Renders the export screen at its real route and checks which image address it builds, previews,
 * shares and opens. The server's answers come from the fake api and the phone's sharing calls are
 * mocks, so no picture is ever downloaded. Most tests open the screen through `openExport`, change
 * a design or a field, and compare the preview's query string. The sharing tests then check that
 * the same address reaches the download, the shared link or the viewer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import ExportScreen from '../../screens/t/[id]/export';
import * as phone from '../../exportImage/sharePlatform';
import {
  fetchExportTemplates,
  fetchTournamentDetail,
  OfflineError,
  resetFakes,
  service,
  SIGNED_IN_AS,
} from './fakeApi';

// Jest lifts this call above the imports, so the screen already gets the fake when it loads. The
// factory loads the fake itself because it may not use variables from outside.
jest.mock('../../api', () => jest.requireActual('./fakeApi'));
// Bare mocks that return undefined; `beforeEach` gives each one its working answer.
jest.mock('../../exportImage/sharePlatform', () => ({
  canShareFiles: jest.fn(),
  downloadToCache: jest.fn(),
  shareFile: jest.fn(),
  shareText: jest.fn(),
  openUrl: jest.fn(),
}));

/**
 * The same mocked module the screen imports, typed so that answers can be scripted on it.
 */
const share = phone as jest.Mocked<typeof phone>;
/**
 * Holds the tournament id `t1`, which must match the route opened in `openExport`.
 */
const BASE = 'https://localhost:8443/s/t1/png';
/**
 * Months count from zero, so 6 is July. The date is built from local parts, which is why the tests
 * can expect 2026-07-24T21:05 in any time zone.
 */
const OPENED_AT = new Date(2026, 6, 24, 21, 5);

/**
 * Differs from the built-in list on purpose: it has Neon and lacks Minimal. Seeing one or the
 * other tells which list is on screen.
 */
const serverDesigns = [
  { id: 'pmcl-dark', label: 'PMCL Dark', blurb: 'Official-style dark table' },
  { id: 'sponsor', label: 'Sponsor', blurb: 'Dark with a sponsor footer' },
  { id: 'scrims-light', label: 'Scrims sheet', blurb: 'Light, two columns, dated' },
  { id: 'neon', label: 'Neon', blurb: 'A design the app has never heard of' },
];

/**
 * The tests need only the name, so the lists are empty and the cast covers the fields left out.
 */
function detailOf(name: string) {
  return {
    tournament: { id: 't1', name },
    teams: [],
    matches: [],
    standings: [],
  } as unknown as Awaited<ReturnType<typeof fetchTournamentDetail>>;
}

let alert: jest.SpyInstance;

beforeEach(async () => {
  // Only the clock is fixed, so that the start time taken at opening is known.
  jest.useFakeTimers({
    now: OPENED_AT,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
  // Must come before the scripting below, since it puts every api operation back to its default
  // answer.
  resetFakes();
  await AsyncStorage.clear();
  service.session = SIGNED_IN_AS;
  fetchExportTemplates.mockImplementation(async () => serverDesigns);
  fetchTournamentDetail.mockImplementation(async () => detailOf('Night Cup'));
  // `mockReset` also drops one-time answers, so a `mockResolvedValueOnce` left unused by one test
  // cannot leak into the next.
  share.canShareFiles.mockReset().mockResolvedValue(true);
  // Builds the local path from folder and name, so the path handed to `shareFile` shows what the
  // download was called with.
  share.downloadToCache
    .mockReset()
    .mockImplementation(async (_url, folder, name) => `file:///cache/${folder}/${name}`);
  share.shareFile.mockReset().mockResolvedValue(undefined);
  share.shareText.mockReset().mockResolvedValue('shared');
  share.openUrl.mockReset().mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  // Gives the real clock back, so the fixed date does not reach other tests.
  jest.useRealTimers();
});

/**
 * Opens the screen and waits for both server answers: the Neon row comes only with the server's
 * designs, and the placeholder only with the tournament's name. Without both waits a test could
 * run against the built-in values.
 */
async function openExport() {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, 't/[id]/export': ExportScreen },
    { initialUrl: '/t/t1/export' },
  );
  await screen.findByRole('radio', { name: 'Neon' });
  await screen.findByPlaceholderText('Night Cup');
}

/** The address the preview shows, as the query after the image's base. */
function previewQuery(): string {
  const uri: string = screen.getByTestId('export-preview').props.source.uri;
  // Checks the base before cutting it off; the extra 1 in the slice skips the question mark.
  expect(uri.startsWith(`${BASE}?`)).toBe(true);
  return uri.slice(BASE.length + 1);
}

/**
 * No image really loads in a test, so the end of the load is fired by hand.
 */
function finishPreviewLoad() {
  fireEvent(screen.getByTestId('export-preview'), 'loadEnd');
}

function pickDesign(label: string) {
  fireEvent.press(screen.getByRole('radio', { name: label }));
}

/**
 * Typing alone does not apply the sponsor or the sheet name; the blur does, so both events are
 * needed.
 */
function typeAndLeave(label: string, value: string) {
  const input = screen.getByLabelText(label);
  fireEvent.changeText(input, value);
  fireEvent(input, 'blur');
}

describe('the designs', () => {
  it('offers the built-in designs and the name "Standings" until the server answers', async () => {
    // Promises that never settle keep the screen in the state before any answer. A rejection would
    // test a failed load instead.
    fetchExportTemplates.mockImplementation(() => new Promise(() => {}));
    fetchTournamentDetail.mockImplementation(() => new Promise(() => {}));
    renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, 't/[id]/export': ExportScreen },
      { initialUrl: '/t/t1/export' },
    );
    expect(await screen.findByRole('radio', { name: 'Minimal' })).toBeOnTheScreen();
    // Compares the order too, and the missing Neon proves that these are the built-in designs.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'PMCL Dark',
      'Minimal',
      'Sponsor',
      'Scrims sheet',
    ]);
    expect(screen.getByRole('radio', { name: 'PMCL Dark', checked: true })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Standings')).toBeOnTheScreen();
    expect(previewQuery()).toBe('template=pmcl-dark');
  });

  it('shows the server list, the chosen one marked, and every design can be chosen', async () => {
    await openExport();
    // The built-in list also has four rows, so the count alone proves little; `openExport` has
    // already waited for Neon.
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    expect(screen.getByRole('radio', { name: 'PMCL Dark', checked: true })).toBeOnTheScreen();
    pickDesign('Neon');
    expect(screen.getByRole('radio', { name: 'Neon', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'PMCL Dark', checked: false })).toBeOnTheScreen();
    expect(previewQuery()).toBe('template=neon');
  });

  it('marks no row when the server list lacks the default, and still asks for the default', async () => {
    // Drops the first entry, `pmcl-dark`, which is the default design.
    fetchExportTemplates.mockImplementation(async () => serverDesigns.slice(1));
    await openExport();
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    // The choice does not jump to the first row on offer, so the address keeps a design the list
    // does not show.
    expect(previewQuery()).toBe('template=pmcl-dark');
  });
});

describe('the image address', () => {
  it('adds the start time taken at opening for a dated design, follows every keystroke, and drops it when empty', async () => {
    await openExport();
    expect(screen.queryByLabelText('Starts (YYYY-MM-DD HH:MM)')).toBeNull();
    pickDesign('Scrims sheet');
    // The clock fixed at 21:05 gives `2026-07-24T21:05`, whose colon is encoded as `%3A`.
    expect(previewQuery()).toBe('template=scrims-light&at=2026-07-24T21%3A05');
    const start = screen.getByLabelText('Starts (YYYY-MM-DD HH:MM)');
    expect(start.props.placeholder).toBe('2026-07-24T20:00');
    fireEvent.changeText(start, '2026-07-25T20:00 ');
    // The start time is sent exactly as typed: the trailing space survives as `+`, unlike in the
    // sponsor and the sheet name, which are trimmed.
    expect(previewQuery()).toBe('template=scrims-light&at=2026-07-25T20%3A00+');
    fireEvent.changeText(start, '');
    expect(previewQuery()).toBe('template=scrims-light');
    // Kept while another design is chosen, sent again on return.
    fireEvent.changeText(start, 'DAY 2 8pm');
    pickDesign('PMCL Dark');
    expect(previewQuery()).toBe('template=pmcl-dark');
    pickDesign('Scrims sheet');
    expect(previewQuery()).toBe('template=scrims-light&at=DAY+2+8pm');
  });

  it('applies the sponsor only when editing ends, and sends it only with the sponsor design', async () => {
    await openExport();
    expect(screen.queryByLabelText('Sponsor bar')).toBeNull();
    pickDesign('Sponsor');
    const sponsor = screen.getByLabelText('Sponsor bar');
    expect(sponsor.props.placeholder).toBe('Presented by …');
    fireEvent.changeText(sponsor, '  Night & Co  ');
    // No blur has been fired yet, so the typed sponsor is not in the address.
    expect(previewQuery()).toBe('template=sponsor');
    fireEvent(sponsor, 'blur');
    // The outer spaces are trimmed, inner ones become `+`, and the ampersand becomes `%26` so that
    // it does not start a new parameter.
    expect(previewQuery()).toBe('template=sponsor&sponsor=Night+%26+Co');
    pickDesign('Neon');
    expect(previewQuery()).toBe('template=neon');
    pickDesign('Sponsor');
    // Only the value sent is trimmed; the field still shows the text as it was typed.
    expect(screen.getByLabelText('Sponsor bar').props.value).toBe('  Night & Co  ');
    expect(previewQuery()).toBe('template=sponsor&sponsor=Night+%26+Co');
  });

  // Blank text sends no title at all, and surrounding spaces are cut. In the last row the accented
  // letter is encoded as its two UTF-8 bytes, `%C3%AD`.
  it.each([
    ['   ', 'template=pmcl-dark'],
    ['  DAY 2  ', 'template=pmcl-dark&title=DAY+2'],
    ['Finale: Día 2', 'template=pmcl-dark&title=Finale%3A+D%C3%ADa+2'],
  ])('sends the name on the sheet %p as %p once editing ends', async (typed, query) => {
    await openExport();
    const title = screen.getByLabelText('Tournament name on sheet');
    expect(title.props.maxLength).toBe(40);
    fireEvent.changeText(title, typed);
    // Still the old address, because editing has not ended.
    expect(previewQuery()).toBe('template=pmcl-dark');
    fireEvent(title, 'blur');
    expect(previewQuery()).toBe(query);
  });
});

describe('a field still being edited', () => {
  // The second column holds functions, since the table is built before any test runs and the calls
  // exist only after the press.
  it.each([
    ['Share image', () => share.downloadToCache.mock.calls[0]?.[0]],
    ['Open in viewer', () => share.openUrl.mock.calls[0]?.[0]],
  ])('counts what was typed when %s is pressed with the keyboard still up', async (action, sent) => {
    await openExport();
    fireEvent.changeText(screen.getByLabelText('Tournament name on sheet'), 'DAY 2');
    // No blur is fired first, so the press itself has to apply the typed text. The async `act`
    // lets the work started by the press finish.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: action })));
    expect(sent()).toBe(`${BASE}?template=pmcl-dark&title=DAY+2`);
    expect(previewQuery()).toBe('template=pmcl-dark&title=DAY+2');
  });

  it('counts the sponsor typed when a design is chosen before editing ends', async () => {
    await openExport();
    pickDesign('Sponsor');
    fireEvent.changeText(screen.getByLabelText('Sponsor bar'), 'Night & Co');
    // Sponsor is already chosen, so it is the press and not a change of design that applies the
    // text.
    pickDesign('Sponsor');
    expect(previewQuery()).toBe('template=sponsor&sponsor=Night+%26+Co');
  });
});

describe('the preview', () => {
  it('covers the image with a spinner until its load ends, for each new address only', async () => {
    await openExport();
    expect(screen.getByTestId('preview-loading')).toBeOnTheScreen();
    finishPreviewLoad();
    expect(screen.queryByTestId('preview-loading')).toBeNull();
    // Nothing about the address changes: no load starts, so no spinner may be left up.
    pickDesign('PMCL Dark');
    // Blank text is trimmed to no title, which leaves the address as it was.
    typeAndLeave('Tournament name on sheet', '   ');
    expect(screen.queryByTestId('preview-loading')).toBeNull();
    pickDesign('Neon');
    expect(screen.getByTestId('preview-loading')).toBeOnTheScreen();
    finishPreviewLoad();
    expect(screen.queryByTestId('preview-loading')).toBeNull();
  });
});

describe('sharing', () => {
  it('downloads the current picture under the tournament name and opens the share sheet', async () => {
    await openExport();
    typeAndLeave('Tournament name on sheet', 'DAY 2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share image' })));
    // The file is named after the tournament, with its space turned into an underscore, and not
    // after the title typed for the sheet.
    expect(share.downloadToCache).toHaveBeenCalledWith(
      `${BASE}?template=pmcl-dark&title=DAY+2`,
      'standings',
      'Night_Cup-pmcl-dark.png',
    );
    expect(share.shareFile).toHaveBeenCalledWith('file:///cache/standings/Night_Cup-pmcl-dark.png', {
      mimeType: 'image/png',
      dialogTitle: 'Night Cup — standings',
      UTI: 'public.png',
    });
    expect(screen.queryByText(/link was shared instead/)).toBeNull();
  });

  it('runs one share at a time, showing its progress, and tells when the link went instead', async () => {
    // Filled with the promise's reject function once the download starts, which lets the test
    // choose the moment of failure.
    let finishDownload: (failure: Error) => void = () => {};
    share.downloadToCache.mockImplementation(
      () => new Promise((_resolve, reject) => (finishDownload = reject)),
    );
    await openExport();
    fireEvent.press(screen.getByRole('button', { name: 'Share image' }));
    const preparing = await screen.findByRole('button', { name: 'Preparing…' });
    expect(preparing).toBeDisabled();
    // Pressed while the first share is still waiting; the single download counted below shows that
    // this press started nothing.
    fireEvent.press(preparing);
    await act(async () => finishDownload(new Error('UnableToDownload 502')));
    expect(
      await screen.findByText('Could not download the image, so the link was shared instead.'),
    ).toBeOnTheScreen();
    expect(share.downloadToCache).toHaveBeenCalledTimes(1);
    expect(share.shareText).toHaveBeenCalledWith(
      `Night Cup — standings\n${BASE}?template=pmcl-dark`,
      'Night Cup — standings',
    );
    // The button is usable again even though the download failed.
    expect(screen.getByRole('button', { name: 'Share image' })).toBeEnabled();
  });

  it('clears the earlier note when a new share starts, and names the file "Standings" without the tournament', async () => {
    // With no tournament name the placeholder `openExport` waits for never appears, so this test
    // renders the screen itself.
    fetchTournamentDetail.mockImplementation(async () => {
      throw new OfflineError('no network');
    });
    // Applies to the first share only; the second falls back to the true set in `beforeEach` and
    // downloads the picture.
    share.canShareFiles.mockResolvedValueOnce(false);
    renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, 't/[id]/export': ExportScreen },
      { initialUrl: '/t/t1/export' },
    );
    await screen.findByRole('radio', { name: 'Neon' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share image' })));
    expect(
      screen.getByText('This device has no share sheet, so the link was shared instead.'),
    ).toBeOnTheScreen();
    expect(share.shareText).toHaveBeenCalledWith(
      `Standings — standings\n${BASE}?template=pmcl-dark`,
      'Standings — standings',
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share image' })));
    expect(screen.queryByText(/link was shared instead/)).toBeNull();
    expect(share.downloadToCache).toHaveBeenCalledWith(
      `${BASE}?template=pmcl-dark`,
      'standings',
      'Standings-pmcl-dark.png',
    );
  });
});

describe('Open in viewer', () => {
  it('hands the current address to the phone, and says nothing when it cannot be opened', async () => {
    share.openUrl.mockRejectedValue(new Error('no handler'));
    await openExport();
    pickDesign('Scrims sheet');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open in viewer' })));
    await waitFor(() =>
      expect(share.openUrl).toHaveBeenCalledWith(`${BASE}?template=scrims-light&at=2026-07-24T21%3A05`),
    );
    // The failure raises no dialog, and the text checked next shows that the screen is still
    // there.
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText(/Shares the picture itself/)).toBeOnTheScreen();
  });
});
