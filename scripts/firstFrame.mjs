// Renders the built app once, signed out and with no server data, in Debian chromium (playwright-core) and
// keeps the part of the home tab's first screen that is the same for every user as a static copy:
// src/assets/first-frame.json, which the build puts into index.html (scripts/staticFirstFrame.ts) so that it
// is painted before any script has run. `npm run first-frame` writes it; run it after changing what the
// first screen draws (e2e/firstFrame.e2e.ts fails when the copy no longer matches the app).
//
// The copy is taken at two widths: a length that differs between them scales with the screen and becomes
// design units (`calc(N * var(--u))`, with `--u` one 750th of the screen's width in the copy's own root),
// one that does not stays as it is. The page's own style rules that the copy's elements match come with
// it, each scoped to the copy's root, so that none of them reaches the app; the theme's variables are set
// on that root too, never on the document's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { serve } from './startup-bench.mjs';

export const OUT = 'src/assets/first-frame.json';
const WIDTHS = [375, 414];
const DESIGN_WIDTH = 750;

/** In the page: the home tab's first screen, pruned to what every user sees, with its rules and styles. */
function capture() {
  const ROOT = 'first-frame';
  const shell = document.querySelector('#app .tab-widget');
  if (!shell) throw new Error('no tab shell');
  const copy = shell.cloneNode(true);

  // the home tab only
  for (const page of copy.querySelectorAll('.tab-widget__page:not([data-tab="HomeWidget"])')) page.remove();
  const drop = [
    // the title bar that slides in on scrolling, the pull-to-refresh head, the message badge
    '.sliding-title-bar',
    '.van-pull-refresh__head',
    '.message-button .van-badge',
    '.van-badge--fixed',
    // below the fortune card: drawn after the first frame
    '.home-column > :not(.fortune)',
    // the banners after the first (server offers)
    '.van-swipe-item:not(:first-child)',
  ];
  for (const sel of drop) for (const el of copy.querySelectorAll(sel)) el.remove();
  // the fortune card's frame keeps its title and its size; what it shows depends on the user
  const card = copy.querySelector('.fortune');
  const liveCard = shell.querySelector('.fortune');
  if (!card || !liveCard) throw new Error('no fortune card');
  for (const child of [...card.children]) if (!child.classList.contains('fortune-title')) child.remove();
  card.style.boxSizing = 'border-box';
  card.style.height = `${liveCard.getBoundingClientRect().height}px`;
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    for (const a of [...el.attributes]) {
      if (/^(data-testid|data-state|role|tabindex|inert|aria-.*|alt)$/.test(a.name)) el.removeAttribute(a.name);
    }
  }

  // the rules the copy's elements match, scoped to its root (matched while the copy sits in the document)
  const host = document.createElement('div');
  host.id = ROOT;
  host.style.visibility = 'hidden';
  host.appendChild(copy);
  document.body.appendChild(host);
  const elements = [copy, ...copy.querySelectorAll('*')];
  const splitList = (text) => {
    const out = [];
    let depth = 0;
    let from = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c === '(' || c === '[') depth++;
      else if (c === ')' || c === ']') depth--;
      else if (c === ',' && depth === 0) {
        out.push(text.slice(from, i).trim());
        from = i + 1;
      }
    }
    out.push(text.slice(from).trim());
    return out;
  };
  const matchesSome = (sel) => {
    const bare = sel.replace(/::?(before|after|placeholder|-webkit-[\w-]+)\b/g, '');
    try {
      return elements.some((el) => el.matches(bare || '*'));
    } catch {
      return false;
    }
  };
  const vars = new Map();
  const rules = [];
  const walk = (list, into) => {
    for (const rule of list) {
      if (rule instanceof CSSStyleRule) {
        const selectors = splitList(rule.selectorText);
        for (const sel of selectors) {
          if (/^(:root|html|body)\b/.test(sel)) {
            for (let i = 0; i < rule.style.length; i++) {
              const name = rule.style[i];
              if (name.startsWith('--')) vars.set(name, rule.style.getPropertyValue(name).trim());
            }
          }
        }
        const kept = selectors.filter((s) => !/^(:root|html|body)\b/.test(s) && matchesSome(s));
        if (kept.length) into.push(`${kept.map((s) => `#${ROOT} ${s}`).join(', ')} { ${rule.style.cssText} }`);
      } else if (rule instanceof CSSMediaRule) {
        const inner = [];
        walk(rule.cssRules, inner);
        if (inner.length) into.push(`@media ${rule.conditionText} { ${inner.join(' ')} }`);
      }
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      walk(sheet.cssRules, rules);
    } catch {
      // a sheet of another origin cannot be read: the app has none
    }
  }
  host.remove();
  vars.delete('--u');
  const body = getComputedStyle(document.body);
  const inherited = ['font-family', 'font-size', 'line-height', 'color', '-webkit-font-smoothing', 'text-size-adjust'];
  const rootStyle = [
    ...[...vars].map(([k, v]) => `${k}: ${v}`),
    `--u: calc(100vw / 750)`,
    ...inherited.map((p) => `${p}: ${body.getPropertyValue(p)}`).filter((d) => !/:\s*$/.test(d)),
    'position: fixed',
    'inset: 0',
    'z-index: 2147483647',
    'overflow: hidden',
    'background: var(--app-page-background)',
  ].join('; ');
  rules.unshift(`#${ROOT} { ${rootStyle} }`, `#${ROOT}, #${ROOT} * { pointer-events: none !important; }`);

  // each element's inline style and picture, in document order, for the two widths to be compared
  const styles = elements.map((el) => el.getAttribute('style'));
  const pictures = [...copy.querySelectorAll('img')].map((img) => new URL(img.currentSrc || img.src).pathname);
  return { html: copy.outerHTML, css: rules.join('\n'), styles, pictures, width: innerWidth };
}

