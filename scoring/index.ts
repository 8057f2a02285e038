export type {
  ScoringMode,
  SlotConfig,
  PointsConfig,
  TiebreakerCriterion,
  TiebreakerConfig,
  PlayerResult,
  MatchInput,
  LobbyExtraction,
  ResultExtraction,
} from './records';
export { PMCL_DEFAULT_POINTS, DEFAULT_TIEBREAKERS, slotsForConfig } from './records';
export {
  ScoringModeSchema,
  SlotConfigSchema,
  PointsConfigSchema,
  TiebreakerCriterionSchema,
  TiebreakerConfigSchema,
  PlayerResultSchema,
  MatchInputSchema,
  LobbyExtractionSchema,
  ResultExtractionSchema,
} from './validators';

export type { MatchPoints, StandingsRow } from './standings';
export { calculateMatchPoints, calculateStandings } from './standings';

export type { ProjectionOptions, TeamProjection, ClimbRequirement, ClimbOption } from './projections';
export { maxMatchPoints, projectStandings, climbRequirements } from './projections';

export { LIMITS } from './limits';
