/*
 * Pins the contents of the three region tables: totals, counts per province, order, chosen names
 * and the parent links between levels. Rows are flat and point upwards through `parentVal`, a
 * district to its city and a city to its province, so the checks rebuild the tree by filtering on
 * that field. The last test runs the generator script in check mode, so a table edited by hand or
 * a generator changed alone should show up here.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { regionTables } from '@/assets/regions/RegionTables';

const { provinces, cities, districts } = regionTables;

const codes = (rows: { value: string }[]) => rows.map((r) => r.value);
/**
 * Compares codes as strings, which matches numeric order because they have equal length. The
 * comparison is strict, so a duplicate code fails as well.
 */
const ascending = (list: string[]) => list.every((c, i) => i === 0 || list[i - 1]! < c);

describe('region tables', () => {
  // The two count columns of the table below add up to the same 350 and 3162, so a deliberate
  // change to the data has to be made in both places.
  it('holds 34 provinces, 350 cities and 3,162 districts', () => {
    expect([provinces.options.length, cities.options.length, districts.options.length]).toEqual([34, 350, 3162]);
  });

  // prettier-ignore
  const perProvince: [string, string, number, number][] = [
    ['北京市', '110000', 2, 16], ['天津市', '120000', 2, 16], ['河北省', '130000', 11, 183],
    ['山西省', '140000', 11, 130], ['内蒙古自治区', '150000', 12, 111], ['辽宁省', '210000', 14, 114],
    ['吉林省', '220000', 9, 68], ['黑龙江省', '230000', 13, 140], ['上海市', '310000', 2, 17],
    ['江苏省', '320000', 13, 113], ['浙江省', '330000', 11, 101], ['安徽省', '340000', 16, 121],
    ['福建省', '350000', 9, 94], ['江西省', '360000', 11, 111], ['山东省', '370000', 17, 155],
    ['河南省', '410000', 18, 176], ['湖北省', '420000', 14, 115], ['湖南省', '430000', 14, 135],
    ['广东省', '440000', 21, 140], ['广西壮族自治区', '450000', 14, 124], ['海南省', '460000', 4, 25],
    ['重庆市', '500000', 2, 38], ['四川省', '510000', 21, 201], ['贵州省', '520000', 9, 93],
    ['云南省', '530000', 16, 137], ['西藏自治区', '540000', 7, 75], ['陕西省', '610000', 10, 117],
    ['甘肃省', '620000', 14, 98], ['青海省', '630000', 8, 44], ['宁夏回族自治区', '640000', 5, 27],
    ['新疆维吾尔自治区', '650000', 15, 101], ['台湾省', '710000', 1, 0], ['香港特别行政区', '810000', 1, 18],
    ['澳门特别行政区', '820000', 3, 8],
  ];

  it('lists the provinces in the order of the count table', () => {
    expect(provinces.options.map((r) => [r.text, r.value])).toEqual(perProvince.map(([t, c]) => [t, c]));
  });

  // Districts do not name their province, so the province's city codes are collected first and the
  // districts matched against that set. 台湾省, for example, has one city row and no districts.
  it.each(perProvince)('%s %s has %i cities and %i districts', (_, code, cityCount, districtCount) => {
    const own = cities.options.filter((r) => r.parentVal === code);
    const ownCodes = new Set(codes(own));
    expect(own).toHaveLength(cityCount);
    expect(districts.options.filter((r) => ownCodes.has(r.parentVal ?? ''))).toHaveLength(districtCount);
  });

  it('orders provinces and districts by code, cities by code after the five extension rows', () => {
    expect(ascending(codes(provinces.options))).toBe(true);
    expect(ascending(codes(districts.options))).toBe(true);
    // These five rows lead the table outside code order, with 710100 after 820300, so the
    // ascending check starts at the sixth row.
    expect(codes(cities.options.slice(0, 5))).toEqual(['810100', '820100', '820200', '820300', '710100']);
    expect(ascending(codes(cities.options.slice(5)))).toBe(true);
    expect(cities.options.slice(5, 10).map((r) => `${r.text} ${r.value}`)).toEqual([
      '市辖区 110100',
      '市辖县 110200',
      '市辖区 120100',
      '市辖县 120200',
      '石家庄市 130100',
    ]);
    expect(districts.options.slice(0, 4).map((r) => `${r.text} ${r.value}`)).toEqual([
      '东城区 110101',
      '西城区 110102',
      '朝阳区 110105',
      '丰台区 110106',
    ]);
  });

  it('keeps the edition: 三沙市, 毕节市, 铜仁市 beside 日喀则地区, 闸北区, 密云县, 延庆县, 崇明县', () => {
    // City and district rows share one lookup by code, so the check does not depend on which level
    // holds a row. A code that is gone yields undefined and breaks the comparison.
    const all = new Map([...cities.options, ...districts.options].map((r) => [r.value, r.text]));
    expect(
      ['460300', '520500', '520600', '542300', '310108', '110228', '110229', '310230'].map((c) => all.get(c)),
    ).toEqual(['三沙市', '毕节市', '铜仁市', '日喀则地区', '闸北区', '密云县', '延庆县', '崇明县']);
  });

  // The same name stands under several codes, so these rows are looked up by code; a name alone
  // would not identify one.
  it('renames the municipalities’ county rows and the province-governed groups', () => {
    const name = (c: string) => cities.options.find((r) => r.value === c)?.text;
    expect(['110200', '120200', '310200', '500200'].map(name)).toEqual(['市辖县', '市辖县', '市辖县', '市辖县']);
    expect(['419000', '429000', '469000'].map(name)).toEqual(['省直辖行政区', '省直辖行政区', '省直辖行政区']);
    expect(name('659000')).toBe('自治区直辖县级行政区划');
  });

  it('has 281 third-level "市辖区" rows and no districts under 东莞市, 中山市 or Taiwan', () => {
    expect(districts.options.filter((r) => r.text === '市辖区' && r.value.endsWith('01'))).toHaveLength(281);
    // These cities exist without any third level, so whatever lists the districts of a city has to
    // accept an empty result.
    for (const city of ['441900', '442000', '710100']) {
      expect(districts.options.filter((r) => r.parentVal === city)).toEqual([]);
    }
  });

  it('holds the Hong Kong, Macao and Taiwan rows', () => {
    const rows = (parent: string) => districts.options.filter((r) => r.parentVal === parent).map((r) => r.text);
    // Compares whole rows, so the parent codes are checked along with names and order.
    expect(cities.options.slice(0, 5)).toEqual([
      { text: '市辖区', value: '810100', parentVal: '810000' },
      { text: '澳门半岛', value: '820100', parentVal: '820000' },
      { text: '离岛', value: '820200', parentVal: '820000' },
      { text: '其他', value: '820300', parentVal: '820000' },
      { text: '其他', value: '710100', parentVal: '710000' },
    ]);
    expect(rows('810100')).toEqual([
      '中西区', '东区', '南区', '湾仔区', '九龙区', '观塘区', '深水埗区', '黄大仙区', '油尖旺区',
      '离岛区', '葵青区', '北区', '西贡区', '沙田区', '大埔区', '荃湾区', '屯门区', '元朗区',
    ]); // prettier-ignore
    expect(rows('820100')).toEqual(['花地玛堂区', '圣安多尼堂区', '大堂区', '望德堂区', '风顺堂区']);
    expect(rows('820200')).toEqual(['嘉模堂区', '圣方济各堂区']);
    expect(districts.options.filter((r) => r.parentVal === '820300')).toEqual([
      { text: '路氹城', value: '820301', parentVal: '820300' },
    ]);
  });

  // Guards the tree against orphans: each city's parent must be among the province codes and each
  // district's among the city codes. A row that fails this could not be reached by going down from
  // a province.
  it('gives province rows no parent and every other row an existing one', () => {
    expect(provinces.options.every((r) => r.parentVal === undefined)).toBe(true);
    const provinceCodes = new Set(codes(provinces.options));
    const cityCodes = new Set(codes(cities.options));
    expect(cities.options.every((r) => provinceCodes.has(r.parentVal ?? ''))).toBe(true);
    expect(districts.options.every((r) => cityCodes.has(r.parentVal ?? ''))).toBe(true);
  });
});

describe('generated data', () => {
  it('matches what the generator builds from the code list', () => {
    // Starts the script with the same Node executable that runs the tests. The script path is
    // relative, so the tests must be started from the project root.
    const r = spawnSync(process.execPath, ['scripts/gen-regions.mjs', '--check'], { encoding: 'utf8' });
    expect(r.stdout).toContain('up to date');
    expect(r.status).toBe(0);
  });
});
