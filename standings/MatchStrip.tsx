/*
 * Draws a tournament's matches as a sideways scrolling row that ends in a tile for adding one. The
 * component keeps no state: it draws the matches in the order given and reports presses through
 * its two callbacks, so opening or creating a match is left to the caller. The texts and the
 * spoken label of a match tile come from the helpers in standings, while the colours are chosen
 * here from the match status.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Match } from '../api';
import { colors, font, radius, space, wash } from '../ui';
import { matchTileLabel, matchTileSpoken, matchTileStatus } from './standings';

export interface MatchStripProps {
  matches: Match[];
  /**
   * Receives the id of the pressed match, not its number or its position in the row.
   */
  onOpen: (matchId: string) => void;
  /**
   * Also reachable when there are no matches, because the add tile is drawn outside the list.
   */
  onAdd: () => void;
}

/** The matches as tiles in a row, each with its status, and a last tile that makes a new one. */
export function MatchStrip({ matches, onOpen, onAdd }: MatchStripProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {matches.map((match) => {
        // Any status other than confirmed is drawn as a draft, with the warning colour on dot,
        // label and border, so a new status would look unfinished until it is handled here.
        const confirmed = match.status === 'confirmed';
        const tone = confirmed ? colors.success : colors.warn;
        return (
          <Pressable
            key={match.id}
            onPress={() => onOpen(match.id)}
            accessibilityRole="button"
            accessibilityLabel={matchTileSpoken(match)}
            style={({ pressed }) => [styles.tile, !confirmed && styles.tileDraft, pressed && styles.pressed]}
          >
            <Text style={styles.tileNumber}>{matchTileLabel(match.match_number)}</Text>
            <View style={styles.tileStatus}>
              <View style={[styles.dot, { backgroundColor: tone }]} />
              <Text style={[styles.tileStatusLabel, { color: tone }]}>{matchTileStatus(match.status)}</Text>
            </View>
          </Pressable>
        );
      })}
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel="New match"
        style={({ pressed }) => [styles.tile, styles.addTile, pressed && styles.pressed]}
      >
        <Text style={styles.addPlus}>+</Text>
        <Text style={styles.addLabel}>MATCH</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Later entries in a style array win, so tileDraft and addTile must follow tile to replace its
 * border colour. The width of 84 includes padding and border, which leaves 84 - 20 - 2 = 62 for
 * the content, and 51 for the status label after the dot and its gap.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  strip: { gap: space.s, paddingVertical: space.xxs },
  tile: {
    width: 84,
    minHeight: 64,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: colors.borderRaised,
    backgroundColor: colors.card,
    justifyContent: 'space-between',
    gap: 6,
  },
  tileDraft: { borderColor: colors.warn },
  tileNumber: { fontFamily: font.display, fontSize: 18, color: colors.text },
  tileStatus: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  tileStatusLabel: { fontFamily: font.monoSemi, fontSize: 9, letterSpacing: 0.5 },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderStyle: 'dashed',
    borderColor: wash.accentBorder,
    backgroundColor: wash.accent,
    gap: 0,
  },
  addPlus: { fontFamily: font.display, fontSize: 22, color: colors.accent, lineHeight: 26 },
  addLabel: { fontFamily: font.monoSemi, fontSize: 9, letterSpacing: 0.6, color: colors.accent },
});
