import type { NavigatorPort } from '@/constants/routeMap';
import { showNamingInfo, showTestNameInfo } from '@/pages/home/naming/namingDialogs';
import { openFileBag, type FileBagType } from '@/pages/pageOpeners';

/** What the home tab opens other than by route name. */
export interface HomeOpeners {
  /** The naming dialog over the page (mode 0: free naming); a tap outside closes it. */
  namingDialog(mode: number): Promise<unknown>;
  /** The name-test dialog over the page. */
  testNameDialog(): Promise<unknown>;
  /** The archive bag pushed as a plain page (no route name); settles when it closes. */
  fileBag(type: FileBagType): Promise<unknown>;
}

/** The real openers. */
export function homeOpeners(navigator: NavigatorPort): HomeOpeners {
  return {
    namingDialog: (mode) => showNamingInfo(mode),
    testNameDialog: () => showTestNameInfo(),
    fileBag: (type) => openFileBag(navigator, type),
  };
}
