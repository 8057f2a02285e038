/*
 * Draws the name, scoring mode and slot cards of the settings, and the block for copying or
 * deleting the tournament. The cards hold no state: they show the values of `form` and hand each
 * edit straight to its setters, so a change appears once the parent renders with the new values.
 * `CopyAndDelete` does not use `form`; it works from counts and callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LIMITS } from '../scoring';
import {
  Banner,
  Btn,
  Card,
  colors,
  Field,
  Input,
  MicroLabel,
  RadioBox,
  radius,
  space,
  text,
  wash,
} from '../ui';
import { dangerZoneText, SETTINGS_MODES } from './settingsForm';
import type { SettingsForm } from './useSettingsForm';

/**
 * The length limit acts on typing only, and nothing here refuses an empty name.
 */
export function NameCard({ form }: { form: SettingsForm }) {
  return (
    <Card style={styles.card}>
      <MicroLabel>Name</MicroLabel>
      <Input
        value={form.name}
        onChangeText={form.setName}
        accessibilityLabel="Name"
        maxLength={LIMITS.nameLength}
      />
    </Card>
  );
}

/**
 * The choices and their order come from `SETTINGS_MODES`. The selected one is found by comparing
 * modes, so a stored mode that is not in that list would leave every box unselected.
 */
export function ScoringModeCard({ form }: { form: SettingsForm }) {
  return (
    <Card style={styles.card}>
      <MicroLabel>Scoring mode</MicroLabel>
      <View accessibilityRole="radiogroup" style={styles.choices}>
        {SETTINGS_MODES.map((choice) => (
          <RadioBox
            key={choice.mode}
            label={choice.label}
            blurb={choice.blurb}
            selected={form.scoringMode === choice.mode}
            onPress={() => form.setScoringMode(choice.mode)}
          />
        ))}
      </View>
    </Card>
  );
}

/** The first slot and the number of slots, with a warning when teams would fall outside them. */
export function SlotsCard({ form }: { form: SettingsForm }) {
  // Both fields pass on the raw text, so an empty or half-typed number reaches `form` too. The
  // warning is only displayed: it does not hold back an edit.
  return (
    <Card style={styles.card}>
      <MicroLabel>Slots</MicroLabel>
      <View style={styles.pair}>
        <Field label="Start" style={styles.half}>
          <Input
            numeric
            keyboardType="number-pad"
            value={form.start}
            onChangeText={form.setStart}
            accessibilityLabel="Start"
          />
        </Field>
        <Field label="Count" style={styles.half}>
          <Input
            numeric
            keyboardType="number-pad"
            value={form.count}
            onChangeText={form.setCount}
            accessibilityLabel="Count"
          />
        </Field>
      </View>
      {form.slotWarning ? <Banner tone="warn">{form.slotWarning}</Banner> : null}
    </Card>
  );
}

interface CopyAndDeleteProps {
  busy: boolean;
  /**
   * This and `matches` serve only the wording from `dangerZoneText`.
   */
  teams: number;
  matches: number;
  onDuplicate: () => void;
  /**
   * Called directly on the press, so any confirmation has to come from the handler.
   */
  onDelete: () => void;
}

/** A copy of the setup without results, and the deletion of the whole tournament. */
export function CopyAndDelete({ busy, teams, matches, onDuplicate, onDelete }: CopyAndDeleteProps) {
  // A fragment adds no box of its own, so the two blocks become direct children of the parent,
  // whose layout decides the space between them.
  return (
    <>
      <View style={styles.block}>
        <Btn label="Duplicate setup without results" tone="outline" disabled={busy} onPress={onDuplicate} />
        <Text style={text.caption}>
          Copies the teams, rosters, logos and points settings into a new tournament. Matches and results stay
          here.
        </Text>
      </View>
      <View style={[styles.block, styles.danger]}>
        <MicroLabel style={styles.dangerLabel}>Danger zone</MicroLabel>
        <Text style={text.secondary}>{dangerZoneText(teams, matches)}</Text>
        <Btn label="Delete tournament" tone="danger" onPress={onDelete} />
      </View>
    </>
  );
}

/**
 * `danger` is applied after `block`, and the later style wins, so its gap of 10 replaces `space.s`
 * there.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  choices: { gap: space.s },
  pair: { flexDirection: 'row', gap: space.m },
  half: { flex: 1 },
  block: { gap: space.s },
  danger: {
    borderWidth: 1,
    borderColor: wash.dangerBorder,
    backgroundColor: wash.danger,
    borderRadius: radius.card,
    padding: space.l,
    gap: 10,
  },
  dangerLabel: { color: colors.danger },
});
