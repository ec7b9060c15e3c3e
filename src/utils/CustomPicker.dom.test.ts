/*
 * Drives the pickers from the opening call to the answered text, in a DOM but without the real
 * navigator. A call to CustomPicker pushes a route onto a fake stack; the test mounts that route's
 * component with its props, clicks wheel items or toolbar buttons, and then reads the promise and
 * the callback. A test that needs no wheels settles the route by popping the fake itself.
 * CustomPicker holds a module-level lock while a picker is open, and the tests share it, so a
 * sheet left on the stack has to be settled before the next test opens one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import type { NavigatorState, RouteSpec } from '@/platform/navigator/types';
import { CustomPicker } from '@/utils/CustomPicker';

/** Just enough navigator: records pushes; pop settles the top push. */
class FakeNavigator {
  /**
   * `settle` is the resolver of the promise that push handed out, so whoever awaits the route goes
   * on only when it is called.
   */
  readonly stack: { spec: RouteSpec; settle: (r: unknown) => void }[] = [];
  push(spec: RouteSpec): Promise<unknown> {
    return new Promise((settle) => this.stack.push({ spec, settle }));
  }
  /**
   * Popping an empty stack does nothing. Without a result the push resolves to undefined, which
   * pushSheet reads as a dismissal because it is not an array.
   */
  pop(result?: unknown): void {
    this.stack.pop()?.settle(result);
  }
  canPop(): boolean {
    return this.stack.length > 0;
  }
  get top(): RouteSpec {
    const t = this.stack.at(-1);
    if (!t) throw new Error('nothing pushed');
    return t.spec;
  }
}

/**
 * Unset until the first hook runs, whatever its type says, hence the optional chain in the loop
 * below.
 */
let nav: FakeNavigator;
beforeEach(() => {
  // a sheet a test left open is dismissed, as a navigator that goes away would
  while ((nav as FakeNavigator | undefined)?.stack.length) nav.pop();
  nav = new FakeNavigator();
  // The pickers read `currentState` at the moment they push, so replacing it here is enough to
  // give each test its own stack.
  navigatorKey.currentState = nav as unknown as NavigatorState;
});

/** Mounts the sheet the last push asked for, as the navigator would. */
async function openedSheet() {
  // The region picker awaits a dynamic import before it pushes, so the stack can still be empty
  // right after the call.
  await vi.waitFor(() => expect(nav.stack.length).toBe(1));
  const spec = nav.top;
  expect(spec.kind).toBe('sheet');
  // The sheet is mounted into the shared document and stays there until the test unmounts it.
  return mount(spec.component as Component, { props: spec.props, attachTo: document.body });
}

/**
 * Labels from the left wheel to the right; a wheel without items adds no entry.
 */
function selectedTexts(w: ReturnType<typeof mount>): string[] {
  return w.findAll('.van-picker-column__item--selected').map((e) => e.text());
}

/**
 * `column` counts from 0 and the text must match in full, so 1月 does not find 11月. A missing item
 * throws with its name instead of failing later on the click.
 */
function option(w: ReturnType<typeof mount>, column: number, text: string) {
  const col = w.findAll('.van-picker-column')[column];
  const item = col?.findAll('.van-picker-column__item').find((e) => e.text() === text);
  if (!item) throw new Error(`no item ${text} in column ${column}`);
  return item;
}

