/*
 * Lets a tournament's settings be edited, saved, duplicated or deleted. The loaded detail feeds
 * one form object, the cards edit that form, and useSettingsActions gets the same form together
 * with refresh and setError, so that saving works on what the cards show.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useLocalSearchParams } from '../../../common/router';
import { OfflineBanner, useTournamentDetail } from '../../../offline';
import {
  CopyAndDelete,
  NameCard,
  PointsTableCard,
  ScoringModeCard,
  SlotsCard,
  useSettingsActions,
  useSettingsForm,
} from '../../../settings';
import { Banner, Btn, Screen, TiebreakerCard, useShownError } from '../../../ui';

export default function SettingsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const detail = useTournamentDetail(id);
  const { error, setError, scroller } = useShownError<ScrollView>();
  // Called before the data has arrived as well, since hooks must run on every render; the form has
  // to cope with undefined data.
  const form = useSettingsForm(detail.data);
  const actions = useSettingsActions(id, form, { refresh: detail.refresh, setError });
  // One flag covers both the save button and the copy and delete section, so a running action
  // holds back the others.
  const { busy } = actions;

  return (
    <Screen ref={scroller} contentStyle={styles.content}>
      <OfflineBanner error={detail.error} stale={detail.stale} cachedAt={detail.cachedAt} />
      {error ? <Banner tone="danger">{error}</Banner> : null}
      <TiebreakerCard />
      <NameCard form={form} />
      <ScoringModeCard form={form} />
      <SlotsCard form={form} />
      <PointsTableCard form={form} />
      <CopyAndDelete
        busy={busy}
        teams={detail.data?.teams.length ?? 0}
        matches={detail.data?.matches.length ?? 0}
        onDuplicate={actions.confirmDuplicate}
        onDelete={actions.confirmDelete}
      />
      <Btn label={busy ? 'Saving…' : 'Save changes'} disabled={busy} onPress={() => void actions.save()} />
    </Screen>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 40, gap: 14 } });
