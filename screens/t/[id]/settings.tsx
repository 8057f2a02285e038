import Feather from '@expo/vector-icons/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { deleteTournament, duplicateTournament, updateTournamentSettings } from '../../../api';
import { OfflineBanner, useTournamentDetail } from '../../../offline';
import type { ScoringMode } from '../../../scoring';
import { failureText } from '../../../common';
import {
  dangerZoneText,
  DELETE_TOURNAMENT_FAILED,
  DELETE_TOURNAMENT_TITLE,
  deleteTournamentMessage,
  DUPLICATE_FAILED,
  DUPLICATE_MESSAGE,
  DUPLICATE_TITLE,
  nextPlacementRow,
  pointsSummary,
  rowsFromPoints,
  SAVE_SETTINGS_FAILED,
  SETTINGS_MODES,
  settingsSlotWarning,
  settingsToSave,
  type PointsRow,
} from '../../../settings';
import {
  Banner,
  Btn,
  Card,
  colors,
  confirmDialog,
  controlState,
  Field,
  font,
  Input,
  MicroLabel,
  RadioBox,
  text,
  TextBtn,
  TiebreakerCard,
  wash,
  useShownError,
  useSingleFlight,
} from '../../../ui';
import { LIMITS } from '../../../scoring';

export default function SettingsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const detail = useTournamentDetail(id);

  const [name, setName] = useState('');
  const [scoringMode, setScoringMode] = useState<ScoringMode>('slot_locked');
  const [start, setStart] = useState('1');
  const [count, setCount] = useState('16');
  const [rows, setRows] = useState<PointsRow[]>([]);
  const [multiplier, setMultiplier] = useState('1');
  const [tableOpen, setTableOpen] = useState(false);
  const [filled, setFilled] = useState(false);
  const { busy, run } = useSingleFlight();
  const { error, setError, scroller } = useShownError<ScrollView>();

  // Filled once, from whichever copy comes first (set while rendering, so no frame shows the start values);
  // later answers never overwrite what the user typed.
  const data = detail.data;
  if (!filled && data) {
    const { tournament } = data;
    setName(tournament.name);
    setScoringMode(tournament.scoring_mode);
    setStart(String(tournament.slot_config.start_slot));
    setCount(String(tournament.slot_config.slot_count));
    setRows(rowsFromPoints(tournament.points_config));
    setMultiplier(String(tournament.points_config.kill_point_multiplier));
    setFilled(true);
  }

  const slotWarning = data ? settingsSlotWarning(start, count, data.teams) : null;
  const summary = pointsSummary(rows, multiplier);

  function setRow(index: number, change: Partial<PointsRow>) {
    setRows((current) => current.map((row, at) => (at === index ? { ...row, ...change } : row)));
  }

  // One at a time, so that a second press is ignored; a failure shows as the banner.
  function whileBusy(work: () => Promise<void>, fallback: string) {
    return run(async () => {
      setError(null);
      try {
        await work();
      } catch (failure) {
        setError(failureText(failure, fallback));
      }
    });
  }

  async function save() {
    if (busy) return;
    const reading = settingsToSave({ name, scoringMode, start, count, rows, multiplier });
    if (reading.error !== undefined) {
      setError(reading.error);
      return;
    }
    await whileBusy(async () => {
      await updateTournamentSettings(id, reading.settings);
      await detail.refresh();
      if (router.canGoBack()) router.back();
      else router.replace({ pathname: '/t/[id]', params: { id } });
    }, SAVE_SETTINGS_FAILED);
  }

  function confirmDuplicate() {
    if (busy) return;
    confirmDialog({
      title: DUPLICATE_TITLE,
      message: DUPLICATE_MESSAGE,
      confirmLabel: 'Duplicate',
      destructive: false,
      onConfirm: () => void duplicate(),
    });
  }

  async function duplicate() {
    await whileBusy(async () => {
      const copyId = await duplicateTournament(id);
      router.replace({ pathname: '/t/[id]/settings', params: { id: copyId } });
    }, DUPLICATE_FAILED);
  }

  function confirmDelete() {
    confirmDialog({
      title: DELETE_TOURNAMENT_TITLE,
      message: deleteTournamentMessage(name),
      confirmLabel: 'Delete',
      onConfirm: () => void remove(),
    });
  }

  async function remove() {
    try {
      await deleteTournament(id);
      // Back to the list already below, so that "back" never leads to the deleted tournament; the list is put
      // in place of this screen only when it is not in the stack.
      router.dismissTo('/');
    } catch (failure) {
      setError(failureText(failure, DELETE_TOURNAMENT_FAILED));
    }
  }

  return (
    <ScrollView
      ref={scroller}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <OfflineBanner error={detail.error} stale={detail.stale} cachedAt={detail.cachedAt} />
      {error ? <Banner tone="danger">{error}</Banner> : null}
      <TiebreakerCard />

      <Card style={styles.card}>
        <MicroLabel>Name</MicroLabel>
        <Input value={name} onChangeText={setName} accessibilityLabel="Name" maxLength={LIMITS.nameLength} />
      </Card>

      <Card style={styles.card}>
        <MicroLabel>Scoring mode</MicroLabel>
        <View accessibilityRole="radiogroup" style={styles.choices}>
          {SETTINGS_MODES.map((choice) => (
            <RadioBox
              key={choice.mode}
              label={choice.label}
              blurb={choice.blurb}
              selected={scoringMode === choice.mode}
              onPress={() => setScoringMode(choice.mode)}
            />
          ))}
        </View>
      </Card>

      <Card style={styles.card}>
        <MicroLabel>Slots</MicroLabel>
        <View style={styles.pair}>
          <Field label="Start" style={styles.half}>
            <Input
              numeric
              keyboardType="number-pad"
              value={start}
              onChangeText={setStart}
              accessibilityLabel="Start"
            />
          </Field>
          <Field label="Count" style={styles.half}>
            <Input
              numeric
              keyboardType="number-pad"
              value={count}
              onChangeText={setCount}
              accessibilityLabel="Count"
            />
          </Field>
        </View>
        {slotWarning ? <Banner tone="warn">{slotWarning}</Banner> : null}
      </Card>

      <Card style={styles.card}>
        <MicroLabel>Points table</MicroLabel>
        <Text style={text.caption}>
          Official PMCL points are pre-filled. Open this only if your event scores differently.
        </Text>
        <Text style={styles.summary}>{summary}</Text>
        <Pressable
          onPress={() => setTableOpen((open) => !open)}
          accessibilityRole="button"
          accessibilityLabel={tableOpen ? 'Close the points table' : 'Edit the points table'}
          {...controlState({ expanded: tableOpen })}
          style={({ pressed }) => [styles.disclosure, pressed && styles.pressed]}
        >
          <Text style={styles.disclosureLabel}>
            {tableOpen ? 'Close the points table' : 'Edit the points table'}
          </Text>
          <Feather name={tableOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.accent} />
        </Pressable>
        {tableOpen ? (
          <View style={styles.editor}>
            <Text style={text.caption}>
              Placements not listed score 0. Standings recompute from stored results, so editing these updates
              every match at once.
            </Text>
            {rows.map((row, index) => (
              // Rows have no identity of their own; the position is what "Remove" acts on.
              <PlacementRow
                key={index}
                position={index + 1}
                row={row}
                onChange={(change) => setRow(index, change)}
                onRemove={() => setRows((current) => current.filter((_, at) => at !== index))}
              />
            ))}
            <Btn
              label="+ Add placement"
              tone="outline"
              onPress={() => setRows((current) => [...current, nextPlacementRow(current)])}
            />
            <Text style={text.label}>Per elimination</Text>
            <Input
              numeric
              keyboardType="numbers-and-punctuation"
              value={multiplier}
              onChangeText={setMultiplier}
              accessibilityLabel="Per elimination"
            />
          </View>
        ) : null}
      </Card>

      <View style={styles.block}>
        <Btn
          label="Duplicate setup without results"
          tone="outline"
          disabled={busy}
          onPress={confirmDuplicate}
        />
        <Text style={text.caption}>
          Copies the teams, rosters, logos and points settings into a new tournament. Matches and results stay
          here.
        </Text>
      </View>

      <View style={[styles.block, styles.danger]}>
        <MicroLabel style={styles.dangerLabel}>Danger zone</MicroLabel>
        <Text style={text.secondary}>
          {dangerZoneText(data?.teams.length ?? 0, data?.matches.length ?? 0)}
        </Text>
        <Btn label="Delete tournament" tone="danger" onPress={confirmDelete} />
      </View>

      <Btn label={busy ? 'Saving…' : 'Save changes'} disabled={busy} onPress={() => void save()} />
    </ScrollView>
  );
}

