/*
 * Exercises the archive editor's state from field checks to the request body. Most cases build it
 * through editor, with fake pickers, photo tools and saver, and compare two records: the state's
 * working record, which edits change, and the opener's original, which must change only after a
 * successful save. Success also means a list reload, a toast and a close, plus the UpdateMainPaper
 * event for an update; a failure must bring none of these. The last group swaps the fake saver for
 * the real UserService and a loopback server to examine what is sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/entry/Config';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import {
  checkArchive,
  ModifyArchiveWidgetState,
  NEW_ARCHIVE_LAT,
  NEW_ARCHIVE_LNG,
  type ArchivePickers,
} from '@/pages/mine/archives/ModifyArchiveWidgetState';
import { AVATAR_CROP, type PhotoTools } from '@/component/photo/photoFlow';
import { ASPECT_16X9, ASPECT_3X2, ASPECT_4X3, ASPECT_ORIGINAL, ASPECT_SQUARE } from '@/platform/imageCropper';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { RefusedError } from '@/services/base/serviceCall';
import { UserService } from '@/services/UserService';
import { eventBus, UpdateMainPaper } from '@/utils/eventBus';
import { LoopbackServer, reply } from '../../../../test/loopback';
import { toasts } from '../../../../test/platform';

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A record that passes every check, with coordinates of its own that differ from the fixed ones
 * given to a new archive.
 */
const FILLED = {
  id: 12,
  name: '李四',
  nick_name: '妈妈',
  address: '上海市-市辖区-黄浦区',
  create_time: '2024-01-01 10:00:00',
  headimg: 'http://img.test/old.png',
  lng: 121.4,
  lat: 31.2,
  tel: '13800000000',
  sex: 1,
  born_date: '1990-05-08 07:30',
};

/**
 * Photo tools that yield nothing at any step, for cases that do not touch the avatar.
 */
const noPhotos: PhotoTools = {
  chooseSource: async () => null,
  pick: async () => null,
  crop: async () => null,
  upload: async () => null,
};

/** Pickers that confirm the given values at once and remember what they were opened with. */
function pickers(moment = '2001-02-03 04:05', place = '北京市-市辖区-东城区') {
  const opened: { which: string; initValue?: string; title?: string; birth?: boolean }[] = [];
  const p: ArchivePickers = {
    async openDateTimePicker(onConfirm, options) {
      opened.push({ which: 'date', ...options });
      // The value is confirmed before the picker's promise resolves, so awaiting pickBornDate or
      // pickAddress is enough for the record to be filled.
      onConfirm(moment);
    },
    async openCityPicker(onConfirm, options) {
      opened.push({ which: 'city', ...options });
      onConfirm(place);
    },
  };
  return { p, opened };
}

/**
 * Creating answers with an id and updating without one, so the 99 expected later can only have
 * come from the create answer. Given a failure, both reject with it.
 */
function fakeSaver(fail?: unknown) {
  return {
    createArchive: vi.fn(async (_a: ArchievsInfoDTO) => {
      if (fail) throw fail;
      return { id: 99 };
    }),
    modifyArchive: vi.fn(async (_a: ArchievsInfoDTO) => {
      if (fail) throw fail;
      return {};
    }),
  };
}

function editor(
  json: Record<string, unknown>,
  opts: { saver?: ReturnType<typeof fakeSaver>; photos?: PhotoTools; pickers?: ArchivePickers } = {},
) {
  // The original is returned next to the state so a case can tell what was written back from what
  // was merely edited.
  const original = ArchievsInfoDTO.fromJson(json);
  const user = { getArchivesList: vi.fn() };
  const saver = opts.saver ?? fakeSaver();
  const close = vi.fn();
  const state = new ModifyArchiveWidgetState(
    original,
    user,
    saver,
    opts.photos ?? noPhotos,
    opts.pickers ?? pickers().p,
    close,
  );
  return { state, original, user, saver, close };
}

/**
 * Sets exactly the four fields the checks demand: name, sex, birth time and place. Nickname, phone
 * and avatar stay as they were.
 */
