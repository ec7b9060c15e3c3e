/*
 * Runs the settings store over a split backend made of two in-memory places, and looks into both
 * maps to see where each entry really lies. Keys in the maps carry the `sp.` prefix, while callers
 * of the store use the bare name. The cases cover ordinary use, the move of an old plain token,
 * and a keystore that throws.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  SECRET_KEYS,
  SplitBackend,
  type SecretStore,
} from '@/platform/preferences';

class MemorySecrets implements SecretStore {
  readonly data = new Map<string, string>();
  /**
   * Once set, reads reject as well as writes, so both the move and the later lookup have to cope.
   */
  failing = false;
  async get(key: string) {
    if (this.failing) throw new Error('keystore locked');
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failing) throw new Error('keystore locked');
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failing) throw new Error('keystore locked');
    this.data.delete(key);
  }
}

function stores() {
  const plain = new MemoryPreferencesBackend();
  const secrets = new MemorySecrets();
  return { plain, secrets, split: new SplitBackend(plain, secrets, SECRET_KEYS) };
}

const TOKEN = 'sp.logged_in_token';
/**
 * Must match the store's own JSON text, field order included, because the moved entry is compared
 * as a string.
 */
const token = (v: string) => JSON.stringify({ t: 'string', v });

describe('the settings store with a keystore beside it', () => {
  it('keeps the token in the keystore and every other key in the plain preferences, behind one store', async () => {
    const { plain, secrets, split } = stores();
    const store = new PreferencesStore(split);
    await store.load();
    await store.setString('logged_in_token', 'tok-1234');
    await store.setBool('is_logined_in', true);
    expect([...plain.data.keys()]).toEqual(['sp.is_logined_in']);
    expect([...secrets.data.keys()]).toEqual([TOKEN]);

    // A second store has an empty in-memory copy, so these values can only come from the backends.
    const again = new PreferencesStore(split);
    await again.load();
    expect([again.getString('logged_in_token'), again.getBool('is_logined_in')]).toEqual(['tok-1234', true]);
    await again.remove('logged_in_token');
    expect(secrets.data.size + (plain.data.has(TOKEN) ? 1 : 0)).toBe(0);
  });

  it('moves a token left in the plain preferences into the keystore on first start and deletes the plain copy', async () => {
    const { plain, secrets, split } = stores();
    plain.data.set(TOKEN, token('tok-old'));
    plain.data.set('sp.name', JSON.stringify({ t: 'string', v: '张三' }));
    const store = new PreferencesStore(split);
    // `load` runs the backend's `prepare` before listing keys, so the move is finished when it
    // resolves.
    await store.load();
    expect(plain.data.has(TOKEN)).toBe(false);
    expect(secrets.data.get(TOKEN)).toBe(token('tok-old'));
    expect([store.getString('logged_in_token'), store.getString('name')]).toEqual(['tok-old', '张三']);
  });

  it('a keystore that refuses the move keeps the plain token, so the user stays signed in', async () => {
    const { plain, secrets, split } = stores();
    plain.data.set(TOKEN, token('tok-old'));
    secrets.failing = true;
    plain.data.set('sp.name', JSON.stringify({ t: 'string', v: '张三' }));
    const store = new PreferencesStore(split);
    await store.load();
    // The move's keystore read throws before the plain copy is removed; `get` then treats the
    // failed keystore as null and falls back to the plain entry.
    expect(plain.data.get(TOKEN)).toBe(token('tok-old'));
    expect([store.getString('logged_in_token'), store.getString('name')]).toEqual(['tok-old', '张三']);
  });
});