/** One width's capture: the app started signed out (agreed, so no dialog) with empty server answers. */
async function captureAt(browser, url, width) {
  const context = await browser.newContext({ viewport: { width, height: 812 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('同意', { exact: true }).click({ timeout: 30_000 });
  await page.reload();
  await page.locator('#first-frame').waitFor({ state: 'detached' });
  await page.locator('[data-testid="banner-0"].is-loaded, [data-testid="banner-0"]').first().waitFor();
  await page.waitForFunction(() =>
    [
      ...document.querySelectorAll(
        '#app :is(.home-banners, .home-entries, .sliding-title-page__clear-bar, .tab-widget__bar) img',
      ),
    ].every((img) => img.complete && img.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready);
  const out = await page.evaluate(capture);
  await context.close();
  return out;
}

/** Every length of a declaration that scales with the screen, as design units. */
function scaled(value, other, width) {
  if (value === other) return value;
  return value.replace(/(-?\d*\.?\d+)px/g, (_, n) => {
    const units = Math.round(((Number(n) * DESIGN_WIDTH) / width) * 100) / 100;
    return `calc(${units} * var(--u))`;
  });
}

function declarations(style) {
  return (style ?? '')
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => [d.slice(0, d.indexOf(':')).trim(), d.slice(d.indexOf(':') + 1).trim()]);
}

/** The two captures as one copy: inline lengths that differ between the widths become design units. */
export function merge(a, b) {
  if (a.css !== b.css) throw new Error('the style rules differ between the widths');
  if (a.styles.length !== b.styles.length || a.pictures.join() !== b.pictures.join())
    throw new Error('the first screen is built differently at the two widths');
  let i = 0;
  const html = a.html.replace(/<([a-z][\w-]*)((?:\s[^>]*)?)>/g, (tag, name, attrs) => {
    if (tag.startsWith('</')) return tag;
    const k = i++;
    const mine = a.styles[k];
    if (mine == null) return tag;
    const theirs = new Map(declarations(b.styles[k]));
    const style = declarations(mine)
      .map(([p, v]) => `${p}: ${scaled(v, theirs.get(p) ?? v, a.width)}`)
      .join('; ');
    return `<${name}${attrs.replace(/\sstyle="[^"]*"/, ` style="${style.replace(/"/g, '&quot;')}"`)}>`;
  });
  if (i !== a.styles.length) throw new Error('the copy could not be read back element by element');
  return { html, css: a.css, pictures: [...new Set(a.pictures)] };
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'first-frame-'));
  try {
    const r = spawnSync(
      'node_modules/.bin/vite',
      ['build', '--logLevel', 'warn', '--manifest', '--emptyOutDir', '--outDir', out],
      {
        stdio: 'inherit',
      },
    );
    if (r.status !== 0) throw new Error('vite build failed');
    // built picture → its source, so the copy names pictures the build can find again
    const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));
    const sources = new Map(Object.values(manifest).map((e) => [`/${e.file}`, `/${e.src}`]));
    const server = await serve(out);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
    try {
      const shots = [];
      for (const width of WIDTHS) shots.push(await captureAt(browser, server.url, width));
      const copy = merge(shots[0], shots[1]);
      let html = copy.html;
      const pictures = copy.pictures.map((built) => {
        const source = sources.get(built);
        if (!source) throw new Error(`no source for the picture ${built}`);
        html = html.split(built).join(source);
        return source;
      });
      writeFileSync(OUT, `${JSON.stringify({ html, css: copy.css, pictures }, null, 2)}\n`);
      console.log(
        `${OUT}: ${html.length} characters of markup, ${copy.css.length} of style, ${pictures.length} pictures`,
      );
    } finally {
      await browser.close();
      server.server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
