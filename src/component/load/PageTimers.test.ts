/*
 * Drives PageTimers on a faked clock to show that timers, intervals and waits belong to one page:
 * they run while it is open, can be cancelled singly, and end with close(). Time moves here only
 * through vi.advanceTimersByTime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTimers } from '@/component/load/PageTimers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PageTimers', () => {
  it('runs timers and intervals until the page closes, and nothing after it', () => {
    const t = new PageTimers();
    const ran: string[] = [];
    t.later(100, () => ran.push('soon'));
    t.later(1000, () => ran.push('late'));
    t.every(300, () => ran.push('tick'));
    // 650 ms covers the timer at 100 and the ticks at 300 and 600; the timer at 1000 is still
    // pending when close() clears it.
    vi.advanceTimersByTime(650);
    t.close();
    vi.advanceTimersByTime(5000);
    t.later(10, () => ran.push('after close'));
    t.every(10, () => ran.push('after close'));
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['soon', 'tick', 'tick']);
    // A zero count shows that the handles themselves are gone, not merely that their callbacks
    // stayed silent.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancelled timer or interval does not run', () => {
    const t = new PageTimers();
    const ran: string[] = [];
    const cancel = t.later(100, () => ran.push('timer'));
    const stop = t.every(50, () => ran.push('tick'));
    vi.advanceTimersByTime(60);
    cancel();
    stop();
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(['tick']);
  });

  it('wait() settles true when the time has passed and false when the page closes first', async () => {
    const t = new PageTimers();
    const passed = t.wait(200);
    vi.advanceTimersByTime(200);
    expect(await passed).toBe(true);
    const cut = t.wait(200);
    t.close();
    expect(await cut).toBe(false);
    expect(await t.wait(10)).toBe(false);
  });
});
