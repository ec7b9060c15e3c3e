import { PageTimers } from '@/component/load/PageTimers';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import type { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import { hasBirthData, type ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { fortuneBarValues, NO_BARS } from '@/pages/astrolabe/fortuneBars';
import { Latest } from '@/services/base/Latest';
import { toastFailure } from '@/services/base/userAction';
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

/** Filled and empty stars of a planet's value: one filled star per full 20. */
export function starCount(value: number | null | undefined): { full: number; none: number } {
  // a negative value reads as none: five empty stars, not six
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.max(Math.trunc(value / 20), 0) : 0;
  return { full: n, none: Math.max(5 - n, 0) };
}

/** The astrolabe tab: the main archive's sign, fortune bars and planet energy. */
export class AstrolabeWidgetState {
  barValues: number[] = [...NO_BARS];
  sign: SignLine = { xiuZuo: '', date: '' };
  starPower: PlanetRow[] = [];
  /** The last fortune load failed: a "重试" line under the sign block. */
  loadFailed = false;
  private readonly loads = new Latest();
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
    this.loads.drop();
  }

  /** Reloads the main archive and its fortune; the newest load decides what is shown. */
  async getYunshi(): Promise<void> {
    if (!this.deps.user.isLogin) return;
    const current = this.loads.next();
    this.barValues = [...NO_BARS];
    this.loadFailed = false;
    let east: EastFateDTO | null;
    try {
      await this.deps.user.getSelfInfo();
      if (!current()) return;
      const a = this.mainPaper;
      if (!hasBirthData(a)) return;
      east = await this.deps.home.getEastData({ customer_id: a.id, mode: 0 });
    } catch (e) {
      if (current()) this.failed(e);
      return;
    }
    if (!current() || east === null) return;
    const xiuZuo = east.starInfo?.xiuZuo ?? '';
    this.sign = { xiuZuo, date: switchXingzuo(xiuZuo) ?? '' };
    this.starPower = (east.starPower ?? [])
      .filter((p): p is NonNullable<typeof p> => p !== null)
      .map((p) => ({ name: p.name ?? '', value: p.value ?? 0, prop: p.prop ?? '' }));
    this.barValues = fortuneBarValues(east.basic);
    try {
      await this.deps.home.getWestData({ xingzuo: east.starInfo?.xiuZuo ?? null, type: 'today' });
    } catch (e) {
      // nothing of the western answer is shown
      Log.warn(`western fortune: ${e instanceof Error ? e.name : 'failure'}`);
    }
  }

  private failed(e: unknown): void {
    this.loadFailed = true;
    Log.warn(`astrolabe fortune: ${e instanceof Error ? e.name : 'failure'}`);
    toastFailure(e);
  }

  /** The sign block's switch: the archive bag, then a reload whatever it answered. */
  async switchArchive(): Promise<void> {
    try {
      await this.deps.openArchiveBag();
    } catch (e) {
      Log.warn(`archive bag: ${String(e)}`);
    }
    await this.getYunshi();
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
