/*
 * Tests the cropper without drawing its page: a fake navigator records the pushed route and
 * answers it with a chosen result, which `crop` turns into a stored path or null. The second group
 * checks the pure size and ratio calculations behind the crop.
 */
import { describe, expect, it } from 'vitest';
import {
  ASPECT_ORIGINAL,
  ASPECT_SQUARE,
  fitWithin,
  InAppImageCropper,
  presetRatio,
  UnreadablePicture,
  type CropOptions,
} from '@/platform/imageCropper';
import { readLocalFile, registerPickedFile } from '@/platform/imagePicker';
import type { NavigatorState, RouteSpec } from '@/platform/navigator/types';

const OPTIONS: CropOptions = {
  maxWidth: 200,
  maxHeight: 200,
  aspectRatioPresets: [ASPECT_SQUARE],
  initAspectRatio: ASPECT_SQUARE,
  lockAspectRatio: true,
  hideBottomControls: true,
  toolbarTitle: '裁剪',
  toolbarColor: 0xff01b2b6,
  statusBarColor: 0xff01b2b6,
  toolbarWidgetColor: 0xffffffff,
};

/**
 * The `result` stands for what the cropping page would close with; `pushed` shows whether and with
 * what the page was opened.
 */
function navAnswering(result: unknown) {
  const pushed: RouteSpec[] = [];
  const nav = { push: async (r: RouteSpec) => (pushed.push(r), result) } as unknown as NavigatorState;
  return { nav, pushed };
}

describe('InAppImageCropper', () => {
  it('opens the cropping page on the picture and keeps the cropped one under a path the upload can read', async () => {
    // Plain text passes as a photo because the default check answers true where the runtime has
    // neither `createImageBitmap` nor `Image`.
    const picked = registerPickedFile(new Blob(['photo'], { type: 'image/jpeg' }), 'a.jpg');
    const cropped = new Blob(['cropped'], { type: 'image/jpeg' });
    const { nav, pushed } = navAnswering(cropped);
    const path = await new InAppImageCropper(() => nav).crop(picked, OPTIONS);
    expect(path).toMatch(/^picked:\/\/\d+\/crop_\d+\.jpg$/);
    expect(await (await readLocalFile(path!)).text()).toBe('cropped');
    expect(pushed[0]!.kind).toBe('page');
    expect(pushed[0]!.props).toMatchObject({ options: OPTIONS });
    // Only the form of the URL can be checked, since `crop` has revoked it by the time it settles.
    expect(String(pushed[0]!.props!['src'])).toMatch(/^blob:/);
  });

  it.each([[undefined], [null], ['not a picture']])('answers null when the page closes with %j', async (r) => {
    const picked = registerPickedFile(new Blob(['photo']), 'a.jpg');
    const { nav } = navAnswering(r);
    expect(await new InAppImageCropper(() => nav).crop(picked, OPTIONS)).toBeNull();
  });

  // The navigator would answer a valid blob, so the rejection can come only from the check that
  // says false.
  it('a picture that cannot be decoded fails before any cropper opens', async () => {
    const picked = registerPickedFile(new Blob(['not a picture']), 'a.jpg');
    const { nav, pushed } = navAnswering(new Blob(['x']));
    const cropper = new InAppImageCropper(
      () => nav,
      async () => false,
    );
    await expect(cropper.crop(picked, OPTIONS)).rejects.toBeInstanceOf(UnreadablePicture);
    expect(pushed).toEqual([]);
  });

  // The extension follows `options.mimeType`, not the type of the answered blob; without that
  // option the name would end in .jpg.
  it('names a PNG answer .png', async () => {
    const picked = registerPickedFile(new Blob(['photo']), 'a.png');
    const { nav } = navAnswering(new Blob(['x'], { type: 'image/png' }));
    const path = await new InAppImageCropper(() => nav).crop(picked, { ...OPTIONS, mimeType: 'image/png' });
    expect(path).toMatch(/\.png$/);
  });
});

describe('crop geometry', () => {
  // The smallest of 1 and the two side ratios is the scale. For 1600×900 within 200×200 that is
  // min(1, 0.125, 0.222) = 0.125, and the height 112.5 rounds to 113. The 150×150 picture keeps
  // scale 1, as nothing is enlarged, and a zero side answers 0×0 before any division.
  it.each([
    [1000, 1000, 200, 200, { width: 200, height: 200 }],
    [150, 150, 200, 200, { width: 150, height: 150 }],
    [3000, 1893, 1280, 808, { width: 1280, height: 808 }],
    [1600, 900, 200, 200, { width: 200, height: 113 }],
    [0, 10, 200, 200, { width: 0, height: 0 }],
  ])('%i×%i within %i×%i → %j', (w, h, mw, mh, expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });

  it('takes the picture’s own ratio for the original preset', () => {
    expect(presetRatio(ASPECT_ORIGINAL, 400, 300)).toBeCloseTo(4 / 3);
    // Dividing 0 by 0 would give NaN, so a picture without a size counts as square.
    expect(presetRatio(ASPECT_ORIGINAL, 0, 0)).toBe(1);
    expect(presetRatio(ASPECT_SQUARE, 400, 300)).toBe(1);
  });
});
