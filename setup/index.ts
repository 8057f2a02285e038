export { pickImages, pickLogo, type PickedImage } from './imagePicking';
export { failureText } from './failureText';
export { counted, leadingDecimal, leadingInteger, ordinal, ordinalSuffix, shortNumber } from './numbers';
export {
  dangerZoneText,
  DELETE_TOURNAMENT_FAILED,
  DELETE_TOURNAMENT_TITLE,
  deleteTournamentMessage,
  DUPLICATE_FAILED,
  DUPLICATE_MESSAGE,
  DUPLICATE_TITLE,
  fromDraft,
  nextPlacementRow,
  pointsSummary,
  rowsFromPoints,
  SAVE_SETTINGS_FAILED,
  SETTINGS_MODES,
  settingsSlotWarning,
  settingsToSave,
  type PointsRow,
  type SettingsForm,
} from './settingsForm';
