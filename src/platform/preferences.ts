import { Preferences } from '@capacitor/preferences';
import { registerReset } from '@/platform/resetRegistry';

/** Where the settings live: Capacitor Preferences on the phone (localStorage in the browser), memory in tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferencesBackend implements PreferencesBackend {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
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

let backend: PreferencesBackend | null = null;
let instance: Promise<PreferencesStore> | null = null;

/** The one store of the process; every caller gets the same instance, loaded once. */
export function getPreferences(): Promise<PreferencesStore> {
  instance ??= (async () => {
    const store = new PreferencesStore((backend ??= new CapacitorPreferencesBackend()));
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
