import { markRaw, shallowReactive, shallowRef, type ShallowRef } from 'vue';
import type {
  NavigatorState,
  PopDisposition,
  RouteFactory,
  RouteHandle,
  RoutePredicate,
  RouteSpec,
  WillPopHandler,
} from '@/platform/navigator/types';

/** Where a route is in its life: sliding in, shown, sliding out, or dropped without a transition. */
export type RoutePhase = 'entering' | 'active' | 'leaving' | 'removed';

/** Transition lengths in ms of the transitions the navigator draws itself. */
const TRANSITIONS: Record<string, number> = { none: 0, 'ios-slide': 350, 'nav-fade': 200 };
/** How long the navigator waits for a transition it does not know before it stops waiting for its end. */
const UNKNOWN_TRANSITION_WAIT_MS = 1000;

/** Registers the length of a transition that another module styles (e.g. a dialog's scale-in). */
export function registerTransition(name: string, ms: number): void {
  TRANSITIONS[name] = ms;
}

export function transitionOf(spec: RouteSpec): string {
  return spec.transition ?? ((spec.kind ?? 'page') === 'page' ? 'ios-slide' : 'none');
}

/** The transition's length when known (its CSS then need not be read); null for another module's CSS. */
export function transitionMs(spec: RouteSpec): number | null {
  return spec.transitionDuration ?? TRANSITIONS[transitionOf(spec)] ?? null;
}

/** How long the navigator waits for a route's transition to end. */
function waitMs(spec: RouteSpec): number {
  return transitionMs(spec) ?? UNKNOWN_TRANSITION_WAIT_MS;
}

/** One route of the stack: its handle for pages and callers, and what the host needs to draw it. */
export class NavEntry implements RouteHandle {
  readonly popped: Promise<unknown>;
  readonly phase: ShallowRef<RoutePhase> = shallowRef('entering');
  readonly willPop = new Set<WillPopHandler>();
  private settle!: (result: unknown) => void;
  private settled = false;

  constructor(
    readonly id: number,
    readonly spec: RouteSpec,
    private readonly nav: StackNavigator,
  ) {
    this.popped = new Promise((resolve) => (this.settle = resolve));
    markRaw(this);
  }

  get kind(): 'page' | 'dialog' | 'sheet' {
    return this.spec.kind ?? 'page';
  }

  get isCurrent(): boolean {
    const r = this.nav.entries;
    return r[r.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.nav.entries[0] === this;
  }

  /** Whether it is still in the stack (not popped or removed). */
  get isActive(): boolean {
    return this.nav.entries.includes(this);
  }

  /** Settles the push once; later calls change nothing. */
  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
    try {
      this.spec.onPopped?.(result);
    } catch (e) {
      console.error(e);
    }
  }
}

export interface StackNavigatorOptions {
  /** Turns pushNamed into a route; without it every named push is unknown. */
  onGenerateRoute?: RouteFactory;
  /** Told of a name that no route answers (the push then opens nothing and answers undefined). */
  onUnknownRoute?: (name: string) => void;
}

/**
 * The stack navigator. Pages, dialogs and sheets are entries of one stack; `entries` is the stack as
 * callers see it (a pop takes effect at once), `layers` what the host draws (popped routes stay until
 * their leave transition has ended). Covered pages stay mounted.
 */
