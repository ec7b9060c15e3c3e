import { Loadable } from '@/component/load/Loadable';
import { PageTimers } from '@/component/load/PageTimers';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import type { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import { hasBirthData, type ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { fortuneBarValues, loadMainEast, NO_BARS } from '@/pages/astrolabe/fortuneBars';
import { switchMainArchive } from '@/pages/pageOpeners';
import { CustomToast } from '@/utils/CustomToast';
import { eventBus, LoginEventbus, UpdateMainPaper } from '@/utils/eventBus';
import { Log } from '@/utils/Log';
import { switchXingzuo } from '@/utils/xingzuo';

export const COMING_SOON = '敬请期待~';

/** 1 not signed in, 2 the main archive lacks birth data, 3 the full tab. */
export type AstrolabeDisplayState = 1 | 2 | 3;

export interface AstrolabeUser {
  readonly isLogin: boolean;
  readonly mainPaper: ArchievsInfoDTO;
  /** Reloads the main archive; rejects when the request fails. */
  getSelfInfo(): Promise<unknown>;
}

export interface AstrolabeFortunes {
  getEastData(body: { customer_id: number | null; mode: 0 }): Promise<EastFateDTO | null>;
  getWestData(body: { xingzuo: string | null; type: 'today' }): Promise<WestFateDTO | null>;
}

export interface AstrolabeDeps {
  user: AstrolabeUser;
  home: AstrolabeFortunes;
  navigator: NavigatorPort;
  /** Whether the store-review variant shows (market 2 with the Android review flag). */
  review: () => boolean;
  /** Opens the archive bag to switch the main archive (pushed directly); settles when it closes. */
  openArchiveBag: () => Promise<unknown>;
}

export interface SignLine {
  xiuZuo: string;
  date: string;
}

export interface PlanetRow {
  name: string;
  value: number;
  prop: string;
}

/** What the sign block shows of one load; `east` is its answer (null: the load asked or got nothing). */
interface AstroFortune {
  sign: SignLine;
  starPower: PlanetRow[];
  bars: readonly number[];
  east: EastFateDTO | null;
}

const NO_SIGN: SignLine = { xiuZuo: '', date: '' };

/** The sign line and planets of an eastern answer. */
function fortuneOf(east: EastFateDTO): AstroFortune {
  const xiuZuo = east.starInfo?.xiuZuo ?? '';
  return {
    sign: { xiuZuo, date: switchXingzuo(xiuZuo) ?? '' },
    starPower: (east.starPower ?? [])
      .filter((p): p is NonNullable<typeof p> => p !== null)
      .map((p) => ({ name: p.name ?? '', value: p.value ?? 0, prop: p.prop ?? '' })),
    bars: fortuneBarValues(east.basic),
    east,
  };
}

/** Filled and empty stars of a planet's value: one filled star per full 20. */
export function starCount(value: number | null | undefined): { full: number; none: number } {
  // a negative value reads as none: five empty stars, not six
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.max(Math.trunc(value / 20), 0) : 0;
  return { full: n, none: Math.max(5 - n, 0) };
}

/** The astrolabe tab: the main archive's sign, fortune bars and planet energy. */
export class AstrolabeWidgetState {
  /**
   * The main archive and its fortune. A failure is shown once; a load that ends without an answer keeps
   * the sign and the planets shown, with empty bars.
   */
  readonly fortune = new Loadable<AstroFortune>({ what: 'astrolabe fortune', toast: true });
  private readonly timers = new PageTimers();
  private unsubscribes: (() => void)[] = [];

  constructor(private readonly deps: AstrolabeDeps) {}

  get review(): boolean {
    return this.deps.review();
  }

  get mainPaper(): ArchievsInfoDTO {
    return this.deps.user.mainPaper;
  }

  get displayState(): AstrolabeDisplayState {
    if (!this.deps.user.isLogin) return 1;
    return hasBirthData(this.mainPaper) ? 3 : 2;
  }

  /** "运势" texts, or "运气" in the review variant. */
  get fortuneWord(): string {
    return this.review ? '运气' : '运势';
  }

  initState(): void {
    this.timers.later(0, () => void this.getYunshi());
    this.unsubscribes = [
      eventBus.on(LoginEventbus, () => void this.getYunshi()),
      eventBus.on(UpdateMainPaper, () => void this.getYunshi()),
    ];
  }

  dispose(): void {
    this.timers.close();
    for (const off of this.unsubscribes) off();
    this.unsubscribes = [];
    this.fortune.drop();
  }

  /** Empty while a load runs (so the bars grow again), and after one that failed. */
  get barValues(): readonly number[] {
    return this.fortune.isLoaded ? (this.fortune.value?.bars ?? NO_BARS) : NO_BARS;
  }

  get sign(): SignLine {
    return this.fortune.value?.sign ?? NO_SIGN;
  }

  get starPower(): PlanetRow[] {
    return this.fortune.value?.starPower ?? [];
  }

  /** The last fortune load failed: a "重试" line under the sign block. */
  get loadFailed(): boolean {
    return this.fortune.isFailed;
  }

  /** Reloads the main archive and its fortune, then asks for the western one; the newest load decides what is shown. */
  async getYunshi(): Promise<void> {
    if (!this.deps.user.isLogin) return;
    const taken = await this.fortune.load(async (current) => {
      const east = await loadMainEast(this.deps.user, this.deps.home, current);
      return east ? fortuneOf(east) : { sign: this.sign, starPower: this.starPower, bars: NO_BARS, east };
    });
    const east = this.fortune.value?.east;
    if (!taken || !east) return;
    try {
      await this.deps.home.getWestData({ xingzuo: east.starInfo?.xiuZuo ?? null, type: 'today' });
    } catch (e) {
      // nothing of the western answer is shown
      Log.failed('western fortune', e);
    }
  }

  /** The sign block's switch: the archive bag, then a reload whatever it answered. */
  switchArchive(): Promise<void> {
    return switchMainArchive(
      () => this.deps.openArchiveBag(),
      () => this.getYunshi(),
    );
  }

  /** The sign-in card's button (states 1 and 2). */
  unLoginTap(): Promise<unknown> {
    const s = this.displayState;
    if (s === 1) return pushRoute(this.deps.navigator, '/login');
    if (s === 2) return pushRoute(this.deps.navigator, '/modify_archive', { archievsInfo: this.mainPaper });
    return Promise.resolve(undefined);
  }

  findMe(): Promise<unknown> {
    return pushRoute(this.deps.navigator, '/find_me');
  }

  comingSoon(): void {
    void CustomToast.showToast(COMING_SOON);
  }

  openChart(): Promise<unknown> {
    if (this.review) return Promise.resolve(this.comingSoon());
    return pushRoute(this.deps.navigator, '/astrolabe_info');
  }

  openSignReading(): Promise<unknown> {
    if (this.review) return Promise.resolve(this.comingSoon());
    return pushRoute(this.deps.navigator, '/my_fate', { mainPaper: this.mainPaper });
  }
}
