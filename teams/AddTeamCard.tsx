import { StyleSheet, Text, View } from 'react-native';

import { LIMITS } from '../scoring';
import { Btn, Card, colors, font, Input, space, text } from '../ui';
import type { AddTeamForm } from './useAddTeamForm';

/** "Add a team": name, tag, slot (the next free one by default) and the roster, typed in. */
export function AddTeamCard({ form }: { form: AddTeamForm }) {
  return (
    <Card style={styles.card}>
      <Text style={text.subsection}>Add a team</Text>
      <Input
        value={form.name}
        onChangeText={form.setName}
        placeholder="Team name"
        accessibilityLabel="Team name"
        maxLength={LIMITS.nameLength}
      />
      <View style={styles.pair}>
        <Input
          value={form.tag}
          onChangeText={form.setTag}
          maxLength={LIMITS.tagLength}
          placeholder="Tag"
          autoCapitalize="characters"
          accessibilityLabel="Tag"
          style={styles.grow}
        />
        <Input
          numeric
          keyboardType="number-pad"
          value={form.slot}
          onChangeText={form.setSlot}
          placeholder={form.freeSlot === null ? 'Slot' : String(form.freeSlot)}
          invalid={form.slotWarning !== null}
          accessibilityLabel="Slot"
          style={styles.slotInput}
        />
      </View>
      {form.slotWarning ? <Text style={[styles.warning, styles.underSlot]}>{form.slotWarning}</Text> : null}
      <Input
        value={form.players}
        onChangeText={form.setPlayers}
        placeholder="Players, comma-separated — up to 4"
        accessibilityLabel="Players"
      />
      <Btn
        label={form.adding ? 'Adding…' : 'Add team'}
        disabled={form.adding}
        onPress={() => void form.submit()}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  pair: { flexDirection: 'row', gap: 10 },
  // A web text box has a wide intrinsic width; without minWidth 0 it would push the row past the card.
  grow: { flex: 1, minWidth: 0 },
  slotInput: { width: 84 },
  warning: { fontFamily: font.body, fontSize: 12, lineHeight: 16, color: colors.danger },
  // It speaks of the slot: it stands under the slot field, at the row's right end.
  underSlot: { alignSelf: 'flex-end', textAlign: 'right', marginTop: -space.xs },
});
