import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Btn, colors, space } from '../ui';
import type { Saving } from './useMatchEntry';

/** The bar under the cards: "Save draft" and "Commit match", both waiting while either saves. */
export function SaveBar({ saving, onSave }: { saving: Saving; onSave: (commit: boolean) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 12) }]}>
      <Btn
        label={saving === 'draft' ? 'Saving…' : 'Save draft'}
        tone="outline"
        disabled={saving !== null}
        onPress={() => onSave(false)}
        style={styles.draftBtn}
      />
      <Btn
        label={saving === 'confirm' ? 'Confirming…' : 'Commit match'}
        tone="primary"
        disabled={saving !== null}
        onPress={() => onSave(true)}
        style={styles.commitBtn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    paddingHorizontal: space.l,
    paddingTop: space.m,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
  },
  // Each at least as wide as its label, the room left shared 1 : 2; on a screen too narrow for both, they wrap.
  draftBtn: { flexGrow: 1, flexShrink: 0 },
  commitBtn: { flexGrow: 2, flexShrink: 0 },
});
