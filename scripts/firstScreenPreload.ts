import type { Plugin, Rollup } from 'vite';

/**
 * Puts the chunks the first screen loads lazily into index.html: a modulepreload link for each script and
 * a stylesheet link for each style, so they are fetched beside the entry script instead of one after
 * another once the code that imports them has run (the first tab's page, the REST client, the browser's
 * file store). The pictures named are preloaded too, so that the first screen's pictures are at hand when
 * its page renders rather than fetched after; the first of them, the largest, at high priority. A module or picture named here that the build
 * does not hold fails it: a moved file must not quietly put the wait back. Each script index.html names
 * (the entry's and these) starts with the compile hint below.
 */
/**
 * Chromium's compile hint: every function of a script that starts with it is compiled eagerly, on the
 * thread that streams the script in, instead of lazily on the main thread at its first call. Almost every
 * function of the scripts the first screen runs is called during start-up. Other engines read a comment.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function firstScreenPreload(modules: readonly string[], pictures: readonly string[] = []): Plugin {
  let base = '/';
  const hinted = new Set<string>();
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // after every other change of the scripts (the build's own preload table goes in at their top)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const f of hinted) {
          const chunk = bundle[f];
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return undefined;
        const chunks = Object.values(ctx.bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // scripts in the order met, styles after the styles of what they import (the order the page's
        // own preload would have linked them in, which the cascade relies on)
        const walk = (file: string, scripts: Set<string>, styles: Set<string>): void => {
          if (scripts.has(file)) return;
          scripts.add(file);
          const chunk = byFile.get(file);
          for (const i of chunk?.imports ?? []) walk(i, scripts, styles);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
        };
        // what the entry brings already: its own script, its static imports and their styles
        const present = new Set<string>();
        const presentCss = new Set<string>();
        walk(ctx.chunk.fileName, present, presentCss);

        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const id of modules) {
          const holder =
            chunks.find((c) => c.facadeModuleId?.endsWith(id)) ??
            chunks.find((c) => c.moduleIds.some((m) => m.endsWith(id)));
          if (!holder) throw new Error(`first-screen-preload: no chunk holds ${id}`);
          walk(holder.fileName, scripts, styles);
        }
        const files = [...scripts].filter((f) => !present.has(f));
        for (const f of [...present, ...files]) hinted.add(f);
        const sheets = [...styles].filter((f) => !presentCss.has(f));
        const assets = Object.values(ctx.bundle).filter((a): a is Rollup.OutputAsset => a.type === 'asset');
        const images = pictures.map((source) => {
          const file = assets.find((a) => a.originalFileNames.some((o) => `/${o}`.endsWith(source)));
          if (!file) throw new Error(`first-screen-preload: no asset comes from ${source}`);
          return file.fileName;
        });
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        // the first picture named is the largest: asked for ahead of the scripts and styles, which share the
        // link with it; the rest after them
        const [first, ...rest] = images.map((f) => `${base}${f}`);
        return [
          ...(first ? [link({ rel: 'preload', as: 'image', fetchpriority: 'high', href: first })] : []),
          ...files.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${f}` })),
          ...sheets.map((f) => link({ rel: 'stylesheet', crossorigin: true, href: `${base}${f}` })),
          ...rest.map((href) => link({ rel: 'preload', as: 'image', href })),
        ];
      },
    },
  };
}
