export {
  conflictNotice,
  CREATE_MATCH_LABEL,
  createMatchFailure,
  CREATING_LABEL,
  matchesCount,
  matchTileLabel,
  matchTileSpoken,
  matchTileStatus,
  NO_STANDINGS_TEXT,
  pendingText,
  pendingTitle,
  playedCount,
  playedLine,
  STANDINGS_FOOTNOTE,
  STANDINGS_TABS,
  standingsRowSpoken,
  SYNCING_TEXT,
  SYNCING_TITLE,
  tieLine,
  tieReasons,
  type StandingsTab,
  type TieReason,
} from './standings';
export { MatchStrip, type MatchStripProps } from './MatchStrip';
export { StandingsLine, TableHead, type StandingsLineProps } from './StandingsTable';
export { StandingsTabs } from './StandingsTabs';
export { usePendingSync } from './usePendingSync';
