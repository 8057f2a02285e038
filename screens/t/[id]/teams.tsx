import Feather from '@expo/vector-icons/Feather';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  addTeam,
  extractLobbyTeams,
  mergeLobbyTeams,
  removeTeam,
  updateTeamBranding,
  type Team,
  type TeamBranding,
} from '../../../api';
import { OfflineBanner, useTournamentDetail } from '../../../offline';
import { failureText, pickImages, pickLogo } from '../../../common';
import {
  ADD_TEAM_FAILED,
  BRANDING_FAILED,
  countryChange,
  IMPORT_COMPLETE_TITLE,
  importCompleteMessage,
  LOBBY_IMPORT_FAILED,
  LOGO_PICK_FAILED,
  newTeamToAdd,
  nextFreeSlot,
  NO_TEAMS_FOUND,
  NO_TEAMS_YET,
  REMOVE_TEAM_FAILED,
  REMOVE_TEAM_MESSAGE,
  slotRange,
  teamCountLabel,
  teamSlotWarning,
} from '../../../teams';
import {
  Banner,
  Btn,
  Card,
  colors,
  confirmDialog,
  Field,
  flagEmoji,
  font,
  infoDialog,
  Input,
  MicroLabel,
  Panel,
  Pill,
  pullToRefresh,
  ScreenshotHeader,
  text,
  TextBtn,
  wash,
  useShownError,
  useSingleFlight,
} from '../../../ui';
import { LIMITS } from '../../../scoring';

