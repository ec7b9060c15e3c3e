/** The statuses a pull-to-refresh list reports to its header. */
export type RefreshStatus =
  | 'idle'
  | 'canRefresh'
  | 'refreshing'
  | 'completed'
  | 'failed'
  | 'canTwoLevel'
  | 'twoLevelOpening'
  | 'twoLeveling'
  | 'twoLevelClosing';

/** The toolkit's list statuses ('normal', 'pulling', 'loosing', 'loading', 'success') in our terms. */
export function refreshStatusOf(vantStatus: string, failed = false): RefreshStatus | null {
  switch (vantStatus) {
    case 'pulling':
      return 'idle';
    case 'loosing':
      return 'canRefresh';
    case 'loading':
      return 'refreshing';
    case 'success':
      return failed ? 'failed' : 'completed';
    default:
      return null;
  }
}

/** The header's texts, also given to the list as its four status texts. */
export const REFRESH_TEXTS = {
  idle: '下拉刷新',
  canRefresh: '松开刷新',
  refreshing: '加载中',
  failed: '刷新失败',
  completed: '刷新完毕',
} as const;
