/*
 * Guards the design tokens by reading the source tree as text and comparing it with the theme
 * object. Pages and shared components may hold no hex colours, and each variable found by the
 * scans must be defined in themeData.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appColorArgb, appColors, themeCss, themeData } from '@/constants/app_theme';

const SRC = join(__dirname, '..');

function sources(dir: string, ends: readonly string[]): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ends.some((x) => e.name.endsWith(x)) && !e.name.includes('.test.'))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Matches # with 3 to 8 hex digits, or 0x with exactly 8; the g flag makes match return each hit
 * on a line.
 */
const HEX = /#[0-9a-fA-F]{3,8}\b|\b0x[0-9a-fA-F]{8}\b/g;

/** Hex colours in a file, with their line numbers. */
function hexColours(file: string): string[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line, i) => (line.match(HEX) ?? []).map((h) => `${relative(SRC, file)}:${i + 1} ${h}`));
}

describe('design tokens', () => {
  it.each([
    ['pages', 'pages'],
    ['shared components', 'component'],
  ])('%s draw colours only through the --app-* tokens', (_what, dir) => {
    const files = sources(join(SRC, dir), ['.vue', '.css', '.ts']);
    // An empty file list would pass the colour check without testing anything, so a wrong folder
    // has to fail here.
    expect(files.length).toBeGreaterThan(10);
    expect(files.flatMap(hexColours)).toEqual([]);
  });

  it('no page sets the design unit; the root does', () => {
    const setters = sources(join(SRC, 'pages'), ['.vue', '.ts']).filter((f) =>
      /['"]--u['"]\s*:/.test(readFileSync(f, 'utf8')),
    );
    expect(setters).toEqual([]);
    // The unit must be the first variable on :root, where themeCss puts it when a unit is given.
    expect(themeCss(themeData, '0.5px')).toMatch(/:root \{\n {2}--u: 0\.5px;\n/);
  });

  it('every --app-* variable the app reads is defined by the theme', () => {
    const defined = new Set(Object.keys(themeData.vars));
    // Only names written out in full are collected; a template such as `var(--app-${name})` does
    // not match, as `$` is outside the character class.
    const used = new Set(
      sources(SRC, ['.vue', '.css', '.ts']).flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/var\((--app-[a-z0-9-]+)/g)].map((m) => m[1] ?? ''),
      ),
    );
    expect(used.size).toBeGreaterThan(10);
    expect([...used].filter((v) => !defined.has(v))).toEqual([]);
  });

  it('theme variables that refer to others refer to defined ones', () => {
    const defined = new Set(Object.keys(themeData.vars));
    const refs = Object.values(themeData.vars).flatMap((v) =>
      [...v.matchAll(/var\((--[a-z0-9-]+)\)/g)].map((m) => m[1]),
    );
    expect(refs.filter((r) => !defined.has(r ?? ''))).toEqual([]);
  });

  it.each([
    ['brand', 0xff01b2b6],
    ['surface', 0xffffffff],
    ['text-strong', 0xff000000],
  ] as const)('%s as a native colour number', (name, argb) => {
    // For brand, 0xff000000 + 0x01b2b6 gives 0xff01b2b6, an opaque and unsigned number.
    expect(appColorArgb(name)).toBe(argb);
    expect(themeData.vars[`--app-${name}`]).toBe(appColors[name]);
  });
});
