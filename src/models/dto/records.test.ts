/*
 * Checks the server records in two ways: generically, for the records exported by the modules
 * under this folder, and with hand-written JSON for particular ones. The generic part collects the
 * records through an import glob, builds a filled example from each schema by looking up how its
 * fields were declared, and sends it through reader, writer and reader again. The hand-written
 * part pins which values are kept, which read as null, and the path and wording of the RecordError
 * for values that do not fit.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod/mini';
import { ORDER_KEYS } from '../../../sandbox/state';
import { BasicDTO } from './BasicDTO';
import { fieldInfo, RecordType } from './record';
import { ArchievsInfoDTO } from './user/ArchievsInfoDTO';
import { WechatLoginDTO } from './user/WechatLoginDTO';
import { OrderInfoDTO } from './order/OrderInfoDTO';
import { TeacherInfoDTO } from './teacher/TeacherInfoDTO';
import { SysmsgDTO } from './message/SysmsgDTO';
import { StarInfoDTO } from './quest/StarInfoDTO';
import { StarsDTO } from './quest/StarsDTO';
import { ParamInfoDTO } from './quest/ParamInfoDTO';
import { PropItemsDTO } from './quest/PropItemsDTO';
import { SignInfoDTO } from './home/SignInfoDTO';
import { DayDataDTO } from './home/DayDataDTO';
import { HourDataDTO } from './home/HourDataDTO';
import { WestFateDTO } from './home/WestFateDTO';
import { NameItemDTO } from './quest/NameItemDTO';

/**
 * Eager loading gives the modules at once instead of as promises, which `it.each` needs because
 * its rows must exist while the tests are being collected. The test pattern also keeps this file
 * from importing itself.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts', '!./record.ts'], {
  eager: true,
});

type AnyRecord = RecordType<z.ZodMiniObject>;

/**
 * A module's runtime exports may include plain functions, such as `hasBirthData`, so the
 * `instanceof` filter picks out the records. Path and module travel along in each row for the
 * file-name test below.
 */
const records: [string, AnyRecord, Record<string, unknown>][] = Object.entries(modules).flatMap(([path, mod]) =>
  Object.values(mod)
    .filter((v): v is AnyRecord => v instanceof RecordType)
    .map((rec): [string, AnyRecord, Record<string, unknown>] => [rec.name, rec, { path, mod }]),
);

// A record with every field set (nested records two levels deep, lists with an unset entry).
function filled(schema: z.ZodMiniObject, depth = 2): Record<string, unknown> {
  // Numbers and texts carry the field's position `i`, so two neighbours of one kind differ and
  // swapped values would show. For a teacher this gives answer_num 10, check_num 11 and desc
  // "desc·2".
  const out: Record<string, unknown> = {};
  Object.entries(schema.shape).forEach(([key, f], i) => {
    const info = fieldInfo(f as z.ZodMiniType);
    // A field made with plain zod instead of a builder is not in the map behind `fieldInfo`, so it
    // stops the test here with its key.
    if (info === undefined) throw new Error(`${key} is not declared with a field builder`);
    switch (info.kind) {
      case 'int':
        out[key] = 10 + i;
        break;
      case 'double':
      case 'number':
        // The half makes the value a true fraction: the third field gets 2.5, which an int field
        // would refuse.
        out[key] = i + 0.5;
        break;
      case 'text':
        out[key] = `${key}·${i}`;
        break;
      case 'bool':
        out[key] = i % 2 === 0;
        break;
      case 'any':
        out[key] = { q: [1, '二', null] };
        break;
      case 'map':
        out[key] = { msg: '你好', n: 3 };
        break;
      case 'list':
        out[key] = [1, 'x', null, { k: true }];
        break;
      case 'textList':
        out[key] = ['甲子', null, '乙丑'];
        break;
      case 'nested':
        // The depth is what ends the recursion for a record that holds itself. Starting from 2,
        // the outer record and two nested ones are filled, and the field inside the innermost one
        // is null.
        out[key] = depth > 0 ? filled(info.schema, depth - 1) : null;
        break;
      case 'records':
        // At depth 0 the list is empty rather than null, so the field still counts as set. Above
        // that, the null after the filled record checks that unset entries survive the round trip.
        out[key] = depth > 0 ? [filled(info.schema, depth - 1), null] : [];
        break;
    }
  });
  return out;
}

