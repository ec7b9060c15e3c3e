import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { agree, appSession, boardFrame, NAME, policyRefusals, signIn } from './steps';

describe('the content policy', () => {
  const app = appSession({ policyRefusals: true });

  it('index.html carries it, and the page refuses a frame of an unlisted origin and an inline script', async () => {
    const { page } = app;
    await app.open();
    const html = await (await fetch(`${app.sandbox.url}/`)).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(html)?.[1]
      ?.replace(/&#39;/g, "'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toMatch(/frame-src [^;']+;/);

    const refused = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) => resolve([e.effectiveDirective, e.blockedURI]), {
            once: true,
          });
          const frame = document.createElement('iframe');
          frame.src = 'http://127.0.0.2:9/elsewhere.html';
          document.body.append(frame);
        }),
    );
    // a refused frame of another origin is reported by its origin alone
    expect(refused).toEqual(['frame-src', 'http://127.0.0.2:9']);

    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      return (window as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
  });
});

/** The chart page's board frame once the board has its archive. */
async function verifiedBoard(page: Page, boardOrigin: string): Promise<Frame> {
  const frame = await boardFrame(page, boardOrigin);
  await expect.poll(() => frame.locator('#name').innerText()).toBe(NAME);
  return frame;
}

describe("the star board's frame, sent elsewhere", () => {
  const app = appSession({ policyRefusals: true });

  it("never shows a page of the app's origin nor a foreign one: the failure view replaces it at once", async () => {
    const { page } = app;
    const appOrigin = new URL(app.sandbox.url).origin;
    const other = new URL(app.sandbox.url);
    other.hostname = 'localhost';
    const boardOrigin = other.origin;

    await app.open();
    await agree(page);
    await page.getByText('我的', { exact: true }).last().click();
    const login = page.waitForResponse((r) => r.url().endsWith('/login_by_code'));
    await signIn(page);
    const token = ((await (await login).json()) as { data: { token?: string } }).data.token ?? '';
    // the token the framed pages must not reach is in the app's storage
    expect(token.length).toBeGreaterThan(8);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain(token);

    const framed: string[] = [];
    page.on('framenavigated', (f) => {
      if (f !== page.mainFrame()) framed.push(f.url());
    });
    const keyRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/get_h5_token')) keyRequests.push(r.url());
    });

    await page.getByText('星盘', { exact: true }).last().click();
    await page.getByTestId('astrolabe-tab').getByText(' 专业星盘').click();
    const chart = page.getByTestId('chart-page');
    let board = await verifiedBoard(page, boardOrigin);
    const error = chart.getByTestId('chart-error');

    for (const target of [`${appOrigin}/docs/kq_doc/doc/tb_wr/agreement.html`, 'http://127.0.0.2:9/elsewhere.html']) {
      const exchanges = keyRequests.length;
      // the board's own script sends its frame away, as a link or a redirect of the page would
      await board.evaluate((to) => {
        location.href = to;
      }, target);
      await error.waitFor();
      // the refusal put it there, not the board's silence
      expect(await error.getAttribute('data-cause')).toBe('refused');
      expect(await chart.locator('iframe').count()).toBe(0);
      expect(keyRequests).toHaveLength(exchanges);

      await error.getByText('重试').click();
      board = await verifiedBoard(page, boardOrigin);
    }

    // neither page was ever loaded into a frame, so neither could read the storage or get a message (the
    // browser's error page stood in for each until the web view emptied the frame)
    const shown = framed.filter((u) => !u.startsWith(`${boardOrigin}/`) && u !== 'about:blank');
    expect(shown).toEqual(['chrome-error://chromewebdata/', 'chrome-error://chromewebdata/']);
    for (const f of page.frames().filter((f) => f !== page.mainFrame())) {
      expect(await f.evaluate(() => location.origin)).toBe(boardOrigin);
    }
    const refused = new Set(policyRefusals(app).map((l) => /Framing '([^']*)'/.exec(l)?.[1]));
    expect([...refused]).toEqual([`${appOrigin}/docs/kq_doc/doc/tb_wr/agreement.html`, 'http://127.0.0.2:9/']);
  });
});
