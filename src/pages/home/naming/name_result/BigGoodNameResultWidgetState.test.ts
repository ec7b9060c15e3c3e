/*
 * Checks the paging, name test and back action of the bought-names state without a server or
 * rendered page. A scripted API answers page requests in order and records their bodies, while a
 * recording navigator and a log catch where the state leads. Most tests load the first page, then
 * act through onLoad, retry or testName and compare the requests sent with the state left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NameItemDTO } from '@/models/dto/quest/NameItemDTO';
import { BigGoodNameResultWidgetState } from '@/pages/home/naming/name_result/BigGoodNameResultWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { recordingNavigator } from '../../../../../test/navigator';
import { installTestPlatform, toasts, type TestPlatform } from '../../../../../test/platform';

let platform: TestPlatform;
// A new platform for each test, so the overlay and toast checks see only what that test caused.
beforeEach(() => {
  platform = installTestPlatform();
});

/**
 * Numbers the names from an offset, so names(10, 10) gives 林10 to 林19 and continues page 1 without
 * repeats.
 */
const names = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    NameItemDTO.fromJson({
      id: from + i,
      full_name: `林${from + i}`,
      data: { basic: { names: [{ name: '林', pinyin: 'lín', prop: '木' }] } },
    }),
  );
const QUESTION = {
  quest_kind_id: 103,
  first_name: '林',
  sex: 1,
  born_date: '2024-03-12 06:40',
  address: '浙江省-杭州市-西湖区',
};

/** A page over scripted pages: each entry answers one request in turn (an Error fails it). */
function setup(pages: (number | Error)[], isNew = false) {
  const bodies: unknown[] = [];
  let served = 0;
  const getBigGoodName = vi.fn(async (body: { page: number }) => {
    bodies.push(body);
    // Answers by order of call, not by page number, so a repeated request for the same page takes
    // the next entry; past the end of the script the reply is an empty page.
    const p = pages[served++];
    if (p instanceof Error) throw p;
    return names(p ?? 0, (body.page - 1) * 10);
  });
  const testName = vi.fn(async (_b: unknown) => ({ basic: { names: [{ name: '林' }] } }) as unknown);
  const { nav, pushes } = recordingNavigator();
  const log: string[] = [];
  const s = new BigGoodNameResultWidgetState(7005, QUESTION, isNew, {
    home: { getBigGoodName, testName },
    navigator: () => nav,
    goHome: () => log.push('home'),
    pop: () => log.push('pop'),
  });
  return { s, bodies, getBigGoodName, testName, pushes, log };
}

