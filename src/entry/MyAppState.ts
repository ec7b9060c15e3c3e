import type { RouteBuilder } from '@/entry/Routes';
import { Routes } from '@/entry/Routes';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import type { RouteSettings, RouteSpec } from '@/platform/navigator/types';
import { LocalRepo } from '@/repository/LocalRepo';
import { AppNativeBridge } from '@/utils/AppNativeBridge';
import { Log } from '@/utils/Log';
import { ReviewModel } from '@/vmodel/ReviewModel';

const LOGIN = '/login';

/**
 * The root's state: the loading flag of the review query, the root's own bridge for page reports, and
 * route generation. Made reactive by the root view.
 */
export class _MyApp {
  loading = true;
  readonly nativeBridge: AppNativeBridge;
  private reviewTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    nativeBridge: AppNativeBridge = new AppNativeBridge(),
    private readonly routes: () => ReadonlyMap<string, RouteBuilder> = () => Routes.routes,
  ) {
    this.nativeBridge = nativeBridge;
  }

  /** Call through the reactive proxy: `loading` changes must be seen. */
  initState(): void {
    this._authCheck().catch((e: unknown) => Log.error(e));
    if (ReviewModel.asksFlags()) {
      // after the first frame, when the model scope and the navigator exist
      this.reviewTimer = setTimeout(() => {
        this.reviewTimer = null;
        this.isReview().catch((e: unknown) => this.reviewFailed(e));
      }, 0);
    }
  }

  dispose(): void {
    if (this.reviewTimer) clearTimeout(this.reviewTimer);
    this.reviewTimer = null;
  }

  /** The stored sign-in flag; its first use of the local repository opens the database. */
  async _authCheck(): Promise<boolean> {
    const prefs = await LocalRepo.prefs();
    return prefs.getBool('is_logined_in') ?? false;
  }

  async isReview(): Promise<void> {
    const review = Routes.navigatorKey.currentContext!.read(ReviewModel);
    await review.getVersionInfo();
    this.loading = false;
  }

  /** The navigator whose named pushes go through route generation. */
  createNavigator(): StackNavigator {
    return new StackNavigator({ onGenerateRoute: (s) => this._onGenerateRoute(s) });
  }

  // Without the flags the Android review build would stay covered for good: it shows the normal
  // variant instead (the flags start set, so they are cleared for the shell and the tabs to read).
  private reviewFailed(e: unknown): void {
    Log.error(e);
    if (ReviewModel.holdsShell()) {
      const review = Routes.navigatorKey.currentContext?.read(ReviewModel);
      if (review) review.androidReview = false;
    }
    this.loading = false;
  }

  private _onGenerateRoute(settings: RouteSettings): RouteSpec | null {
    const name = settings.name;
    const builder = this.routes().get(name);
    if (!builder) {
      Log.warn(`没有这个页面: ${name}`);
      return null;
    }
    let built;
    try {
      built = settings.arguments === undefined ? builder() : builder(settings.arguments);
    } catch (e) {
      Log.error(`页面 ${name} 的参数有误: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    const enter = `进入${name}`;
    Log.print(enter);
    if (name !== LOGIN) void this.nativeBridge.enterPage(enter);
    return {
      name,
      component: built.component,
      props: built.props,
      kind: 'page',
      arguments: settings.arguments,
      onPopped: () => {
        if (name === LOGIN) return;
        const leave = `离开${name}`;
        Log.print(leave);
        void this.nativeBridge.leavePage(leave);
      },
    };
  }
}
