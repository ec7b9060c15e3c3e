import { Loadable } from '@/component/load/Loadable';
import type { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import type { QuestionDTO } from '@/models/dto/quest/QuestionDTO';
import type { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import type { TeacherListDTO } from '@/models/dto/teacher/TeacherListDTO';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';
import { fireAndLog } from '@/utils/fireAndLog';
import { Log } from '@/utils/Log';
import { orderItemOf } from '@/utils/orderItem';

/** What the page asks of the advice service: the teachers (it keeps the first) and the questions of a kind. */
export interface QuestionSources {
  getTeacherList(body: Record<string, unknown>): Promise<TeacherListDTO | null>;
  getQuestionList(kind: number): Promise<QuestionDTO[] | null>;
}

/** What the page asks of the order service ("请求处理中" while it waits). */
export interface QuestionOrders {
  newQuest(body: Record<string, unknown>): Promise<CreateOrderDTO>;
}

/** The host report of a question order. */
export interface QuestionReport {
  question(text: string): Promise<void>;
}

/** The signed-in user as the page reads it at the moment of the tap. */
export interface QuestionUser {
  readonly isLogin: boolean;
  readonly userInfo: { id: number | null };
}

/** The ready-made questions of this kind are the suggestions; a custom question is ordered as this kind. */
export const QUESTION_KIND = 19;
export const CUSTOM_PRICE = 58;
export const MAX_QUESTION_LENGTH = 150;
export const SUGGESTION_COUNT = 3;
export const CUSTOM_HINT = '丨没有想问的问题？自己编辑一个吧！';
export const CHOOSE_ONE_TEXT = '请至少选择一个问题';
export const BLANK_QUESTION_TEXT = '请输入您的问题';
export const LOAD_FAILED_TEXT = '问题加载失败，请稍后重试';

/** `chosenId` of the custom question; 0 is "nothing chosen", any other value a suggestion's "id". */
export const CUSTOM_CHOSEN = -1;

/**
 * Up to `count` distinct entries of the pool, each taken at a uniformly random place of what is left, in
 * the order drawn; a pool smaller than `count` gives all it has.
 */
export function drawQuestions<T>(pool: readonly T[], random: () => number, count = SUGGESTION_COUNT): T[] {
  const rest = [...pool];
  const out: T[] = [];
  while (out.length < count && rest.length > 0) {
    const i = Math.min(rest.length - 1, Math.max(0, Math.floor(random() * rest.length)));
    out.push(rest.splice(i, 1)[0]!);
  }
  return out;
}

export class QuestionWidgetState {
  /** The teacher list and the questions, loaded one after the other. */
  readonly data = new Loadable<{ teacher: TeacherInfoDTO | null; questions: QuestionDTO[] }>({
    what: 'quick question load',
  });
  questPool: QuestionDTO[] = [];
  shownQuests: QuestionDTO[] = [];
  chosenId = 0;
  customQuestion = '';
  /** The first teacher of the list, whose profile the description picture opens; null when there is none. */
  answerTeacher: TeacherInfoDTO | null = null;
  /** The question order is being created: further taps on "立即提问" are ignored. */
  ordering = false;

  constructor(
    private readonly advice: QuestionSources,
    private readonly orders: QuestionOrders,
    private readonly bridge: QuestionReport,
    private readonly user: () => QuestionUser,
    private readonly navigator: NavigatorPort,
    private readonly random: () => number = Math.random,
  ) {}

  initState(): void {
    fireAndLog('quick question load', this.getData());
  }

  dispose(): void {
    this.data.drop();
  }

  get isLoading(): boolean {
    return this.data.isWaiting;
  }

  /** A load failed or could not be read: an error view with "重试" stands in the body. */
  get loadFailed(): boolean {
    return this.data.isFailed;
  }

  /** The teacher list, then the questions, one after the other; then the first draw. */
  async getData(): Promise<void> {
    const loaded = await this.data.load(async () => {
      const teachers = await this.advice.getTeacherList({});
      const list = teachers?.quest_list;
      if (!Array.isArray(list)) throw new TypeError('the teacher answer holds no list');
      const questions = await this.advice.getQuestionList(QUESTION_KIND);
      if (!Array.isArray(questions)) throw new TypeError('the question answer is not a list');
      return {
        teacher: list.find((t): t is TeacherInfoDTO => t !== null) ?? null,
        questions: questions.filter((q): q is QuestionDTO => q !== null),
      };
    });
    if (!loaded || !this.data.value) return;
    this.answerTeacher = this.data.value.teacher;
    this.questPool = this.data.value.questions;
    this.shownQuests = this.getRandomQuest();
  }

  retry(): void {
    fireAndLog('quick question load', this.getData());
  }

  /** A draw from the pool; its first entry becomes the chosen question. */
  getRandomQuest(): QuestionDTO[] {
    const drawn = drawQuestions(this.questPool, this.random);
    this.chosenId = drawn[0]?.id ?? 0;
    return drawn;
  }

  /** "换一批": a new draw; typed text stays in the field but is no longer the chosen question. */
  redraw(): void {
    this.shownQuests = this.getRandomQuest();
  }

  isChosen(q: QuestionDTO): boolean {
    return q.id !== null && q.id === this.chosenId;
  }

  /** A tap on a suggestion: it is chosen and the custom field is emptied (the view also closes the keyboard). */
  choose(q: QuestionDTO): void {
    if (q.id === null) return;
    this.chosenId = q.id;
    this.customQuestion = '';
  }

  /** Every change of the custom field's text, also to empty: the custom question is the chosen one. */
  onCustomInput(text: string): void {
    this.customQuestion = text.slice(0, MAX_QUESTION_LENGTH);
    this.chosenId = CUSTOM_CHOSEN;
  }

  get counterText(): string {
    return `${[...this.customQuestion].length}/${MAX_QUESTION_LENGTH}`;
  }

  /** The description picture: the first teacher's profile, or nothing when the list had none. */
  openTeacher(): void {
    const id = this.answerTeacher?.logon_id;
    if (id === null || id === undefined) return;
    void pushRoute(this.navigator, '/teacher', { teacherId: id });
  }

  /** "立即提问": sign-in first, a chosen question, the order, the host report, the confirm page. */
  submit(): Promise<void> {
    return userAction(this, 'ordering', () => this.order()).then(() => undefined);
  }

  private async order(): Promise<void> {
    const user = this.user();
    if (!user.isLogin) {
      void pushRoute(this.navigator, '/login');
      return;
    }
    if (this.chosenId === 0) {
      this.redraw();
      void CustomToast.showToast(CHOOSE_ONE_TEXT);
      return;
    }
    const customerId = user.userInfo.id ?? null;
    let question: string;
    let body: Record<string, unknown>;
    let report: string;
    if (this.chosenId === CUSTOM_CHOSEN) {
      question = this.customQuestion;
      if (question.trim() === '') {
        void CustomToast.showToast(BLANK_QUESTION_TEXT);
        return;
      }
      body = { question, price: CUSTOM_PRICE, kind_id: QUESTION_KIND, customer_id: customerId, shared: 1 };
      report = `自定义问题:${question}`;
    } else {
      const q = this.questPool.find((x) => x.id === this.chosenId);
      if (!q) return;
      question = q.name ?? '';
      body = {
        question,
        price: q.price,
        kind_id: q.parent_id,
        quest_id: q.id,
        customer_id: customerId,
        shared: 1,
      };
      report = `随机问题:${question}`;
    }
    const order = await this.orders.newQuest(body);
    const orderItem = orderItemOf(order, question);
    this.bridge.question(report).catch((e: unknown) => Log.warn(`question report failed: ${String(e)}`));
    // the confirm-order page answers nothing this page waits for
    void pushRoute(this.navigator, '/create_order', { orderItem });
  }
}
