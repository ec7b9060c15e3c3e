/*
 * Checks how MessageButton shows its badge and sizes its icon, and that the listener, class and
 * test id given by the page land on its root element.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MessageButton from '@/component/MessageButton.vue';

describe('MessageButton', () => {
  // The badge is ready-made text, so 99+ is shown as given, and null draws no badge element.
  it.each<[string | null, string[]]>([
    [null, []],
    ['7', ['7']],
    ['99+', ['99+']],
  ])('with the badge %j shows %j over its icon', (badge, shown) => {
    const w = mount(MessageButton, { props: { icon: 'assets/images/home/icon_message.png', iconSize: 38, badge } });
    expect(w.findAll('.van-badge').map((b) => b.text())).toEqual(shown);
    expect(w.find('img').attributes('style')).toContain('calc(38 * var(--u))');
  });

  it('is one named button that hands its tap and place to the page', async () => {
    let heard = 0;
    const w = mount(MessageButton, {
      props: { icon: 'assets/images/mine/icon_msg_grey.png', iconSize: 52, badge: '1' },
      attrs: { onClick: () => heard++, class: 'page-place', 'data-testid': 'msg-grey' },
    });
    // Fired on the inner img, the click has to bubble up to the page's listener and be heard
    // exactly once.
    await w.find('img').trigger('click');
    expect(heard).toBe(1);
    expect(w.attributes()).toMatchObject({ role: 'button', 'aria-label': '消息', 'data-testid': 'msg-grey' });
    expect(w.classes()).toContain('page-place');
  });
});
