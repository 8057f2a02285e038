import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DELETE_FAILED_MESSAGE,
  DELETE_FAILED_TITLE,
  DELETE_TITLE,
  deleteMessage,
  EMPTY_LIST_TEXT,
  queuedTournamentIds,
  STILL_OFFLINE_MESSAGE,
  STILL_OFFLINE_TITLE,
  SYNCED_TITLE,
  syncedMessage,
  tournamentMeta,
  UNSYNCED_TITLE,
  unsyncedMessage,
} from '../tournamentList';
import {
  authClient,
  currentSession,
  deleteTournament,
  fetchTournaments,
  type TournamentSummary,
} from '../api';
import {
  cacheKeys,
  clearCache,
  clearQueue,
  OfflineBanner,
  queuedSaves,
  syncQueue,
  useCached,
} from '../offline';
import {
  Btn,
  Card,
  colors,
  confirmDialog,
  infoDialog,
  Pill,
  pullToRefresh,
  showDialog,
  text,
  TextBtn,
  wash,
  useSingleFlight,
} from '../ui';

export default function TournamentListScreen() {
  const router = useRouter();
  const [shown, setShown] = useState(false);
  // Held back until the user is known: the cache and the queue are both filed per user. The operation gives the
  // answer's `tournaments` list, which is what the cache keeps.
  const list = useCached(cacheKeys.tournaments, fetchTournaments, { enabled: shown });
  const [queued, setQueued] = useState<Set<string>>(() => new Set());
  const [deleting, setDeleting] = useState<Set<string>>(() => new Set());
  const signingOut = useSingleFlight();

  // The session gate: no session, or a sign-out reported later, sends the user to sign in.
  useEffect(() => {
    let live = true;
    const auth = authClient().auth;
    const {
      data: { subscription },
    } = auth.onAuthStateChange((event, session) => {
      if (!live) return;
      if (event === 'SIGNED_OUT') router.replace('/login');
      else if (session) setShown(true);
    });
    void currentSession()
      .catch(() => null)
      .then((session) => {
        if (!live) return;
        if (session) setShown(true);
        else router.replace('/login');
      });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [router]);

  const readQueued = useCallback(async () => {
    const saves = await queuedSaves().catch(() => []);
    setQueued(queuedTournamentIds(saves));
  }, []);

  // The "ON THIS PHONE" marks, read again each time the list comes to the front.
  useFocusEffect(
    useCallback(() => {
      if (shown) void readQueued();
    }, [shown, readQueued]),
  );

  function askDelete(tournament: TournamentSummary, drawn: TournamentSummary[]) {
    if (deleting.has(tournament.id)) return;
    confirmDialog({
      title: DELETE_TITLE,
      message: deleteMessage(tournament.name),
      confirmLabel: 'Delete',
      onConfirm: () => void remove(tournament, drawn),
    });
  }

  async function remove(tournament: TournamentSummary, drawn: TournamentSummary[]) {
    setDeleting((ids) => new Set(ids).add(tournament.id));
    try {
      await deleteTournament(tournament.id);
      // The list as it stood when the row was drawn, less this one; a deletion is never kept for later.
      list.update(drawn.filter((entry) => entry.id !== tournament.id));
    } catch {
      infoDialog({ title: DELETE_FAILED_TITLE, message: DELETE_FAILED_MESSAGE });
    } finally {
      setDeleting((ids) => {
        const next = new Set(ids);
        next.delete(tournament.id);
        return next;
      });
    }
  }

  // The queue's key belongs to the signed-in user, so it is cleared while the session still exists; the
  // signed-out event then moves the screen on.
  async function finishSignOut() {
    try {
      await clearQueue().catch(() => {});
      await clearCache();
      await authClient().auth.signOut();
    } catch {
      // The result of signing out is not examined: only the signed-out event moves the screen.
    }
  }

  async function trySyncing() {
    let pushed = 0;
    try {
      pushed = (await syncQueue()).pushed;
    } catch {
      pushed = 0;
    }
    if (pushed >= 1) infoDialog({ title: SYNCED_TITLE, message: syncedMessage(pushed) });
    else infoDialog({ title: STILL_OFFLINE_TITLE, message: STILL_OFFLINE_MESSAGE });
    void readQueued();
  }

  function signOut() {
    return signingOut.run(async () => {
      const count = (await queuedSaves().catch(() => [])).length;
      if (count === 0) {
        await finishSignOut();
        return;
      }
      showDialog(UNSYNCED_TITLE, unsyncedMessage(count), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Try syncing', onPress: () => void guarded(trySyncing) },
        { text: 'Sign out anyway', style: 'destructive', onPress: () => void guarded(finishSignOut) },
      ]);
    });
  }

  // One sign-out step at a time: a further press while one runs does nothing.
  function guarded(step: () => Promise<void>) {
    return signingOut.run(step);
  }

  if (!shown) return <View style={styles.screen} />;

  const tournaments = list.data;

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={tournaments ?? []}
      keyExtractor={(tournament) => tournament.id}
      refreshControl={pullToRefresh(list.refreshing, () => void list.refresh())}
      ListHeaderComponent={
        <View style={styles.head}>
          <OfflineBanner error={list.error} stale={list.stale} cachedAt={list.cachedAt} />
          <Btn label="+ New tournament" onPress={() => router.push('/new-tournament')} />
        </View>
      }
      renderItem={({ item }) => (
        <TournamentRow
          tournament={item}
          queued={queued.has(item.id)}
          onOpen={() => router.push({ pathname: '/t/[id]', params: { id: item.id } })}
          onDelete={() => askDelete(item, tournaments ?? [])}
        />
      )}
      ItemSeparatorComponent={RowGap}
      ListEmptyComponent={
        tournaments ? <Text style={[text.secondary, styles.empty]}>{EMPTY_LIST_TEXT}</Text> : null
      }
      ListFooterComponent={<TextBtn label="Sign out" onPress={() => void signOut()} style={styles.signOut} />}
    />
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

interface TournamentRowProps {
  tournament: TournamentSummary;
  queued: boolean;
  onOpen: () => void;
  onDelete: () => void;
}

function TournamentRow({ tournament, queued, onOpen, onDelete }: TournamentRowProps) {
  return (
    <View style={styles.row}>
      <Card onPress={onOpen} accessibilityLabel={tournament.name} style={styles.card}>
        <Text style={text.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {tournament.name}
        </Text>
        <Text style={text.caption} numberOfLines={1}>
          {tournamentMeta(tournament)}
        </Text>
        {queued ? <Pill label="ON THIS PHONE" tone="warn" style={styles.pill} /> : null}
      </Card>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`Delete ${tournament.name}`}
        style={({ pressed }) => [styles.delete, pressed && styles.deletePressed]}
      >
        <Feather name="trash-2" size={18} color={colors.danger} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 32 },
  head: { gap: 12, marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 8 },
  card: { flex: 1, paddingHorizontal: 16, paddingVertical: 14, gap: 4 },
  pill: { alignSelf: 'flex-start', marginTop: 6 },
  delete: {
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: wash.danger,
    borderColor: wash.dangerBorder,
  },
  deletePressed: { backgroundColor: wash.dangerPressed },
  gap: { height: 10 },
  empty: { textAlign: 'center', color: colors.faint, marginTop: 24 },
  signOut: { alignSelf: 'center', marginTop: 20 },
});
