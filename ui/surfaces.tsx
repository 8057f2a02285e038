import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { cardGradient, colors, innerGradient, radius } from './theme';

export interface CardProps {
  children?: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A raised surface. With `onPress` it is one button; without, a plain container with no pressed look. */
export function Card({ children, onPress, accessibilityLabel, style }: CardProps) {
  const fill = (
    // The gradient is a backdrop: it must never catch the touches meant for the contents.
    <LinearGradient colors={cardGradient} style={styles.backdrop} pointerEvents="none" />
  );
  if (!onPress) {
    return (
      <View style={[styles.card, style]}>
        {fill}
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed, style]}
    >
      {fill}
      {children}
    </Pressable>
  );
}

export interface PanelProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A smaller raised surface, for blocks inside a card or a row of tiles. */
export function InnerPanel({ children, style }: PanelProps) {
  return (
    <View style={[styles.inner, style]}>
      <LinearGradient colors={innerGradient} style={styles.backdrop} pointerEvents="none" />
      {children}
    </View>
  );
}

/** A flat surface. */
export function Panel({ children, style }: PanelProps) {
  return <View style={[styles.panel, style]}>{children}</View>;
}

const raised: ViewStyle = {
  borderWidth: 1,
  borderColor: colors.borderRaised,
  borderTopColor: colors.borderRaisedTop,
  // Clips the gradient and the contents to the rounded shape.
  overflow: 'hidden',
};

const styles = StyleSheet.create({
  // Below every child: on the web a positioned backdrop would otherwise be painted over a child that is not
  // positioned itself, such as a text box. The surface is its own stacking layer, so -1 stays inside it.
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: -1 },
  card: { ...raised, borderRadius: radius.card, padding: 16 },
  cardPressed: { opacity: 0.85 },
  inner: { ...raised, borderRadius: radius.inner, padding: 12 },
  panel: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.card,
    padding: 16,
  },
});
