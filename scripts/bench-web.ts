// Web build weight and cold start of the app, next to a blank Expo web app built in the same run;
// the first screen's JS (against another commit's with BENCH_BASE=<ref>) and the map's own chunk.
import {
  createReadStream,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { simulator } from '../e2e/support/platform';
import { startLocalBackend, type LocalBackend } from '../e2e/support/localBackend';
import { freePort } from '../e2e/support/ports';
import { REPO_ROOT } from '../e2e/support/repo';
import { buildWeb } from '../e2e/support/webBuild';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '7') || 7;
const MAP_LOADS = Number(process.env.BENCH_MAP_LOADS ?? '10') || 10;
const BASE = process.env.BENCH_BASE ?? '';

const execFileAsync = promisify(execFile);
async function run(command: string, args: string[], cwd: string): Promise<void> {
  await execFileAsync(command, args, { cwd, maxBuffer: 64 * 1024 * 1024 });
}

type Probe = { role: 'button' | 'text'; name: string };

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...jsFiles(path));
    else if (name.endsWith('.js')) found.push(path);
  }
  return found;
}

type Weight = { raw: number; gzip: number };

function weightOf(files: string[]): Weight {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function jsWeight(buildDir: string): Weight {
  return weightOf(jsFiles(join(buildDir, '_expo')));
}

// The scripts the page itself loads; chunks behind import() load only when their code is first used.
function firstScreenWeight(buildDir: string): Weight {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => join(buildDir, m[1]));
  return weightOf(sources);
}

// The web map's chunk: the map library and the map view around it.
function mapChunkWeight(buildDir: string): Weight | null {
  const chunk = jsFiles(join(buildDir, '_expo')).filter((file) => /TrackingMap-[0-9a-f]+\.js$/.test(file));
  return chunk.length ? weightOf(chunk) : null;
}

// The first-screen JS of another commit (BENCH_BASE), built in the same run from its files.
async function baseFirstScreen(ref: string, scratch: string): Promise<Weight> {
  const dir = join(scratch, 'source-of-base');
  mkdirSync(dir);
  await run('sh', ['-c', `git archive --format=tar "$0" | tar -x -C "$1"`, ref, dir], REPO_ROOT);
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const out = join(scratch, 'build-of-base');
  try {
    await buildWeb({
      backendUrl: 'http://127.0.0.1:9',
      backendKey: 'sb_publishable_bench',
      outDir: out,
      projectDir: dir,
    });
  } finally {
    unlinkSync(join(dir, 'node_modules'));
  }
  return firstScreenWeight(out);
}

// A one-view Expo app that borrows this project's installed packages, so it builds offline.
function blankProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qudrafi-bench-blank-'));
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-web', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'blank',
          platforms: ['web'],
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Pressable, Text, View } from 'react-native';",
      'function Blank() {',
      "  const label = createElement(Text, null, 'Start');",
      "  const button = createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Start' }, label);",
      "  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, button);",
      '}',
      'registerRootComponent(Blank);',
      '',
    ].join('\n'),
  );
  return dir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