export default function TeamsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const detail = useTournamentDetail(id);

  const { error, setError, scroller } = useShownError<FlatList<Team>>();
  const [name, setName] = useState('');
  const [tag, setTag] = useState('');
  const [slot, setSlot] = useState('');
  const [players, setPlayers] = useState('');
  const adding = useSingleFlight();
  const importing = useSingleFlight();
  // Shown only once screenshots are picked: while the picker is open there is nothing to wait for.
  const [reading, setReading] = useState(false);
  const [openTeam, setOpenTeam] = useState<Team | null>(null);
  const [country, setCountry] = useState('');
  const saving = useSingleFlight();
  const [sheetError, setSheetError] = useState<string | null>(null);

  const data = detail.data;
  const range = slotRange(data);
  const freeSlot = nextFreeSlot(data);
  const slotWarning = teamSlotWarning(slot, range);
  const teams = data?.teams ?? [];

  async function submit() {
    if (adding.busy || !data) return;
    const typed = newTeamToAdd({ name, tag, slot, players }, freeSlot);
    if (typed.error !== undefined) {
      setError(typed.error);
      return;
    }
    await adding.run(async () => {
      setError(null);
      try {
        await addTeam(id, typed.team);
        setName('');
        setTag('');
        setSlot('');
        setPlayers('');
        await detail.refresh();
      } catch (failure) {
        setError(failureText(failure, ADD_TEAM_FAILED));
      }
    });
  }

  function confirmRemove(team: Team) {
    confirmDialog({
      title: `Remove ${team.display_name}?`,
      message: REMOVE_TEAM_MESSAGE,
      confirmLabel: 'Remove',
      onConfirm: () => void remove(team),
    });
  }

  async function remove(team: Team) {
    try {
      await removeTeam(team.id);
      await detail.refresh();
    } catch (failure) {
      setError(failureText(failure, REMOVE_TEAM_FAILED));
    }
  }

  function importFromLobby() {
    return importing.run(async () => {
      setError(null);
      try {
        const images = await pickImages();
        if (!images) return;
        setReading(true);
        const lobby = await extractLobbyTeams(images);
        if (lobby.length === 0) {
          setError(NO_TEAMS_FOUND);
          return;
        }
        const summary = await mergeLobbyTeams(id, lobby);
        await detail.refresh();
        infoDialog({ title: IMPORT_COMPLETE_TITLE, message: importCompleteMessage(summary, lobby) });
      } catch (failure) {
        setError(failureText(failure, LOBBY_IMPORT_FAILED));
      } finally {
        setReading(false);
      }
    });
  }

  function openBranding(team: Team) {
    setOpenTeam(team);
    setCountry(team.country_code ?? '');
    setSheetError(null);
  }

  async function chooseLogo() {
    setSheetError(null);
    let logo: string | null;
    try {
      logo = await pickLogo();
    } catch (failure) {
      setSheetError(failureText(failure, LOGO_PICK_FAILED));
      return;
    }
    if (logo) await applyBranding({ logo });
  }

  async function saveCountry() {
    const reading = countryChange(country);
    if (reading.error !== undefined) {
      setSheetError(reading.error);
      return;
    }
    await applyBranding(reading.change);
  }

  async function applyBranding(change: TeamBranding) {
    if (!openTeam) return;
    const team = openTeam;
    await saving.run(async () => {
      setSheetError(null);
      try {
        await updateTeamBranding(team.id, change);
        await detail.refresh();
        setOpenTeam(null);
      } catch (failure) {
        setSheetError(failureText(failure, BRANDING_FAILED));
      }
    });
  }

  const header = (
    <View style={styles.header}>
      <OfflineBanner error={detail.error} stale={detail.stale} cachedAt={detail.cachedAt} />
      {error ? <Banner tone="danger">{error}</Banner> : null}

      <Card style={styles.card}>
        <Text style={text.subsection}>Add a team</Text>
        <Input
          value={name}
          onChangeText={setName}
          placeholder="Team name"
          accessibilityLabel="Team name"
          maxLength={LIMITS.nameLength}
        />
        <View style={styles.pair}>
          <Input
            value={tag}
            onChangeText={setTag}
            maxLength={LIMITS.tagLength}
            placeholder="Tag"
            autoCapitalize="characters"
            accessibilityLabel="Tag"
            style={styles.grow}
          />
          <Input
            numeric
            keyboardType="number-pad"
            value={slot}
            onChangeText={setSlot}
            placeholder={freeSlot === null ? 'Slot' : String(freeSlot)}
            invalid={slotWarning !== null}
            accessibilityLabel="Slot"
            style={styles.slotInput}
          />
        </View>
        {slotWarning ? <Text style={[styles.warning, styles.underSlot]}>{slotWarning}</Text> : null}
        <Input
          value={players}
          onChangeText={setPlayers}
          placeholder="Players, comma-separated — up to 4"
          accessibilityLabel="Players"
        />
        <Btn
          label={adding.busy ? 'Adding…' : 'Add team'}
          disabled={adding.busy}
          onPress={() => void submit()}
        />
      </Card>

      <Card style={styles.card}>
        <ScreenshotHeader
          title="Import from a lobby screenshot"
          caption="Slots, team names and players read automatically."
        />
        <Btn
          label={reading ? 'Reading screenshot…' : 'Pick screenshot'}
          tone="accentOutline"
          disabled={reading}
          onPress={() => void importFromLobby()}
        />
      </Card>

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
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        data={teams}
        keyExtractor={(team) => team.id}
        refreshControl={pullToRefresh(detail.refreshing, () => void detail.refresh())}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <TeamCard team={item} onBranding={() => openBranding(item)} onRemove={() => confirmRemove(item)} />
        )}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={data ? <Text style={styles.empty}>{NO_TEAMS_YET}</Text> : null}
      />

      <Modal
        visible={openTeam !== null}
        transparent
        animationType="slide"
        onRequestClose={() => setOpenTeam(null)}
      >
        <View style={styles.sheetRoot}>
          <Pressable
            style={styles.backdrop}
            onPress={() => setOpenTeam(null)}
            accessibilityRole="button"
            accessibilityLabel="Close branding"
          />
          {openTeam ? (
            <BrandingSheet
              team={openTeam}
              error={sheetError}
              saving={saving.busy}
              country={country}
              onCountry={setCountry}
              onChooseLogo={() => void chooseLogo()}
              onRemoveLogo={() => void applyBranding({ logo: null })}
              onSaveCountry={() => void saveCountry()}
              onClose={() => setOpenTeam(null)}
            />
          ) : null}
        </View>
      </Modal>
    </>
  );
}

interface BrandingSheetProps {
  team: Team;
  error: string | null;
  saving: boolean;
  country: string;
  onCountry: (typed: string) => void;
  onChooseLogo: () => void;
  onRemoveLogo: () => void;
  onSaveCountry: () => void;
  onClose: () => void;
}

