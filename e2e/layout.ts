import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/**
 * Layout checks of the screen on top, run in the page. A screen passes when every visible text box stays
 * on the screen and inside its card (the nearest box, itself included, that paints a background, a border
 * or a shadow, or lays a drawing of its own size under its content), a line that is cut short ends in an
 * ellipsis (or scrolls), no two text boxes are drawn over each other, a short label ("姓名") stays on one line, and
 * every visible picture has an address and has loaded. What an ancestor clips away (an ellipsis, a scroller) is not visible and is not measured.
 */
export interface LayoutFault {
  kind: 'off-screen' | 'out-of-card' | 'cut-text' | 'overlap' | 'broken-label' | 'broken-picture' | 'empty-picture';
  /** The element's class list and the start of its text (or its picture address). */
  what: string;
}

/** Counts the API requests under way, from the session's start. */
export function trackRequests(page: Page): () => number {
  let open = 0;
  const api = (url: string) => url.includes('/api_v2/');
  page.on('request', (r) => {
    if (api(r.url())) open++;
  });
  const done = (r: { url(): string }) => {
    if (api(r.url())) open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

/**
 * Waits until the top screen has stopped changing: no route sliding, no API request open, the fonts and
 * every picture of the top layer settled, and the finite animations run out.
 */
export async function settle(page: Page, openRequests: () => number): Promise<void> {
  await expect.poll(() => page.getByTestId('nav-shield').count(), { timeout: 15_000 }).toBe(0);
  await expect.poll(openRequests, { timeout: 15_000 }).toBe(0);
  // a toast (a sign-in's "登录成功") covers what is measured: it has gone first
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 15_000 }).toBe(0);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          await document.fonts.ready;
          const layers = document.querySelectorAll('.nav-layer');
          const top = layers[layers.length - 1] ?? document.body;
          const finite = document
            .getAnimations()
            .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)));
          await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
          return [...top.querySelectorAll('img')].every((i) => !i.getAttribute('src') || i.complete);
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** The faults of the top layer as it is drawn now. */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    type R = { l: number; t: number; r: number; b: number };
    const W = window.innerWidth;
    const H = window.innerHeight;
    const EPS = 1;
    const layers = document.querySelectorAll('.nav-layer');
    const top = (layers[layers.length - 1] ?? document.body) as HTMLElement;
    const faults: { kind: string; what: string }[] = [];
    const name = (el: Element, text: string) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} «${text.trim().slice(0, 24)}»`;
    const cut = (a: R, b: R): R => ({
      l: Math.max(a.l, b.l),
      t: Math.max(a.t, b.t),
      r: Math.min(a.r, b.r),
      b: Math.min(a.b, b.b),
    });
    const isEmpty = (a: R) => a.r - a.l <= EPS || a.b - a.t <= EPS;
    const rectOf = (d: DOMRect): R => ({ l: d.left, t: d.top, r: d.right, b: d.bottom });
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

    /** What the ancestors' clipping leaves of a rectangle (the viewport included). */
    const clipped = (el: Element, r: R): R => {
      let out = cut(r, { l: -1e6, t: 0, r: 1e6, b: H });
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const box = rectOf(a.getBoundingClientRect());
        if (s.overflowX !== 'visible') out = cut(out, { ...out, l: box.l, r: box.r });
        if (s.overflowY !== 'visible') out = cut(out, { ...out, t: box.t, b: box.b });
        if (s.position === 'fixed') break;
      }
      return out;
    };

    // a card drawn by a picture laid under its content (a coupon's outline) counts as painted too
    const drawnUnder = (el: Element) => {
      const box = el.getBoundingClientRect();
      return [...el.children].some((c) => {
        if (!(c instanceof SVGSVGElement || c instanceof HTMLImageElement)) return false;
        if (getComputedStyle(c).position !== 'absolute') return false;
        const r = c.getBoundingClientRect();
        return r.width * r.height >= 0.9 * box.width * box.height;
      });
    };
    // a line cut short says so: an ellipsis or a clamp on the block that holds the text, or a scroller
    const endsMarked = (el: Element) => {
      let holder: Element | null = el;
      while (holder && holder !== top && getComputedStyle(holder).display === 'inline') holder = holder.parentElement;
      if (!holder) return false;
      const hs = getComputedStyle(holder);
      if (hs.textOverflow === 'ellipsis' || hs.webkitLineClamp !== 'none') return true;
      for (let a: Element | null = el; a && a !== top; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (/(auto|scroll)/.test(s.overflowX)) return true;
        if (s.overflowX !== 'visible') return false;
      }
      return false;
    };
    const paints = (el: Element) => {
      if (drawnUnder(el)) return true;
      const s = getComputedStyle(el);
      const bg = s.backgroundColor;
      return (
        (bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) ||
        s.backgroundImage !== 'none' ||
        s.boxShadow !== 'none' ||
        ['Top', 'Right', 'Bottom', 'Left'].some(
          (side) => parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
        )
      );
    };
    const cardOf = (el: Element): Element | null => {
      for (let a: Element | null = el; a && a !== top; a = a.parentElement) if (paints(a)) return a;
      return null;
    };

    // text boxes: each element with text of its own, measured by the text's own lines
    const texts: { el: Element; rects: R[] }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const byElement = new Map<Element, Text[]>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text;
      if (!t.data.trim() || !t.parentElement) continue;
      const list = byElement.get(t.parentElement) ?? [];
      list.push(t);
      byElement.set(t.parentElement, list);
    }
    for (const [el, nodes] of byElement) {
      if (!shown(el) || el.closest('svg, [aria-hidden="true"], .van-toast, .nav-shield')) continue;
      const text = nodes.map((n) => n.data).join('');
      const rects: R[] = [];
      let cutShort = false;
      for (const node of nodes) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const d of range.getClientRects()) {
          const r = clipped(el, rectOf(d));
          if (isEmpty(r)) continue;
          rects.push(r);
          if (d.left < r.l - EPS || d.right > r.r + EPS) cutShort = true;
        }
      }
      if (cutShort && !endsMarked(el)) faults.push({ kind: 'cut-text', what: name(el, text) });
      if (rects.length === 0) continue;
      texts.push({ el, rects });
      const lines = new Set(rects.map((r) => Math.round(r.t)));
      // a label set on two lines on purpose ("星象<br>异常") or down a one-character column is not broken
      const column = el.getBoundingClientRect().width < 2 * parseFloat(getComputedStyle(el).fontSize);
      if (text.trim().length <= 4 && lines.size > 1 && !el.querySelector('br') && !column)
        faults.push({ kind: 'broken-label', what: name(el, text) });
      if (rects.some((r) => r.l < -EPS || r.r > W + EPS)) {
        faults.push({ kind: 'off-screen', what: name(el, text) });
        continue;
      }
      const card = cardOf(el);
      if (card) {
        const c = rectOf(card.getBoundingClientRect());
        if (rects.some((r) => r.l < c.l - EPS || r.r > c.r + EPS || r.t < c.t - EPS || r.b > c.b + EPS))
          faults.push({ kind: 'out-of-card', what: `${name(el, text)} in ${name(card, '')}` });
      }
    }
    // content scrolls under what floats outside its scroller (a button over the page): not an overlap
    const scrollerOf = (el: Element): Element | null => {
      for (let a = el.parentElement; a && a !== top; a = a.parentElement)
        if (/(auto|scroll)/.test(getComputedStyle(a).overflowY)) return a;
      return null;
    };
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (scrollerOf(a.el) !== scrollerOf(b.el)) continue;
        const hit = a.rects.some((ra) => b.rects.some((rb) => !isEmpty(cut(ra, rb))));
        if (hit)
          faults.push({
            kind: 'overlap',
            what: `${name(a.el, a.el.textContent ?? '')} / ${name(b.el, b.el.textContent ?? '')}`,
          });
      }

    for (const img of top.querySelectorAll('img')) {
      if (!shown(img) || isEmpty(clipped(img, rectOf(img.getBoundingClientRect())))) continue;
      const src = img.getAttribute('src');
      if (!src) faults.push({ kind: 'empty-picture', what: name(img, '') });
      else if (img.complete && img.naturalWidth === 0) faults.push({ kind: 'broken-picture', what: name(img, src) });
    }
    return faults as LayoutFault[];
  });
}

/** Whether the top layer shows any words below its bar (an empty list must say that it is empty). */
export function wordsBelowBar(page: Page, barBottom = 150): Promise<boolean> {
  return page.evaluate((below) => {
    const layers = document.querySelectorAll('.nav-layer');
    const top = layers[layers.length - 1] ?? document.body;
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !(n as Text).data.trim() || el.closest('.van-tabbar')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.top >= below && r.bottom <= window.innerHeight) return true;
    }
    return false;
  }, barBottom);
}
