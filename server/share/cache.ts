import { LruMap } from '../lru.ts';

/** A small least-recently-used map of rendered images, bounded by entry count and by bytes. */
export class ImageCache extends LruMap<Buffer> {
  constructor(maxEntries = 48, maxBytes = 48 * 1024 * 1024) {
    super(maxEntries, maxBytes, (png) => png.length);
  }
}
