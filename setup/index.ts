export { pickImages, pickLogo, type PickedImage } from './imagePicking';
export {
  ADDING_TEAMS,
  CREATE_FAILED,
  createButtonLabel,
  GALLERY_FAILED,
  IMPORT_FAILED,
  IMPORT_FAILED_TITLE,
  READING_SCREENSHOTS,
  readNewTournament,
  SCORING_MODE_CHOICES,
  screenshotButtonLabel,
  slotListNote,
  type NewTournamentForm,
  type NewTournamentReading,
} from './newTournament';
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
