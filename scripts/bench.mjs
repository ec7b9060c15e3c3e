// Bundle size of the production build: the JavaScript and CSS the first screen loads (entry script,
// its modulepreloads and stylesheets), raw and gzip. Fails when the initial JavaScript passes 200 KB gzip.
// Then the start-up timing beside a bare Vue + Vant shell (scripts/startup-bench.mjs; `--no-startup`
// skips it), which only reports.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_GZIP_JS = 200 * 1024;

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const html = readFileSync('dist/index.html', 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const sizes = (files) =>
  files.reduce(
    (acc, f) => {
      const buf = readFileSync(join('dist', f));
      return { raw: acc.raw + buf.length, gzip: acc.gzip + gzipSync(buf, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
const js = sizes(refs.filter((f) => f.endsWith('.js')));
const css = sizes(refs.filter((f) => f.endsWith('.css')));
const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
const total = all.reduce((n, f) => n + statSync(join('dist/assets', f)).size, 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

console.log(`initial JavaScript: ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (limit ${kb(LIMIT_GZIP_JS)} gzip)`);
console.log(`initial CSS:        ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`);
console.log(`all JavaScript chunks: ${all.length} files, ${kb(total)} raw`);
if (js.gzip > LIMIT_GZIP_JS) {
  console.error('initial JavaScript is over the limit: lazy-load more page modules');
  process.exit(1);
}
if (!process.argv.includes('--no-startup')) {
  const { startupBench } = await import('./startup-bench.mjs');
  await startupBench({ buildApp: false });
}
