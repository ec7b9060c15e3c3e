/*
 * Tests the question page's state and its random draw without rendering anything. Fake services,
 * bridge and navigator write into one shared log, so a test can check the order of loading,
 * ordering, reporting and page opening across them. Loading puts two entries in that log, teachers
 * and then questions, which is why later checks slice from index 2. The random source is seeded to
 * make each run draw the same questions.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { QuestionDTO } from '@/models/dto/quest/QuestionDTO';
import { TeacherListDTO } from '@/models/dto/teacher/TeacherListDTO';
import {
  BLANK_QUESTION_TEXT,
  CHOOSE_ONE_TEXT,
  CUSTOM_CHOSEN,
  drawQuestions,
  QuestionWidgetState,
} from '@/pages/home/question/QuestionWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { recordingNavigator } from '../../../../test/navigator';
import { toasts } from '../../../../test/platform';
import { TEACHERS } from '../../../../test/teachers';

/**
 * Ids run from 100 to 108, prices from 30 to 38, and the parent id alternates between 19 and 20.
 * No price equals the 58 of the order below, so a pushed 58 shows that the order's price was used.
 */
const POOL = Array.from({ length: 9 }, (_, i) => ({
  id: 100 + i,
  name: `问题${i}`,
  img_url: `https://img.example/q${i}.png`,
  price: 30 + i,
  parent_id: 19 + (i % 2),
}));

const ORDER = {
  pay_value: 58,
  order_type: '快速提问',
  order_no: 'YY20240503002',
  customer_id: 101,
  order_id: 9100,
  create_time: '2024-05-03 11:00:00',
};

