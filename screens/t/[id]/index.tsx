/*
 * Shows one tournament's standings, with a strip of its matches above the table, and starts new
 * matches. The data from useTournamentDetail drives the title, the played line, the strip and the
 * rows, which keep the order they arrive in, the first being marked as leader. Pulling down,
 * pressing a tab without a route and creating a match all call the same refresh. Until data is
 * there, the header leaves out the summary and matches, and no empty-table text appears.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { createMatch } from '../../../api';
import { Stack, useLocalSearchParams, useRouter } from '../../../common/router';
import { OfflineBanner, useTournamentDetail } from '../../../offline';
import {
  CREATE_MATCH_LABEL,
  createMatchFailure,
  CREATING_LABEL,
  matchesCount,
  MatchStrip,
  NO_STANDINGS_TEXT,
  pendingText,
  pendingTitle,
  playedCount,
  playedLine,
  STANDINGS_FOOTNOTE,
  StandingsLine,
  StandingsTabs,
  SYNCING_TEXT,
  SYNCING_TITLE,
  TableHead,
  tieReasons,
  usePendingSync,
  type StandingsTab,
} from '../../../standings';
import {
  Banner,
  Btn,
  colors,
  page,
  pullToRefresh,
  SectionTitle,
  space,
  text,
  useSingleFlight,
} from '../../../ui';

export default function TournamentDetailScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const detail = useTournamentDetail(id);
  const { refresh } = detail;
  // The notice is one slot with two writers: the hook owns it, and newMatch clears it and puts its
  // own failures there.
  const { pending, syncing, notice, setNotice } = usePendingSync(id, refresh);
  const creating = useSingleFlight();
  // Holds the team_id of the open row rather than its index, so the same team stays open when a
  // refresh reorders the table.
  const [expanded, setExpanded] = useState<string | null>(null);

  const data = detail.data;
  // The memo matters while data is missing: a bare `?? []` would make a new array on each render,
  // and the tieReasons memo below would run again each time.
  const standings = useMemo(() => data?.standings ?? [], [data]);
  const played = data ? playedCount(data.matches) : 0;
  // Worked out once for the whole table and looked up by team_id for each row; a team without an
  // entry gets undefined as its reason.
  const reasons = useMemo(() => tieReasons(standings), [standings]);

  function openMatch(matchId: string) {
    router.push({ pathname: '/t/[id]/m/[matchId]', params: { id, matchId } });
  }

  // Both the create button and the strip's add action come through here, so both pass the same
  // creating.run guard. The busy flag disables the button alone, as the strip is not told about
  // it.
  function newMatch() {
    return creating.run(async () => {
      // Cleared before the request, so that an earlier failure does not stay on screen during a
      // new attempt.
      setNotice(null);
      try {
        const match = await createMatch(id);
        // Read again at once, so that the copy on the phone knows the new match should the connection go.
        void refresh();
        // Needs the id from the finished createMatch, but does not wait for the refresh above, so
        // a slow read does not hold up the move to the entry screen.
        openMatch(match.id);
      } catch (error) {
        setNotice(createMatchFailure(error));
      }
    });
  }

  // A tab that has a route is pushed with this tournament's id; one without has nowhere to go, so
  // pressing it reads the standings again.
  function openTab(tab: StandingsTab) {
    if (tab.route) router.push({ pathname: tab.route, params: { id } });
    else void refresh();
  }

  // One id is kept, so at most one row is open: with A open, pressing B gives B, and pressing B
  // again gives null.
  const toggle = (teamId: string) => setExpanded((open) => (open === teamId ? null : teamId));

  return (
    <>
      <Stack.Screen options={{ title: data ? data.tournament.name : 'Standings' }} />
      <FlatList
        style={page.screen}
        contentContainerStyle={page.content}
        data={standings}
        keyExtractor={(row) => row.team_id}
        refreshControl={pullToRefresh(detail.refreshing, () => void refresh())}
        ListHeaderComponent={
          <View style={styles.head}>
            <StandingsTabs onOpen={openTab} />
            <OfflineBanner error={detail.error} stale={detail.stale} cachedAt={detail.cachedAt} />
            {pending.length > 0 ? (
              <Banner tone="warn" title={syncing ? SYNCING_TITLE : pendingTitle(pending)}>
                {syncing ? SYNCING_TEXT : pendingText(pending)}
              </Banner>
            ) : null}
            {notice ? <Banner tone="danger">{notice}</Banner> : null}
            {data ? (
              <>
                <View style={styles.summary}>
                  <Text style={[text.secondary, styles.summaryLine]}>
                    {playedLine(played, data.tournament.scoring_mode)}
                  </Text>
                  <Btn
                    label={creating.busy ? CREATING_LABEL : CREATE_MATCH_LABEL}
                    onPress={() => void newMatch()}
                    disabled={creating.busy}
                  />
                </View>
                <SectionTitle count={matchesCount(data.matches.length)}>Matches</SectionTitle>
                <MatchStrip matches={data.matches} onOpen={openMatch} onAdd={() => void newMatch()} />
              </>
            ) : null}
            <TableHead />
          </View>
        }
        renderItem={({ item, index }) => (
          <StandingsLine
            row={item}
            leader={index === 0}
            reason={reasons.get(item.team_id)}
            open={expanded === item.team_id}
            onPress={() => toggle(item.team_id)}
          />
        )}
        ListEmptyComponent={
          data ? <Text style={[text.secondary, styles.empty]}>{NO_STANDINGS_TEXT}</Text> : null
        }
        ListFooterComponent={
          standings.length > 0 ? (
            <Text style={[text.caption, styles.footnote]}>{STANDINGS_FOOTNOTE}</Text>
          ) : null
        }
      />
    </>
  );
}

const styles = StyleSheet.create({
  head: { gap: space.m },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.m },
  summaryLine: { flexShrink: 1 },
  empty: { textAlign: 'center', color: colors.faint, marginTop: space.xxl },
  footnote: { marginTop: 14 },
});
