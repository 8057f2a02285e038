import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { colors } from '../ui';
import type { ExportSheet } from './useExportSheet';

/** The image as the server draws it for the current choices, with a spinner while a new one loads. */
export function SheetPreview({ sheet }: { sheet: ExportSheet }) {
  const { url } = sheet;
  return (
    <View style={styles.preview}>
      <Image
        // A fresh view per address, so that each load reports the address it was for.
        key={url}
        source={{ uri: url }}
        resizeMode="contain"
        style={styles.image}
        accessibilityLabel={`${sheet.name} standings preview`}
        testID="export-preview"
        onLoadEnd={() => sheet.loaded(url)}
      />
      {sheet.loading ? (
        <View style={styles.spinner} testID="preview-loading">
          <ActivityIndicator color={colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  preview: {
    height: 260,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.well,
    overflow: 'hidden',
  },
  image: { width: '100%', height: 260 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(10, 12, 16, 0.55)',
  },
});
