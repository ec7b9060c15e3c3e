/*
 * Checks how deployment settings turn into a content security policy and which settings stop a
 * release. The first groups call the helpers directly with a complete set of settings, changed one
 * or two at a time. The last group runs real Vite builds in a child process and reads the
 * index.html they write, which shows that the build itself applies the helpers. Those builds start
 * node_modules/.bin/vite by a relative path, so the tests must run from the project root.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  RELEASE_SETTINGS,
  releaseProblems,
  webViewSources,
  withoutRemoteFonts,
  withPolicy,
} from './deploymentSettings';

/** A deployment's settings, every one a release needs. */
const RELEASE: Record<string, string> = {
  VITE_API_URL: 'https://api.lanxu.example/api_v2',
  VITE_WECHAT_APP_ID: 'wx0123456789',
  VITE_UNIVERSAL_LINK: 'https://app.lanxu.example/app/',
  VITE_MQTT_HOST: 'mqtt.lanxu.example',
  VITE_MQTT_WS_URL: 'wss://mqtt.lanxu.example:443/mqtt',
  VITE_MQTT_INSTANCE_ID: 'mqtt-prod',
  VITE_MQTT_ACCESS_KEY_ID: 'key-id',
  VITE_MQTT_ACCESS_KEY_SECRET: 'key-secret',
  VITE_DOC_SERVER: 'https://docs.lanxu.example/docs',
  VITE_HEHUN_URL: 'https://h5.lanxu.example/app_v2_h5/hehun/',
  VITE_JIEQIAN_TEACHER_IMG: 'https://cdn.lanxu.example/teacher.png',
  VITE_JIEQIAN_TEACHER_NAME: '陆子衡',
  VITE_SAMPLE_AUDIO_URL: 'https://cdn.lanxu.example/sample.mp3',
  VITE_TEACHER_PHOTO_URL: 'https://cdn.lanxu.example/photo.png',
  VITE_NAMING_VIDEO_URL: 'https://video.lanxu.example/good_name.mp4',
  VITE_SERVICE_PHONE: '400-123-4567',
  VITE_SERVICE_WECHAT: 'lanxu_service',
  VITE_WEBSITE: 'www.lanxu.example',
};

/** The policy as directive name → its sources. */
function directives(policy: string): Record<string, string[]> {
  // Splits at semicolons, then at white space: "img-src 'self' data:" becomes the key img-src with
  // the two sources. Source order is kept, and the toEqual checks below depend on it.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('pins every kind of resource to the deployment it is built for', () => {
    // The lone "x" is no address. The picture and media lists below contain the valid host only,
    // which shows that unreadable entries are dropped.
    const p = directives(contentSecurityPolicy({ ...RELEASE, VITE_PICTURE_HOSTS: 'https://thirdwx.qlogo.cn, x' }));
    expect(p['script-src']).toEqual(["'self'"]);
    expect(p['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(p['default-src']).toEqual(["'self'"]);
    // the board goes with the API's host when no origin of its own is set
    expect(p['frame-src']).toEqual([
      'https://api.lanxu.example',
      'https://h5.lanxu.example',
      'https://docs.lanxu.example',
      'myapp:',
    ]);
    // The broker's setting carries port 443 and a path, yet only the origin is expected: 443 is
    // the default port for wss, so it disappears.
    expect(p['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://api.lanxu.example',
      'wss://mqtt.lanxu.example',
      'https://h5.lanxu.example',
    ]);
    expect(p['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.lanxu.example',
      'https://cdn.lanxu.example',
      'https://thirdwx.qlogo.cn',
    ]);
    // Unlike img-src, this also expects the video host, because the naming video is played and not
    // shown as a picture.
    expect(p['media-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.lanxu.example',
      'https://cdn.lanxu.example',
      'https://video.lanxu.example',
      'https://thirdwx.qlogo.cn',
    ]);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['base-uri']).toEqual(["'none'"]);
    // only a release build upgrades addresses: the stand-in answers over plain http
    expect(p['upgrade-insecure-requests']).toBeUndefined();
  });

  it('frames only the star board of its own origin when one is set', () => {
    // The path /x/ is cut off, leaving the bare origin. Index 0 is the board's place, ahead of the
    // other web views.
    expect(webViewSources({ ...RELEASE, VITE_STAR_BOARD_ORIGIN: 'https://board.lanxu.example/x/' })[0]).toBe(
      'https://board.lanxu.example',
    );
  });

  it('without settings the requests stay on the app and the stand-in, the web views on the stand-in under either name', () => {
    const p = directives(contentSecurityPolicy({}));
    expect(p['connect-src']).toEqual(["'self'", 'blob:', 'http://127.0.0.1:*', 'http://localhost:*']);
    expect(p['frame-src']).toEqual(['http://127.0.0.1:*', 'http://localhost:*', 'myapp:']);
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  // The three values fail in different ways: free text, bare punctuation and a relative path. An
  // empty source list must come out as 'none', since leaving frame-src out would make the browser
  // fall back to another directive.
  it('an unreadable web-view address frames nothing rather than everything', () => {
    const p = directives(
      contentSecurityPolicy({ VITE_STAR_BOARD_ORIGIN: 'not a url', VITE_HEHUN_URL: '::', VITE_DOC_SERVER: '/docs' }),
    );
    expect(p['frame-src']).toEqual(["'none'"]);
  });
});

