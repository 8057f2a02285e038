/*
 * Draws small pieces of status: a message box, a short tag and a labelled figure. The first two
 * look up a border, fill and text colour by tone in a table and lay these over a shared base
 * style, with the caller's style last. The figure tile has no tones; it builds on the raised inner
 * panel and takes a single colour for its value.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { InnerPanel } from './surfaces';
import { colors, font, radius, tabular, wash } from './theme';

export type BannerTone = 'warn' | 'danger' | 'success' | 'info';

export interface BannerProps {
  tone: BannerTone;
  title?: string;
  /**
   * Placed inside a Text, so a plain string works and a nested Text inherits the tone's colour.
   */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A message box in a tone's colours. */
export function Banner({ tone, title, children, style }: BannerProps) {
  // The table is declared further down the module, which works because it is read only when a
  // banner renders, after the module has loaded.
  const look = bannerTones[tone];
  return (
    <View style={[styles.banner, { borderColor: look.border, backgroundColor: look.fill }, style]}>
      {title ? <Text style={[styles.bannerTitle, { color: look.color }]}>{title}</Text> : null}
      <Text style={[styles.bannerText, { color: look.color }, title ? styles.underTitle : null]}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The `Record` type makes the compiler demand an entry for each tone, so a new `BannerTone` will
 * not build until its look is added here. Info has no colour of its own and borrows the card's
 * fill and the ordinary border.
 */
const bannerTones: Record<BannerTone, { border: string; fill: string; color: string }> = {
  warn: { border: colors.warn, fill: wash.warn, color: colors.warn },
  danger: { border: colors.danger, fill: wash.danger, color: colors.danger },
  success: { border: colors.success, fill: 'rgba(52, 211, 153, 0.10)', color: colors.success },
  info: { border: colors.border, fill: colors.card, color: colors.faint },
};

export type PillTone = 'neutral' | 'warn' | 'accent' | 'success';

export interface PillProps {
  label: string;
  tone?: PillTone;
  style?: StyleProp<ViewStyle>;
}

/** A small tag with a short label. */
export function Pill({ label, tone = 'neutral', style }: PillProps) {
  const look = pillTones[tone];
  return (
    <View style={[styles.pill, { borderColor: look.border, backgroundColor: look.fill }, style]}>
      <Text style={[styles.pillLabel, { color: look.color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Kept apart from the banner's table because the same tone differs: warn has a solid border there
 * and `warnBorder`, at half opacity, here.
 */
const pillTones: Record<PillTone, { border: string; fill: string; color: string }> = {
  neutral: { border: colors.border, fill: colors.well, color: colors.faint },
  warn: { border: wash.warnBorder, fill: wash.warn, color: colors.warn },
  accent: { border: wash.accentBorder, fill: wash.accent, color: colors.accent },
  success: { border: 'rgba(52, 211, 153, 0.45)', fill: 'rgba(52, 211, 153, 0.12)', color: colors.success },
};

export interface StatTileProps {
  label: string;
  /**
   * A string, so the caller does the formatting; it stays on one line and is cut short if the tile
   * is too narrow.
   */
  value: string;
  /**
   * Colours the value only; the label stays faint.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A figure with its label, taking an equal share of its row. */
export function StatTile({ label, value, color, style }: StatTileProps) {
  // The panel puts this style list over its own, so the order is panel, tile, caller: the panel's
  // padding of 12 stays unless the caller changes it.
  return (
    <InnerPanel style={[styles.tile, style]}>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.tileValue, color ? { color } : null]} numberOfLines={1}>
        {value}
      </Text>
    </InnerPanel>
  );
}

/**
 * `alignSelf` keeps a pill as wide as its label where a column would stretch it. `flex: 1` shares
 * a row equally only among siblings that have it too.
 */
const styles = StyleSheet.create({
  banner: { borderWidth: 1, borderRadius: radius.inner, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
  bannerTitle: { fontFamily: font.bodySemi, fontSize: 13 },
  bannerText: { fontFamily: font.body, fontSize: 12, lineHeight: 17 },
  underTitle: { opacity: 0.85 },
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  pillLabel: { fontFamily: font.monoSemi, fontSize: 10, letterSpacing: 0.6 },
  tile: { flex: 1, gap: 4 },
  tileLabel: { fontFamily: font.monoMedium, fontSize: 10, letterSpacing: 0.6, color: colors.faint },
  tileValue: { fontFamily: font.monoSemi, fontSize: 15, color: colors.text, ...tabular },
});
