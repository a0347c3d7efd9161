// Size of the Android bundle (Hermes bytecode) next to a blank Expo app's, both built in this run with
// `expo export --platform android`. Splitting gives nothing there: the phone starts with one bundle.
// Then where the app's bundle weighs, by package and app folder (from a JavaScript build's source map),
// against the last measure kept in scripts/bench-android.modules.json; `--save` makes this run that measure.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';

import { REPO_ROOT } from '../e2e/support/repo';
import { expoExport } from '../e2e/support/webBuild';
import { blankProject, dropBlankProject } from './blankExpoApp';
import { weightsByGroup } from './bundleWeights';

const LAST_MEASURE = join(REPO_ROOT, 'scripts', 'bench-android.modules.json');

/**
 * `groups` maps a package or folder name to its raw size in bytes, the same number that
 * `weightsByGroup` gives as `raw`.
 */
type Measure = { commit: string; groups: Record<string, number> };

/**
 * A missing or unparsable measure file gives null rather than an error, so a first run still
 * prints the weights, just without the comparison columns.
 */
function lastMeasure(): Measure | null {
  try {
    return JSON.parse(readFileSync(LAST_MEASURE, 'utf8')) as Measure;
  } catch {
    return null;
  }
}

function commitOf(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: REPO_ROOT }).toString().trim();
  } catch {
    return 'unknown';
  }
}

// The app's JavaScript by group, largest first, each beside its size in the last measure.
function printWeights(outDir: string, save: boolean): void {
  // This needs a plain JavaScript export: a build that left only `.hbc` files has no match here,
  // and the function then ends with the "no source map" message.
  const script = files(join(outDir, '_expo')).find((path) => path.endsWith('.js'));
  const weights = script ? weightsByGroup(script) : [];
  if (weights.length === 0) return console.log('(no source map to weigh the bundle by)');
  const last = lastMeasure();
  const total = weights.reduce((sum, w) => sum + w.raw, 0);
  const lastTotal = last ? Object.values(last.groups).reduce((sum, n) => sum + n, 0) : 0;
  // A negative difference brings its own minus sign from `toFixed`, so only the plus is added by
  // hand. With 3072 bytes now and 2048 before it gives "+1.0 KB"; a group absent from the last
  // measure gives "(new)".
  const change = (now: number, before: number | undefined) =>
    before === undefined ? '  (new)' : `${now >= before ? '+' : ''}${kb(now - before)}`;
  console.log(`\napp JavaScript by package and folder${last ? ` (against ${last.commit})` : ''}:`);
  console.log(`  total ${kb(total)}${last ? ` ${change(total, lastTotal)}` : ''}`);
  // A group counts as grown from 2048 bytes (2 KB) of increase. One missing from the last measure
  // is compared with 0, so a new group of 2048 bytes or more qualifies too.
  const grown = last
    ? weights.filter((w) => w.raw - (last.groups[w.group] ?? 0) >= 2048).map((w) => w.group)
    : [];
  for (const w of weights.slice(0, 24)) {
    console.log(
      `  ${kb(w.raw).padStart(10)} ${last ? change(w.raw, last.groups[w.group]).padStart(10) : ''}  ${w.group}`,
    );
  }
  // Growth must not hide below the 24 heaviest groups: a grown group ranked 40th, for example, is
  // printed after the table.
  const unlisted = grown.filter((g) => !weights.slice(0, 24).some((w) => w.group === g));
  for (const group of unlisted) {
    const w = weights.find((x) => x.group === group);
    if (w)
      console.log(`  ${kb(w.raw).padStart(10)} ${change(w.raw, last?.groups[group]).padStart(10)}  ${group}`);
  }
  // The groups below the printed 24 are saved as well, so the next run can compare each of them by
  // name.
  if (save) {
    const groups = Object.fromEntries(weights.map((w) => [w.group, w.raw]));
    writeFileSync(LAST_MEASURE, `${JSON.stringify({ commit: commitOf(), groups }, null, 2)}\n`);
    console.log(`saved as the last measure: ${LAST_MEASURE}`);
  }
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

type Bundle = { count: number; raw: number; gzip: number };

/**
 * Each bundle file is compressed on its own and the sizes are added, so the gzip figure is a sum
 * over files and not the size of one joined archive.
 */
function bundleSize(outDir: string): Bundle {
  const bundles = files(join(outDir, '_expo')).filter((path) => /\.(hbc|js)$/.test(path));
  let raw = 0;
  let gzip = 0;
  for (const path of bundles) {
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { count: bundles.length, raw, gzip };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'qudrafi-bench-android-'));
  const blankDir = blankProject('android');
  try {
    await expoExport({ platform: 'android', projectDir: REPO_ROOT, outDir: join(scratch, 'app') });
    await expoExport({ platform: 'android', projectDir: blankDir, outDir: join(scratch, 'blank') });
    const app = bundleSize(join(scratch, 'app'));
    const blank = bundleSize(join(scratch, 'blank'));
    const line = (name: string, b: Bundle) =>
      `${name}: ${b.count} bundle file(s), ${kb(b.raw)} (gzipped ${kb(b.gzip)})`;
    console.log(line('app', app));
    console.log(line('blank Expo app', blank));
    console.log(
      `ratio app / blank: ${(app.raw / blank.raw).toFixed(2)} (gzipped ${(app.gzip / blank.gzip).toFixed(2)})`,
    );
    const jsDir = join(scratch, 'app-js');
    // The sizes above are already printed from the first export. This third build exists just for
    // the weights, which need readable JavaScript and its source map, and it goes to its own
    // folder so it can't mix with the measured bundle.
    await expoExport({
      platform: 'android',
      projectDir: REPO_ROOT,
      outDir: jsDir,
      sourceMaps: true,
      bytecode: false,
    });
    printWeights(jsDir, process.argv.includes('--save'));
  } finally {
    // Cleanup also runs when an export throws; the error then goes on to the handler below, which
    // prints it and exits with code 1.
    dropBlankProject(blankDir);
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