async function fill(state: ModifyArchiveWidgetState): Promise<void> {
  state.setName('张三');
  state.setSex(0);
  await state.pickBornDate();
  await state.pickAddress();
}

describe('the checks', () => {
  // The checks stop at the first gap, so an empty form gives one toast rather than four.
  it('all fields empty: only "姓名不能为空"', async () => {
    const { state, saver } = editor({});
    await state.confirm();
    expect(toasts()).toEqual(['姓名不能为空']);
    expect(saver.createArchive).not.toHaveBeenCalled();
  });

  // The rows follow the order name, sex, birth time, place, and an empty message means the record
  // may be saved. Two blanks count as a name, since the check moves on to the sex. A sex of 0
  // counts as chosen, so it must be tested against null and not for truthiness.
  it.each([
    [{}, '姓名不能为空'],
    [{ name: '' }, '姓名不能为空'],
    [{ name: '  ' }, '性别不能为空'],
    [{ name: '张三' }, '性别不能为空'],
    [{ name: '张三', sex: 1 }, '请选择出生日期'],
    [{ name: '张三', sex: 0, born_date: '' }, '请选择出生日期'],
    [{ name: '张三', sex: 0, born_date: '2000-01-01 00:00' }, '请选择出生地点'],
    [{ name: '张三', sex: 0, born_date: '2000-01-01 00:00', address: '' }, '请选择出生地点'],
    [{ name: '张三', sex: 0, born_date: '2000-01-01 00:00', address: '北京市-市辖区-东城区' }, ''],
    [{ sex: 0, born_date: '2000-01-01 00:00', address: '北京市-市辖区-东城区' }, '姓名不能为空'],
  ])('%j → %j', (json, msg) => {
    expect(checkArchive(ArchievsInfoDTO.fromJson(json))).toBe(msg);
  });

  it('a refused check sends nothing and keeps the page', async () => {
    // The id and name are present but the sex is missing, so the save has to stop at the second
    // check.
    const { state, saver, close } = editor({ id: 3, name: '张三' });
    await state.confirm();
    expect(toasts()).toEqual(['性别不能为空']);
    expect(saver.modifyArchive).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('create and update', () => {
  it('update reloads the list, fires UpdateMainPaper, toasts "修改成功", writes back and closes', async () => {
    const fired = vi.fn();
    // The listener is registered before confirm, so an event fired during the save is counted.
    eventBus.on(UpdateMainPaper, fired);
    const { state, original, user, saver, close } = editor(FILLED);
    expect([state.title, state.buttonText]).toEqual(['修改档案', '确认修改']);
    state.setNickName('外婆');
    await state.confirm();
    await settle();
    expect(saver.modifyArchive).toHaveBeenCalledTimes(1);
    // an update keeps the record's own place on the map
    expect(saver.modifyArchive.mock.calls[0]![0]).toMatchObject({ lat: 31.2, lng: 121.4, nick_name: '外婆' });
    expect(user.getArchivesList).toHaveBeenCalledTimes(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['修改成功']);
    expect(close).toHaveBeenCalledTimes(1);
    // The edit reaches the opener's own object, so the page that passed the record in sees the new
    // nickname without fetching it.
    expect(original.nick_name).toBe('外婆');
  });

  // The two coordinates are replaced as a pair. With a latitude of null and a longitude of 121.4,
  // the 121.4 is dropped as well, because mixing it with the fixed latitude would name a place
  // that belongs to neither.
  it.each([
    ['neither', { lat: null, lng: null }],
    ['no latitude', { lat: null, lng: 121.4 }],
    ['no longitude', { lat: 31.2, lng: null }],
  ])('update of a record with %s coordinate sends the new-archive place and keeps it', async (_what, place) => {
    const { state, original, saver } = editor({ ...FILLED, ...place });
    await state.confirm();
    expect(saver.modifyArchive.mock.calls[0]![0]).toMatchObject({ lat: NEW_ARCHIVE_LAT, lng: NEW_ARCHIVE_LNG });
    // The opener's record receives the same coordinates that were sent, so it does not differ from
    // the saved one.
    expect(original).toMatchObject({ lat: NEW_ARCHIVE_LAT, lng: NEW_ARCHIVE_LNG });
  });

  it('create does not fire UpdateMainPaper; the opener learns the new id', async () => {
    const fired = vi.fn();
    eventBus.on(UpdateMainPaper, fired);
    const { state, original, user, close } = editor({});
    expect([state.title, state.buttonText]).toEqual(['新建档案', '确认新建']);
    await fill(state);
    await state.confirm();
    await settle();
    expect(fired).not.toHaveBeenCalled();
    expect(user.getArchivesList).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['新增成功']);
    expect(close).toHaveBeenCalledTimes(1);
    // The id comes from the saver's answer. With it in the record, the opener can refer to the
    // archive that was just created.
    expect(original).toMatchObject({ id: 99, name: '张三', lat: NEW_ARCHIVE_LAT, lng: NEW_ARCHIVE_LNG });
  });

  // The last constructor argument of RefusedError says whether the service has already shown the
  // message. With true nothing more is toasted, with false the editor shows it, so the user reads
  // it once either way.
  it.each([
    [
      'a refusal already toasted by the service',
      'create',
      new RefusedError('/new_paper', 500, '档案不存在', null, true),
      [],
    ],
    ['a quiet refusal', 'update', new RefusedError('/update_paper', 500, '档案不存在', null, false), ['档案不存在']],
    ['a network failure', 'update', new NetworkException('网络连接失败，请检查网络'), ['网络连接失败，请检查网络']],
  ] as const)('%s (%s): no success, the page stays with the input', async (_what, kind, err, shown) => {
    const fired = vi.fn();
    eventBus.on(UpdateMainPaper, fired);
    const { state, original, user, close } = editor(kind === 'create' ? {} : FILLED, { saver: fakeSaver(err) });
    // A snapshot in plain form is needed: comparing the original with itself later would pass even
    // if it had been changed.
    const before = ArchievsInfoDTO.toJson(original);
    await fill(state);
    await state.confirm();
    await settle();
    expect(toasts()).toEqual(shown);
    expect(close).not.toHaveBeenCalled();
    expect(user.getArchivesList).not.toHaveBeenCalled();
    expect(fired).not.toHaveBeenCalled();
    // The input survives the failure and saving is false again, so the user can confirm once more
    // without retyping.
    expect(state.record.name).toBe('张三');
    expect(ArchievsInfoDTO.toJson(original)).toEqual(before);
    expect(state.saving).toBe(false);
  });

  it('a second tap while saving sends nothing more', async () => {
    const { state, saver } = editor(FILLED);
    // Both calls start in the same turn, before the first save can answer, so the second must be
    // turned away by a mark set synchronously.
    await Promise.all([state.confirm(), state.confirm()]);
    expect(saver.modifyArchive).toHaveBeenCalledTimes(1);
  });
});

describe('leaving without confirming', () => {
  // Every kind of edit is made first, through setters and pickers, so one field written straight
  // into the opener's record would show in the comparison.
  it('sends nothing and leaves the opener’s record as it was', async () => {
    const { state, original, saver, user } = editor(FILLED);
    const before = ArchievsInfoDTO.toJson(original);
    state.setName('王五');
    state.setNickName('');
    state.setSex(0);
    await state.pickBornDate();
    await state.pickAddress();
    state.dispose();
    expect(ArchievsInfoDTO.toJson(original)).toEqual(before);
    expect(saver.createArchive).not.toHaveBeenCalled();
    expect(saver.modifyArchive).not.toHaveBeenCalled();
    expect(user.getArchivesList).not.toHaveBeenCalled();
  });
});

describe('the pickers', () => {
  it('open with their titles and the record’s values', async () => {
    const { p, opened } = pickers();
    const { state } = editor(FILLED, { pickers: p });
    await state.pickBornDate();
    await state.pickAddress();
    // Only the date picker is opened with the birth option. The initial values are those of the
    // record before the pick, and the line below checks that the confirmed ones replaced them.
    expect(opened).toEqual([
      { which: 'date', title: '选择出生时间', initValue: '1990-05-08 07:30', birth: true },
      { which: 'city', title: '选择出生地点', initValue: '上海市-市辖区-黄浦区' },
    ]);
    expect([state.record.born_date, state.record.address]).toEqual(['2001-02-03 04:05', '北京市-市辖区-东城区']);
  });
});

describe('a stored birth time in a looser form', () => {
  // The stored text is brought to the form YYYY-MM-DD HH:mm before the picker opens: single digits
  // are padded (7:3 becomes 07:03), a missing time becomes 00:00 and seconds are cut off.
  it.each([
    ['1990-5-8', '1990-05-08 00:00'],
    ['1990-05-08 7:3', '1990-05-08 07:03'],
    ['1990-05-08 07:30:15', '1990-05-08 07:30'],
    ['1990-05-08 07:30', '1990-05-08 07:30'],
  ])('%j opens the picker at %j', async (stored, initValue) => {
    const { p, opened } = pickers();
    const { state } = editor({ ...FILLED, born_date: stored }, { pickers: p });
    await state.pickBornDate();
    expect(opened[0]).toMatchObject({ which: 'date', initValue });
  });
});

describe('the avatar', () => {
  // Source, pick and crop succeed at once, so the upload passed in alone decides how the avatar
  // change ends.
  function photos(upload: () => Promise<string | null>) {
    const crops: unknown[] = [];
    const tools: PhotoTools = {
      chooseSource: async () => 'album',
      pick: async () => 'picked://1/a.jpg',
      // The comma expression records the crop options and then answers with the path of the
      // cropped picture.
      crop: async (_p, o) => (crops.push(o), 'picked://2/crop.jpg'),
      upload,
    };
    return { tools, crops };
  }

  it('an uploaded address becomes the avatar, cropped as a 200-pixel square', async () => {
    const { tools, crops } = photos(async () => 'http://img.test/new.png');
    const { state, original } = editor(FILLED, { photos: tools });
    await state.changeAvatar();
    expect(state.record.headimg).toBe('http://img.test/new.png');
    expect(crops).toEqual([AVATAR_CROP]);
    // The comparison above would hold for any content of the constant, so its values are spelled
    // out here: changing the crop settings has to fail this case.
    expect(AVATAR_CROP).toEqual({
      maxWidth: 200,
      maxHeight: 200,
      aspectRatioPresets: [ASPECT_SQUARE, ASPECT_3X2, ASPECT_ORIGINAL, ASPECT_4X3, ASPECT_16X9],
      initAspectRatio: ASPECT_SQUARE,
      lockAspectRatio: true,
      hideBottomControls: true,
      toolbarTitle: '裁剪',
      toolbarColor: 0xff01b2b6,
      statusBarColor: 0xff01b2b6,
      toolbarWidgetColor: 0xffffffff,
      minimumAspectRatio: 1.0,
    });
    // not saved yet
    expect(original.headimg).toBe('http://img.test/old.png');
  });

  // A missing or empty address is passed over silently. Only a rejected upload is reported, with a
  // fixed sentence and not the error's own text.
  it.each([
    ['no address', async () => null, []],
    ['an empty address', async () => '', []],
    ['a failed upload', async () => Promise.reject(new Error('500')), ['头像上传失败，请重试']],
  ])('%s keeps the previous picture', async (_what, upload, shown) => {
    const { state } = editor(FILLED, { photos: photos(upload).tools });
    await state.changeAvatar();
    expect(state.record.headimg).toBe('http://img.test/old.png');
    expect(toasts()).toEqual(shown);
  });

  it.each([
    [
      'an upload',
      (release: (r: { url?: string; error?: Error }) => void) => release({ url: 'http://img.test/late.png' }),
      [],
    ],
    [
      'a failed upload',
      (release: (r: { url?: string; error?: Error }) => void) => release({ error: new Error('500') }),
      [],
    ],
  ])('%s that ends after the page closed changes nothing and says nothing', async (_what, finish, shown) => {
    // Assigned when the upload starts, by the promise executor below. Until then it is undefined.
    let release!: (r: { url?: string; error?: Error }) => void;
    const upload = () =>
      new Promise<{ url?: string; error?: Error }>((r) => (release = r)).then((r) => {
        // Resolving with a description and throwing afterwards lets a single release function end
        // the upload either way.
        if (r.error) throw r.error;
        return r.url ?? null;
      });
    const { state } = editor(FILLED, { photos: photos(upload).tools });
    const pick = state.changeAvatar();
    // Choosing, picking and cropping are asynchronous and come before the upload, so the case
    // waits until the upload has begun before it closes the page.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    state.dispose();
    finish(release);
    // The change must still finish without rejecting after dispose; only its effects, the new
    // picture and the toast, are dropped.
    await pick;
    expect(state.record.headimg).toBe('http://img.test/old.png');
    expect(toasts()).toEqual(shown);
  });

  it('a slow older upload does not replace a newer picture', async () => {
    let releaseFirst!: (v: string) => void;
    // The first upload takes the promise that is still open, the second the one already resolved.
    // The answers thus arrive in reverse order, and the later request has to win over the later
    // answer.
    const answers = [new Promise<string>((r) => (releaseFirst = r)), Promise.resolve('http://img.test/second.png')];
    const { state } = editor(FILLED, { photos: photos(() => answers.shift()!).tools });
    const first = state.changeAvatar();
    await state.changeAvatar();
    releaseFirst('http://img.test/first.png');
    await first;
    expect(state.record.headimg).toBe('http://img.test/second.png');
  });
});

describe('what reaches the server', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    // Empties the array in place. The server runs for the whole group, so without this the count
    // of one request would include those of earlier cases.
    server.requests.length = 0;
    RemoteRepo.reset();
    Config.inst.apiUrl = server.url;
  });

  it('create posts every key (unset as null) with the fixed coordinates', async () => {
    server.handler = reply(200, JSON.stringify({ code: 200, msg: '新增成功', data: { id: 41 }, total: 0 }));
    const real = new ModifyArchiveWidgetState(
      ArchievsInfoDTO.fromJson({}),
      { getArchivesList: () => {} },
      new UserService(),
      noPhotos,
      pickers('1985-12-31 23:59', '广东省-广州市-天河区').p,
      () => {},
    );
    real.setName('张三');
    real.setSex(1);
    await real.pickBornDate();
    await real.pickAddress();
    await real.confirm();
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0]!;
    expect([req.method, req.url]).toEqual(['POST', '/new_paper']);
    const body = JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
    // Comparing the key arrays also fixes their order. A field left undefined would vanish in
    // JSON, so the unset ones have to be null to be posted at all.
    expect(Object.keys(body)).toEqual(Object.keys(ArchievsInfoDTO.toJson(ArchievsInfoDTO.fromJson({}))));
    // The coordinates are written as numbers and not through the exported constants, so a changed
    // constant would be noticed here.
    expect(body).toEqual({
      name: '张三',
      id: null,
      nick_name: null,
      address: '广东省-广州市-天河区',
      create_time: null,
      headimg: null,
      lng: 120.592,
      lat: 31.3036,
      tel: null,
      sex: 1,
      born_date: '1985-12-31 23:59',
    });
    expect(toasts()).toEqual(['新增成功']);
  });

  it('a refused create (code 500) shows the server’s message and not "新增成功"', async () => {
    // The HTTP status is 200 and the refusal sits in the body's code, so success cannot be judged
    // by the status alone.
    server.handler = reply(200, JSON.stringify({ code: 500, msg: '档案数量已达上限', data: null, total: 0 }));
    const close = vi.fn();
    const s = new ModifyArchiveWidgetState(
      ArchievsInfoDTO.fromJson({}),
      { getArchivesList: () => {} },
      new UserService(),
      noPhotos,
      pickers().p,
      close,
    );
    await fill(s);
    await s.confirm();
    // Exactly one toast: the server's message is not repeated by the editor after the service has
    // dealt with the refusal.
    expect(toasts()).toEqual(['档案数量已达上限']);
    expect(close).not.toHaveBeenCalled();
  });
});
