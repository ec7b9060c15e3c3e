import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

export interface AppSession {
  sandbox: Sandbox;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line and page error of this session, in order. */
  consoleLines: string[];
  /**
   * Opens the app (or a path of it) and waits for its first render and for index.html's static copy of
   * the first screen to have gone: while it shows, a locator can find two tab bars.
   */
  open(path?: string): Promise<void>;
  /** Reloads the page and waits as `open` does. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

export const SMS_CODE = '123456';

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/** The app has rendered and taken index.html's first frame away. */
export async function appDrawn(page: Page): Promise<void> {
  await page.waitForSelector('#app > *');
  await page.locator('#first-frame').waitFor({ state: 'detached' });
}

/**
 * A fresh sandbox on free loopback ports serving the built app (dist/), and a phone-sized Chromium page
 * (375×812, touch) with its console captured. Each session has its own browser profile.
 */
export async function startApp(opts: { smsCode?: string } = {}): Promise<AppSession> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');
  const sandbox = await startSandbox({
    port: 0,
    mqttPort: 0,
    distDir: 'dist',
    smsCode: opts.smsCode ?? SMS_CODE,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`[pageerror] ${e.message}`));

  return {
    sandbox,
    browser,
    context,
    page,
    consoleLines,
    async open(path = '/') {
      await page.goto(new URL(path, sandbox.url).toString());
      await appDrawn(page);
    },
    async reload() {
      await page.reload();
      await appDrawn(page);
    },
    async close() {
      await browser.close().catch(() => {});
      await sandbox.close().catch(() => {});
    },
  };
}
