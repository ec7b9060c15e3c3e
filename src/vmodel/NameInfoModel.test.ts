import { describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { NameItemDTO } from '@/models/dto/quest/NameItemDTO';
import { StarInfoDTO } from '@/models/dto/quest/StarInfoDTO';
import { NAMING_KEYS } from '@/utils/SettingsKeys';
import { SpUtil } from '@/utils/SpUtil';
import { NameInfoModel, type NamingApi } from '@/vmodel/NameInfoModel';
import { loadStore, testPlatform } from '../../test/platform';

const names = NameItemDTO.fromJson({ id: 1, full_name: '张思远' });
const analysis = StarInfoDTO.fromJson({ MzText: '命主' });

function api(over: Partial<NamingApi> = {}): NamingApi {
  return {
    getSmallGoodName: vi.fn(async () => [names]),
    getDataAnalysis: vi.fn(async () => analysis),
    ...over,
  };
}

const request = { first_name: '张', born_date: '2020-01-01 08:00', address: '北京市-北京市-东城区', sex: 1, jihui: '' };

function storedNaming(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of NAMING_KEYS) {
    if (!testPlatform().prefs.data.has(`sp.${key}`)) continue;
    out[key] = key === 'name_sex' ? SpUtil.getInt(key) : SpUtil.getString(key);
  }
  return out;
}

describe('NameInfoModel', () => {
  it('remembers the form only once the names have arrived', async () => {
    await loadStore();
    let answer!: (v: NameItemDTO[]) => void;
    const m = new NameInfoModel(api({ getSmallGoodName: () => new Promise((r) => (answer = r)) }));
    const call = m.getSmallName(request);
    expect(storedNaming()).toEqual({});
    answer([names]);
    await call;
    expect(m.smallNameList).toEqual([names]);
    expect(m.smallGoodNames).toEqual([names]);
    expect(storedNaming()).toEqual({
      name_first_name: '张',
      name_born_date: '2020-01-01 08:00',
      name_address: '北京市-北京市-东城区',
      name_sex: 1,
      name_filterKey: '',
    });
  });

  it('a value missing from the request removes its key', async () => {
    await loadStore();
    const m = new NameInfoModel(api());
    await m.getSmallName(request);
    await m.getSmallName({ ...request, address: null, jihui: undefined });
    expect(storedNaming()).toEqual({ name_first_name: '张', name_born_date: '2020-01-01 08:00', name_sex: 1 });
  });

  it('a "sex" of the wrong kind stops at its key and keeps the previous names, notifying nobody', async () => {
    await loadStore();
    const m = reactive(new NameInfoModel(api())) as NameInfoModel;
    let notified = 0;
    watch(
      () => m.smallNameList,
      () => notified++,
      { flush: 'sync' },
    );
    await expect(m.getSmallName({ ...request, sex: '1' })).rejects.toThrow(TypeError);
    expect(Object.keys(storedNaming())).toEqual(['name_first_name', 'name_born_date', 'name_address']);
    expect(m.smallNameList).toBeNull();
    expect(notified).toBe(0);
  });

  it('a failed request writes nothing and keeps the previous answer', async () => {
    await loadStore();
    const m = new NameInfoModel(
      api({ getSmallGoodName: vi.fn().mockResolvedValueOnce(['a']).mockRejectedValueOnce(new Error('offline')) }),
    );
    await m.getSmallName(request);
    testPlatform().prefs.data.clear();
    await expect(m.getSmallName({ ...request, first_name: '李' })).rejects.toThrow('offline');
    expect(m.smallNameList).toEqual(['a']);
    expect(testPlatform().prefs.data.size).toBe(0);
  });

  it('keeps the analysis', async () => {
    const m = new NameInfoModel(api());
    await m.getDataAnalysis(request);
    expect(m.dataAnalysis).toEqual(analysis);
  });

  describe('holdsResultsFor', () => {
    const named = [NameItemDTO.fromJson({ id: 1, full_name: '张思远', data: { basic: { names: [] } } })];

    it('holds after both loads answered the same request, and only for its five inputs', async () => {
      await loadStore();
      const m = new NameInfoModel(api({ getSmallGoodName: vi.fn(async () => named) }));
      expect(m.holdsResultsFor(request)).toBe(false);
      await m.getDataAnalysis(request);
      expect(m.holdsResultsFor(request)).toBe(false);
      await m.getSmallName(request);
      expect(m.holdsResultsFor(request)).toBe(true);
      expect(m.holdsResultsFor({ ...request, jihui: '德' })).toBe(false);
      expect(m.holdsResultsFor({ ...request, sex: 0 })).toBe(false);
    });

    it.each([
      ['no analysis', { getDataAnalysis: vi.fn(async () => null), getSmallGoodName: vi.fn(async () => named) }],
      ['no names', { getSmallGoodName: vi.fn(async () => null) }],
      ['an empty list', { getSmallGoodName: vi.fn(async () => []) }],
      [
        'names without data',
        { getSmallGoodName: vi.fn(async () => [NameItemDTO.fromJson({ id: 1, full_name: '张思远' })]) },
      ],
    ])('%s: not held', async (_, over) => {
      await loadStore();
      const m = new NameInfoModel(api(over as Partial<NamingApi>));
      await m.getDataAnalysis(request);
      await m.getSmallName(request);
      expect(m.holdsResultsFor(request)).toBe(false);
    });

    it('a newer request whose names fail leaves the results of neither request held', async () => {
      await loadStore();
      const names = vi.fn(async () => named);
      const m = new NameInfoModel(api({ getSmallGoodName: names }));
      await m.getDataAnalysis(request);
      await m.getSmallName(request);
      const newer = { ...request, born_date: '2021-02-02 09:00' };
      await m.getDataAnalysis(newer);
      names.mockRejectedValueOnce(new Error('down'));
      await expect(m.getSmallName(newer)).rejects.toThrow('down');
      expect(m.holdsResultsFor(newer)).toBe(false);
      expect(m.holdsResultsFor(request)).toBe(false);
    });
  });
});
