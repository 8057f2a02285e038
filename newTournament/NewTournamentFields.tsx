/*
 * Renders the parts of the new-tournament form as three components that keep no state of their
 * own. Each takes the same `form` object: current values come down from it, and every edit or
 * press goes back through its setters and actions. They show one consistent draft only when the
 * parent passes them all the same object. Button wording and scoring choices come from
 * `./newTournament`, so these components hold layout and fixed text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LIMITS } from '../scoring';
import {
  Btn,
  Card,
  colors,
  Field,
  font,
  Input,
  RadioBox,
  ScreenshotHeader,
  space,
  text,
  TextBtn,
} from '../ui';
import { SCORING_MODE_CHOICES, screenshotButtonLabel } from './newTournament';
import type { NewTournamentForm } from './useNewTournament';

/**
 * The sample has the shape `parseSlotList` reads: digits first, then the name. A line that starts
 * with anything else is passed over there without a report.
 */
const SLOT_LIST_HINT =
  'Paste the lobby list straight out of WhatsApp — one line per slot, like "13 OH MY NO". Leave it empty and add teams later.';
/**
 * Shown only while the field is empty and never part of `form.slotList`, so an untouched field
 * adds no sample teams.
 */
const SLOT_LIST_PLACEHOLDER = ['11 dear', '12 PH・STORM', '13 OH MY NO'].join('\n');

/** The name, the scoring mode, and the first slot with the number of slots. */
export function TournamentBasics({ form }: { form: NewTournamentForm }) {
  // The selected radio is derived by comparing modes, and the mode is also the key, so modes in
  // `SCORING_MODE_CHOICES` must be unique.
  return (
    <>
      <Field label="Tournament name">
        <Input
          value={form.name}
          onChangeText={form.setName}
          maxLength={LIMITS.nameLength}
          placeholder="e.g. Weekly Scrims #4"
          autoFocus
          accessibilityLabel="Tournament name"
        />
      </Field>

      <View style={styles.group} accessibilityRole="radiogroup">
        <Text style={text.label}>Scoring mode</Text>
        {SCORING_MODE_CHOICES.map((choice) => (
          <RadioBox
            key={choice.mode}
            label={choice.label}
            blurb={choice.blurb}
            selected={choice.mode === form.scoringMode}
            onPress={() => form.setScoringMode(choice.mode)}
          />
        ))}
      </View>

      <View style={styles.pair}>
        <Field label="Start slot" style={styles.half}>
          <Input
            value={form.startSlot}
            onChangeText={form.setStartSlot}
            numeric
            keyboardType="number-pad"
            accessibilityLabel="Start slot"
          />
        </Field>
        <Field label="Slot count" style={styles.half}>
          <Input
            value={form.slotCount}
            onChangeText={form.setSlotCount}
            numeric
            keyboardType="number-pad"
            accessibilityLabel="Slot count"
          />
        </Field>
      </View>
    </>
  );
}

/** The slot list pasted from a chat, with a line on what was read from it. */
export function SlotListField({ form }: { form: NewTournamentForm }) {
  // Autocorrect is off so the keyboard does not rewrite team names. The ternary turns an empty
  // note into null; with `&&` an empty string would land outside a `Text`, which React Native
  // rejects.
  return (
    <Field label="Slot list" optional hint={SLOT_LIST_HINT}>
      <Input
        value={form.slotList}
        onChangeText={form.setSlotList}
        multiline
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder={SLOT_LIST_PLACEHOLDER}
        accessibilityLabel="Slot list"
        style={styles.slotList}
      />
      {form.slotListNote ? <Text style={styles.note}>{form.slotListNote}</Text> : null}
    </Field>
  );
}

/** Lobby screenshots, picked now and read once the tournament is created. */
export function LobbyScreenshotsCard({ form }: { form: NewTournamentForm }) {
  // The clear button follows the truthiness of `form.screenshots`: an empty array would still show
  // it, so no selection has to be a falsy value.
  return (
    <Card style={styles.importCard}>
      <ScreenshotHeader
        title="Players from a lobby screenshot"
        caption="Slots, team names and rosters read automatically once the tournament is created."
      />
      <Btn
        label={screenshotButtonLabel(form.screenshots)}
        tone="accentOutline"
        onPress={() => void form.chooseScreenshots()}
      />
      {form.screenshots ? (
        <TextBtn label="Clear screenshots" onPress={form.clearScreenshots} style={styles.clear} />
      ) : null}
    </Card>
  );
}

/**
 * In `note`, `color` must follow the spread to override any caption colour. `slotList` fits about
 * six lines before padding (132 / 20 = 6.6), and `textAlignVertical` starts them at the top on
 * Android.
 */
const styles = StyleSheet.create({
  group: { gap: space.s },
  pair: { flexDirection: 'row', gap: space.m },
  half: { flex: 1 },
  slotList: {
    minHeight: 132,
    fontFamily: font.mono,
    fontSize: 14,
    lineHeight: 20,
    textAlignVertical: 'top',
  },
  note: { ...text.caption, color: colors.muted },
  importCard: { gap: 14 },
  clear: { alignSelf: 'center' },
});
