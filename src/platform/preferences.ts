import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { registerReset } from '@/platform/resetRegistry';

/** Where the settings live: Capacitor Preferences on the phone (localStorage in the browser), memory in tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Runs once before the store is first read (moving entries between places). */
  prepare?(): Promise<void>;
}

/** Where a secret lives on the phone: the platform's own keystore (iOS Keychain, Android Keystore). */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The secure-storage plug-in, loaded on first use (only the phone ever uses it). */
export class CapacitorSecretStore implements SecretStore {
  private plugin() {
    return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  }
  async get(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }
}

/**
 * The settings with their secret keys kept apart: those in the secret store, every other key in the plain
 * preferences. Readers see one store. Before the first read, a secret left in the plain preferences (by an
 * older version) moves over and its plain copy goes; if the move fails the plain copy stays, so nothing is lost.
 */
export class SplitBackend implements PreferencesBackend {
  constructor(
    private readonly plain: PreferencesBackend,
    private readonly secret: SecretStore,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  async prepare(): Promise<void> {
    for (const key of this.secretKeys) {
      try {
        const old = await this.plain.get(key);
        if (old == null) continue;
        if ((await this.secret.get(key)) == null) await this.secret.set(key, old);
        await this.plain.remove(key);
      } catch {
        // left where it was: it is still read there, and the next start tries again
      }
    }
  }

  async keys(): Promise<string[]> {
    const plain = (await this.plain.keys()).filter((k) => !this.secretKeys.has(k));
    const secret: string[] = [];
    for (const key of this.secretKeys) if ((await this.get(key)) != null) secret.push(key);
    return [...plain, ...secret];
  }

  async get(key: string): Promise<string | null> {
    if (!this.secretKeys.has(key)) return this.plain.get(key);
    // a secret the move could not take yet (or a keystore that cannot be read now) is read where it is
    const kept = await this.secret.get(key).catch(() => null);
    return kept ?? (await this.plain.get(key));
  }

  async set(key: string, value: string): Promise<void> {
    if (this.secretKeys.has(key)) await this.secret.set(key, value);
    else await this.plain.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this.secretKeys.has(key)) return this.plain.remove(key);
    await this.secret.remove(key);
    await this.plain.remove(key);
  }
}

export class CapacitorPreferencesBackend implements PreferencesBackend {
  constructor(private readonly plugin: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'> = Preferences) {}

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.data.delete(key);
  }
}

type Kind = 'string' | 'bool' | 'int' | 'double';
interface Stored {
  t: Kind;
  v: string | boolean | number;
}

const PREFIX = 'sp.';

/**
 * The typed settings store: loaded once, then read synchronously from its in-memory copy. A write changes
 * the copy at once and answers a promise that settles when the backend has kept it.
 */
export class PreferencesStore {
  private readonly values = new Map<string, Stored>();

  constructor(private readonly backend: PreferencesBackend) {}

  /**
   * Reads every stored key; an entry that is not ours, is damaged or cannot be read is skipped. A
   * storage that cannot be read at all leaves the copy empty: the app starts as on a first run
   * instead of not starting.
   */
  async load(): Promise<void> {
    await this.backend.prepare?.().catch(() => {});
    let keys: string[];
    try {
      keys = await this.backend.keys();
    } catch {
      return;
    }
    for (const raw of keys) {
      if (!raw.startsWith(PREFIX)) continue;
      try {
        const text = await this.backend.get(raw);
        if (text == null) continue;
        const stored = JSON.parse(text) as Stored;
        if (isStored(stored)) this.values.set(raw.slice(PREFIX.length), stored);
      } catch {
        // a damaged or unreadable entry reads as missing
      }
    }
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }
  getDouble(key: string): number | undefined {
    const s = this.values.get(key);
    // an int kept under a double key still reads as a number
    return s && (s.t === 'double' || s.t === 'int') ? (s.v as number) : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 'string', v: value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'bool', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'int', v: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'double', v: value });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return settle(this.backend.remove(PREFIX + key));
  }

  private read(key: string, kind: Kind): unknown {
    const s = this.values.get(key);
    return s && s.t === kind ? s.v : undefined;
  }

  private write(key: string, stored: Stored): Promise<boolean> {
    this.values.set(key, stored);
    return settle(this.backend.set(PREFIX + key, JSON.stringify(stored)));
  }
}

function isStored(x: unknown): x is Stored {
  if (typeof x !== 'object' || x === null) return false;
  const { t, v } = x as Stored;
  if (t === 'string') return typeof v === 'string';
  if (t === 'bool') return typeof v === 'boolean';
  if (t === 'int' || t === 'double') return typeof v === 'number' && Number.isFinite(v);
  return false;
}

/** The backend's outcome as true/false; a failed write never surfaces as a rejection. */
function settle(p: Promise<void>): Promise<boolean> {
  return p.then(
    () => true,
    () => false,
  );
}

/** The stored keys that are secrets: the sign-in token. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([`${PREFIX}logged_in_token`]);

/**
 * On the phone the token goes to the platform's keystore: the plain preferences can be read from a backup
 * or a rooted device. A browser has no keystore; there everything stays in the plain preferences.
 */
export function defaultPreferencesBackend(native = Capacitor.isNativePlatform()): PreferencesBackend {
  if (native) return new SplitBackend(new CapacitorPreferencesBackend(), new CapacitorSecretStore(), SECRET_KEYS);
  // The browser's implementation comes with the start-up script: the plug-in would import it on its first
  // call, in a task of its own after the start-up script has run, and the settings load (with the whole
  // start) would wait for that task.
  return new CapacitorPreferencesBackend(new PreferencesWeb());
}

let backend: PreferencesBackend | null = null;
let instance: Promise<PreferencesStore> | null = null;

/** The one store of the process; every caller gets the same instance, loaded once. */
export function getPreferences(): Promise<PreferencesStore> {
  instance ??= (async () => {
    const store = new PreferencesStore((backend ??= defaultPreferencesBackend()));
    await store.load();
    return store;
  })();
  return instance;
}

/** Tests: choose the backend and forget the loaded instance. */
export function setPreferencesBackend(b: PreferencesBackend | null): void {
  backend = b;
  instance = null;
}
registerReset('preferences', () => setPreferencesBackend(null));
