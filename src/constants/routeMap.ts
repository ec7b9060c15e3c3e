import type { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import type { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import type { ParamInfoDTO } from '@/models/dto/quest/ParamInfoDTO';
import type { StarInfoDTO } from '@/models/dto/quest/StarInfoDTO';
import type { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import type { PushArgs, TypedNavigator } from '@/platform/navigator/types';
import { Log } from '@/utils/Log';
import type { OrderItem } from '@/utils/orderItem';

/** A map from text keys to any value, as the order pages hand it on. */
type JsonMap = Record<string, unknown>;

/**
 * Every named route and the arguments map its builder reads (`undefined`: the route takes none). The route
 * table in `src/entry/Routes.ts` is keyed by it, and every named push is checked against it: a name that is
 * not here, a misspelt key or a value of the wrong type does not compile. A key that a builder reads but
 * the page copes without is optional. Values are still cast when the route is built, since a map may come
 * from the address bar of a development build.
 */
export interface AppRoutes {
  '/home': undefined;
  '/login': undefined;
  /** "name" is read and cast, not passed on. */
  '/testlogin': { name?: string } | undefined;
  '/naming': undefined;
  '/teacher': { teacherId: number };
  '/name_result': undefined;
  '/archives': undefined;
  /** The archive to edit; an empty record for a new one. A save writes into this record. */
  '/modify_archive': { archievsInfo: ArchievsInfoDTO };
  '/setting': undefined;
  '/agreement': undefined;
  '/privacy': undefined;
  /** The status tab to open. */
  '/order': { tabIndex: number };
  '/question': undefined;
  '/advice': undefined;
  /** The order map: "order_no", "create_time", "price", "order_type" and "question" or the teacher's name and picture. */
  '/create_order': { orderItem: OrderItem };
  '/about': undefined;
  '/report': undefined;
  /** "archievsInfo" is read and cast, not passed on; "orderId" is passed on as it came. */
  '/input_info': { archievsInfo?: ArchievsInfoDTO; orderId?: unknown };
  '/report_info': { orderId: number };
  /** The chat's first page of messages and the chat partner. */
  '/im_message': { parmList: unknown[]; logon_info: ImmsgDTO };
  /** The price the coupons are judged against. */
  '/coupons': { orderPirce: number };
  '/astrolabe_info': undefined;
  '/find_me': undefined;
  /** The chart record and the archive's name. */
  '/star_info': { starInfo: StarInfoDTO; name: string | null };
  '/param_info': { paramInfo: ParamInfoDTO };
  /** The bag's mode (0 browse, 1 switch the main archive, 2 pick one); "orderId" is read and cast, not passed on. */
  '/file_bag': { type: number; orderId?: number };
  '/help': undefined;
  /** The main archive. */
  '/my_fate': { mainPaper: ArchievsInfoDTO };
  '/message': undefined;
  /** One of "xueye", "shiye", "caifu", "lianai", "hunyin", and the report's parameters. */
  '/find_me_info': { reportName: string; reportListParam: unknown[] };
  '/hehun': undefined;
  '/hehuo': undefined;
  '/fast_naming': undefined;
  /** The name analysis, passed on without a cast; "orderItem" only when an answered order opens it. */
  '/test_name_result': { nameResult: unknown; orderItem?: JsonMap };
  '/hehun_serve': undefined;
  '/big_good_name': { orderId: number; question: JsonMap; isNew: boolean };
  '/hehun_result': { resultItem: OrderInfoDTO };
  /** Its builder takes the arguments form and reads nothing from it. */
  '/pay_success': undefined;
  '/jieqian': undefined;
  '/jieqian_reault': { answerText: string; teacherImg: string; teacherName: string };
  '/application': undefined;
  /** The partner review status ("is_pass"); null when the server reported none. */
  '/application_result': { status: number | null };
  '/bind_mobile': undefined;
  '/huaWei_naming': undefined;
}

export type RouteName = keyof AppRoutes;

/** The navigator as pages and their states use it: named pushes checked against `AppRoutes`. */
export type AppNavigator = TypedNavigator<AppRoutes>;

/** How a page state reaches the navigator: asked at the moment of use, null outside a running app. */
export type NavigatorPort = () => AppNavigator | null;

/** The running navigator (the one `Routes.navigatorKey` holds), typed for named pushes. */
export const appNavigator: NavigatorPort = () => navigatorKey.currentState;

type ArgsField<A> = [A] extends [undefined]
  ? { args?: undefined }
  : undefined extends A
    ? { args?: Exclude<A, undefined> }
    : { args: A };

/** A named push kept as data (an entry of a menu): the route and, where it takes them, its arguments. */
export type RoutePush = { [N in RouteName]: { route: N } & ArgsField<AppRoutes[N]> }[RouteName];

/**
 * A named push whose failure is logged, not thrown: answers the popped result, or undefined when there is
 * no navigator, the push failed or nothing opened.
 */
export function pushRoute<N extends RouteName>(
  navigator: NavigatorPort,
  name: N,
  ...args: PushArgs<AppRoutes[N]>
): Promise<unknown> {
  const nav = navigator();
  if (!nav) return Promise.resolve(undefined);
  return nav.pushNamed(name, ...args).catch((e: unknown) => {
    Log.error(`${name} failed to open: ${String(e)}`);
    return undefined;
  });
}

/** `pushRoute` of a push kept as data. */
export function pushEntry(navigator: NavigatorPort, entry: RoutePush): Promise<unknown> {
  // The union of entries cannot be spread into the checked signature; each entry was checked when it was written.
  const open = pushRoute as (navigator: NavigatorPort, name: string, args?: object) => Promise<unknown>;
  return entry.args === undefined ? open(navigator, entry.route) : open(navigator, entry.route, entry.args);
}
