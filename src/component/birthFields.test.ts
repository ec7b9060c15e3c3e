/*
 * Drives the birth fields and the two archive row functions against scripted pickers, without any
 * dialog. A scripted picker notes what it was opened with and then confirms, cancels or fails, so
 * a test can check both the options handed over and the value left behind. BirthFields starts its
 * pickers without returning their promise, so those tests wait with settle before they look; the
 * archive functions return the promise and are awaited directly.
 */
import { describe, expect, it } from 'vitest';
import { BirthFields, pickArchiveAddress, pickArchiveBornDate, type BirthPickers } from '@/component/birthFields';

/** Pickers that answer as the user is scripted to: a value confirms, null cancels, an Error fails. */
function scripted(answers: { moment?: string | null | Error; place?: string | null | Error }) {
  // Pairs of picker kind and options in call order; a picker opened without options is noted with
  // undefined.
  const opened: unknown[] = [];
  // Being async turns the throw into a rejected promise, which is what the catch in BirthFields
  // handles. An answer left out of the script acts as a cancel, because the loose comparison
  // treats undefined like null.
  const answer = async (v: string | null | Error | undefined, onConfirm: (s: string) => void) => {
    if (v instanceof Error) throw v;
    if (v != null) onConfirm(v);
  };
  const pickers: BirthPickers = {
    // The comma expression notes the call first and then hands back the promise, so a failing
    // picker is noted too.
    openDateTimePicker: (onConfirm, options) => (opened.push(['moment', options]), answer(answers.moment, onConfirm)),
    openCityPicker: (onConfirm, options) => (opened.push(['place', options]), answer(answers.place, onConfirm)),
  };
  return { pickers, opened };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a confirm or a caught
 * failure has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BirthFields', () => {
  it('takes the picked moment and place, and opens the moment picker at the moment chosen before', async () => {
    const { pickers, opened } = scripted({ moment: '1990-05-06 07:08', place: '浙江省 杭州市 西湖区' });
    const f = new BirthFields(pickers);
    f.bornDate = '1989-01-01 00:00';
    f.pickBornDate();
    f.pickAddress();
    await settle();
    expect([f.bornDate, f.address]).toEqual(['1990-05-06 07:08', '浙江省 杭州市 西湖区']);
    // The moment picker was given 1989, the value before the confirm replaced it; the place picker
    // gets no options here, unlike in the archive form.
    expect(opened).toEqual([
      ['moment', { initValue: '1989-01-01 00:00', birth: true }],
      ['place', undefined],
    ]);
  });

  it.each([
    ['cancelled', null],
    ['failed', new Error('picker gone')],
  ])('keeps the values when a picker is %s', async (_what, answer) => {
    // Both pickers get the same answer. For the Error row the test also needs the rejection to be
    // caught inside BirthFields, as an unhandled one would fail the run.
    const f = new BirthFields(scripted({ moment: answer, place: answer }).pickers);
    f.bornDate = '2000-02-03 04:05';
    f.address = '北京市';
    f.pickBornDate();
    f.pickAddress();
    await settle();
    expect([f.bornDate, f.address]).toEqual(['2000-02-03 04:05', '北京市']);
  });

  it('starts male with nothing picked, and takes the sex chosen', () => {
    const f = new BirthFields(scripted({}).pickers);
    expect([f.sex, f.bornDate, f.address]).toEqual([0, '', '']);
    f.selectSex(1);
    expect(f.sex).toBe(1);
  });
});

describe('the birth rows of an archive form', () => {
  it.each([
    ['a picker-form moment', '1990-05-08 07:03', '1990-05-08 07:03'],
    ['a looser form', '1990-5-8', '1990-05-08 00:00'],
    ['a text that names no moment', '1990-13-40', '1990-13-40'],
    ['nothing', null, ''],
  ])('open the moment picker at %s', async (_what, stored, initValue) => {
    const { pickers, opened } = scripted({});
    await pickArchiveBornDate(pickers, { born_date: stored, address: null });
    // "1990-5-8" arrives padded and with midnight added, "1990-13-40" goes through as stored, and
    // null becomes an empty text.
    expect(opened).toEqual([['moment', { title: '选择出生时间', initValue, birth: true }]]);
  });

  it('write a confirmed moment and place into the record, and keep it on a cancel', async () => {
    const record = { born_date: '1990-5-8', address: '北京市' };
    // Separate scripts per call: a cancel must leave even the loose "1990-5-8" as it is, not
    // rewrite it in picker form.
    await pickArchiveBornDate(scripted({ moment: null }).pickers, record);
    await pickArchiveAddress(scripted({ place: null }).pickers, record);
    expect(record).toEqual({ born_date: '1990-5-8', address: '北京市' });
    const { pickers, opened } = scripted({ moment: '1991-01-02 03:04', place: '浙江省 杭州市 西湖区' });
    await pickArchiveBornDate(pickers, record);
    await pickArchiveAddress(pickers, record);
    expect(record).toEqual({ born_date: '1991-01-02 03:04', address: '浙江省 杭州市 西湖区' });
    // Index 1 is the place picker, opened second; its start value is the old place, read before
    // the confirm overwrote it.
    expect(opened[1]).toEqual(['place', { title: '选择出生地点', initValue: '北京市' }]);
  });
});
