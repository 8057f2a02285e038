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
} from './newTournament';
export { LobbyScreenshotsCard, SlotListField, TournamentBasics } from './NewTournamentFields';
export { useNewTournament, type NewTournamentForm } from './useNewTournament';
