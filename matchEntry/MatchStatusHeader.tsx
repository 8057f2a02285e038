import { StyleSheet, Text, View } from 'react-native';

import { Banner, Btn, Pill, space, text } from '../ui';
import { OFFLINE_COPY_NOTICE, QUEUED_TITLE, queuedNotice } from './texts';

/** The match's title with its status, and whether a save waits on the phone. */
export function MatchStatusHeader({
  title,
  status,
  queued,
}: {
  title: string;
  status: 'draft' | 'confirmed';
  queued: boolean;
}) {
  return (
    <View style={styles.titleRow}>
      <Text style={text.screenTitle}>{title}</Text>
      {status === 'confirmed' ? (
        <Pill label="CONFIRMED" tone="success" />
      ) : (
        <Pill label="DRAFT" tone="warn" />
      )}
      {queued ? <Pill label="ON THIS PHONE" tone="warn" /> : null}
    </View>
  );
}

/** A save kept on the phone, with "Sync now"; or, offline, that the screen shows the copy on the phone. */
export function QueuedNotice({
  queuedAt,
  fromCopy,
  onSyncNow,
}: {
  queuedAt: number | null;
  fromCopy: boolean;
  onSyncNow: () => void;
}) {
  if (queuedAt !== null) {
    return (
      <View style={styles.queued}>
        <Banner tone="warn" title={QUEUED_TITLE}>
          {queuedNotice(queuedAt)}
        </Banner>
        <Btn label="Sync now" tone="accentOutline" onPress={onSyncNow} />
      </View>
    );
  }
  return fromCopy ? <Banner tone="warn">{OFFLINE_COPY_NOTICE}</Banner> : null;
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.s },
  queued: { gap: 10 },
});
