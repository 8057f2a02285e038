import Feather from '@expo/vector-icons/Feather';
import { Stack, useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { createMatch, type Match, type StandingsTableRow } from '../../../api';
import {
  OfflineBanner,
  queuedSaves,
  syncQueue,
  type QueuedSave,
  useTournamentDetail,
} from '../../../offline';
import {
  Banner,
  Btn,
  colors,
  controlState,
  flagEmoji,
  font,
  pullToRefresh,
  SectionTitle,
  StatTile,
  tabular,
  text,
  wash,
  useSingleFlight,
} from '../../../ui';
import {
  conflictNotice,
  CREATE_MATCH_LABEL,
  createMatchFailure,
  CREATING_LABEL,
  matchesCount,
  matchTileLabel,
  matchTileSpoken,
  matchTileStatus,
  NO_STANDINGS_TEXT,
  pendingText,
  pendingTitle,
  playedCount,
  playedLine,
  STANDINGS_FOOTNOTE,
  STANDINGS_TABS,
  standingsRowSpoken,
  SYNCING_TEXT,
  SYNCING_TITLE,
  tieLine,
  tieReasons,
  type StandingsTab,
  type TieReason,
} from '../../../standings';

export default function TournamentDetailScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const detail = useTournamentDetail(id);
  const [pending, setPending] = useState<QueuedSave[]>([]);
  const [syncing, setSyncing] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const creating = useSingleFlight();
  const [expanded, setExpanded] = useState<string | null>(null);
  // Only the newest check may set what the screen shows; an older one finishing late would undo it.
  const lastCheck = useRef(0);

  const data = detail.data;
  const standings = useMemo(() => data?.standings ?? [], [data]);
  const played = data ? playedCount(data.matches) : 0;
  const reasons = useMemo(() => tieReasons(standings), [standings]);

  const { refresh } = detail;
  const checkPending = useCallback(async () => {
    const check = ++lastCheck.current;
    const isLatest = () => check === lastCheck.current;
    const mineOf = (saves: QueuedSave[]) => saves.filter((save) => save.tournamentId === id);
    const mine = mineOf(await queuedSaves().catch(() => []));
    if (!isLatest()) return;
    setPending(mine);
    if (mine.length === 0) {
      // An older check's push may have just emptied the queue; its reload still follows.
      setSyncing(false);
      return;
    }
    setSyncing(true);
    const report = await syncQueue().catch(() => null);
    // The queue keeps what it could not push; the banner shows what is still waiting.
    const left = mineOf(await queuedSaves().catch(() => []));
    if (isLatest()) {
      setSyncing(false);
      setPending(left);
    }
    // A push is always followed by a reload that shows it, even when a newer check took over meanwhile: that one
    // may find nothing left to push.
    if (report && report.pushed > 0) await refresh();
    const conflicts = report ? conflictNotice(report.conflicts, id) : null;
    if (conflicts && isLatest()) setNotice(conflicts);
  }, [id, refresh]);

  useFocusEffect(
    useCallback(() => {
      void checkPending();
    }, [checkPending]),
  );

  function openMatch(matchId: string) {
    router.push({ pathname: '/t/[id]/m/[matchId]', params: { id, matchId } });
  }

  function newMatch() {
    return creating.run(async () => {
      setNotice(null);
      try {
        const match = await createMatch(id);
        // Read again at once, so that the copy on the phone knows the new match should the connection go.
        void refresh();
        openMatch(match.id);
      } catch (error) {
        setNotice(createMatchFailure(error));
      }
    });
  }

  function openTab(tab: StandingsTab) {
    if (tab.route) router.push({ pathname: tab.route, params: { id } });
    else void detail.refresh();
  }

  const toggle = (teamId: string) => setExpanded((open) => (open === teamId ? null : teamId));

  return (
    <>
      <Stack.Screen options={{ title: data ? data.tournament.name : 'Standings' }} />
      <FlatList
        style={styles.screen}
        contentContainerStyle={styles.content}
        data={standings}
        keyExtractor={(row) => row.team_id}
        refreshControl={pullToRefresh(detail.refreshing, () => void detail.refresh())}
        ListHeaderComponent={
          <View style={styles.head}>
            <Tabs onOpen={openTab} />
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

// Below this window width three tabs in a row leave too little room for "STANDINGS" beside its icon: the tabs
// draw tighter, so that every label stays whole.
const NARROW_WINDOW = 380;

function Tabs({ onOpen }: { onOpen: (tab: StandingsTab) => void }) {
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {STANDINGS_TABS.map((tab) => {
        const current = tab.route === null;
        return (
          <Pressable
            key={tab.label}
            onPress={() => onOpen(tab)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            {...controlState({ selected: current })}
            style={({ pressed }) => [
              styles.tab,
              narrow && styles.tabNarrow,
              current && styles.tabCurrent,
              pressed && styles.pressed,
            ]}
          >
            <Feather name={tab.icon} size={15} color={current ? colors.accent : colors.muted} />
            <Text
              style={[styles.tabLabel, narrow && styles.tabLabelNarrow, current && styles.tabLabelCurrent]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface MatchStripProps {
  matches: Match[];
  onOpen: (matchId: string) => void;
  onAdd: () => void;
}

function MatchStrip({ matches, onOpen, onAdd }: MatchStripProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {matches.map((match) => {
        const confirmed = match.status === 'confirmed';
        const tone = confirmed ? colors.success : colors.warn;
        return (
          <Pressable
            key={match.id}
            onPress={() => onOpen(match.id)}
            accessibilityRole="button"
            accessibilityLabel={matchTileSpoken(match)}
            style={({ pressed }) => [styles.tile, !confirmed && styles.tileDraft, pressed && styles.pressed]}
          >
            <Text style={styles.tileNumber}>{matchTileLabel(match.match_number)}</Text>
            <View style={styles.tileStatus}>
              <View style={[styles.dot, { backgroundColor: tone }]} />
              <Text style={[styles.tileStatusLabel, { color: tone }]}>{matchTileStatus(match.status)}</Text>
            </View>
          </Pressable>
        );
      })}
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel="New match"
        style={({ pressed }) => [styles.tile, styles.addTile, pressed && styles.pressed]}
      >
        <Text style={styles.addPlus}>+</Text>
        <Text style={styles.addLabel}>MATCH</Text>
      </Pressable>
    </ScrollView>
  );
}

function TableHead() {
  return (
    <View style={[styles.tableRow, styles.tableHead]}>
      <Text style={[text.columnHeader, styles.rankCol]}>#</Text>
      <Text style={[text.columnHeader, styles.teamCol]}>Team</Text>
      <Text style={[text.columnHeader, styles.numCol]}>WWCD</Text>
      <Text style={[text.columnHeader, styles.numCol]}>Elim</Text>
      <Text style={[text.columnHeader, styles.totCol]}>Tot</Text>
    </View>
  );
}

interface StandingsLineProps {
  row: StandingsTableRow;
  leader: boolean;
  reason: TieReason | undefined;
  open: boolean;
  onPress: () => void;
}

function StandingsLine({ row, leader, reason, open, onPress }: StandingsLineProps) {
  const flag = flagEmoji(row.country_code);
  const wwcdColor = leader || row.wwcds > 0 ? colors.lime : colors.faint;
  return (
    <View style={[styles.line, leader && styles.leader, open && styles.lineOpen]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={standingsRowSpoken(row)}
        {...controlState({ expanded: open })}
        style={({ pressed }) => [styles.tableRow, pressed && styles.pressed]}
      >
        <Text style={[text.figureStrong, styles.rankCol, leader && styles.highlight]}>{row.rank}</Text>
        <View style={[styles.teamCol, styles.teamCell]}>
          <Text style={[text.label, styles.teamName]} numberOfLines={1} ellipsizeMode="tail">
            {flag ? `${flag} ` : ''}
            {row.display_name}
          </Text>
          {reason ? <Text style={styles.tieMark}>=</Text> : null}
        </View>
        <Text style={[text.figure, styles.numCol, { color: wwcdColor }]}>{row.wwcds}</Text>
        <Text style={[text.figure, styles.numCol]}>{row.kill_points}</Text>
        <Text style={[text.figureStrong, styles.totCol, leader && styles.highlight]}>{row.total_points}</Text>
      </Pressable>
      {open ? <Breakdown row={row} reason={reason} /> : null}
    </View>
  );
}

function Breakdown({ row, reason }: { row: StandingsTableRow; reason: TieReason | undefined }) {
  return (
    <View style={styles.breakdown}>
      <View style={styles.tilesRow}>
        <StatTile label="SLOT" value={row.slot_number == null ? '—' : String(row.slot_number)} />
        <StatTile label="MATCHES" value={String(row.matches_played)} />
        <StatTile label="WWCD" value={String(row.wwcds)} color={row.wwcds > 0 ? colors.lime : colors.faint} />
      </View>
      <View style={styles.sources}>
        <View style={styles.sourceRow}>
          <Text style={[text.columnHeader, styles.sourceName]}>SOURCE</Text>
          <Text style={[text.columnHeader, styles.sourceNum]}>ELIMS</Text>
          <Text style={[text.columnHeader, styles.sourceNum]}>PTS</Text>
        </View>
        <View style={styles.sourceRow}>
          <Text style={[text.secondary, styles.sourceName]}>Placement</Text>
          <Text style={[text.figure, styles.sourceNum, styles.faint]}>—</Text>
          <Text style={[text.figure, styles.sourceNum]}>{row.placement_points}</Text>
        </View>
        <View style={styles.sourceRow}>
          <Text style={[text.secondary, styles.sourceName]}>Eliminations</Text>
          <Text style={[text.figure, styles.sourceNum]}>{row.total_kills}</Text>
          <Text style={[text.figure, styles.sourceNum]}>{row.kill_points}</Text>
        </View>
      </View>
      {reason ? (
        <Text style={[text.caption, styles.tieLine]}>{tieLine(row.total_points, reason)}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 32 },
  head: { gap: 12 },
  pressed: { opacity: 0.7 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tab: {
    flexBasis: '30%',
    flexGrow: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.well,
  },
  tabNarrow: { paddingHorizontal: 4, gap: 4 },
  tabCurrent: { borderColor: wash.accentBorder, backgroundColor: wash.accent },
  tabLabel: { fontFamily: font.monoSemi, fontSize: 11, letterSpacing: 0.6, color: colors.muted },
  tabLabelNarrow: { letterSpacing: 0 },
  tabLabelCurrent: { color: colors.accent },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  summaryLine: { flexShrink: 1 },
  strip: { gap: 8, paddingVertical: 2 },
  tile: {
    width: 84,
    minHeight: 64,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.borderRaised,
    backgroundColor: colors.card,
    justifyContent: 'space-between',
    gap: 6,
  },
  tileDraft: { borderColor: colors.warn },
  tileNumber: { fontFamily: font.display, fontSize: 18, color: colors.text },
  tileStatus: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  tileStatusLabel: { fontFamily: font.monoSemi, fontSize: 9, letterSpacing: 0.5 },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderStyle: 'dashed',
    borderColor: wash.accentBorder,
    backgroundColor: wash.accent,
    gap: 0,
  },
  addPlus: { fontFamily: font.display, fontSize: 22, color: colors.accent, lineHeight: 26 },
  addLabel: { fontFamily: font.monoSemi, fontSize: 9, letterSpacing: 0.6, color: colors.accent },
  tableRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 10, gap: 6 },
  tableHead: {
    minHeight: 32,
    marginTop: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rankCol: { width: 28 },
  teamCol: { flex: 1 },
  numCol: { width: 46, textAlign: 'right' },
  totCol: { width: 52, textAlign: 'right' },
  teamCell: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 0 },
  teamName: { flexShrink: 1 },
  tieMark: { fontFamily: font.monoBold, fontSize: 14, color: colors.warn },
  // Every row keeps the leader's edge width, so that the columns line up.
  line: {
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    borderLeftWidth: 2,
    borderLeftColor: 'transparent',
  },
  leader: { backgroundColor: 'rgba(182, 255, 60, 0.06)', borderLeftColor: colors.lime },
  lineOpen: { backgroundColor: colors.well },
  highlight: { color: colors.lime },
  breakdown: { paddingHorizontal: 10, paddingBottom: 12, gap: 10 },
  tilesRow: { flexDirection: 'row', gap: 8 },
  sources: { gap: 2 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  sourceName: { flex: 1 },
  sourceNum: { width: 64, textAlign: 'right', ...tabular },
  faint: { color: colors.faint },
  tieLine: { color: colors.warn },
  empty: { textAlign: 'center', color: colors.faint, marginTop: 24 },
  footnote: { marginTop: 14 },
});
