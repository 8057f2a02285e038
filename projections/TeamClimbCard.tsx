import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Card, colors, font, space, tabular, text } from '../ui';
import { OUT_OF_REACH_TEXT, type ClimbCard as ClimbCardView } from './projections';

/** What one team needs to reach each place above it, with a bar of the gap. */
export function TeamClimbCard({ card }: { card: ClimbCardView }) {
  return (
    <Card style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={[text.rowTitle, styles.target]} numberOfLines={1} ellipsizeMode="tail">
          {card.head}
        </Text>
        <Text style={[styles.gapText, card.impossible && styles.dimmed]}>{card.gapText}</Text>
      </View>
      <GapBar share={card.share} delay={card.delay} dimmed={card.impossible} />
      {card.best ? (
        <>
          <Text style={text.bodyStrong}>{card.best.words}</Text>
          <Text style={text.secondary}>{card.best.arithmetic}</Text>
          {card.best.alternatives ? <Text style={text.caption}>{card.best.alternatives}</Text> : null}
        </>
      ) : (
        <Text style={text.secondary}>{OUT_OF_REACH_TEXT}</Text>
      )}
    </Card>
  );
}

interface GapBarProps {
  share: number;
  delay: number;
  dimmed: boolean;
}

/** A thin track whose fill grows from empty to its share each time the share or the delay changes. */
function GapBar({ share, delay, dimmed }: GapBarProps) {
  const [fill] = useState(() => new Animated.Value(0));
  // One node for the bar's life, not a new one on every render.
  const [width] = useState(() => fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }));

  useEffect(() => {
    fill.setValue(0);
    // Width cannot be animated on the native side, so this runs in JavaScript; the bars are few and short.
    const growth = Animated.timing(fill, {
      toValue: share,
      duration: 620,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    growth.start();
    return () => growth.stop();
  }, [fill, share, delay]);

  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <Animated.View style={[styles.fill, dimmed && styles.fillDimmed, { width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.s },
  cardHead: { flexDirection: 'row', alignItems: 'baseline', gap: space.m },
  target: { flex: 1, minWidth: 0 },
  gapText: { fontFamily: font.monoSemi, fontSize: 14, color: colors.warn, ...tabular },
  dimmed: { color: colors.faint },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.accent },
  fillDimmed: { backgroundColor: colors.dim },
});
