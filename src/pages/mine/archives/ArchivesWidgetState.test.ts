/*
 * Tests the archive list's delayed reload, its closing and its two ways out, with a stub user and
 * navigator from `setup`. The state reads the stub user by reference, so a test can swap the list
 * later, and fake timers step through the delay exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArchivesWidgetState, RELOAD_DELAY_MS } from '@/pages/mine/archives/ArchivesWidgetState';
import type { NavigatorState } from '@/platform/navigator/types';

function setup(archives: unknown[] | null) {
  const user = { archives, getArchivesList: vi.fn() };
  const pushes: [string, Record<string, unknown> | undefined][] = [];
  // The stub logs the push and resolves to undefined, as if the page closed without a result. It
  // has this one method, hence the cast through `unknown`.
  const nav = {
    pushNamed: vi.fn(async (name: string, args?: Record<string, unknown>) => (pushes.push([name, args]), undefined)),
  } as unknown as NavigatorState;
  const state = new ArchivesWidgetState(user, () => nav);
  return { state, user, pushes };
}

describe('ArchivesWidgetState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for the list half a second after it opens, and only then stops loading', () => {
    const { state, user } = setup(null);
    state.initState();
    expect(state.loading).toBe(true);
    // With a delay of 500 ms this stops at 499, where nothing may have been asked; the next
    // millisecond triggers the request.
    vi.advanceTimersByTime(RELOAD_DELAY_MS - 1);
    expect(user.getArchivesList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(user.getArchivesList).toHaveBeenCalledTimes(1);
    expect(state.loading).toBe(false);
  });

  it('asks for nothing once it was closed before the delay', () => {
    const { state, user } = setup(null);
    state.initState();
    state.dispose();
    // Waits twice the delay, 1000 ms, so a timer that survived `dispose` would have fired.
    vi.advanceTimersByTime(RELOAD_DELAY_MS * 2);
    expect(user.getArchivesList).not.toHaveBeenCalled();
  });

  it('follows the model’s list; "新建" starts with 男; a row opens the birth-data entry', () => {
    const { state, user, pushes } = setup([{ id: 1, name: '张三' }]);
    expect(state.archives.map((a) => a.name)).toEqual(['张三']);
    user.archives = [{ id: 1, name: '张三' }, { id: 2 }];
    expect(state.archives).toHaveLength(2);
    state.create();
    state.open(state.archives[1]!);
    expect(pushes.map(([n]) => n)).toEqual(['/modify_archive', '/input_info']);
    // `sex: 0` is the preselected "男", and the null id sets the new record apart from the stored
    // one with id 2 below.
    expect(pushes[0]![1]!['archievsInfo']).toMatchObject({ sex: 0, id: null });
    expect(pushes[1]![1]!['archievsInfo']).toMatchObject({ id: 2 });
  });
});
