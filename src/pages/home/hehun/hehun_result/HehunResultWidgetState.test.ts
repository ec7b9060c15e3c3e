/*
 * Checks how an order's answer text becomes six titled sections, without mounting a component. A
 * helper wraps each raw text in a record and builds the state from it, and the tests then read
 * whether it is readable and what the sections hold. Most texts are single-quoted maps; one is
 * ordinary JSON.
 */
import { describe, expect, it } from 'vitest';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { HehunResultWidgetState } from '@/pages/home/hehun/hehun_result/HehunResultWidgetState';

const TITLES = ['婚姻基础', '婚姻质量', '婚后发展', '后代经营', '婚姻危机', '结婚吉日'];

/**
 * Undefined leaves the key out of the record, which is a different case from an empty text.
 */
const report = (answer_text: unknown) =>
  new HehunResultWidgetState(OrderInfoDTO.fromJson(answer_text === undefined ? {} : { answer_text }));

describe('HehunResultWidgetState', () => {
  it('keeps the fixed section order whatever the key order, and ignores extra keys', () => {
    // The keys run in exactly the reverse of the section order, so the expected order cannot come
    // from the input.
    const s = report(
      "{'day': '六月初八', 'extra': '不显示', 'weiji': '少争执', 'jingying': '儿女双全', 'fazhan': '渐入佳境', 'quality': '和睦', 'basic': '缘分深厚'}",
    );
    expect(s.readable).toBe(true);
    expect(s.sections.map((x) => x.title)).toEqual(TITLES);
    expect(s.sections.map((x) => x.text)).toEqual(['缘分深厚', '和睦', '渐入佳境', '儿女双全', '少争执', '六月初八']);
  });

  it('reads a double-quoted text unchanged, line breaks kept', () => {
    const s = report(JSON.stringify({ basic: '第一行\n第二行', day: '<b>吉</b>' }));
    expect(s.sections[0]!.text).toBe('第一行\n第二行');
    expect(s.sections[5]!.text).toBe('<b>吉</b>');
  });

  // Swapping every single quote for a double one, or every None for null, would spoil these
  // values.
  it.each([
    ['an apostrophe', `{'basic': "it's 吉"}`, "it's 吉"],
    ['a double quote', `{'basic': '他说"好"'}`, '他说"好"'],
    ['None inside a text', "{'basic': 'None of it'}", 'None of it'],
  ])('%s inside a value is read as written', (_w, text, want) => {
    expect(report(text).sections[0]!.text).toBe(want);
  });

  // Index 1 is the "quality" section; its bad value empties that block alone.
  it.each([
    ['a missing key', "{'basic': '缘分深厚'}", 1],
    ['None', "{'basic': '缘分深厚', 'quality': None}", 1],
    ['a number', "{'basic': '缘分深厚', 'quality': 3}", 1],
    ['a list', "{'basic': '缘分深厚', 'quality': ['a']}", 1],
  ])('%s gives an empty block', (_w, text, index) => {
    const s = report(text);
    expect(s.readable).toBe(true);
    expect(s.sections[index]!.text).toBe('');
    expect(s.sections).toHaveLength(6);
  });

  // The last text is a well-formed list, but only a map counts as an answer.
  it.each([[undefined], [''], ['不是JSON'], ["['basic']"]])('answer text %j: unreadable, never a crash', (text) => {
    const s = report(text);
    expect(s.readable).toBe(false);
    expect(s.sections.every((x) => x.text === '')).toBe(true);
  });

  it('a report opened without a record is unreadable', () => {
    expect(new HehunResultWidgetState(null).readable).toBe(false);
  });
});
