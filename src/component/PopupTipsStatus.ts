/**
 * Names the states a PopupTips can show: plain, pending, success or failure.
 */
export enum PopupTipsStatus {
  DEFAULT = 'DEFAULT',
  PENDING = 'PENDING',
  SUCCESS = 'SUCCESS',
  FAIL = 'FAIL',
}
