/*
 * Shows the text fields that go with the chosen design, each bound to a value held by the sheet.
 * The title appears for every design, the sponsor line for SPONSOR_TEMPLATE alone, and the start
 * time for the designs in DATED_TEMPLATES. Typing in the first two changes a draft, and leaving
 * the field calls endSponsor or endTitle; the start time has no such closing step and goes to
 * setAt as typed.
 */
import { StyleSheet } from 'react-native';

import { DATED_TEMPLATES, SPONSOR_TEMPLATE } from '../api';
import { Field, font, Input } from '../ui';
import { SPONSOR_PLACEHOLDER, START_PLACEHOLDER, TITLE_HINT, TITLE_MAX_LENGTH } from './exportSheet';
import type { ExportSheet } from './useExportSheet';

/** What the chosen design shows beside the table: a sponsor's line, the title, the start time. */
export function SheetFields({ sheet }: { sheet: ExportSheet }) {
  // Values live on the sheet, so unmounting a field on a change of design does not by itself drop
  // its text.
  return (
    <>
      {sheet.template === SPONSOR_TEMPLATE ? (
        <Field label="Sponsor bar">
          <Input
            accessibilityLabel="Sponsor bar"
            placeholder={SPONSOR_PLACEHOLDER}
            value={sheet.sponsorDraft}
            onChangeText={sheet.setSponsorDraft}
            onBlur={sheet.endSponsor}
          />
        </Field>
      ) : null}
      <Field label="Tournament name on sheet" hint={TITLE_HINT}>
        <Input
          accessibilityLabel="Tournament name on sheet"
          placeholder={sheet.name}
          maxLength={TITLE_MAX_LENGTH}
          value={sheet.titleDraft}
          onChangeText={sheet.setTitleDraft}
          onBlur={sheet.endTitle}
          style={styles.mono}
        />
      </Field>
      {DATED_TEMPLATES.includes(sheet.template) ? (
        <Field label="Starts (YYYY-MM-DD HH:MM)">
          <Input
            accessibilityLabel="Starts (YYYY-MM-DD HH:MM)"
            placeholder={START_PLACEHOLDER}
            autoCapitalize="none"
            autoCorrect={false}
            value={sheet.at}
            onChangeText={sheet.setAt}
            style={styles.mono}
          />
        </Field>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  mono: { fontFamily: font.monoMedium, fontSize: 15 },
});
