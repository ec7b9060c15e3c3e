/*
 * Checks the route table by calling its builders directly, without a navigator. It covers the
 * names and their order, the loaders, the props made from pushed arguments, and the refusal of
 * values of the wrong kind. The loaders are inspected but never called, so no page module is
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { RouteArgumentError, Routes, type RouteArgs } from '@/entry/Routes';

/**
 * Compared in order with the first keys of the table, so a new route needs its name at the same
 * position here and the count of 44 raised below. The spelling must match the table's keys
 * exactly, as in "/jieqian_reault" and "/huaWei_naming".
 */
const NAMES = [
  '/home',
  '/login',
  '/testlogin',
  '/naming',
  '/teacher',
  '/name_result',
  '/archives',
  '/modify_archive',
  '/setting',
  '/agreement',
  '/privacy',
  '/order',
  '/question',
  '/advice',
  '/create_order',
  '/about',
  '/report',
  '/input_info',
  '/report_info',
  '/im_message',
  '/coupons',
  '/astrolabe_info',
  '/find_me',
  '/star_info',
  '/param_info',
  '/file_bag',
  '/help',
  '/my_fate',
  '/message',
  '/find_me_info',
  '/hehun',
  '/hehuo',
  '/fast_naming',
  '/test_name_result',
  '/hehun_serve',
  '/big_good_name',
  '/hehun_result',
  '/pay_success',
  '/jieqian',
  '/jieqian_reault',
  '/application',
  '/application_result',
  '/bind_mobile',
  '/huaWei_naming',
];

/**
 * Calls the builder the way route generation does: with no argument at all when none was pushed.
 * An unknown name throws here, so a failing test names the route.
 */
function build(name: string, args?: RouteArgs) {
  const builder = Routes.routes.get(name);
  if (!builder) throw new Error(`no route ${name}`);
  return args === undefined ? builder() : builder(args);
}

/** The values a page is constructed with. */
function values(name: string, args?: RouteArgs): Record<string, unknown> {
  // `page()` leaves `props` out when a builder gives none, which reads here as an empty map.
  return build(name, args).props ?? {};
}

