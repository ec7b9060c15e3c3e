import type { Component } from 'vue';

/**
 * The stack navigator's contract. Pages, dialogs and bottom sheets are all routes of one stack:
 * the back key closes the top-most one first, a page can be pushed above an open dialog, and
 * popping a route answers the promise its push returned.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSpec {
  /** Set for routes pushed by name (route generation); directly built routes leave it unset. */
  name?: string;
  /** The component, or a loader for a lazily split one. */
  component: Component | (() => Promise<Component | { default: Component }>);
  /** Props handed to the component. */
  props?: Record<string, unknown>;
  /** 'page' is opaque and covers the routes below; 'dialog' and 'sheet' are transparent, above a barrier. */
  kind?: RouteKind;
  /** CSS colour of the barrier of a dialog or sheet; default transparent. */
  barrierColor?: string;
  /** Whether a tap on the barrier pops the route (with no result). Default true for dialogs and sheets. */
  barrierDismissible?: boolean;
  /**
   * Name of the Vue <Transition> wrapping the route's layer. Pages default to 'ios-slide' (the iOS-style
   * horizontal slide both ways); dialogs and sheets default to 'none' and may bring their own CSS classes.
   */
  transition?: string;
  /** Called once the route has been popped (route generation prints and reports "离开" here). */
  onPopped?: (result: unknown) => void;
  /** The arguments map of a named push, as the page's route context hands it out. */
  arguments?: Record<string, unknown>;
  /** Length of the enter and leave transition in ms, when the transition's name is not a known one. */
  transitionDuration?: number;
}

/** The name and arguments of a named push. */
export interface RouteSettings {
  name: string;
  arguments?: Record<string, unknown>;
}

/** Turns a named push into a route; null when the name is unknown (nothing opens). */
export type RouteFactory = (settings: RouteSettings) => RouteSpec | null;

/** A page's back handler: answer false to refuse the pop. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/**
 * What a back press did: the top route was popped, its back handler refused, or there was nothing to pop
 * (the first route allowed it: on the phone the app then closes).
 */
export type PopDisposition = 'popped' | 'refused' | 'bubble';

export interface RouteHandle {
  readonly id: number;
  readonly spec: RouteSpec;
  /** Whether it is the top-most route. */
  readonly isCurrent: boolean;
  /** Whether it is the bottom route of the stack. */
  readonly isFirst: boolean;
  /** Settles with the popped result (undefined when popped without one or removed). */
  readonly popped: Promise<unknown>;
}

export type RoutePredicate = (route: RouteHandle) => boolean;

export interface NavigatorState {
  push<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined>;
  /** Pops the top route with the result; does nothing when only the first route is left. */
  pop(result?: unknown): void;
  /** Asks the top route's back handler first (see useWillPop); pops when it allows. Answers whether it popped. */
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  popUntil(predicate: RoutePredicate): void;
  pushAndRemoveUntil<T = unknown>(route: RouteSpec, predicate: RoutePredicate): Promise<T | undefined>;
  /** The routes from bottom to top. */
  readonly routes: readonly RouteHandle[];
  /** Removes a route wherever it is in the stack, settling its push with the result. */
  removeRoute?(route: RouteHandle, result?: unknown): void;
  /** What the back key and the browser's back do: maybePop, telling a refusal from nothing to pop. */
  handleBack?(): Promise<PopDisposition>;
}

/**
 * The arguments part of a named push whose route takes `A`: nothing for a route without arguments
 * (`undefined`), optional when `A` admits undefined, required otherwise.
 */
export type PushArgs<A> = undefined extends A ? [args?: Exclude<A, undefined>] : [args: A];

/**
 * A navigator whose named pushes are checked against a route map `M` (route name -> the arguments map
 * its builder reads). The platform's own navigator takes any name; the app narrows it with its map.
 */
export interface TypedNavigator<M> extends Omit<NavigatorState, 'pushNamed'> {
  pushNamed<N extends keyof M & string>(name: N, ...args: PushArgs<M[N]>): Promise<unknown>;
}

/** A route that keeps the first one: `(r) => r.isFirst`. */
export const isFirstRoute: RoutePredicate = (r) =>
  r.id === 0 || (r as RouteHandle & { isFirst?: boolean }).isFirst === true;
