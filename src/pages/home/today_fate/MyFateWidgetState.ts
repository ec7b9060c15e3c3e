import { markRaw } from 'vue';
import { FlipCardKey } from '@/animation/flipCardKey';
import { Loadable, Overtaken } from '@/component/load/Loadable';
import { ScrollTitleBar } from '@/component/ScrollTitleBar';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import type { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import type { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import type { StatusBarContent } from '@/platform/statusBar';
import { userAction } from '@/services/base/userAction';
import type { HomeService } from '@/services/HomeService';
import type { OrderService } from '@/services/OrderService';
import { orderItemOf } from '@/utils/orderItem';

export const PERIOD_TABS = ['今日', '本周', '月运', '年运'] as const;
const WEST_TYPES = ['today', 'week', 'month', 'year'] as const;
/** Above this scroll offset, in CSS pixels, the white title bar slides down. */
export const TITLE_BAR_OFFSET = 60;
/** What a paid question of the eastern card asks for; the confirm page shows the server's price. */
export const QUESTION_PRICE = 58;
export const QUESTION_KIND = 19;

/** The eight replies, kept together: the card shows them only once all have come. */
interface Fortunes {
  east: EastFateDTO[];
  west: WestFateDTO[];
}

export interface FateUser {
  readonly isLogin: boolean;
  readonly userInfo: { id?: number | null };
}

export interface MyFateDeps {
  home: Pick<HomeService, 'getEastData' | 'getWestData'>;
  orders: Pick<OrderService, 'newQuest'>;
  user: FateUser;
  navigator: NavigatorPort;
  setStatusBar: (content: StatusBarContent) => void;
}

/**
 * The fortune of one archive for today, this week, this month and this year: eight replies loaded one
 * after another, shown on a flip card (eastern front, western back) for the period of the tabs.
 */
export class MyFateWidgetState {
  readonly fortunes = new Loadable<Fortunes>({ what: 'loading the fortunes failed' });
  tab = 0;
  /** A paid question's order is being created. */
  asking = false;
  readonly titleBar: ScrollTitleBar;
  readonly flip = markRaw(new FlipCardKey());

  constructor(
    readonly archive: ArchievsInfoDTO | null,
    private readonly deps: MyFateDeps,
  ) {
    this.titleBar = new ScrollTitleBar(TITLE_BAR_OFFSET, deps.setStatusBar);
  }

  initState(): void {
    void this.getFateByMode();
  }

  dispose(): void {
    this.fortunes.drop();
  }

  /** The loading picture: before the first load, during one, and after the page closed mid-way. */
  get loading(): boolean {
    return this.fortunes.status === 'idle' || this.fortunes.isLoading;
  }

  get failed(): boolean {
    return this.fortunes.isFailed;
  }

  get east(): EastFateDTO[] | null {
    return this.fortunes.value?.east ?? null;
  }

  get west(): WestFateDTO[] | null {
    return this.fortunes.value?.west ?? null;
  }

  get eastNow(): EastFateDTO | null {
    return this.east?.[this.tab] ?? null;
  }

  get westNow(): WestFateDTO | null {
    return this.west?.[this.tab] ?? null;
  }

  /** The eight requests, each after the last has answered; any failure shows the error view. */
  async getFateByMode(): Promise<void> {
    await this.fortunes.load(async (current) => {
      const id = this.archive?.id;
      // without the archive's id there is nothing to ask for
      if (id == null) throw new Error('no archive id');
      const east: EastFateDTO[] = [];
      for (let mode = 0; mode < 4; mode++) {
        const reply = await this.deps.home.getEastData({ customer_id: id, mode });
        if (!current()) throw new Overtaken();
        if (!reply || (mode === 0 && !reply.starInfo)) throw new Error('/yun_shi: no "starInfo"');
        east.push(reply);
      }
      const sign = east[0]!.starInfo?.xiuZuo ?? null;
      const west: WestFateDTO[] = [];
      for (const type of WEST_TYPES) {
        const reply = await this.deps.home.getWestData({ xingzuo: sign, type });
        if (!current()) throw new Overtaken();
        if (!reply) throw new Error('/xingzuo_data: no data');
        west.push(reply);
      }
      return { east, west };
    });
  }

  retry(): Promise<void> {
    return this.getFateByMode();
  }

  selectTab(i: number): void {
    if (i >= 0 && i < PERIOD_TABS.length) this.tab = i;
  }

  turn(): void {
    this.flip.toggle();
  }

  back(): void {
    this.deps.navigator()?.pop();
  }

  /** A paid question to a teacher; without a signed-in user it opens the login page and sends nothing. */
  async ask(question: string): Promise<void> {
    const id = this.deps.user.userInfo.id;
    if (!this.deps.user.isLogin || id == null) {
      void pushRoute(this.deps.navigator, '/login');
      return;
    }
    await userAction(this, 'asking', async () => {
      const body = { question, price: QUESTION_PRICE, kind_id: QUESTION_KIND, customer_id: id, shared: 1 };
      const order = await this.deps.orders.newQuest(body);
      void pushRoute(this.deps.navigator, '/create_order', { orderItem: orderItemOf(order, question) });
    });
  }
}
