/*
 * Checks that the image cache keeps to two limits, a number of entries and a sum of bytes, by
 * filling it with zeroed buffers whose length is all that counts.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache } from './cache';

const bytes = (n: number) => Buffer.alloc(n);

describe('ImageCache', () => {
  it('drops the least recently used entry beyond its count', () => {
    const cache = new ImageCache(2, 1000);
    cache.set('a', bytes(1));
    cache.set('b', bytes(1));
    expect(cache.get('a')).toBeDefined(); // a is now the most recent
    cache.set('c', bytes(1));
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBeDefined();
    expect(cache.get('c')).toBeDefined();
  });

  it('drops old entries until the bytes fit, and never keeps one larger than the whole budget', () => {
    const cache = new ImageCache(10, 100);
    cache.set('a', bytes(40));
    cache.set('b', bytes(40));
    cache.set('c', bytes(40));
    // 40 + 40 + 40 = 120 is over 100, so the oldest entry goes and 80 bytes stay.
    expect(cache.get('a')).toBeUndefined();
    expect(cache.size).toBe(2);
    cache.set('huge', bytes(101));
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.size).toBe(2);
  });

  it('replacing a key counts its bytes once', () => {
    const cache = new ImageCache(10, 100);
    cache.set('a', bytes(60));
    cache.set('a', bytes(60));
    // Counted once, 60 + 30 = 90 fits; counted twice, the sum would be 150 and force an eviction.
    cache.set('b', bytes(30));
    expect(cache.get('a')).toBeDefined();
    expect(cache.get('b')).toBeDefined();
  });
});
