/*
 * Runs takePhoto with stubbed tools and a cropper that throws, to pin down the two ways a cropping
 * failure can end. An UnreadablePicture becomes a toast and a null result, while any other error
 * passes through to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { takePhoto, UNREADABLE_PICTURE } from '@/component/photo/photoFlow';
import { UnreadablePicture } from '@/platform/imageCropper';
import { toasts } from '../../../test/platform';

function tools() {
  // No crop here: takePhoto receives the cropper as its second argument.
  return {
    chooseSource: async () => 'album' as const,
    pick: async () => 'picked://1/a.jpg',
    upload: vi.fn(async () => 'http://img/a.jpg'),
  };
}

describe('takePhoto', () => {
  it('a picture that cannot be read: "图片无法读取，请换一张", nothing uploaded, back to the form', async () => {
    const t = tools();
    const url = await takePhoto(t, async () => {
      throw new UnreadablePicture();
    });
    expect(url).toBeNull();
    expect(toasts()).toEqual([UNREADABLE_PICTURE]);
    expect(t.upload).not.toHaveBeenCalled();
  });

  it('any other failure of the cropper still reaches the page', async () => {
    await expect(
      takePhoto(tools(), async () => {
        throw new Error('cropper failed to load');
      }),
    ).rejects.toThrow('cropper failed to load');
    // A plain Error is rethrown before the toast line is reached, so the user sees no message from
    // takePhoto.
    expect(toasts()).toEqual([]);
  });
});
