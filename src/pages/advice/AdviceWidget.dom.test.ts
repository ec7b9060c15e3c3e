/*
 * Mounts the consultation page in a navigator host and checks what its teacher cards show, where
 * taps lead, and how a failed load or pull-down looks. The tests share one path: `beforeEach`
 * stubs the order call and mounts the host, `open` stubs the list call and pushes the page, and
 * the assertions read the topmost layer and the route stack. Both stubs sit on the service
 * prototypes, so the services' own requests are never made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { TeacherListDTO } from '@/models/dto/teacher/TeacherListDTO';
import PullRefreshWrap from '@/component/PullRefreshWrap.vue';
import AdviceWidget from '@/pages/advice/AdviceWidget.vue';
import type { StackNavigator } from '@/platform/navigator/StackNavigator';
import { NetworkException } from '@/repository/exception/NetworkException';
import { AdviceService } from '@/services/AdviceService';
import { OrderService } from '@/services/OrderService';
import { NATIVE_BRIDGE_CHANNEL } from '@/utils/AppNativeBridge';
import { testPlatform } from '../../../test/platform';
import { mountHost, settle, userModel } from '../../../test/mountPage';
import { BOOKING, TEACHERS } from '../../../test/teachers';

const Home: Component = { render: () => h('div', { class: 'home' }, 'home') };

describe('AdviceWidget', () => {
  let nav: StackNavigator;
  let wrapper: VueWrapper;
  let user: { isLogin: boolean };

  beforeEach(() => {
    user = userModel({ isLogin: true });
    vi.spyOn(OrderService.prototype, 'yyTeacher').mockResolvedValue(CreateOrderDTO.fromJson(BOOKING));
    ({ navigator: nav, wrapper } = mountHost({ home: Home, named: Home, models: [user] }));
  });

  // The stub has to be in place before the push, because the page asks for its list as it starts.
  // `list` runs again for each later request, so one function can give changing answers.
  async function open(list: () => Promise<TeacherListDTO | null>): Promise<void> {
    vi.spyOn(AdviceService.prototype, 'getTeacherList').mockImplementation(list);
    void nav.push({ component: AdviceWidget });
    await settle(400);
  }

  // Looked up afresh on each call, so it follows pushes and pops; a stored wrapper would keep
  // pointing at an older layer.
  const page = () => wrapper.findAll('.nav-layer').at(-1)!;
  const cards = () => page().findAll('[data-testid="teacher-card"]');
  const routes = () => nav.routes.map((r) => r.spec.name ?? '');

  it('draws one card per teacher: name, fire on 42 only, the vip price, the tag and the counts', async () => {
    await open(async () => TeacherListDTO.fromJson({ quest_list: TEACHERS }));
    expect(cards()).toHaveLength(2);
    const [a, b] = cards() as [ReturnType<typeof cards>[number], ReturnType<typeof cards>[number]];
    expect(a.find('[data-testid="teacher-name"]').text()).toBe('周明远');
    expect(a.find('[data-testid="fire-icon"]').exists()).toBe(true);
    expect(b.find('[data-testid="fire-icon"]').exists()).toBe(false);
    expect(a.find('[data-testid="teacher-price"]').text()).toBe('¥68');
    expect(a.text()).toContain('八字命理');
    expect(a.find('[data-testid="answer-num"]').text()).toBe('1200个回答');
    expect(a.find('[data-testid="check-num"]').text()).toBe('5300人查看');
    expect(a.find('[data-testid="book-button"]').text()).toBe('向TA咨询');
    expect(page().find('.custom-app-bar, header').text()).toContain('咨询');
  });

  it('a card opens the profile; its button books, reports and opens the confirm page instead', async () => {
    await open(async () => TeacherListDTO.fromJson({ quest_list: TEACHERS }));
    await cards()[1]!.trigger('click');
    await settle(400);
    expect(nav.routes.at(-1)!.spec.arguments).toEqual({ teacherId: 202 });
    // The profile must leave the stack here, or the later check that `/teacher` is absent would
    // find this visit instead of a stray one.
    nav.pop();
    await settle(400);
    // The button lies inside the card, so a click that also reached the card would push `/teacher`
    // beside the confirm page. The route checks below catch that.
    await cards()[0]!.find('[data-testid="book-button"]').trigger('click');
    await settle(400);
    expect(routes().slice(-1)).toEqual(['/create_order']);
    expect(routes()).not.toContain('/teacher');
    const reports = testPlatform().host.callsOn(NATIVE_BRIDGE_CHANNEL);
    expect(reports.map((c) => [c.method, c.args])).toContainEqual(['yuyue', '周明远']);
  });

  it('a failed list shows the error view; 重试 shows the cards', async () => {
    // Read at each request, so clearing it lets the retry succeed through the same stub.
    let fail = true;
    await open(async () => {
      if (fail) throw new NetworkException('网络异常，请稍后再试', { shown: true });
      return TeacherListDTO.fromJson({ quest_list: TEACHERS });
    });
    expect(page().find('[data-testid="load-failed"]').exists()).toBe(true);
    expect(page().find('[data-testid="loading-wrap-occupy"]').exists()).toBe(false);
    fail = false;
    await page().find('.load-failed__retry').trigger('click');
    await settle();
    expect(cards()).toHaveLength(2);
  });

  it('a pull-down asks again; when it fails the cards stay and the header is told, when it works the list changes', async () => {
    // One answer is taken per request: first load, failing pull-down, working pull-down. A fourth
    // request would find the queue empty and fail, and the final length of 0 shows that all three
    // were used.
    const answers: (() => TeacherListDTO)[] = [
      () => TeacherListDTO.fromJson({ quest_list: TEACHERS }),
      () => {
        throw new NetworkException('网络异常，请稍后再试', { shown: true });
      },
      () => TeacherListDTO.fromJson({ quest_list: [TEACHERS[1]] }),
    ];
    await open(async () => answers.shift()!());
    const header = () => page().findComponent(PullRefreshWrap);
    header().vm.$emit('refresh');
    await settle();
    // After the failure both cards remain, the refreshing flag is down again and the failed flag
    // is up.
    expect([cards().length, header().props('modelValue'), header().props('failed')]).toEqual([2, false, true]);
    header().vm.$emit('refresh');
    await settle();
    expect([cards().length, header().props('failed'), answers.length]).toEqual([1, false, 0]);
  });
});
