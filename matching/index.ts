// The matching library: exactly the eleven public names, and the records they take and give.

export { parseSlotList } from './slotList';
export type { ParsedSlot, SkippedLine, SlotListParse } from './slotList';
export {
  normalizeIgn,
  levenshtein,
  levenshteinRatio,
  SAME_PLAYER_THRESHOLD,
  rosterSimilarity,
} from './similarity';
export { minCostAssignment, maxWeightAssignment } from './assignment';
export { assignResultsToSlots, assignTeamsToLobby, REVIEW_CONFIDENCE_THRESHOLD } from './rowAssignment';
export type {
  LobbySlotInput,
  ResultRowInput,
  TeamRoster,
  ResultSlotMatch,
  ResultSlotMatching,
  LobbySlotMatch,
  LobbyMatching,
} from './rowAssignment';
