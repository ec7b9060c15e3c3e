/*
 * Mounts the archive form page with a given list of archives and checks what its DOM shows: the
 * prefilled fields, the switch to an empty form and back, and the case without archives. Each test
 * goes through `open`, which needs the fake clock installed beforehand, and then reads elements by
 * test id or class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import InputInfoWidget from '@/pages/mine/order/InputInfoWidget.vue';
import { mountPage, userWithArchives } from '../../../../test/mountPage';

/**
 * Has a sex but no birth time or place, so the first test can expect both a selected sex and the
 * two placeholders.
 */
const A = { id: 11, name: '张三', nick_name: '爸爸', sex: 0, tel: '13800000001' };
const B = { id: 12, name: '李四', tel: '13800000002' };

describe('InputInfoWidget', () => {
  // Only these three are faked; other schedulers stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  async function open(archives: unknown[] | null) {
    const p = await mountPage(InputInfoWidget, {
      models: () => [userWithArchives(archives)],
      props: { orderId: 7003 },
    });
    // Runs the timers due in the first 500 ms, then lets pending promises settle, so assertions
    // see the loaded page.
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    return p;
  }

  // Label and selected state per button: sex 0 gives 男 true, 女 false.
  const sexes = (p: Awaited<ReturnType<typeof open>>) =>
    p.wrapper.findAll('.input-info__sex').map((b) => [b.text(), b.classes('is-on')]);

  it('fills the form from the first card; the name takes text, the phone digits and is marked required', async () => {
    const p = await open([A, B]);
    expect(p.wrapper.find('.custom-app-bar__title').text()).toBe('选择档案');
    expect((p.byId('input-info-name').element as HTMLInputElement).value).toBe('张三');
    expect(p.byId('input-info-name').attributes('inputmode')).toBe('text');
    expect(p.byId('input-info-tel').attributes('inputmode')).toBe('numeric');
    expect(p.byId('input-info-tel').attributes('aria-required')).toBe('true');
    expect(sexes(p)).toEqual([
      ['男', true],
      ['女', false],
    ]);
    expect(p.byId('input-info-born').text()).toContain('请选择出生时间');
    expect(p.byId('input-info-address').text()).toContain('请选择出生地点');
  });

  it('"新建" empties the form and shows the empty card; "取消" returns to the first archive', async () => {
    const p = await open([A, B]);
    await p.byId('input-info-action').trigger('click');
    expect(p.wrapper.find('.custom-app-bar__title').text()).toBe('新建档案');
    expect(p.byId('input-info-empty-card').exists()).toBe(true);
    expect((p.byId('input-info-name').element as HTMLInputElement).value).toBe('');
    // Neither is selected: a new archive must not inherit the 男 of the first card.
    expect(sexes(p)).toEqual([
      ['男', false],
      ['女', false],
    ]);
    // The same button now acts as "取消".
    await p.byId('input-info-action').trigger('click');
    expect((p.byId('input-info-name').element as HTMLInputElement).value).toBe('张三');
  });

  it('with no archives: no action, no cards', async () => {
    const p = await open(null);
    expect(p.byId('input-info-action').exists()).toBe(false);
    expect(p.byId('input-info-card').exists()).toBe(false);
  });
});
