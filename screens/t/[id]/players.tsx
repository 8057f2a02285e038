/*
 * Lists a tournament's players in the order the leaderboard returns them, each row opening on a
 * press to show details. The board comes through useCached, so the banner above the table can tell
 * when the copy is stale and from when it dates. The screen alone knows which row is open;
 * PlayerRow is told, and reports presses back.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchPlayerLeaderboard, type PlayerLeaderboardRow } from '../../../api';
import { useLocalSearchParams } from '../../../common/router';
import { OfflineBanner, useCached } from '../../../offline';
import {
  colors,
  controlState,
  font,
  page,
  Pill,
  pullToRefresh,
  space,
  tabular,
  text,
  wash,
} from '../../../ui';
import {
  aliasesLine,
  aliasTag,
  FRAGGERS_NOTE,
  NO_FRAGGERS_TEXT,
  playerDetailLine,
  playerRowKey,
  playerRowLabel,
  playersCacheKey,
} from '../../../fraggers';

export default function PlayersScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // The same string goes into the cache key and the fetch. They must stay matched, or one
  // tournament's board would be kept under another's key.
  const tournamentId = String(id);
  const board = useCached(playersCacheKey(tournamentId), () => fetchPlayerLeaderboard(tournamentId));
  // The key of the open row, or null when all are closed. It is also the list's extraData, which
  // tells FlatList to draw its rows again when this changes though the data has not.
  const [openKey, setOpenKey] = useState<string | null>(null);

  // With row A open, pressing A gives null and pressing B gives B, so opening a row closes the one
  // before.
  function toggle(key: string) {
    setOpenKey((open) => (open === key ? null : key));
  }

  // Left unset until a board is there, which the list needs to tell two cases apart: an empty
  // array is truthy and shows NO_FRAGGERS_TEXT, while no data yet shows nothing.
  const players = board.data;

  return (
    <FlatList
      style={page.screen}
      contentContainerStyle={page.content}
      data={players ?? []}
      keyExtractor={playerRowKey}
      extraData={openKey}
      refreshControl={pullToRefresh(board.refreshing, () => void board.refresh())}
      ListHeaderComponent={
        <View style={styles.head}>
          <OfflineBanner error={board.error} stale={board.stale} cachedAt={board.cachedAt} />
          <Text style={text.caption}>{FRAGGERS_NOTE}</Text>
          <View style={styles.tableHead}>
            <Text style={[text.columnHeader, styles.position]}>#</Text>
            <Text style={[text.columnHeader, styles.player]}>Player</Text>
            <Text style={[text.columnHeader, styles.kills]}>Elim</Text>
          </View>
        </View>
      }
      renderItem={({ item, index }) => (
        <PlayerRow
          player={item}
          position={index + 1}
          open={openKey === playerRowKey(item)}
          onPress={() => toggle(playerRowKey(item))}
        />
      )}
      ListEmptyComponent={
        players ? <Text style={[text.secondary, styles.empty]}>{NO_FRAGGERS_TEXT}</Text> : null
      }
    />
  );
}

interface PlayerRowProps {
  player: PlayerLeaderboardRow;
  /**
   * Counted from 1 as the row's index plus one, so it is a place in the list and not a shared
   * rank: equal players at indexes 2 and 3 show 3 and 4.
   */
  position: number;
  open: boolean;
  onPress: () => void;
}

/**
 * Keeps no state of its own: open comes from the parent and is passed on to screen readers as the
 * expanded state. The detail block is mounted only while the row is open.
 */
function PlayerRow({ player, position, open, onPress }: PlayerRowProps) {
  // Goes by place, not by kills, so when the first two players are level only the first is
  // highlighted.
  const leader = position === 1;
  // The tag is seen on a closed row too, while the aliases line waits for the row to open; either
  // is left out when its helper gives an empty value.
  const tag = aliasTag(player.aliases);
  const aliases = aliasesLine(player.aliases);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={playerRowLabel(player)}
      {...controlState({ expanded: open })}
      style={({ pressed }) => [styles.row, open && styles.rowOpen, pressed && styles.rowPressed]}
    >
      <View style={styles.line}>
        <Text style={[styles.positionFigure, styles.position, leader && styles.leader]}>{position}</Text>
        <View style={styles.player}>
          <View style={styles.nameLine}>
            <Text style={[text.rowTitle, styles.name]} numberOfLines={1} ellipsizeMode="tail">
              {player.ign}
            </Text>
            {tag ? <Pill label={tag} /> : null}
          </View>
          <Text style={text.caption} numberOfLines={1} ellipsizeMode="tail">
            {player.team_name}
          </Text>
        </View>
        <Text style={[styles.killsFigure, styles.kills, leader && styles.leader]}>{player.total_kills}</Text>
      </View>
      {open ? (
        <View style={styles.detail}>
          <Text style={text.secondary}>{playerDetailLine(player)}</Text>
          {aliases ? <Text style={text.caption}>{aliases}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The table head and the rows share position, player and kills as well as the same side padding,
 * which keeps the columns in line. The detail block's left margin of 36 equals the width of
 * position, so it starts under the name; change the two together.
 */
const styles = StyleSheet.create({
  head: { gap: space.m, marginBottom: space.xs },
  tableHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.m,
    paddingBottom: space.s,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  position: { width: 36 },
  player: { flex: 1, minWidth: 0, gap: space.xxs },
  kills: { width: 52, textAlign: 'right' },
  row: {
    paddingHorizontal: space.m,
    paddingVertical: space.m,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rowOpen: { backgroundColor: colors.card },
  rowPressed: { backgroundColor: wash.accent },
  line: { flexDirection: 'row', alignItems: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  name: { flexShrink: 1 },
  positionFigure: { fontFamily: font.monoSemi, fontSize: 14, color: colors.faint, ...tabular },
  killsFigure: { fontFamily: font.monoBold, fontSize: 16, color: colors.text, ...tabular },
  leader: { color: colors.lime },
  detail: { marginTop: 10, marginLeft: 36, gap: space.xs },
  empty: { textAlign: 'center', color: colors.faint, marginTop: space.xxl },
});
