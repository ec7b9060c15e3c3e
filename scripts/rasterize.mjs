// Renders the first screen's drawings (src/assets/images/**.svg) to bitmaps committed beside them, so the
// home tab shows no SVG <img>: Chromium builds a whole SVG document on the main thread for each one (its
// own layout, the CJK text shaped again), while a bitmap is only decoded. `npm run rasters` after
// changing one of the drawings below; a unit test (src/utils/rasters.test.ts) fails until you do.
//
// Each drawing is drawn by Chromium on a canvas as large as the largest place it is shown at needs on a
// 3× phone, then kept in whichever format is smallest: lossless WebP, PNG or WebP at a high quality.
// The sizes and formats land in src/assets/images/rasters.json with each source's hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const ROOT = 'src/assets/images';
const MANIFEST = join(ROOT, 'rasters.json');
// device pixels per design unit: the 750-unit-wide design on a 375-point-wide phone at 3×
const PX_PER_UNIT = (375 / 750) * 3;
const RASTER_EXTS = ['webp', 'png'];

// WebP quality tried beside the lossless forms; flat drawings keep crisp edges at it
const QUALITY = 0.85;

/**
 * The drawings of the home tab's first screen. `wide` (or `tall`) is the largest the drawing is shown
 * anywhere in the app, in design units: the raster replaces the SVG on every page. `quality` lowers the
 * WebP quality where the bytes matter most.
 */
const DRAWINGS = [
  // the largest paint of the first screen, fetched first on a slow network: a soft gradient under large
  // captions shows no loss at 0.7, in about half the bytes it takes at 0.9
  { svg: 'home/image_banner_8.svg', wide: 750, quality: 0.7 },
  ...[1, 2, 3, 4].map((i) => ({ svg: `home/icon_enter_${i}.svg`, wide: 96 })),
  ...[1, 2, 3, 4].map((i) => ({ svg: `home/text_enter_${i}.svg`, tall: 34 })),
  { svg: 'home/icon_active.svg', wide: 80 },
  { svg: 'home/icon_quest.svg', wide: 80 },
  { svg: 'home/image_default_1.svg', wide: 400 },
  { svg: 'home/image_default_2.svg', wide: 56 },
  { svg: 'home/image_change.svg', wide: 48 },
  { svg: 'home/icon_message.svg', wide: 48 },
  { svg: 'mine/icon_msg_white.svg', wide: 38 },
  { svg: 'common/img_default_avatar.svg', wide: 300 },
  ...['home', 'advice', 'star', 'user'].flatMap((n) =>
    [n === 'star' ? 'star_tab' : n, n === 'star' ? 'star_active_tab' : `${n}_active`].map((m) => ({
      svg: `tab/icon_${m}.svg`,
      wide: 47,
    })),
  ),
];

function sha256(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

function viewBox(svgText, name) {
  const m = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svgText);
  if (!m) throw new Error(`${name}: no viewBox to size the raster by`);
  return { w: Number(m[1]), h: Number(m[2]) };
}

/**
 * The bitmap without the colour profile and metadata the browser adds (~0.5 KB of an icon's 2): without a
 * profile an image is read as sRGB, which is what the drawings are.
 */
function bare(ext, buf) {
  return ext === 'webp' ? bareWebp(buf) : barePng(buf);
}

const WEBP_DROP = new Set(['ICCP', 'EXIF', 'XMP ']);
// VP8X flags: ICC profile, EXIF, XMP
const VP8X_META = 0x20 | 0x08 | 0x04;

