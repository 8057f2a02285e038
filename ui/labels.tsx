/*
 * Draws two kinds of heading from the theme's type scale: a small block label, and a section title
 * that may carry a count.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, font, text } from './theme';

export interface MicroLabelProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}

/** The small, spaced, upper-case heading of a block. */
export function MicroLabel({ children, style }: MicroLabelProps) {
  // The caller's style comes last, so it can override any part of the micro style.
  return <Text style={[text.micro, style]}>{children}</Text>;
}

export interface SectionTitleProps {
  children: ReactNode;
  /**
   * Left out when undefined or empty; the string '0' is truthy, so a count of zero is drawn.
   */
  count?: string;
  style?: StyleProp<ViewStyle>;
}

/** A section's title, with an optional count at the right on the same baseline. */
export function SectionTitle({ children, count, style }: SectionTitleProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={[text.section, styles.title]} accessibilityRole="header">
        {children}
      </Text>
      {count ? <Text style={styles.count}>{count}</Text> : null}
    </View>
  );
}

/**
 * `flexShrink` lets a long title give way, so that the count beside it keeps its room.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1 },
  count: { fontFamily: font.monoMedium, fontSize: 10, letterSpacing: 0.6, color: colors.faint },
});
