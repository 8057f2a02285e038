export {
  dangerZoneText,
  DELETE_TOURNAMENT_FAILED,
  DELETE_TOURNAMENT_TITLE,
  deleteTournamentMessage,
  DUPLICATE_FAILED,
  DUPLICATE_MESSAGE,
  DUPLICATE_TITLE,
  nextPlacementRow,
  pointsSummary,
  rowsFromPoints,
  SAVE_SETTINGS_FAILED,
  SETTINGS_MODES,
  settingsSlotWarning,
  settingsToSave,
  type PointsRow,
} from './settingsForm';
export { PointsTableCard } from './PointsTableCard';
export { CopyAndDelete, NameCard, ScoringModeCard, SlotsCard } from './SettingsCards';
export { useSettingsForm, type SettingsForm } from './useSettingsForm';
export { useSettingsActions } from './useSettingsActions';