function bareWebp(buf) {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WEBP') return buf;
  const kept = [];
  for (let at = 12; at + 8 <= buf.length;) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    const chunk = Buffer.from(buf.subarray(at, at + 8 + size + (size & 1)));
    if (id === 'VP8X') chunk[8] &= ~VP8X_META;
    if (!WEBP_DROP.has(id)) kept.push(chunk);
    at += 8 + size + (size & 1);
  }
  const body = Buffer.concat([Buffer.from('WEBP', 'ascii'), ...kept]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

const PNG_DROP = new Set(['iCCP', 'sRGB', 'gAMA', 'cHRM', 'tEXt', 'iTXt', 'zTXt', 'pHYs']);

function barePng(buf) {
  const kept = [buf.subarray(0, 8)];
  for (let at = 8; at + 12 <= buf.length;) {
    const size = buf.readUInt32BE(at);
    const id = buf.toString('ascii', at + 4, at + 8);
    if (!PNG_DROP.has(id)) kept.push(buf.subarray(at, at + 12 + size));
    at += 12 + size;
  }
  return Buffer.concat(kept);
}

const gcd = (a, b) => (b === 0 ? a : gcd(b, a % b));

/**
 * The smallest bitmap of the drawing's exact proportions that is at least as large as its largest place
 * needs: a rounded height would stretch a wide caption by a pixel or two.
 */
function rasterSize(box, d) {
  const need = d.tall ? { h: d.tall * PX_PER_UNIT } : { w: d.wide * PX_PER_UNIT };
  if (!Number.isInteger(box.w) || !Number.isInteger(box.h)) {
    const s = need.w ? need.w / box.w : need.h / box.h;
    return { width: Math.round(box.w * s), height: Math.round(box.h * s) };
  }
  const g = gcd(box.w, box.h);
  const [a, b] = [box.w / g, box.h / g];
  const k = Math.ceil(need.w ? need.w / a : need.h / b);
  return { width: a * k, height: b * k };
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -1'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  // a drawing's Chinese captions would come out as empty boxes, and be committed so
  if (!hasCjkFont()) throw new Error('no CJK font: install fonts-noto-cjk before drawing the rasters');

  const browser = await chromium.launch({ executablePath, headless: true });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  const drawings = {};
  try {
    for (const d of DRAWINGS) {
      const file = join(ROOT, d.svg);
      const text = readFileSync(file, 'utf8');
      const box = viewBox(text, d.svg);
      const { width, height } = rasterSize(box, d);
      const candidates = await page.evaluate(
        async ({ svg, width, height, quality }) => {
          const img = new Image();
          img.src = `data:image/svg+xml;base64,${btoa(String.fromCharCode(...new TextEncoder().encode(svg)))}`;
          await img.decode();
          // the fonts of <text> load with the image; one frame more lets them settle before drawing
          await new Promise((ok) => requestAnimationFrame(() => ok()));
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext('2d');
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(img, 0, 0, width, height);
          const out = [
            // quality 1 is Chromium's lossless WebP
            { ext: 'webp', url: canvas.toDataURL('image/webp', 1) },
            { ext: 'webp', url: canvas.toDataURL('image/webp', quality) },
            { ext: 'png', url: canvas.toDataURL('image/png') },
          ];
          return out.filter((c) => c.url.startsWith(`data:image/${c.ext};`));
        },
        { svg: text, width, height, quality: d.quality ?? QUALITY },
      );
      const best = candidates
        .map((c) => ({ ext: c.ext, bytes: bare(c.ext, Buffer.from(c.url.slice(c.url.indexOf(',') + 1), 'base64')) }))
        .sort((a, b) => a.bytes.length - b.bytes.length)[0];
      if (!best) throw new Error(`${d.svg}: the browser encoded no raster`);
      const base = d.svg.replace(/\.svg$/, '');
      for (const ext of RASTER_EXTS) rmSync(join(ROOT, `${base}.${ext}`), { force: true });
      const raster = `${base}.${best.ext}`;
      writeFileSync(join(ROOT, raster), best.bytes);
      drawings[d.svg] = { raster, sha256: sha256(file), rasterSha256: sha256(join(ROOT, raster)), width, height };
      console.log(`${raster}: ${width}×${height}, ${best.bytes.length} B (svg ${text.length} B)`);
    }
  } finally {
    await browser.close();
  }

  // rasters of drawings taken off the list go with them
  if (existsSync(MANIFEST)) {
    const old = JSON.parse(readFileSync(MANIFEST, 'utf8')).drawings ?? {};
    for (const [svg, entry] of Object.entries(old)) {
      if (!drawings[svg]) rmSync(join(ROOT, entry.raster), { force: true });
    }
  }
  writeFileSync(MANIFEST, `${JSON.stringify({ pxPerUnit: PX_PER_UNIT, drawings }, null, 2)}\n`);
  console.log(`${Object.keys(drawings).length} rasters, listed in ${MANIFEST}`);
}

await main();