/** A seeded source: the same sequence of draws every run. */
function seeded(seed: number): () => number {
  // The state stays below 2147483648, so the quotient lies in [0, 1) like Math.random. Seed 1
  // gives 1103527590 and a first draw of about 0.514.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Builds a fresh state with its fakes; the options bend a single reply, such as a failing load or
 * a signed-out user.
 */
function page(
  opts: { pool?: unknown[] | null; teachers?: unknown; signedIn?: boolean; fail?: 'teachers' | 'questions' } = {},
) {
  const log: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  const advice = {
    getTeacherList: vi.fn(async () => {
      log.push('teachers');
      if (opts.fail === 'teachers') throw new NetworkException('网络异常，请稍后再试');
      return TeacherListDTO.fromJson(opts.teachers ?? { quest_list: TEACHERS });
    }),
    getQuestionList: vi.fn(async (kind: number) => {
      log.push(`questions ${kind}`);
      if (opts.fail === 'questions') throw new NetworkException('网络异常，请稍后再试');
      // Leaving the pool out means the default nine questions, while null is passed on as a reply
      // that is not a list. A ?? here would merge the two cases.
      const pool = opts.pool === undefined ? POOL : opts.pool;
      return pool === null ? null : pool.map((q) => QuestionDTO.fromJson(q));
    }),
  };
  const orders = {
    newQuest: vi.fn(async (body: Record<string, unknown>) => {
      log.push('order');
      bodies.push(body);
      return CreateOrderDTO.fromJson(ORDER);
    }),
  };
  const bridge = {
    question: vi.fn(async (text: string) => {
      log.push(`report ${text}`);
    }),
  };
  const user = reactive({ isLogin: opts.signedIn ?? true, userInfo: { id: 101 as number | null } });
  // The navigator gets the same log, so a push appears in sequence with orders and reports.
  const { nav, pushes } = recordingNavigator(log);
  // The tests call methods on the reactive proxy, so changes made through this are tracked as they
  // would be for a view.
  const state = reactive(
    new QuestionWidgetState(
      advice,
      orders,
      bridge,
      () => user,
      () => nav,
      seeded(7),
    ),
  ) as QuestionWidgetState;
  return { state, log, bodies, pushes, user, advice, orders };
}

/**
 * initState() is not awaited; the end of loading is seen by polling isLoading. This also returns
 * after a failed load, which the error tests rely on.
 */
async function loaded(p: ReturnType<typeof page>) {
  p.state.initState();
  await vi.waitFor(() => expect(p.state.isLoading).toBe(false));
  return p;
}

describe('drawQuestions', () => {
  it.each([
    [3, 3],
    [9, 3],
    [2, 2],
    [0, 0],
  ])('a pool of %i gives %i distinct entries', (n, count) => {
    // Nineteen seeds vary the picks. The Set compares entries by identity, so an entry drawn twice
    // would make it smaller than the count.
    for (let seed = 1; seed < 20; seed++) {
      const drawn = drawQuestions(POOL.slice(0, n), seeded(seed));
      expect(drawn).toHaveLength(count);
      expect(new Set(drawn).size).toBe(count);
    }
  });

  // Traced: 0.99 of four entries is index 3, 'd'; 0 of a, b, c is 'a'; 0.5 of the remaining b, c
  // is index 1, 'c'. The picks would differ if drawn entries were not removed.
  it('takes the entry at the random place of what is left', () => {
    const picks = [0.99, 0, 0.5];
    expect(drawQuestions(['a', 'b', 'c', 'd'], () => picks.shift()!)).toEqual(['d', 'a', 'c']);
  });
});

describe('QuestionWidgetState', () => {
  it('loads the teachers, then the questions of kind 19, and chooses the first of three drawn', async () => {
    const p = await loaded(page());
    expect(p.log).toEqual(['teachers', 'questions 19']);
    expect(p.state.shownQuests).toHaveLength(3);
    expect(p.state.chosenId).toBe(p.state.shownQuests[0]!.id);
    expect(p.state.answerTeacher?.logon_id).toBe(42);
  });

  // The report must follow the order and precede the push, so a failed order is never reported.
  it('orders the first suggestion without a tap: body, report after the order, then the map', async () => {
    const p = await loaded(page());
    const first = p.state.shownQuests[0]!;
    await p.state.submit();
    expect(p.log.slice(2)).toEqual(['order', `report 随机问题:${first.name}`, 'push /create_order']);
    expect(p.bodies[0]).toEqual({
      question: first.name,
      price: first.price,
      kind_id: first.parent_id,
      quest_id: first.id,
      customer_id: 101,
      shared: 1,
    });
    const item = p.pushes[0]!.args!.orderItem as Record<string, unknown>;
    // The map ends with the order's "id" and has no "type", unlike that of the big-good-name list.
    expect(Object.keys(item)).toEqual(['question', 'price', 'order_no', 'create_time', 'order_type', 'id']);
    expect(item).toMatchObject({ question: first.name, price: 58, order_type: '快速提问', id: 9100 });
  });

  // Typed text belongs to no suggestion, so the kind and price are the fixed 19 and 58, and no
  // "quest_id" is expected.
  it('a custom question is ordered as kind 19 at 58 without a quest id', async () => {
    const p = await loaded(page());
    p.state.onCustomInput('我今年的事业如何？');
    expect(p.state.chosenId).toBe(CUSTOM_CHOSEN);
    expect(p.state.shownQuests.some((q) => p.state.isChosen(q))).toBe(false);
    await p.state.submit();
    expect(p.bodies[0]).toEqual({
      question: '我今年的事业如何？',
      price: 58,
      kind_id: 19,
      customer_id: 101,
      shared: 1,
    });
    expect(p.log).toContain('report 自定义问题:我今年的事业如何？');
  });

  it('tapping a suggestion chooses it and clears the custom text', async () => {
    const p = await loaded(page());
    p.state.onCustomInput('自己的问题');
    const second = p.state.shownQuests[1]!;
    p.state.choose(second);
    expect([p.state.chosenId, p.state.customQuestion]).toEqual([second.id, '']);
  });

  // The typed text survives the redraw, but chosenId now points to a suggestion, and the choice
  // decides what is ordered, not the presence of text.
  it('换一批 with typed text chooses the new first suggestion, and that is what is ordered', async () => {
    const p = await loaded(page());
    p.state.onCustomInput('自己的问题');
    p.state.redraw();
    const first = p.state.shownQuests[0]!;
    expect(p.state.chosenId).toBe(first.id);
    expect(p.state.customQuestion).toBe('自己的问题');
    await p.state.submit();
    expect(p.bodies[0]!.question).toBe(first.name);
  });

  // Even an empty input counts as choosing the custom question, so the message is the one for
  // blank text and not the one for choosing nothing.
  it.each(['', '   '])('a blank custom question (%j) is refused: a toast and no order', async (text) => {
    const p = await loaded(page());
    p.state.onCustomInput(text);
    await p.state.submit();
    expect(toasts()).toEqual([BLANK_QUESTION_TEXT]);
    expect(p.log).not.toContain('order');
  });

  it('no 151st character', async () => {
    const p = await loaded(page());
    p.state.onCustomInput('问'.repeat(151));
    expect(p.state.customQuestion).toHaveLength(150);
    expect(p.state.counterText).toBe('150/150');
  });

  // The sign-in check comes before the order, so the push is the sole entry after loading.
  it('signed out, 立即提问 opens the sign-in page: no order, no report', async () => {
    const p = await loaded(page({ signedIn: false }));
    await p.state.submit();
    expect(p.log.slice(2)).toEqual(['push /login']);
  });

  // Empty lists are valid replies and not load failures. With no suggestion to preselect,
  // submitting asks the user to choose; typing a question then makes an order possible.
  it('a pool of two shows both; an empty pool leaves the custom question usable and the picture opens nothing', async () => {
    const two = await loaded(page({ pool: POOL.slice(0, 2) }));
    expect(two.state.shownQuests).toHaveLength(2);
    const none = await loaded(page({ pool: [], teachers: { quest_list: [] } }));
    expect(none.state.shownQuests).toEqual([]);
    expect(none.state.loadFailed).toBe(false);
    none.state.openTeacher();
    expect(none.pushes).toEqual([]);
    await none.state.submit();
    expect(toasts()).toEqual([CHOOSE_ONE_TEXT]);
    none.state.onCustomInput('自己的问题');
    await none.state.submit();
    expect(none.log).toContain('order');
  });

  // A missing "quest_list" counts as a failure, whereas the empty list in the test above does not.
  it.each<[string, Parameters<typeof page>[0]]>([
    ['the teacher list fails', { fail: 'teachers' }],
    ['the questions fail', { fail: 'questions' }],
    ['the questions are not a list', { pool: null }],
    ['the teacher answer has no list', { teachers: {} }],
  ])('%s: an error view; 重试 loads again', async (_what, opts) => {
    const p = await loaded(page(opts));
    expect(p.state.loadFailed).toBe(true);
    p.state.retry();
    // A second teacher request shows that retrying starts from the first step of loading, even
    // when the questions were what failed.
    await vi.waitFor(() => expect(p.advice.getTeacherList).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['a refusal the service has shown', new RefusedError('/new_quest', 500, '下单失败', null, true)],
    ['a network failure', new NetworkException('网络异常，请稍后再试')],
  ])('%s: no report, no confirm page, and the next tap orders again', async (_what, failure) => {
    const p = await loaded(page());
    // This one-time replacement logs 'order' itself, because the logging of the default fake does
    // not run for that call.
    p.orders.newQuest.mockImplementationOnce(async () => {
      p.log.push('order');
      throw failure;
    });
    await p.state.submit();
    expect(p.log.slice(2)).toEqual(['order']);
    expect(p.state.ordering).toBe(false);
    await p.state.submit();
    // Index 3 skips the two loads and the failed order, leaving the entries of the second attempt.
    // It can only run if the failure has reset ordering.
    expect(p.log.slice(3)).toEqual(['order', expect.stringMatching(/^report 随机问题:/), 'push /create_order']);
  });

  // Both calls start before either is awaited, so the second meets an action already under way.
  it('taps on 立即提问 while the order runs are ignored', async () => {
    const p = await loaded(page());
    await Promise.all([p.state.submit(), p.state.submit()]);
    expect(p.orders.newQuest).toHaveBeenCalledTimes(1);
  });

  it('the picture opens the first teacher', async () => {
    const p = await loaded(page());
    p.state.openTeacher();
    expect(p.pushes).toEqual([{ name: '/teacher', args: { teacherId: 42 } }]);
  });
});
