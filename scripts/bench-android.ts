// Size of the Android bundle (Hermes bytecode) next to a blank Expo app's, both built in this run with
// `expo export --platform android`. Splitting gives nothing there: the phone starts with one bundle.
// Then where the app's bundle weighs, by package and app folder (from JavaScript builds' source maps),
// over the blank app's and against the last measure kept in scripts/bench-android.modules.json; `--save`
// makes this run that measure.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';

import { REPO_ROOT } from '../e2e/support/repo';
import { expoExport } from '../e2e/support/webBuild';
import { blankProject, dropBlankProject } from './blankExpoApp';
import { weightsByGroup, type GroupWeight } from './bundleWeights';

const LAST_MEASURE = join(REPO_ROOT, 'scripts', 'bench-android.modules.json');

type Measure = { commit: string; groups: Record<string, number> };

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

function scriptWeights(outDir: string): GroupWeight[] {
  const script = files(join(outDir, '_expo')).find((path) => path.endsWith('.js'));
  return script ? weightsByGroup(script) : [];
}

// The app's JavaScript by group, largest over the blank app's first (react-native and expo are mostly
// the blank app's own), each beside its size in the last measure.
function printWeights(appDir: string, blankDir: string, save: boolean): void {
  const weights = scriptWeights(appDir);
  if (weights.length === 0) return console.log('(no source map to weigh the bundle by)');
  const blank = new Map(scriptWeights(blankDir).map((w) => [w.group, w.raw]));
  const over = (w: GroupWeight) => w.raw - (blank.get(w.group) ?? 0);
  const byOver = [...weights].sort((a, b) => over(b) - over(a));
  const last = lastMeasure();
  const total = weights.reduce((sum, w) => sum + w.raw, 0);
  const blankTotal = [...blank.values()].reduce((sum, n) => sum + n, 0);
  const lastTotal = last ? Object.values(last.groups).reduce((sum, n) => sum + n, 0) : 0;
  const change = (now: number, before: number | undefined) =>
    before === undefined ? '  (new)' : `${now >= before ? '+' : ''}${kb(now - before)}`;
  const row = (raw: number, extra: number, before: number | undefined, name: string) =>
    `  ${kb(raw).padStart(10)} ${kb(extra).padStart(10)} ${last ? change(raw, before).padStart(10) : ''}  ${name}`;
  console.log(`
app JavaScript by package and folder${last ? ` (against ${last.commit})` : ''}:`);
  console.log(`  ${'app'.padStart(10)} ${'over blank'.padStart(10)} ${last ? 'change'.padStart(10) : ''}`);
  console.log(row(total, total - blankTotal, last ? lastTotal : undefined, 'total'));
  const listed = byOver.slice(0, 24);
  const grown = last
    ? byOver.filter((w) => !listed.includes(w) && w.raw - (last.groups[w.group] ?? 0) >= 2048)
    : [];
  for (const w of [...listed, ...grown]) console.log(row(w.raw, over(w), last?.groups[w.group], w.group));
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
    // The same builds as JavaScript with source maps, to weigh them by package.
    const js = { sourceMaps: true, bytecode: false } as const;
    await expoExport({ platform: 'android', projectDir: REPO_ROOT, outDir: join(scratch, 'app-js'), ...js });
    await expoExport({ platform: 'android', projectDir: blankDir, outDir: join(scratch, 'blank-js'), ...js });
    printWeights(join(scratch, 'app-js'), join(scratch, 'blank-js'), process.argv.includes('--save'));
  } finally {
    dropBlankProject(blankDir);
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
