/*
 * Runs the whole stick page inside a mounted navigator, from the status reply through drawing,
 * card and stick stage to the interpretation sheet and its order. The service methods are replaced
 * on their prototypes, so the page and the sheet run their own state code and only the replies are
 * scripted. A status of 0 leads to the drawing stage, a status of 1 straight to the stick stage.
 * Timed steps are checked by letting a set number of milliseconds pass between taps and
 * expectations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { SignInfoDTO } from '@/models/dto/home/SignInfoDTO';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import JieQianServeWidget from '@/pages/home/jieqian/jieqian_serve/JieQianServeWidget.vue';
import type { StackNavigator } from '@/platform/navigator/StackNavigator';
import { NetworkException } from '@/repository/exception/NetworkException';
import { HomeService } from '@/services/HomeService';
import { OrderService } from '@/services/OrderService';
import { mountHost, settle } from '../../../../../test/mountPage';

const Home: Component = { render: () => h('div', { class: 'home' }, 'home') };

const STICK = {
  no: '二十八',
  name: '刘玄德招亲',
  create_date: '2024-05-03',
  book: {
    desc: '东方月上正婵娟，顷刻云遮亦暗存；或有圆时还有缺，更言非者亦闲言。',
    level: 1,
    palace: '巳',
    short_answer: '事有起伏，宜守不宜进。',
    answer: '所求之事一时难成。',
    story: '刘备东吴招亲。',
    option: ['婚姻', '财运', '家宅'],
  },
};

const ORDER = {
  pay_value: 29.9,
  order_type: '解签',
  order_no: 'JieQian1',
  customer_id: 101,
  order_id: 9,
  create_time: '2024-05-03 10:00:00',
};

describe('JieQianServeWidget', () => {
  let nav: StackNavigator;
  let wrapper: VueWrapper;

  // The replies are in place before the host is mounted; a test that needs another reply overrides
  // it before the tap or push that asks for it.
  beforeEach(() => {
    vi.spyOn(OrderService.prototype, 'getJieqianKind').mockResolvedValue([{ id: 111 }, { id: 112 }]);
    vi.spyOn(HomeService.prototype, 'getSignInfo').mockResolvedValue(SignInfoDTO.fromJson(STICK));
    ({ navigator: nav, wrapper } = mountHost({ home: Home }));
  });

  // The status is scripted before the push because the page asks for it as soon as it starts. The
  // push is not awaited, as the page stays open for the rest of the test.
  async function openPage(status: () => Promise<number | null>): Promise<void> {
    vi.spyOn(HomeService.prototype, 'getSignState').mockImplementation(status);
    void nav.push({ component: JieQianServeWidget });
    await settle(400);
  }

  // Looked up afresh on each call, so it follows the stack: with the sheet open it finds the
  // sheet's elements, after closing the page's again.
  const top = () => wrapper.findAll('.nav-layer').at(-1)!;
  const testid = (id: string) => top().find(`[data-testid="${id}"]`);

  it('draws, turns the card, reveals the stick stage', async () => {
    await openPage(async () => 0);
    expect(testid('draw-stage').exists()).toBe(true);
    expect(testid('stick-card').exists()).toBe(false);

    await testid('shake').trigger('click');
    await settle();
    expect(testid('card-number').text()).toBe('第二十八');
    expect(testid('stick-card').find('.flip-card').attributes('data-face')).toBe('front');
    // The turn is due 500 ms after the stick arrived: at 499 the front still shows, and one more
    // millisecond brings the back.
    await settle(499);
    expect(testid('stick-card').find('.flip-card').attributes('data-face')).toBe('front');
    await settle(1);
    expect(testid('stick-card').find('.flip-card').attributes('data-face')).toBe('back');
    expect(testid('card-name').text()).toBe('刘玄德招亲');

    await testid('card-open').trigger('click');
    await settle();
    expect(testid('stick-card').exists()).toBe(false);
    expect(testid('loading-animation').exists()).toBe(true);
    await settle(500);
    // The stick stage adds 签 to the number, which the card shows as 第二十八 alone; level 1 with
    // palace 巳 reads 中签巳宫.
    expect(testid('stick-number').text()).toBe('第二十八签');
    expect(testid('stick-level').text()).toBe('中签巳宫');
    // The four lines of desc are rendered last line first, with their punctuation removed.
    expect(
      testid('stick-verse')
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual(['更言非者亦闲言', '或有圆时还有缺', '顷刻云遮亦暗存', '东方月上正婵娟']);
    expect(testid('stick-short_answer').text()).toBe('事有起伏，宜守不宜进。');
  });

  it('a slow draw shows that it is working until the stick is there', async () => {
    let answer!: (s: SignInfoDTO) => void;
    // The draw stays pending until the test calls answer, which is assigned only when the tap has
    // made the page ask for the stick.
    vi.spyOn(HomeService.prototype, 'getSignInfo').mockImplementation(() => new Promise((r) => (answer = r)));
    await openPage(async () => 0);
    await testid('sign-box').trigger('click');
    await settle();
    expect(testid('draw-busy').text()).toContain('求签中');
    expect(testid('shake').exists()).toBe(false);
    answer(SignInfoDTO.fromJson(STICK));
    await settle();
    expect(testid('draw-busy').exists()).toBe(false);
    expect(testid('card-number').text()).toBe('第二十八');
  });

  // The card stays: a tap beside it neither closes it nor moves on to the stick stage.
  it('a tap on the dimming layer leaves the card', async () => {
    await openPage(async () => 0);
    await testid('sign-box').trigger('click');
    await settle(500);
    await testid('stick-scrim').trigger('click');
    await settle();
    expect(testid('stick-card').exists()).toBe(true);
  });

  it('status 1 opens on the stick stage; "老师解签" orders the tapped direction', async () => {
    const create = vi
      .spyOn(OrderService.prototype, 'createJieqianOrder')
      .mockResolvedValue(CreateOrderDTO.fromJson(ORDER));
    // Stubbed so that the confirm-order page is not built. The page under test and the sheet do
    // not open by route name, so the single call counted below is the order's.
    const pushNamed = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    await openPage(async () => 1);
    expect(testid('stick-number').text()).toBe('第二十八签');
    expect(testid('stick-card').exists()).toBe(false);

    await testid('stick-explain').trigger('click');
    await settle(400);
    expect(top().text()).toContain('请选择需要解惑方向：');
    const options = top().findAll('[data-testid="xianji-option"]');
    expect(options.map((o) => o.classes('is-selected'))).toEqual([true, false, false]);
    await options[1]!.trigger('click');
    expect(
      top()
        .findAll('[data-testid="xianji-option"]')
        .map((o) => o.classes('is-selected')),
    ).toEqual([false, true, false]);
    await testid('xianji-order').trigger('click');
    await settle(400);
    // The kind is the second id of the stubbed list, dt is the stick's create_date, and xianji is
    // the tapped second option.
    expect(create).toHaveBeenCalledWith({ quest_kind_id: 112, dt: '2024-05-03', no: '二十八', xianji: '财运' });
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(pushNamed.mock.calls[0]![0]).toBe('/create_order');
    const item = (pushNamed.mock.calls[0]![1] as { orderItem: Record<string, unknown> }).orderItem;
    expect(item.question).toBe('{"no":"二十八","xianji":"财运","dt":"2024-05-03"}');
    expect(item.order_type).toBe('解签');
    // Searched in the whole host and not just in the top layer, so a sheet left beneath another
    // layer would be found too.
    expect(wrapper.find('[data-testid="check-xianji"]').exists()).toBe(false);
  });

  it('a tap on the barrier closes the sheet; reopened it starts at the first direction', async () => {
    await openPage(async () => 1);
    await testid('stick-explain').trigger('click');
    await settle(400);
    // The third direction is tapped first, so the reopened sheet would show it if the choice
    // outlived the sheet.
    await top().findAll('[data-testid="xianji-option"]')[2]!.trigger('click');
    await top().find('[data-testid="nav-barrier"]').trigger('click');
    await settle(400);
    expect(wrapper.find('[data-testid="check-xianji"]').exists()).toBe(false);
    await testid('stick-explain').trigger('click');
    await settle(400);
    expect(
      top()
        .findAll('[data-testid="xianji-option"]')
        .map((o) => o.classes('is-selected')),
    ).toEqual([true, false, false]);
  });

  // The pointer goes from 500 to 700 and the sheet closes, or from 500 to 540 and it stays; the
  // exact limit between the two is not fixed here.
  it.each([
    [200, false],
    [40, true],
  ])('a downward drag of %i px on the sheet leaves it open: %s', async (dy, open) => {
    await openPage(async () => 1);
    await testid('stick-explain').trigger('click');
    await settle(400);
    const sheet = top().find('[data-testid="check-xianji"]');
    await sheet.trigger('pointerdown', { clientY: 500 });
    await sheet.trigger('pointermove', { clientY: 500 + dy });
    await sheet.trigger('pointerup', { clientY: 500 + dy });
    await settle(400);
    expect(wrapper.find('[data-testid="check-xianji"]').exists()).toBe(open);
  });

  it('a failed status shows the error view under the app bar; "重试" asks again', async () => {
    // The flag is read on each call, so the same stub fails at the start and answers 0 after 重试,
    // which leads to the drawing stage.
    let fail = true;
    await openPage(() =>
      fail ? Promise.reject(new NetworkException('网络连接失败，请检查网络')) : Promise.resolve(0),
    );
    expect(testid('load-failed').exists()).toBe(true);
    expect(top().find('[aria-label="返回"]').exists()).toBe(true);
    fail = false;
    await testid('load-failed').find('button').trigger('click');
    await settle();
    expect(testid('load-failed').exists()).toBe(false);
    expect(testid('draw-stage').exists()).toBe(true);
  });
});
