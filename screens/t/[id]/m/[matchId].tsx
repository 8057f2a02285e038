import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  applyImport,
  deleteMatch,
  extractLobbyTeams,
  extractMatchResults,
  mergeLobbyTeams,
  OfflineError,
  saveMatch,
  type MatchDetail,
  type MatchRow,
  type Team,
} from '../../../../api';
import {
  APPLYING_RESULTS,
  buildRows,
  commitProblem,
  CONFLICT_MESSAGE,
  CONFLICT_TITLE,
  DELETE_FAILED,
  DELETE_MESSAGE,
  DELETE_TITLE,
  duplicatePlacements,
  duplicatesLine,
  EMPTY_POINTS,
  enteredCount,
  enteredLabel,
  ImportCard,
  TeamCard,
  loadMatchEntry,
  LOBBY_SCAN_FAILED,
  matchedImportRows,
  matchTitle,
  MERGING_TEAMS,
  NO_LOBBY_TEAMS,
  NO_MATCHED_ROWS,
  NO_TEAMS,
  NOT_KEPT,
  OFFLINE_COPY_NOTICE,
  QUEUED_TITLE,
  queuedNotice,
  READING_LOBBY,
  readingRowsLabel,
  RESULTS_IMPORTED_TITLE,
  RESULTS_SCAN_FAILED,
  resultsImportedMessage,
  SAVE_FAILED,
  SAVED_ON_PHONE_TITLE,
  savedMatch,
  savedOnPhoneMessage,
  SCAN_LOBBY_FIRST,
  scanFailureText,
  STILL_NO_CONNECTION,
  TEAMS_UPDATED_TITLE,
  teamsUpdatedMessage,
  type EntryDraft,
  type LoadOutcome,
} from '../../../../matchEntry';
import {
  cacheKeys,
  discardQueued,
  enqueueMatchSave,
  fingerprintMatch,
  queuedForMatch,
  syncQueue,
  writeCache,
} from '../../../../offline';
import type { PointsConfig } from '../../../../scoring';
import { failureText, pickImages } from '../../../../common';
import {
  Banner,
  Btn,
  colors,
  confirmDialog,
  font,
  infoDialog,
  Pill,
  SectionTitle,
  showDialog,
  text,
  TextBtn,
  useShownError,
  useSingleFlight,
} from '../../../../ui';

type Saving = 'draft' | 'confirm' | null;