export class StackNavigator implements NavigatorState {
  readonly entries: NavEntry[] = shallowReactive([]);
  readonly layers: NavEntry[] = shallowReactive([]);
  private nextId = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: StackNavigatorOptions = {}) {
    markRaw(this);
  }

  get routes(): readonly RouteHandle[] {
    return this.entries;
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  push<T = unknown>(route: RouteSpec): Promise<T | undefined> {
    const entry = this.add(route);
    return entry.popped as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    let spec: RouteSpec | null = null;
    try {
      spec = this.options.onGenerateRoute?.(args === undefined ? { name } : { name, arguments: args }) ?? null;
    } catch (e) {
      console.error(e);
      spec = null;
    }
    if (!spec) {
      this.options.onUnknownRoute?.(name);
      return Promise.resolve(undefined);
    }
    return this.push<T>(spec);
  }

  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1]!;
    this.take([top], result, true);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  async maybePop(result?: unknown): Promise<boolean> {
    return (await this.handleBackWith(result)) === 'popped';
  }

  handleBack(): Promise<PopDisposition> {
    return this.handleBackWith(undefined);
  }

  popUntil(predicate: RoutePredicate): void {
    const gone: NavEntry[] = [];
    for (let i = this.entries.length - 1; i > 0; i--) {
      const e = this.entries[i]!;
      if (predicate(e)) break;
      gone.push(e);
    }
    if (gone.length) this.take(gone, undefined, true);
  }

  pushAndRemoveUntil<T = unknown>(route: RouteSpec, predicate: RoutePredicate): Promise<T | undefined> {
    const gone: NavEntry[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (predicate(e)) break;
      gone.push(e);
    }
    // the removed routes stay drawn under the new one until it has slid in
    this.take(gone, undefined, false);
    const entry = this.add(route);
    this.afterEnter(entry, () => {
      for (const e of gone) this.drop(e);
    });
    return entry.popped as Promise<T | undefined>;
  }

  removeRoute(route: RouteHandle, result?: unknown): void {
    const e = this.entries.find((x) => x === route || x.id === route.id);
    if (!e) return;
    this.take([e], result, e === this.top);
  }

  /** Whether a page that has fully slid in lies above this layer, so that it need not be drawn. */
  isCovered(entry: NavEntry): boolean {
    const i = this.layers.indexOf(entry);
    for (let j = i + 1; j < this.layers.length; j++) {
      const above = this.layers[j]!;
      if (above.kind === 'page' && above.phase.value === 'active') return true;
    }
    return false;
  }

  /** Whether a page lies above this one in the stack (it is then slid aside, iOS style). */
  isUnderPage(entry: NavEntry): boolean {
    const i = this.entries.indexOf(entry);
    if (i < 0) return false;
    for (let j = i + 1; j < this.entries.length; j++) {
      if (this.entries[j]!.kind === 'page') return true;
    }
    return false;
  }

  /** Called by the host when a transition has really ended (ahead of the fallback timer). */
  transitionEnded(entry: NavEntry, which: 'enter' | 'leave'): void {
    if (which === 'enter' && entry.phase.value === 'entering') entry.phase.value = 'active';
    if (which === 'leave' && entry.phase.value === 'leaving') this.drop(entry);
  }

  /** Forgets every route and timer (tests, or a root that unmounts). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const all = [...this.entries].reverse();
    this.entries.splice(0);
    this.layers.splice(0);
    for (const e of all) e.complete(undefined);
  }

  private add(spec: RouteSpec): NavEntry {
    const entry = new NavEntry(this.nextId++, spec, this);
    this.entries.push(entry);
    this.layers.push(entry);
    const ms = waitMs(spec);
    if (ms <= 0) entry.phase.value = 'active';
    else this.later(ms, () => this.transitionEnded(entry, 'enter'));
    return entry;
  }

  /** Takes routes out of the stack and settles them; the top-most visible one may slide out. */
  private take(gone: NavEntry[], result: unknown, animateTop: boolean): void {
    const wasTop = this.top;
    for (const e of gone) {
      const i = this.entries.indexOf(e);
      if (i >= 0) this.entries.splice(i, 1);
    }
    gone.forEach((e) => {
      const animate = animateTop && e === wasTop && waitMs(e.spec) > 0;
      if (animate) {
        e.phase.value = 'leaving';
        this.later(waitMs(e.spec), () => this.drop(e));
      } else if (animateTop) {
        this.drop(e);
      } else {
        e.phase.value = 'removed';
      }
      e.complete(e === gone[0] ? result : undefined);
    });
  }

  private drop(entry: NavEntry): void {
    const i = this.layers.indexOf(entry);
    if (i >= 0) this.layers.splice(i, 1);
  }

  private afterEnter(entry: NavEntry, run: () => void): void {
    if (entry.phase.value !== 'entering') {
      run();
      return;
    }
    this.later(waitMs(entry.spec), () => {
      if (entry.phase.value === 'entering') entry.phase.value = 'active';
      run();
    });
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private async handleBackWith(result: unknown): Promise<PopDisposition> {
    const top = this.top;
    if (!top) return 'bubble';
    for (const handler of [...top.willPop]) {
      let allowed: boolean;
      try {
        allowed = await handler();
      } catch (e) {
        // a broken handler must not trap the user on its page
        console.error(e);
        allowed = true;
      }
      if (!allowed) return 'refused';
    }
    // the stack may have moved while a handler was thinking
    if (this.top !== top) return 'refused';
    if (top.isFirst) return 'bubble';
    this.pop(result);
    return 'popped';
  }
}
