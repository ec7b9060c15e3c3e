/*
 * Drives the name-test form from typed inputs to the opened report, with a spy in place of the
 * service. Each case sets up its own form with a chosen answer, submits, and then looks at what
 * was sent, pushed and toasted and whether the loading overlay went away. The form and the
 * recorded pushes come from setup, while toasts and overlay events are kept by the test platform,
 * which is installed anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestNameInfoWidgetState } from '@/pages/home/naming/TestNameInfoWidgetState';
import { BizException } from '@/repository/exception/BizException';
import { RefusedError } from '@/services/base/serviceCall';
import { recordingNavigator } from '../../../../test/navigator';
import { installTestPlatform, toasts, type TestPlatform } from '../../../../test/platform';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
const REPLY = { basic: { names: [{ name: '林' }, { name: '晓' }] } };

/**
 * The answer is a function, called anew for each request, so a rejected promise is created only
 * when the form asks for it.
 */
function setup(answer: () => Promise<unknown> = async () => REPLY) {
  const testName = vi.fn(async (_b: unknown) => answer());
  const { nav, pushes } = recordingNavigator();
  const s = new TestNameInfoWidgetState({
    home: { testName },
    pickers: { openDateTimePicker: vi.fn(async () => undefined), openCityPicker: vi.fn(async () => undefined) },
    navigator: () => nav,
  });
  return { s, testName, pushes };
}

describe('TestNameInfoWidgetState', () => {
  // The third row breaks two rules, a short name and no date, and must show only the name's
  // message: the name is checked first. 'abcd' is within the length limits and fails for having no
  // Chinese character, while '林ab' is accepted in the next test.
  it.each([
    ['', '2024-03-12 06:40', '姓名长度过短'],
    ['林', '2024-03-12 06:40', '姓名长度过短'],
    ['a', '', '姓名长度过短'],
    ['林晓岚林晓岚', '2024-03-12 06:40', '姓名长度过长'],
    ['abcd', '2024-03-12 06:40', '请输入中文姓名'],
    ['林晓', '', '请选择出生日期'],
  ])('%j with date %j: only %s, nothing sent', async (name, bornDate, message) => {
    const { s, testName } = setup();
    s.name = name;
    s.bornDate = bornDate;
    await s.submit();
    expect(toasts()).toEqual([message]);
    expect(testName).not.toHaveBeenCalled();
  });

  it('sends the four keys in order and opens the report, keeping its inputs for a second test', async () => {
    const { s, testName, pushes } = setup();
    s.name = '林ab';
    s.bornDate = '2024-03-12 06:40';
    s.selectSex(1);
    await s.submit();
    const body = testName.mock.calls[0]![0] as object;
    // The key order needs its own check, since toEqual ignores it.
    expect(Object.keys(body)).toEqual(['chs_name', 'born_date', 'sex', 'address']);
    expect(body).toEqual({ chs_name: '林ab', born_date: '2024-03-12 06:40', sex: 1, address: '' });
    expect(pushes).toEqual([{ name: '/test_name_result', args: { nameResult: REPLY } }]);
    expect(platform.overlay.events).toEqual([{ kind: 'show', text: '姓名解析中' }, { kind: 'hide' }]);
    expect([s.name, s.sex, s.bornDate]).toEqual(['林ab', 1, '2024-03-12 06:40']);
    // The second submit gets through only if the first one released the submitting flag.
    await s.submit();
    expect(testName).toHaveBeenCalledTimes(2);
  });

  // A refusal that was already toasted adds no second message, one without a message falls back to
  // the general text, and a BizException shows its own.
  it.each([
    ['a reply without names', async () => ({ basic: {} }), ['测名失败，请稍后再试']],
    ['no reply', async () => null, ['测名失败，请稍后再试']],
    [
      'a refusal the service toasted',
      async () => Promise.reject(new RefusedError('/test_name', 500, '请输入中文姓名', null, true)),
      [],
    ],
    [
      'a refusal without a message',
      async () => Promise.reject(new RefusedError('/test_name', 500, null, null, false)),
      ['测名失败，请稍后再试'],
    ],
    [
      'a body that is not JSON',
      async () => Promise.reject(new BizException('返回数据不是合法的JSON')),
      ['返回数据不是合法的JSON'],
    ],
  ])('%s: one message at most, no report, no overlay', async (_, answer, shown) => {
    const { s, pushes } = setup(answer);
    s.name = '林晓';
    s.bornDate = '2024-03-12 06:40';
    await s.submit();
    expect(pushes).toEqual([]);
    expect(toasts()).toEqual(shown);
    expect(platform.overlay.visible).toBe(false);
    expect(s.submitting).toBe(false);
  });

  it('a dialog closed while the test runs opens no report', async () => {
    let answer!: (v: unknown) => void;
    const { s, pushes } = setup(() => new Promise<unknown>((r) => (answer = r)));
    s.name = '林晓';
    s.bornDate = '2024-03-12 06:40';
    // The run is left pending on purpose. The form is disposed before the reply arrives, so the
    // closed check has to happen after the wait. By then submit must already have called testName,
    // because that call is what sets answer.
    const run = s.submit();
    s.dispose();
    answer(REPLY);
    await run;
    expect(pushes).toEqual([]);
  });
});
