/*
 * Draws the export designs as a group of radio rows and passes a press back to the sheet. The
 * sheet owns both the list and the chosen id, so no state is kept here: a press calls
 * chooseDesign, and the mark moves once the sheet comes back with another template. Label and
 * blurb come from the design, while the sketch beside them is built from constant bar widths.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExportTemplate } from '../api';
import { colors, controlState, radius, space, text, wash } from '../ui';
import type { ExportSheet } from './useExportSheet';

/** The designs to choose from, each with a small sketch of a table. */
export function DesignPicker({ sheet }: { sheet: ExportSheet }) {
  // The mark comes from comparing ids, so a template that is not among the choices leaves every
  // row unmarked.
  return (
    <View accessibilityRole="radiogroup" style={styles.designs}>
      {sheet.choices.map((design) => (
        <DesignRow
          key={design.id}
          design={design}
          selected={design.id === sheet.template}
          onPress={() => sheet.chooseDesign(design.id)}
        />
      ))}
    </View>
  );
}

function DesignRow({
  design,
  selected,
  onPress,
}: {
  design: ExportTemplate;
  selected: boolean;
  onPress: () => void;
}) {
  // Selected wins over pressed: the chosen row keeps its accent border under a finger, and only an
  // unchosen one turns faint.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={design.label}
      accessibilityHint={design.blurb}
      {...controlState({ checked: selected })}
      style={({ pressed }) => [
        styles.design,
        selected ? styles.designSelected : pressed && styles.designPressed,
      ]}
    >
      <View style={styles.thumb}>
        {THUMB_BARS.map((width, index) => (
          <View
            key={index}
            style={[styles.bar, { width }, index === 1 && { backgroundColor: colors.lime }]}
          />
        ))}
      </View>
      <View style={styles.designText}>
        <Text style={text.bodyStrong} numberOfLines={1}>
          {design.label}
        </Text>
        <Text style={text.caption} numberOfLines={1}>
          {design.blurb}
        </Text>
      </View>
    </Pressable>
  );
}

// The same small sketch of a table for every design.
const THUMB_BARS = ['100%', '70%', '85%', '60%'] as const;

/**
 * The thumb's 34 px height less padding and borders leaves 20; four bars of 2 px take 8, so
 * space-between puts 4 px in each of the three gaps.
 */
const styles = StyleSheet.create({
  designs: { gap: space.s },
  design: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    minHeight: 56,
    paddingHorizontal: space.m,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  designSelected: { borderColor: colors.accent, backgroundColor: wash.accent },
  designPressed: { borderColor: colors.faint },
  thumb: {
    width: 44,
    height: 34,
    justifyContent: 'space-between',
    padding: 6,
    borderRadius: radius.chip,
    backgroundColor: colors.well,
    borderWidth: 1,
    borderColor: colors.border,
  },
  bar: { height: 2, borderRadius: 1, backgroundColor: colors.dim },
  designText: { flex: 1, gap: space.xxs },
});
