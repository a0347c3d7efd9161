// Web build weight and cold start of each first screen of the app (signed out and signed in), next to
// a blank Expo web app built in the same run, and the size of every chunk loaded on first use.
import {
  createReadStream,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { startLocalBackend } from '../e2e/support/localBackend';
import { simulator } from '../e2e/support/platform';
import { freePort } from '../e2e/support/ports';
import { buildWeb } from '../e2e/support/webBuild';
import { blankProject, dropBlankProject } from './blankExpoApp';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '7') || 7;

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
    await simulator(backend, 'demo');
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
    const total = [...appSizes.values()].reduce((t, n) => t + n, 0);
    console.log(`\nwhole app: ${kb(total)} gzipped JS, ${(total / blankJs).toFixed(2)} x the blank app`);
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
