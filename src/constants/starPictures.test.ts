/*
 * Checks that each star character leads to a picture that exists, and other input to null.
 */
import { describe, expect, it } from 'vitest';
import { starPicture } from '@/constants/starPictures';
import { hasAsset } from '@/utils/asset';

describe('starPicture', () => {
  it.each([
    ['日', 'ri'],
    ['月', 'yue'],
    ['金', 'jin'],
    ['木', 'mu'],
    ['水', 'shui'],
    ['火', 'huo'],
    ['土', 'tu'],
    ['罗', 'luo'],
    ['计', 'ji'],
    ['炁', 'qi'],
    ['孛', 'bei'],
  ])('%s → star/%s, which is drawn', (star, file) => {
    const name = starPicture(star);
    expect(name).toBe(`assets/images/star/${file}.png`);
    expect(hasAsset(name!)).toBe(true);
  });

  // "toString" is inherited by every plain object, so only the own-key check keeps it out.
  it.each([['天'], [' 日'], [''], [null], ['toString']])('%j has no picture', (v) => {
    expect(starPicture(v)).toBeNull();
  });
});
