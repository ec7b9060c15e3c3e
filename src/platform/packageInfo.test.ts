/*
 * Checks that the browser's package information carries the built version and that each read
 * returns its own object.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { readPackageInfo, setPackageInfoReader, WEB_PACKAGE_INFO } from '@/platform/packageInfo';

describe('package information', () => {
  // Null drops the cached reader, so the next read chooses by platform again.
  afterEach(() => setPackageInfoReader(null));

  it('in the browser build is the version of package.json', async () => {
    // The relative path resolves against the working directory, so the run must start beside
    // package.json.
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const info = await readPackageInfo();
    expect(info.version).toBe(pkg.version);
    expect(info.packageName).toBe(WEB_PACKAGE_INFO.packageName);
  });

  it('answers a copy, so a caller cannot change what the next one reads', async () => {
    (await readPackageInfo()).version = '0.0.0';
    expect((await readPackageInfo()).version).toBe(WEB_PACKAGE_INFO.version);
  });
});
