/*
 * Draws the export screen of one tournament around a single sheet object, which useExportSheet
 * builds from the route's id. The picker, fields and preview all receive that object, and the two
 * buttons call its share and open. While sheet.busy is true the share button is disabled and reads
 * "Preparing…"; the viewer button does not look at it.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text } from 'react-native';

import { useLocalSearchParams } from '../../../common/router';
import {
  DesignPicker,
  EXPORT_FOOTNOTE,
  SheetFields,
  SheetPreview,
  useExportSheet,
} from '../../../exportImage';
import { Btn, colors, MicroLabel, Screen, text } from '../../../ui';

export default function ExportScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Called once here and passed down, so that a choice made in one part can show in the preview
  // and in the shared image.
  const sheet = useExportSheet(id);

  return (
    <Screen contentStyle={styles.content}>
      <MicroLabel>Design</MicroLabel>
      <DesignPicker sheet={sheet} />
      <SheetFields sheet={sheet} />
      <MicroLabel>Preview</MicroLabel>
      <SheetPreview sheet={sheet} />
      <Btn
        label={sheet.busy ? 'Preparing…' : 'Share image'}
        tone="primary"
        disabled={sheet.busy}
        icon={<Feather name="share-2" size={18} color={colors.accentText} />}
        onPress={() => void sheet.share()}
      />
      <Btn
        label="Open in viewer"
        tone="outline"
        icon={<Feather name="external-link" size={16} color={colors.muted} />}
        onPress={() => void sheet.open()}
      />
      {sheet.note ? <Text style={[text.caption, styles.note]}>{sheet.note}</Text> : null}
      <Text style={text.caption}>{EXPORT_FOOTNOTE}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 40, gap: 14 },
  note: { fontStyle: 'italic' },
});
