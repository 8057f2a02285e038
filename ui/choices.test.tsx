/*
 * Checks that a control's state is announced twice, as `accessibilityState` and as aria props, and
 * that the radio box builds on this. The boxes are found by role and name, as a screen reader
 * would find them. `RadioBox` keeps no state, so the tests change its look by passing a new
 * `selected`, not by pressing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { controlState, RadioBox, ScreenshotHeader } from './choices';
import { flatStyle } from './testPress';
import { colors, wash } from './theme';

describe('controlState', () => {
  // One row has a false value on purpose: false must be passed on as false, since "not selected"
  // is told differently from no state at all.
  it.each([
    [{ checked: true }, 'aria-checked', true],
    [{ selected: false }, 'aria-selected', false],
    [{ expanded: true }, 'aria-expanded', true],
    [{ disabled: true }, 'aria-disabled', true],
  ] as const)('tells %j to the phone and to the browser', (state, aria, value) => {
    const props = controlState(state);
    expect(props.accessibilityState).toEqual(state);
    expect(props[aria]).toBe(value);
  });

  it('leaves out what the caller does not tell, so that no state is announced by mistake', () => {
    render(
      <Pressable accessibilityRole="button" {...controlState({ expanded: false })}>
        <Text>Row</Text>
      </Pressable>,
    );
    const row = screen.getByRole('button', { name: 'Row', expanded: false });
    // `toEqual` passes over keys that are undefined, so the untold states may be present as
    // undefined, but a false among them would fail.
    expect(row.props.accessibilityState).toEqual({ expanded: false });
  });
});

describe('RadioBox', () => {
  it.each([true, false])('with selected %s is announced as checked and selected accordingly', (selected) => {
    render(<RadioBox label="Slot-locked" blurb="Slots stay put." selected={selected} onPress={() => {}} />);
    const box = screen.getByRole('radio', { name: 'Slot-locked' });
    // `RadioBox` sets both flags from the one `selected` prop, so they must agree in either case.
    expect(box.props.accessibilityState).toMatchObject({ checked: selected, selected });
  });

  it('runs its action when pressed and shows the chosen look only while chosen', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <RadioBox label="Team-tracked" blurb="Teams move." selected={false} onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Team-tracked' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flatStyle(screen.getByRole('radio'))).toMatchObject({ borderColor: colors.border });
    // The press above only called `onPress`; the chosen look appears once the caller passes
    // `selected`.
    rerender(<RadioBox label="Team-tracked" blurb="Teams move." selected onPress={onPress} />);
    expect(flatStyle(screen.getByRole('radio'))).toMatchObject({
      borderColor: colors.accent,
      backgroundColor: wash.accent,
    });
    // The label's style is a list of layers, and the accent colour is looked for as a layer of its
    // own; while not chosen, that place holds false.
    expect(screen.getByText('Team-tracked').props.style).toContainEqual({ color: colors.accent });
  });
});

describe('ScreenshotHeader', () => {
  it('shows the title and the caption', () => {
    render(<ScreenshotHeader title="Import from a lobby screenshot" caption="Slots read automatically." />);
    // `getByText` throws unless exactly one element matches, so a text drawn twice would fail as
    // well.
    expect(screen.getByText('Import from a lobby screenshot')).toBeOnTheScreen();
    expect(screen.getByText('Slots read automatically.')).toBeOnTheScreen();
  });
});
