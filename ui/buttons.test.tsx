/*
 * Renders both buttons and checks what a user or a screen reader would get from them: role, name,
 * disabled state, touch area and look. Styles reach the view as layers, so they are read through
 * `flat` as one object before a value is compared. The pressed look exists only while a press is
 * held, so those tests await `holdPress` and then query the button again. Expected colours come
 * from the theme, apart from the danger border, which is written out here and in the style table
 * alike.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Btn, TextBtn } from './buttons';
import { flatStyle as flat, holdPress } from './testPress';
import { colors } from './theme';

describe('Btn', () => {
  it('runs its action when pressed and is announced as a button by its label', () => {
    const onPress = jest.fn();
    render(<Btn label="Save" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // `disabled` is left out above, so this holds its default of false.
    expect(button).not.toBeDisabled();
  });

  it('ignores presses while disabled and is announced as disabled', () => {
    const onPress = jest.fn();
    render(<Btn label="Saving…" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Saving…' });
    // The event is fired all the same; the action must stay unrun because `Btn` hands `disabled`
    // to the Pressable and has no check of its own.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(flat(button).opacity).toBe(0.7);
  });

  it('is at least 44 points high and draws the icon before the label', () => {
    render(<Btn label="Add" onPress={() => {}} icon={<Text>+</Text>} />);
    const button = screen.getByRole('button', { name: 'Add' });
    expect(flat(button).minHeight).toBeGreaterThanOrEqual(44);
    expect(screen.getByText('+')).toBeOnTheScreen();
    // The pattern matches any text that is not empty, and matches come in tree order, so comparing
    // the whole list proves that '+' is drawn before 'Add'.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual(['+', 'Add']);
  });

  // Each row gives a tone, the part of the box style it must set and the label's colour.
  // `toMatchObject` ignores other keys, so the outline row says nothing about a fill. `as const`
  // keeps the tones as literal types, which the `tone` prop needs.
  it.each([
    ['primary', { backgroundColor: colors.accent }, colors.accentText],
    ['accentOutline', { borderColor: colors.accent }, colors.accent],
    ['outline', { borderColor: colors.border }, colors.muted],
    ['danger', { borderColor: 'rgba(248, 113, 113, 0.40)' }, colors.danger],
  ] as const)('tone %s has its fill, border and label colour', (tone, box, labelColor) => {
    render(<Btn label="Go" tone={tone} onPress={() => {}} />);
    expect(flat(screen.getByRole('button'))).toMatchObject(box);
    expect(flat(screen.getByText('Go')).color).toBe(labelColor);
  });

  it('drops to opacity 0.7 while pressed; an outline button turns its border faint instead', async () => {
    render(<Btn label="Go" onPress={() => {}} />);
    await holdPress(screen.getByRole('button'));
    expect(flat(screen.getByRole('button')).opacity).toBe(0.7);
    screen.unmount();

    render(<Btn label="Go" tone="outline" onPress={() => {}} />);
    await holdPress(screen.getByRole('button'));
    expect(flat(screen.getByRole('button'))).toMatchObject({ borderColor: colors.faint });
    // Undefined rather than 1: the faint border takes the place of the dimmed layer, and no other
    // layer of an enabled outline button sets an opacity.
    expect(flat(screen.getByRole('button')).opacity).toBeUndefined();
  });

  it('a disabled outline button keeps its border colour', () => {
    render(<Btn label="Go" tone="outline" onPress={() => {}} disabled />);
    // The disabled layer adds opacity alone; the faint border belongs to the pressed layer, which
    // is off here.
    expect(flat(screen.getByRole('button'))).toMatchObject({ borderColor: colors.border, opacity: 0.7 });
  });

  it("applies the caller's style last", () => {
    // The disabled layer sets 0.7 and the caller's 1 comes after it, so 1 wins; the margin shows
    // that new keys are added too.
    render(<Btn label="Go" onPress={() => {}} disabled style={{ opacity: 1, marginTop: 12 }} />);
    expect(flat(screen.getByRole('button'))).toMatchObject({ opacity: 1, marginTop: 12 });
  });
});

describe('TextBtn', () => {
  it('is a button by its label, with a touch area 8 points beyond it', () => {
    const onPress = jest.fn();
    render(<TextBtn label="Forgot password?" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Forgot password?' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    expect(flat(button).minHeight).toBeGreaterThanOrEqual(44);
  });

  it('has no disabled state: a stray disabled flag changes nothing', () => {
    const onPress = jest.fn();
    // The cast through `unknown` is needed because the props type has no `disabled`. `TextBtn`
    // picks out the props it knows, so the flag never reaches the Pressable.
    const props = { label: 'Skip', onPress, disabled: true } as unknown as Parameters<typeof TextBtn>[0];
    render(<TextBtn {...props} />);
    const button = screen.getByRole('button', { name: 'Skip' });
    expect(button).not.toBeDisabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('drops to opacity 0.7 while pressed', async () => {
    render(<TextBtn label="More" onPress={() => {}} />);
    await holdPress(screen.getByRole('button'));
    expect(flat(screen.getByRole('button')).opacity).toBe(0.7);
  });

  // The 'muted' tone is drawn in `colors.faint`; `colors.muted` is the label colour of an outline
  // `Btn`.
  it.each([
    ['muted', colors.faint],
    ['accent', colors.accent],
    ['danger', colors.danger],
  ] as const)('tone %s colours the label', (tone, color) => {
    render(<TextBtn label="More" tone={tone} onPress={() => {}} />);
    expect(flat(screen.getByText('More')).color).toBe(color);
  });
});
