/*
 * Opens the archive bag as a pushed page above a small home page and checks what its `type` shows
 * and what the push finally answers. `open` pushes the page and lets it settle, `bag` looks into
 * the top layer, and the answer is awaited only after a click has closed the page. The archives
 * sit in a user model shared with the host, so a test can replace the list before or after
 * opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import FileBagWidget from '@/pages/mine/archives/FileBagWidget.vue';
import type { StackNavigator } from '@/platform/navigator/StackNavigator';
import type { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { mountHost, userWithArchives } from '../../../../test/mountPage';

const Home: Component = { render: () => h('div', { class: 'home' }, 'home') };

/**
 * A has a nick name and B has none, which the last test relies on; the ids 11 and 12 tell the
 * cards apart.
 */
const A = { id: 11, name: '张三', nick_name: '爸爸', sex: 0 };
const B = { id: 12, name: '李四', sex: 1 };

describe('FileBagWidget', () => {
  let nav: StackNavigator;
  let wrapper: VueWrapper;
  let user: UserInfoVModel;

  beforeEach(() => {
    user = userWithArchives([A, B]);
    ({ navigator: nav, wrapper } = mountHost({ home: Home, models: [user] }));
  });

  /** Opens the bag; answers the push's promise inside an object, so that awaiting open() does not wait for it. */
  async function open(type: number): Promise<{ answer: Promise<unknown> }> {
    const answer = nav.push({ component: FileBagWidget, props: { type } });
    await settle();
    return { answer };
  }

  async function settle(): Promise<void> {
    // Four rounds of 200 ms, 800 ms in all, alternate clock and promises, because a finished timer
    // can resolve a promise whose follow-up starts another timer.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(200);
      await flushPromises();
    }
  }

  // Takes the last layer, so the home page underneath is never searched. It is a function because
  // the layers change as pages open and close.
  const bag = () => wrapper.findAll('.nav-layer').at(-1)!;

  // Type 0 is for browsing and has no button, type 1 offers a switch, and type 2 adds the note to
  // its button.
  it.each([
    [0, false, null],
    [1, false, '切换为此档案'],
    [2, true, '使用此档案'],
  ] as const)(
    'type %i: note %j, button %j; leaving by the back control answers nothing',
    async (type, note, button) => {
      const { answer } = await open(type);
      expect(bag().find('[data-testid="bag-note"]').exists()).toBe(note);
      const btn = bag().find('[data-testid="bag-button"]');
      // Checks existence first, since `text()` on a missing element throws; null then stands for
      // no button.
      expect(btn.exists() ? btn.text() : null).toBe(button);
      expect(bag().findAll('[data-testid="bag-card"]')).toHaveLength(2);
      await bag().find('[aria-label="返回"]').trigger('click');
      await settle();
      // Undefined tells the opener that nothing was chosen, and the single remaining route is the
      // home page.
      await expect(answer).resolves.toBeUndefined();
      expect(nav.routes).toHaveLength(1);
    },
  );

  it('type 2 closes with the shown card', async () => {
    const { answer } = await open(2);
    await bag().find('[data-testid="bag-button"]').trigger('click');
    await flushPromises();
    const result = (await answer) as { item: ArchievsInfoDTO };
    // A is first in the list and so the card in front; the answer wraps it in `item` as a DTO, not
    // as the raw record.
    expect(result.item).toEqual(ArchievsInfoDTO.fromJson(A));
  });

  it('an empty list shows only its text and "新建"', async () => {
    user.archives = [];
    // Type 2 is the one that normally has both note and button, so their absence below is due to
    // the empty list.
    await open(2);
    expect(bag().find('[data-testid="bag-empty"]').text()).toBe('您还没有档案，赶快新建一个吧');
    expect(bag().find('[data-testid="bag-new"]').text()).toBe('新建');
    for (const id of ['bag-card', 'bag-note', 'bag-button']) {
      // The id is passed as the message, so a failure inside the loop names the element concerned.
      expect(bag().find(`[data-testid="${id}"]`).exists(), id).toBe(false);
    }
  });

  it('a list that arrives later shows its cards with the first in front', async () => {
    // Null stands for a list that has not arrived, and the page treats it like an empty one.
    user.archives = null;
    await open(1);
    expect(bag().find('[data-testid="bag-empty"]').exists()).toBe(true);
    // The order is reversed on purpose: 12 in front proves that the first card of the new list is
    // taken, not the lowest id.
    user.archives = [B, A];
    await flushPromises();
    const front = bag().find('.stacked-swiper__item.is-front [data-testid="bag-card"]');
    expect(front.attributes('data-archive-id')).toBe('12');
  });

  it('marks the main archive "默认" and offers "设为默认" on the others; a card without a nick name reads "暂无备注"', async () => {
    await open(0);
    const cards = bag().findAll('[data-testid="bag-card"]');
    // Before `getSelfInfo` has run, the first card carries no default mark; being first in the
    // list is not enough.
    expect(cards[0]!.find('[data-testid="tag-default"]').exists()).toBe(false);
    await user.getSelfInfo();
    await flushPromises();
    // `findAll` returns the elements present at that moment, so the cards are looked up again
    // after the render.
    const again = bag().findAll('[data-testid="bag-card"]');
    expect(again[0]!.find('[data-testid="tag-default"]').text()).toBe('默认');
    expect(again[1]!.find('[data-testid="tag-set-default"]').text()).toBe('设为默认');
    expect(again[1]!.find('.bag-card__nick').text()).toBe('暂无备注');
  });
});