describe('Routes', () => {
  it('is the global navigator key', () => {
    // Identity matters: the root reads the model scope through `Routes.navigatorKey`, while other
    // code sets it on `navigatorKey`.
    expect(Routes.navigatorKey).toBe(navigatorKey);
  });

  it('holds the 44 routes in order (and the gallery only in a development build)', () => {
    const names = [...Routes.routes.keys()];
    expect(names.slice(0, 44)).toEqual(NAMES);
    // The gallery is appended after the fixed routes, so the expected tail follows the same build
    // flag as the table.
    expect(names.slice(44)).toEqual(import.meta.env.DEV ? ['/dev_gallery'] : []);
  });

  it('builds every page lazily, from its own loader', () => {
    for (const name of NAMES) {
      // Built without arguments, which also shows that every listed builder accepts a missing map.
      const b = build(name);
      expect(typeof b.component, name).toBe('function');
      // A loader takes no parameters; the second argument of `expect` puts the route name into the
      // failure message.
      expect(b.component.length, name).toBe(0);
    }
  });

  // Each row gives the name, the pushed arguments, the page class and the expected props. A
  // missing key becomes null, as for "/teacher", except that "/create_order" falls back to an
  // empty map. Only undefined and null count as missing, so an `orderPirce` of 0 stays 0. Keys
  // that are checked but not handed on, such as `orderId` 88 for "/file_bag", do not appear in the
  // props.
  it.each([
    ['/login', undefined, 'LoginWidget', {}],
    ['/teacher', { teacherId: 12 }, 'TeacherWidget', { teacherId: 12 }],
    ['/teacher', undefined, 'TeacherWidget', { teacherId: null }],
    ['/order', { tabIndex: 2 }, 'OrderWidget', { tabIndex: 2 }],
    ['/file_bag', { type: 0, orderId: 88 }, 'FileBagWidget', { type: 0 }],
    ['/pay_success', undefined, 'PaySuccessWidget', {}],
    ['/pay_success', { anything: 1 }, 'PaySuccessWidget', {}],
    ['/create_order', undefined, 'CreateOrderWidget', { orderItem: {} }],
    ['/create_order', { orderItem: { price: 9.9 } }, 'CreateOrderWidget', { orderItem: { price: 9.9 } }],
    ['/coupons', { orderPirce: 0 }, 'CouponsWidget', { orderPirce: 0 }],
    ['/coupons', { orderPirce: 12.5 }, 'CouponsWidget', { orderPirce: 12.5 }],
    ['/input_info', { orderId: 'YY1', archievsInfo: { id: 1 } }, 'InputInfoWidget', { orderId: 'YY1' }],
    ['/test_name_result', { nameResult: [1, 2] }, 'TestNameResultWidget', { nameResult: [1, 2], orderItem: null }],
    [
      '/big_good_name',
      { orderId: 3, question: { a: 1 }, isNew: true },
      'BigGoodNameResultWidget',
      { orderId: 3, question: { a: 1 }, isNew: true },
    ],
    ['/im_message', { parmList: [], logon_info: { id: 4 } }, 'ImWidget', { parmList: [], logon_info: { id: 4 } }],
    [
      '/jieqian_reault',
      { answerText: '吉', teacherImg: 'a.png', teacherName: '李' },
      'JieqianResultWidget',
      { answerText: '吉', teacherImg: 'a.png', teacherName: '李' },
    ],
    ['/star_info', { starInfo: { x: 1 }, name: '张三' }, 'StarInfoWidget', { starInfo: { x: 1 }, name: '张三' }],
    [
      '/find_me_info',
      { reportName: 'xueye', reportListParam: [1] },
      'FindMeInfoWidget',
      { reportName: 'xueye', reportListParam: [1] },
    ],
    ['/application_result', { status: 1 }, 'ApplicationResultWidget', { status: 1 }],
    ['/my_fate', { mainPaper: { id: 5 } }, 'MyFateWidget', { mainPaper: { id: 5 } }],
    ['/hehun_result', { resultItem: { id: 6 } }, 'HehunResultWidget', { resultItem: { id: 6 } }],
    ['/param_info', { paramInfo: { p: 1 } }, 'ParamInfoWidget', { paramInfo: { p: 1 } }],
    ['/modify_archive', { archievsInfo: {} }, 'ModifyArchiveWidget', { archievsInfo: {} }],
  ] as const)('%s with %j builds %s with %j', (name, args, page, expected) => {
    expect(build(name, args as RouteArgs | undefined).page).toBe(page);
    expect(values(name, args as RouteArgs | undefined)).toEqual(expected);
  });

  // Nothing is converted: '12' is not taken as 12, 1.5 is not an integer, 1 is not a bool, and an
  // empty list is not a map although `typeof` calls both objects. The `orderId` of "/file_bag" and
  // the `name` of "/testlogin" are refused even though neither reaches the page.
  it.each([
    ['/teacher', { teacherId: '12' }, 'teacherId'],
    ['/teacher', { teacherId: 1.5 }, 'teacherId'],
    ['/file_bag', { type: 0, orderId: 'x' }, 'orderId'],
    ['/coupons', { orderPirce: '0' }, 'orderPirce'],
    ['/big_good_name', { isNew: 1 }, 'isNew'],
    ['/find_me_info', { reportListParam: 'a' }, 'reportListParam'],
    ['/create_order', { orderItem: [] }, 'orderItem'],
    ['/testlogin', { name: 7 }, 'name'],
  ] as const)('%s refuses a value of the wrong kind: %j', (name, args, key) => {
    expect(() => build(name, args as RouteArgs)).toThrow(RouteArgumentError);
    // A string given to `toThrow` matches part of the message, which quotes the key, as in:
    // argument "teacherId" is not an int.
    expect(() => build(name, args as RouteArgs)).toThrow(key);
  });
});
