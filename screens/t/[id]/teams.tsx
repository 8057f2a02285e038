/*
 * Manages a tournament's teams: adding them by form or lobby import, branding them and removing
 * them. The list is drawn straight from the loaded detail, which the add, import and branding
 * hooks also receive. The add form, the import and removal share one error banner in the list
 * header.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { removeTeam, type Team } from '../../../api';
import { failureText } from '../../../common';
import { useLocalSearchParams } from '../../../common/router';
import { OfflineBanner, useTournamentDetail } from '../../../offline';
import {
  AddTeamCard,
  BrandingSheet,
  LobbyImportCard,
  NO_TEAMS_YET,
  REMOVE_TEAM_FAILED,
  REMOVE_TEAM_MESSAGE,
  RosterCard,
  teamCountLabel,
  useAddTeamForm,
  useBrandingSheet,
  useLobbyImport,
} from '../../../teams';
import {
  Banner,
  colors,
  confirmDialog,
  MicroLabel,
  page,
  pullToRefresh,
  space,
  text,
  useShownError,
} from '../../../ui';

export default function TeamsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const detail = useTournamentDetail(id);
  const { error, setError, scroller } = useShownError<FlatList<Team>>();
  const addForm = useAddTeamForm(id, detail, setError);
  const lobby = useLobbyImport(id, detail, setError);
  const branding = useBrandingSheet(detail);
  // Falls back to an empty list while loading, so the count label reads for 0 teams; the empty
  // text checks detail.data itself and waits until the load is done.
  const teams = detail.data?.teams ?? [];

  // Asks first and removes nothing itself; cancelling leaves the team alone, as remove is reached
  // from onConfirm only.
  function confirmRemove(team: Team) {
    confirmDialog({
      title: `Remove ${team.display_name}?`,
      message: REMOVE_TEAM_MESSAGE,
      confirmLabel: 'Remove',
      onConfirm: () => void remove(team),
    });
  }

  // The two awaits must keep their order: the row goes away only when refresh brings new data, and
  // a read started before the removal finished could still contain the team.
  async function remove(team: Team) {
    try {
      await removeTeam(team.id);
      await detail.refresh();
    } catch (failure) {
      setError(failureText(failure, REMOVE_TEAM_FAILED));
    }
  }

  // Built as an element, not as a component function. A function created here would be a new type
  // on each render, so React would remount the header and the add form's input would lose focus
  // while typing.
  const header = (
    <View style={styles.header}>
      <OfflineBanner error={detail.error} stale={detail.stale} cachedAt={detail.cachedAt} />
      {error ? <Banner tone="danger">{error}</Banner> : null}
      <AddTeamCard form={addForm} />
      <LobbyImportCard reading={lobby.reading} onPick={() => void lobby.importFromLobby()} />
      <View style={styles.countLine}>
        <Text style={text.section}>{teamCountLabel(teams.length)}</Text>
        <MicroLabel>Slot order</MicroLabel>
      </View>
    </View>
  );

  return (
    <>
      <FlatList
        ref={scroller}
        style={page.screen}
        contentContainerStyle={[page.content, styles.content]}
        keyboardShouldPersistTaps="handled"
        data={teams}
        keyExtractor={(team) => team.id}
        refreshControl={pullToRefresh(detail.refreshing, () => void detail.refresh())}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <RosterCard
            team={item}
            onBranding={() => branding.open(item)}
            onRemove={() => confirmRemove(item)}
          />
        )}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={detail.data ? <Text style={styles.empty}>{NO_TEAMS_YET}</Text> : null}
      />
      <BrandingSheet sheet={branding} />
    </>
  );
}

/**
 * Kept at module level so the separators are not remounted on each render; FlatList places it
 * between rows, not before the first or after the last.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  header: { gap: 14, marginBottom: space.m },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.xs,
  },
  empty: { ...text.secondary, textAlign: 'center', color: colors.faint, marginTop: space.l },
  gap: { height: 10 },
});
