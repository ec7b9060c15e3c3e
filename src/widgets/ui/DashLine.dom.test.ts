/*
 * Mounts the dashed line in a DOM and reads the number, offsets and colour of its dashes from the
 * rendered elements.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DashLine from '@/widgets/ui/DashLine.vue';

describe('DashLine', () => {
  it('draws 5 dashes of 10 across 100 pixels, edge to edge, in its colour', () => {
    const w = mount(DashLine, { props: { width: 100, height: 1, dashWidth: 10, color: 0xffdcdfe6 } });
    const dashes = w.findAll('.dash-line__dash');
    expect(dashes).toHaveLength(5);
    expect(dashes[0]?.attributes('style')).toContain('left: 0px');
    // The last dash starts at 90 because its own 10 pixels must end at 100.
    expect(dashes[4]?.attributes('style')).toContain('left: 90px');
    // The colour number leads with alpha: ff, then dc, df, e6 for 220, 223, 230.
    expect(dashes[0]?.attributes('style')).toContain('background-color: rgb(220, 223, 230)');
  });

  it('is empty below twice the dash width', () => {
    expect(mount(DashLine, { props: { width: 19, dashWidth: 10 } }).findAll('.dash-line__dash')).toHaveLength(0);
  });
});
