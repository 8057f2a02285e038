export {
  aliasesLine,
  aliasTag,
  FRAGGERS_NOTE,
  NO_FRAGGERS_TEXT,
  playerDetailLine,
  playerRowKey,
  playerRowLabel,
  playersCacheKey,
} from './fraggers';
