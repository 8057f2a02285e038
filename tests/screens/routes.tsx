// The account screens inside a real navigation stack, with stand-ins for the routes they lead to.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TournamentListScreen from '../../screens/index';
import LoginScreen from '../../screens/login';
import ResetScreen from '../../screens/reset';

function Stub({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

let rendered: ReturnType<typeof renderRouter> | null = null;

export function renderApp(initialUrl: string) {
  rendered = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: TournamentListScreen,
      login: LoginScreen,
      reset: ResetScreen,
      'new-tournament': () => <Stub name="new tournament" />,
      't/[id]/index': () => <Stub name="standings" />,
    },
    { initialUrl },
  );
  return rendered;
}

/** The path of the screen in front, in the app rendered last. */
export function pathname(): string {
  if (!rendered) throw new Error('renderApp first');
  return rendered.getPathname();
}
