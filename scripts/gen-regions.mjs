// Builds the region tables of the birth-place picker (src/assets/regions/regions.json) from the
// GB/T 2260 edition of August 2013 shipped in the `gb2260` package, plus the rows for Hong Kong, Macao
// and Taiwan that the code list leaves out. Run with `npm run regions`; the output is committed, so the
// app needs nothing at run time.
//
// Output: three texts of rows joined by ",", each row its six-digit code followed by its name, in table
// order. A row's parent is its code's prefix (a city's is "xx0000", a district's "xxxx00"); this script
// checks that every parent exists, so the reader may rely on it.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outFile = join(root, 'src/assets/regions/regions.json');

/** The municipalities' county groups are called "县" in the code list; the picker shows "市辖县". */
const RENAMES = {
  110200: '市辖县',
  120200: '市辖县',
  310200: '市辖县',
  500200: '市辖县',
  419000: '省直辖行政区',
  429000: '省直辖行政区',
  469000: '省直辖行政区',
};

const EXTRA_PROVINCES = [
  ['710000', '台湾省'],
  ['810000', '香港特别行政区'],
  ['820000', '澳门特别行政区'],
];

/** Shown before every other city, in this order. */
const EXTRA_CITIES = [
  ['810100', '市辖区'],
  ['820100', '澳门半岛'],
  ['820200', '离岛'],
  ['820300', '其他'],
  ['710100', '其他'],
];

const EXTRA_DISTRICTS = [
  ['810101', '中西区'],
  ['810102', '东区'],
  ['810103', '南区'],
  ['810104', '湾仔区'],
  ['810105', '九龙区'],
  ['810106', '观塘区'],
  ['810107', '深水埗区'],
  ['810108', '黄大仙区'],
  ['810109', '油尖旺区'],
  ['810110', '离岛区'],
  ['810111', '葵青区'],
  ['810112', '北区'],
  ['810113', '西贡区'],
  ['810114', '沙田区'],
  ['810115', '大埔区'],
  ['810116', '荃湾区'],
  ['810117', '屯门区'],
  ['810118', '元朗区'],
  ['820101', '花地玛堂区'],
  ['820102', '圣安多尼堂区'],
  ['820103', '大堂区'],
  ['820104', '望德堂区'],
  ['820105', '风顺堂区'],
  ['820201', '嘉模堂区'],
  ['820202', '圣方济各堂区'],
  ['820301', '路氹城'],
];

const EXTRA_REGIONS = new Set(['71', '81', '82']);

export function buildRegionRows(codeList) {
  const codes = Object.keys(codeList).sort();
  const isExtra = (c) => EXTRA_REGIONS.has(c.slice(0, 2));
  const name = (c) => RENAMES[c] ?? codeList[c];

  const mainlandProvinces = codes.filter((c) => c.endsWith('0000') && !isExtra(c)).map((c) => [c, name(c)]);
  const provinces = [...mainlandProvinces, ...EXTRA_PROVINCES].sort((a, b) => a[0].localeCompare(b[0]));
  const cities = [
    ...EXTRA_CITIES,
    ...codes.filter((c) => c.endsWith('00') && !c.endsWith('0000') && !isExtra(c)).map((c) => [c, name(c)]),
  ];
  const districts = [
    ...codes.filter((c) => !c.endsWith('00') && !isExtra(c)).map((c) => [c, name(c)]),
    ...EXTRA_DISTRICTS,
  ].sort((a, b) => a[0].localeCompare(b[0]));

  const provinceCodes = new Set(provinces.map((r) => r[0]));
  const cityCodes = new Set(cities.map((r) => r[0]));
  for (const [c] of cities) {
    if (!provinceCodes.has(`${c.slice(0, 2)}0000`)) throw new Error(`city ${c} has no province`);
  }
  for (const [c] of districts) {
    if (!cityCodes.has(`${c.slice(0, 4)}00`)) throw new Error(`district ${c} has no city`);
  }
  for (const [c, t] of [...provinces, ...cities, ...districts]) {
    if (!/^\d{6}$/.test(c) || t.length === 0 || t.includes(',')) throw new Error(`bad row ${c} ${t}`);
  }
  return { provinces, cities, districts };
}

export function encodeRegionRows(rows) {
  const join = (list) => list.map(([c, t]) => c + t).join(',');
  return {
    provinces: join(rows.provinces),
    cities: join(rows.cities),
    districts: join(rows.districts),
  };
}

function main() {
  const codeList = JSON.parse(readFileSync(require.resolve('gb2260/lib/201308.json'), 'utf8'));
  const rows = buildRegionRows(codeList);
  const text = `${JSON.stringify(encodeRegionRows(rows), null, 2)}\n`;
  if (process.argv.includes('--check')) {
    // exits non-zero when the committed tables differ from what the code list gives
    const same = readFileSync(outFile, 'utf8') === text;
    console.log(same ? 'regions: up to date' : 'regions: out of date, run npm run regions');
    process.exit(same ? 0 : 1);
  }
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, text);
  console.log(
    `regions: ${rows.provinces.length} provinces, ${rows.cities.length} cities, ${rows.districts.length} districts -> ${outFile}`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
