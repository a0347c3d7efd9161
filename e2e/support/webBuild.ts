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
};

// `expo export --platform web` with the backend's address baked in, into a folder of our own.
export async function buildWeb(options: WebBuildOptions): Promise<string> {
  const outDir = options.outDir ?? mkdtempSync(join(tmpdir(), 'qudrafi-e2e-web-'));
  const projectDir = options.projectDir ?? REPO_ROOT;
  const expoCli = join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  // Metro's transform cache keeps the inlined EXPO_PUBLIC_ values of an earlier build, so every
  // build gets a cache folder of its own (Metro puts it under the temp folder).
  const cacheDir = mkdtempSync(join(tmpdir(), 'qudrafi-e2e-metro-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_BACKEND_URL: options.backendUrl,
    EXPO_PUBLIC_BACKEND_KEY: options.backendKey,
  };
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outDir];
    if (options.sourceMaps) args.push('--source-maps');
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', resolve);
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (code !== 0) throw new Error(`web build failed (${code}):\n${output.join('').slice(-4000)}`);
  return outDir;
}
