import type { ShellLoader } from '@/component/goHome';
import type { NavigatorPort } from '@/constants/routeMap';
import type { FileBagResult, FileBagType } from '@/pages/mine/archives/FileBagWidgetState';
import type { CouponChoice } from '@/pages/mine/coupons/CouponsWidgetState';
import { Log } from '@/utils/Log';

export type { CouponChoice, FileBagResult, FileBagType };

/*
 * The pages one page group opens in another without a route name. They live here, above every group, so
 * that each is loaded from one place and its arguments and answer are typed once.
 */

/** The tab shell's page module, for the pages that go back to a fresh shell. */
export const loadTabShell: ShellLoader = () => import('@/pages/tabBar/TabWidget.vue');

/**
 * The archive bag pushed as a plain page in mode `type` (0 browse, 1 switch the main archive, 2 pick one);
 * answers the archive it closed with, undefined on back or without a navigator.
 */
export async function openFileBag(navigator: NavigatorPort, type: FileBagType): Promise<FileBagResult | undefined> {
  const nav = navigator();
  if (!nav) return undefined;
  return (await nav.push({
    component: () => import('@/pages/mine/archives/FileBagWidget.vue'),
    props: { type },
    kind: 'page',
  })) as FileBagResult | undefined;
}

/** The switch of the main archive: the archive bag (`open`), then `reload` however the bag closed. */
export async function switchMainArchive(open: () => Promise<unknown>, reload: () => Promise<void>): Promise<void> {
  try {
    await open();
  } catch (e) {
    Log.warn(`archive bag: ${String(e)}`);
  }
  await reload();
}

/** The coupon list judged against `price`; answers the coupon chosen, undefined on back. */
export async function openCoupons(navigator: NavigatorPort, price: number): Promise<CouponChoice | undefined> {
  const nav = navigator();
  if (!nav) return undefined;
  return (await nav.push({
    component: () => import('@/pages/mine/coupons/CouponsWidget.vue'),
    props: { orderPirce: price },
  })) as CouponChoice | undefined;
}
