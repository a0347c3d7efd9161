// Web build weight and cold start of each first screen of the app (signed out and signed in), next to
// a blank Expo web app built in the same run, the size of every chunk loaded on first use, the time the
// map takes to show, the recipient tracking page's JS, and the first screen's JS against another
// commit's with BENCH_BASE=<ref>.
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
} from 'node:fs';
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { startLocalBackend, type LocalBackend } from '../e2e/support/localBackend';
import { simulator } from '../e2e/support/platform';
import { REPO_ROOT } from '../e2e/support/repo';
import { buildWeb } from '../e2e/support/webBuild';
import { blankProject, dropBlankProject } from './blankExpoApp';
import { weightsByGroup } from './bundleWeights';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '7') || 7;
const MAP_LOADS = Number(process.env.BENCH_MAP_LOADS ?? '10') || 10;
const BASE = process.env.BENCH_BASE ?? '';

const execFileAsync = promisify(execFile);
async function run(command: string, args: string[], cwd: string): Promise<void> {
  await execFileAsync(command, args, { cwd, maxBuffer: 64 * 1024 * 1024 });
}

// The approved merchant of the demo data.
const DEMO_PHONE = '500000001';
const DEMO_PASSWORD = 'Qudrafi-demo-1';

// The element that says a screen is ready: a button or text whose name is, or starts with, `name`.
type Probe = { role: 'button' | 'text'; name: string; prefix?: boolean };

type FirstScreen = {
  label: string;
  url: string;
  probe: Probe;
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
};

type Timing = { path: string; start: number; end: number };

type ColdStart = { ms: number; scripts: string[]; later: string[]; timeline: Timing[] };

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...jsFiles(path));
    else if (name.endsWith('.js')) found.push(path);
  }
  return found;
}

// Gzipped size of every script of a build, by the path the page requests it at.
function scriptSizes(buildDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of jsFiles(join(buildDir, '_expo'))) {
    const path = `/${relative(buildDir, file).split(sep).join('/')}`;
    // Measured as shipped: without the two comment lines that a build with source maps adds.
    const code = readFileSync(file, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=\S+/g, '');
    sizes.set(path, gzipSync(code, { level: 9 }).length);
  }
  return sizes;
}

type Weight = { raw: number; gzip: number };

function weightOf(files: string[]): Weight {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    // As shipped: without the comment lines that a build with source maps adds.
    const code = readFileSync(file, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=\S+/g, '');
    raw += Buffer.byteLength(code);
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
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
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, server };
}

// Milliseconds from navigation start until the probe is on screen, uncovered and enabled, with the
// scripts the page had asked for by then and those it asked for in the second after.
async function coldStart(browser: Browser, screen: FirstScreen): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 880 },
    storageState: screen.storageState,
  });
  const page = await context.newPage();
  await page.goto(screen.url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    ({ role, name, prefix }) => {
      const candidates = Array.from(
        document.querySelectorAll<HTMLElement>(role === 'button' ? '[role="button"]' : 'div'),
      );
      const target = candidates.find((element) => {
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        const named = prefix ? text.startsWith(name) : text === name;
        return named && element.getAttribute('aria-disabled') !== 'true';
      });
      if (!target) return null;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return null;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(target === hit || target.contains(hit))) return null;
      return performance.now();
    },
    screen.probe,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) ?? Number.NaN;
  await page.waitForTimeout(1500);
  const requested = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
  );
  await context.close();
  return {
    ms,
    scripts: requested.filter((entry) => entry.start <= ms).map((entry) => entry.path),
    later: requested.filter((entry) => entry.start > ms).map((entry) => entry.path),
    timeline: requested.filter((entry) => entry.start <= ms),
  };
}

