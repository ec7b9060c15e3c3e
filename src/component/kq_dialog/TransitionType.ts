/** How a dialog of `showAnimationDialog` enters and leaves. */
export enum TransitionType {
  /** Scales from 0.8 to 1 about its centre while fading in. */
  scale = 'scale',
}
