/*
 * Drives the canvas ring, the counting text and the voice image on faked time and checks what they
 * show. The canvas context is replaced by a recorder that appends each stroked arc to the shared
 * `arcs` list, so the ring can be judged by its angles and styles instead of pixels. The spy and
 * the fake timers must be in place before a component mounts, and `arcs` starts empty in each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AnimText from '@/animation/AnimText.vue';
import GradientCircularProgressIndicator from '@/animation/GradientCircularProgressIndicator.vue';
import VoiceAnimationImage from '@/animation/VoiceAnimationImage.vue';

/** Records the arcs the ring strokes. */
let arcs: { start: number; end: number; style: unknown }[] = [];
/**
 * `arc` only remembers its angles; `stroke` records them with the style set at that moment. An arc
 * that is never stroked leaves no entry, and `beginPath` drops the one before it, so a stroke
 * after an empty path records nothing.
 */
function fakeContext() {
  let pending: { start: number; end: number } | null = null;
  const ctx = {
    strokeStyle: '' as unknown,
    lineWidth: 0,
    lineCap: '',
    setTransform() {},
    clearRect() {},
    translate() {},
    rotate() {},
    beginPath() {
      pending = null;
    },
    arc(_x: number, _y: number, _r: number, start: number, end: number) {
      pending = { start, end };
    },
    stroke() {
      if (pending) arcs.push({ ...pending, style: ctx.strokeStyle });
    },
    createConicGradient: () => ({
      stops: [] as unknown[],
      // Uses `this`, so it has to be called as a method of the gradient.
      addColorStop(at: number, c: string) {
        this.stops.push([at, c]);
      },
    }),
  };
  return ctx;
}

beforeEach(() => {
  arcs = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => fakeContext() as unknown as CanvasRenderingContext2D,
  );
  // `performance` is faked together with the frames because the browser clock takes its time from
  // it; with frames alone, the elapsed time would hardly move while the callbacks ran.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AnimText and the ring', () => {
  it('count from 0 to 85 over 2 seconds after createAnimation', async () => {
    const text = mount(AnimText, { props: { color: 0xffffffff, fontSize: 36 } });
    const ring = mount(GradientCircularProgressIndicator, { props: { radius: 50, colors: [0xff00cdd7, 0xfff95259] } });
    expect(text.text()).toBe('0');
    (text.vm as unknown as { createAnimation(n: number): void }).createAnimation(85);
    // The fraction is cut off, not rounded: 85.7 counts to 85, which gives the `aria-valuenow` of
    // 85 and the sweep of 0.85 turns below.
    (ring.vm as unknown as { createAnimation(n: number): void }).createAnimation(85.7);
    vi.advanceTimersByTime(1000);
    await text.vm.$nextTick();
    // Half of 85 is 42.5, but frames need not land exactly on 1000 ms, so a range is checked.
    const half = Number(text.text());
    expect(half).toBeGreaterThan(38);
    expect(half).toBeLessThan(47);
    // Brings the total to 2100 ms, past the 2000 ms duration, so that the closing frame has run.
    vi.advanceTimersByTime(1100);
    await text.vm.$nextTick();
    expect(text.text()).toBe('85');
    expect(ring.find('canvas').attributes('aria-valuenow')).toBe('85');
    expect(ring.find('canvas').attributes('style')).toContain('width: 100px');
    // Each drawing strokes the track first and the value's arc over it, so the last two entries
    // belong to the final frame.
    const [track, value] = arcs.slice(-2);
    expect(track!.end - track!.start).toBeCloseTo(2 * Math.PI);
    expect(track!.style).toBe('rgba(238, 238, 238, 1)');
    expect(value!.end - value!.start).toBeCloseTo(0.85 * 2 * Math.PI);
  });

  it.each([
    [0, 1, 0],
    [100, 2, 2 * Math.PI],
    [150, 2, 2 * Math.PI],
  ])('a ring counted to %i strokes %i arcs, the last sweeping %f', async (score, count, sweep) => {
    const ring = mount(GradientCircularProgressIndicator, { props: { radius: 50, colors: [0xff00cdd7, 0xfff95259] } });
    (ring.vm as unknown as { createAnimation(n: number): void }).createAnimation(score);
    vi.advanceTimersByTime(2100);
    await ring.vm.$nextTick();
    // Discards the strokes of the count itself. The new track colour, one step from the default
    // 238, 238, 238, then forces a redraw at the resting value.
    arcs = [];
    await ring.setProps({ backgroundColor: 0xffeeeeef });
    expect(arcs).toHaveLength(count);
    // A score of 0 strokes the track alone, so the last arc is the full circle and the row's sweep
    // of 0 does not apply. A score of 150 is held to one full turn.
    expect(arcs.at(-1)!.end - arcs.at(-1)!.start).toBeCloseTo(count === 1 ? 2 * Math.PI : sweep);
  });
});

describe('VoiceAnimationImage', () => {
  const frames = ['data:image/svg+xml,a', 'data:image/svg+xml,b', 'data:image/svg+xml,c'];
  const current = (w: ReturnType<typeof mount>) => w.find('img[data-current]').attributes('data-frame');

  it('keeps every frame in place, sizing only the current one', () => {
    const w = mount(VoiceAnimationImage, { props: { frames, width: 20, height: 24 } });
    const imgs = w.findAll('img');
    expect(imgs).toHaveLength(3);
    expect(imgs.map((i) => i.attributes('style'))).toEqual([
      'width: 20px; height: 24px;',
      'width: 0px; height: 0px;',
      'width: 0px; height: 0px;',
    ]);
  });

  // Despite its name, `isStop` true means running. Only running time counts: 500 ms lands in frame
  // 1 (400 to 799), the frozen 2000 ms add nothing, and 400 more make 900, which is frame 2.
  it('runs while isStop is true and freezes when it turns false', async () => {
    const w = mount(VoiceAnimationImage, { props: { frames, width: 20, height: 24, isStop: true } });
    vi.advanceTimersByTime(500);
    await w.vm.$nextTick();
    expect(current(w)).toBe('1');
    await w.setProps({ isStop: false });
    vi.advanceTimersByTime(2000);
    await w.vm.$nextTick();
    expect(current(w)).toBe('1');
    await w.setProps({ isStop: true });
    vi.advanceTimersByTime(400);
    await w.vm.$nextTick();
    expect(current(w)).toBe('2');
  });
});