describe('CustomPicker sheet', () => {
  it('shows the title and the buttons 取消 and 确定 over a 216-pixel wheel area', async () => {
    // Nothing closes this route within the test: unmounting does not settle the push, so the next
    // hook pops it.
    void CustomPicker.openDateTimePicker(() => {}, { initValue: '1990-05-08 07:30', title: '选择出生时间' });
    const w = await openedSheet();
    expect(w.find('.van-picker__title').text()).toBe('选择出生时间');
    expect(w.find('.van-picker__cancel').text()).toBe('取消');
    expect(w.find('.van-picker__confirm').text()).toBe('确定');
    expect(w.find('.van-picker__columns').attributes('style')).toContain('height: 216px');
    // 65 design units on a 375-pixel screen
    expect(w.find('.van-picker-column__item').attributes('style')).toContain('height: 32.5px');
    w.unmount();
  });

  it('moves 2000-02-29 to 28日 when the year turns to 2001, and confirms 2001-02-28 00:05', async () => {
    const onConfirm = vi.fn();
    const result = CustomPicker.openDateTimePicker(onConfirm, { initValue: '2000-02-29 00:05' });
    const w = await openedSheet();
    expect(selectedTexts(w)).toEqual(['2000年', '2月', '29日', '00', '05']);
    // The day is kept as an index, 28 for 29日. February 2001 has 28 items, so normalizing brings
    // the index down to 27, which reads 28日.
    await option(w, 0, '2001年').trigger('click');
    await flushPromises();
    expect(selectedTexts(w)).toEqual(['2001年', '2月', '28日', '00', '05']);
    expect(w.findAll('.van-picker-column')[2]?.findAll('.van-picker-column__item')).toHaveLength(28);
    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    // This resolves only after the sheet has popped its route with the chosen indices; the text is
    // then made by the adapter.
    expect(await result).toBe('2001-02-28 00:05');
    expect(onConfirm).toHaveBeenCalledWith('2001-02-28 00:05');
    w.unmount();
  });

  it('starts the region picker of an empty text at 北京市-市辖区-东城区', async () => {
    const onConfirm = vi.fn();
    const result = CustomPicker.openCityPicker(onConfirm, { title: '选择出生地点' });
    const w = await openedSheet();
    expect(selectedTexts(w)).toEqual(['北京市', '市辖区', '东城区']);
    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(await result).toBe('北京市-市辖区-东城区');
    expect(onConfirm).toHaveBeenCalledWith('北京市-市辖区-东城区');
    w.unmount();
  });

  it('starts the wheels below a turned province at their first items', async () => {
    const result = CustomPicker.openCityPicker(() => {}, { initValue: '北京市-市辖区-朝阳区' });
    const w = await openedSheet();
    expect(selectedTexts(w)).toEqual(['北京市', '市辖区', '朝阳区']);
    // The old city and district positions must not carry over: 朝阳区 is not the first district, so a
    // kept index would show here.
    await option(w, 0, '广东省').trigger('click');
    await flushPromises();
    expect(selectedTexts(w)).toEqual(['广东省', '广州市', '市辖区']);
    await option(w, 1, '东莞市').trigger('click');
    await flushPromises();
    // This city has no districts in the tables: the third wheel is empty and the answer has two
    // parts, with no trailing hyphen.
    expect(w.findAll('.van-picker-column')[2]?.findAll('.van-picker-column__item')).toHaveLength(0);
    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(await result).toBe('广东省-东莞市');
    w.unmount();
  });

  it('leaves the caller’s value alone on 取消', async () => {
    const onConfirm = vi.fn();
    const result = CustomPicker.openCityPicker(onConfirm, { initValue: '北京市-市辖区-朝阳区' });
    const w = await openedSheet();
    await w.find('.van-picker__cancel').trigger('click');
    await flushPromises();
    expect(await result).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    // An empty stack shows that the button popped the route and did not merely hide the sheet.
    expect(nav.stack).toHaveLength(0);
    w.unmount();
  });

  it('answers nothing when the barrier dismisses the sheet', async () => {
    const onConfirm = vi.fn();
    const result = CustomPicker.openDateTimePicker(onConfirm);
    await vi.waitFor(() => expect(nav.stack.length).toBe(1));
    expect(nav.top.barrierDismissible).toBe(true);
    // A pop without a result stands for a tap on the barrier, so the sheet need not be mounted.
    nav.pop();
    expect(await result).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('opens one sheet for a double tap, and the next once it has closed', async () => {
    const first = CustomPicker.openCityPicker(() => {});
    // The lock is taken synchronously, before the region tables have loaded, so this call answers
    // undefined although no sheet is on the stack yet.
    const second = CustomPicker.openCityPicker(() => {});
    await expect(second).resolves.toBeUndefined();
    await vi.waitFor(() => expect(nav.stack.length).toBe(1));
    // Both kinds of picker share the one lock.
    await expect(CustomPicker.openDateTimePicker(() => {})).resolves.toBeUndefined();
    nav.pop();
    // The lock is released before this promise resolves; opening the next picker without waiting
    // could still find it taken.
    await first;
    void CustomPicker.openDateTimePicker(() => {});
    await vi.waitFor(() => expect(nav.stack.length).toBe(1));
  });

  it('lets a confirm callback open the next picker', async () => {
    const place = CustomPicker.openCityPicker(() => {
      void CustomPicker.openDateTimePicker(() => {});
    });
    await vi.waitFor(() => expect(nav.stack.length).toBe(1));
    // An array of indices is what a confirmed sheet pops with, here the first item of each wheel.
    nav.pop([0, 0, 0]);
    await expect(place).resolves.toBe('北京市-市辖区-东城区');
    // The one entry is the date sheet, pushed during the callback. When the first picker finishes,
    // its second release finds another token in the lock and leaves the new picker's hold in
    // place.
    expect(nav.stack).toHaveLength(1);
  });

  it('answers sixteen characters for a malformed initial text', async () => {
    // The text is shorter than sixteen characters, so it is not parsed and the injected clock
    // decides; its month argument 0 is January.
    const result = CustomPicker.openDateTimePicker(
      () => {},
      { initValue: '90-5-8 7:30' },
      () => new Date(2031, 0, 9, 3, 7),
    );
    const w = await openedSheet();
    expect(selectedTexts(w)).toEqual(['2031年', '1月', '9日', '03', '07']);
    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(await result).toBe('2031-01-09 03:07');
    w.unmount();
  });
});
