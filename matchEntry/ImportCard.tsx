import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Btn, Card, colors, radius, ScreenshotHeader, space, text } from '../ui';

export interface ImportCardProps {
  /** The running step's label; the buttons give way to a placeholder while it is set. */
  scanLabel: string | null;
  canScanResults: boolean;
  onScanLobby: () => void;
  onScanResults: () => void;
}

/** Reads placements and eliminations from the game's screenshots, in two steps. */
export function ImportCard({ scanLabel, canScanResults, onScanLobby, onScanResults }: ImportCardProps) {
  return (
    <Card style={styles.card}>
      <ScreenshotHeader
        title="Import the result screenshot"
        caption="Placements, teams and per-player elims, read for you."
      />
      {scanLabel !== null ? (
        <ReadingSkeleton label={scanLabel} />
      ) : (
        <View style={styles.buttons}>
          <Btn label="1 · Scan lobby" tone="accentOutline" onPress={onScanLobby} style={styles.button} />
          <Btn
            label="2 · Scan results"
            tone="accentOutline"
            disabled={!canScanResults}
            onPress={onScanResults}
            style={styles.button}
          />
        </View>
      )}
    </Card>
  );
}

/** Two pulsing bars with the label of the work under way. */
export function ReadingSkeleton({ label }: { label: string }) {
  const [opacity] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    const ease = Easing.inOut(Easing.quad);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.9, duration: 600, easing: ease, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.5, duration: 600, easing: ease, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <View style={styles.skeleton} accessibilityRole="progressbar" accessibilityLabel={label}>
      <Animated.View style={[styles.bar, { opacity }]} />
      <Animated.View style={[styles.bar, styles.shortBar, { opacity }]} />
      <Text style={text.caption}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 14 },
  // Side by side, each at least as wide as its label; on a screen too narrow for both, one above the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, flexShrink: 0, paddingHorizontal: 10 },
  skeleton: { gap: space.s },
  // One shade lighter than the placeholder colour: on a card that colour all but vanishes.
  bar: { height: 12, borderRadius: radius.chip, backgroundColor: colors.borderRaised },
  shortBar: { width: '76%' },
});
