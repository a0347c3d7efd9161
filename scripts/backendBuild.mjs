// Builds the backend with esbuild into .build/backend/<key>/ and reuses that build while its inputs stay
// the same. The key hashes every source file the last build read, the lockfile, the build settings and
// this script, so an edit anywhere in the backend's sources makes the next start build again.
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outRoot = join(root, '.build', 'backend');
const manifestFile = join(outRoot, 'current.json');
// Builds kept besides those in use: a process started from an older one may still restart its worker.
const KEEP = 3;

/** Entry points by output name; the database worker is a bundle of its own beside the server. */
const DEFAULT_ENTRIES = {
  main: join(root, 'backend', 'src', 'main.ts'),
  pgliteWorker: join(root, 'backend', 'src', 'db', 'pgliteWorker.ts'),
};

function options(entries) {
  return {
    entryPoints: entries,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outExtension: { '.js': '.mjs' },
    // Packages stay in node_modules: PGlite finds its wasm and data files beside its own modules.
    packages: 'external',
    sourcemap: 'linked',
    define: { BUILT_BACKEND_ROOT: JSON.stringify(join(root, 'backend')) },
    metafile: true,
    logLevel: 'warning',
  };
}

function keyOf(inputs, entries) {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(readFileSync(join(root, 'package-lock.json')));
  hash.update(readFileSync(join(root, 'tsconfig.json')));
  hash.update(JSON.stringify({ ...options(entries), node: process.versions.node }));
  for (const file of [...inputs].sort()) {
    hash.update(`\0${file}\0`);
    try {
      hash.update(readFileSync(join(root, file)));
    } catch {
      hash.update('\0missing');
    }
  }
  return hash.digest('hex').slice(0, 20);
}

function readManifest(file) {
  try {
    const m = JSON.parse(readFileSync(file, 'utf8'));
    return typeof m.key === 'string' && Array.isArray(m.inputs) ? m : null;
  } catch {
    return null;
  }
}

function writeAtomically(file, text) {
  const partial = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(partial, text);
  renameSync(partial, file);
}

function prune() {
  // A build some manifest names is in use; of the others, the newest few stay.
  const named = new Set(
    readdirSync(outRoot)
      .filter((f) => f.endsWith('.json'))
      .map((f) => readManifest(join(outRoot, f))?.key),
  );
  const builds = readdirSync(outRoot, { withFileTypes: true })
    .filter((d) => d.isDirectory() && !d.name.startsWith('partial-') && !named.has(d.name))
    .map((d) => ({ path: join(outRoot, d.name), at: statSync(join(outRoot, d.name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  for (const old of builds.slice(KEEP)) rmSync(old.path, { recursive: true, force: true });
}

/**
 * The folder of an up-to-date build of `entries` (output name -> source), built now when needed.
 * Several processes may build at once: each writes a folder of its own and the first rename wins.
 */
export async function backendBuild({ entries = DEFAULT_ENTRIES, name = 'current' } = {}) {
  mkdirSync(outRoot, { recursive: true });
  const manifest = name === 'current' ? manifestFile : join(outRoot, `${name}.json`);
  const last = readManifest(manifest);
  if (last && existsSync(join(outRoot, last.key)) && keyOf(last.inputs, entries) === last.key) {
    return { dir: join(outRoot, last.key), built: false };
  }
  const { build } = await import('esbuild');
  const partial = join(outRoot, `partial-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    const result = await build({ ...options(entries), outdir: partial });
    const inputs = Object.keys(result.metafile.inputs).map((file) => relative(root, resolve(root, file)));
    const key = keyOf(inputs, entries);
    const dir = join(outRoot, key);
    try {
      renameSync(partial, dir);
    } catch (error) {
      // Another process has just made the same build.
      if (!existsSync(dir)) throw error;
    }
    writeAtomically(manifest, JSON.stringify({ key, inputs }, null, 1));
    prune();
    return { dir, built: true };
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
}
