export {
  cacheKeys,
  clearCache,
  namespacedKey,
  readCache,
  staleLabel,
  writeCache,
  type CacheEntry,
} from './cache';
export { fingerprintMatch } from './fingerprint';
export { OfflineBanner, type OfflineBannerProps } from './OfflineBanner';
export {
  clearQueue,
  discardQueued,
  enqueueMatchSave,
  permanentRejection,
  queuedForMatch,
  queuedSaves,
  syncQueue,
  type NewQueuedSave,
  type QueuedSave,
  type Rejection,
  type SyncOptions,
  type SyncReport,
} from './queue';
export { useCached, type CachedRead, type CachedReadOptions } from './useCached';
export { useTournamentDetail } from './tournamentDetail';
