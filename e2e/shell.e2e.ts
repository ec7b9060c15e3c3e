import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { appSession, pageErrors } from './steps';

const DIALOG_TITLE = '用户协议和隐私政策';

async function dialogVisible(page: Page): Promise<boolean> {
  return page.getByText(DIALOG_TITLE).isVisible();
}

/** The frame of the document page that is showing, once its document has loaded. */
async function documentFrame(page: Page, file: string): Promise<Frame> {
  await page.waitForSelector('.document-page iframe');
  let frame: Frame | undefined;
  // a loaded machine can take longer than a few seconds to navigate the frame: wait for it, not a count
  await expect
    .poll(
      () => {
        frame = page.frames().find((fr) => fr.url().includes(`/kq_doc/doc/tb_wr/${file}`));
        return frame !== undefined;
      },
      { timeout: 30_000, message: `document ${file} did not open` },
    )
    .toBe(true);
  await frame!.waitForLoadState('load');
  return frame!;
}

async function openLink(page: Page, text: string): Promise<void> {
  await page.locator('.agreement-dialog__link', { hasText: text }).tap();
}

describe('the app shell', () => {
  const app = appSession();

  it('first start shows the consent dialog; the documents open above it and back returns to it', async () => {
    const { page } = app;
    await app.open();
    await page.getByText(DIALOG_TITLE).waitFor();
    expect(await page.locator('.van-tabbar-item').allInnerTexts()).toEqual(['首页', '咨询', '星盘', '我的']);

    // the agreement, closed with the back arrow
    await openLink(page, '《用户协议》');
    const agreement = await documentFrame(page, 'agreement.html');
    expect(decodeURIComponent(agreement.url())).toMatch(/agreement\.html\?appname=岚序八字算命起名软件$/);
    await page.locator('.document-page').getByText('用户协议').first().waitFor();
    await page.locator('.document-page [aria-label="返回"]').tap();
    await page.locator('.document-page').waitFor({ state: 'detached' });
    expect(await dialogVisible(page)).toBe(true);

    // the privacy policy, closed with the browser's back
    await openLink(page, '《隐私条款》');
    const privacy = await documentFrame(page, 'privacy.html');
    expect(decodeURIComponent(privacy.url())).toMatch(/privacy\.html\?appname=岚序八字算命起名软件$/);
    // a link into the app's own scheme opens nothing: the document stays
    await privacy.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'myapp://open/home';
      a.id = 'own-scheme';
      a.textContent = 'open';
      document.body.prepend(a);
    });
    await privacy.locator('#own-scheme').click();
    await page.waitForTimeout(300);
    expect(privacy.url()).toContain('privacy.html');
    await page.goBack();
    await page.locator('.document-page').waitFor({ state: 'detached' });
    expect(await dialogVisible(page)).toBe(true);
  });

  it('"同意" closes the dialog for good: a reload shows none', async () => {
    const { page } = app;
    await page.locator('.agreement-dialog__agree').tap();
    await page.getByText(DIALOG_TITLE).waitFor({ state: 'detached' });
    await app.reload();
    await page.locator('.van-tabbar').waitFor();
    await page.waitForTimeout(500);
    expect(await dialogVisible(page)).toBe(false);
  });

  it('the first screen fetches no script, style or own picture that the page does not name at once', async () => {
    const { page } = app;
    await app.reload();
    await page.getByTestId('banner-0').waitFor();
    await page.getByTestId('almanac-yangli').waitFor();
    const { named, fetched, pictures } = await page.evaluate(async () => {
      const html = await (await fetch('/', { cache: 'no-store' })).text();
      const head = new DOMParser().parseFromString(html, 'text/html');
      const named = [...head.querySelectorAll('script[src], link[href]')].map(
        (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href') ?? '', location.href).href,
      );
      const fetched = performance
        .getEntriesByType('resource')
        .map((r) => r.name)
        .filter((n) => /\.(js|css)$/.test(new URL(n).pathname));
      // the drawings of the part of the home tab that is the same for every user (server banners aside)
      const pictures = [
        ...document.querySelectorAll<HTMLImageElement>(
          '.home-banners img, .home-entries img, .sliding-title-page__clear-bar img, .tab-widget__bar img',
        ),
      ]
        .map((img) => img.currentSrc)
        .filter((src) => new URL(src).pathname.startsWith('/assets/'));
      return { named, fetched, pictures };
    });
    expect(fetched.length).toBeGreaterThan(named.length / 2);
    // each of them would have been fetched only once the code importing it had run
    expect(fetched.filter((f) => !named.includes(f))).toEqual([]);
    expect(pictures.length).toBeGreaterThanOrEqual(15);
    expect(pictures.filter((f) => !named.includes(f))).toEqual([]);
    // the scripts named are compiled as they stream in, not function by function on the main thread
    const unhinted = await page.evaluate(
      async (scripts) => {
        const heads = await Promise.all(scripts.map(async (s) => [s, (await (await fetch(s)).text()).slice(0, 40)]));
        return heads.filter(([, head]) => !head!.startsWith('//# allFunctionsCalledOnLoad\n')).map(([s]) => s);
      },
      named.filter((f) => f.endsWith('.js')),
    );
    expect(unhinted).toEqual([]);
  });

  it('the four tabs switch and each keeps its scroll position', async () => {
    const { page } = app;
    const tabs = page.locator('.van-tabbar-item');
    // make every tab page taller than the screen, then scroll each to its own offset
    for (let i = 0; i < 4; i++) {
      await tabs.nth(i).tap();
      const shown = page.locator('.tab-widget__page:not(.tab-widget__page--hidden)');
      await shown.locator('.page-boundary > *').first().waitFor({ state: 'attached' });
      await shown.evaluate(
        (el, offset) => {
          const filler = document.createElement('div');
          filler.style.height = '3000px';
          // inside the page: a page built again would lose it, and the offset with it
          el.querySelector('.page-boundary')!.appendChild(filler);
          el.scrollTop = offset;
        },
        100 * (i + 1),
      );
    }
    for (let i = 0; i < 4; i++) {
      await tabs.nth(i).tap();
      const shown = page.locator('.tab-widget__page:not(.tab-widget__page--hidden)');
      expect(await shown.getAttribute('data-tab')).toBe(
        ['HomeWidget', 'AdviceWidget', 'AstrolabeWidget', 'MineWidget'][i],
      );
      expect(await shown.evaluate((el) => el.scrollTop)).toBe(100 * (i + 1));
      expect(await tabs.nth(i).getAttribute('class')).toContain('van-tabbar-item--active');
    }
  });

  it('the browser back on the shell only hints and stays', async () => {
    const { page } = app;
    await page.goBack();
    await page.getByText('再按一次退出程序').waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.locator('.van-tabbar').isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('wrote no page errors and no secrets to the console', () => {
    expect(pageErrors(app)).toEqual([]);
    expect(app.consoleLines.join('\n')).not.toMatch(/SandboxAccessKeySecret|Authorization/);
  });
});
