/*
 * Drives the state behind the free-name list without a component. A fake tester answers the name
 * test, a recording navigator collects the pages opened, and the real settings store supplies the
 * birth data. The platform has to be installed and the store loaded before a state reads from it,
 * so both happen ahead of each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NameSecondWidgetState } from '@/pages/home/naming/name_result/NameSecondWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { SpUtil } from '@/utils/SpUtil';
import { recordingNavigator } from '../../../../../test/navigator';
import { installTestPlatform, loadStore, toasts, type TestPlatform } from '../../../../../test/platform';

let platform: TestPlatform;
beforeEach(async () => {
  platform = installTestPlatform();
  await loadStore();
});

/**
 * The score is 90 plus the id, so id 2 scores 92, which the state then gives as the text '92'. The
 * surname 林 gets an empty "prop" to show that a blank value is kept.
 */
const item = (id: number, full: string) => ({
  id,
  full_name: full,
  score: 90 + id,
  data: { basic: { names: Array.from(full).map((c) => ({ name: c, pinyin: 'p', prop: c === '林' ? '' : '木' })) } },
});
const LIST = [item(1, '林思远'), item(2, '林若溪'), item(3, '林清和')];
const REPLY = { basic: { names: [{ name: '林' }] } };

function setup(list: unknown = LIST, testName = vi.fn(async (_b: unknown) => REPLY as unknown)) {
  const { nav, pushes } = recordingNavigator();
  const s = new NameSecondWidgetState(list, {
    home: { testName },
    store: SpUtil,
    navigator: () => nav,
  });
  return { s, testName, pushes };
}

describe('NameSecondWidgetState', () => {
  it('starts on the first name; the last of two taps on other names is chosen', () => {
    const { s } = setup();
    expect(s.chosen?.fullName).toBe('林思远');
    s.choose(2);
    s.choose(1);
    expect(s.chosen).toMatchObject({ fullName: '林若溪', score: '92' });
    expect(s.chosen?.chars.map((c) => c.prop)).toEqual(['', '木', '木']);
  });

  // Both items carry id 1. Index 1 differs from the chosen index 0, yet choose() compares ids and
  // returns early, so the first name stays.
  it('a tap on the chosen name, or on an item with its "id", changes nothing', () => {
    const { s } = setup([item(1, '林思远'), { ...item(1, '林若溪') }]);
    s.choose(0);
    s.choose(1);
    expect(s.chosen?.fullName).toBe('林思远');
  });

  it('tests the chosen "full_name" with the stored birth data only', async () => {
    // A surname is stored too, but the request has no place for it: the name comes from the chosen
    // item. The writes are not awaited, so the test relies on the store giving new values back at
    // once.
    void SpUtil.putString('name_first_name', '陈');
    void SpUtil.putString('name_born_date', '2024-03-12 06:40');
    void SpUtil.putInt('name_sex', 1);
    void SpUtil.putString('name_address', '浙江省-杭州市-西湖区');
    const { s, testName, pushes } = setup();
    s.choose(1);
    await s.testChosen();
    expect(testName.mock.calls).toEqual([
      [{ chs_name: '林若溪', born_date: '2024-03-12 06:40', sex: 1, address: '浙江省-杭州市-西湖区' }],
    ]);
    expect(pushes).toEqual([{ name: '/test_name_result', args: { nameResult: REPLY } }]);
    expect(platform.overlay.shown).toEqual(['加载中']);
  });

  it('nothing stored: "" and 0', async () => {
    const { s, testName } = setup();
    await s.testChosen();
    expect(testName.mock.calls[0]![0]).toEqual({ chs_name: '林思远', born_date: '', sex: 0, address: '' });
  });

  // The text 'x' stands for a reply that is no list. With no names, chosen is null and
  // testChosen() returns before it builds a request.
  it.each([[null], [[]], ['x']])('no names (%j): nothing chosen and the test sends nothing', async (list) => {
    const { s, testName } = setup(list);
    expect(s.chosen).toBeNull();
    await s.testChosen();
    expect(testName).not.toHaveBeenCalled();
  });

  it('a failed test pushes nothing, leaves no overlay and shows one message', async () => {
    const testName = vi.fn(async () => Promise.reject(new NetworkException('网络连接超时')));
    const { s, pushes } = setup(LIST, testName);
    await s.testChosen();
    expect(pushes).toEqual([]);
    expect(toasts()).toEqual(['网络连接超时']);
    expect(platform.overlay.visible).toBe(false);
  });
});