/** A team's logo and country, edited in the sheet over the list. */
function BrandingSheet({
  team,
  error,
  saving,
  country,
  onCountry,
  onChooseLogo,
  onRemoveLogo,
  onSaveCountry,
  onClose,
}: BrandingSheetProps) {
  return (
    <View style={styles.sheet}>
      <Text style={text.contentTitle} numberOfLines={1}>
        {team.display_name}
      </Text>
      {error ? <Banner tone="danger">{error}</Banner> : null}
      <View style={styles.logoRow}>
        <Panel style={styles.logoBox}>
          {team.logo ? (
            <Image source={{ uri: team.logo }} style={styles.logoImage} accessibilityLabel="Logo" />
          ) : (
            <Text style={styles.avatarText}>—</Text>
          )}
        </Panel>
        <View style={styles.logoActions}>
          <Btn
            label={saving ? 'Saving…' : 'Choose logo'}
            tone="outline"
            disabled={saving}
            onPress={onChooseLogo}
          />
          {team.logo ? <TextBtn label="Remove logo" tone="danger" onPress={onRemoveLogo} /> : null}
        </View>
      </View>
      <Field label="Country">
        <View style={styles.countryRow}>
          <Input
            value={country}
            onChangeText={onCountry}
            placeholder="PK"
            autoCapitalize="characters"
            maxLength={2}
            accessibilityLabel="Country"
            style={styles.countryInput}
          />
          <Text style={styles.flag} accessibilityLabel="Flag preview">
            {flagEmoji(country) || ' '}
          </Text>
          <Btn label="Save" tone="outline" disabled={saving} onPress={onSaveCountry} />
        </View>
      </Field>
      <Btn label="Done" onPress={onClose} />
    </View>
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

interface TeamCardProps {
  team: Team;
  onBranding: () => void;
  onRemove: () => void;
}

function TeamCard({ team, onBranding, onRemove }: TeamCardProps) {
  const flag = flagEmoji(team.country_code);
  return (
    <Card style={styles.teamCard}>
      <Pressable
        onPress={onBranding}
        accessibilityRole="button"
        accessibilityLabel={`Branding for ${team.display_name}`}
        style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
      >
        {team.logo ? (
          <Image source={{ uri: team.logo }} style={styles.avatarImage} />
        ) : (
          <Text style={styles.avatarText}>{team.slot_number === null ? '—' : String(team.slot_number)}</Text>
        )}
      </Pressable>
      <View style={styles.teamBody}>
        <View style={styles.nameLine}>
          <Text style={[text.rowTitle, styles.teamName]} numberOfLines={1} ellipsizeMode="tail">
            {flag ? `${flag} ` : ''}
            {team.display_name}
          </Text>
          {team.primary_tag ? (
            <Pill label={team.primary_tag} tone="neutral" />
          ) : (
            <View style={styles.noTag}>
              <Text style={styles.noTagText}>no tag</Text>
            </View>
          )}
        </View>
        {team.players.length > 0 ? (
          <View style={styles.chips}>
            {team.players.map((player, index) => (
              <View key={`${index}-${player}`} style={styles.chip}>
                <Text style={styles.chipText} numberOfLines={1}>
                  {player}
                </Text>
              </View>
            ))}
          </View>
        ) : (
          <Text style={text.caption}>No roster yet</Text>
        )}
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${team.display_name}`}
        style={({ pressed }) => [styles.remove, pressed && styles.removePressed]}
      >
        <Feather name="trash-2" size={17} color={colors.danger} />
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 40 },
  header: { gap: 14, marginBottom: 12 },
  card: { gap: 10 },
  pair: { flexDirection: 'row', gap: 10 },
  // A web text box has a wide intrinsic width; without minWidth 0 it would push the row past the card.
  grow: { flex: 1, minWidth: 0 },
  slotInput: { width: 84 },
  warning: { fontFamily: font.body, fontSize: 12, lineHeight: 16, color: colors.danger },
  // It speaks of the slot: it stands under the slot field, at the row's right end.
  underSlot: { alignSelf: 'flex-end', textAlign: 'right', marginTop: -4 },
  countLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  empty: { ...text.secondary, textAlign: 'center', color: colors.faint, marginTop: 16 },
  gap: { height: 10 },
  teamCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 10,
    backgroundColor: colors.well,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 48, height: 48 },
  avatarText: { fontFamily: font.monoSemi, fontSize: 16, color: colors.muted },
  pressed: { opacity: 0.75 },
  teamBody: { flex: 1, gap: 6, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  teamName: { flexShrink: 1 },
  noTag: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.dim,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  noTagText: { fontFamily: font.mono, fontSize: 10, color: colors.faint },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    backgroundColor: colors.well,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    maxWidth: '100%',
  },
  chipText: { fontFamily: font.body, fontSize: 12, color: colors.muted },
  remove: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: wash.danger,
    borderWidth: 1,
    borderColor: wash.dangerBorder,
  },
  removePressed: { backgroundColor: wash.dangerPressed },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 1,
    borderColor: colors.borderRaised,
    padding: 20,
    paddingBottom: 28,
    gap: 16,
  },
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  logoBox: {
    width: 80,
    height: 80,
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: 80, height: 80 },
  logoActions: { flex: 1, gap: 4, alignItems: 'flex-start' },
  countryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  countryInput: { width: 72, textAlign: 'center' },
  flag: { fontSize: 32, minWidth: 40, textAlign: 'center' },
});
