import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import fireSvg from '@/assets/images/home/icon_fire.svg?url';
import bannerWebp from '@/assets/images/home/image_banner_8.webp?url';
import { asset, hasAsset } from '@/utils/asset';

describe('asset', () => {
  it.each([
    // a drawing that also comes as a bitmap: the bitmap, whatever extension the page names
    ['assets/images/home/image_banner_8.png', bannerWebp],
    ['/assets/images/home/image_banner_8.svg', bannerWebp],
    // a drawing with no bitmap: the SVG
    ['assets/images/home/icon_fire.png', fireSvg],
  ])('%s', (name, url) => {
    expect(asset(name)).toBe(url);
  });

  it('has nothing for a name we have no drawing of', () => {
    expect(asset('assets/images/home/no_such_picture.png')).toBe('');
    expect(hasAsset('assets/images/home/no_such_picture.png')).toBe(false);
  });
});

describe('the message button drawings', () => {
  // the home header swaps the white button for the dark one as its title bar slides in: one picture, two colours
  const shape = (file: string) => [...readFileSync(file, 'utf8').matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);

  it.each(['src/assets/images/mine/icon_msg_white.svg', 'src/assets/images/mine/icon_msg_grey.svg'])(
    '%s draws the same picture as the title bar’s button',
    (file) => {
      expect(shape(file)).toEqual(shape('src/assets/images/home/icon_message.svg'));
    },
  );
});