describe('every record', () => {
  it('the set of records is complete', () => {
    // Both sides are sorted, so the order of files does not matter, but a missing, extra or doubly
    // exported record fails. A new record must have its name added here.
    expect(records.map(([name]) => name).sort()).toEqual(
      [
        'ArchievsInfoDTO',
        'BasicDTO',
        'CouponInfoDTO',
        'CreateOrderDTO',
        'DataMapDTO',
        'DataMapDTO2',
        'DayDataDTO',
        'HourDataDTO',
        'ImmsgDTO',
        'LifeAryDTO',
        'MessageDTO',
        'OrderInfoDTO',
        'PalacesDTO',
        'ParamInfoDTO',
        'PayByWechatDTO',
        'ProfileDTO',
        'PropItemsDTO',
        'ReportInfoDTO',
        'SignInfoDTO',
        'StarInfoDTO',
        'StarsDTO',
        'SysmsgDTO',
        'TeacherInfoDTO',
        'UserInfoDTO',
        'WechatLoginDTO',
        'BannerDTO',
        'ChatMessageDTO',
        'CheckNameDTO',
        'EastFateDTO',
        'NameItemDTO',
        'NewArchiveDTO',
        'OrderListDTO',
        'PartnerStatusDTO',
        'QuestKindDTO',
        'QuestionDTO',
        'ReportListDTO',
        'TeacherListDTO',
        'TestNameDTO',
        'TodayFateDTO',
        'VerifyCodeDTO',
        'VersionInfoDTO',
        'WestFateDTO',
      ].sort(),
    );
  });

  it.each(records)('%s lives in a file of its name and is exported under its name', (name, rec, { path, mod }) => {
    // The slash before the name makes the whole file name match, not just its ending:
    // TeacherInfoDTO needs a path such as "./teacher/TeacherInfoDTO.ts". The next check compares
    // by identity, so the export must be this very record object.
    expect(path).toMatch(new RegExp(`/${name}\\.ts$`));
    expect((mod as Record<string, unknown>)[name]).toBe(rec);
  });

  it.each(records)('%s: a filled record survives writing, JSON text and reading', (_, rec) => {
    // The example goes through the reader first, so the later comparisons are between two reader
    // results.
    const x = rec.fromJson(filled(rec.schema));
    const written = rec.toJson(x);
    // Comparing arrays of keys checks their order as well, which comparing the objects would not.
    expect(Object.keys(written)).toEqual(rec.keys);
    expect(rec.fromJson(written)).toEqual(x);
    // Going through JSON text shows that the writer's output holds nothing JSON would drop or
    // change, such as undefined.
    expect(rec.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(x);
  });

  it.each(records)('%s: read from {} has every key unset, and so does its output', (_, rec) => {
    // An empty object is valid input for each record because its fields default to null. The
    // result must equal `empty()`, which builds the same object without running the reader.
    const x = rec.fromJson({});
    expect(x).toEqual(rec.empty());
    expect(Object.values(rec.toJson(x)).every((v) => v === null)).toBe(true);
  });
});

describe('the records as the server sends them', () => {
  it('an envelope with a code alone', () => {
    expect(BasicDTO.fromJson({ code: 200 })).toEqual({ data: null, msg: null, code: 200, total: null });
    // JSON.parse turns 200.0 into the number 200, so an int field and a number field alike see a
    // whole number here.
    expect(BasicDTO.fromJson(JSON.parse('{"code": 200.0, "data": [1]}'))).toMatchObject({ code: 200, data: [1] });
  });

  it.each([
    [{ data: 'text' }, 'text'],
    [{ data: 3.5 }, 3.5],
    [{ data: [] }, []],
    [{ data: { id: 1 } }, { id: 1 }],
  ])('the envelope keeps data %j as it came', (json, data) => {
    expect(BasicDTO.fromJson(json).data).toEqual(data);
  });

  it.each([
    ['a lucky number that is not whole', { xingzuo: { all: '80', number: 7.5 } }],
    ['a lucky number in words and a colour as a number', { xingzuo: { number: '七', color: 3, QFriend: ['狮子座'] } }],
  ])('a western fortune with %s still reads', (_w, json) => {
    // A partial match is needed because the reader adds the keys missing from the input as null.
    expect(WestFateDTO.fromJson(json).xingzuo).toMatchObject(json.xingzuo);
  });

  it.each([95, 95.5, '95分', null])('a free name scored %j reads, the score kept as it came', (score) => {
    // The score is not converted: 95 stays a number and "95分" stays a text, so users of the field
    // must handle both.
    expect(NameItemDTO.fromJson({ full_name: '林思远', score }).score).toBe(score);
  });

  it('an archive with whole-number coordinates reads them as numbers', () => {
    expect(ArchievsInfoDTO.fromJson({ lng: 116, lat: 39 })).toMatchObject({ lng: 116, lat: 39 });
  });

  it.each([
    [9.9, 'TeacherInfoDTO.price: expected int, got 9.9'],
    ['99', 'TeacherInfoDTO.price: expected int, got "99"'],
  ])('a teacher priced %j does not read', (price, message) => {
    // Given a string, `toThrow` looks for it within the message. The text "99" is refused rather
    // than converted, and the message shows it in quotes to tell it from the number 99.
    expect(() => TeacherInfoDTO.fromJson({ price })).toThrow(message);
  });

  it('a teacher priced 99 with fractional ratings reads', () => {
    // The rating 5 passes beside 4.8 because a whole number is also a valid double.
    expect(TeacherInfoDTO.fromJson({ price: 99, comment_kind1: 4.8, comment_kind2: 5 })).toMatchObject({
      price: 99,
      comment_kind1: 4.8,
      comment_kind2: 5,
    });
  });

  it.each([{}, { message: null }])('a notice %j has no message', (json) => {
    // Spreading `{}` leaves the key out and the other row sets it to null; both must give the same
    // result.
    expect(SysmsgDTO.fromJson({ id: 1, ...json }).message).toBeNull();
  });

  it('a notice reads its message and keeps the question as it came', () => {
    const question = { first_name: '李', born_date: '1990-01-01 08:00' };
    const n = SysmsgDTO.fromJson({ id: 3, message: { question, order_id: 12, extra: 1 } });
    // The exact comparison shows two things: the undeclared key `extra` is dropped by the reader,
    // while the keys inside `question`, which the schema does not name, are kept.
    expect(n.message).toEqual({
      question,
      customer_name: null,
      answer_time: null,
      header_img: null,
      question_time: null,
      order_id: 12,
    });
    // The path names each level down to the field, so a bad value inside a nested record can be
    // located from the message alone.
    expect(() => SysmsgDTO.fromJson({ message: { order_id: '12' } })).toThrow(
      'SysmsgDTO.message.order_id: expected int, got "12"',
    );
    expect(() => SysmsgDTO.fromJson({ message: 'hi' })).toThrow('SysmsgDTO.message: expected object, got "hi"');
  });

  it.each([
    [[], []],
    [null, null],
    [
      ['a', 1],
      ['a', 1],
    ],
  ])('a WeChat privilege list %j is stored as %j', (privilege, stored) => {
    // Elements are not checked for their kind, so the mixed list ["a", 1] is kept although one
    // element is no text.
    expect(WechatLoginDTO.fromJson({ privilege }).privilege).toEqual(stored);
  });

  it('writing an order read from {"id": 5} gives every key of the order, all null but id', () => {
    const out = OrderInfoDTO.toJson(OrderInfoDTO.fromJson({ id: 5 }));
    // the keys, in their order, that the stand-in server sends an order with
    expect(Object.entries(out)).toEqual(ORDER_KEYS.map((k) => [k, k === 'id' ? 5 : null]));
  });

  it('an archive is written with the server keys in order (the archive editor sends it)', () => {
    // `empty()` builds a new object on each call, so the assignments below do not reach other
    // tests.
    const a = ArchievsInfoDTO.empty();
    a.name = '张三';
    a.sex = 1;
    // The comparison is on the JSON text because that fixes the key order too: name comes first
    // and sex tenth, whatever order they were assigned in.
    expect(JSON.stringify(ArchievsInfoDTO.toJson(a))).toBe(
      '{"name":"张三","id":null,"nick_name":null,"address":null,"create_time":null,"headimg":null,' +
        '"lng":null,"lat":null,"tel":null,"sex":1,"born_date":null}',
    );
  });
});

describe('chart and almanac records', () => {
  it.each([
    [{ NaYin: [] }, []],
    [{ NaYin: null }, null],
    [{}, null],
  ])('NaYin of %j', (json, stored) => {
    // An empty list stays an empty list and is not turned into null, so "no entries" and "unset"
    // remain distinct.
    expect(StarInfoDTO.fromJson(json).NaYin).toEqual(stored);
  });

  it('keeps an unset five-element entry and reads the others', () => {
    const chart = StarInfoDTO.fromJson({ PropItems: [null, { name: '木', value: 20 }], MzText: '木命' });
    // The null keeps its place at index 0, so the positions of the other entries do not shift. The
    // key `master`, missing from the input, is filled in as null.
    expect(chart.PropItems).toEqual([null, { name: '木', value: 20, master: null }]);
    expect(chart.Profile).toBeNull();
    expect(chart.MzText).toBe('木命');
  });

  it('reads a whole chart with its profile, life row and favourable stars', () => {
    const chart = StarInfoDTO.fromJson({
      SiZhu: ['甲子', '乙丑', '丙寅', '丁卯'],
      LifeAry: [{ title: '命宫', data: { Name: '命', Value: 3 } }, null],
      funcStar: [{ name: '喜', value: '木' }],
      Profile: { shen_xiao: '鼠', sex: '男' },
    });
    expect(chart.LifeAry?.[0]?.data).toEqual({ Name: '命', Value: 3 });
    // A null entry in a list of records is not replaced by an empty record, so callers must expect
    // null when they index the list.
    expect(chart.LifeAry?.[1]).toBeNull();
    expect(chart.funcStar).toEqual([{ name: '喜', value: '木' }]);
    expect(chart.Profile).toEqual({ shen_xiao: '鼠', born_date: null, sex: '男', nongli_date: null });
  });

  it.each([
    [StarInfoDTO, { NaYin: ['納音', 3] }, 'StarInfoDTO.NaYin[1]: expected text, got 3'],
    [PropItemsDTO, { value: 12.5 }, 'PropItemsDTO.value: expected int, got 12.5'],
    [StarInfoDTO, { PropItems: [{ value: 12.5 }] }, 'StarInfoDTO.PropItems[0].value: expected int, got 12.5'],
    [
      StarInfoDTO,
      { LifeAry: [{ data: { Value: '3' } }] },
      'StarInfoDTO.LifeAry[0].data.Value: expected number, got "3"',
    ],
    [ParamInfoDTO, { Stars: ['x'] }, 'ParamInfoDTO.Stars[0]: expected object, got "x"'],
    [ParamInfoDTO, { Palaces: {} }, 'ParamInfoDTO.Palaces: expected list, got object'],
    [StarsDTO, { IsHackPalace: 1 }, 'StarsDTO.IsHackPalace: expected bool, got 1'],
    [DayDataDTO, { id: 7 }, 'DayDataDTO.id: expected text, got 7'],
    [SignInfoDTO, { book: { book: { level: '上' } } }, 'SignInfoDTO.book.book.level: expected int, got "上"'],
  ] as [AnyRecord, unknown, string][])('%s refuses %j', (rec, json, message) => {
    // List positions in the messages count from zero: for ["納音", 3] the first text passes and the
    // 3 is reported at [1]. For a list of records the path goes on past the index, as in
    // PropItems[0].value.
    expect(() => rec.fromJson(json)).toThrow(message);
  });

  it('reads star parameters with whole-number degrees', () => {
    const p = ParamInfoDTO.fromJson({
      Stars: [{ Name: '太阳', PalaceValue: 12, XiuValue: 3.25, Stronged: true, HuaYao: [null, '禄'] }],
      Palaces: [{ Name: '命宫', ShengSha: [] }],
    });
    // PalaceValue 12 and XiuValue 3.25 are both accepted as degrees, and `Weaked`, absent from the
    // input, reads as null.
    expect(p.Stars?.[0]).toMatchObject({ Name: '太阳', PalaceValue: 12, XiuValue: 3.25, Stronged: true, Weaked: null });
    expect(p.Stars?.[0]?.HuaYao).toEqual([null, '禄']);
    expect(p.Palaces?.[0]).toEqual({ Name: '命宫', RenShi: null, ShengSha: [] });
  });

  it('reads an oracle whose book holds another book, and writes both levels', () => {
    const s = SignInfoDTO.fromJson({ no: '7', book: { desc: '一；二', level: 0, book: { name: '里' } } });
    expect(s.book?.desc).toBe('一；二');
    expect(s.book?.book?.name).toBe('里');
    // The innermost book has no book of its own, and this null is where both reader and writer
    // stop descending.
    expect(s.book?.book?.book).toBeNull();
    const out = SignInfoDTO.toJson(s);
    // The inner book is written with the full key list of the outer record, though the input gave
    // it only three keys.
    expect(Object.keys(out.book as object)).toEqual(SignInfoDTO.keys);
    expect(SignInfoDTO.fromJson(out)).toEqual(s);
  });

  it('reads a day id given as text and stores hours as they came', () => {
    // Only a text is accepted as a day id; the number 7 is refused in the table above.
    expect(DayDataDTO.fromJson({ id: '7', yi: '嫁娶' })).toMatchObject({ id: '7', yi: '嫁娶' });
    // The hours are stored without being parsed, so a malformed text gets past the reader and must
    // be handled where it is used.
    expect(HourDataDTO.fromJson({ hours: 'not-hours-at-all' }).hours).toBe('not-hours-at-all');
  });
});
