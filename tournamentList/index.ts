export {
  DELETE_FAILED_MESSAGE,
  DELETE_FAILED_TITLE,
  DELETE_TITLE,
  deleteMessage,
  EMPTY_LIST_TEXT,
  queuedTournamentIds,
  STILL_OFFLINE_MESSAGE,
  STILL_OFFLINE_TITLE,
  SYNCED_TITLE,
  syncedMessage,
  tournamentMeta,
  UNSYNCED_TITLE,
  unsyncedMessage,
} from './tournamentList';
export { TournamentRow, type TournamentRowProps } from './TournamentRow';
export { useSessionKnown } from './useSessionKnown';
export { useSignOut } from './useSignOut';
export { useTournamentList } from './useTournamentList';
