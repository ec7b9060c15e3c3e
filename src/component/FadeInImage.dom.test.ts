/*
 * Checks what FadeInImage shows when its picture is absent or fails to load, and that a failure
 * does not outlive the address that caused it. Load failures are made by firing the error event on
 * the img, so no test waits for the network.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FadeInImage from '@/component/FadeInImage.vue';
import { asset } from '@/utils/asset';

const AVATAR = 'assets/images/common/img_default_avatar.png';

describe('FadeInImage', () => {
  // The columns are the case name, the props, whether to fire the error, the src expected
  // afterwards (null when no img is left) and whether is-missing is set.
  it.each<[string, { src?: string | null; fallback?: string }, boolean, string | null, boolean]>([
    ['no picture: the placeholder colour', { src: '' }, false, null, true],
    ['no picture with a fallback: the drawing', { src: null, fallback: AVATAR }, false, asset(AVATAR), false],
    ['a picture that cannot load: the placeholder colour', { src: 'http://x/gone.png' }, true, null, true],
    [
      'a picture that cannot load, with a fallback',
      { src: 'http://x/gone.png', fallback: AVATAR },
      true,
      asset(AVATAR),
      false,
    ],
  ])('%s', async (_label, props, fails, shown, placeholder) => {
    const w = mount(FadeInImage, { props });
    if (fails) await w.find('img').trigger('error');
    const img = w.find('img');
    expect(img.exists() ? img.attributes('src') : null).toBe(shown);
    expect(w.classes().includes('is-missing')).toBe(placeholder);
  });

  it('a new address is tried again after a failure', async () => {
    const w = mount(FadeInImage, { props: { src: 'http://x/gone.png', fallback: AVATAR } });
    await w.find('img').trigger('error');
    await w.setProps({ src: 'http://x/new.png' });
    expect(w.find('img').attributes('src')).toBe('http://x/new.png');
  });
});
