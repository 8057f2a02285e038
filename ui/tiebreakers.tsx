/*
 * Renders a card listing the tiebreaker labels as numbered rows. The labels and their order come
 * from one exported constant array, so moving an entry there renumbers the card. Nothing here
 * compares teams; the array holds display text only.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { MicroLabel } from './labels';
import { Card } from './surfaces';
import { colors, font, radius, text } from './theme';

/** The tiebreakers in the fixed order every tournament applies them. */
export const TIEBREAKERS = [
  'Total points',
  'WWCD (match wins)',
  'Placement points',
  'Eliminations',
  'Head-to-head',
] as const;

export interface TiebreakerCardProps {
  /**
   * Handed to the outer card alone; the rows inside keep their own styles.
   */
  style?: StyleProp<ViewStyle>;
}

/** Explains the fixed tiebreaker order. It never reads a tournament's own configuration. */
export function TiebreakerCard({ style }: TiebreakerCardProps) {
  // Badge numbers come from array position: index 0 shows 1 for total points, index 4 shows 5 for
  // head-to-head. Labels double as React keys, so they must stay unique.
  return (
    <Card style={style}>
      <MicroLabel>Tiebreakers</MicroLabel>
      <Text style={[text.caption, styles.caption]}>
        Applied in this order when two teams finish level. Fixed for every tournament.
      </Text>
      <View style={styles.list}>
        {TIEBREAKERS.map((label, index) => (
          <View key={label} style={styles.row}>
            <View style={styles.badge}>
              <Text style={styles.number}>{index + 1}</Text>
            </View>
            <Text style={styles.label}>{label}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The badge's fixed width lines up the labels whatever digit it holds.
 */
const styles = StyleSheet.create({
  caption: { marginTop: 6 },
  list: { marginTop: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 22,
    height: 22,
    borderRadius: radius.pill,
    backgroundColor: colors.well,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily: font.monoMedium, fontSize: 10, color: colors.faint },
  label: { fontFamily: font.bodyMedium, fontSize: 13, color: colors.text },
});
