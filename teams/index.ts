export {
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
} from './teamsForm';
export { AddTeamCard } from './AddTeamCard';
export { BrandingSheet } from './BrandingSheet';
export { LobbyImportCard } from './LobbyImportCard';
export { RosterCard, type RosterCardProps } from './RosterCard';
export { useAddTeamForm, type AddTeamForm } from './useAddTeamForm';
export { useBrandingSheet, type BrandingSheetState } from './useBrandingSheet';
export { useLobbyImport } from './useLobbyImport';
