/*
 * Draws the branding sheet from the state object it is given and keeps no state of its own. The
 * team in that state decides whether the sheet is visible and what it shows. Presses go back to
 * the state's methods, and its saving flag and error return as disabled buttons, a changed label
 * and a banner. The logo is shown from the team itself, while the country is shown from the typed
 * text.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import {
  Banner,
  Btn,
  colors,
  Field,
  flagEmoji,
  font,
  Input,
  Panel,
  Sheet,
  space,
  text,
  TextBtn,
} from '../ui';
import type { BrandingSheetState } from './useBrandingSheet';

/** A team's logo and country, edited in the sheet over the list. */
export function BrandingSheet({ sheet }: { sheet: BrandingSheetState }) {
  // Null means no team is being edited. The sheet then stays mounted but hidden, and the same
  // check guards the content, so the team's fields are never read from null.
  const { team } = sheet;
  // The flag preview follows the typed country before it is saved, with a space standing in when
  // there is no flag. Typing alone sends nothing: Save calls saveCountry, while Done calls the
  // same close as dismissing the sheet.
  return (
    <Sheet visible={team !== null} onClose={sheet.close} closeLabel="Close branding">
      {team ? (
        <>
          <Text style={text.contentTitle} numberOfLines={1}>
            {team.display_name}
          </Text>
          {sheet.error ? <Banner tone="danger">{sheet.error}</Banner> : null}
          <View style={styles.logoRow}>
            <Panel style={styles.logoBox}>
              {team.logo ? (
                <Image source={{ uri: team.logo }} style={styles.logoImage} accessibilityLabel="Logo" />
              ) : (
                <Text style={styles.noLogo}>—</Text>
              )}
            </Panel>
            <View style={styles.logoActions}>
              <Btn
                label={sheet.saving ? 'Saving…' : 'Choose logo'}
                tone="outline"
                disabled={sheet.saving}
                onPress={() => void sheet.chooseLogo()}
              />
              {team.logo ? (
                <TextBtn label="Remove logo" tone="danger" onPress={() => void sheet.removeLogo()} />
              ) : null}
            </View>
          </View>
          <Field label="Country">
            <View style={styles.countryRow}>
              <Input
                value={sheet.country}
                onChangeText={sheet.setCountry}
                placeholder="PK"
                autoCapitalize="characters"
                maxLength={2}
                accessibilityLabel="Country"
                style={styles.countryInput}
              />
              <Text style={styles.flag} accessibilityLabel="Flag preview">
                {flagEmoji(sheet.country) || ' '}
              </Text>
              <Btn
                label="Save"
                tone="outline"
                disabled={sheet.saving}
                onPress={() => void sheet.saveCountry()}
              />
            </View>
          </Field>
          <Btn label="Done" onPress={sheet.close} />
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * The logo box and its image are both 80 by 80, so change them together; zero padding leaves the
 * image the room, and the hidden overflow clips it to the box.
 */
const styles = StyleSheet.create({
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: space.l },
  logoBox: {
    width: 80,
    height: 80,
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: 80, height: 80 },
  noLogo: { fontFamily: font.monoSemi, fontSize: 16, color: colors.muted },
  logoActions: { flex: 1, gap: space.xs, alignItems: 'flex-start' },
  countryRow: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  countryInput: { width: 72, textAlign: 'center' },
  flag: { fontSize: 32, minWidth: 40, textAlign: 'center' },
});
