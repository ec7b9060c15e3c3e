// The whole check: chromium, lint, typecheck, unit and component tests, build, end-to-end flows.
// Writes the totals to test-results/summary.txt as "tests: N passed, M failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/** A step that is not a test suite counts as one test. */
function step(label, cmd, args, env) {
  if (run(label, cmd, args, env)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

/** A vitest run counts its own tests. */
function vitest(label, project, env) {
  const out = `test-results/${project}.json`;
  const ok = run(
    label,
    bin('vitest'),
    ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    env,
  );
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0);
    if (!ok && (r.numFailedTests ?? 0) === 0 && (r.numFailedTestSuites ?? 0) === 0) failed += 1;
  } else if (!ok) failed += 1;
  if (!ok) failures.push(label);
}

const chromium = ensureChromium();
step('lint', bin('eslint'), ['.']);
step('format', bin('prettier'), ['--check', '.']);
step('typecheck', bin('vue-tsc'), ['-b']);
vitest('unit and component tests', 'node');
vitest('component tests (jsdom)', 'dom');
const built = run('build', bin('vite'), ['build']);
if (built) passed += 1;
else {
  failed += 1;
  failures.push('build');
}
if (built) vitest('end-to-end flows', 'e2e', { CHROMIUM_PATH: chromium });

const summary = `tests: ${passed} passed, ${failed} failed`;
writeFileSync('test-results/summary.txt', summary + '\n');
if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
