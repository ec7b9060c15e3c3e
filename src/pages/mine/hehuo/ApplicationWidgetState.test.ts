/*
 * Tests the partner application form: its input check, the submit sequence and the ID-card photo
 * uploads. `setup` builds the state over stubbed requests, photo tools and navigator, and records
 * what each receives. `complete` fills in everything a submit needs, so a test then spoils one
 * input or lets one request fail. The later groups hold uploads open by keeping their resolve
 * functions, which lets a test decide when, and in which order, they finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { ID_CARD_CROP, ID_CARD_RATIO, type PhotoTools } from '@/component/photo/photoFlow';
import {
  ApplicationWidgetState,
  checkApplication,
  SUBMITTED_STATUS_UNKNOWN,
} from '@/pages/mine/hehuo/ApplicationWidgetState';
import { RefusedError } from '@/services/base/serviceCall';
import type { CropOptions } from '@/platform/imageCropper';
import type { NavigatorState } from '@/platform/navigator/types';
import { NetworkException } from '@/repository/exception/NetworkException';
import { testPlatform, toasts } from '../../../../test/platform';

/**
 * Each upload takes the next entry of `urls`, so the list must follow the order of the picks. A
 * null entry, or a list that has run out, stands for an upload that answered without an address.
 */
function photoTools(urls: (string | null)[]) {
  const crops: CropOptions[] = [];
  const tools: PhotoTools = {
    chooseSource: async () => 'camera',
    pick: async () => 'picked://1/id.jpg',
    // The comma expression records the crop options and then returns the cropped path.
    crop: async (_p, o) => (crops.push(o), 'picked://2/crop.jpg'),
    upload: async () => urls.shift() ?? null,
  };
  return { tools, crops };
}

function setup(
  urls: (string | null)[] = [],
  opts: { isPass?: unknown; failLogon?: unknown; failStatus?: unknown } = {},
) {
  // Both requests write to this one log, so their order can be checked along with their bodies.
  const log: string[] = [];
  const pushes: [string, Record<string, unknown> | undefined][] = [];
  const nav = {
    pushNamed: vi.fn(async (name: string, args?: Record<string, unknown>) => {
      pushes.push([name, args]);
      return undefined;
    }),
    pop: vi.fn(),
  } as unknown as NavigatorState & { pop: ReturnType<typeof vi.fn> };
  const home = {
    registerLogon: vi.fn(async (body: Record<string, unknown>) => {
      // Logged before the throw, so a failing request still counts as sent.
      log.push(`registerLogon ${JSON.stringify(body)}`);
      if (opts.failLogon) throw opts.failLogon;
      return {};
    }),
    registerLogonStatus: vi.fn(async () => {
      log.push('registerLogonStatus');
      if (opts.failStatus) throw opts.failStatus;
      // The status defaults to 0 when a test gives no `isPass`.
      return { is_pass: opts.isPass ?? 0 };
    }),
  };
  const { tools, crops } = photoTools(urls);
  const state = new ApplicationWidgetState(home, tools, () => nav);
  return { state, home, pushes, log, crops, nav };
}

/**
 * Uses two entries of `urls`, the front's first. The picks are awaited one after the other, so the
 * addresses cannot change sides.
 */
async function complete(state: ApplicationWidgetState): Promise<void> {
  state.setRealName('张三');
  state.setTel('13800000000');
  await state.choosePhoto('front');
  await state.choosePhoto('back');
}

