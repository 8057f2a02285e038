export {
  describe,
  fewerMatchesLeft,
  MAX_MATCHES_LEFT,
  MIN_MATCHES_LEFT,
  moreMatchesLeft,
  OUT_OF_REACH_TEXT,
  projectionsView,
  type ClimbCard,
} from './projections';
export type { ProjectionsView } from './projections';
export { TeamClimbCard } from './TeamClimbCard';
export { MatchesLeftStepper } from './MatchesLeftStepper';
export { TeamChips } from './TeamChips';
