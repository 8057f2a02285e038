/*
 * Draws one team as a row with three parts: a pressable avatar, the name with tag and players, and
 * a remove button. Everything shown comes from the team passed in, and the card holds no state.
 * The two presses are handed to the parent through callbacks, so what follows a press is decided
 * there. Missing data has its own look: a dash for no slot, a dashed box for no tag and a caption
 * for an empty roster.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Team } from '../api';
import { Card, colors, flagEmoji, font, Pill, radius, space, text, wash } from '../ui';

/**
 * The callbacks receive no arguments, so the parent has to bind the team when it creates them for
 * a row.
 */
export interface RosterCardProps {
  team: Team;
  /**
   * Called from the avatar, not from the rest of the card.
   */
  onBranding: () => void;
  /**
   * Called directly on the press; the card asks for no confirmation, so any question to the user
   * belongs in the parent's handler.
   */
  onRemove: () => void;
}

/** One team of the list: its logo or slot (which opens its branding), name, tag, players, and removal. */
export function RosterCard({ team, onBranding, onRemove }: RosterCardProps) {
  // An empty result counts as no flag, and then the space after it is left out too, so the name
  // starts at the left edge.
  const flag = flagEmoji(team.country_code);
  // The avatar prefers the logo and otherwise shows the slot. The slot is compared with null
  // instead of being tested for truth, so a slot 0 would still show as 0. Player keys join index
  // and name because a roster may hold the same name twice, and the name alone would then give
  // duplicate keys.
  return (
    <Card style={styles.card}>
      <Pressable
        onPress={onBranding}
        accessibilityRole="button"
        accessibilityLabel={`Branding for ${team.display_name}`}
        style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
      >
        {team.logo ? (
          <Image source={{ uri: team.logo }} style={styles.avatarImage} />
        ) : (
          <Text style={styles.avatarText}>{team.slot_number === null ? '—' : String(team.slot_number)}</Text>
        )}
      </Pressable>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={[text.rowTitle, styles.name]} numberOfLines={1} ellipsizeMode="tail">
            {flag ? `${flag} ` : ''}
            {team.display_name}
          </Text>
          {team.primary_tag ? (
            <Pill label={team.primary_tag} tone="neutral" />
          ) : (
            <View style={styles.noTag}>
              <Text style={styles.noTagText}>no tag</Text>
            </View>
          )}
        </View>
        {team.players.length > 0 ? (
          <View style={styles.chips}>
            {team.players.map((player, index) => (
              <View key={`${index}-${player}`} style={styles.chip}>
                <Text style={styles.chipText} numberOfLines={1}>
                  {player}
                </Text>
              </View>
            ))}
          </View>
        ) : (
          <Text style={text.caption}>No roster yet</Text>
        )}
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${team.display_name}`}
        style={({ pressed }) => [styles.remove, pressed && styles.removePressed]}
      >
        <Feather name="trash-2" size={17} color={colors.danger} />
      </Pressable>
    </Card>
  );
}

/**
 * The body takes the width left by the avatar and the button, and its minWidth of 0 lets it get
 * narrower than its content. The name can shrink, so a long one is cut with an ellipsis and leaves
 * room for the tag. A chip is at most as wide as its line, which makes a long player name truncate
 * inside it.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space.m, padding: space.m },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: radius.control,
    backgroundColor: colors.well,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 48, height: 48 },
  avatarText: { fontFamily: font.monoSemi, fontSize: 16, color: colors.muted },
  pressed: { opacity: 0.75 },
  body: { flex: 1, gap: 6, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  name: { flexShrink: 1 },
  noTag: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.dim,
    borderRadius: radius.chip,
    paddingHorizontal: 6,
    paddingVertical: space.xxs,
  },
  noTagText: { fontFamily: font.mono, fontSize: 10, color: colors.faint },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    backgroundColor: colors.well,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.chip,
    paddingHorizontal: space.s,
    paddingVertical: 3,
    maxWidth: '100%',
  },
  chipText: { fontFamily: font.body, fontSize: 12, color: colors.muted },
  remove: {
    width: 40,
    height: 40,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: wash.danger,
    borderWidth: 1,
    borderColor: wash.dangerBorder,
  },
  removePressed: { backgroundColor: wash.dangerPressed },
});
