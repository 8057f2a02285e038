export {
  buildRows,
  commitProblem,
  duplicatePlacements,
  EMPTY_POINTS,
  enteredCount,
  placementPoints,
  type EntryDraft,
} from './entry';
export { TeamCard, type TeamCardProps } from './TeamCard';
export { ImportCard } from './ImportCard';
export { loadMatchEntry, savedMatch, type LoadOutcome } from './load';
export {
  APPLYING_RESULTS,
  LOBBY_SCAN_FAILED,
  matchedImportRows,
  MERGING_TEAMS,
  NO_LOBBY_TEAMS,
  NO_MATCHED_ROWS,
  READING_LOBBY,
  readingRowsLabel,
  RESULTS_IMPORTED_TITLE,
  RESULTS_SCAN_FAILED,
  resultsImportedMessage,
  SCAN_LOBBY_FIRST,
  scanFailureText,
  TEAMS_UPDATED_TITLE,
  teamsUpdatedMessage,
} from './scan';
export {
  CONFLICT_MESSAGE,
  CONFLICT_TITLE,
  DELETE_FAILED,
  DELETE_MESSAGE,
  DELETE_TITLE,
  duplicatesLine,
  enteredLabel,
  matchTitle,
  NO_TEAMS,
  NOT_KEPT,
  OFFLINE_COPY_NOTICE,
  QUEUED_TITLE,
  queuedNotice,
  SAVE_FAILED,
  SAVED_ON_PHONE_TITLE,
  savedOnPhoneMessage,
  STILL_NO_CONNECTION,
} from './texts';
export { entryReducer, INITIAL_ENTRY, type EntryAction, type EntryState } from './entryState';
export { MatchStatusHeader, QueuedNotice } from './MatchStatusHeader';
export { SaveBar } from './SaveBar';
export { useMatchDelete } from './useMatchDelete';
export { useMatchEntry, type EntryScreen, type Saving } from './useMatchEntry';
export { useQueuedSync } from './useQueuedSync';
export { useScreenshotScan } from './useScreenshotScan';
