/*
 * Checks the overlay as drawn in the document, its wave picture, its scaled sizes and the
 * recording variant. The drawing tests share one order: call show or hide, await `ready()` for the
 * lazy imports and the mount, then `settle()` before reading the document. The instance under test
 * sits in a shared variable so that it is unmounted even after a failed assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { showToast, closeToast } from 'vant';
import {
  RecordingLoadingOverlay,
  VantLoadingOverlay,
  defaultLoadingOverlayStyle,
  hideLoading,
  setLoadingOverlay,
  showLoading,
  waveIndicator,
} from '@/platform/loadingOverlay';

/** Lets Vue render and the fade transitions finish. */
async function settle(): Promise<void> {
  await nextTick();
  await new Promise((r) => setTimeout(r, 60));
}

function panel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.app-loading-overlay');
}

/**
 * A closed toast can stay in the document with `display: none`, so finding the element does not
 * prove it is shown.
 */
function visible(el: HTMLElement | null): boolean {
  return el != null && el.style.display !== 'none';
}

describe('VantLoadingOverlay', () => {
  let overlay: VantLoadingOverlay | null = null;

  afterEach(() => {
    overlay?.unmount();
    overlay = null;
    // Closes Vant's own toasts, which unmounting the overlay does not touch; the message toast
    // below has no timeout of its own.
    closeToast(true);
    // The click block is a class on the shared body, so a leftover would spoil the next test's
    // check that it is absent.
    document.body.className = '';
  });

  it('shows the status text with the panel style and blocks the page until hidden', async () => {
    overlay = new VantLoadingOverlay();
    setLoadingOverlay(overlay);

    showLoading('登录中');
    await overlay.ready();
    await settle();
    const el = panel();
    expect(visible(el)).toBe(true);
    expect(el?.textContent).toContain('登录中');
    const wave = el?.querySelector<HTMLImageElement>('.van-toast__icon img');
    expect(wave?.src).toBe(waveIndicator('#ffffff'));
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);

    // 375-pixel screen: one design unit is half a pixel.
    expect(el?.style.getPropertyValue('--van-toast-background')).toBe('rgba(0, 0, 0, 0.647)');
    expect(el?.style.getPropertyValue('--van-toast-text-color')).toBe('#ffffff');
    // 24 units at 375 / 750 = 0.5 pixels each give 12, after rounding down.
    expect(el?.style.getPropertyValue('--van-toast-font-size')).toBe('12px');
    // Vertical padding comes first: 20 units give 10px, and 30 units give 15px.
    expect(el?.style.getPropertyValue('--van-toast-default-padding')).toBe('10px 15px');
    // The radius is a fixed 5 pixels and does not scale with the screen.
    expect(el?.style.getPropertyValue('--van-toast-radius')).toBe('5px');
    expect(el?.querySelector<HTMLElement>('.van-toast__icon')?.style.fontSize).toBe('24px');

    hideLoading();
    await settle();
    expect(visible(panel())).toBe(false);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });

  it('a hide that comes while the overlay is still loading wins', async () => {
    overlay = new VantLoadingOverlay();
    overlay.show('加载中');
    // Runs before the imports finish, so it only clears the wanted state; the mount then copies
    // that state and starts hidden.
    overlay.hide();
    await overlay.ready();
    await settle();
    expect(visible(panel())).toBe(false);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });

  it('changes the text when shown again and survives hide without show', async () => {
    overlay = new VantLoadingOverlay();
    overlay.hide();
    overlay.show('加载中');
    // The first call already began mounting, so this one changes only the message and no second
    // panel appears.
    overlay.show('请求中');
    await overlay.ready();
    await settle();
    expect(panel()?.textContent).toContain('请求中');
    expect(document.querySelectorAll('.app-loading-overlay')).toHaveLength(1);
  });

  it('hiding leaves a message toast that arrived meanwhile on screen', async () => {
    overlay = new VantLoadingOverlay();
    overlay.show('请求处理中');
    await overlay.ready();
    // Goes to Vant's shared toast, separate from the overlay's instance; duration 0 keeps it open,
    // so a timeout cannot affect the result.
    showToast({ message: '网络异常，请稍后再试', duration: 0 });
    await settle();
    overlay.hide();
    await settle();
    const texts = [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((e) => e.style.display !== 'none')
      .map((e) => e.textContent);
    expect(texts).toEqual(['网络异常，请稍后再试']);
  });
});

describe('waveIndicator', () => {
  it('draws five rising bars in the given colour', () => {
    const svg = decodeURIComponent(waveIndicator('#ffffff').replace(/^data:image\/svg\+xml,/, ''));
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    // DOMParser reports malformed XML as a `parsererror` element instead of throwing.
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.getAttribute('fill')).toBe('#ffffff');
    const bars = [...doc.querySelectorAll('rect')];
    expect(bars).toHaveLength(5);
    // one after another: each bar starts a tenth of a second after the one before
    expect(bars.map((b) => b.querySelector('animate')?.getAttribute('begin'))).toEqual([
      '0.0s',
      '0.1s',
      '0.2s',
      '0.3s',
      '0.4s',
    ]);
  });
});

describe('defaultLoadingOverlayStyle', () => {
  it('scales design units with the screen width', () => {
    const s = defaultLoadingOverlayStyle();
    expect(s).toMatchObject({ indicatorSize: 24, fontSize: 12, paddingX: 15, paddingY: 10, radius: 5 });
  });
});

describe('RecordingLoadingOverlay', () => {
  it('keeps show and hide in order', () => {
    const r = new RecordingLoadingOverlay();
    // Installed as the current overlay so that `showLoading` and `hideLoading` reach it.
    setLoadingOverlay(r);
    showLoading('加载中');
    hideLoading();
    showLoading('登录中');
    expect(r.events).toEqual([{ kind: 'show', text: '加载中' }, { kind: 'hide' }, { kind: 'show', text: '登录中' }]);
    expect(r.visible).toBe(true);
    // Hide events carry no text and are left out here.
    expect(r.shown).toEqual(['加载中', '登录中']);
  });
});
