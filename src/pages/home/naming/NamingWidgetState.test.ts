/*
 * Runs the full-page naming form against a settings store, with spies in place of the surname
 * check, the pickers and the navigator. The form reads the store in its constructor, so a test
 * that wants a restored form calls remember before setup; the other way round, the fields would
 * start from an empty store. A submit then shows which of three ways the form took: a toast, a
 * push of the results page or a surname check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NamingWidgetState } from '@/pages/home/naming/NamingWidgetState';
import { SpUtil } from '@/utils/SpUtil';
import { installTestPlatform, loadStore, toasts } from '../../../../test/platform';

beforeEach(async () => {
  installTestPlatform();
  await loadStore();
});

function remember(): void {
  void SpUtil.putString('name_first_name', '林');
  void SpUtil.putString('name_born_date', '2024-03-12 06:40');
  void SpUtil.putString('name_address', '浙江省-杭州市-西湖区');
  void SpUtil.putInt('name_sex', 1);
}

function setup() {
  const checkName = vi.fn(async (_b: unknown) => ({ small_good: 1, big_good: 1 }));
  const openCityPicker = vi.fn(async (_cb: unknown, _o?: unknown) => undefined);
  const pushes: string[] = [];
  const s = new NamingWidgetState({
    home: { checkName },
    store: SpUtil,
    pickers: { openDateTimePicker: vi.fn(async () => undefined), openCityPicker },
    // The stub has nothing but pushNamed, the one navigator method that submit calls, hence the
    // cast.
    navigator: () =>
      ({
        pushNamed: async (name: string) => {
          pushes.push(name);
          return undefined;
        },
      }) as never,
  });
  return { s, checkName, pushes, openCityPicker };
}

describe('NamingWidgetState', () => {
  // The last row has a valid surname, so the check gets as far as the empty date. Three Latin
  // letters are already too long.
  it.each([
    ['', '2024-03-12 06:40', '请输入姓氏'],
    ['abc', '2024-03-12 06:40', '姓氏过长'],
    ['林', '', '请选择出生日期'],
  ])('%j with date %j: %s', async (firstName, bornDate, message) => {
    const { s, checkName } = setup();
    s.firstName = firstName;
    s.bornDate = bornDate;
    await s.submit();
    expect(toasts()).toEqual([message]);
    expect(checkName).not.toHaveBeenCalled();
  });

  // Nothing was remembered here, so 'ab' differs from the stored '' and submit passes the
  // comparison on to checkName.
  it('"ab" passes to the surname check; a changed form sends one check and stores and pushes nothing', async () => {
    const { s, checkName, pushes } = setup();
    s.firstName = 'ab';
    s.bornDate = '2024-03-12 06:40';
    await s.submit();
    expect(checkName.mock.calls).toEqual([[{ first_name: 'ab' }]]);
    expect(pushes).toEqual([]);
    expect(SpUtil.getString('name_first_name')).toBe('');
  });

  it('restores the remembered form and opens its results with no request, with no results held', async () => {
    remember();
    const { s, checkName, pushes } = setup();
    expect([s.firstName, s.bornDate, s.address, s.sex]).toEqual(['林', '2024-03-12 06:40', '浙江省-杭州市-西湖区', 1]);
    await s.submit();
    expect(pushes).toEqual(['/name_result']);
    expect(checkName).not.toHaveBeenCalled();
  });

  // The remembered sex is 1, so a call with checked false must leave 1 in place. In the picker
  // call, index 1 is the options object; index 0 is the callback that receives the chosen place.
  it('checkboxes: unchecking the checked one keeps it; the region picker opens at the current place', () => {
    remember();
    const { s, openCityPicker } = setup();
    s.setSex(1, false);
    expect(s.sex).toBe(1);
    s.setSex(0, true);
    expect(s.sex).toBe(0);
    s.pickAddress();
    expect(openCityPicker.mock.calls[0]![1]).toEqual({ initValue: '浙江省-杭州市-西湖区' });
  });
});
