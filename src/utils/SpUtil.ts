/*
 * Typed static getters and setters over one shared preferences store. Awaiting getInstance() loads
 * the store under a mutex; before that, getters answer their default, while setters and remove()
 * answer null and write nothing. Importing the module also registers a reset that brings back the
 * unloaded state.
 */
import { Mutex } from 'async-mutex';
import { getPreferences, type PreferencesStore } from '@/platform/preferences';
import { registerReset } from '@/platform/resetRegistry';

/**
 * Static typed access to the settings store. Reads are synchronous and never fail: a missing key or an
 * unloaded store gives "", false, 0 or 0.0. Writes change the in-memory copy at once; callers don't await.
 */
export class SpUtil {
  private static _singleton: SpUtil | null = null;
  private static _prefs: PreferencesStore | null = null;
  private static _lockInst: Mutex | null = null;

  private constructor() {}

  private static get _lock(): Mutex {
    SpUtil._lockInst ??= new Mutex();
    return SpUtil._lockInst;
  }

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._singleton) return SpUtil._singleton;
    await SpUtil._lock.runExclusive(async () => {
      // Checked again under the lock: two early callers can both pass the check above, and the
      // second enters only after the first has finished loading.
      if (SpUtil._singleton) return;
      const sp = new SpUtil();
      await sp._init();
      // Set only after _init() has resolved, so a failed load leaves it null and the next
      // getInstance() tries again.
      SpUtil._singleton = sp;
    });
    return SpUtil._singleton as unknown as SpUtil;
  }

  /** Tests: back to the unloaded state. */
  static reset(): void {
    SpUtil._singleton = null;
    SpUtil._prefs = null;
    SpUtil._lockInst = null;
  }

  static get isLoaded(): boolean {
    return SpUtil._prefs != null;
  }

  private async _init(): Promise<void> {
    SpUtil._prefs = await getPreferences();
  }

  static getString(key: string, defValue = ''): string {
    // ?? replaces only null and undefined, so a stored "" (or false or 0 in the getters below)
    // wins over the caller's default.
    return SpUtil._prefs?.getString(key) ?? defValue;
  }
  static getBool(key: string, defValue = false): boolean {
    return SpUtil._prefs?.getBool(key) ?? defValue;
  }
  static getInt(key: string, defValue = 0): number {
    return SpUtil._prefs?.getInt(key) ?? defValue;
  }
  static getDouble(key: string, defValue = 0.0): number {
    return SpUtil._prefs?.getDouble(key) ?? defValue;
  }

  static putString(key: string, value: string): Promise<boolean> | null {
    return SpUtil._prefs?.setString(key, value) ?? null;
  }
  static putBool(key: string, value: boolean): Promise<boolean> | null {
    return SpUtil._prefs?.setBool(key, value) ?? null;
  }
  static putInt(key: string, value: number): Promise<boolean> | null {
    return SpUtil._prefs?.setInt(key, value) ?? null;
  }
  static putDouble(key: string, value: number): Promise<boolean> | null {
    return SpUtil._prefs?.setDouble(key, value) ?? null;
  }
  static remove(key: string): Promise<boolean> | null {
    return SpUtil._prefs?.remove(key) ?? null;
  }
}
registerReset('SpUtil', () => SpUtil.reset());
