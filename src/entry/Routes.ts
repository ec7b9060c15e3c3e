import type { Component } from 'vue';
import type { AppRoutes, RouteName } from '@/constants/routeMap';
import { navigatorKey } from '@/platform/navigator/navigatorKey';

/** A page module, loaded when its route is first pushed (each page is its own chunk). */
export type PageLoader = () => Promise<Component | { default: Component }>;

/** The arguments map of a named push. */
export type RouteArgs = Record<string, unknown>;

/** What a route builder answers: the page class, its component and the values it is constructed with. */
export interface PageBuild {
  page: string;
  component: PageLoader;
  props?: Record<string, unknown>;
}

/**
 * A route builder. Builders that take no values ignore the arguments; the others read their keys from
 * the map (no map at all reads as an empty one), cast each value and answer the page built with them.
 */
export type RouteBuilder = (args?: RouteArgs) => PageBuild;

/**
 * What the builder of a route with arguments `A` receives: a map with `A`'s keys whose values are not
 * trusted until cast (a development build pushes the name from the address bar).
 */
export type Received<A> = { readonly [K in keyof A]?: unknown };

/** The builder of route `N`: it may read only the keys `AppRoutes` gives the route. */
export type BuilderOf<N extends RouteName> = [Exclude<AppRoutes[N], undefined>] extends [never]
  ? (args?: RouteArgs) => PageBuild
  : (args?: Received<Exclude<AppRoutes[N], undefined>>) => PageBuild;

/** One builder for every route of `AppRoutes`, and no other. */
export type RouteBuilders = { [N in RouteName]: BuilderOf<N> };

