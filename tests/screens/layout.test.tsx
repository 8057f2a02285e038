/*
 * Renders the ./screens directory through the real router and checks start-up, headers, route
 * parameters and incoming links. The font hook and the splash calls are mocked, so a test picks
 * the font state by setting the pair that useFonts returns, and must do so before renderRouter.
 * Titles and colours are read from the props of the native header element, paths and parameters
 * from the object renderRouter returns.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

// Both calls reject, so the app has to start on a platform that can neither hold nor hide a splash
// screen.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.reject(new Error('no splash here'))),
  hideAsync: jest.fn(() => Promise.reject(new Error('no splash here'))),
}));

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(),
}));

const useFonts = Font.useFonts as jest.Mock;

/** The header settings of the screen in front. */
function header() {
  const configs = screen.UNSAFE_root.findAll((node) => String(node.type) === 'RNSScreenStackHeaderConfig');
  // findAll lists matches in tree order, so the last header belongs to the screen on top of the
  // stack. With no header in the tree, reading props throws and the test fails.
  return configs[configs.length - 1]!.props;
}

describe('RootLayout start-up', () => {
  beforeEach(() => {
    // mockClear forgets the calls but keeps the rejecting answer. mockReset also drops the return
    // value, so a test that renders has to set its own font pair.
    (SplashScreen.hideAsync as jest.Mock).mockClear();
    useFonts.mockReset();
  });

  it('holds the splash screen as the program loads, before anything renders', () => {
    jest.isolateModules(() => {
      (SplashScreen.preventAutoHideAsync as jest.Mock).mockClear();
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load of the module is the point
      require('../../screens/_layout');
      expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    });
  });

  it('loads the ten faces under their registered names', () => {
    useFonts.mockReturnValue([true, null]);
    renderRouter('./screens', { initialUrl: '/' });
    // Sorting the keys takes the order of the font map out of the comparison, while a missing or
    // extra face still fails.
    expect(Object.keys(useFonts.mock.calls[0][0]).sort()).toEqual([
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'JetBrainsMono_400Regular',
      'JetBrainsMono_500Medium',
      'JetBrainsMono_600SemiBold',
      'JetBrainsMono_700Bold',
      'SpaceGrotesk_600SemiBold',
      'SpaceGrotesk_700Bold',
    ]);
  });

  it('shows nothing and keeps the splash up while the fonts load', () => {
    // Not loaded and no error means still loading. The pattern /./ matches a single character, so
    // even one letter on screen would fail.
    useFonts.mockReturnValue([false, null]);
    renderRouter('./screens', { initialUrl: '/' });
    expect(screen.queryByText(/./)).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  it('hides the splash once the fonts have loaded', () => {
    useFonts.mockReturnValue([true, null]);
    renderRouter('./screens', { initialUrl: '/' });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('starts all the same when the fonts fail: the splash hides and the list screen shows', async () => {
    // Loaded stays false here, so the start has to react to the error as well. The path is checked
    // before the wait below, because the list soon redirects.
    useFonts.mockReturnValue([false, new Error('font file missing')]);
    const app = renderRouter('./screens', { initialUrl: '/' });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/');
    // Nobody is signed in here, so the list moves on to the sign-in screen.
    expect(await screen.findByText('Sign in to see your tournaments.')).toBeOnTheScreen();
  });
});

describe('RootLayout routes', () => {
  beforeEach(() => useFonts.mockReturnValue([true, null]));

  it('opens on the list, whose header shows the brand row: the mark at 26 and the word', () => {
    const app = renderRouter('./screens', { initialUrl: '/' });
    expect(app.getPathname()).toBe('/');
    expect(header()).toMatchObject({ title: 'Tallyhawk', hidden: false });
    expect(StyleSheet.flatten(screen.getByLabelText('Tallyhawk').props.style)).toMatchObject({
      width: 26,
      height: 26,
    });
    expect(screen.getByText('Tallyhawk')).toBeOnTheScreen();
  });

  // A row holds the address, the title and the hidden flag, and the test name takes them in that
  // order.
  it.each([
    ['/login', 'Sign in', true],
    ['/reset', 'Reset password', true],
    ['/new-tournament', 'New tournament', false],
    ['/t/42', 'Standings', false],
    ['/t/42/teams', 'Teams', false],
    ['/t/42/settings', 'Settings', false],
    ['/t/42/players', 'Fraggers', false],
    ['/t/42/projections', 'Projections', false],
    ['/t/42/export', 'Export', false],
    ['/t/42/m/m-7', 'Match', false],
  ])('%s is titled %p, header hidden: %p', (url, title, hidden) => {
    const app = renderRouter('./screens', { initialUrl: url });
    expect(app.getPathname()).toBe(url);
    expect(header()).toMatchObject({ title, hidden });
  });

  it('gives every shown header the same look', () => {
    renderRouter('./screens', { initialUrl: '/t/42/m/m-7' });
    expect(header()).toMatchObject({
      backgroundColor: '#0A0C10',
      hideShadow: true,
      color: '#F1F4F8',
      titleColor: '#F1F4F8',
      titleFontFamily: 'SpaceGrotesk_700Bold',
      titleFontSize: 18,
    });
  });

  it('hands the route parameters over as text, as they came', () => {
    // Leading zeros show the difference: turned into a number, 0042 would come back as 42.
    const app = renderRouter('./screens', { initialUrl: '/t/0042/m/7' });
    expect(app.getSearchParams()).toEqual({ id: '0042', matchId: '7' });
  });

  // The links carry their data in the fragment, in the query, or in both. %25 is an encoded
  // percent sign, so decoding the third description twice would throw.
  it.each([
    'tallyhawk://reset#access_token=a.b.c&refresh_token=r&type=recovery',
    'tallyhawk://reset?code=abc',
    'tallyhawk://reset?error_description=Email+link+is+invalid%25#error=access_denied',
  ])('a cold start through the link %s opens the reset screen', async (link) => {
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    // No location of our own: the router asks the platform for the link that started the app, as on a phone.
    const app = renderRouter('./screens', { initialUrl: null as unknown as string });
    expect(await screen.findByText('Set a new password')).toBeOnTheScreen();
    initial.mockRestore();
    expect(app.getPathname()).toBe('/reset');
    expect(header()).toMatchObject({ title: 'Reset password', hidden: true });
  });

  it('a screen reached by replace cannot go back to the one it replaced', () => {
    const app = renderRouter('./screens', { initialUrl: '/' });
    // The stack holds one entry, the list. Replacing swaps that entry, so nothing is left
    // underneath to go back to.
    act(() => router.replace('/login'));
    expect(app.getPathname()).toBe('/login');
    expect(router.canGoBack()).toBe(false);
  });
});
