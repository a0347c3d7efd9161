// The web start as the merchant sees it, for each first screen of the app (sign-in signed out, home
// signed in) against a blank Expo web app built in the same run, at full CPU speed and 4x slower: first
// paint, first field live, screen visible, as ratios per interleaved round; the screen visible on a
// repeat visit in the same browser session; the Sign in press with sign-in's code fetched ahead or on
// the press. Then the build's weight: the JS before each first screen, every chunk loaded on first use,
// the time the map takes to show, the recipient tracking page's JS, and the first screen's JS against
// another commit's with BENCH_BASE=<ref>.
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
import type { Browser, BrowserContext, Page } from 'playwright-core';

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
// CPU speeds: a desktop, and a slow phone (Chromium's CPU throttling).
const SLOWDOWNS = [1, 4];
const PRESS_SLOWDOWN = 4;
// Long enough on the screen for what it fetches ahead of need to be in.
const PRESS_IDLE_MS = 3000;

const MEASURES = [
  { key: 'paint', name: 'first paint' },
  { key: 'live', name: 'first field live' },
  { key: 'visible', name: 'screen visible' },
] as const;

const execFileAsync = promisify(execFile);
async function run(command: string, args: string[], cwd: string): Promise<void> {
  await execFileAsync(command, args, { cwd, maxBuffer: 64 * 1024 * 1024 });
}

// The approved merchant of the demo data.
const DEMO_PHONE = '500000001';
const DEMO_PASSWORD = 'Qudrafi-demo-1';

// What says a first screen is live: its first field takes a typed digit, or its button is hit-testable
// with its press handlers attached. A name ending in "…" matches as a prefix.
type Probe = { kind: 'field'; label: string } | { kind: 'button'; name: string };

type FirstScreen = {
  label: string;
  url: string;
  probe: Probe;
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
};

type Timing = { path: string; start: number; end: number };

// One load: milliseconds from navigation start to the first paint, to the first field live and to the
// screen visible (the splash gone, the screen under several points), with the scripts asked for by the
// time the field was live and in the second after.
type ColdStart = {
  paint: number;
  live: number;
  visible: number;
  scripts: string[];
  later: string[];
  timeline: Timing[];
};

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

type PageMarks = { live?: number; visible?: number; pressAt?: number };

