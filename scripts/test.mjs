// Runs every test lane in turn and ends with one plain line: "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'qudrafi-test-'));
/**
 * Lane names given on the command line, such as "lint jest", limit the run to those lanes.
 */
const only = process.argv.slice(2);
const totals = { passed: 0, failed: 0 };
const lanes = [];

/**
 * Resolves with the exit code and does not reject on a failing command, so later lanes still run.
 * A child ended by a signal has no code and is reported as 1.
 */
function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Walks the folder recursively and returns sorted paths relative to the root, which is the working
 * directory run gives its commands. A missing folder gives an empty list.
 */
function findTests(dir) {
  const abs = join(root, dir);
  if (!existsSync(abs)) return [];
  const found = [];
  for (const name of readdirSync(abs)) {
    const path = join(dir, name);
    if (name === 'node_modules' || name === 'screenshots') continue;
    if (statSync(join(root, path)).isDirectory()) found.push(...findTests(path));
    else if (name.endsWith('.test.ts')) found.push(path);
  }
  return found.sort();
}

function record(lane, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  lanes.push(`${lane}: ${passed} passed, ${failed} failed`);
}

/**
 * For tools without test counts: the whole command counts as one pass or one failure, by its exit
 * code.
 */
async function check(lane, cmd, args) {
  console.log(`\n=== ${lane} ===`);
  const code = await run(cmd, args);
  record(lane, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

async function jestLane() {
  console.log('\n=== unit and component tests (Jest) ===');
  const out = join(scratch, 'jest.json');
  const code = await run('npx', ['jest', '--ci', '--silent', '--json', `--outputFile=${out}`]);
  // No result file means Jest stopped before reporting, which is recorded as one failure.
  if (!existsSync(out)) return record('jest', 0, 1);
  const r = JSON.parse(readFileSync(out, 'utf8'));
  // A suite that fails to load has no test results of its own: count it as a failure.
  const broken = r.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
  // The last term adds one failure when Jest exits with an error that no count explains. Exit code
  // 1 with nothing failed records 1, while exit code 1 with two failed tests stays at 2.
  record(
    'jest',
    r.numPassedTests,
    r.numFailedTests + broken + (code !== 0 && r.numFailedTests + broken === 0 ? 1 : 0),
  );
}

// Node test runner lanes; `wrap` runs the runner inside another command (a throwaway database cluster).
async function nodeLane(lane, files, wrap = [], env = {}) {
  console.log(`\n=== ${lane} ===`);
  if (files.length === 0) return console.log('(no test files)');
  const tap = join(scratch, `${lane.replace(/\W+/g, '-')}.tap`);
  const runner = ['node', '--import', 'tsx', '--test', '--test-concurrency=3'];
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  reporters.push('--test-reporter=tap', `--test-reporter-destination=${tap}`);
  const [cmd, ...args] = [...wrap, ...runner, ...reporters, ...files];
  const code = await run(cmd, args, env);
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  record(lane, count('pass'), failed + (code !== 0 && failed === 0 ? 1 : 0));
}

const want = (name) => only.length === 0 || only.includes(name);

if (want('typecheck')) await check('type check', 'npx', ['tsc', '--noEmit']);
if (want('lint')) await check('lint', 'npm', ['run', '--silent', 'lint']);
if (want('jest')) await jestLane();
const backendTests = findTests('backend/test');
if (want('backend')) await nodeLane('backend on PGlite', backendTests);
// The same suites again on PostgreSQL 15, where concurrency is real.
if (want('postgres')) {
  await nodeLane('backend on PostgreSQL 15', backendTests, ['npx', 'tsx', 'scripts/withPgCluster.ts']);
}
// The suites that call the server functions, once more with each function in a Deno process of its
// own, as the hosted runtime runs them.
if (want('deno')) {
  const functionNames = readdirSync(join(root, 'backend/functions'), { withFileTypes: true })
    .filter((d) => d.isDirectory() && !d.name.startsWith('_'))
    .map((d) => d.name);
  const names = new RegExp(`['"\`/](${functionNames.join('|')})['"\`/?]`);
  const suites = backendTests.filter((file) => names.test(readFileSync(join(root, file), 'utf8')));
  await nodeLane('server functions on Deno', suites, [], { FUNCTIONS_RUNTIME: 'deno' });
}
// The migrations and the row-level-security suite on a database laid out as the hosted service's.
if (want('hosted')) {
  await nodeLane(
    'row-level security on the hosted layout',
    ['backend/test/domain/rls.test.ts'],
    ['npx', 'tsx', 'scripts/withPgCluster.ts'],
    { TEST_HOSTED_LAYOUT: '1' },
  );
}
if (want('e2e')) await nodeLane('browser end-to-end', findTests('e2e'));

// The result files live in this folder, so it goes only after the last lane has been counted.
rmSync(scratch, { recursive: true, force: true });
console.log('\n' + lanes.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
