import { StyleSheet, type TextStyle } from 'react-native';

/** The colour tokens of the app's one dark look. Neutral shades run dark to light; tone colours carry meaning. */
export const colors = {
  bg: '#0A0C10',
  well: '#11151B',
  card: '#161B22',
  skeleton: '#1E242D',
  border: '#2A313B',
  borderRaised: '#313944',
  borderRaisedTop: '#434D5A',
  text: '#F1F4F8',
  muted: '#B3BCC8',
  /** The palest grey for text: at least 4.5 : 1 on every surface, small captions and counts included. */
  faint: '#8A94A3',
  /** Too dark for text: fills, bars and borders only. */
  dim: '#515A67',
  accent: '#22D3EE',
  accentText: '#0A0C10',
  lime: '#B6FF3C',
  success: '#34D399',
  warn: '#FFC53C',
  danger: '#F87171',
} as const;

/** Vertical fills, lighter at the top, kept within the shades between `well` and `skeleton`. */
export const cardGradient = ['#1C222A', '#13171D'] as const;
export const innerGradient = ['#191E25', '#12161C'] as const;

/** Tone colours at fixed opacities, for fills and borders that sit on the dark surfaces. */
export const wash = {
  accent: 'rgba(34, 211, 238, 0.08)',
  accentBorder: 'rgba(34, 211, 238, 0.30)',
  accentPressed: 'rgba(34, 211, 238, 0.14)',
  warn: 'rgba(255, 197, 60, 0.12)',
  warnBorder: 'rgba(255, 197, 60, 0.50)',
  danger: 'rgba(248, 113, 113, 0.08)',
  dangerBorder: 'rgba(248, 113, 113, 0.35)',
  dangerPressed: 'rgba(248, 113, 113, 0.20)',
} as const;

/**
 * Font roles, by the names the root layout registers the faces under. Screens use the roles; only the root
 * layout knows which file stands behind each name.
 */
export const font = {
  display: 'SpaceGrotesk_700Bold',
  displaySemi: 'SpaceGrotesk_600SemiBold',
  body: 'Inter_400Regular',
  bodyMedium: 'Inter_500Medium',
  bodySemi: 'Inter_600SemiBold',
  bodyBold: 'Inter_700Bold',
  mono: 'JetBrainsMono_400Regular',
  monoMedium: 'JetBrainsMono_500Medium',
  monoSemi: 'JetBrainsMono_600SemiBold',
  monoBold: 'JetBrainsMono_700Bold',
} as const;

/** Every digit the same width, so that numbers line up in columns. */
export const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/** The type scale. Sizes are density-independent points. */
export const text = StyleSheet.create({
  screenTitle: { fontFamily: font.display, fontSize: 24, color: colors.text },
  contentTitle: { fontFamily: font.display, fontSize: 20, color: colors.text },
  section: { fontFamily: font.displaySemi, fontSize: 18, color: colors.text },
  subsection: { fontFamily: font.displaySemi, fontSize: 16, color: colors.text },
  rowTitle: { fontFamily: font.bodySemi, fontSize: 16, color: colors.text },
  body: { fontFamily: font.body, fontSize: 15, lineHeight: 21, color: colors.muted },
  bodyStrong: { fontFamily: font.bodySemi, fontSize: 15, color: colors.text },
  secondary: { fontFamily: font.body, fontSize: 14, lineHeight: 20, color: colors.muted },
  label: { fontFamily: font.bodyMedium, fontSize: 14, color: colors.text },
  caption: { fontFamily: font.body, fontSize: 12, lineHeight: 17, color: colors.faint },
  figure: { fontFamily: font.monoMedium, fontSize: 14, color: colors.text, ...tabular },
  figureStrong: { fontFamily: font.monoBold, fontSize: 14, color: colors.text, ...tabular },
  figureLarge: { fontFamily: font.monoSemi, fontSize: 15, color: colors.text, ...tabular },
  columnHeader: {
    fontFamily: font.monoMedium,
    fontSize: 11,
    color: colors.faint,
    textTransform: 'uppercase',
    letterSpacing: 0.55,
  },
  micro: {
    fontFamily: font.monoMedium,
    fontSize: 11,
    color: colors.faint,
    textTransform: 'uppercase',
    letterSpacing: 0.66,
  },
});

/** Corner radii shared by the surfaces and controls. */
export const radius = { card: 14, inner: 10, control: 10, pill: 6, chip: 6, sheet: 20, round: 999 } as const;

/** The spacing scale of paddings and gaps. */
export const space = { xxs: 2, xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 24 } as const;

/** The page every screen stands on: its background, and the margin of its scrolling content. */
export const page = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space.l, paddingBottom: 32 },
});
