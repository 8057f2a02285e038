import Feather from '@expo/vector-icons/Feather';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  DATED_TEMPLATES,
  exportImageUrl,
  fetchExportTemplates,
  SPONSOR_TEMPLATE,
  type ExportTemplate,
} from '../../../api';
import { cacheKeys, useCached, useTournamentDetail } from '../../../offline';
import {
  Btn,
  colors,
  controlState,
  Field,
  font,
  Input,
  MicroLabel,
  text,
  useSingleFlight,
  wash,
} from '../../../ui';
import {
  DEFAULT_EXPORT_TEMPLATE,
  designChoices,
  EXPORT_FOOTNOTE,
  nowStamp,
  openInViewer,
  shareStandingsImage,
  sheetName,
  SPONSOR_PLACEHOLDER,
  START_PLACEHOLDER,
  TITLE_HINT,
  TITLE_MAX_LENGTH,
} from '../../../exportImage';

export default function ExportScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const detail = useTournamentDetail(id);
  const designs = useCached(cacheKeys.exportTemplates, fetchExportTemplates);

  const [template, setTemplate] = useState(DEFAULT_EXPORT_TEMPLATE);
  const [sponsorDraft, setSponsorDraft] = useState('');
  const [sponsor, setSponsor] = useState('');
  const [titleDraft, setTitleDraft] = useState('');
  const [title, setTitle] = useState('');
  const [at, setAt] = useState(nowStamp);
  // The address whose load has ended last. The preview is loading until that is the current address, so a press
  // or an end of editing that leaves the address as it was cannot leave the spinner up for good.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  const [note, setNote] = useState<string | null>(null);

  const name = sheetName(detail.data?.tournament?.name);
  const choices = designChoices(designs.data);
  const url = useMemo(
    () => exportImageUrl(id, { template, sponsor, title, at }),
    [id, template, sponsor, title, at],
  );
  const loading = loadedUrl !== url;

  // A tap on an action lands while a field may still hold the focus (the keyboard up), before its end of editing:
  // what was typed counts at once, for the preview and for the action.
  function commitFields(design = template): string {
    setSponsor(sponsorDraft);
    setTitle(titleDraft);
    return exportImageUrl(id, { template: design, sponsor: sponsorDraft, title: titleDraft, at });
  }

  function share() {
    if (busy) return;
    const current = commitFields();
    return run(async () => {
      setNote(null);
      setNote(await shareStandingsImage(current, name, template));
    });
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <MicroLabel>Design</MicroLabel>
      <View accessibilityRole="radiogroup" style={styles.designs}>
        {choices.map((design) => (
          <DesignRow
            key={design.id}
            design={design}
            selected={design.id === template}
            onPress={() => {
              setTemplate(design.id);
              commitFields(design.id);
            }}
          />
        ))}
      </View>

      {template === SPONSOR_TEMPLATE ? (
        <Field label="Sponsor bar">
          <Input
            accessibilityLabel="Sponsor bar"
            placeholder={SPONSOR_PLACEHOLDER}
            value={sponsorDraft}
            onChangeText={setSponsorDraft}
            onBlur={() => setSponsor(sponsorDraft)}
          />
        </Field>
      ) : null}

      <Field label="Tournament name on sheet" hint={TITLE_HINT}>
        <Input
          accessibilityLabel="Tournament name on sheet"
          placeholder={name}
          maxLength={TITLE_MAX_LENGTH}
          value={titleDraft}
          onChangeText={setTitleDraft}
          onBlur={() => setTitle(titleDraft)}
          style={styles.mono}
        />
      </Field>

      {DATED_TEMPLATES.includes(template) ? (
        <Field label="Starts (YYYY-MM-DD HH:MM)">
          <Input
            accessibilityLabel="Starts (YYYY-MM-DD HH:MM)"
            placeholder={START_PLACEHOLDER}
            autoCapitalize="none"
            autoCorrect={false}
            value={at}
            onChangeText={setAt}
            style={styles.mono}
          />
        </Field>
      ) : null}

      <MicroLabel>Preview</MicroLabel>
      <View style={styles.preview}>
        <Image
          // A fresh view per address, so that each load reports the address it was for.
          key={url}
          source={{ uri: url }}
          resizeMode="contain"
          style={styles.image}
          accessibilityLabel={`${name} standings preview`}
          testID="export-preview"
          onLoadEnd={() => setLoadedUrl(url)}
        />
        {loading ? (
          <View style={styles.spinner} testID="preview-loading">
            <ActivityIndicator color={colors.accent} />
          </View>
        ) : null}
      </View>

      <Btn
        label={busy ? 'Preparing…' : 'Share image'}
        tone="primary"
        disabled={busy}
        icon={<Feather name="share-2" size={18} color={colors.accentText} />}
        onPress={() => void share()}
      />
      <Btn
        label="Open in viewer"
        tone="outline"
        icon={<Feather name="external-link" size={16} color={colors.muted} />}
        onPress={() => void openInViewer(commitFields())}
      />
      {note ? <Text style={[text.caption, styles.note]}>{note}</Text> : null}
      <Text style={text.caption}>{EXPORT_FOOTNOTE}</Text>
    </ScrollView>
  );
}

function DesignRow({
  design,
  selected,
  onPress,
}: {
  design: ExportTemplate;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={design.label}
      accessibilityHint={design.blurb}
      {...controlState({ checked: selected })}
      style={({ pressed }) => [
        styles.design,
        selected ? styles.designSelected : pressed && styles.designPressed,
      ]}
    >
      <View style={styles.thumb}>
        {THUMB_BARS.map((width, index) => (
          <View
            key={index}
            style={[styles.bar, { width }, index === 1 && { backgroundColor: colors.lime }]}
          />
        ))}
      </View>
      <View style={styles.designText}>
        <Text style={text.bodyStrong} numberOfLines={1}>
          {design.label}
        </Text>
        <Text style={text.caption} numberOfLines={1}>
          {design.blurb}
        </Text>
      </View>
    </Pressable>
  );
}

// The same small sketch of a table for every design.
const THUMB_BARS = ['100%', '70%', '85%', '60%'] as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  designs: { gap: 8 },
  design: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  designSelected: { borderColor: colors.accent, backgroundColor: wash.accent },
  designPressed: { borderColor: colors.faint },
  thumb: {
    width: 44,
    height: 34,
    justifyContent: 'space-between',
    padding: 6,
    borderRadius: 6,
    backgroundColor: colors.well,
    borderWidth: 1,
    borderColor: colors.border,
  },
  bar: { height: 2, borderRadius: 1, backgroundColor: colors.dim },
  designText: { flex: 1, gap: 2 },
  mono: { fontFamily: font.monoMedium, fontSize: 15 },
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
  note: { fontStyle: 'italic' },
});
