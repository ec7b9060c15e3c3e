// Start-up speed of the production build beside a bare Vue + Vant tab shell (bench/baseline/), both built
// the same way and served by one small static server with gzip. Chromium at phone size, 4× CPU slow-down,
// once with the files at hand (as the phone's host loads them from the app package) and once under a
// slow-4G profile. Reads the largest contentful paint and the time until the first tab answers a tap;
// runs the two interleaved five times each (`BENCH_RUNS`) and prints the medians and the ratio. It reports only: the
// figures of a loaded machine are no reason to fail a build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// A folder with another build of the app (e.g. main's dist/ copied aside) to compare against instead of
// the bare shell: the two builds run interleaved under the same load, which tells a change's gain from
// the machine's noise better than two separate runs against the shell.
const AGAINST = process.env.BENCH_AGAINST ? resolve(process.env.BENCH_AGAINST) : null;
const CPU_SLOWDOWN = 4;
// Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const PROFILES = [
  { name: 'files at hand', network: null },
  { name: 'slow 4G', network: SLOW_4G },
];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/** Serves a built folder with gzip; API calls get an empty success at once, so only start-up is timed. */
export function serve(root) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path.startsWith('/api_v2/')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"code":200,"msg":"","data":null,"total":0}');
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    let body = cache.get(file);
    if (!body) {
      const raw = readFileSync(file);
      body = { raw, gzip: gzipSync(raw, { level: 9 }) };
      cache.set(file, body);
    }
    const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(gzip ? body.gzip : body.raw);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${server.address().port}/` })),
  );
}

// The app's own tab bar: a first frame painted before the scripts ran lies outside #app and answers no tap.
const TAB_ITEM = '#app .van-tabbar-item';
// the largest paint is final once the page has painted nothing larger for this long
const STILL_MS = 1500;

/**
 * Every wait goes through the DevTools protocol, with no script of ours in the page while it starts: the
 * largest contentful paint comes as timeline events, and the moment the first tab answers a tap is found
 * by asking the page at short intervals whether the app's tab bar is there. Each question is a task of its
 * own on the page's main thread, so it is answered only when that thread is free, as a tap would be. Once
 * the bar is there, one more question waits for the next frame: the tap's answer shows from then on.
 */
async function measure(browser, url, profile, storage) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    storageState: { cookies: [], origins: [{ origin: new URL(url).origin, localStorage: storage }] },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const paints = [];
  let lastPaint = Date.now();
  cdp.on('PerformanceTimeline.timelineEventAdded', ({ event }) => {
    if (event.type !== 'largest-contentful-paint') return;
    paints.push(event.time * 1000);
    lastPaint = Date.now();
  });
  await cdp.send('PerformanceTimeline.enable', { eventTypes: ['largest-contentful-paint'] });
  const ask = async (expression, awaitPromise = false) =>
    (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise })).result.value;

  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 60_000;
  // a question asked while the document is being replaced finds no context to run in: ask again
  const barShown = () => ask(`!!document.querySelector(${JSON.stringify(TAB_ITEM)})`).catch(() => false);
  while (!(await barShown())) {
    if (Date.now() > deadline) throw new Error(`${url}: no tab bar within 60 s`);
    await new Promise((r) => setTimeout(r, 10));
  }
  const interactive = await ask(
    'new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)))',
    true,
  );
  while (Date.now() - lastPaint < STILL_MS) await new Promise((r) => setTimeout(r, STILL_MS / 5));
  const origin = await ask('performance.timeOrigin');
  await context.close();
  return { lcp: paints.length ? Math.max(...paints) - origin : 0, interactive };
}

/** The settings of a user who has once agreed to the terms, so no first-start dialog covers the shell. */
async function agreedStorage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(url);
  const agree = page.getByText('同意', { exact: true });
  await agree.click({ timeout: 30_000 });
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('is_agree')));
  const entries = await page.evaluate(() => Object.entries(localStorage));
  await context.close();
  return entries.map(([name, value]) => ({ name, value }));
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** `buildApp` false: the app's dist/ is already built; the baseline is always built afresh. */
export async function startupBench({ buildApp = true } = {}) {
  const builds = AGAINST ? [] : [['build', '--config', 'bench/baseline/vite.config.ts']];
  if (buildApp) builds.unshift(['build', '--logLevel', 'warn']);
  for (const args of builds) {
    const r = spawnSync('node_modules/.bin/vite', args, { stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`vite ${args.join(' ')} failed`);
  }
  const app = await serve(resolve('dist'));
  if (AGAINST && !existsSync(join(AGAINST, 'index.html'))) throw new Error(`no build in ${AGAINST}`);
  const base = await serve(AGAINST ?? resolve('bench/baseline/dist'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const results = [];
  try {
    const storage = await agreedStorage(browser, app.url);
    for (const profile of PROFILES) {
      const runs = { app: [], baseline: [] };
      for (let i = 0; i < RUNS; i++) {
        // interleaved, so a slow spell of the machine hits both alike
        runs.app.push(await measure(browser, app.url, profile, storage));
        runs.baseline.push(await measure(browser, base.url, profile, AGAINST ? storage : []));
      }
      const m = (side, key) => median(runs[side].map((r) => r[key]));
      results.push({
        profile: profile.name,
        app: { lcp: m('app', 'lcp'), interactive: m('app', 'interactive') },
        baseline: { lcp: m('baseline', 'lcp'), interactive: m('baseline', 'interactive') },
      });
    }
  } finally {
    await browser.close();
    app.server.close();
    base.server.close();
  }
  const ms = (n) => `${Math.round(n)} ms`.padStart(8);
  console.log(`start-up, median of ${RUNS} interleaved runs, ${CPU_SLOWDOWN}x CPU slow-down, 375x812:`);
  if (AGAINST) console.log(`  "other" is the app's build in ${AGAINST}, not the bare shell`);
  const other = AGAINST ? 'other' : ' bare';
  console.log(`  profile          LCP app  LCP ${other}  ratio   tab app  tab ${other}  ratio`);
  for (const r of results) {
    console.log(
      `  ${r.profile.padEnd(14)} ${ms(r.app.lcp)} ${ms(r.baseline.lcp)}  ${(r.app.lcp / r.baseline.lcp).toFixed(2)}x ${ms(r.app.interactive)} ${ms(r.baseline.interactive)}  ${(r.app.interactive / r.baseline.interactive).toFixed(2)}x`,
    );
  }
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    'bench-results/startup.json',
    `${JSON.stringify({ runs: RUNS, against: AGAINST ?? 'bench/baseline', results }, null, 2)}\n`,
  );
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  startupBench({ buildApp: !process.argv.includes('--no-build') }).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
