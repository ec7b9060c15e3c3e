import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The bitmaps drawn from our SVGs by scripts/rasterize.mjs, and the manifest it leaves beside them. */
const ROOT = 'src/assets/images';
const REDRAW = 'run `npm run rasters`';

interface Entry {
  raster: string;
  sha256: string;
  rasterSha256: string;
  width: number;
  height: number;
}

const manifest = JSON.parse(readFileSync(join(ROOT, 'rasters.json'), 'utf8')) as {
  drawings: Record<string, Entry>;
};
const entries = Object.entries(manifest.drawings);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? filesUnder(join(dir, d.name)) : [relative(ROOT, join(dir, d.name))],
  );
}

function sha256(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

describe('rasters of our drawings', () => {
  it.each(entries)('%s is drawn from its current SVG', (svg, entry) => {
    expect(existsSync(join(ROOT, svg)), `${svg} is gone: take it off scripts/rasterize.mjs and ${REDRAW}`).toBe(true);
    expect(sha256(join(ROOT, svg)), `${svg} changed since its raster was drawn: ${REDRAW}`).toBe(entry.sha256);
    expect(existsSync(join(ROOT, entry.raster)), `${entry.raster} is missing: ${REDRAW}`).toBe(true);
    expect(entry.raster.replace(/\.[a-z]+$/, ''), 'a raster takes its drawing name').toBe(svg.replace(/\.svg$/, ''));
  });

  it('has a source for every raster beside an SVG', () => {
    const drawn = new Set(entries.map(([, e]) => e.raster));
    const svgs = new Set(filesUnder(ROOT).filter((f) => f.endsWith('.svg')));
    // a bitmap named like one of our SVGs shadows it (see asset.ts): it must be the one drawn from it
    const orphans = filesUnder(ROOT).filter(
      (f) => /\.(webp|png)$/.test(f) && svgs.has(f.replace(/\.[a-z]+$/, '.svg')) && !drawn.has(f),
    );
    expect(orphans, `rasters without a listed source: delete them or ${REDRAW}`).toEqual([]);
  });

  it.each(entries)('%s keeps the raster that was drawn', (_svg, entry) => {
    expect(sha256(join(ROOT, entry.raster)), `${entry.raster} was changed by hand: ${REDRAW}`).toBe(entry.rasterSha256);
  });
});