describe('ApplicationWidgetState.submit', () => {
  it.each([
    ['nothing typed', {}, '请输入姓名'],
    ['a name typed and erased again', { realName: '' }, '请输入姓名'],
    ['no phone', { realName: '张三' }, '请输入手机号码'],
    ['only the front photo', { realName: '张三', tel: '138', frontUrl: 'http://f' }, '请上传照片'],
    ['only the back photo', { realName: '张三', tel: '138', backUrl: 'http://b' }, '请上传照片'],
    [
      'a photo still uploading, the other missing',
      { realName: '张三', tel: '138', uploading: true },
      '照片上传中，请稍候',
    ],
    ['everything', { realName: '张三', tel: '138', frontUrl: 'http://f', backUrl: 'http://b' }, ''],
  ])('%s → %j', (_what, input, msg) => {
    // Every field starts as null and the row overrides some, so a row names only what was filled
    // in. The rows also fix the precedence: name, phone, upload under way, missing photos. The
    // uploading row has neither address, yet it gets the waiting message and not "请上传照片".
    expect(checkApplication({ realName: null, tel: null, frontUrl: null, backUrl: null, ...input })).toBe(msg);
  });

  it('refuses a name that was typed and erased, sending nothing', async () => {
    const { state, home } = setup(['http://img/front.jpg', 'http://img/back.jpg']);
    await complete(state);
    // Leaves an empty string where an untouched form has null; both must be refused.
    state.setRealName('');
    await state.submit();
    expect(toasts()).toEqual(['请输入姓名']);
    expect(home.registerLogon).not.toHaveBeenCalled();
  });

  it('one photo missing: "请上传照片", nothing sent', async () => {
    const { state, home } = setup(['http://img/front.jpg']);
    state.setRealName('张三');
    state.setTel('13800000000');
    await state.choosePhoto('front');
    await state.submit();
    expect(toasts()).toEqual(['请上传照片']);
    expect(home.registerLogon).not.toHaveBeenCalled();
  });

  it('sends the application, then asks for its status and opens the status page with it', async () => {
    const { state, log, pushes } = setup(['http://img/front.jpg', 'http://img/back.jpg'], { isPass: 1 });
    await complete(state);
    await state.submit();
    // The body is compared as JSON text, so the order of its keys matters as well as their values.
    expect(log).toEqual([
      'registerLogon {"real_name":"张三","tel":"13800000000","id_card_front":"http://img/front.jpg","id_card_back":"http://img/back.jpg"}',
      'registerLogonStatus',
    ]);
    expect(pushes).toEqual([['/application_result', { status: 1 }]]);
    const overlay = testPlatform().overlay;
    // One overlay covers both requests: it is shown once and is down again by the time `submit`
    // settles.
    expect(overlay.shown).toEqual(['请求处理中']);
    expect(overlay.visible).toBe(false);
    // the inputs stay for when the user comes back to the form
    expect(state.realName).toBe('张三');
  });

  // "x" stands in for any unusable status. The application was accepted, so the result page still
  // opens, with null, for which it has its own texts.
  it('passes no status on when the answer has no whole number', async () => {
    const { state, pushes } = setup(['http://f', 'http://b'], { isPass: 'x' });
    await complete(state);
    await state.submit();
    expect(pushes).toEqual([['/application_result', { status: null }]]);
  });

  it('a failed request takes the overlay down, shows its message and stays', async () => {
    const { state, pushes, home } = setup(['http://f', 'http://b'], {
      failLogon: new NetworkException('网络连接失败，请检查网络'),
    });
    await complete(state);
    await state.submit();
    expect(pushes).toEqual([]);
    // The status is asked for only after the application went through.
    expect(home.registerLogonStatus).not.toHaveBeenCalled();
    expect(testPlatform().overlay.visible).toBe(false);
    expect(toasts()).toEqual(['网络连接失败，请检查网络']);
    // The flag must drop after a failure, or the form could not be sent again.
    expect(state.submitting).toBe(false);
  });
});

describe('an ID-card photo still uploading', () => {
  it('marks its tile while the upload runs, and "提交" waits with "照片上传中，请稍候"', async () => {
    let finish!: (url: string) => void;
    // This first state only supplies an uploaded front address and the request stubs; the state
    // under test is the one built on `slow`.
    const { state, home } = setup(['http://f']);
    state.setRealName('张三');
    state.setTel('13800000000');
    await state.choosePhoto('front');
    const slow: PhotoTools = {
      chooseSource: async () => 'album',
      pick: async () => 'picked://3/back.jpg',
      crop: async () => 'picked://4/crop.jpg',
      upload: () => new Promise((r) => (finish = r)),
    };
    const uploading = new ApplicationWidgetState(home, slow, () => null);
    // Fields are set directly because `slow` would leave a front upload hanging too. With the
    // front present, the back upload is the only thing holding up the submit.
    Object.assign(uploading, { realName: '张三', tel: '13800000000', frontUrl: state.frontUrl });
    const pick = uploading.choosePhoto('back');
    // Choosing, picking and cropping are asynchronous steps ahead of the upload, so the mark may
    // not be set as soon as `choosePhoto` returns.
    await vi.waitFor(() => expect(uploading.uploadingSide.back).toBe(true));
    await uploading.submit();
    expect(toasts()).toEqual(['照片上传中，请稍候']);
    expect(home.registerLogon).not.toHaveBeenCalled();
    // Ends the upload by hand; the tile must lose its mark and gain the address together.
    finish('http://b');
    await pick;
    expect([uploading.uploadingSide.back, uploading.backUrl]).toEqual([false, 'http://b']);
  });
});