export default function MatchEntryScreen() {
  const { id, matchId } = useLocalSearchParams<{ id: string; matchId: string }>();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [teams, setTeams] = useState<Team[] | null>(null);
  const [points, setPoints] = useState<PointsConfig>(EMPTY_POINTS);
  const [status, setStatus] = useState<'draft' | 'confirmed'>('draft');
  const [drafts, setDrafts] = useState<Record<string, EntryDraft>>({});
  const { error, setError, scroller } = useShownError<ScrollView>();
  const [saving, setSaving] = useState<Saving>(null);
  const [scanLabel, setScanLabel] = useState<string | null>(null);
  const [baseFingerprint, setBaseFingerprint] = useState('');
  const [fromCopy, setFromCopy] = useState(false);
  const [queuedAt, setQueuedAt] = useState<number | null>(null);
  const [matchNumber, setMatchNumber] = useState<number | null>(null);
  // The match as last loaded or saved, for the copy kept on the phone after a save.
  const match = useRef<MatchDetail | null>(null);
  const saveFlight = useSingleFlight();
  const deleteFlight = useSingleFlight();
  const scanFlight = useSingleFlight();

  const duplicates = useMemo(() => duplicatePlacements(teams ?? [], drafts), [teams, drafts]);
  const entered = useMemo(() => enteredCount(teams ?? [], drafts), [teams, drafts]);

  const show = useCallback(
    (outcome: LoadOutcome) => {
      if ('error' in outcome) {
        setError(outcome.error);
        return;
      }
      const loaded = outcome.loaded;
      // A load from the copies keeps the error of the failure that sent it there.
      if (!loaded.fromCopy) setError(null);
      match.current = loaded.match;
      setTeams(loaded.teams);
      setPoints(loaded.points);
      setStatus(loaded.status);
      setBaseFingerprint(loaded.baseFingerprint);
      setFromCopy(loaded.fromCopy);
      setQueuedAt(loaded.queuedAt);
      setMatchNumber(loaded.match.match_number);
      setDrafts(loaded.drafts);
    },
    [setError],
  );

  /** Whether the screen now shows what was loaded. */
  const load = useCallback(async () => {
    const outcome = await loadMatchEntry(id, matchId);
    show(outcome);
    return !('error' in outcome);
  }, [show, id, matchId]);

  useEffect(() => {
    let live = true;
    void loadMatchEntry(id, matchId).then((outcome) => {
      if (live) show(outcome);
    });
    return () => {
      live = false;
    };
  }, [show, id, matchId]);

  function goBack() {
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/t/[id]', params: { id } });
  }

  function editPlacement(teamId: string, placement: string) {
    setDrafts((all) => ({ ...all, [teamId]: { kills: {}, ...all[teamId], placement } }));
  }

  function editKills(teamId: string, name: string, kills: string) {
    setDrafts((all) => {
      const draft = all[teamId] ?? { placement: '', kills: {} };
      return { ...all, [teamId]: { ...draft, kills: { ...draft.kills, [name]: kills } } };
    });
  }

  async function save(commit: boolean) {
    if (saveFlight.busy) return;
    setError(null);
    if (!teams) return;
    const built = buildRows(teams, drafts);
    if ('error' in built) {
      setError(built.error);
      return;
    }
    const problem = commit ? commitProblem(built.rows, duplicates) : null;
    if (problem) {
      setError(problem);
      return;
    }
    await saveFlight.run(async () => {
      setSaving(commit ? 'confirm' : 'draft');
      try {
        await saveMatch(matchId, built.rows, commit);
        await discardQueued(matchId);
        setQueuedAt(null);
        // The server now holds these rows: a later offline save starts from them, not from the loaded version,
        // and the copy on the phone shows them when the screen next opens offline.
        if (match.current) {
          const saved = savedMatch(match.current, built.rows, commit);
          match.current = saved;
          setBaseFingerprint(fingerprintMatch(saved));
          void writeCache(cacheKeys.match(matchId), saved);
        }
        if (commit) goBack();
        else setStatus('draft');
      } catch (failure) {
        if (failure instanceof OfflineError) await keepOnPhone(built.rows, commit);
        else setError(failureText(failure, SAVE_FAILED));
      } finally {
        setSaving(null);
      }
    });
  }

  async function keepOnPhone(rows: MatchRow[], commit: boolean) {
    try {
      const entry = await enqueueMatchSave({
        matchId,
        tournamentId: id,
        matchNumber: matchNumber ?? 0,
        rows,
        commit,
        baseFingerprint,
      });
      setQueuedAt(entry.queuedAt);
    } catch {
      setError(NOT_KEPT);
      return;
    }
    setStatus(commit ? 'confirmed' : 'draft');
    infoDialog({ title: SAVED_ON_PHONE_TITLE, message: savedOnPhoneMessage(commit) });
    if (commit) goBack();
  }

  async function refreshQueued() {
    const queued = await queuedForMatch(matchId).catch(() => null);
    setQueuedAt(queued ? queued.queuedAt : null);
  }

  async function syncNow() {
    setError(null);
    let report;
    try {
      report = await syncQueue();
    } catch (failure) {
      setError(failureText(failure, STILL_NO_CONNECTION));
      return;
    }
    if (report.conflicts.some((entry) => entry.matchId === matchId)) {
      showDialog(CONFLICT_TITLE, CONFLICT_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Use theirs', style: 'destructive', onPress: () => void takeTheirs() },
        { text: 'Keep mine', onPress: () => void keepMine() },
      ]);
      return;
    }
    const rejection = report.rejected[0];
    if (rejection) {
      setError(rejection.reason);
      await refreshQueued();
      return;
    }
    if (report.deferred > 0) {
      setError(STILL_NO_CONNECTION);
      await refreshQueued();
      return;
    }
    setQueuedAt(null);
    await load();
  }

  async function takeTheirs() {
    await discardQueued(matchId);
    setQueuedAt(null);
    await load();
  }

  async function keepMine() {
    await syncQueue({ force: [matchId] }).catch(() => null);
    setQueuedAt(null);
    await load();
  }

  // One scan at a time; each ends with a load, so its rows and teams show as cards.
  function scan(work: () => Promise<void>, fallback: string) {
    return scanFlight.run(async () => {
      setError(null);
      try {
        await work();
      } catch (failure) {
        setError(scanFailureText(failure, fallback));
      } finally {
        setScanLabel(null);
      }
    });
  }

  function scanLobby() {
    void scan(async () => {
      const images = await pickImages();
      if (!images) return;
      setScanLabel(READING_LOBBY);
      const read = await extractLobbyTeams(images);
      if (read.length === 0) {
        setError(NO_LOBBY_TEAMS);
        return;
      }
      setScanLabel(MERGING_TEAMS);
      const summary = await mergeLobbyTeams(id, read);
      if (!(await load())) return;
      infoDialog({ title: TEAMS_UPDATED_TITLE, message: teamsUpdatedMessage(summary, read) });
    }, LOBBY_SCAN_FAILED);
  }

  function scanResults() {
    void scan(async () => {
      if (!teams || teams.length === 0) {
        setError(SCAN_LOBBY_FIRST);
        return;
      }
      const images = await pickImages();
      if (!images) return;
      setScanLabel(readingRowsLabel(teams.length));
      const preview = await extractMatchResults(matchId, images);
      const { rows } = matchedImportRows(preview);
      if (rows.length === 0) {
        setError(NO_MATCHED_ROWS);
        return;
      }
      setScanLabel(APPLYING_RESULTS);
      const summary = await applyImport(matchId, [], rows);
      if (!(await load())) return;
      infoDialog({ title: RESULTS_IMPORTED_TITLE, message: resultsImportedMessage(summary, preview) });
    }, RESULTS_SCAN_FAILED);
  }

  function confirmDelete() {
    confirmDialog({
      title: DELETE_TITLE,
      message: DELETE_MESSAGE,
      confirmLabel: 'Delete',
      onConfirm: () => void remove(),
    });
  }

  function remove() {
    return deleteFlight.run(async () => {
      setError(null);
      try {
        await deleteMatch(matchId);
        goBack();
      } catch (failure) {
        setError(failureText(failure, DELETE_FAILED));
      }
    });
  }

  const title = matchTitle(matchNumber);
  const hasTeams = teams !== null && teams.length > 0;

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title }} />
      <ScrollView
        ref={scroller}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.titleRow}>
          <Text style={text.screenTitle}>{title}</Text>
          {status === 'confirmed' ? (
            <Pill label="CONFIRMED" tone="success" />
          ) : (
            <Pill label="DRAFT" tone="warn" />
          )}
          {queuedAt !== null ? <Pill label="ON THIS PHONE" tone="warn" /> : null}
        </View>

        {error ? <Banner tone="danger">{error}</Banner> : null}

        {queuedAt !== null ? (
          <View style={styles.queued}>
            <Banner tone="warn" title={QUEUED_TITLE}>
              {queuedNotice(queuedAt)}
            </Banner>
            <Btn label="Sync now" tone="accentOutline" onPress={() => void syncNow()} />
          </View>
        ) : fromCopy ? (
          <Banner tone="warn">{OFFLINE_COPY_NOTICE}</Banner>
        ) : null}

        <ImportCard
          scanLabel={scanLabel}
          canScanResults={hasTeams}
          onScanLobby={scanLobby}
          onScanResults={scanResults}
        />

        <SectionTitle count={enteredLabel(entered, teams?.length ?? 0)} style={styles.section}>
          Results
        </SectionTitle>

        {duplicates.length > 0 ? <Text style={styles.duplicates}>{duplicatesLine(duplicates)}</Text> : null}

        {teams?.map((team) => (
          <TeamCard
            key={team.id}
            team={team}
            draft={drafts[team.id]}
            points={points}
            duplicates={duplicates}
            onPlacement={(placement) => editPlacement(team.id, placement)}
            onKills={(name, kills) => editKills(team.id, name, kills)}
          />
        ))}

        {teams !== null && teams.length === 0 ? <Text style={styles.empty}>{NO_TEAMS}</Text> : null}

        {hasTeams ? (
          <TextBtn label="Delete match" tone="danger" onPress={confirmDelete} style={styles.delete} />
        ) : null}
      </ScrollView>

      {hasTeams ? (
        <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 12) }]}>
          <Btn
            label={saving === 'draft' ? 'Saving…' : 'Save draft'}
            tone="outline"
            disabled={saving !== null}
            onPress={() => void save(false)}
            style={styles.draftBtn}
          />
          <Btn
            label={saving === 'confirm' ? 'Confirming…' : 'Commit match'}
            tone="primary"
            disabled={saving !== null}
            onPress={() => void save(true)}
            style={styles.commitBtn}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 28, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  queued: { gap: 10 },
  section: { marginTop: 8 },
  duplicates: { fontFamily: font.body, fontSize: 13, lineHeight: 18, color: colors.danger },
  empty: { ...text.secondary, color: colors.faint, textAlign: 'center', marginTop: 16 },
  delete: { alignSelf: 'center', marginTop: 4 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
  },
  // Each at least as wide as its label, the room left shared 1 : 2; on a screen too narrow for both, they wrap.
  draftBtn: { flexGrow: 1, flexShrink: 0 },
  commitBtn: { flexGrow: 2, flexShrink: 0 },
});
