import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, radius, text, wash } from './theme';

export interface ControlState {
  checked?: boolean;
  selected?: boolean;
  expanded?: boolean;
  disabled?: boolean;
}

/**
 * The props that announce a pressable's state on both builds: the phone reads `accessibilityState`, while the
 * web build passes only the aria props on to the browser.
 */
export function controlState(state: ControlState) {
  return {
    accessibilityState: state,
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-expanded': state.expanded,
    'aria-disabled': state.disabled,
  };
}

export interface RadioBoxProps {
  label: string;
  blurb: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** One choice of a group where exactly one is chosen: a boxed label with a line under it. */
export function RadioBox({ label, blurb, selected, onPress, style }: RadioBoxProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...controlState({ checked: selected, selected })}
      style={({ pressed }) => [styles.box, selected ? styles.chosen : pressed && styles.pressed, style]}
    >
      <Text style={[text.bodyStrong, selected && styles.chosenLabel]}>{label}</Text>
      <Text style={text.caption}>{blurb}</Text>
    </Pressable>
  );
}

export interface ScreenshotHeaderProps {
  title: string;
  caption: string;
}

/** The head of a card that reads the game's screenshots: an image mark, a title and what gets read. */
export function ScreenshotHeader({ title, caption }: ScreenshotHeaderProps) {
  return (
    <View style={styles.head}>
      <View style={styles.mark}>
        <Feather name="image" size={18} color={colors.accent} />
      </View>
      <View style={styles.words}>
        <Text style={text.bodyStrong}>{title}</Text>
        <Text style={text.caption}>{caption}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radius.inner,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.well,
  },
  pressed: { borderColor: colors.faint },
  chosen: { borderColor: colors.accent, backgroundColor: wash.accent },
  chosenLabel: { color: colors.accent },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mark: {
    width: 36,
    height: 36,
    borderRadius: radius.inner,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: wash.accent,
    borderWidth: 1,
    borderColor: wash.accentBorder,
  },
  // minWidth 0 lets a long title wrap instead of pushing the card wider on the web.
  words: { flex: 1, minWidth: 0, gap: 2 },
});
