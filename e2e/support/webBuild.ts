import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from './repo';

export type WebBuildOptions = {
  backendUrl: string;
  backendKey: string;
  outDir?: string;
  projectDir?: string;
  // Source maps beside each script, for tools that tell what a chunk holds.
  sourceMaps?: boolean;
  // Build settings beyond the backend's address, such as WEB_RELEASE_CHECK.
  env?: Record<string, string>;
};

export type ExportOptions = {
  platform: 'web' | 'android';
  projectDir: string;
  outDir: string;
  // Settings the build inlines (EXPO_PUBLIC_…) or puts in the app config (VERSION_CODE, WEB_RELEASE_CHECK…).
  settings?: Record<string, string>;
  sourceMaps?: boolean;
  // Android only: false leaves the bundle as JavaScript instead of Hermes bytecode.
  bytecode?: boolean;
  // A Metro cache folder to share with other builds; by default the build gets one of its own.
  cacheDir?: string;
};

// `expo export`, offline. Metro's cache key covers the build settings (metro.config.js), so a shared
// cache is safe; each lane's backend has an address of its own, though, so its build could reuse no
// entry and would only fill a shared folder: by default every build gets a cache folder of its own,
// removed afterwards (Metro puts it under the temp folder).
export async function expoExport(options: ExportOptions): Promise<void> {
  const expoCli = join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const cacheDir = options.cacheDir ?? mkdtempSync(join(tmpdir(), 'qudrafi-e2e-metro-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...options.settings,
  };
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const args = [expoCli, 'export', '--platform', options.platform, '--output-dir', options.outDir];
    if (options.sourceMaps) args.push('--source-maps');
    if (options.bytecode === false) args.push('--no-bytecode');
    const child = spawn(process.execPath, args, {
      cwd: options.projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (!options.cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  if (code !== 0) {
    throw new Error(`${options.platform} build failed (${code}):\n${output.join('').slice(-4000)}`);
  }
}

// `expo export --platform web` with the backend's address baked in, into a folder of our own.
export async function buildWeb(options: WebBuildOptions): Promise<string> {
  const outDir = options.outDir ?? mkdtempSync(join(tmpdir(), 'qudrafi-e2e-web-'));
  await expoExport({
    platform: 'web',
    projectDir: options.projectDir ?? REPO_ROOT,
    outDir,
    settings: {
      EXPO_PUBLIC_BACKEND_URL: options.backendUrl,
      EXPO_PUBLIC_BACKEND_KEY: options.backendKey,
      ...options.env,
    },
    sourceMaps: options.sourceMaps,
  });
  return outDir;
}
