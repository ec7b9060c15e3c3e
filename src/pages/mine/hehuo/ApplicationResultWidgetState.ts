import { goHome, type ShellLoader } from '@/component/goHome';
import type { NavigatorPort } from '@/constants/routeMap';

interface StatusTexts {
  image: string;
  title: string;
  message: string;
  hint: string;
}

const WAITING: StatusTexts = {
  image: 'assets/images/mine/hehuo/hehuo_wait.png',
  title: '审核中...',
  message: '提交成功，请等待管理员审核！',
  hint: '预计在3个工作日审核完毕，审核结果会短信通知到您注册的手机上',
};

const TEXTS: Readonly<Record<number, StatusTexts>> = {
  0: WAITING,
  1: WAITING,
  2: {
    image: 'assets/images/mine/hehuo/hehuo_success.png',
    title: '审核通过！',
    message: '恭喜您的审核通过了！',
    hint: '',
  },
  3: {
    image: 'assets/images/mine/hehuo/hehuo_ng.png',
    title: '审核未通过',
    message: '很抱歉您的信息审核未通过',
    hint: '请返回检查您所提交的信息是否正确，照片请尽量清晰',
  },
};

/** What the page says when the server reported a status it has no words for (or none at all). */
const UNKNOWN: Omit<StatusTexts, 'image'> = {
  title: '暂无审核结果',
  message: '暂未查询到您的申请状态',
  hint: '请稍后再试，或联系客服',
};

/** The partner review status "/application_result". */
export class ApplicationResultWidgetState {
  status: number | null = null;
  title: string | null = null;
  hint: string | null = null;
  message: string | null = null;
  private leaving = false;

  constructor(
    private readonly pageStatus: number | null,
    private readonly navigator: NavigatorPort,
    private readonly shell: ShellLoader,
  ) {}

  initState(): void {
    this.status = this.pageStatus;
    const t = this.status === null ? undefined : TEXTS[this.status];
    const texts = t ?? UNKNOWN;
    this.title = texts.title;
    this.message = texts.message;
    this.hint = texts.hint;
  }

  /** The status picture's name; null for a status without one. */
  switchImage(): string | null {
    return (this.status === null ? undefined : TEXTS[this.status])?.image ?? null;
  }

  /** "返回首页" and the back image: a fresh tab shell above the first route, every other route gone. */
  goHome(): void {
    if (this.leaving) return;
    this.leaving = goHome(this.navigator, this.shell);
  }
}
