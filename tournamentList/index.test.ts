/*
 * Pins the folder's public names, so adding or dropping an export fails until this list is changed
 * too.
 */
import * as tournamentList from './index';

it("tournamentList/ exports the list screen's texts, rules, hooks and row, and nothing else", () => {
  // Both sides are sorted, so order is irrelevant. `TournamentRowProps` is a type and has no
  // runtime key.
  expect(Object.keys(tournamentList).sort()).toEqual(
    [
      'DELETE_FAILED_MESSAGE',
      'DELETE_FAILED_TITLE',
      'DELETE_TITLE',
      'deleteMessage',
      'EMPTY_LIST_TEXT',
      'queuedTournamentIds',
      'STILL_OFFLINE_MESSAGE',
      'STILL_OFFLINE_TITLE',
      'SYNCED_TITLE',
      'syncedMessage',
      'tournamentMeta',
      'UNSYNCED_TITLE',
      'unsyncedMessage',
      'TournamentRow',
      'useSessionKnown',
      'useSignOut',
      'useTournamentList',
    ].sort(),
  );
});
