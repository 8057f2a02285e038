// The focus notice of the real navigation: a return to the screen loads again.
import { Stack } from 'expo-router';
import { Text } from 'react-native';
import { renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { resetFakes } from './testing/fakeDeps';
import { useCached } from './useCached';

jest.mock('./deps', () => jest.requireActual('./testing/fakeDeps'));

beforeEach(() => resetFakes());

it('loads when the screen is first shown and each time the user comes back to it', async () => {
  // Counted inside the loader and shown in its answer, so the text on screen tells which load it
  // came from.
  let loads = 0;
  function ListScreen() {
    const read = useCached('tournaments', async () => `load ${++loads}`);
    return <Text>{read.data ?? 'nothing yet'}</Text>;
  }
  renderRouter(
    { _layout: () => <Stack />, index: ListScreen, other: () => <Text>other screen</Text> },
    { initialUrl: '/' },
  );
  expect(await screen.findByText('load 1')).toBeOnTheScreen();

  testRouter.push('/other');
  expect(await screen.findByText('other screen')).toBeOnTheScreen();
  // The push takes focus away from the list, which must not load anything by itself.
  expect(loads).toBe(1);

  testRouter.back('/');
  // Only the regained focus can have started this second load, since key and `enabled` did not
  // change.
  expect(await screen.findByText('load 2')).toBeOnTheScreen();
});
