/*
 * Runs HehuoWidgetState.join against a stubbed service and navigator and checks which page it
 * opens. A signed-out user is sent on before the service is reached; otherwise the status answer
 * passes through applicationStatus, and its result picks the form or the result page. Failed
 * queries and double taps are covered too, since both depend on the asking flag that userAction
 * holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { PartnerStatusDTO } from '@/models/dto/user/PartnerStatusDTO';
import { applicationStatus, HehuoWidgetState } from '@/pages/mine/hehuo/HehuoWidgetState';
import type { NavigatorState } from '@/platform/navigator/types';
import { NetworkException } from '@/repository/exception/NetworkException';
import { toasts } from '../../../../test/platform';

/**
 * Builds the page state over stubs and records each push as a [name, args] pair, so a test can
 * compare the whole navigation at once. The answer function runs only when join asks, which lets a
 * test throw from it to act out a failed query.
 */
function setup(isLogin: boolean, answer: () => Promise<PartnerStatusDTO | null>) {
  const pushes: [string, Record<string, unknown> | undefined][] = [];
  const nav = {
    pushNamed: vi.fn(async (name: string, args?: Record<string, unknown>) => {
      pushes.push([name, args]);
      return undefined;
    }),
  } as unknown as NavigatorState;
  const home = { registerLogonStatus: vi.fn(answer) };
  const state = new HehuoWidgetState({ isLogin }, home, () => nav);
  return { state, home, pushes };
}

describe('HehuoWidgetState.join', () => {
  it('sends a signed-out user to "/login" without asking the server', async () => {
    const { state, home, pushes } = setup(false, async () => ({ is_pass: 0 }));
    await state.join();
    expect(pushes).toEqual([['/login', undefined]]);
    expect(home.registerLogonStatus).not.toHaveBeenCalled();
  });

  // Only the whole numbers 0 to 3 in this table lead to the result page. The number -1, the string
  // '1', a missing key and a null answer count as no application, so they open the form without
  // arguments.
  it.each([
    [{ is_pass: -1 }, ['/application', undefined]],
    [{}, ['/application', undefined]],
    [null, ['/application', undefined]],
    [{ is_pass: '1' }, ['/application', undefined]],
    [{ is_pass: 0 }, ['/application_result', { status: 0 }]],
    [{ is_pass: 1 }, ['/application_result', { status: 1 }]],
    [{ is_pass: 2 }, ['/application_result', { status: 2 }]],
    [{ is_pass: 3 }, ['/application_result', { status: 3 }]],
  ])('a status answer %j opens %j', async (answer, expected) => {
    // A null answer is handed on as null instead of going through fromJson, because the service
    // may answer null itself.
    const { state, pushes } = setup(true, async () => answer && PartnerStatusDTO.fromJson(answer));
    await state.join();
    expect(pushes).toEqual([expected]);
  });

  // join has no catch of its own: the failed action comes back without a result and join returns.
  // The flag must be down again afterwards, or the button would stay dead.
  it('a failed status query shows its message and opens nothing', async () => {
    const { state, pushes } = setup(true, async () => {
      throw new NetworkException('网络连接失败，请检查网络');
    });
    await state.join();
    expect(pushes).toEqual([]);
    expect(toasts()).toEqual(['网络连接失败，请检查网络']);
    expect(state.asking).toBe(false);
  });

  // Both calls start before the first answer arrives, so the second one meets a raised asking flag
  // and must not query again.
  it('asks once for two quick taps', async () => {
    const { state, home } = setup(true, async () => ({ is_pass: 0 }));
    await Promise.all([state.join(), state.join()]);
    expect(home.registerLogonStatus).toHaveBeenCalledTimes(1);
  });

  it('reads no status out of a fraction or a missing key', () => {
    expect(applicationStatus({ is_pass: 1.5 })).toBeNull();
    expect(applicationStatus(undefined)).toBeNull();
  });
});
