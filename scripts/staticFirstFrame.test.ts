/*
 * Calls the plugin's hooks by hand on a small page and a made-up bundle, so no Vite build runs.
 * Each case writes a copy file, creates the plugin from its path, hands it a configuration and
 * compares the returned HTML with the input. Covered are the normal insertion, a refused
 * environment and a missing picture.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite';
import { staticFirstFrame, type FirstFrameCopy } from './staticFirstFrame';

/**
 * Two style sheet links, so replacing only the first would be noticed. The plugin looks for the
 * empty app div as this exact text and throws without it.
 */
const HTML = `<html><head><script type="module" src="/assets/boot.js"></script>
<link rel="stylesheet" crossorigin href="/assets/main.css">
<link rel="modulepreload" href="/assets/main.js">
<link rel="stylesheet" crossorigin href="/assets/home.css"></head>
<body><div id="app"></div></body></html>`;

/**
 * The plugin takes a path and reads it only while transforming; a fresh folder per call keeps the
 * cases apart.
 */
function copyFile(copy: FirstFrameCopy): string {
  const file = join(mkdtempSync(join(tmpdir(), 'first-frame-test-')), 'copy.json');
  writeFileSync(file, JSON.stringify(copy));
  return file;
}

/**
 * The picture's path must read the same in html and pictures, since the plugin replaces the quoted
 * path literally.
 */
const COPY: FirstFrameCopy = {
  html: '<div class="tab-widget"><img src="/src/assets/images/home/banner.webp"></div>',
  css: '#first-frame .tab-widget { display: flex; }',
  pictures: ['/src/assets/images/home/banner.webp'],
};

function transform(plugin: Plugin, env: Record<string, string>, assets: string[][]): string {
  // This must run before the handler, which takes base and env from what this hook stored.
  (plugin.configResolved as (c: unknown) => void)({ base: '/', env });
  // Source names carry no leading slash; the plugin adds one before comparing. So
  // src/assets/images/home/banner.webp matches the copy's path and becomes "/" plus
  // assets/banner-abc.webp.
  const bundle = Object.fromEntries(
    assets.map(([fileName, source]) => [
      fileName,
      { type: 'asset', fileName, originalFileNames: [source] } as unknown as Rollup.OutputAsset,
    ]),
  );
  const hook = plugin.transformIndexHtml as { handler: (h: string, c: IndexHtmlTransformContext) => string };
  return hook.handler(HTML, { bundle } as unknown as IndexHtmlTransformContext);
}

describe('the static first frame in index.html', () => {
  // A missing id counts as 6, so only an explicit 2 turns the copy off.
  const market = (env: Record<string, string>) => (env.VITE_MARKET_ID ?? '6') !== '2';
  const banner = [['assets/banner-abc.webp', 'src/assets/images/home/banner.webp']];

  it("comes after #app with its sheet inline and the built picture; the app's style sheets hold no paint back", () => {
    const html = transform(staticFirstFrame(copyFile(COPY), market), { VITE_MARKET_ID: '6' }, banner);
    expect(html).not.toContain('rel="stylesheet"');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/main.css">');
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/home.css">');
    expect(head).toContain('rel="modulepreload"');
    const body = html.slice(html.indexOf('<body>'));
    const at = (s: string) => body.indexOf(s);
    expect(at('<div id="app"></div>')).toBeLessThan(at('<style id="first-frame-style">'));
    expect(at('<style id="first-frame-style">')).toBeLessThan(at('<div id="first-frame" aria-hidden="true" inert>'));
    expect(body).toContain('<img src="/assets/banner-abc.webp">');
    expect(body).not.toContain('/src/assets/');
    // Matches only a script tag without attributes; the page's own module script has some and may
    // stay.
    expect(html).not.toMatch(/<script>/);
  });

  it('is left out of the Android review build, whose first screen is the loading picture', () => {
    // The handler returns before reading the copy, so even the style sheet links stay as they
    // were.
    expect(transform(staticFirstFrame(copyFile(COPY), market), { VITE_MARKET_ID: '2' }, banner)).toBe(HTML);
  });

  it('fails the build when a picture it names is not in it', () => {
    // The empty environment still enables the copy, and an empty bundle is still a bundle, so the
    // handler reaches the picture lookup and throws with the source path.
    expect(() => transform(staticFirstFrame(copyFile(COPY), market), {}, [])).toThrow(/banner\.webp/);
  });
});
