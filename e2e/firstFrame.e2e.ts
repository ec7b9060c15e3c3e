import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appDrawn } from './harness';
import { appSession, NAME, openSignedIn } from './steps';

/** Where an element sits and how it looks, by its path from the tab shell. */
interface Look {
  path: string;
  box: [number, number, number, number];
  style: string;
  /** How many elements lie inside it. */
  inside: number;
}

/**
 * In the page: every element under the tab shell of `root`, keyed by a path of tags and classes (and the
 * index among siblings of the same kind), with its box and the styles that show.
 */
function looks(root: string): Look[] {
  const shell = document.querySelector(`${root} .tab-widget`);
  if (!shell) return [];
  const out: Look[] = [];
  const kind = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].sort().join('.')}`;
  const walk = (el: Element, path: string) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    out.push({
      path,
      box: [r.x, r.y, r.width, r.height].map((n) => Math.round(n)) as Look['box'],
      style: [s.color, s.backgroundColor, s.fontSize, s.fontWeight, s.opacity, s.visibility].join(' '),
      inside: el.querySelectorAll('*').length,
    });
    const seen = new Map<string, number>();
    for (const child of el.children) {
      const k = kind(child);
      const n = seen.get(k) ?? 0;
      seen.set(k, n + 1);
      walk(child, `${path} > ${k}:${n}`);
    }
  };
  walk(shell, kind(shell));
  return out;
}

/** The copy's looks where no script runs (the copy alone), and the app's once it has drawn itself. */
async function copyAndApp(app: ReturnType<typeof appSession>, width: number) {
  const viewport = { width, height: 812 };
  const still = await app.browser.newContext({ viewport, deviceScaleFactor: 2, javaScriptEnabled: false });
  const page = await still.newPage();
  await page.goto(app.sandbox.url);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#first-frame img')].every((i) => i.complete),
  );
  const copy = await page.evaluate(looks, '#first-frame');
  await still.close();

  const live = await app.browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const appPage = await live.newPage();
  // agreed before, so that no dialog covers the shell
  await appPage.addInitScript(() => localStorage.setItem('CapacitorStorage.sp.is_agree', '{"t":"bool","v":true}'));
  await appPage.goto(app.sandbox.url);
  await appDrawn(appPage);
  await appPage.waitForFunction(() =>
    [...document.querySelectorAll('#app :is(.home-banners, .home-entries, .tab-widget__bar) img')].every(
      (i) => (i as HTMLImageElement).complete,
    ),
  );
  const drawn = await appPage.evaluate(looks, '#app');
  const unit = await appPage.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--u').trim());
  await live.close();
  return { copy, drawn, unit };
}

/**
 * The copy's elements that the app draws elsewhere, otherwise or not at all (a pixel of rounding aside).
 * Of an element whose content the copy leaves out in part (the sections below, the other banners, what
 * the fortune card shows) only the place counts.
 */
function differences(copy: Look[], drawn: Look[]): string[] {
  const byPath = new Map(drawn.map((l) => [l.path, l]));
  return copy.flatMap((c) => {
    const d = byPath.get(c.path);
    if (!d) return [`${c.path}: the app draws no such element`];
    const compared = c.inside === d.inside ? 4 : 2;
    if (c.box.slice(0, compared).some((n, i) => Math.abs(n - d.box[i]!) > 1))
      return [`${c.path}: copy ${c.box}, app ${d.box}`];
    if (c.style !== d.style) return [`${c.path}: copy "${c.style}", app "${d.style}"`];
    return [];
  });
}

const box = (page: Page, selector: string) => page.locator(selector).boundingBox();

describe("index.html's first frame", () => {
  const app = appSession();

  // run `npm run first-frame` when this fails after a change of the first screen
  it.each([375, 414])('is what the app draws at %i px, at that screen scale', async (width) => {
    const { copy, drawn, unit } = await copyAndApp(app, width);
    expect(copy.length).toBeGreaterThan(40);
    expect(differences(copy, drawn)).toEqual([]);
    // the banner fills the screen in both, the app's unit is its own screen's
    const banner = copy.find((l) => l.path.endsWith('img.home-banner.is-loaded:0'));
    expect(banner?.box[2]).toBe(width);
    expect(parseFloat(unit)).toBeCloseTo(width / 750, 4);
  });

  it('is the same for every user and gives taps to the app, which takes it away when a tab is chosen', async () => {
    const { page } = app;
    await openSignedIn(app);
    // the home tab's module held back: the shell runs, the copy stays up
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/HomeWidget-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.locator('#app .van-tabbar-item').first().waitFor();
    expect(await page.locator('#first-frame').count()).toBe(1);

    // nothing of the user: the neutral texts only, and no picture from elsewhere
    const texts = await page.locator('#first-frame').evaluate((el) =>
      [...el.querySelectorAll('*')]
        .flatMap((e) => [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE))
        .map((n) => n.textContent!.trim())
        .filter(Boolean),
    );
    expect(texts.sort()).toEqual(
      ['预约老师', '一对一专业咨询', '快速提问', '5分钟内回复', '我的运势', '首页', '咨询', '星盘', '我的'].sort(),
    );
    expect(await page.locator('#first-frame').innerText()).not.toContain(NAME);
    // while it shows, a locator finds two bars: the flows wait for it to go (harness `open`, `reload`)
    expect(await page.locator('.van-tabbar').count()).toBe(2);

    // a tap on the copy's "我的" reaches the app's bar under it
    const mine = (await box(page, '#first-frame .van-tabbar-item:nth-child(4)'))!;
    await page.touchscreen.tap(mine.x + mine.width / 2, mine.y + mine.height / 2);
    await page.locator('.tab-widget__page[data-tab="MineWidget"]:not(.tab-widget__page--hidden)').waitFor();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    expect(await page.getByTestId('mine-name').innerText()).toBe(NAME);
    expect(await page.locator('.van-tabbar').count()).toBe(1);

    release();
    await page.locator('#app .van-tabbar-item').first().tap();
    await page.getByTestId('banner-0').waitFor();
  });
});
