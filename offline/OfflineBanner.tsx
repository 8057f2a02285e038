import type { StyleProp, ViewStyle } from 'react-native';

import { Banner } from '../ui';

import { staleLabel } from './cache';

export type OfflineBannerProps = {
  error: string | null;
  stale: boolean;
  cachedAt: number | null;
  style?: StyleProp<ViewStyle>;
};

/** Tells which state a cached read is in: saved copy, saved copy after a failed load, or a plain failure. */
export function OfflineBanner({ error, stale, cachedAt, style }: OfflineBannerProps) {
  if (error != null) {
    if (stale && cachedAt != null) {
      return (
        <Banner
          tone="warn"
          style={style}
        >{`Offline — showing data saved ${staleLabel(cachedAt)}. Pull down to retry.`}</Banner>
      );
    }
    return (
      <Banner tone="danger" style={style}>
        {error}
      </Banner>
    );
  }
  if (!stale) return null;
  const age = cachedAt != null ? ` from ${staleLabel(cachedAt)}` : '';
  return <Banner tone="info" style={style}>{`Saved data${age} — refreshing…`}</Banner>;
}
