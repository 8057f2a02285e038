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
