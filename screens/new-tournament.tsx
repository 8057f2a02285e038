import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { createTournament, extractLobbyTeams, mergeLobbyTeams } from '../api';
import { parseSlotList } from '../matching';
import type { ScoringMode } from '../scoring';
import { failureText, pickImages, type PickedImage } from '../common';
import {
  ADDING_TEAMS,
  CREATE_FAILED,
  createButtonLabel,
  GALLERY_FAILED,
  IMPORT_FAILED,
  IMPORT_FAILED_TITLE,
  READING_SCREENSHOTS,
  readNewTournament,
  SCORING_MODE_CHOICES,
  screenshotButtonLabel,
  slotListNote,
} from '../newTournament';
import {
  Banner,
  Btn,
  Card,
  colors,
  Field,
  font,
  infoDialog,
  Input,
  RadioBox,
  ScreenshotHeader,
  text,
  TextBtn,
  TiebreakerCard,
  useShownError,
  useSingleFlight,
} from '../ui';
import { LIMITS } from '../scoring';

const SLOT_LIST_HINT =
  'Paste the lobby list straight out of WhatsApp — one line per slot, like "13 OH MY NO". Leave it empty and add teams later.';
const SLOT_LIST_PLACEHOLDER = ['11 dear', '12 PH・STORM', '13 OH MY NO'].join('\n');
const POINTS_FOOTNOTE =
  'Points use the PMCL default (1st 10 … 8th 1, ×1 per elim). Change them in Settings afterwards if your event scores differently.';

export default function NewTournamentScreen() {
  const router = useRouter();
  const [name, setName] = useState('');
  const [scoringMode, setScoringMode] = useState<ScoringMode>('slot_locked');
  const [startSlot, setStartSlot] = useState('1');
  const [slotCount, setSlotCount] = useState('16');
  const [slotList, setSlotList] = useState('');
  const [screenshots, setScreenshots] = useState<PickedImage[] | null>(null);
  // The banner stands at the top, and the create button far below it: each message is brought into view.
  const { error, setError, scroller } = useShownError<ScrollView>();
  const flight = useSingleFlight();
  // Once the tournament is made the screen is on its way out: the button stays busy.
  const [made, setMade] = useState(false);
  const busy = flight.busy || made;
  const [progress, setProgress] = useState<string | null>(null);

  const parse = useMemo(() => parseSlotList(slotList), [slotList]);
  const note = slotListNote(slotList, parse);

  async function chooseLobbyImages() {
    setError(null);
    try {
      const picked = await pickImages();
      if (picked) setScreenshots(picked);
    } catch (failure) {
      setError(failureText(failure, GALLERY_FAILED));
    }
  }

  async function create() {
    if (busy) return;
    const reading = readNewTournament({ name, scoringMode, startSlot, slotCount }, parse);
    if (reading.problem !== undefined) {
      setError(reading.problem);
      return;
    }
    await flight.run(async () => {
      setError(null);
      try {
        const id = await createTournament(reading.body);
        if (screenshots && screenshots.length > 0) await importLobby(id, screenshots);
        setMade(true);
        router.replace({ pathname: '/t/[id]', params: { id } });
      } catch (failure) {
        setError(failureText(failure, CREATE_FAILED));
        setProgress(null);
      }
    });
  }

  // The tournament exists by now: a failed import only says so, and the user still moves on to it.
  async function importLobby(id: string, images: PickedImage[]) {
    try {
      setProgress(READING_SCREENSHOTS);
      const teams = await extractLobbyTeams(images);
      if (teams.length > 0) {
        setProgress(ADDING_TEAMS);
        await mergeLobbyTeams(id, teams);
      }
    } catch (failure) {
      infoDialog({ title: IMPORT_FAILED_TITLE, message: failureText(failure, IMPORT_FAILED) });
    }
  }

  return (
    <ScrollView
      ref={scroller}
      style={styles.screen}
      contentContainerStyle={styles.content}
      // A tap on a control acts at once, even while the keyboard is up.
      keyboardShouldPersistTaps="handled"
    >
      {error ? <Banner tone="danger">{error}</Banner> : null}

      <Field label="Tournament name">
        <Input
          value={name}
          onChangeText={setName}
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
            selected={choice.mode === scoringMode}
            onPress={() => setScoringMode(choice.mode)}
          />
        ))}
      </View>

      <View style={styles.pair}>
        <Field label="Start slot" style={styles.half}>
          <Input
            value={startSlot}
            onChangeText={setStartSlot}
            numeric
            keyboardType="number-pad"
            accessibilityLabel="Start slot"
          />
        </Field>
        <Field label="Slot count" style={styles.half}>
          <Input
            value={slotCount}
            onChangeText={setSlotCount}
            numeric
            keyboardType="number-pad"
            accessibilityLabel="Slot count"
          />
        </Field>
      </View>

      <Field label="Slot list" optional hint={SLOT_LIST_HINT}>
        <Input
          value={slotList}
          onChangeText={setSlotList}
          multiline
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder={SLOT_LIST_PLACEHOLDER}
          accessibilityLabel="Slot list"
          style={styles.slotList}
        />
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </Field>

      <Card style={styles.importCard}>
        <ScreenshotHeader
          title="Players from a lobby screenshot"
          caption="Slots, team names and rosters read automatically once the tournament is created."
        />
        <Btn
          label={screenshotButtonLabel(screenshots)}
          tone="accentOutline"
          onPress={() => void chooseLobbyImages()}
        />
        {screenshots ? (
          <TextBtn label="Clear screenshots" onPress={() => setScreenshots(null)} style={styles.clear} />
        ) : null}
      </Card>

      <TiebreakerCard />

      <Text style={text.caption}>{POINTS_FOOTNOTE}</Text>

      <Btn label={createButtonLabel(busy, progress)} onPress={() => void create()} disabled={busy} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 40, gap: 18 },
  group: { gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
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
