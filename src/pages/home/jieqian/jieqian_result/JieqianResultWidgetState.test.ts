/*
 * Checks how the raw answer text becomes readable, answerShown and teacherTitle, in three tables:
 * an object with a text answer, an object without one, and input that yields no object.
 */
import { describe, expect, it } from 'vitest';
import { JieqianResultWidgetState } from '@/pages/home/jieqian/jieqian_result/JieqianResultWidgetState';

describe('JieqianResultWidgetState', () => {
  // The last row has None twice: bare, it has to be accepted as a value for the object to parse;
  // inside the quoted answer it must stay an ordinary word.
  it.each([
    ['single quotes', "{'answer': '守正待时，自有转机。'}", '守正待时，自有转机。'],
    ['strict JSON', '{"answer":"守正待时"}', '守正待时'],
    ['extra keys ignored', "{'answer': '宜静', 'teacher': '陆子衡', 'score': 3}", '宜静'],
    ['an apostrophe inside', `{'answer': "it's 吉"}`, "it's 吉"],
    ['a double quote inside', `{'answer': '他说"可行"'}`, '他说"可行"'],
    ['None written inside', "{'answer': 'None of the worries', 'extra': None}", 'None of the worries'],
  ])('%s: shows the answer', (_w, text, want) => {
    const s = new JieqianResultWidgetState(text, '陆子衡', '/media/teacher-4.svg');
    expect(s.readable).toBe(true);
    expect(s.answerShown).toBe(want);
    expect(s.teacherTitle).toBe('陆子衡老师');
  });

  it.each([
    ['no "answer"', "{'other': 'x'}"],
    ['"answer" a number', "{'answer': 3}"],
    ['"answer" None', "{'answer': None}"],
    ['"answer" a map', "{'answer': {'a': 1}}"],
  ])('%s: the teacher row only, no answer', (_w, text) => {
    const s = new JieqianResultWidgetState(text, '陆子衡', null);
    expect(s.readable).toBe(true);
    expect(s.answerShown).toBeNull();
  });

  // A list parses but cannot hold "answer", so it counts as unreadable too; a null teacher name
  // leaves the bare "老师".
  it.each([[null], [''], ['不是JSON'], ["['a']"]])('%j: unreadable, never a crash', (text) => {
    const s = new JieqianResultWidgetState(text, null, null);
    expect(s.readable).toBe(false);
    expect(s.answerShown).toBeNull();
    expect(s.teacherTitle).toBe('老师');
  });
});
