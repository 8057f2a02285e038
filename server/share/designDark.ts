import { h, line, type SatoriElement, type Style } from './el';
import { FACE } from './fonts';
import { DARK } from './theme';
import { IMAGE_WIDTH, PAD, type Look, type RenderFlags } from './sheetTable';
import { body, brandFooter, moreLine, titleSize, type Sheet } from './sheetParts';

/** The broadcast look ("pmcl-dark"), with a sponsor's line when one is given ("sponsor"). */
export function darkSheet(s: Sheet, flags: RenderFlags, sponsor: string): SatoriElement {
  const p = DARK;
  const look: Look = { palette: p, dark: true, striped: true, badges: true };
  const micro: Style = { fontFamily: FACE.mono, fontWeight: 700, fontSize: 22, letterSpacing: 4 };
  const header = h(
    'div',
    { flexDirection: 'column', gap: 14 },
    h(
      'div',
      { justifyContent: 'space-between', alignItems: 'center' },
      h(
        'div',
        { alignItems: 'center', gap: 14, ...micro, color: p.accent },
        h('div', { width: 8, height: 28, backgroundColor: p.accent, borderRadius: 2 }),
        'OVERALL STANDINGS',
      ),
      h(
        'div',
        {
          ...micro,
          fontSize: 18,
          letterSpacing: 2,
          color: p.highlight,
          border: `2px solid ${p.highlight}`,
          borderRadius: 999,
          paddingLeft: 18,
          paddingRight: 18,
          paddingTop: 6,
          paddingBottom: 6,
        },
        s.matchesLine,
      ),
    ),
    line(s.title, {
      fontFamily: FACE.display,
      fontWeight: 700,
      fontSize: titleSize(s.title, 72),
      lineHeight: 1.15,
      color: p.text,
    }),
    h(
      'div',
      { ...micro, fontWeight: 500, fontSize: 20, letterSpacing: 2, color: p.faint },
      `${s.teamsLine}  ·  RANKED BY TOTAL POINTS`,
    ),
    h('div', { height: 3, marginTop: 6, backgroundImage: `linear-gradient(90deg, ${p.accent}, ${p.bg})` }),
  );
  // The organiser types the whole line ("Presented by …"), so the bar prints it as given and adds no label.
  const sponsorBar = sponsor
    ? h(
        'div',
        {
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          height: 112,
          paddingLeft: PAD,
          paddingRight: PAD,
          backgroundImage: `linear-gradient(90deg, ${p.accent}, #0EA5C6)`,
        },
        line(sponsor, {
          flexShrink: 1,
          fontFamily: FACE.display,
          fontWeight: 700,
          fontSize: 44,
          color: p.onAccent,
        }),
      )
    : null;
  return h(
    'div',
    {
      flexDirection: 'column',
      width: IMAGE_WIDTH,
      position: 'relative',
      backgroundColor: p.bg,
      color: p.text,
    },
    // The glow behind the header only: drawn over the whole image, the gradient cost the renderer a third of
    // its time, though below 420 px it is the plain background.
    h('div', {
      position: 'absolute',
      top: 0,
      left: 0,
      width: IMAGE_WIDTH,
      height: 420,
      backgroundImage: `linear-gradient(180deg, #121821, ${p.bg})`,
    }),
    h(
      'div',
      // Positioned, so that it is drawn over the glow, which is positioned too.
      { position: 'relative', flexDirection: 'column', padding: PAD, paddingBottom: 32, gap: 24 },
      header,
      body(s, look, flags, false, IMAGE_WIDTH - 2 * PAD),
      moreLine(s.hidden, p),
      brandFooter(p, IMAGE_WIDTH - 2 * PAD),
    ),
    sponsorBar,
  );
}
