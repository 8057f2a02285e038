/*
 * Drives the single-flight hook through a small button whose work is a promise the test settles by
 * hand. That keeps a flight open for as long as the test needs, so presses can be placed before,
 * during and after it. The counts of calls to `work` show which presses got through, and the
 * button's text shows `busy`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useSingleFlight } from './singleFlight';

// The control stays pressable while busy, so that only the hook's guard stands between two presses.
function Saver({ work, onError }: { work: () => Promise<void>; onError: (e: unknown) => void }) {
  const { busy, run } = useSingleFlight();
  return (
    <Pressable accessibilityRole="button" onPress={() => void run(work).catch(onError)}>
      <Text>{busy ? 'Saving…' : 'Save'}</Text>
    </Pressable>
  );
}

function held() {
  // The promise's executor runs at once, so `settle` is assigned before `held` returns; the `!`
  // tells the type checker so.
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('refused')));
  });
  return { promise, settle };
}

describe('useSingleFlight', () => {
  it('ignores a second press while the first one runs, and takes presses again once it ends', async () => {
    let current = held();
    // Reads `current` at each call, so replacing the variable later gives the next flight a fresh,
    // unsettled promise.
    const work = jest.fn(() => current.promise);
    render(<Saver work={work} onError={() => {}} />);
    const button = screen.getByRole('button');
    // Two presses before any render between them: state alone would let both through.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Saving…')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(work).toHaveBeenCalledTimes(1);

    // The async `act` lets the hook's `finally` run and its state update render before the text is
    // read.
    await act(async () => current.settle(true));
    expect(screen.getByText('Save')).toBeOnTheScreen();
    current = held();
    fireEvent.press(button);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('ends the flight when the work fails, and lets the caller see the failure', async () => {
    const current = held();
    const onError = jest.fn();
    const work = jest.fn(() => current.promise);
    render(<Saver work={work} onError={onError} />);
    fireEvent.press(screen.getByRole('button'));
    await act(async () => current.settle(false));
    expect(onError).toHaveBeenCalledWith(new Error('refused'));
    expect(screen.getByText('Save')).toBeOnTheScreen();
    // The promise is already rejected by now, but `work` is called synchronously within the press,
    // so the count of 2 can be read at once.
    fireEvent.press(screen.getByRole('button'));
    expect(work).toHaveBeenCalledTimes(2);
  });
});