// Runs in the page from its first script on, checking every frame. A field is live once a digit typed
// into it reaches the app's state (React's committed props carry it; the field is then emptied again);
// a button once it is enabled, hit-testable at its centre and React has attached its handlers. The
// screen is visible once the splash has left the page and points across the window hit the app.
function watchFirstScreen(probe: Probe): void {
  const marks: PageMarks = {};
  (globalThis as unknown as { __bench: PageMarks }).__bench = marks;
  document.addEventListener('click', () => void (marks.pressAt ??= performance.now()), true);
  const reactProps = (element: Element): Record<string, unknown> | null => {
    const key = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
    return key ? ((element as unknown as Record<string, Record<string, unknown>>)[key] ?? null) : null;
  };
  const handled = (element: Element) => {
    const props = reactProps(element);
    return !!props && Object.keys(props).some((k) => /^on[A-Z]/.test(k) && typeof props[k] === 'function');
  };
  const hitAtCentre = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === element || element.contains(hit));
  };
  const target = (): Element | null => {
    if (probe.kind === 'field') return document.querySelector(`input[aria-label="${probe.label}"]`);
    const prefix = probe.name.endsWith('…');
    const name = prefix ? probe.name.slice(0, -1) : probe.name;
    return (
      Array.from(document.querySelectorAll('[role="button"]')).find((element) => {
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        const named = prefix ? text.startsWith(name) : text === name;
        return named && element.getAttribute('aria-disabled') !== 'true';
      }) ?? null
    );
  };
  const setValue = (input: HTMLInputElement, value: string) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  let typing: { at: number; input: HTMLInputElement } | null = null;
  const checkLive = (element: Element | null) => {
    if (probe.kind === 'button') {
      if (element && hitAtCentre(element) && handled(element)) marks.live = performance.now();
      return;
    }
    if (typing) {
      const { at, input } = typing;
      typing = null;
      if (reactProps(input)?.value === '5') {
        marks.live = at;
        setValue(input, '');
        return;
      }
    }
    if (element instanceof HTMLInputElement && hitAtCentre(element)) {
      const at = performance.now();
      setValue(element, '5');
      typing = { at, input: element };
      // React commits a typed character before the next task; a field whose handlers are not there
      // yet keeps the digit only in the page, not in the app's state.
      setTimeout(() => checkLive(target()), 0);
    }
  };
  const POINTS = [
    [0.5, 0.5],
    [0.2, 0.2],
    [0.8, 0.2],
    [0.2, 0.8],
    [0.8, 0.8],
  ];
  const uncovered = (element: Element | null) => {
    if (document.querySelector('[role="img"][aria-label="قدرافي"], [role="img"][aria-label="Qudrafi"]')) {
      return false;
    }
    const root = document.getElementById('root');
    if (!root || !element || !hitAtCentre(element)) return false;
    return POINTS.every(([x, y]) => {
      const hit = document.elementFromPoint(innerWidth * x, innerHeight * y);
      return !!hit && root.contains(hit) && hit !== root;
    });
  };
  const frame = () => {
    const element = target();
    if (marks.live === undefined) checkLive(element);
    if (marks.visible === undefined && uncovered(element)) marks.visible = performance.now();
    if (marks.live === undefined || marks.visible === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function marksOf(page: Page, wanted: 'live' | 'visible'): Promise<PageMarks> {
  await page.waitForFunction(
    (key) => (globalThis as unknown as { __bench?: PageMarks }).__bench?.[key] !== undefined,
    wanted,
    { polling: 100, timeout: 120_000 },
  );
  return page.evaluate(() => ({ ...(globalThis as unknown as { __bench: PageMarks }).__bench }));
}

async function scriptsRequested(page: Page): Promise<Timing[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
  );
}

async function openPage(
  browser: Browser,
  screen: FirstScreen,
  cpuSlowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 880 },
    storageState: screen.storageState,
  });
  // As source text: the function runs in the page, where the helpers a Node loader may wrap it in do not exist.
  await context.addInitScript({
    content: `var __name = (f) => f; (${watchFirstScreen.toString()})(${JSON.stringify(screen.probe)});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

// A first visit in a fresh browser, its CPU slowed `cpuSlowdown` times.
async function coldStart(browser: Browser, screen: FirstScreen, cpuSlowdown: number): Promise<ColdStart> {
  const { context, page } = await openPage(browser, screen, cpuSlowdown);
  await page.goto(screen.url, { waitUntil: 'commit' });
  await marksOf(page, 'live');
  const marks = await marksOf(page, 'visible');
  await page.waitForTimeout(1000);
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  const requested = await scriptsRequested(page);
  await context.close();
  const live = marks.live ?? Number.NaN;
  return {
    paint,
    live,
    visible: marks.visible ?? Number.NaN,
    scripts: requested.filter((entry) => entry.start <= live).map((entry) => entry.path),
    later: requested.filter((entry) => entry.start > live).map((entry) => entry.path),
    timeline: requested.filter((entry) => entry.start <= live),
  };
}

// A second load in the same browser session (a reload once the first visit is up), at full speed:
// milliseconds from its navigation start to the screen visible.
async function repeatVisit(browser: Browser, screen: FirstScreen): Promise<number> {
  const { context, page } = await openPage(browser, screen, 1);
  await page.goto(screen.url, { waitUntil: 'commit' });
  await marksOf(page, 'visible');
  await page.reload({ waitUntil: 'commit' });
  const marks = await marksOf(page, 'visible');
  await context.close();
  return marks.visible ?? Number.NaN;
}

type PressTiming = { ms: number; codeAhead: boolean };

// Milliseconds from the Sign in press to its request leaving, and whether sign-in's code had been
// fetched before the press: pressed as soon as the form is filled, or after `idleMs` on the screen.
async function signInPress(
  browser: Browser,
  screen: FirstScreen,
  cpuSlowdown: number,
  idleMs: number,
): Promise<PressTiming> {
  const { context, page } = await openPage(browser, screen, cpuSlowdown);
  await page.goto(screen.url, { waitUntil: 'commit' });
  await marksOf(page, 'live');
  if (idleMs > 0) await page.waitForTimeout(idleMs);
  await page.getByLabel('رقم الجوال', { exact: true }).fill('0500000099');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => e.name.includes('/auth/v1/token')),
    undefined,
    { polling: 50, timeout: 60_000 },
  );
  const result = await page.evaluate(() => {
    const pressAt = (globalThis as unknown as { __bench: PageMarks }).__bench.pressAt ?? Number.NaN;
    const entries = performance.getEntriesByType('resource');
    const sent = entries.find((e) => e.name.includes('/auth/v1/token'))?.startTime ?? Number.NaN;
    const code = entries.find((e) => /\/sessionClients-[0-9a-f]+\.js$/.test(new URL(e.name).pathname));
    return { ms: sent - pressAt, codeAhead: code !== undefined && code.startTime < pressAt };
  });
  await context.close();
  return result;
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
  // The stored session only: the session cookie that says the splash has played stays behind, so each
  // load is a first visit of a browser that signed in before.
  return { cookies: [], origins: state.origins };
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

function range(values: number[]): [number, number] {
  const finite = values.filter((value) => Number.isFinite(value));
  return finite.length ? [Math.min(...finite), Math.max(...finite)] : [Number.NaN, Number.NaN];
}

// Median and range of milliseconds.
function spread(values: number[]): string {
  const [low, high] = range(values);
  return `${median(values).toFixed(0)} ms [${low.toFixed(0)}–${high.toFixed(0)}]`;
}

function ratioSpread(values: number[]): string {
  const [low, high] = range(values);
  return `${median(values).toFixed(2)}x [${low.toFixed(2)}–${high.toFixed(2)}]`;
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
      probe: { kind: 'button', name: 'Start' },
    };
    const signInScreen: FirstScreen = {
      // A fresh install, in Arabic: the phone field is the first field.
      label: 'sign-in (signed out)',
      url: `${backend.url}/`,
      probe: { kind: 'field', label: 'رقم الجوال' },
    };
    const homeScreen: FirstScreen = {
      label: 'home (signed-in merchant)',
      url: `${backend.url}/`,
      probe: { kind: 'button', name: 'طلب جديد، …' },
      storageState: await signedInState(browser, `${backend.url}/`),
    };
    const screens = [signInScreen, homeScreen];

    const runs = new Map<string, ColdStart[]>();
    const key = (label: string, slowdown: number) => `${label} @${slowdown}x`;
    const repeats = new Map<string, number[]>();
    const presses: { label: string; timing: PressTiming }[] = [];
    // Rounds interleave every screen at every speed, so drift on the machine touches all alike; each
    // ratio pairs a screen with the blank app of the same round and speed.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const slowdown of SLOWDOWNS) {
        for (const screen of [blankScreen, ...screens]) {
          const k = key(screen.label, slowdown);
          runs.set(k, [...(runs.get(k) ?? []), await coldStart(browser, screen, slowdown)]);
        }
      }
      for (const screen of [blankScreen, ...screens]) {
        repeats.set(screen.label, [...(repeats.get(screen.label) ?? []), await repeatVisit(browser, screen)]);
      }
      for (const idleMs of [0, PRESS_IDLE_MS]) {
        const timing = await signInPress(browser, signInScreen, PRESS_SLOWDOWN, idleMs);
        presses.push({ label: idleMs ? `after ${idleMs} ms on the screen` : 'as soon as filled', timing });
      }
    }

    const blankRuns = runs.get(key(blankScreen.label, 1)) ?? [];
    const blankJs = sum(blankSizes, blankRuns[0]?.scripts ?? []);
    console.log(`${ROUNDS} rounds; ratios are per round against the blank Expo web app of the same round`);
    console.log(`blank Expo web app: ${kb(blankJs)} gzipped JS`);
    for (const slowdown of SLOWDOWNS) {
      const blank = runs.get(key(blankScreen.label, slowdown)) ?? [];
      console.log(`\nCPU ${slowdown}x slower`);
      for (const measure of MEASURES) {
        console.log(`  blank, ${measure.name}: ${spread(blank.map((run) => run[measure.key]))}`);
      }
      for (const screen of screens) {
        const screenRuns = runs.get(key(screen.label, slowdown)) ?? [];
        console.log(`  ${screen.label}`);
        for (const measure of MEASURES) {
          const ms = screenRuns.map((run) => run[measure.key]);
          const ratios = ms.map((value, i) => value / (blank[i]?.[measure.key] ?? Number.NaN));
          console.log(`    ${measure.name}: ${spread(ms)}; ${ratioSpread(ratios)} the blank app`);
        }
      }
    }

    console.log('\ngoals (medians of the per-round ratios; range in brackets)');
    const liveRatio = (screen: FirstScreen, slowdown: number) => {
      const blank = runs.get(key(blankScreen.label, slowdown)) ?? [];
      const own = runs.get(key(screen.label, slowdown)) ?? [];
      return own.map((run, i) => run.live / (blank[i]?.live ?? Number.NaN));
    };
    const goal = (name: string, values: number[], limit: number, unit: string) => {
      const mid = median(values);
      const shown = unit === 'x' ? ratioSpread(values) : spread(values);
      console.log(`  ${name}: ${shown} (goal ≤ ${limit}${unit}: ${mid <= limit ? 'met' : 'not met'})`);
    };
    goal('sign-in field live at 4x', liveRatio(signInScreen, 4), 1.5, 'x');
    goal("home's New order live at 4x", liveRatio(homeScreen, 4), 1.6, 'x');
    for (const screen of screens) {
      goal(`${screen.label} visible on a repeat visit at 1x`, repeats.get(screen.label) ?? [], 1000, ' ms');
    }
    console.log(`  (blank app visible on a repeat visit: ${spread(repeats.get(blankScreen.label) ?? [])})`);

    console.log(`\nSign in press to its request leaving, CPU ${PRESS_SLOWDOWN}x slower`);
    for (const ahead of [false, true]) {
      const chosen = presses.filter((press) => press.timing.codeAhead === ahead);
      if (chosen.length === 0) continue;
      const when = [...new Set(chosen.map((press) => press.label))].join(' / ');
      console.log(
        `  sign-in's code ${ahead ? 'fetched ahead' : 'fetched on the press'} (${when}, ${chosen.length} presses): ${spread(chosen.map((press) => press.timing.ms))}`,
      );
    }

    const firstScripts = new Set<string>();
    for (const screen of screens) {
      const screenRuns = runs.get(key(screen.label, 1)) ?? [];
      // The scripts of the slowest load: the most a run had to fetch before the field was live.
      const scripts = [...new Set(screenRuns.flatMap((run) => run.scripts))];
      const later = [...new Set(screenRuns.flatMap((run) => run.later))].filter((p) => !scripts.includes(p));
      scripts.forEach((path) => firstScripts.add(path));
      const js = sum(appSizes, scripts);
      console.log(`\n${screen.label}`);
      console.log(`  gzipped JS before it is live: ${kb(js)}, ${(js / blankJs).toFixed(2)} x the blank app`);
      for (const path of scripts) {
        console.log(
          `  ${kb(appSizes.get(path) ?? 0).padStart(9)}  ${shortName(path)}  (${contents(appDir, path)})`,
        );
      }
      console.log(`  fetched after it is live: ${later.map(shortName).join(', ') || 'none'}`);
      const middle = [...screenRuns].sort((a, b) => a.live - b.live)[Math.floor(screenRuns.length / 2)];
      const steps = middle?.timeline.map(
        (t) => `${shortName(t.path)} ${t.start.toFixed(0)}-${t.end.toFixed(0)}`,
      );
      console.log(`  median run at 1x, script fetches (ms): ${steps?.join(', ')}`);
    }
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
