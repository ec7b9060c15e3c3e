import { readFileSync } from 'node:fs';
import type { Plugin, Rollup } from 'vite';
import { FIRST_FRAME_ID, FIRST_FRAME_STYLE_ID } from '../src/platform/firstFrame';

/** The committed copy of the first screen (scripts/firstFrame.mjs writes it). */
export interface FirstFrameCopy {
  /** The markup; pictures named by their source path (`/src/assets/images/…`). */
  html: string;
  /** Its style rules, every one scoped to the copy's root. */
  css: string;
  pictures: string[];
}

/**
 * Puts the static copy of the home tab's first screen into index.html, with its style sheet inline, so it
 * is painted before any script has run. The app's own style sheets become preloads, so that they no
 * longer hold that paint back: they are fetched at once, and the app's module loader links them when the
 * modules that need them load (before those run, so the app never draws without its styles). Linked in
 * the body instead, each sheet's arrival would restyle and draw the page again while the app waits. The app takes the copy away once its home
 * tab has drawn its own first frame (src/platform/firstFrame.ts). The copy needs no script of its own.
 * A build whose settings `enabled` refuses (the Android review build, where the loading picture stands in
 * the shell's place) gets no copy. A picture the copy names that the build does not hold fails the build.
 */
export function staticFirstFrame(file: string, enabled: (env: Record<string, string>) => boolean): Plugin {
  let base = '/';
  let env: Record<string, string> = {};
  return {
    name: 'static-first-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      env = config.env as Record<string, string>;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !enabled(env)) return html;
        const copy = JSON.parse(readFileSync(file, 'utf8')) as FirstFrameCopy;
        const assets = Object.values(ctx.bundle).filter((a): a is Rollup.OutputAsset => a.type === 'asset');
        let markup = copy.html;
        for (const source of copy.pictures) {
          const built = assets.find((a) => a.originalFileNames.some((o) => `/${o}` === source));
          if (!built) throw new Error(`static-first-frame: no asset comes from ${source}`);
          markup = markup.split(`"${source}"`).join(`"${base}${built.fileName}"`);
        }
        const head = html.replace(/<link rel="stylesheet"/g, '<link rel="preload" as="style"');
        const block =
          `<style id="${FIRST_FRAME_STYLE_ID}">\n${copy.css}\n</style>\n` +
          `<div id="${FIRST_FRAME_ID}" aria-hidden="true" inert>${markup}</div>`;
        const app = '<div id="app"></div>';
        if (!head.includes(app)) throw new Error('static-first-frame: index.html has no <div id="app">');
        return head.replace(app, `${app}\n${block}`);
      },
    },
  };
}
