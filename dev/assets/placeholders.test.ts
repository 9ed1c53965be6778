// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cachedPlaceholders, PLACEHOLDER_CACHE, placeholderFor } from './placeholders';

describe('placeholder cache', () => {
  it('holds a bounded number of pictures and sounds, the most recently asked kept', () => {
    // Kept to compare by identity: a picture dropped and drawn again would be another object and
    // fail toBe.
    const first = placeholderFor('/a/icon-0.png')!;
    // Adds 511 pictures and 511 sounds, so 1023 names in all compete for 256 places.
    for (let i = 1; i < PLACEHOLDER_CACHE.entries * 2; i++) {
      placeholderFor(`/a/icon-${i}.png`);
      placeholderFor(`/a/track-${i}.mp3`);
      // Asked again and again: it stays, the same bytes.
      expect(placeholderFor('/a/icon-0.png')).toBe(first);
    }
    const { entries, bytes } = cachedPlaceholders();
    expect(entries).toBeLessThanOrEqual(PLACEHOLDER_CACHE.entries);
    expect(bytes).toBeLessThanOrEqual(PLACEHOLDER_CACHE.bytes);
    expect(placeholderFor('/a/icon-1.png')!.body.equals(placeholderFor('/a/icon-1.png')!.body)).toBe(true);
  });
});
