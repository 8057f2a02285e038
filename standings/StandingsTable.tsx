/*
 * Draws the standings as a column head and one pressable line per team, which can unfold into a
 * breakdown of the team's points. Head and lines are separate components that share the same
 * column styles, and this is what keeps the figures under their titles. Nothing here computes
 * points or ranks or remembers which line is open: the caller passes the row, the leader mark, the
 * tie reason and the open flag, and changes the flag when a press is reported.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StandingsTableRow } from '../api';
import { colors, controlState, flagEmoji, font, space, StatTile, tabular, text } from '../ui';
import { standingsRowSpoken, tieLine, type TieReason } from './standings';

/** The column heads above the standings rows. */
export function TableHead() {
  // The cells must stay in the same order and use the same column styles as those in
  // StandingsLine; a column added to one has to be added to the other.
  return (
    <View style={[styles.tableRow, styles.tableHead]}>
      <Text style={[text.columnHeader, styles.rankCol]}>#</Text>
      <Text style={[text.columnHeader, styles.teamCol]}>Team</Text>
      <Text style={[text.columnHeader, styles.numCol]}>WWCD</Text>
      <Text style={[text.columnHeader, styles.numCol]}>Elim</Text>
      <Text style={[text.columnHeader, styles.totCol]}>Tot</Text>
    </View>
  );
}

export interface StandingsLineProps {
  row: StandingsTableRow;
  /**
   * Passed in rather than derived from the rank, so the caller decides which lines are
   * highlighted.
   */
  leader: boolean;
  /**
   * Undefined when there is no tie to explain; otherwise it puts the = mark beside the name and
   * the explaining line in the breakdown.
   */
  reason: TieReason | undefined;
  /**
   * The line does not toggle itself: it stays as it is until the caller passes a new value.
   */
  open: boolean;
  onPress: () => void;
}

/** One team's standing; pressed, it opens where its points come from. */
export function StandingsLine({ row, leader, reason, open, onPress }: StandingsLineProps) {
  // An empty result adds neither a flag nor the space after it.
  const flag = flagEmoji(row.country_code);
  // The leader's figure is lime even at 0 wins, to match the rest of the highlighted line. The
  // WWCD tile in the breakdown looks at the wins alone, so there a leader with 0 is faint.
  const wwcdColor = leader || row.wwcds > 0 ? colors.lime : colors.faint;
  // The breakdown sits beside the Pressable, not inside it, so a press on the unfolded part does
  // not close the line. On an open leader line the lineOpen background replaces the leader's tint
  // because it comes later, while the lime left edge remains. The Elim column shows the points
  // from eliminations; the number of eliminations appears only in the breakdown.
  return (
    <View style={[styles.line, leader && styles.leader, open && styles.lineOpen]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={standingsRowSpoken(row)}
        {...controlState({ expanded: open })}
        style={({ pressed }) => [styles.tableRow, pressed && styles.pressed]}
      >
        <Text style={[text.figureStrong, styles.rankCol, leader && styles.highlight]}>{row.rank}</Text>
        <View style={[styles.teamCol, styles.teamCell]}>
          <Text style={[text.label, styles.teamName]} numberOfLines={1} ellipsizeMode="tail">
            {flag ? `${flag} ` : ''}
            {row.display_name}
          </Text>
          {reason ? <Text style={styles.tieMark}>=</Text> : null}
        </View>
        <Text style={[text.figure, styles.numCol, { color: wwcdColor }]}>{row.wwcds}</Text>
        <Text style={[text.figure, styles.numCol]}>{row.kill_points}</Text>
        <Text style={[text.figureStrong, styles.totCol, leader && styles.highlight]}>{row.total_points}</Text>
      </Pressable>
      {open ? <Breakdown row={row} reason={reason} /> : null}
    </View>
  );
}

/**
 * Mounted only while the line is open. The loose comparison with null shows a dash for both null
 * and undefined, yet a slot of 0 would still be printed as 0. Placement gets a dash under ELIMS
 * because its points do not come from eliminations.
 */
function Breakdown({ row, reason }: { row: StandingsTableRow; reason: TieReason | undefined }) {
  return (
    <View style={styles.breakdown}>
      <View style={styles.tilesRow}>
        <StatTile label="SLOT" value={row.slot_number == null ? '—' : String(row.slot_number)} />
        <StatTile label="MATCHES" value={String(row.matches_played)} />
        <StatTile label="WWCD" value={String(row.wwcds)} color={row.wwcds > 0 ? colors.lime : colors.faint} />
      </View>
      <View style={styles.sources}>
        <View style={styles.sourceRow}>
          <Text style={[text.columnHeader, styles.sourceName]}>SOURCE</Text>
          <Text style={[text.columnHeader, styles.sourceNum]}>ELIMS</Text>
          <Text style={[text.columnHeader, styles.sourceNum]}>PTS</Text>
        </View>
        <View style={styles.sourceRow}>
          <Text style={[text.secondary, styles.sourceName]}>Placement</Text>
          <Text style={[text.figure, styles.sourceNum, styles.faint]}>—</Text>
          <Text style={[text.figure, styles.sourceNum]}>{row.placement_points}</Text>
        </View>
        <View style={styles.sourceRow}>
          <Text style={[text.secondary, styles.sourceName]}>Eliminations</Text>
          <Text style={[text.figure, styles.sourceNum]}>{row.total_kills}</Text>
          <Text style={[text.figure, styles.sourceNum]}>{row.kill_points}</Text>
        </View>
      </View>
      {reason ? (
        <Text style={[text.caption, styles.tieLine]}>{tieLine(row.total_points, reason)}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  tableRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 10, gap: 6 },
  tableHead: {
    minHeight: 32,
    marginTop: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rankCol: { width: 28 },
  teamCol: { flex: 1 },
  numCol: { width: 46, textAlign: 'right' },
  totCol: { width: 52, textAlign: 'right' },
  teamCell: { flexDirection: 'row', alignItems: 'center', gap: space.xs, minWidth: 0 },
  teamName: { flexShrink: 1 },
  tieMark: { fontFamily: font.monoBold, fontSize: 14, color: colors.warn },
  // Every row keeps the leader's edge width, so that the columns line up.
  line: {
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    borderLeftWidth: 2,
    borderLeftColor: 'transparent',
  },
  leader: { backgroundColor: 'rgba(182, 255, 60, 0.06)', borderLeftColor: colors.lime },
  lineOpen: { backgroundColor: colors.well },
  highlight: { color: colors.lime },
  breakdown: { paddingHorizontal: 10, paddingBottom: space.m, gap: 10 },
  tilesRow: { flexDirection: 'row', gap: space.s },
  sources: { gap: space.xxs },
  sourceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  sourceName: { flex: 1 },
  sourceNum: { width: 64, textAlign: 'right', ...tabular },
  faint: { color: colors.faint },
  tieLine: { color: colors.warn },
});
