/*
 * Checks the message box, the small tag and the figure tile by rendering each with sample texts
 * and comparing flattened styles with the theme. The tone tables run one case per tone, and box
 * styles are read by climbing two parents up from a text.
 */
import { render, screen } from '@testing-library/react-native';
import { Banner, Pill, StatTile } from './tags';
import { flatStyle } from './testPress';
import { colors, wash } from './theme';

describe('Banner', () => {
  // Each row holds the tone, then the expected border, fill and text colour. `as const` keeps the
  // tones as literals, which the `tone` prop's type requires. The success fill is written out
  // because `wash` has no success entry.
  it.each([
    ['warn', colors.warn, wash.warn, colors.warn],
    ['danger', colors.danger, wash.danger, colors.danger],
    ['success', colors.success, 'rgba(52, 211, 153, 0.10)', colors.success],
    ['info', colors.border, colors.card, colors.faint],
  ] as const)('tone %s: border, fill and text colour', (tone, border, fill, color) => {
    render(<Banner tone={tone}>Failed to load.</Banner>);
    const message = screen.getByText('Failed to load.');
    expect(flatStyle(message).color).toBe(color);
    expect(flatStyle(message.parent!.parent!)).toMatchObject({
      borderWidth: 1,
      borderColor: border,
      backgroundColor: fill,
    });
  });

  it('without a title shows its text at full opacity', () => {
    render(<Banner tone="danger">Could not save.</Banner>);
    // Undefined rather than 1: without a title the dimming style is not applied at all.
    expect(flatStyle(screen.getByText('Could not save.')).opacity).toBeUndefined();
  });

  it('under a title draws the text at 0.85', () => {
    render(
      <Banner tone="warn" title="Offline">
        Showing saved data.
      </Banner>,
    );
    expect(flatStyle(screen.getByText('Offline'))).toMatchObject({ color: colors.warn, fontSize: 13 });
    // Only the message is dimmed; the title keeps the tone's full colour, so it stands out from
    // the text below.
    expect(flatStyle(screen.getByText('Showing saved data.')).opacity).toBe(0.85);
  });
});

describe('Pill', () => {
  // Unlike the banner, where warn has a solid border, a pill takes the half-transparent
  // `warnBorder`, so the two tables cannot share their rows.
  it.each([
    ['neutral', colors.border, colors.well, colors.faint],
    ['warn', wash.warnBorder, wash.warn, colors.warn],
    ['accent', wash.accentBorder, wash.accent, colors.accent],
    ['success', 'rgba(52, 211, 153, 0.45)', 'rgba(52, 211, 153, 0.12)', colors.success],
  ] as const)('tone %s: border, fill and label colour', (tone, border, fill, color) => {
    render(<Pill label="DRAFT" tone={tone} />);
    const label = screen.getByText('DRAFT');
    expect(flatStyle(label)).toMatchObject({ color, fontSize: 10, letterSpacing: 0.6 });
    expect(flatStyle(label.parent!.parent!)).toMatchObject({ borderColor: border, backgroundColor: fill });
  });

  it('is neutral by default', () => {
    render(<Pill label="TAG" />);
    // The faint label colour belongs to the neutral tone alone, so it is enough to identify the
    // default.
    expect(flatStyle(screen.getByText('TAG')).color).toBe(colors.faint);
  });
});

describe('StatTile', () => {
  it('shows the label over the value, in the given colour, taking an equal share of its row', () => {
    render(<StatTile label="MATCHES" value="12" color={colors.lime} />);
    expect(flatStyle(screen.getByText('12')).color).toBe(colors.lime);
    expect(flatStyle(screen.getByText('MATCHES')).color).toBe(colors.faint);
    // Equal shares come from `flex: 1` on each tile, so the style is checked rather than a
    // measured width.
    expect(flatStyle(screen.getByText('12').parent!.parent!).flex).toBe(1);
  });

  it('draws the value in text colour by default', () => {
    render(<StatTile label="TEAMS" value="16" />);
    expect(flatStyle(screen.getByText('16')).color).toBe(colors.text);
  });
});
