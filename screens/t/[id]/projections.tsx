import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OfflineBanner, useTournamentDetail } from '../../../offline';
import {
  Card,
  colors,
  controlState,
  font,
  MicroLabel,
  pullToRefresh,
  tabular,
  text,
  wash,
} from '../../../ui';
import {
  fewerMatchesLeft,
  MAX_MATCHES_LEFT,
  MIN_MATCHES_LEFT,
  moreMatchesLeft,
  OUT_OF_REACH_TEXT,
  projectionsView,
  type ClimbCard as ClimbCardView,
} from '../../../projections';

export default function ProjectionsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const tournamentId = String(id);
  const detail = useTournamentDetail(tournamentId);
  const [matchesLeft, setMatchesLeft] = useState(MIN_MATCHES_LEFT);
  const [chosen, setChosen] = useState<string | null>(null);
  const chipRow = useRef<ScrollView>(null);

  const view = projectionsView(detail.data, chosen, matchesLeft);

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={view.cards}
      keyExtractor={(card) => card.key}
      refreshControl={pullToRefresh(detail.refreshing, () => void detail.refresh())}
      ListHeaderComponent={
        <View style={styles.head}>
          <OfflineBanner error={detail.error} stale={detail.stale} cachedAt={detail.cachedAt} />
          <MicroLabel>Team</MicroLabel>
          <ScrollView
            ref={chipRow}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            style={styles.chipRow}
          >
            {view.chips.map((chip) => (
              <Pressable
                key={chip.teamId}
                onPress={() => setChosen(chip.teamId)}
                // The chosen team (the last one, at first) may stand past the screen's edge: bring it into view.
                onLayout={(event) => {
                  if (chip.selected) {
                    chipRow.current?.scrollTo({
                      x: Math.max(0, event.nativeEvent.layout.x - 16),
                      animated: false,
                    });
                  }
                }}
                accessibilityRole="button"
                accessibilityLabel={chip.label}
                {...controlState({ selected: chip.selected })}
                style={({ pressed }) => [
                  styles.chip,
                  chip.selected && styles.chipSelected,
                  pressed && styles.chipPressed,
                ]}
              >
                <Text style={[styles.chipLabel, chip.selected && styles.chipLabelSelected]} numberOfLines={1}>
                  {chip.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
          <MicroLabel>Matches left</MicroLabel>
          <View style={styles.stepper}>
            <StepButton
              glyph="−"
              label="One fewer match left"
              disabled={matchesLeft <= MIN_MATCHES_LEFT}
              onPress={() => setMatchesLeft(fewerMatchesLeft)}
            />
            <Text style={styles.stepValue}>{matchesLeft}</Text>
            <StepButton
              glyph="+"
              label="One more match left"
              disabled={matchesLeft >= MAX_MATCHES_LEFT}
              onPress={() => setMatchesLeft(moreMatchesLeft)}
            />
          </View>
          {view.summary ? (
            <View style={styles.summary}>
              <Text style={text.bodyStrong}>{view.summary}</Text>
              {view.ceiling ? <Text style={text.secondary}>{view.ceiling}</Text> : null}
            </View>
          ) : null}
        </View>
      }
      renderItem={({ item, index }) => <ClimbCard card={item} />}
      ItemSeparatorComponent={CardGap}
      ListEmptyComponent={
        view.emptyText ? <Text style={[text.secondary, styles.empty]}>{view.emptyText}</Text> : null
      }
      ListFooterComponent={view.note ? <Text style={[text.caption, styles.note]}>{view.note}</Text> : null}
    />
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

interface StepButtonProps {
  glyph: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}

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

function ClimbCard({ card }: { card: ClimbCardView }) {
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
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 32 },
  head: { gap: 10, marginBottom: 16 },
  chipRow: { flexGrow: 0, marginHorizontal: -16 },
  chips: { gap: 8, paddingHorizontal: 16 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chipSelected: { borderColor: colors.accent, backgroundColor: wash.accent },
  chipPressed: { opacity: 0.8 },
  chipLabel: { fontFamily: font.bodyMedium, fontSize: 14, color: colors.muted, maxWidth: 200 },
  chipLabelSelected: { color: colors.accent },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: {
    width: 44,
    height: 44,
    borderRadius: 10,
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
  summary: { gap: 4, marginTop: 6 },
  card: { gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  target: { flex: 1, minWidth: 0 },
  gapText: { fontFamily: font.monoSemi, fontSize: 14, color: colors.warn, ...tabular },
  dimmed: { color: colors.faint },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.accent },
  fillDimmed: { backgroundColor: colors.dim },
  gap: { height: 10 },
  empty: { textAlign: 'center', color: colors.faint, marginTop: 12 },
  note: { marginTop: 16 },
});