// The demo merchant signs in once through the sign-in form; its session then opens every run.
async function signedInState(browser: Browser, url: string): Promise<FirstScreen['storageState']> {
  const context = await browser.newContext({ viewport: { width: 412, height: 880 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('رقم الجوال', { exact: true }).fill(DEMO_PHONE);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByRole('tab', { name: 'الرئيسية', exact: true }).waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

// Milliseconds from the live card's first draw (its route bar) to the finished map (its credit line),
// each in a fresh context signed in as the demo merchant, so every load fetches the map's code anew.
// `demo` is what loading the demo data printed: it names the moving orders.
async function mapShowTimes(
  browser: Browser,
  backend: LocalBackend,
  demo: string,
  loads: number,
): Promise<number[]> {
  const loaded = demo;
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

const sum = (sizes: Map<string, number>, paths: string[]) =>
  paths.reduce((total, path) => total + (sizes.get(path) ?? 0), 0);

const shortName = (path: string) => path.split('/').pop() ?? path;

// What a chunk holds, from its source map: the packages and app folders with the most modules in it.
function contents(buildDir: string, path: string): string {
  try {
    const map: unknown = JSON.parse(readFileSync(join(buildDir, `${path}.map`), 'utf8'));
    const sources = (map as { sources?: unknown }).sources;
    if (!Array.isArray(sources)) return '';
    const counts = new Map<string, number>();
    for (const source of sources) {
      if (typeof source !== 'string') continue;
      const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
      const inApp = source.match(/\/(src\/[^/]+)\//);
      const group = inPackage?.[1] ?? inApp?.[1];
      if (group) counts.set(group, (counts.get(group) ?? 0) + 1);
    }
    const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 3);
    return top.map(([group]) => group).join(', ');
  } catch {
    return '';
  }
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'qudrafi-bench-'));
  const appDir = join(scratch, 'app');
  mkdirSync(appDir);
  const backend = await startLocalBackend({ dataDir: join(scratch, 'data'), webDir: appDir });
  const blankDir = blankProject('web');
  let browser: Browser | null = null;
  let blankServer: Server | null = null;
  try {
    await buildWeb({
      backendUrl: backend.url,
      backendKey: backend.publishableKey,
      outDir: appDir,
      sourceMaps: true,
    });
    const blankOut = join(scratch, 'blank');
    await buildWeb({ backendUrl: '', backendKey: '', outDir: blankOut, projectDir: blankDir });
    const demo = await simulator(backend, 'demo');
    const served = await serveFolder(blankOut);
    blankServer = served.server;
    browser = await launchChromium();

    const appSizes = scriptSizes(appDir);
    const blankSizes = scriptSizes(blankOut);
    const blankScreen: FirstScreen = {
      label: 'blank',
      url: served.url,
      probe: { role: 'button', name: 'Start' },
    };
    const screens: FirstScreen[] = [
      // A fresh install, in Arabic.
      {
        label: 'sign-in (signed out)',
        url: `${backend.url}/`,
        probe: { role: 'button', name: 'تسجيل الدخول' },
      },
      {
        label: 'home (signed-in merchant)',
        url: `${backend.url}/`,
        probe: { role: 'button', name: 'طلب جديد، ', prefix: true },
        storageState: await signedInState(browser, `${backend.url}/`),
      },
    ];

    const runs = new Map<string, ColdStart[]>();
    // Alternate the screens so that drift on the machine touches all alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const screen of [blankScreen, ...screens]) {
        runs.set(screen.label, [...(runs.get(screen.label) ?? []), await coldStart(browser, screen)]);
      }
    }

    const blankRuns = runs.get(blankScreen.label) ?? [];
    const blankMs = median(blankRuns.map((run) => run.ms));
    const blankJs = sum(blankSizes, blankRuns[0]?.scripts ?? []);
    console.log(
      `blank Expo web app: ${kb(blankJs)} gzipped JS, cold start ${blankMs.toFixed(0)} ms (median of ${ROUNDS})`,
    );
    const firstScripts = new Set<string>();
    for (const screen of screens) {
      const screenRuns = runs.get(screen.label) ?? [];
      // The scripts of the slowest load: the most a run had to fetch before the screen was ready.
      const scripts = [...new Set(screenRuns.flatMap((run) => run.scripts))];
      const later = [...new Set(screenRuns.flatMap((run) => run.later))].filter((p) => !scripts.includes(p));
      scripts.forEach((path) => firstScripts.add(path));
      const js = sum(appSizes, scripts);
      const ms = median(screenRuns.map((run) => run.ms));
      console.log(`\n${screen.label}`);
      console.log(`  gzipped JS before it: ${kb(js)}, ${(js / blankJs).toFixed(2)} x the blank app`);
      console.log(
        `  cold start to interactive, median of ${ROUNDS}: ${ms.toFixed(0)} ms, ${(ms / blankMs).toFixed(2)} x the blank app`,
      );
      console.log(`  runs (ms): ${screenRuns.map((run) => run.ms.toFixed(0)).join(' ')}`);
      console.log('  scripts before it:');
      for (const path of scripts) {
        console.log(
          `  ${kb(appSizes.get(path) ?? 0).padStart(9)}  ${shortName(path)}  (${contents(appDir, path)})`,
        );
      }
      console.log(`  fetched ahead after it: ${later.map(shortName).join(', ') || 'none'}`);
      const middle = [...screenRuns].sort((a, b) => a.ms - b.ms)[Math.floor(screenRuns.length / 2)];
      const steps = middle?.timeline.map(
        (t) => `${shortName(t.path)} ${t.start.toFixed(0)}-${t.end.toFixed(0)}`,
      );
      console.log(`  median run, script fetches (ms): ${steps?.join(', ')}`);
    }
    console.log(`\nblank runs (ms): ${blankRuns.map((run) => run.ms.toFixed(0)).join(' ')}`);
    const chunks = [...appSizes].filter(([path]) => !firstScripts.has(path)).sort((a, b) => b[1] - a[1]);
    console.log(
      `\nlazy chunks (gzipped), loaded on first use: ${kb(chunks.reduce((t, [, n]) => t + n, 0))} in all`,
    );
    for (const [path, size] of chunks) {
      console.log(`  ${kb(size).padStart(9)}  ${shortName(path)}  (${contents(appDir, path)})`);
    }
    // The page's own scripts load before every first screen; the biggest of them is the entry.
    const [entry] = [...firstScripts].sort((a, b) => (appSizes.get(b) ?? 0) - (appSizes.get(a) ?? 0));
    if (entry) {
      console.log(`\nthe entry, ${shortName(entry)}, by package or app folder (gzipped):`);
      const byGzip = weightsByGroup(join(appDir, entry)).sort((a, b) => b.gzip - a.gzip);
      for (const { group, gzip: bytes } of byGzip.slice(0, 16)) {
        console.log(`  ${kb(bytes).padStart(9)}  ${group}`);
      }
    }
    const total = [...appSizes.values()].reduce((t, n) => t + n, 0);
    console.log(`\nwhole app: ${kb(total)} gzipped JS, ${(total / blankJs).toFixed(2)} x the blank app`);
    const first = firstScreenWeight(appDir);
    const base = BASE ? await baseFirstScreen(BASE, scratch) : null;
    if (base)
      console.log(
        `page scripts' gzipped JS: ${kb(first.gzip)}; of ${BASE}: ${kb(base.gzip)}; change ${first.gzip - base.gzip >= 0 ? '+' : ''}${first.gzip - base.gzip} bytes`,
      );
    const mapChunk = mapChunkWeight(appDir);
    console.log(
      mapChunk
        ? `map chunk (loaded when a map first shows): ${kb(mapChunk.gzip)} gzipped (raw ${kb(mapChunk.raw)})`
        : 'map chunk: none in this build',
    );
    const workerFile = join(appDir, 'maplibre-gl-worker.mjs');
    if (statSync(workerFile, { throwIfNoEntry: false })) {
      const worker = weightOf([workerFile]);
      console.log(
        `map worker (loaded with the first map): ${kb(worker.gzip)} gzipped (raw ${kb(worker.raw)})`,
      );
    }
    // the recipient's tracking page is its own bundle, served by the backend
    const pageScript = await (await fetch(`${backend.url}/t/page.js`)).text();
    console.log(
      `recipient tracking page: ${kb(gzipSync(pageScript, { level: 9 }).length)} gzipped JS (raw ${kb(Buffer.byteLength(pageScript))})`,
    );
    const mapTimes = await mapShowTimes(browser, backend, demo, MAP_LOADS);
    console.log(
      `live card's first draw to the map shown, median of ${MAP_LOADS}: ${median(mapTimes).toFixed(0)} ms (runs ${mapTimes.map((t) => t.toFixed(0)).join(' ')})`,
    );
  } finally {
    await browser?.close();
    blankServer?.close();
    await backend.stop();
    rmSync(scratch, { recursive: true, force: true });
    dropBlankProject(blankDir);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
