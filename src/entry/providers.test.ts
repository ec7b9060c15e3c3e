/*
 * Checks how the shared models are created, started and reset, using two tiny classes and the real
 * user model. Factories run first, in order, and each `init` runs only once all models exist, so a
 * factory may keep a way to reach another model but not use it yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { providers, resetProviders } from '@/entry/providers';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';

class First {
  started: boolean[] = [];
  /**
   * Takes a function instead of the model, because the scope is still incomplete when this
   * constructor runs.
   */
  constructor(readonly second: () => Second) {}
  init(): void {
    // started through the shared instance, with every other model already there
    this.started.push(isReactive(this), this.second() instanceof Second);
  }
}
class Second {}

// The scope and the logout hook outlive a test, so both are dropped here.
afterEach(() => resetProviders());

describe('providers', () => {
  it('creates the models in order, shares them reactive, then starts each through its shared instance', () => {
    const created: string[] = [];
    const scope = providers([
      (models) => (created.push('First'), new First(() => models.read(Second))),
      () => (created.push('Second'), new Second()),
    ]);
    expect(created).toEqual(['First', 'Second']);
    const first = scope.read(First);
    expect(isReactive(first)).toBe(true);
    // Exactly two entries show that `init` ran once, on the reactive proxy and with `Second`
    // already available.
    expect(first.started).toEqual([true, true]);
    expect(navigatorKey.currentContext).toBe(scope);
    expect(providers()).toBe(scope);
  });

  it('a model that reaches for another while the models are being created fails with its name', () => {
    expect(() => providers([(models) => models.read(Second), () => new Second()])).toThrow(
      'Second was asked for while the models were being created',
    );
  });

  it('gives the REST client the shared user model’s logout, and takes it back on reset', async () => {
    const scope = providers([() => new UserInfoVModel()]);
    const user = scope.read(UserInfoVModel);
    user.isLogin = true;
    // With no hook installed the `?.` would skip the call, and the next check would fail because
    // `isLogin` stayed true.
    await RemoteRepo.onForcedLogout?.();
    expect(user.isLogin).toBe(false);
    resetProviders();
    expect(RemoteRepo.onForcedLogout).toBeNull();
  });
});
