// Starts the local backend, loads the demo data once, builds the web app against it and serves it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dataDir = resolve(root, process.env.DATA_DIR ?? '.local');
const configFile = join(dataDir, 'backend.json');
// The backend serves the build in the data folder. One left by an earlier start may have been made for
// another address or key, so it goes before the backend starts, and this start's build takes its place
// only once it is complete: until then the backend serves no app at all.
const webDir = join(dataDir, 'web');
const BUILDING = 'web-building-';
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
rmSync(webDir, { recursive: true, force: true });
for (const name of readdirSync(dataDir)) {
  if (name.startsWith(BUILDING)) rmSync(join(dataDir, name), { recursive: true, force: true });
}
const env = { ...process.env, DATA_DIR: dataDir, DIST_DIR: webDir };

// The backend's own script builds it when its sources changed and runs the build with plain node.
const backend = spawn(process.execPath, ['scripts/backend.mjs'], { cwd: root, stdio: 'inherit', env });
backend.on('close', (code) => process.exit(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));

/**
 * Polls every 300 ms for up to two minutes. The config file alone is not enough, since one may
 * remain from an earlier run, so the health address must answer too. Any HTTP reply counts,
 * whatever its status, because fetch rejects only when no reply comes.
 */
async function waitForBackend() {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (existsSync(configFile)) {
      try {
        const config = JSON.parse(readFileSync(configFile, 'utf8'));
        const reply = await fetch(`${config.url}/auth/v1/health`).catch(() => null);
        if (reply) return config;
      } catch {
        // written but not complete yet
      }
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error('the local backend did not start');
}

/**
 * Blocks until the command ends, so the steps run strictly in order. A command ended by a signal
 * has a null status and counts as failed as well.
 */
function step(title, cmd, args, extraEnv = {}) {
  console.log(`\n› ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) {
    backend.kill('SIGTERM');
    throw new Error(`${title} failed`);
  }
}

try {
  const config = await waitForBackend();
  step('loading demo data (once per data folder)', 'npx', ['tsx', 'backend/simulator/cli.ts', 'demo']);
  const building = mkdtempSync(join(dataDir, BUILDING));
  try {
    step('building the web app', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', building], {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_BACKEND_URL: config.url,
      EXPO_PUBLIC_BACKEND_KEY: config.publishableKey,
      // The demo's privacy row opens the page the local backend serves.
      EXPO_PUBLIC_PRIVACY_URL: `${config.url}/privacy`,
    });
    renameSync(building, webDir);
  } catch (error) {
    rmSync(building, { recursive: true, force: true });
    throw error;
  }
  console.log(`\nQudrafi merchant app: ${config.url}/`);
  console.log(`Platform console:     ${config.url}/console  (service key in ${configFile})`);
  console.log('One-time codes appear in this terminal and in the console. Stop with Ctrl-C.');
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exitCode = 1;
}
