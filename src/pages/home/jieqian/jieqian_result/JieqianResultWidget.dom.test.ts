/*
 * Mounts the result widget with different answer texts and checks the three outcomes a reader can
 * meet: the teacher row with the answer, the teacher row alone, and the teacher row with a
 * fallback sentence.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import JieqianResultWidget from '@/pages/home/jieqian/jieqian_result/JieqianResultWidget.vue';

const mountWith = (answerText: string | null) =>
  mount(JieqianResultWidget, {
    props: { answerText, teacherName: '陆子衡', teacherImg: 'http://127.0.0.1:8080/media/teacher-4.svg' },
  });

describe('JieqianResultWidget', () => {
  it('shows the teacher row and the answer of a single-quoted text', () => {
    const w = mountWith("{'answer': '所问之事宜缓图之。', 'extra': 1}");
    expect(w.find('[data-testid="result-teacher"]').text()).toContain('陆子衡老师');
    expect(w.find('[data-testid="result-teacher"]').text()).toContain('真人解签');
    expect(w.find('[data-testid="result-teacher"] img').attributes('src')).toBe(
      'http://127.0.0.1:8080/media/teacher-4.svg',
    );
    expect(w.find('[data-testid="result-answer"]').text()).toBe('所问之事宜缓图之。');
    expect(w.text()).toContain('解签结果');
  });

  // An object without "answer" still counts as readable, so the answer element is absent
  // altogether instead of carrying the fallback sentence.
  it('shows the teacher row alone when the object has no "answer"', () => {
    const w = mountWith("{'other': 'x'}");
    expect(w.find('[data-testid="result-teacher"]').exists()).toBe(true);
    expect(w.find('[data-testid="result-answer"]').exists()).toBe(false);
  });

  // Null and a text that does not parse both count as unreadable, and the fallback sentence then
  // takes the answer's place.
  it.each([[null], ['不是JSON']])('says the answer cannot be shown for %j, never crashing', (text) => {
    const w = mountWith(text);
    expect(w.find('[data-testid="result-teacher"]').text()).toContain('陆子衡老师');
    expect(w.find('[data-testid="result-answer"]').text()).toBe('解签结果暂时无法显示');
  });
});
