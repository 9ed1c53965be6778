/*
 * Runs pictureState over a table of addresses against one small set of known pictures and hosts,
 * and checks whether each is reported as none, known, missing or outside.
 */
import { describe, expect, it } from 'vitest';
import { pictureState } from './fields';

/**
 * In the table, an unlisted picture on one of standInHosts is missing, while one on another host
 * is outside.
 */
const source = {
  pictures: [
    { value: '$setting:homeHeaderBgImg', url: 'https://assets.charging.example/home/header_bg.png' },
    { value: '/veldsimg/module/back_black.png', url: '/veldsimg/module/back_black.png' },
  ],
  standInHosts: ['assets.charging.example', 'api.charging.example'],
};
/**
 * Lets an absolute address on this origin match a root-relative entry.
 */
const ORIGIN = 'http://127.0.0.1:5173';

describe('what the composer says of a picture address', () => {
  it.each([
    ['', 'none'],
    [undefined, 'none'],
    ['https://assets.charging.example/home/header_bg.png', 'known'],
    ['/veldsimg/module/back_black.png', 'known'],
    [`${ORIGIN}/veldsimg/module/back_black.png`, 'known'],
    ['https://assets.charging.example/home/no_such.png', 'missing'],
    ['https://api.charging.example/veldsimg/x.png', 'missing'],
    ['/veldsimg/other.png', 'missing'],
    ['https://elsewhere.example/a.png', 'outside'],
  ])('%j is %s', (src, state) => {
    expect(pictureState(src, source, ORIGIN)).toBe(state);
  });
});
