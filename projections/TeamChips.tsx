/*
 * Draws a horizontally scrolling row of pressable team chips and reports a press through the
 * callback. The row keeps no selection of its own: a press hands the team's id to the parent, and
 * the highlight moves when new chips arrive with another one marked as selected. A ref to the
 * scroll view lets the selected chip position the row as it is laid out.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, controlState, font, space, wash } from '../ui';
import type { ProjectionsView } from './projections';

/** The teams as chips in a row; the chosen one is brought into view. */
export function TeamChips({
  chips,
  onChoose,
}: {
  chips: ProjectionsView['chips'];
  onChoose: (teamId: string) => void;
}) {
  // Filled in once the scroll view is mounted, hence the optional call where it is used.
  const chipRow = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={chipRow}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      style={styles.chipRow}
    >
      {chips.map((chip) => (
        <Pressable
          key={chip.teamId}
          onPress={() => onChoose(chip.teamId)}
          // The chosen team (the last one, at first) may stand past the screen's edge: bring it into view.
          onLayout={(event) => {
            if (chip.selected) {
              // The position is measured within the row's content. A chip at 200 scrolls to 184,
              // leaving 16 of space before it; one at 10 would give -6 and is held at 0.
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
  );
}

const styles = StyleSheet.create({
  chipRow: { flexGrow: 0, marginHorizontal: -16 },
  chips: { gap: space.s, paddingHorizontal: space.l },
  chip: {
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chipSelected: { borderColor: colors.accent, backgroundColor: wash.accent },
  chipPressed: { opacity: 0.8 },
  chipLabel: { fontFamily: font.bodyMedium, fontSize: 14, color: colors.muted, maxWidth: 200 },
  chipLabelSelected: { color: colors.accent },
});