describe('withPolicy', () => {
  // A policy in a meta tag governs only what comes after it, so a script placed ahead of it would
  // escape the policy. The character set stays first because browsers look for it near the start
  // of the page.
  it('puts the policy right after the character set, before anything the page loads', () => {
    const html = '<html><head><meta charset="UTF-8" /><script type="module" src="/a.js"></script></head></html>';
    const out = withPolicy(html, "script-src 'self'");
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    expect(out).toContain(`content="script-src 'self'"`);
  });

  it('without a character set it opens the head; without a head it fails the build', () => {
    // The lang attribute checks that a head tag with attributes is recognised too.
    expect(withPolicy('<head lang="zh"><title>x</title></head>', 'a')).toMatch(
      /^<head lang="zh">\n\s*<meta http-equiv/,
    );
    expect(() => withPolicy('<title>x</title>', 'a')).toThrow(/no <head>/);
  });
});

describe('releaseProblems', () => {
  it('passes a complete deployment', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
  });

  it('names every missing setting', () => {
    // Expects one message per required setting, in the order of RELEASE_SETTINGS.
    expect(releaseProblems({})).toEqual(RELEASE_SETTINGS.map((n) => `${n} is not set`));
    // A value made only of spaces counts as missing.
    expect(releaseProblems({ ...RELEASE, VITE_MQTT_ACCESS_KEY_SECRET: ' ' })).toEqual([
      'VITE_MQTT_ACCESS_KEY_SECRET is not set',
    ]);
  });

  // Each row overrides one setting of a complete deployment and expects exactly one problem, so a
  // second message for the same fault would fail the test. The star board and picture hosts are
  // not in RELEASE: they may be absent but are checked when present.
  it.each([
    ['VITE_API_URL', 'http://api.lanxu.example/api_v2', 'VITE_API_URL must use https'],
    ['VITE_MQTT_WS_URL', 'ws://mqtt.lanxu.example/mqtt', 'VITE_MQTT_WS_URL must use wss'],
    ['VITE_DOC_SERVER', '/docs', 'VITE_DOC_SERVER is not an absolute address'],
    ['VITE_HEHUN_URL', 'https://localhost/hehun/', 'VITE_HEHUN_URL points at a loopback host'],
    ['VITE_STAR_BOARD_ORIGIN', 'https://127.0.0.1:8443', 'VITE_STAR_BOARD_ORIGIN points at a loopback host'],
    [
      'VITE_PICTURE_HOSTS',
      'https://cdn.example, http://thirdwx.qlogo.cn',
      'VITE_PICTURE_HOSTS: http://thirdwx.qlogo.cn is not an https origin',
    ],
  ])('refuses %s = %s', (name, address, problem) => {
    expect(releaseProblems({ ...RELEASE, [name]: address })).toEqual([problem]);
  });
});

describe('withoutRemoteFonts', () => {
  it("keeps the inlined font and drops the CDN's copy", () => {
    // One src list with three entries: an inlined font, a protocol-relative address and a quoted
    // https address. Both remote forms have to go, along with their format() parts and commas.
    const css =
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/i.woff?t=1) format("woff"),url("https://cdn.example/i.ttf") format("truetype")}';
    expect(withoutRemoteFonts(css)).toBe(
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2")}',
    );
  });
});

describe('a release build', () => {
  // Both builds write to this one temporary directory, and --emptyOutDir clears it between them
  // because it lies outside the project root.
  const out = mkdtempSync(join(tmpdir(), 'release-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  /** `vite build --mode release` with exactly these VITE_* settings in its environment. */
  function build(settings: Record<string, string>) {
    // Drops inherited VITE_* variables; otherwise one set in the developer's shell could fill a
    // gap that the test leaves on purpose.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    return spawnSync('node_modules/.bin/vite', ['build', '--mode', 'release', '--outDir', out, '--emptyOutDir'], {
      encoding: 'utf8',
      env: { ...env, ...settings },
    });
  }

  it('refuses to run without its settings and lists the missing ones', () => {
    // Empty strings stand for missing settings, and two are used to show that the build reports
    // them together instead of stopping at the first.
    const r = build({ ...RELEASE, VITE_API_URL: '', VITE_MQTT_ACCESS_KEY_SECRET: '' });
    expect(r.status).not.toBe(0);
    // Joins both streams, so the check does not depend on which one the message is written to.
    expect(r.stderr + r.stdout).toContain('VITE_API_URL is not set');
    expect(r.stderr + r.stdout).toContain('VITE_MQTT_ACCESS_KEY_SECRET is not set');
  }, 60_000);

  it("builds with them, and index.html carries the deployment's policy", () => {
    const r = build(RELEASE);
    expect(r.stderr).not.toMatch(/deployment settings/);
    expect(r.status).toBe(0);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // Falls back to an empty text when the tag is absent, so the comparison below fails with a
    // readable difference instead of a type error.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // The page may carry single quotes as &#39;, which are turned back before comparing. MODE is
    // passed because a release policy differs from the one built without it.
    expect(policy.replace(/&#39;/g, "'")).toBe(contentSecurityPolicy({ ...RELEASE, MODE: 'release' }));
    // The directive takes no sources and closes the policy; the earlier test without a mode
    // expects it to be absent.
    expect(policy).toMatch(/; upgrade-insecure-requests$/);
    // The sandbox's key secret must not end up in the page of a real deployment.
    expect(html).not.toContain('SandboxAccessKeySecret');
  }, 120_000);
});
