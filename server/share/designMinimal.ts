/*
 * Builds the light standings image without stripes or badges: one padded column with the title, a
 * line of matches and teams, the table body and the closing lines.
 */
import { h, line, type SatoriElement } from './el';
import { FACE } from './fonts';
import { LIGHT } from './theme';
import { IMAGE_WIDTH, PAD, type Look, type RenderFlags } from './sheetTable';
import { body, brandFooter, moreLine, titleSize, type Sheet } from './sheetParts';

/**
 * The column is padded by PAD + 8 on each side, so the body and the footer are told the width left
 * inside it; whoever changes the padding must change both widths with it.
 */
export function minimalSheet(s: Sheet, flags: RenderFlags): SatoriElement {
  const p = LIGHT;
  const look: Look = { palette: p, dark: false, striped: false, badges: false };
  return h(
    'div',
    { flexDirection: 'column', width: IMAGE_WIDTH, backgroundColor: p.bg },
    h(
      'div',
      { flexDirection: 'column', flexGrow: 1, padding: PAD + 8, gap: 28 },
      h(
        'div',
        { flexDirection: 'column', gap: 10 },
        line(s.title, {
          fontFamily: FACE.display,
          fontWeight: 700,
          fontSize: titleSize(s.title, 64),
          lineHeight: 1.15,
          color: p.text,
        }),
        h(
          'div',
          { fontFamily: FACE.mono, fontWeight: 500, fontSize: 20, letterSpacing: 2, color: p.faint },
          `STANDINGS  ·  ${s.matchesLine}  ·  ${s.teamsLine}`,
        ),
      ),
      body(s, look, flags, false, IMAGE_WIDTH - 2 * (PAD + 8)),
      moreLine(s.hidden, p),
      brandFooter(p, IMAGE_WIDTH - 2 * (PAD + 8)),
    ),
  );
}
