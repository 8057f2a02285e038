import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// Helpers for the kit's tests.

/** Holds a finger down on a pressable, so that its pressed look can be read. */
export async function holdPress(element: Parameters<typeof fireEvent>[0]): Promise<void> {
  const nativeEvent = {
    timestamp: Date.now(),
    pageX: 0,
    pageY: 0,
    locationX: 0,
    locationY: 0,
    touches: [],
    changedTouches: [],
    identifier: 0,
    target: 0,
  };
  await act(async () => {
    fireEvent(element, 'responderGrant', { nativeEvent, persist() {}, currentTarget: { measure() {} } });
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
}

/** The element's style as one flat object. */
export function flatStyle(element: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;
}

/** What the rendered texts say, in the order drawn (nested texts give their own children). */
export function drawnTexts(): unknown[] {
  return screen.UNSAFE_root.findAll((node) => String(node.type) === 'Text').map(
    (node) => node.props.children,
  );
}
