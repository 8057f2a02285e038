/*
 * Builds the light results sheet: a header with the title on the left and an optional start time
 * on the right, then the table in a rounded panel, then the closing lines. The widths handed to
 * the shared parts are worked out here from the paddings around them.
 */
import { h, line, type SatoriElement, type Style } from './el';
import { FACE } from './fonts';
import { LIGHT } from './theme';
import { readableStamp } from './text';
import { IMAGE_WIDTH, PAD, type Look, type RenderFlags } from './sheetTable';
import { body, brandFooter, moreLine, titleSize, type Sheet } from './sheetParts';

/**
 * Padding inside the table's panel. It is also taken off twice from the width given to the body,
 * so that the table fits.
 */
const PANEL_PAD = 20;

/**
 * An empty `at` leaves out the start box: the null in its place is dropped by h, and the title
 * takes the whole row.
 */
export function scrimsSheet(s: Sheet, flags: RenderFlags, at: string): SatoriElement {
  const p = LIGHT;
  const look: Look = { palette: p, dark: false, striped: true, badges: true };
  // Base style of the small captions. Each use spreads it first, so the keys written after it win.
  const micro: Style = {
    fontFamily: FACE.mono,
    fontWeight: 700,
    fontSize: 18,
    letterSpacing: 3,
    color: p.faint,
  };
  // The start box never shrinks, while the title column may, so a long title is cut instead of
  // pushing the box out. Inside the box, 420 less 22 on both sides leaves the 376 allowed to the
  // stamp.
  return h(
    'div',
    { flexDirection: 'column', width: IMAGE_WIDTH, backgroundColor: '#EEF1F5' },
    h(
      'div',
      { flexDirection: 'column', flexGrow: 1, padding: PAD, gap: 24 },
      h(
        'div',
        { alignItems: 'flex-end', justifyContent: 'space-between', gap: 32 },
        h(
          'div',
          { flexDirection: 'column', gap: 8, flexGrow: 1, flexShrink: 1, minWidth: 0 },
          h('div', { ...micro, color: p.accent }, 'SCRIMS  ·  RESULTS SHEET'),
          line(s.title, {
            fontFamily: FACE.display,
            fontWeight: 700,
            fontSize: titleSize(s.title, 60),
            lineHeight: 1.15,
            color: p.text,
          }),
          h('div', { ...micro, fontWeight: 500 }, `${s.matchesLine}  ·  ${s.teamsLine}`),
        ),
        at
          ? h(
              'div',
              {
                flexDirection: 'column',
                alignItems: 'flex-end',
                flexShrink: 0,
                maxWidth: 420,
                gap: 6,
                backgroundColor: p.text,
                borderRadius: 12,
                paddingLeft: 22,
                paddingRight: 22,
                paddingTop: 14,
                paddingBottom: 14,
              },
              h('div', { ...micro, fontSize: 16, color: '#9AA3B2' }, 'STARTS'),
              line(readableStamp(at), {
                fontFamily: FACE.mono,
                fontWeight: 700,
                fontSize: 30,
                color: '#FFFFFF',
                maxWidth: 376,
              }),
            )
          : null,
      ),
      h(
        'div',
        {
          flexDirection: 'column',
          backgroundColor: p.surface,
          borderRadius: 16,
          padding: PANEL_PAD,
          gap: 12,
        },
        body(s, look, flags, true, IMAGE_WIDTH - 2 * PAD - 2 * PANEL_PAD),
      ),
      moreLine(s.hidden, p),
      brandFooter(p, IMAGE_WIDTH - 2 * PAD),
    ),
  );
}
