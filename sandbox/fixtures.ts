import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

let cache: Record<string, unknown> | null = null;

/** Every `fixtures/*.json`, keyed by file name without extension; read once per process. */
export function loadFixtures(): Record<string, unknown> {
  if (cache) return cache;
  const out: Record<string, unknown> = {};
  for (const f of readdirSync(fixturesDir)) {
    if (!f.endsWith('.json')) continue;
    const text = readFileSync(join(fixturesDir, f), 'utf8');
    try {
      out[basename(f, '.json')] = JSON.parse(text);
    } catch (e) {
      throw new Error(`fixture ${f}: ${(e as Error).message}`, { cause: e });
    }
  }
  cache = out;
  return out;
}

/** A fresh deep copy of one fixture, so the run's state never mutates the loaded files. */
export function fixture<T>(name: string): T {
  const all = loadFixtures();
  if (!(name in all)) throw new Error(`missing fixture ${name}.json`);
  return structuredClone(all[name]) as T;
}

/** Fixture texts name the sandbox's own address as "{origin}" (images, audio); fill it in. */
export function withOrigin<T>(value: T, origin: string): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.includes('{origin}') ? v.split('{origin}').join(origin) : v;
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x);
      return out;
    }
    return v;
  };
  return walk(value) as T;
}
