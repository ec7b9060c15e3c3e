import { markRaw, type VNodeChild } from 'vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import type { RouteSpec } from '@/platform/navigator/types';
import AnimationDialogRoute from '@/component/kq_dialog/AnimationDialogRoute.vue';
import { TransitionType } from '@/component/kq_dialog/TransitionType';
import '@/component/kq_dialog/kqDialog.css';

export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.45)';
export const DIALOG_TRANSITION_MS = 200;

export interface AnimationDialogOptions {
  /** The dialog's content; it closes the dialog with `navigatorKey.currentState?.pop(value)`. */
  builder: () => VNodeChild;
  transitionType?: TransitionType;
  /** Default true: a tap outside the content closes the dialog with no value. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; default black at 45 %. */
  maskColor?: string;
}

/** The route a dialog is pushed as (exposed for tests and for navigators that pre-build routes). */
export function animationDialogRoute(options: AnimationDialogOptions): RouteSpec {
  const barrierDismissible = options.barrierDismissible ?? true;
  return {
    component: markRaw(AnimationDialogRoute),
    props: { builder: options.builder },
    kind: 'dialog',
    barrierColor: options.maskColor ?? DIALOG_BARRIER_COLOR,
    barrierDismissible,
    transition: `kq-dialog-${options.transitionType ?? TransitionType.scale}`,
    transitionDuration: DIALOG_TRANSITION_MS,
  };
}

/**
 * Opens a modal dialog that scales and fades in over the page. Answers the value the dialog is closed
 * with, or undefined when it was dismissed (a tap outside, the back key) or no navigator is running.
 */
export async function showAnimationDialog<T = unknown>(options: AnimationDialogOptions): Promise<T | undefined> {
  const nav = navigatorKey.currentState;
  if (!nav) return undefined;
  return nav.push<T>(animationDialogRoute(options));
}
