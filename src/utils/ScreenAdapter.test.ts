/*
 * Covers the scaling of design units to the screen width and the toast request built for the host.
 * Both depend on the screen metrics, which ScreenAdapter caches on first use, so a test that needs
 * a certain width sets it before asking for any size. The toast tests then read the call recorded
 * by the test host.
 */
import { describe, expect, it } from 'vitest';
import { setScreenMetricsReader } from '@/platform/screen';
import { CustomToast, ToastDuration, ToastGravity, toastRequest } from '@/utils/CustomToast';
import { ScreenAdapter } from '@/utils/ScreenAdapter';
import { testPlatform } from '../../test/platform';

/**
 * The reset must come with the new reader: without it ScreenAdapter would go on answering from
 * metrics it had already cached.
 */
function screen(width: number, devicePixelRatio = 3): void {
  setScreenMetricsReader(() => ({ width, height: 812, devicePixelRatio }));
  ScreenAdapter.reset();
}

describe('ScreenAdapter', () => {
  it.each([
    // [W, member, x, expected computed the same way: x / 750 × W, floor for fontSize]
    [375, 'width', 750, (750 / 750) * 375],
    [375, 'width', 88, (88 / 750) * 375],
    [375, 'height', 88, (88 / 750) * 375],
    [375, 'fontSize', 28, Math.floor((28 / 750) * 375)],
    [375, 'fontSize', 25, Math.floor((25 / 750) * 375)],
    [414, 'fontSize', 60, Math.floor((60 / 750) * 414)],
    [414, 'width', 30, (30 / 750) * 414],
    [360, 'fontSize', 24, Math.floor((24 / 750) * 360)],
  ] as const)('W=%d: %s(%d)', (w, member, x, expected) => {
    screen(w);
    expect(ScreenAdapter[member](x)).toBe(expected);
  });

  it('answers concrete values of the design table', () => {
    screen(375);
    // At width 375 a design unit is half a pixel, so 25 gives 12.5 and the font size is floored to
    // 12.
    expect([
      ScreenAdapter.width(750),
      ScreenAdapter.width(88),
      ScreenAdapter.fontSize(28),
      ScreenAdapter.fontSize(25),
    ]).toEqual([375, 44, 14, 12]);
    expect(ScreenAdapter.width()).toBe(375);
    screen(414);
    // 60 / 750 × 414 is 33.12, floored to 33.
    expect(ScreenAdapter.fontSize(60)).toBe(33);
  });

  it('divides border widths by the pixel ratio', () => {
    screen(375, 3);
    expect(ScreenAdapter.borderWidth()).toBe(1 / 3);
    expect(ScreenAdapter.borderWidth(2.0)).toBe(2 / 3);
  });

  it('keeps the first metrics after the window turns', () => {
    screen(375);
    expect(ScreenAdapter.width(750)).toBe(375);
    // Replaces the reader directly instead of calling screen(), whose reset would drop the cached
    // metrics. A second read would answer 812 here.
    setScreenMetricsReader(() => ({ width: 812, height: 375, devicePixelRatio: 3 }));
    expect(ScreenAdapter.width(750)).toBe(375);
    expect(ScreenAdapter.mediaQuery.width).toBe(375);
  });
});

describe('CustomToast', () => {
  it('sends the exact "showToast" map with the twice-scaled font size', async () => {
    screen(375);
    await CustomToast.showToast('请输入手机号');
    // Comparing the whole list also proves that exactly one call went out, with no extra
    // arguments.
    expect(testPlatform().host.calls).toEqual([
      {
        channel: 'custom_toast',
        method: 'showToast',
        args: {
          msg: '请输入手机号',
          length: 'short',
          time: 1,
          gravity: 'center',
          bgcolor: 2768240640,
          textcolor: 4294967295,
          fontSize: 15,
        },
      },
    ]);
  });

  // An undefined length or gravity falls back to short and center, each independently of the
  // other.
  it.each([
    [undefined, undefined, 'short', 'center'],
    [ToastDuration.LENGTH_LONG, ToastGravity.BOTTOM, 'long', 'bottom'],
    [ToastDuration.LENGTH_SHORT, ToastGravity.TOP, 'short', 'top'],
    [undefined, ToastGravity.CENTER, 'short', 'center'],
  ])('maps length %s and gravity %s', (len, grav, length, gravity) => {
    expect(toastRequest('m', len, grav)).toMatchObject({ length, gravity });
  });

  it('uses 18 for the font size at W = 414', () => {
    screen(414);
    expect(toastRequest('m').fontSize).toBe(18);
  });

  it('fails only its own promise when the host has no toast', async () => {
    // With the host absent the call has to reject, so a caller that does not await the toast must
    // handle the rejection itself.
    testPlatform().host.mode = 'absent';
    await expect(CustomToast.showToast('x')).rejects.toThrow();
  });
});
