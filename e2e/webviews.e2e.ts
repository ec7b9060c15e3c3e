import { describe, expect, it } from 'vitest';
import { appSession } from './steps';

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
