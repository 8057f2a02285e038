// The phone's dialogs as the screen tests read them: each test spies on Alert.alert, and these read the spy.
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

export type AlertButton = { text: string; style?: string; onPress?: () => void };

/** The dialog shown last: its title, message and buttons. */
export function lastDialog(): { title: string; message?: string; buttons: AlertButton[] } {
  const calls = (Alert.alert as unknown as jest.SpyInstance).mock?.calls;
  if (!calls) throw new Error('spy on Alert.alert first');
  const call = calls[calls.length - 1];
  if (!call) throw new Error('no dialog was shown');
  return { title: call[0], message: call[1], buttons: call[2] ?? [] };
}

/** Presses a button of the dialog shown last. */
export async function answer(button: string) {
  const chosen = lastDialog().buttons.find((candidate) => candidate.text === button);
  if (!chosen) throw new Error(`the dialog has no button "${button}"`);
  await act(async () => chosen.onPress?.());
}
