/*
 * Lays out the form for a new tournament. One form object from the hook is shared by the basics,
 * the slot list and the screenshots card, so they all edit the same state, and the button at the
 * end submits it.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import {
  createButtonLabel,
  LobbyScreenshotsCard,
  SlotListField,
  TournamentBasics,
  useNewTournament,
} from '../newTournament';
import { Banner, Btn, Screen, text, TiebreakerCard, useShownError } from '../ui';

/**
 * Fixed text, not derived from any config: a change to the default points must be repeated here by
 * hand.
 */
const POINTS_FOOTNOTE =
  'Points use the PMCL default (1st 10 … 8th 1, ×1 per elim). Change them in Settings afterwards if your event scores differently.';

export default function NewTournamentScreen() {
  // The banner stands at the top, and the create button far below it: each message is brought into view.
  const { error, setError, scroller } = useShownError<ScrollView>();
  // Receives setError, so the form's messages land in the banner above; useShownError therefore
  // has to be called first.
  const form = useNewTournament(setError);

  return (
    <Screen ref={scroller} contentStyle={styles.content}>
      {error ? <Banner tone="danger">{error}</Banner> : null}
      <TournamentBasics form={form} />
      <SlotListField form={form} />
      <LobbyScreenshotsCard form={form} />
      <TiebreakerCard />
      <Text style={text.caption}>{POINTS_FOOTNOTE}</Text>
      <Btn
        label={createButtonLabel(form.busy, form.progress)}
        onPress={() => void form.create()}
        disabled={form.busy}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 40, gap: 18 } });