/** A pushed value that is not of the kind its key is read as. */
export class RouteArgumentError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`argument "${key}" is not ${expected}`);
    this.name = 'RouteArgumentError';
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function read<T>(args: object | undefined, key: string, expected: string, ok: (v: unknown) => boolean): T | null {
  const v = (args as Record<string, unknown> | undefined)?.[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw new RouteArgumentError(key, expected);
  return v as T;
}

/**
 * Casts of argument values: each answers the value unchanged when it is of the kind, null when the key is
 * absent, and throws RouteArgumentError otherwise (nothing is converted).
 */
export const cast = {
  int: <A extends object>(a: A | undefined, k: keyof A & string) =>
    read<number>(a, k, 'an int', (v) => Number.isInteger(v)),
  double: <A extends object>(a: A | undefined, k: keyof A & string) =>
    read<number>(a, k, 'a number', (v) => typeof v === 'number' && Number.isFinite(v)),
  text: <A extends object>(a: A | undefined, k: keyof A & string) =>
    read<string>(a, k, 'a text', (v) => typeof v === 'string'),
  bool: <A extends object>(a: A | undefined, k: keyof A & string) =>
    read<boolean>(a, k, 'a bool', (v) => typeof v === 'boolean'),
  list: <A extends object>(a: A | undefined, k: keyof A & string) =>
    read<unknown[]>(a, k, 'a list', (v) => Array.isArray(v)),
  map: <A extends object>(a: A | undefined, k: keyof A & string) => read<Record<string, unknown>>(a, k, 'a map', isMap),
  /** A JSON record (a plain object read with its record's fromJson by the pusher). */
  record: <T extends object = Record<string, unknown>, A extends object = object>(
    a: A | undefined,
    k: keyof A & string,
  ) => read<T>(a, k, 'a record', isMap),
  any: <A extends object>(a: A | undefined, k: keyof A & string): unknown =>
    (a as Record<string, unknown> | undefined)?.[k] ?? null,
};

/** A built page. */
export function page(className: string, component: PageLoader, props?: Record<string, unknown>): PageBuild {
  return props ? { page: className, component, props } : { page: className, component };
}

/*
 * The route table, in order, one builder per name of `AppRoutes` (a name without a builder, or a builder
 * reading a key its route does not take, does not compile). A builder casts each key it reads and answers
 * the page with the props it declares under the same names.
 */
const builders: RouteBuilders = {
  '/home': () => page('HomePage', () => import('@/pages/homePage/HomePage.vue')),
  '/login': () => page('LoginWidget', () => import('@/pages/login/LoginWidget.vue')),
  '/testlogin': (a) => {
    cast.text(a, 'name');
    return page('LoginPage', () => import('@/pages/loginPage/LoginPage.vue'));
  },
  '/naming': () => page('NamingWidget', () => import('@/pages/home/naming/NamingWidget.vue')),
  '/teacher': (a) =>
    page('TeacherWidget', () => import('@/pages/advice/teacher/TeacherWidget.vue'), {
      teacherId: cast.int(a, 'teacherId'),
    }),
  '/name_result': () => page('NameResultWidget', () => import('@/pages/home/naming/name_result/NameResultWidget.vue')),
  '/archives': () => page('ArchivesWidget', () => import('@/pages/mine/archives/ArchivesWidget.vue')),
  '/modify_archive': (a) =>
    page('ModifyArchiveWidget', () => import('@/pages/mine/archives/ModifyArchiveWidget.vue'), {
      archievsInfo: cast.record(a, 'archievsInfo'),
    }),
  '/setting': () => page('SettingWidget', () => import('@/pages/mine/setting/SettingWidget.vue')),
  '/agreement': () => page('AgreementWidget', () => import('@/pages/mine/setting/AgreementWidget.vue')),
  '/privacy': () => page('PrivacyWidget', () => import('@/pages/mine/setting/PrivacyWidget.vue')),
  '/order': (a) =>
    page('OrderWidget', () => import('@/pages/mine/order/OrderWidget.vue'), { tabIndex: cast.int(a, 'tabIndex') }),
  '/question': () => page('QuestionWidget', () => import('@/pages/home/question/QuestionWidget.vue')),
  '/advice': () => page('AdviceWidget', () => import('@/pages/advice/AdviceWidget.vue')),
  '/create_order': (a) =>
    page('CreateOrderWidget', () => import('@/pages/mine/order/CreateOrderWidget.vue'), {
      orderItem: cast.map(a, 'orderItem') ?? {},
    }),
  '/about': () => page('AboutWidget', () => import('@/pages/mine/setting/AboutWidget.vue')),
  '/report': () => page('ReportWidget', () => import('@/pages/mine/order/ReportWidget.vue')),
  '/input_info': (a) => {
    cast.record(a, 'archievsInfo');
    return page('InputInfoWidget', () => import('@/pages/mine/order/InputInfoWidget.vue'), {
      orderId: cast.any(a, 'orderId'),
    });
  },
  '/report_info': (a) =>
    page('ReportInfoWidget', () => import('@/pages/mine/order/ReportInfoWidget.vue'), {
      orderId: cast.int(a, 'orderId'),
    }),
  '/im_message': (a) =>
    page('ImWidget', () => import('@/pages/message/ImWidget.vue'), {
      parmList: cast.list(a, 'parmList'),
      logon_info: cast.record(a, 'logon_info'),
    }),
  '/coupons': (a) =>
    page('CouponsWidget', () => import('@/pages/mine/coupons/CouponsWidget.vue'), {
      orderPirce: cast.double(a, 'orderPirce'),
    }),
  '/astrolabe_info': () => page('AstrolabeInfoWidget', () => import('@/pages/astrolabe/AstrolabeInfoWidget.vue')),
  '/find_me': () => page('FindMeWidget', () => import('@/pages/astrolabe/FindMeWidget.vue')),
  '/star_info': (a) =>
    page('StarInfoWidget', () => import('@/pages/astrolabe/StarInfoWidget.vue'), {
      starInfo: cast.record(a, 'starInfo'),
      name: cast.text(a, 'name'),
    }),
  '/param_info': (a) =>
    page('ParamInfoWidget', () => import('@/pages/astrolabe/ParamInfoWidget.vue'), {
      paramInfo: cast.record(a, 'paramInfo'),
    }),
  '/file_bag': (a) => {
    cast.int(a, 'orderId');
    return page('FileBagWidget', () => import('@/pages/mine/archives/FileBagWidget.vue'), {
      type: cast.int(a, 'type'),
    });
  },
  '/help': () => page('HelpWidget', () => import('@/pages/mine/help/HelpWidget.vue')),
  '/my_fate': (a) =>
    page('MyFateWidget', () => import('@/pages/home/today_fate/MyFateWidget.vue'), {
      mainPaper: cast.record(a, 'mainPaper'),
    }),
  '/message': () => page('MessageWidget', () => import('@/pages/message/MessageWidget.vue')),
  '/find_me_info': (a) =>
    page('FindMeInfoWidget', () => import('@/pages/astrolabe/FindMeInfoWidget.vue'), {
      reportName: cast.text(a, 'reportName'),
      reportListParam: cast.list(a, 'reportListParam'),
    }),
  '/hehun': () => page('HehunWidget', () => import('@/pages/home/hehun/hehun/HehunWidget.vue')),
  '/hehuo': () => page('HehuoWidget', () => import('@/pages/mine/hehuo/HehuoWidget.vue')),
  '/fast_naming': () => page('FastNamingWidget', () => import('@/pages/home/naming/FastNamingWidget.vue')),
  '/test_name_result': (a) =>
    page('TestNameResultWidget', () => import('@/pages/home/naming/TestNameResultWidget.vue'), {
      nameResult: cast.any(a, 'nameResult'),
      orderItem: cast.map(a, 'orderItem'),
    }),
  '/hehun_serve': () => page('HehunServeWidget', () => import('@/pages/home/hehun/hehun_serve/HehunServeWidget.vue')),
  '/big_good_name': (a) =>
    page('BigGoodNameResultWidget', () => import('@/pages/home/naming/name_result/BigGoodNameResultWidget.vue'), {
      orderId: cast.int(a, 'orderId'),
      question: cast.map(a, 'question'),
      isNew: cast.bool(a, 'isNew'),
    }),
  '/hehun_result': (a) =>
    page('HehunResultWidget', () => import('@/pages/home/hehun/hehun_result/HehunResultWidget.vue'), {
      resultItem: cast.record(a, 'resultItem'),
    }),
  // takes the arguments form and reads nothing from it
  '/pay_success': (_a) => page('PaySuccessWidget', () => import('@/pages/mine/order/PaySuccessWidget.vue')),
  '/jieqian': () =>
    page('JieQianServeWidget', () => import('@/pages/home/jieqian/jieqian_serve/JieQianServeWidget.vue')),
  '/jieqian_reault': (a) =>
    page('JieqianResultWidget', () => import('@/pages/home/jieqian/jieqian_result/JieqianResultWidget.vue'), {
      answerText: cast.text(a, 'answerText'),
      teacherImg: cast.text(a, 'teacherImg'),
      teacherName: cast.text(a, 'teacherName'),
    }),
  '/application': () => page('ApplicationWidget', () => import('@/pages/mine/hehuo/ApplicationWidget.vue')),
  '/application_result': (a) =>
    page('ApplicationResultWidget', () => import('@/pages/mine/hehuo/ApplicationResultWidget.vue'), {
      status: cast.int(a, 'status'),
    }),
  '/bind_mobile': () => page('BindMobileWidget', () => import('@/pages/login/BindMobileWidget.vue')),
  '/huaWei_naming': () =>
    page('FastNamingHuaWeiWidget', () => import('@/pages/home/naming/FastNamingHuaWeiWidget.vue')),
};

function table(): [string, RouteBuilder][] {
  const routes: [string, RouteBuilder][] = Object.entries(builders);
  if (import.meta.env.DEV) {
    // the component gallery of development builds, opened from the address bar only (no page pushes it)
    routes.push(['/dev_gallery', () => page('GalleryWidget', () => import('@/pages/dev/GalleryWidget.vue'))]);
  }
  return routes;
}

/** The global navigator key and the table of named routes. */
export class Routes {
  /** The running navigator and the model scope: the same object as `navigatorKey`. */
  static readonly navigatorKey = navigatorKey;
  private static _routes: ReadonlyMap<string, RouteBuilder> | null = null;

  /** The builders by route name, as the type checker sees them. */
  static readonly builders: Readonly<RouteBuilders> = builders;

  /** Route name → builder, built on first use; looked up with whatever name a push gave. */
  static get routes(): ReadonlyMap<string, RouteBuilder> {
    Routes._routes ??= new Map(table());
    return Routes._routes;
  }
}
