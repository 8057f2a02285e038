import { StyleSheet } from 'react-native';

import { Btn, Card, ScreenshotHeader } from '../ui';

/** "Import from a lobby screenshot": teams, slots and players read by the server. */
export function LobbyImportCard({ reading, onPick }: { reading: boolean; onPick: () => void }) {
  return (
    <Card style={styles.card}>
      <ScreenshotHeader
        title="Import from a lobby screenshot"
        caption="Slots, team names and players read automatically."
      />
      <Btn
        label={reading ? 'Reading screenshot…' : 'Pick screenshot'}
        tone="accentOutline"
        disabled={reading}
        onPress={onPick}
      />
    </Card>
  );
}

const styles = StyleSheet.create({ card: { gap: 10 } });