async function serveFolder(dir: string): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = resolve(root, `.${decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)}`);
    const inside = path.startsWith(root + sep);
    const file =
      inside && statSync(path, { throwIfNoEntry: false })?.isFile() ? path : join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  const port = await freePort();
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${port}/`, server };
}

// Milliseconds from navigation start until the probe is on screen, uncovered and enabled.
async function coldStart(browser: Browser, url: string, probe: Probe): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 880 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    ({ role, name }) => {
      const candidates = Array.from(
        document.querySelectorAll<HTMLElement>(role === 'button' ? '[role="button"]' : 'div'),
      );
      const target = candidates.find(
        (element) =>
          (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === name &&
          element.getAttribute('aria-disabled') !== 'true',
      );
      if (!target) return null;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return null;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(target === hit || target.contains(hit))) return null;
      return performance.now();
    },
    probe,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) ?? Number.NaN;
  await context.close();
  return ms;
}

// Milliseconds from the live card's first draw (its route bar) to the finished map (its credit line),
// each in a fresh context signed in as the demo merchant, so every load fetches the map's code anew.
async function mapShowTimes(browser: Browser, backend: LocalBackend, loads: number): Promise<number[]> {
  const loaded = await simulator(backend, 'demo');
  const moving = [/on the way (\d+)/, /heading to the branch (\d+)/].map((re) => re.exec(loaded)?.[1]);
  if (!moving[0] || !moving[1]) throw new Error(`the demo names no moving orders:\n${loaded}`);
  const signIn = await browser.newContext({ viewport: { width: 412, height: 880 } });
  const first = await signIn.newPage();
  await first.goto(`${backend.url}/`);
  await first.getByLabel('رقم الجوال', { exact: true }).fill('0500000001');
  await first.getByLabel('كلمة المرور', { exact: true }).fill('Qudrafi-demo-1');
  await first.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await first.getByRole('tab', { name: 'الطلبات', exact: true }).waitFor({ timeout: 60_000 });
  const storageState = await signIn.storageState();
  await signIn.close();
  const times: number[] = [];
  for (let i = 0; i < loads; i += 1) {
    // two orders in turn keep each under the platform's frames-per-minute limit
    const number = moving[i % 2];
    const context = await browser.newContext({ viewport: { width: 412, height: 880 }, storageState });
    const page = await context.newPage();
    await page.goto(`${backend.url}/`);
    await page.getByRole('tab', { name: 'الطلبات', exact: true }).click();
    const opened = page.getByRole('button', { name: new RegExp(`^طلب ${number} إلى`) }).first();
    await opened.click();
    const handle = await page.waitForFunction(
      () => {
        const state = globalThis as { __cardAt?: number };
        const bar = Array.from(document.querySelectorAll('[role="progressbar"]')).some((e) =>
          (e.getAttribute('aria-label') ?? '').startsWith('المندوب قطع'),
        );
        if (bar && state.__cardAt === undefined) state.__cardAt = performance.now();
        const credit = Array.from(document.querySelectorAll('div')).some(
          (e) => e.textContent === '\u202A© Qudrafi\u202C' && e.getBoundingClientRect().width > 0,
        );
        return credit && state.__cardAt !== undefined ? performance.now() - state.__cardAt : null;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push((await handle.jsonValue()) ?? Number.NaN);
    await context.close();
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'qudrafi-bench-'));
  const appDir = join(scratch, 'app');
  mkdirSync(appDir);
  const backend = await startLocalBackend({ dataDir: join(scratch, 'data'), webDir: appDir });
  const blankDir = blankProject();
  let browser: Browser | null = null;
  let blankServer: Server | null = null;
  try {
    await buildWeb({ backendUrl: backend.url, backendKey: backend.publishableKey, outDir: appDir });
    const blankOut = join(scratch, 'blank');
    await buildWeb({ backendUrl: '', backendKey: '', outDir: blankOut, projectDir: blankDir });
    const served = await serveFolder(blankOut);
    blankServer = served.server;
    browser = await launchChromium();

    const app = jsWeight(appDir);
    const blank = jsWeight(blankOut);
    const first = firstScreenWeight(appDir);
    const mapChunk = mapChunkWeight(appDir);
    const workerFile = join(appDir, 'maplibre-gl-worker.mjs');
    const worker = statSync(workerFile, { throwIfNoEntry: false }) ? weightOf([workerFile]) : null;
    const base = BASE ? await baseFirstScreen(BASE, scratch) : null;
    // The first interactive screen of a fresh install is the sign-in form, in Arabic.
    const appProbe: Probe = { role: 'button', name: 'تسجيل الدخول' };
    const blankProbe: Probe = { role: 'button', name: 'Start' };
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    // Alternate the two so that drift on the machine touches both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      appTimes.push(await coldStart(browser, `${backend.url}/`, appProbe));
      blankTimes.push(await coldStart(browser, served.url, blankProbe));
    }
    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    console.log(
      `gzipped JS: app ${kb(app.gzip)} (raw ${kb(app.raw)}), blank Expo web app ${kb(blank.gzip)} (raw ${kb(blank.raw)})`,
    );
    console.log(`gzipped JS ratio app / blank: ${(app.gzip / blank.gzip).toFixed(2)}`);
    console.log(`first-screen gzipped JS: ${kb(first.gzip)} (raw ${kb(first.raw)})`);
    if (base)
      console.log(
        `first-screen gzipped JS of ${BASE}: ${kb(base.gzip)}; change ${first.gzip - base.gzip >= 0 ? '+' : ''}${first.gzip - base.gzip} bytes`,
      );
    console.log(
      mapChunk
        ? `map chunk (loaded when a map first shows): ${kb(mapChunk.gzip)} gzipped (raw ${kb(mapChunk.raw)})`
        : 'map chunk: none in this build',
    );
    if (worker)
      console.log(
        `map worker (loaded with the first map): ${kb(worker.gzip)} gzipped (raw ${kb(worker.raw)})`,
      );
    console.log(
      `cold start to first interactive screen, median of ${ROUNDS}: app ${appMs.toFixed(0)} ms, blank ${blankMs.toFixed(0)} ms`,
    );
    console.log(`cold start ratio app / blank: ${(appMs / blankMs).toFixed(2)}`);
    console.log(
      `runs (ms): app ${appTimes.map((t) => t.toFixed(0)).join(' ')}; blank ${blankTimes.map((t) => t.toFixed(0)).join(' ')}`,
    );
    const mapTimes = await mapShowTimes(browser, backend, MAP_LOADS);
    console.log(
      `live card's first draw to the map shown, median of ${MAP_LOADS}: ${median(mapTimes).toFixed(0)} ms (runs ${mapTimes.map((t) => t.toFixed(0)).join(' ')})`,
    );
  } finally {
    await browser?.close();
    blankServer?.close();
    await backend.stop();
    rmSync(scratch, { recursive: true, force: true });
    // Drop the borrowed node_modules link on its own first, so nothing can reach through it.
    unlinkSync(join(blankDir, 'node_modules'));
    rmSync(blankDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