describe('BigGoodNameResultWidgetState paging', () => {
  // Columns: names per reply, pull-ups, names held, noMore, pages asked. A later page with fewer
  // than 10 names ends the list, so 10 then 3 gives 13 and noMore. The first page is not measured,
  // which is why a lone 0 leaves noMore false and 4 is still followed by a request for page 2.
  it.each([
    ['10, then 3', [10, 3], 1, 13, true, [1, 2]],
    ['0', [0], 0, 0, false, [1]],
    ['4, then 0', [4, 0], 1, 4, true, [1, 2]],
    ['10, then 10', [10, 10], 1, 20, false, [1, 2]],
  ])('pages %s', async (_, pages, pullUps, cells, off, asked) => {
    const t = setup(pages);
    await t.s.getBigGoodName();
    expect(t.s.loading).toBe(false);
    for (let i = 0; i < pullUps; i++) await t.s.onLoad();
    expect(t.s.names).toHaveLength(cells);
    expect(t.s.noMore).toBe(off);
    expect(t.bodies.map((b) => (b as { page: number }).page)).toEqual(asked);
  });

  it('an empty first page still lets one pull-up ask for page 2; after 10 and 10 the next asks for page 3', async () => {
    const empty = setup([0, 0]);
    await empty.s.getBigGoodName();
    await empty.s.onLoad();
    expect(empty.bodies).toEqual([
      { order_id: 7005, page: 1, pageSize: 10, type: 1 },
      { order_id: 7005, page: 2, pageSize: 10, type: 1 },
    ]);
    const full = setup([10, 10, 2]);
    await full.s.getBigGoodName();
    await full.s.onLoad();
    await full.s.onLoad();
    expect((full.bodies[2] as { page: number }).page).toBe(3);
    // Page 3 brought 2 names, fewer than 10, so the list is over and this pull-up must send
    // nothing.
    await full.s.onLoad();
    expect(full.bodies).toHaveLength(3);
  });

  it('a failed second page appends nothing and the next pull-up asks for page 2 again', async () => {
    const t = setup([10, new NetworkException('网络连接超时'), 5]);
    await t.s.getBigGoodName();
    await t.s.onLoad();
    expect(t.s.names).toHaveLength(10);
    await t.s.onLoad();
    // The page number moves on only after a success: the failure leaves it at 2, and the third
    // scripted reply then adds 5 names to the 10.
    expect(t.bodies.map((b) => (b as { page: number }).page)).toEqual([1, 2, 2]);
    expect(t.s.names).toHaveLength(15);
  });

  it('two pull-ups during one request send one', async () => {
    const t = setup([10]);
    await t.s.getBigGoodName();
    let release!: () => void;
    // Holds the second request open until release is called, so the following pull-ups really
    // happen while it is under way.
    t.getBigGoodName.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return names(10, 10);
    });
    const first = t.s.onLoad();
    // Not held up by the pending request: these calls return without sending, otherwise the awaits
    // would never reach release.
    await t.s.onLoad();
    await t.s.onLoad();
    release();
    await first;
    // One call for the first page and one for the three pull-ups together.
    expect(t.getBigGoodName).toHaveBeenCalledTimes(2);
    expect(t.s.names).toHaveLength(20);
  });

  it('a failed first page shows the error view; 重试 asks for page 1 again', async () => {
    const t = setup([new NetworkException('网络连接超时'), 10]);
    await t.s.getBigGoodName();
    // Both are true after a failure, since loading only means that no first page has arrived; a
    // view has to look at failed to tell the two apart.
    expect([t.s.loading, t.s.failed]).toEqual([true, true]);
    // A pull-up cannot stand in for retry: while the first page is missing it asks for nothing.
    await t.s.onLoad();
    expect(t.bodies).toHaveLength(1);
    await t.s.retry();
    expect([t.s.loading, t.s.failed, t.s.names.length, t.s.page]).toEqual([false, false, 10, 2]);
    expect(t.bodies.map((b) => (b as { page: number }).page)).toEqual([1, 1]);
  });
});

describe('BigGoodNameResultWidgetState', () => {
  it("tests a cell's name with the order's birth data", async () => {
    const t = setup([10]);
    await t.s.getBigGoodName();
    // Index 3 of the first page is 林3; the birth date, sex and address come from the order's
    // question, not from the name item.
    await t.s.testName(3);
    expect(t.testName.mock.calls[0]![0]).toEqual({
      chs_name: '林3',
      born_date: '2024-03-12 06:40',
      sex: 1,
      address: '浙江省-杭州市-西湖区',
    });
    expect(t.pushes).toHaveLength(1);
    expect(platform.overlay.shown).toEqual(['加载中']);
  });

  it('a failed test opens nothing, leaves no overlay and shows one message', async () => {
    const t = setup([10]);
    await t.s.getBigGoodName();
    // Set after the list has loaded and valid for one call, so only the name test fails.
    t.testName.mockRejectedValueOnce(new NetworkException('网络连接超时'));
    await t.s.testName(0);
    expect(t.pushes).toEqual([]);
    expect(toasts()).toEqual(['网络连接超时']);
    expect(platform.overlay.visible).toBe(false);
  });

  it.each([
    [false, ['pop']],
    [true, ['home']],
  ])('isNew %s: the back image %j', (isNew, want) => {
    // No scripted pages are needed, because going back sends no request.
    const t = setup([], isNew);
    t.s.back();
    expect(t.log).toEqual(want);
  });
});
