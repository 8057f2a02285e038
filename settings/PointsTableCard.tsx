/*
 * Shows the points table of the settings form as a summary line that unfolds into an editor. The
 * card keeps only whether it is open; the rows, the multiplier and the summary come from `form`,
 * and edits go back through its setters. Each row is drawn by `PlacementRow`, which knows nothing
 * of `form` and reports changes through callbacks already bound to its index.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Btn, Card, colors, controlState, font, Input, MicroLabel, space, text, TextBtn } from '../ui';
import type { PointsRow } from './settingsForm';
import type { SettingsForm } from './useSettingsForm';

/** The points table in one line, and — opened — its rows and the points per elimination, editable. */
export function PointsTableCard({ form }: { form: SettingsForm }) {
  // Closing takes the inputs off the screen, but their text is held by `form` and not here, so
  // reopening shows whatever `form` then has.
  const [open, setOpen] = useState(false);
  // Serves as both the visible text and the spoken label, so the two cannot drift apart. It names
  // what a press will do, not the present state.
  const toggleLabel = open ? 'Close the points table' : 'Edit the points table';
  return (
    <Card style={styles.card}>
      <MicroLabel>Points table</MicroLabel>
      <Text style={text.caption}>
        Official PMCL points are pre-filled. Open this only if your event scores differently.
      </Text>
      <Text style={styles.summary}>{form.summary}</Text>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={toggleLabel}
        {...controlState({ expanded: open })}
        style={({ pressed }) => [styles.disclosure, pressed && styles.pressed]}
      >
        <Text style={styles.disclosureLabel}>{toggleLabel}</Text>
        <Feather name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.accent} />
      </Pressable>
      {open ? (
        <View style={styles.editor}>
          <Text style={text.caption}>
            Placements not listed score 0. Standings recompute from stored results, so editing these updates
            every match at once.
          </Text>
          {form.rows.map((row, index) => (
            // Rows have no identity of their own; the position is what "Remove" acts on.
            <PlacementRow
              key={index}
              position={index + 1}
              row={row}
              onChange={(change) => form.setRow(index, change)}
              onRemove={() => form.removeRow(index)}
            />
          ))}
          <Btn label="+ Add placement" tone="outline" onPress={form.addRow} />
          <Text style={text.label}>Per elimination</Text>
          <Input
            numeric
            keyboardType="numbers-and-punctuation"
            value={form.multiplier}
            onChangeText={form.setMultiplier}
            accessibilityLabel="Per elimination"
          />
        </View>
      ) : null}
    </Card>
  );
}

interface PlacementRowProps {
  /**
   * Counted from 1 and used for the spoken labels only. The third row has index 2 for `setRow` and
   * `removeRow` but is read out as "Remove place 3", whatever its own `place` field holds.
   */
  position: number;
  row: PointsRow;
  /**
   * Gets just the field that was typed in: entering 5 as the points sends `{ points: '5' }`
   * without `place`, so the receiver has to keep the other field.
   */
  onChange: (change: Partial<PointsRow>) => void;
  onRemove: () => void;
}

/** One line of the points table: a place and the points it scores. */
function PlacementRow({ position, row, onChange, onRemove }: PlacementRowProps) {
  // Keep this component free of local state. Rows are keyed by index, so removing the second of
  // three unmounts the last one and passes the third row's values to the second; state held here
  // would stay with the position instead of moving with its row. The keyboard types are hints, not
  // checks: pasted text reaches `onChange` as it is.
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <Text style={text.label}>Place</Text>
        <TextBtn label="Remove" spokenLabel={`Remove place ${position}`} tone="danger" onPress={onRemove} />
      </View>
      <View style={styles.rowFields}>
        <Input
          numeric
          keyboardType="number-pad"
          value={row.place}
          onChangeText={(place) => onChange({ place })}
          accessibilityLabel={`Place ${position}`}
          style={styles.rowInput}
        />
        <Text style={styles.arrow}>→</Text>
        <Input
          numeric
          keyboardType="numbers-and-punctuation"
          value={row.points}
          onChangeText={(points) => onChange({ points })}
          accessibilityLabel={`Points ${position}`}
          style={styles.rowInput}
        />
      </View>
    </View>
  );
}

/**
 * `rowInput` is used for both boxes of a row, so they share equally the width left by the arrow
 * and the two gaps of 10.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  pressed: { opacity: 0.8 },
  summary: { fontFamily: font.monoMedium, fontSize: 13, lineHeight: 19, color: colors.text },
  disclosure: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: space.s,
  },
  disclosureLabel: { fontFamily: font.bodySemi, fontSize: 14, color: colors.accent },
  editor: { gap: space.m },
  row: { gap: 6 },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowFields: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // A web text box has a wide intrinsic width; without minWidth 0 it would push the row past the card.
  rowInput: { flex: 1, minWidth: 0 },
  arrow: { fontFamily: font.monoMedium, fontSize: 16, color: colors.faint },
});
