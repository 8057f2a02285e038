/*
 * Checks a form field, with its label, hint and error around a control, and the text box used
 * inside it. Field tests look at which texts are drawn and in what order; input tests fire focus,
 * blur and text events and read the flattened style after each change. The border colour carries
 * the input's state, with a fixed order of precedence: the caller's style over danger, danger over
 * accent, and accent over the resting border.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';
import { Field, Input } from './form';
import { drawnTexts, flatStyle } from './testPress';
import { colors, font } from './theme';

describe('Field', () => {
  it('shows label, hint, control and error from top to bottom', () => {
    render(
      <Field label="Name" hint="As the teams know it." error="Name is required.">
        <Input placeholder="Spring Scrims" />
      </Field>,
    );
    expect(screen.getByText('Name')).toBeOnTheScreen();
    expect(screen.getByText('As the teams know it.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Spring Scrims')).toBeOnTheScreen();
    expect(flatStyle(screen.getByText('Name is required.'))).toMatchObject({
      color: colors.danger,
      fontSize: 12,
      lineHeight: 16,
    });
    // Nodes with a text `type` are the host elements, listed in tree order. The one with a
    // placeholder is the input and becomes 'control'; the others give their children, so position
    // in the list stands for position on the screen.
    const order = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string').map((node) =>
      node.props.placeholder ? 'control' : node.props.children,
    );
    // Drops children that are elements or lists, leaving plain texts and the 'control' mark to
    // compare by index.
    const texts = order.filter((item) => typeof item === 'string');
    expect(texts.indexOf('As the teams know it.')).toBeLessThan(texts.indexOf('control'));
    expect(texts.indexOf('control')).toBeLessThan(texts.indexOf('Name is required.'));
  });

  // An absent, empty or null text must leave no trace, so a caller can pass an error value
  // straight in without testing it first.
  it.each([
    ['no hint and no error', {}],
    ['an empty hint and an empty error', { hint: '', error: '' }],
    ['a null error', { error: null }],
  ])('with %s shows only the label and the control', (_case, props) => {
    render(
      <Field label="Tag" {...props}>
        <Input placeholder="TAG" />
      </Field>,
    );
    // The whole list is compared after nested lists are opened by one level, so any text drawn for
    // a hint or an error would fail here.
    expect(drawnTexts().flat()).toEqual(['Tag', null]);
  });

  it('marks an optional field on the label line', () => {
    render(
      <Field label="Logo" optional>
        <Input />
      </Field>,
    );
    // The line can be matched as a whole, and the suffix also by itself, which lets its fainter
    // colour and plain font be checked apart from the label.
    expect(screen.getByText('Logo — optional')).toBeOnTheScreen();
    expect(flatStyle(screen.getByText(' — optional'))).toMatchObject({
      color: colors.faint,
      fontFamily: font.body,
    });
  });
});

describe('Input', () => {
  // A function, so that the box is looked up afresh after each event rather than read from before
  // a redraw.
  const box = () => screen.getByPlaceholderText('Type');

  it('draws its border in accent while focused and passes focus and blur on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input placeholder="Type" onFocus={onFocus} onBlur={onBlur} />);
    expect(flatStyle(box()).borderColor).toBe(colors.border);
    fireEvent(box(), 'focus');
    expect(flatStyle(box()).borderColor).toBe(colors.accent);
    // The input uses focus for its own border, so the count shows that the caller's handler still
    // runs, once per event.
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(box(), 'blur');
    expect(flatStyle(box()).borderColor).toBe(colors.border);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('draws its border in danger when invalid, also while focused', () => {
    render(<Input placeholder="Type" invalid />);
    expect(flatStyle(box()).borderColor).toBe(colors.danger);
    // Focus alone would turn the border to accent; an invalid box must stay in danger.
    fireEvent(box(), 'focus');
    expect(flatStyle(box()).borderColor).toBe(colors.danger);
  });

  // Tabular figures share one width, so digits keep their places as a number changes.
  it('a numeric box is mono, tabular, centred and exactly 44 points high', () => {
    render(<Input placeholder="Type" numeric />);
    expect(flatStyle(box())).toMatchObject({
      fontFamily: font.monoMedium,
      fontSize: 16,
      fontVariant: ['tabular-nums'],
      textAlign: 'center',
      height: 44,
    });
  });

  // `invalid` is set so that the input has a danger border of its own for the caller's red to
  // override.
  it("passes the text input's own properties through, the caller's style last, and takes a ref", () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    render(
      <Input
        ref={ref}
        placeholder="Type"
        maxLength={4}
        onChangeText={onChangeText}
        invalid
        style={{ borderColor: 'red' }}
      />,
    );
    fireEvent.changeText(box(), '12');
    expect(onChangeText).toHaveBeenCalledWith('12');
    expect(box().props.maxLength).toBe(4);
    expect(flatStyle(box()).borderColor).toBe('red');
    // `createRef` starts at null, so a value here means the ref was passed on to a mounted
    // element.
    expect(ref.current).not.toBeNull();
  });
});
