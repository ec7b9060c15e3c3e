/*
 * Drives the profile's state class without a page, on fake timers, to pin down the order of its
 * effects. `profile` builds the state over stubs that write requests, orders and pushes to one
 * shared `log`, so a single comparison proves both what happened and in which order. Orders stay
 * pending until a test releases them, which leaves room for a second tap or a closing page in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import type { AppNavigator } from '@/constants/routeMap';
import { SHOW_DELAY_MS, TeacherWidgetState } from '@/pages/advice/teacher/TeacherWidgetState';
import { BOOKING, TEACHERS } from '../../../../test/teachers';

function profile(opts: { signedIn?: boolean; record?: () => Promise<TeacherInfoDTO> } = {}) {
  const log: string[] = [];
  const advice = {
    getTeacherInfo: vi.fn(async (id: number) => {
      log.push(`record ${id}`);
      return opts.record ? opts.record() : TeacherInfoDTO.fromJson(TEACHERS[0]!);
    }),
  };
  // Does nothing until an order has started; `yyTeacher` then puts its own resolver here.
  let release: () => void = () => {};
  const orders = {
    yyTeacher: vi.fn(async (id: number) => {
      log.push(`order ${id}`);
      await new Promise<void>((r) => (release = r));
      return CreateOrderDTO.fromJson(BOOKING);
    }),
  };
  const user = reactive({ isLogin: opts.signedIn ?? true });
  const nav = {
    pushNamed: vi.fn(async (name: string) => {
      log.push(`push ${name}`);
    }),
  } as unknown as AppNavigator;
  const styles: string[] = [];
  const state = reactive(
    new TeacherWidgetState(
      42,
      advice,
      orders,
      () => user,
      () => nav,
      (c) => styles.push(c),
    ),
  ) as TeacherWidgetState;
  // `release` is wrapped so that it calls the resolver current at that moment; returning the
  // variable itself would hand out the initial no-op.
  return { state, log, styles, release: () => release(), user };
}

describe('TeacherWidgetState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sets the light status bar, asks for the teacher by id and shows the record 500 ms after it came', async () => {
    const p = profile();
    p.state.initState();
    expect(p.styles).toEqual(['light']);
    // One millisecond short of the delay the record must still be hidden; the next one completes
    // it.
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS - 1);
    expect(p.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.state.isLoading).toBe(false);
    expect(p.state.teacher.real_name).toBe('周明远');
    expect(p.log).toEqual(['record 42']);
  });

  it('a record that lands after the page closed is dropped', async () => {
    const p = profile();
    p.state.initState();
    await vi.advanceTimersByTimeAsync(100);
    p.state.dispose();
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    // Closing at 100 ms drops the load for good, so the state goes on waiting and `teacher` falls
    // back to the blank record with a null name.
    expect(p.state.isLoading).toBe(true);
    expect(p.state.teacher.real_name).toBeNull();
  });

  it('signed out, 找他咨询 opens the sign-in page and orders nothing', async () => {
    const p = profile({ signedIn: false });
    p.state.initState();
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    await p.state.book();
    expect(p.log).toEqual(['record 42', 'push /login']);
  });

  it('taps while the order runs are ignored; the confirm page opens once', async () => {
    const p = profile();
    p.state.initState();
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    const first = p.state.book();
    const second = p.state.book();
    // Advancing by 0 runs the pending promise work, so the order has begun and `release` holds its
    // resolver.
    await vi.advanceTimersByTimeAsync(0);
    p.release();
    await Promise.all([first, second]);
    expect(p.log).toEqual(['record 42', 'order 42', 'push /create_order']);
  });

  it('a booking that ends after the profile closed opens nothing', async () => {
    const p = profile();
    p.state.initState();
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    const booking = p.state.book();
    await vi.advanceTimersByTimeAsync(0);
    p.state.dispose();
    p.release();
    await booking;
    // The order was created, but `stillOpen` is false when it returns, so `bookTeacher` stops
    // before the push.
    expect(p.log).toEqual(['record 42', 'order 42']);
  });

  it('no booking before the record is shown', async () => {
    const p = profile();
    p.state.initState();
    // The record is still loading, so `book` returns at once, before the sign-in check or an
    // order.
    await p.state.book();
    expect(p.log).toEqual(['record 42']);
  });
});