interface PlacementRowProps {
  position: number;
  row: PointsRow;
  onChange: (change: Partial<PointsRow>) => void;
  onRemove: () => void;
}

/** One line of the points table: a place and the points it scores. */
function PlacementRow({ position, row, onChange, onRemove }: PlacementRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <Text style={text.label}>Place</Text>
        <TextBtn label="Remove" spokenLabel={`Remove place ${position}`} tone="danger" onPress={onRemove} />
      </View>
      <View style={styles.rowFields}>
        <Input
          numeric
          keyboardType="number-pad"
          value={row.place}
          onChangeText={(place) => onChange({ place })}
          accessibilityLabel={`Place ${position}`}
          style={styles.rowInput}
        />
        <Text style={styles.arrow}>→</Text>
        <Input
          numeric
          keyboardType="numbers-and-punctuation"
          value={row.points}
          onChangeText={(points) => onChange({ points })}
          accessibilityLabel={`Points ${position}`}
          style={styles.rowInput}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  card: { gap: 10 },
  choices: { gap: 8 },
  pressed: { opacity: 0.8 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  summary: { fontFamily: font.monoMedium, fontSize: 13, lineHeight: 19, color: colors.text },
  disclosure: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 8,
  },
  disclosureLabel: { fontFamily: font.bodySemi, fontSize: 14, color: colors.accent },
  editor: { gap: 12 },
  row: { gap: 6 },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowFields: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // A web text box has a wide intrinsic width; without minWidth 0 it would push the row past the card.
  rowInput: { flex: 1, minWidth: 0 },
  arrow: { fontFamily: font.monoMedium, fontSize: 16, color: colors.faint },
  block: { gap: 8 },
  danger: {
    borderWidth: 1,
    borderColor: wash.dangerBorder,
    backgroundColor: wash.danger,
    borderRadius: 14,
    padding: 16,
    gap: 10,
  },
  dangerLabel: { color: colors.danger },
});
