/*
 * Wires up the screen where one match's results are entered, scanned, saved or deleted.
 * useMatchEntry holds the teams, drafts and queued state; the delete, sync and scan hooks work
 * beside it and get its load, teams or setQueuedAt where they need them. All four report through
 * one setError, whose message appears in a banner near the top of the scroll view.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Stack, useLocalSearchParams, useRouter } from '../../../../common/router';
import {
  duplicatesLine,
  enteredLabel,
  ImportCard,
  matchTitle,
  MatchStatusHeader,
  NO_TEAMS,
  QueuedNotice,
  SaveBar,
  TeamCard,
  useMatchDelete,
  useMatchEntry,
  useQueuedSync,
  useScreenshotScan,
} from '../../../../matchEntry';
import {
  Banner,
  colors,
  font,
  page,
  SectionTitle,
  space,
  text,
  TextBtn,
  useShownError,
} from '../../../../ui';

export default function MatchEntryScreen() {
  const { id, matchId } = useLocalSearchParams<{ id: string; matchId: string }>();
  const router = useRouter();
  const { error, setError, scroller } = useShownError<ScrollView>();

  // Without history, as when the screen is opened straight from its address, there is nothing to
  // pop, so the tournament takes this screen's place. Using replace rather than push keeps the
  // match from staying underneath, where going back would reach it again.
  function goBack() {
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/t/[id]', params: { id } });
  }

  // Has to come before the sync and scan hooks, which are given its load function and parts of its
  // state.
  const entry = useMatchEntry(id, matchId, { setError, goBack });
  const confirmDelete = useMatchDelete(matchId, { setError, goBack });
  // The queued time stays in entry and is changed through its setter, so the header and the queued
  // notice, which both read entry.queuedAt, agree after a sync.
  const sync = useQueuedSync(matchId, { load: entry.load, setQueuedAt: entry.setQueuedAt, setError });
  const scan = useScreenshotScan(id, matchId, { teams: entry.teams, load: entry.load, setError });
  const { teams, duplicates } = entry;
  const title = matchTitle(entry.matchNumber);
  // Three cases are kept apart: null teams show neither cards nor the empty text, an empty array
  // shows NO_TEAMS, and one or more teams bring the cards, the delete button, the save bar and
  // result scanning.
  const hasTeams = teams !== null && teams.length > 0;

  return (
    <View style={page.screen}>
      <Stack.Screen options={{ title }} />
      <ScrollView
        ref={scroller}
        style={styles.scroll}
        contentContainerStyle={[page.content, styles.content]}
        keyboardShouldPersistTaps="handled"
      >
        <MatchStatusHeader title={title} status={entry.status} queued={entry.queuedAt !== null} />
        {error ? <Banner tone="danger">{error}</Banner> : null}
        <QueuedNotice
          queuedAt={entry.queuedAt}
          fromCopy={entry.fromCopy}
          onSyncNow={() => void sync.syncNow()}
        />
        <ImportCard
          scanLabel={scan.scanLabel}
          canScanResults={hasTeams}
          onScanLobby={scan.scanLobby}
          onScanResults={scan.scanResults}
        />

        <SectionTitle count={enteredLabel(entry.entered, teams?.length ?? 0)} style={styles.section}>
          Results
        </SectionTitle>
        {duplicates.length > 0 ? <Text style={styles.duplicates}>{duplicatesLine(duplicates)}</Text> : null}
        {teams?.map((team) => (
          <TeamCard
            key={team.id}
            team={team}
            draft={entry.drafts[team.id]}
            points={entry.points}
            duplicates={duplicates}
            onPlacement={(placement) => entry.editPlacement(team.id, placement)}
            onKills={(name, kills) => entry.editKills(team.id, name, kills)}
          />
        ))}
        {teams !== null && teams.length === 0 ? <Text style={styles.empty}>{NO_TEAMS}</Text> : null}

        {hasTeams ? (
          <TextBtn label="Delete match" tone="danger" onPress={confirmDelete} style={styles.delete} />
        ) : null}
      </ScrollView>

      {hasTeams ? <SaveBar saving={entry.saving} onSave={(commit) => void entry.save(commit)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 28, gap: space.m },
  section: { marginTop: space.s },
  duplicates: { fontFamily: font.body, fontSize: 13, lineHeight: 18, color: colors.danger },
  empty: { ...text.secondary, color: colors.faint, textAlign: 'center', marginTop: space.l },
  delete: { alignSelf: 'center', marginTop: space.xs },
});
