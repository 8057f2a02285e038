/*
 * Checks the three surfaces by their flattened styles, and the card's two forms by role and press
 * as well. A text placed inside each surface serves as the handle: the test finds the text and
 * climbs to the element that draws the surface.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Card, InnerPanel, Panel } from './surfaces';
import { flatStyle, holdPress } from './testPress';
import { colors } from './theme';

describe('Card', () => {
  it('without onPress is a plain container: no button, no pressed look', async () => {
    render(
      <Card style={{ marginTop: 4 }}>
        <Text>Inside</Text>
      </Card>,
    );
    expect(screen.getByText('Inside')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    // The first parent is the Text component around the found element; the second is the element
    // that carries the card's style.
    const card = screen.getByText('Inside').parent!.parent!;
    expect(flatStyle(card)).toMatchObject({
      borderWidth: 1,
      borderColor: colors.borderRaised,
      borderTopColor: colors.borderRaisedTop,
      overflow: 'hidden',
      marginTop: 4,
    });
    // The same held press dims the button in the next test, so an undefined opacity here shows
    // that the plain card does not react.
    await holdPress(screen.getByText('Inside'));
    expect(flatStyle(card).opacity).toBeUndefined();
  });

  it('with onPress is one button, labelled by the caller, and dims to 0.85 while pressed', async () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress} accessibilityLabel="Spring Scrims">
        <Text>Spring Scrims</Text>
      </Card>,
    );
    const card = screen.getByRole('button', { name: 'Spring Scrims' });
    // Pressed on the text, not the card: the event climbs to the nearest handler, which shows that
    // the contents are part of the button.
    fireEvent.press(screen.getByText('Spring Scrims'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await holdPress(card);
    // `holdPress` sends no release, so the card is still pressed when its style is read.
    expect(flatStyle(screen.getByRole('button')).opacity).toBe(0.85);
  });

  it("puts the caller's style over its own look", () => {
    render(<Card onPress={() => {}} accessibilityLabel="x" style={{ padding: 0, borderRadius: 4 }} />);
    // Both values replace ones the card sets itself, a padding of 16 and a radius of 14, which
    // works only while the caller's style is last in the list.
    expect(flatStyle(screen.getByRole('button'))).toMatchObject({ padding: 0, borderRadius: 4 });
  });
});

describe('InnerPanel and Panel', () => {
  it('InnerPanel is raised with the two border colours', () => {
    render(
      <InnerPanel>
        <Text>Tile</Text>
      </InnerPanel>,
    );
    expect(flatStyle(screen.getByText('Tile').parent!.parent!)).toMatchObject({
      borderColor: colors.borderRaised,
      borderTopColor: colors.borderRaisedTop,
    });
  });

  it('Panel is flat: card fill and an ordinary border', () => {
    render(
      <Panel>
        <Text>Flat</Text>
      </Panel>,
    );
    expect(flatStyle(screen.getByText('Flat').parent!.parent!)).toMatchObject({
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
    });
  });
});
