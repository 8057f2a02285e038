/*
 * Draws the parts of a form: a row that frames its control with a label, hint and error, and a
 * text box whose border follows focus and validity. The two share no state. A caller nests the box
 * inside the row, then gives the error text to the row and `invalid` to the box, since neither one
 * tells the other.
 */
import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { colors, font, radius, tabular, text } from './theme';

export interface FieldProps {
  label: string;
  hint?: string;
  optional?: boolean;
  /**
   * Undefined, null and an empty string all draw no error line, so the row then takes no space for
   * it.
   */
  error?: string | null;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A labelled form row: label, hint, the control, and the error when there is one. */
export function Field({ label, hint, optional = false, error, children, style }: FieldProps) {
  return (
    <View style={[styles.field, style]}>
      <Text style={text.label}>
        {label}
        {optional ? <Text style={styles.optional}> — optional</Text> : null}
      </Text>
      {hint ? <Text style={text.caption}>{hint}</Text> : null}
      {children}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export interface InputProps extends TextInputProps {
  /**
   * Changes the look only; the keyboard type is still the caller's to pass, through the other
   * TextInput props.
   */
  numeric?: boolean;
  invalid?: boolean;
  ref?: Ref<TextInput>;
}

/** A one-line text box that tracks its own focus; `invalid` wins over focus. */
export function Input({
  numeric = false,
  invalid = false,
  style,
  onFocus,
  onBlur,
  ref,
  ...rest
}: InputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.faint}
      selectionColor={colors.accent}
      {...rest}
      onFocus={(event) => {
        // `onFocus` was taken out of `rest`, so the caller's handler runs after the state change
        // instead of replacing this one.
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      // Layers, later wins: base, numeric, focused, invalid, the caller's own.
      style={[
        styles.input,
        numeric && styles.numeric,
        focused && styles.focused,
        invalid && styles.invalid,
        style,
      ]}
    />
  );
}

/**
 * `focused` and `invalid` set nothing but the border colour, so the box keeps its size as they
 * come and go. `numeric` swaps the vertical padding of 10 for 0 and fixes the height at 44.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  optional: { fontFamily: font.body, color: colors.faint },
  error: { fontFamily: font.body, fontSize: 12, lineHeight: 16, color: colors.danger },
  input: {
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.well,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.control,
    fontFamily: font.body,
    fontSize: 15,
    color: colors.text,
  },
  numeric: {
    fontFamily: font.monoMedium,
    fontSize: 16,
    ...tabular,
    textAlign: 'center',
    height: 44,
    minHeight: 44,
    paddingVertical: 0,
  },
  focused: { borderColor: colors.accent },
  invalid: { borderColor: colors.danger },
});
