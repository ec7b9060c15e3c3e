/*
 * Mounts the question page in a real navigator and checks what the user sees and where taps lead.
 * The service methods are stubbed on their prototypes, so instances created inside the page get
 * the canned replies too. A test pushes the page, waits for it to settle and then works on the
 * topmost layer, which changes once a tap opens another page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { QuestionDTO } from '@/models/dto/quest/QuestionDTO';
import { TeacherListDTO } from '@/models/dto/teacher/TeacherListDTO';
import QuestionWidget from '@/pages/home/question/QuestionWidget.vue';
import type { StackNavigator } from '@/platform/navigator/StackNavigator';
import { AdviceService } from '@/services/AdviceService';
import { OrderService } from '@/services/OrderService';
import { NATIVE_BRIDGE_CHANNEL } from '@/utils/AppNativeBridge';
import { testPlatform } from '../../../../test/platform';
import { mountHost, settle, userModel } from '../../../../test/mountPage';
import { TEACHERS } from '../../../../test/teachers';

const Home: Component = { render: () => h('div', { class: 'home' }, 'home') };

/**
 * With exactly three entries a draw shows the whole pool, though in an order the tests cannot
 * know.
 */
const POOL = [
  { id: 1, name: '我的事业何时有起色？', img_url: 'https://img.example/1.png', price: 39, parent_id: 20 },
  { id: 2, name: '今年适合换工作吗？', img_url: 'https://img.example/2.png', price: 49, parent_id: 21 },
  { id: 3, name: '我和他的缘分如何？', img_url: 'https://img.example/3.png', price: 59, parent_id: 22 },
];

const ORDER = {
  pay_value: 39,
  order_type: '快速提问',
  order_no: 'YY1',
  customer_id: 101,
  order_id: 77,
  create_time: '2024-05-03 11:00:00',
};

describe('QuestionWidget', () => {
  let nav: StackNavigator;
  let wrapper: VueWrapper;

  // The stubs must be in place before the page is pushed, because it loads its teachers and
  // questions on opening. The user is signed in, since ordering signed out leads to the sign-in
  // page.
  beforeEach(() => {
    vi.spyOn(AdviceService.prototype, 'getTeacherList').mockResolvedValue(
      TeacherListDTO.fromJson({ quest_list: TEACHERS }),
    );
    vi.spyOn(AdviceService.prototype, 'getQuestionList').mockResolvedValue(POOL.map((q) => QuestionDTO.fromJson(q)));
    vi.spyOn(OrderService.prototype, 'newQuest').mockResolvedValue(CreateOrderDTO.fromJson(ORDER));
    const user = userModel({ isLogin: true, userInfo: { id: 101 } });
    ({ navigator: nav, wrapper } = mountHost({ home: Home, named: Home, models: [user] }));
  });

  async function open(): Promise<void> {
    void nav.push({ component: QuestionWidget });
    await settle(400);
  }

  // These helpers query afresh at each call, so they see the classes and elements left by the
  // latest render.
  const page = () => wrapper.findAll('.nav-layer').at(-1)!;
  const rows = () => page().findAll('[data-testid="suggestion"]');
  const chosen = () => rows().filter((r) => r.classes().includes('is-chosen'));
  const field = () => page().find('[data-testid="custom-question"]');

  it('shows the whole pool of three, the first chosen; a tap moves the choice, clears the field and blurs it', async () => {
    await open();
    // Both sides are sorted because the draw is random.
    expect(
      rows()
        .map((r) => r.text())
        .sort(),
    ).toEqual(POOL.map((q) => q.name).sort());
    expect(chosen()).toHaveLength(1);
    expect(chosen()[0]!.text()).toBe(rows()[0]!.text());
    await field().setValue('自己的问题');
    // Typing moves the choice to the custom question, so no suggestion stays marked. The text has
    // five characters, hence the counter 5/150.
    expect(chosen()).toHaveLength(0);
    expect(page().find('[data-testid="question-counter"]').text()).toBe('5/150');
    // The field is focused first; otherwise the check that the tap blurs it would pass without any
    // blur.
    (field().element as HTMLTextAreaElement).focus();
    await rows()[2]!.trigger('click');
    expect(chosen().map((r) => r.text())).toEqual([rows()[2]!.text()]);
    expect((field().element as HTMLTextAreaElement).value).toBe('');
    expect(document.activeElement).not.toBe(field().element);
  });

  it('the field takes six lines, 150 characters at most, and shows the hint', async () => {
    await open();
    const el = field().element as HTMLTextAreaElement;
    expect([el.rows, el.maxLength, el.placeholder]).toEqual([6, 150, '丨没有想问的问题？自己编辑一个吧！']);
    // In the DOM, maxlength limits a user's typing but not a value set by script, so the cut to
    // 150 has to come from the page's own handling of the input.
    await field().setValue('问'.repeat(151));
    expect(el.value).toHaveLength(150);
  });

  it('立即提问 orders the chosen suggestion, reports it and opens the confirm page', async () => {
    await open();
    // The name is read before the tap, because afterwards the topmost layer is the confirm page
    // and has no suggestions. The price is left out of the check below, as it depends on which
    // question was drawn first.
    const name = chosen()[0]!.text();
    await page().find('[data-testid="question-submit"]').trigger('click');
    await settle(400);
    expect(OrderService.prototype.newQuest).toHaveBeenCalledWith(
      expect.objectContaining({ question: name, shared: 1 }),
    );
    expect(nav.routes.at(-1)!.spec.name).toBe('/create_order');
    // The report is checked at the native channel itself, so the bridge code between page and host
    // runs as well.
    const reports = testPlatform().host.callsOn(NATIVE_BRIDGE_CHANNEL);
    expect(reports.map((c) => [c.method, c.args])).toContainEqual(['question', `随机问题:${name}`]);
  });

  it('the description picture opens the first teacher', async () => {
    await open();
    await page().find('[data-testid="quest-desc"]').trigger('click');
    await settle(400);
    expect(nav.routes.at(-1)!.spec.arguments).toEqual({ teacherId: 42 });
  });
});
