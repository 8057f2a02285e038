/*
 * Draws one tournament as a pressable card beside a delete button. It keeps no state: the
 * tournament and the queued mark come in as props, and both presses go straight out through the
 * callbacks.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TournamentSummary } from '../api';
import { Card, colors, Pill, radius, space, text, wash } from '../ui';
import { tournamentMeta } from './tournamentList';

/**
 * The callbacks take no arguments, so whoever draws the row binds them to its tournament.
 * `onDelete` fires on the press itself; any confirmation is up to the caller.
 */
export interface TournamentRowProps {
  tournament: TournamentSummary;
  queued: boolean;
  onOpen: () => void;
  onDelete: () => void;
}

/** One tournament of the list: its name and counts, whether saves wait on this phone, and its deletion. */
export function TournamentRow({ tournament, queued, onOpen, onDelete }: TournamentRowProps) {
  // The delete button sits beside the card, not inside it, so pressing it does not also open the
  // tournament.
  return (
    <View style={styles.row}>
      <Card onPress={onOpen} accessibilityLabel={tournament.name} style={styles.card}>
        <Text style={text.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {tournament.name}
        </Text>
        <Text style={text.caption} numberOfLines={1}>
          {tournamentMeta(tournament)}
        </Text>
        {queued ? <Pill label="ON THIS PHONE" tone="warn" style={styles.pill} /> : null}
      </Card>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`Delete ${tournament.name}`}
        style={({ pressed }) => [styles.delete, pressed && styles.deletePressed]}
      >
        <Feather name="trash-2" size={18} color={colors.danger} />
      </Pressable>
    </View>
  );
}

/**
 * `stretch` makes the delete button as tall as the card, and `flex: 1` gives the card the width
 * left over.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: space.s },
  card: { flex: 1, paddingHorizontal: space.l, paddingVertical: 14, gap: space.xs },
  pill: { alignSelf: 'flex-start', marginTop: 6 },
  delete: {
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.card,
    borderWidth: 1,
    backgroundColor: wash.danger,
    borderColor: wash.dangerBorder,
  },
  deletePressed: { backgroundColor: wash.dangerPressed },
});
