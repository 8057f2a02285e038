/*
 * Shows the tournament list with its offline banner, create button, pull to refresh and sign-out
 * link. Nothing but an empty screen appears until the session is known. The list hook supplies the
 * data and the delete dialogue, and also the reader of queued work that is handed on to sign-out.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../common/router';
import { OfflineBanner } from '../offline';
import {
  EMPTY_LIST_TEXT,
  TournamentRow,
  useSessionKnown,
  useSignOut,
  useTournamentList,
} from '../tournamentList';
import { Btn, colors, page, pullToRefresh, space, text, TextBtn } from '../ui';

export default function TournamentListScreen() {
  const router = useRouter();
  const known = useSessionKnown();
  const { list, queued, readQueued, askDelete } = useTournamentList(known);
  const { signOut } = useSignOut(readQueued);

  // Comes after the hooks, so that their order stays the same once the session becomes known.
  if (!known) return <View style={page.screen} />;

  // Undefined means there is no data yet, which differs from an empty array: the list gets [] in
  // both cases, but the empty text appears only for a real, empty result.
  const tournaments = list.data;

  return (
    <FlatList
      style={page.screen}
      contentContainerStyle={page.content}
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

/**
 * Defined at module level to keep one identity; a component created inside the screen would be
 * remounted on each render.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  head: { gap: space.m, marginBottom: 14 },
  gap: { height: 10 },
  empty: { textAlign: 'center', color: colors.faint, marginTop: space.xxl },
  signOut: { alignSelf: 'center', marginTop: space.xl },
});
