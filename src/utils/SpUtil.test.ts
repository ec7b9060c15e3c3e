/*
 * Exercises the settings store through SpUtil, LocalRepo and the platform preferences, which share
 * one loaded copy. Reads are synchronous and answer from that copy, so getInstance has to finish
 * before values can be read or kept. Writes change the copy at once, and their promise tells
 * whether the platform kept them. The test platform's backend lets the tests inspect stored
 * entries and force failures.
 */
import { describe, expect, it } from 'vitest';
import { getPreferences } from '@/platform/preferences';
import { LocalRepo } from '@/repository/LocalRepo';
import { SpUtil } from '@/utils/SpUtil';
import { testPlatform } from '../../test/platform';

describe('SpUtil', () => {
  // No getInstance call comes first here, because the state before loading is what is tested.
  it('answers the defaults and loses writes before the store is loaded', async () => {
    expect([SpUtil.getString('name'), SpUtil.getBool('is_vip'), SpUtil.getInt('id'), SpUtil.getDouble('lng')]).toEqual([
      '',
      false,
      0,
      0.0,
    ]);
    // Null means there was no store to write to; it differs from the false that a failed write
    // resolves to.
    expect(SpUtil.putString('name', 'lost')).toBeNull();
    expect(SpUtil.remove('name')).toBeNull();
    await SpUtil.getInstance();
    expect(SpUtil.getString('name')).toBe('');
    // The early write was dropped, not queued: loading afterwards brings nothing into the backend.
    expect(testPlatform().prefs.data.size).toBe(0);
  });

  it('answers the defaults for missing keys and for values of another type', async () => {
    await SpUtil.getInstance();
    void SpUtil.putString('id', 'seven');
    // The key exists but holds a string, so the int getter answers 0 instead of converting or
    // throwing.
    expect(SpUtil.getInt('id')).toBe(0);
    expect(SpUtil.getString('missing')).toBe('');
  });

  it('loads once for overlapping first calls and answers one instance', async () => {
    const prefs = testPlatform().prefs;
    let keysCalls = 0;
    // Bound to its object because the replacement below calls it as a plain function.
    const keys = prefs.keys.bind(prefs);
    prefs.keys = async () => {
      keysCalls += 1;
      return keys();
    };
    // Both calls start before either load can finish, so they must share one pending load; the key
    // list is then read only once.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(keysCalls).toBe(1);
    expect(await SpUtil.getInstance()).toBe(a);
  });

  it('shows a write at once through LocalRepo.prefs and the platform instance, without awaiting it', async () => {
    await SpUtil.getInstance();
    // The promises are dropped on purpose: the reads below must see the values without waiting for
    // the backend.
    void SpUtil.putString('logged_in_token', 'abc');
    void SpUtil.putInt('id', 7);
    void SpUtil.putDouble('lng', 116.4);
    void SpUtil.putBool('is_vip', true);
    const viaRepo = await LocalRepo.prefs();
    const viaPlatform = await getPreferences();
    expect(viaRepo).toBe(viaPlatform);
    expect(viaRepo.getString('logged_in_token')).toBe('abc');
    expect([viaPlatform.getInt('id'), viaPlatform.getDouble('lng'), viaPlatform.getBool('is_vip')]).toEqual([
      7,
      116.4,
      true,
    ]);
  });

  it('keeps typed values across a restart', async () => {
    await SpUtil.getInstance();
    await SpUtil.putInt('sex', 1);
    await SpUtil.putDouble('lat', 39.9);
    const { prefs } = testPlatform();
    SpUtil.reset();
    const { setPreferencesBackend } = await import('@/platform/preferences');
    // Hands the same backend back after the reset, so the next load finds the entries written
    // before it.
    setPreferencesBackend(prefs);
    await SpUtil.getInstance();
    expect(SpUtil.getInt('sex')).toBe(1);
    expect(SpUtil.getDouble('lat')).toBe(39.9);
  });

  it.each([
    ['the key list', 'keys'],
    ['one entry', 'get'],
  ] as const)('starts when %s cannot be read, keeping what could be read', async (_what, failing) => {
    const { prefs } = testPlatform();
    // Stored entries carry the prefix "sp." and hold JSON with a type tag and the value; the
    // getters use the bare key.
    prefs.data.set('sp.name', JSON.stringify({ t: 'string', v: '张三' }));
    prefs.data.set('sp.id', JSON.stringify({ t: 'int', v: 7 }));
    // Broken JSON must cost only this entry: lng falls back to 0 and loading goes on.
    prefs.data.set('sp.lng', '{not json');
    const get = prefs.get.bind(prefs);
    if (failing === 'keys') prefs.keys = () => Promise.reject(new Error('storage unavailable'));
    else prefs.get = (key) => (key === 'sp.name' ? Promise.reject(new Error('unreadable')) : get(key));

    await expect(SpUtil.getInstance()).resolves.toBeInstanceOf(SpUtil);
    expect(SpUtil.getString('name')).toBe('');
    // Without the key list nothing can be loaded, so id is 0. When only the name entry fails, id
    // still arrives as 7.
    expect(SpUtil.getInt('id')).toBe(failing === 'keys' ? 0 : 7);
    expect(SpUtil.getDouble('lng')).toBe(0);
    void SpUtil.putBool('is_agree', true);
    expect(SpUtil.getBool('is_agree')).toBe(true);
  });

  it('answers false from a write the platform could not keep, while the copy still changes', async () => {
    await SpUtil.getInstance();
    testPlatform().prefs.failWrites = true;
    expect(await SpUtil.putString('name', 'x')).toBe(false);
    // The copy is not rolled back after a failed write, so it can differ from what is stored until
    // the next load.
    expect(SpUtil.getString('name')).toBe('x');
  });
});

describe('LocalRepo', () => {
  it('creates the database file "tv.db" in the documents directory on first use', async () => {
    await LocalRepo.prefs();
    // The file is created as separate work, so the test waits for ready before it looks at the
    // documents directory.
    await LocalRepo.inst.ready;
    expect([...testPlatform().docs.files]).toEqual(['/documents/tv.db']);
  });

  it('ends quietly when the documents directory cannot be reached', async () => {
    testPlatform().docs.fail = true;
    await LocalRepo.prefs();
    // The failure is swallowed inside ready, so callers can await it without a catch.
    await expect(LocalRepo.inst.ready).resolves.toBeUndefined();
    expect(testPlatform().docs.files.size).toBe(0);
  });
});
