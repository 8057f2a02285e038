/*
 * Draws the row of tabs that leads from the standings to the tournament's other screens. The tabs
 * come from STANDINGS_TABS, and a press hands the whole tab entry to the caller, which does the
 * navigating. No selection is stored here: the marked tab follows from the list itself.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, controlState, font, radius, space, wash } from '../ui';
import { STANDINGS_TABS, type StandingsTab } from './standings';

// Below this window width three tabs in a row leave too little room for "STANDINGS" beside its icon: the tabs
// draw tighter, so that every label stays whole.
const NARROW_WINDOW = 380;

/** Standings, fraggers and settings: the tournament's three faces, the current one marked. */
export function StandingsTabs({ onOpen }: { onOpen: (tab: StandingsTab) => void }) {
  // The hook renders the tabs again when the window changes, for instance on rotation. The limit
  // itself is not narrow: 379 draws tight, 380 does not.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {STANDINGS_TABS.map((tab) => {
        // The tab without a route is the one already on screen. It can still be pressed, so onOpen
        // has to cope with a null route.
        const current = tab.route === null;
        return (
          <Pressable
            key={tab.label}
            onPress={() => onOpen(tab)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            {...controlState({ selected: current })}
            style={({ pressed }) => [
              styles.tab,
              narrow && styles.tabNarrow,
              current && styles.tabCurrent,
              pressed && styles.pressed,
            ]}
          >
            <Feather name={tab.icon} size={15} color={current ? colors.accent : colors.muted} />
            <Text
              style={[styles.tabLabel, narrow && styles.tabLabelNarrow, current && styles.tabLabelCurrent]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Three tabs at a basis of 30% take 90% of the row, which leaves room for the gaps, and flexGrow
 * shares out the rest. The narrow styles must come after the base ones, since they replace the
 * padding, gap and letter spacing.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  tab: {
    flexBasis: '30%',
    flexGrow: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: space.s,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.well,
  },
  tabNarrow: { paddingHorizontal: space.xs, gap: space.xs },
  tabCurrent: { borderColor: wash.accentBorder, backgroundColor: wash.accent },
  tabLabel: { fontFamily: font.monoSemi, fontSize: 11, letterSpacing: 0.6, color: colors.muted },
  tabLabelNarrow: { letterSpacing: 0 },
  tabLabelCurrent: { color: colors.accent },
});