describe('ApplicationWidgetState.submit: the server’s answer', () => {
  it('a refused application shows only the server’s words (the service’s toast) and keeps the form', async () => {
    const refused = new RefusedError('/register_logon', 500, '手机号格式不正确', null, true);
    const { state, pushes, home } = setup(['http://f', 'http://b'], { failLogon: refused });
    await complete(state);
    await state.submit();
    expect(pushes).toEqual([]);
    expect(home.registerLogonStatus).not.toHaveBeenCalled();
    // The stub stands in for the service and shows no toast, so an empty list proves that the form
    // adds no message of its own to a refusal.
    expect(toasts()).toEqual([]);
    expect([state.realName, state.tel, state.frontUrl, state.backUrl]).toEqual([
      '张三',
      '13800000000',
      'http://f',
      'http://b',
    ]);
    expect(testPlatform().overlay.visible).toBe(false);
    expect(state.submitting).toBe(false);
  });

  it('an accepted application whose status cannot be read says it was submitted and leaves the form', async () => {
    // Only the second request fails here, after the application has been accepted. Sending the
    // form again would be wrong, so the state reports the submission and pops the page once,
    // without opening the result page.
    const { state, pushes, nav } = setup(['http://f', 'http://b'], {
      failStatus: new NetworkException('未知错误', { userText: '网络出错，请查看您的连接' }),
    });
    await complete(state);
    await state.submit();
    // Neither text of the exception may appear: the user reads that the application was submitted,
    // not that the network failed.
    expect(toasts()).toEqual([SUBMITTED_STATUS_UNKNOWN]);
    expect(pushes).toEqual([]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(testPlatform().overlay.visible).toBe(false);
    expect(state.submitting).toBe(false);
  });
});

describe('the ID-card photos', () => {
  it('are cropped in the card’s shape, large enough to read', async () => {
    const { state, crops } = setup(['http://img/front.jpg']);
    await state.choosePhoto('front');
    expect(crops).toEqual([ID_CARD_CROP]);
    const c = crops[0]!;
    expect(c.lockAspectRatio).toBe(true);
    // 85.6 by 54 gives about 1.585. The ratio is held to three decimals, the pixel limits below to
    // two.
    expect(c.initAspectRatio.ratio).toBeCloseTo(85.6 / 54, 3);
    expect(c.maxWidth / c.maxHeight).toBeCloseTo(ID_CARD_RATIO, 2);
    expect(c.maxWidth).toBeGreaterThanOrEqual(1000);
  });

  it('each tile shows its own upload; a new photo replaces the old one', async () => {
    const { state } = setup(['http://img/1.jpg', 'http://img/2.jpg', 'http://img/3.jpg']);
    expect(state.tileImage('front')).toEqual({ asset: 'assets/images/mine/hehuo/mine_certificate.png' });
    expect(state.tileImage('back')).toEqual({ asset: 'assets/images/mine/hehuo/mine_certificate_false.png' });
    await state.choosePhoto('front');
    await state.choosePhoto('back');
    // The third upload belongs to the front again, so "3.jpg" replaces "1.jpg" there while the
    // back keeps "2.jpg".
    await state.choosePhoto('front');
    expect(state.tileImage('front')).toEqual({ url: 'http://img/3.jpg' });
    expect(state.tileImage('back')).toEqual({ url: 'http://img/2.jpg' });
  });

  it('a slow pick loses to a newer pick of its own side only, and to a closed page', async () => {
    // Holds one resolve function per upload, in the order the uploads began: 0 is the old front, 1
    // the back, 2 the new front, 3 the late back.
    const releases: ((url: string) => void)[] = [];
    const tools: PhotoTools = {
      chooseSource: async () => 'album',
      pick: async () => 'picked://1/id.jpg',
      crop: async () => 'picked://2/crop.jpg',
      upload: () => new Promise<string>((r) => releases.push(r)),
    };
    const state = new ApplicationWidgetState(
      { registerLogon: vi.fn(), registerLogonStatus: vi.fn() },
      tools,
      () => null,
    );
    const oldFront = state.choosePhoto('front');
    const back = state.choosePhoto('back');
    const newFront = state.choosePhoto('front');
    // All three uploads must be pending before any is released, or the indexes below would not
    // exist yet.
    await vi.waitFor(() => expect(releases).toHaveLength(3));
    // The newest front finishes first, so the old front released next arrives late and must be
    // ignored.
    releases[2]!('http://img/front-new.jpg');
    await newFront;
    releases[0]!('http://img/front-old.jpg');
    // The back pick began before the newer front pick and still counts: a pick is outdated only by
    // a later one of the same side.
    releases[1]!('http://img/back.jpg');
    await Promise.all([oldFront, back]);
    expect([state.frontUrl, state.backUrl]).toEqual(['http://img/front-new.jpg', 'http://img/back.jpg']);

    const late = state.choosePhoto('back');
    await vi.waitFor(() => expect(releases).toHaveLength(4));
    // Disposed while the upload is pending, so its address arrives at a closed page and the
    // earlier back photo stays.
    state.dispose();
    releases[3]!('http://img/back-late.jpg');
    await late;
    expect(state.backUrl).toBe('http://img/back.jpg');
  });

  it('an answer without an address keeps the tile as it was', async () => {
    // The first pick gets an address and the second gets null, which must not clear the tile.
    const { state } = setup(['http://img/1.jpg', null]);
    await state.choosePhoto('front');
    await state.choosePhoto('front');
    expect(state.frontUrl).toBe('http://img/1.jpg');
  });
});
