/*
 * Mounts the gate beside a stack of stub screens and checks which path the router ends on, with
 * and without a session. A case renders the routes at an address through renderAt, and the gate
 * reacts to the state held in the shared fake service. That state outlives a case, so it is reset
 * after each one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { emit, service, SIGNED_IN_AS } from '../tests/screens/fakeApi';
import { SessionGate } from './SessionGate';

jest.mock('../api', () => jest.requireActual('../tests/screens/fakeApi'));

function Layout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <SessionGate />
    </>
  );
}

function stub(name: string) {
  return function Stub() {
    return <Text>{`${name} screen`}</Text>;
  };
}

function renderAt(url: string) {
  return renderRouter(
    {
      _layout: Layout,
      index: stub('list'),
      login: stub('sign-in'),
      reset: stub('reset'),
      'new-tournament': stub('new tournament'),
      't/[id]/index': stub('standings'),
      't/[id]/m/[matchId]': stub('match'),
    },
    { initialUrl: url },
  );
}

describe('a screen that finds no session', () => {
  // The reset-screen case below sets no session itself and relies on this.
  afterEach(() => (service.session = null));

  it.each(['/t/42', '/t/42/m/m-7', '/new-tournament'])(
    '%s, opened from its address, leads to sign-in and cannot go back',
    async (url) => {
      service.session = null;
      const app = renderAt(url);
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
      expect(screen.getByText('sign-in screen')).toBeOnTheScreen();
      expect(router.canGoBack()).toBe(false);
    },
  );

  it('stays where it is while signed in, and leads to sign-in when the session ends', async () => {
    service.session = SIGNED_IN_AS;
    const app = renderAt('/t/42');
    expect(await screen.findByText('standings screen')).toBeOnTheScreen();
    // Lets pending effects and promises run, so that a wrong redirect would have happened before
    // the path is checked.
    await act(async () => {});
    expect(app.getPathname()).toBe('/t/42');
    // The session goes before the event, so a listener that asks again finds none.
    service.session = null;
    act(() => emit('SIGNED_OUT', null));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });

  it('leaves the reset screen open to a user with no session', async () => {
    const app = renderAt('/reset');
    await act(async () => {});
    expect(app.getPathname()).toBe('/reset');
  });
});
