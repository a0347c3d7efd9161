// Size of the Android bundle (Hermes bytecode) next to a blank Expo app's, both built in this run with
// `expo export --platform android`. Splitting gives nothing there: the phone starts with one bundle.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { REPO_ROOT } from '../e2e/support/repo';
import { expoExport } from '../e2e/support/webBuild';
import { blankProject, dropBlankProject } from './blankExpoApp';

/**
 * Walks the folder depth first and returns one flat list of file paths. A folder is replaced by
 * the files under it, so an empty one adds nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

type Bundle = { count: number; raw: number; gzip: number };

/**
 * Counts Hermes bytecode and plain JS under `_expo`, leaving out assets and other files. Each
 * bundle is gzipped on its own and the sizes added, so the gzip figure is a sum of separate
 * archives. A missing `_expo` folder makes this throw.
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
    // The two exports run one after the other into separate folders, so neither build's files are
    // counted in the other's size.
    await expoExport({ platform: 'android', projectDir: REPO_ROOT, outDir: join(scratch, 'app') });
    await expoExport({ platform: 'android', projectDir: blankDir, outDir: join(scratch, 'blank') });
    const app = bundleSize(join(scratch, 'app'));
    const blank = bundleSize(join(scratch, 'blank'));
    const line = (name: string, b: Bundle) =>
      `${name}: ${b.count} bundle file(s), ${kb(b.raw)} (gzipped ${kb(b.gzip)})`;
    console.log(line('app', app));
    console.log(line('blank Expo app', blank));
    // Above 1 the app is heavier: 3 MB against 2 MB prints 1.50.
    console.log(
      `ratio app / blank: ${(app.raw / blank.raw).toFixed(2)} (gzipped ${(app.gzip / blank.gzip).toFixed(2)})`,
    );
  } finally {
    // Runs after a failed export too, before the rejection reaches the handler below.
    dropBlankProject(blankDir);
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
