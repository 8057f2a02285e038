/*
 * Draws one team's entry card and keeps no state of its own. The values come in through the draft,
 * each edit goes out through a callback as the typed text, and the fields show it once the parent
 * passes a changed draft. Score, note and player names are worked out anew on each render by
 * helpers from the entry module, and one duplicate flag colours the border, the placement field
 * and the note together.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Team } from '../api';
import type { PointsConfig } from '../scoring';
import { Card, colors, font, Input, MicroLabel, tabular, text, wash } from '../ui';
import { killNames, offRosterKills, placementNote, playerLabel, teamScore, type EntryDraft } from './entry';

export interface TeamCardProps {
  team: Team;
  /**
   * May be undefined: the placement and kills fields are then empty and show their placeholders.
   */
  draft: EntryDraft | undefined;
  points: PointsConfig;
  /**
   * Placements as text, compared with the trimmed input, so ' 3' matches an entry '3'.
   */
  duplicates: readonly string[];
  onPlacement: (placement: string) => void;
  /**
   * Receives the name as killNames gives it, which is also the key into the draft's kills, not the
   * label shown on screen.
   */
  onKills: (name: string, kills: string) => void;
}

/** One team's card: its placement with the live note, a kills field per roster name, and the score. */
export function TeamCard({ team, draft, points, duplicates, onPlacement, onKills }: TeamCardProps) {
  // The fallback keeps this a string, so that trimming it and passing it to the field work without
  // a draft.
  const placement = draft?.placement ?? '';
  const duplicate = duplicates.includes(placement.trim());
  const score = teamScore(draft, points);
  // Kills in the draft that belong to no roster name. They appear as captions below the fields,
  // without an input, so they cannot be edited on this card.
  const extra = offRosterKills(team, draft);
  return (
    <Card style={[styles.card, duplicate && styles.cardDuplicate]}>
      <View style={styles.cardHead}>
        <Text style={styles.slot}>{team.slot_number ?? '—'}</Text>
        <Text style={[text.rowTitle, styles.teamName]} numberOfLines={1}>
          {team.display_name}
        </Text>
        <Text style={[styles.score, score > 0 && styles.scoreLive]}>{String(score)}</Text>
      </View>

      <View style={styles.placeRow}>
        <MicroLabel style={styles.rowLabel}>Place</MicroLabel>
        <Input
          numeric
          keyboardType="number-pad"
          placeholder="—"
          maxLength={3}
          invalid={duplicate}
          value={placement}
          onChangeText={onPlacement}
          accessibilityLabel={`Placement of ${team.display_name}`}
          style={styles.smallInput}
        />
        <Text style={[styles.note, duplicate && styles.noteDanger]} numberOfLines={2}>
          {placementNote(placement, duplicates, points)}
        </Text>
      </View>

      {killNames(team).map((name) => (
        <View key={name} style={styles.killRow}>
          <Text style={[text.secondary, styles.player]} numberOfLines={1}>
            {playerLabel(name)}
          </Text>
          <Input
            numeric
            keyboardType="number-pad"
            placeholder="0"
            maxLength={2}
            value={draft?.kills[name] ?? ''}
            onChangeText={(kills) => onKills(name, kills)}
            accessibilityLabel={`Eliminations of ${playerLabel(name)}, ${team.display_name}`}
            style={styles.smallInput}
          />
        </View>
      ))}

      {extra.map(({ name, kills }) => (
        <Text key={name} style={text.caption} numberOfLines={1}>
          {`${name} · ${kills} (not on the roster, not saved)`}
        </Text>
      ))}
    </Card>
  );
}

/**
 * In the style arrays above a later entry wins and `false` is ignored, so the duplicate and live
 * variants need only the properties they change. The duplicate card sets the top border colour
 * too, because a colour for a single side takes precedence over `borderColor`. The fixed input
 * width, with the text beside it taking the remaining room, lines the kills fields up at the right
 * edge.
 */
const styles = StyleSheet.create({
  card: { gap: 10, paddingVertical: 14 },
  cardDuplicate: { borderColor: colors.danger, borderTopColor: colors.danger, backgroundColor: wash.danger },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  slot: {
    minWidth: 28,
    fontFamily: font.monoSemi,
    fontSize: 13,
    color: colors.faint,
    ...tabular,
  },
  teamName: { flex: 1 },
  score: { fontFamily: font.monoBold, fontSize: 16, color: colors.faint, ...tabular },
  scoreLive: { color: colors.lime },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowLabel: { width: 48 },
  smallInput: { width: 64 },
  note: { flex: 1, fontFamily: font.body, fontSize: 12, color: colors.faint },
  noteDanger: { color: colors.danger },
  killRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  player: { flex: 1 },
});
