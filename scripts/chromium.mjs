// Finds the system chromium (a setting, then PATH). With --ensure, installs Debian's chromium and
// fonts-noto-cjk when it is missing and we run as root; otherwise says how.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Tried in this order; the first one found on PATH wins.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A CHROMIUM_PATH that does not exist is passed over and the PATH search goes on. Returns null
 * when nothing is found.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of NAMES) {
    // command -v is built into the shell, hence sh instead of a direct spawn.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return null;
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -1'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

/**
 * Returns a usable path or ends the process. Without root, a missing browser is fatal but missing
 * fonts only bring a warning.
 */
export function ensureChromium() {
  let path = findChromium();
  const fonts = hasCjkFont();
  if (path && fonts) return path;
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    if (!path) {
      console.error(
        'chromium not found: install it (sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH',
      );
      process.exit(1);
    }
    console.warn(
      'fonts-noto-cjk missing: Chinese text will not render in screenshots (sudo apt-get install fonts-noto-cjk)',
    );
    return path;
  }
  // Installs only what is absent: with chromium present and no Chinese font, the list is just
  // fonts-noto-cjk.
  const pkgs = [...(path ? [] : ['chromium']), ...(fonts ? [] : ['fonts-noto-cjk'])];
  console.log(`installing ${pkgs.join(' ')} from Debian`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...pkgs], { stdio: 'inherit', env });
  path = findChromium();
  if (!path) {
    console.error('chromium still not found after install');
    process.exit(1);
  }
  return path;
}

// True only when run as a script, so importing the functions neither prints nor installs anything.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--ensure')) console.log(`chromium: ${ensureChromium()}`);
  else console.log(findChromium() ?? 'not found');
}
