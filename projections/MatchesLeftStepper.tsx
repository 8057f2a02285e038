/*
 * Draws a number between a minus and a plus button and holds no state of its own. A press passes a
 * step function to `onChange`; the parent applies it and hands the new `value` back. Each button
 * is disabled once `value` reaches or passes its bound.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, controlState, font, radius, space, tabular } from '../ui';
import { fewerMatchesLeft, MAX_MATCHES_LEFT, MIN_MATCHES_LEFT, moreMatchesLeft } from './projections';

/** How many matches are left, one fewer or one more at a press, within the bounds. */
export function MatchesLeftStepper({
  value,
  onChange,
}: {
  value: number;
  /**
   * Receives a function from old to new count, not a number, so a parent that applies it to its
   * latest state counts two quick presses as two steps.
   */
  onChange: (step: (n: number) => number) => void;
}) {
  return (
    <View style={styles.stepper}>
      <StepButton
        glyph="−"
        label="One fewer match left"
        disabled={value <= MIN_MATCHES_LEFT}
        onPress={() => onChange(fewerMatchesLeft)}
      />
      <Text style={styles.stepValue}>{value}</Text>
      <StepButton
        glyph="+"
        label="One more match left"
        disabled={value >= MAX_MATCHES_LEFT}
        onPress={() => onChange(moreMatchesLeft)}
      />
    </View>
  );
}

interface StepButtonProps {
  glyph: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}

/**
 * `disabled` both blocks the press and dims the button. Its style comes last, so its opacity of
 * 0.4 wins over the pressed 0.8.
 */
function StepButton({ glyph, label, disabled, onPress }: StepButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...controlState({ disabled })}
      style={({ pressed }) => [styles.step, pressed && styles.chipPressed, disabled && styles.stepDisabled]}
    >
      <Text style={styles.stepGlyph}>{glyph}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chipPressed: { opacity: 0.8 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  step: {
    width: 44,
    height: 44,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: colors.borderRaised,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { opacity: 0.4 },
  stepGlyph: { fontFamily: font.monoSemi, fontSize: 20, color: colors.text },
  stepValue: {
    fontFamily: font.monoBold,
    fontSize: 20,
    color: colors.text,
    minWidth: 32,
    textAlign: 'center',
    ...tabular,
  },
});
