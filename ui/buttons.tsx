/*
 * Draws a boxed button and a bare text button, each with a look chosen by tone. The tone is a key
 * into the style tables at the end, so a new tone needs an entry in each table that its button
 * reads. Both buttons give the Pressable a style function, which gets the pressed state and
 * returns layers where a later one overrides an earlier one; the caller's style comes last.
 * Neither keeps state of its own.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, font, radius } from './theme';

/**
 * 'primary' alone sets a fill; the other three draw a border and a coloured label over whatever
 * lies behind.
 */
export type BtnTone = 'primary' | 'accentOutline' | 'outline' | 'danger';

export interface BtnProps {
  /**
   * Drawn on one line and cut short when it does not fit, but given whole to the screen reader.
   */
  label: string;
  onPress: () => void;
  tone?: BtnTone;
  /**
   * Blocks presses and dims the button to 0.7 without touching the tone's colours.
   */
  disabled?: boolean;
  /**
   * Without an icon its wrapper is left out too, so the row's gap of 8 does not push the label off
   * centre.
   */
  icon?: ReactElement;
  style?: StyleProp<ViewStyle>;
}

/** The app's button: at least 44 points high, icon before label, a look per tone. */
export function Btn({ label, onPress, tone = 'primary', disabled = false, icon, style }: BtnProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      // Layers, later wins: base, tone, pressed, disabled, the caller's own.
      style={({ pressed }) => [
        styles.base,
        toneBox[tone],
        pressed && (tone === 'outline' ? styles.outlinePressed : styles.dimmed),
        disabled && styles.dimmed,
        style,
      ]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={toneLabel[tone]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export type TextBtnTone = 'muted' | 'accent' | 'danger';

export interface TextBtnProps {
  label: string;
  /** What a screen reader says, where the label alone does not tell one such button from another. */
  spokenLabel?: string;
  onPress: () => void;
  tone?: TextBtnTone;
  style?: StyleProp<ViewStyle>;
}

/**
 * Widens the touch area without moving the layout: a button 44 points high takes touches over 44 +
 * 8 + 8 = 60 points, as far as its parent's bounds allow.
 */
const textBtnSlop = { top: 8, bottom: 8, left: 8, right: 8 };

/** A text-only button. It has no disabled state: screens hide it instead. */
export function TextBtn({ label, spokenLabel, onPress, tone = 'muted', style }: TextBtnProps) {
  // `??` falls back to the label only when `spokenLabel` is null or undefined; an empty text would
  // be kept.
  return (
    <Pressable
      onPress={onPress}
      hitSlop={textBtnSlop}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel ?? label}
      style={({ pressed }) => [styles.textBtn, pressed && styles.dimmed, style]}
    >
      <Text style={textBtnLabel[tone]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border width sits in `base` and tones change only its colour, so neither a tone nor a press
 * shifts the layout. `alignSelf` keeps a text button as wide as its label instead of stretching
 * across a column.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  icon: { alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.7 },
  outlinePressed: { borderColor: colors.faint },
  textBtn: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
});

/**
 * 'primary' gives its border the colour of its fill, so the border does not show but the box keeps
 * the same size as the others.
 */
const toneBox = StyleSheet.create({
  primary: { backgroundColor: colors.accent, borderColor: colors.accent },
  accentOutline: { borderColor: colors.accent },
  outline: { borderColor: colors.border },
  danger: { borderColor: 'rgba(248, 113, 113, 0.40)' },
});

const toneLabel = StyleSheet.create({
  primary: { fontFamily: font.bodyBold, fontSize: 15, color: colors.accentText },
  accentOutline: { fontFamily: font.bodySemi, fontSize: 14, color: colors.accent },
  outline: { fontFamily: font.bodySemi, fontSize: 14, color: colors.muted },
  danger: { fontFamily: font.bodySemi, fontSize: 14, color: colors.danger },
});

const textBtnLabel = StyleSheet.create({
  muted: { fontFamily: font.body, fontSize: 13, color: colors.faint },
  accent: { fontFamily: font.bodySemi, fontSize: 13, color: colors.accent },
  danger: { fontFamily: font.bodySemi, fontSize: 13, color: colors.danger },
});
