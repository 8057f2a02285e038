/*
 * Shows what projectionsView works out for a chosen team and a number of matches left. The chips
 * and the stepper in the list header set those two values, and each change renders the screen
 * again with a new view. Cards, chips, summary, empty text and note all come from that view, so
 * they belong to the same choice.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useLocalSearchParams } from '../../../common/router';
import { OfflineBanner, useTournamentDetail } from '../../../offline';
import {
  MatchesLeftStepper,
  MIN_MATCHES_LEFT,
  projectionsView,
  TeamChips,
  TeamClimbCard,
} from '../../../projections';
import { colors, MicroLabel, page, pullToRefresh, space, text } from '../../../ui';

export default function ProjectionsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const tournamentId = String(id);
  const detail = useTournamentDetail(tournamentId);
  const [matchesLeft, setMatchesLeft] = useState(MIN_MATCHES_LEFT);
  // Null until a chip is pressed; projectionsView receives the null as it is.
  const [chosen, setChosen] = useState<string | null>(null);
  // Runs on every render, also before the tournament has loaded, so it has to accept missing data.
  // The ceiling line is nested under the summary and cannot appear without it.
  const view = projectionsView(detail.data, chosen, matchesLeft);

  return (
    <FlatList
      style={page.screen}
      contentContainerStyle={page.content}
      data={view.cards}
      keyExtractor={(card) => card.key}
      refreshControl={pullToRefresh(detail.refreshing, () => void detail.refresh())}
      ListHeaderComponent={
        <View style={styles.head}>
          <OfflineBanner error={detail.error} stale={detail.stale} cachedAt={detail.cachedAt} />
          <MicroLabel>Team</MicroLabel>
          <TeamChips chips={view.chips} onChoose={setChosen} />
          <MicroLabel>Matches left</MicroLabel>
          <MatchesLeftStepper value={matchesLeft} onChange={setMatchesLeft} />
          {view.summary ? (
            <View style={styles.summary}>
              <Text style={text.bodyStrong}>{view.summary}</Text>
              {view.ceiling ? <Text style={text.secondary}>{view.ceiling}</Text> : null}
            </View>
          ) : null}
        </View>
      }
      renderItem={({ item }) => <TeamClimbCard card={item} />}
      ItemSeparatorComponent={CardGap}
      ListEmptyComponent={
        view.emptyText ? <Text style={[text.secondary, styles.empty]}>{view.emptyText}</Text> : null
      }
      ListFooterComponent={view.note ? <Text style={[text.caption, styles.note]}>{view.note}</Text> : null}
    />
  );
}

/**
 * Defined outside the screen so that its identity is stable; a function made inside would be a new
 * component type on each render and remount the gaps. FlatList puts it between items only: three
 * cards get two gaps, 20 in height.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  head: { gap: 10, marginBottom: space.l },
  summary: { gap: space.xs, marginTop: 6 },
  gap: { height: 10 },
  empty: { textAlign: 'center', color: colors.faint, marginTop: space.m },
  note: { marginTop: space.l },
});
