import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors, radius } from './theme';

export interface SheetProps {
  visible: boolean;
  onClose: () => void;
  /** What the backdrop, which also closes the sheet, is called to a screen reader. */
  closeLabel: string;
  children: ReactNode;
}

/** A panel that slides up over the screen; a press on the dimmed screen above it, or back, closes it. */
export function Sheet({ visible, onClose, closeLabel, children }: SheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        {visible ? <View style={styles.sheet}>{children}</View> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    borderWidth: 1,
    borderColor: colors.borderRaised,
    padding: 20,
    paddingBottom: 28,
    gap: 16,
  },
});
