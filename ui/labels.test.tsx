/*
 * Checks the small heading pieces, the logo and the tiebreaker card by rendering each alone and
 * reading back its texts and flattened styles. Styles are compared with the theme's tokens or with
 * plain numbers, and `drawnTexts` is used where the order or the absence of a text matters.
 */
import { render, screen } from '@testing-library/react-native';
import { MicroLabel, SectionTitle } from './labels';
import { Logo } from './Logo';
import { drawnTexts, flatStyle } from './testPress';
import { TIEBREAKERS, TiebreakerCard } from './tiebreakers';
import { colors, text } from './theme';

describe('SectionTitle', () => {
  it('shows the count at the right when given', () => {
    render(<SectionTitle count="12 TOTAL">Matches</SectionTitle>);
    expect(screen.getByText('Matches')).toBeOnTheScreen();
    expect(flatStyle(screen.getByText('12 TOTAL'))).toMatchObject({ color: colors.faint, fontSize: 10 });
  });

  it('shows the title alone without a count', () => {
    render(<SectionTitle>Teams</SectionTitle>);
    // Compares the whole list of drawn texts, so a stray empty count element would fail here,
    // where a search by text could miss it.
    expect(drawnTexts()).toEqual(['Teams']);
  });
});

describe('MicroLabel', () => {
  it('uses the micro style', () => {
    render(<MicroLabel>Design</MicroLabel>);
    // `flatStyle` reads nothing but `props.style`, so a bare object can stand for an element and
    // both sides are flattened the same way.
    expect(flatStyle(screen.getByText('Design'))).toMatchObject(flatStyle({ props: { style: text.micro } }));
  });
});

describe('Logo', () => {
  it('is an image labelled Tallyhawk, size by size', () => {
    render(<Logo size={26} />);
    const logo = screen.getByLabelText('Tallyhawk');
    expect(logo.props.accessibilityRole).toBe('image');
    expect(flatStyle(logo)).toMatchObject({ width: 26, height: 26 });
  });

  it('is 28 points by default', () => {
    render(<Logo />);
    expect(flatStyle(screen.getByLabelText('Tallyhawk'))).toMatchObject({ width: 28, height: 28 });
  });
});

describe('TiebreakerCard', () => {
  it('lists the five tiebreakers in their fixed order, numbered 1 to 5', () => {
    expect(TIEBREAKERS).toEqual([
      'Total points',
      'WWCD (match wins)',
      'Placement points',
      'Eliminations',
      'Head-to-head',
    ]);
    render(<TiebreakerCard />);
    expect(screen.getByText('Tiebreakers')).toBeOnTheScreen();
    expect(
      screen.getByText('Applied in this order when two teams finish level. Fixed for every tournament.'),
    ).toBeOnTheScreen();
    // The slice drops the card's title and its sentence, both checked above. Ten entries remain,
    // and the positions are numbers, not strings, because `drawnTexts` gives the children as they
    // were passed.
    expect(drawnTexts().slice(2)).toEqual([
      1,
      TIEBREAKERS[0],
      2,
      TIEBREAKERS[1],
      3,
      TIEBREAKERS[2],
      4,
      TIEBREAKERS[3],
      5,
      TIEBREAKERS[4],
    ]);
  });
});
