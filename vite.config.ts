import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstScreenPreload } from './scripts/firstScreenPreload';
import { deploymentSettings } from './scripts/deploymentSettings';
import { staticFirstFrame } from './scripts/staticFirstFrame';

// The pictures of the first screen (back arrows, loading picture) are inlined into the script; every
// other drawing is a file of its own, fetched when a page shows it, so that the start-up script does not
// grow with each page's images. The drawings that come as bitmaps too (scripts/rasterize.mjs: the home
// tab's and the tab bar's) stay files: base64 grows a bitmap by a third and gzip wins nothing back, and
// the tab bar's bitmaps inlined measured slower than as files (4x CPU, slow 4G: largest paint 1.04x).
const FIRST_SCREEN_IMAGES = /\/src\/assets\/images\/(tab\/|icon_back_|common\/icon_loading\.)/;
// their SVGs are never shown (asset() hands out the bitmap): not worth a byte of the script
const RASTERIZED = Object.keys(
  (
    JSON.parse(readFileSync(new URL('./src/assets/images/rasters.json', import.meta.url), 'utf8')) as {
      drawings: Record<string, unknown>;
    }
  ).drawings,
).map((svg) => `/src/assets/images/${svg}`);

function inlined(file: string): boolean {
  const path = file.replace(/\\/g, '/');
  return FIRST_SCREEN_IMAGES.test(path) && path.endsWith('.svg') && !RASTERIZED.some((svg) => path.endsWith(svg));
}

export default defineConfig({
  plugins: [
    vue(),
    // index.html's content policy from the deployment settings; a release build refuses missing ones
    deploymentSettings(),
    // the app's own script (after index.html's first frame), the home tab, the REST client and the
    // browser's file store are imported lazily, yet the first screen needs them at once
    firstScreenPreload(
      [
        '/src/entry/main.ts',
        '/src/pages/home/HomeWidget.vue',
        '/src/repository/timedFetch.ts',
        '/src/repository/requestLog.ts',
        '/node_modules/axios/index.js',
        '/node_modules/@capacitor/filesystem/dist/esm/index.js',
        '/node_modules/@capacitor/filesystem/dist/esm/web.js',
      ],
      // what the home tab's first screen shows, the first banner (its largest picture) first
      [
        'home/image_banner_8.webp',
        'mine/icon_msg_white.webp',
        'home/icon_active.webp',
        'home/icon_quest.webp',
        ...[1, 2, 3, 4].flatMap((i) => [`home/icon_enter_${i}.webp`, `home/text_enter_${i}.webp`]),
        'tab/icon_home_active.webp',
        'tab/icon_advice.webp',
        'tab/icon_star_tab.webp',
        'tab/icon_user.webp',
      ].map((p) => `/src/assets/images/${p}`),
    ),
    // index.html paints a static copy of the home tab's first screen before any script runs; the Android
    // review build, whose first screen is the loading picture, gets none
    staticFirstFrame('src/assets/first-frame.json', (env) => (env.VITE_MARKET_ID ?? '6') !== '2'),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Every component is written with setup functions (ours and Vant's): Vue's options-API support is not
  // built in, which takes it out of the start-up script.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Deployment values come in as VITE_* settings; see .env.example.
  envPrefix: 'VITE_',
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    assetsInlineLimit: inlined,
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` puts the sandbox behind these paths
    proxy: process.env.SANDBOX_URL
      ? Object.fromEntries(
          ['/api_v2', '/docs', '/uploads', '/media', '/__sandbox', '/app_v2_h5', '/mqtt'].map((p) => [
            p,
            { target: process.env.SANDBOX_URL as string, ws: p === '/mqtt' },
          ]),
        )
      : undefined,
  },
  preview: { host: '127.0.0.1' },
});
