import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AxeResults, Result } from 'axe-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { REPO_ROOT } from './repo';

export type Lang = 'ar' | 'en';

// A failure the journey provokes on purpose, such as a refused password.
export type AllowedFailure = { method?: string; url: RegExp; status?: number };

// An accessibility finding the product decides on knowingly, for the elements whose markup matches.
export type AllowedFinding = { rule: string; html: RegExp; why: string };

type Problem = { at: string; kind: string; detail: string };

const AXE_PATH = join(REPO_ROOT, 'node_modules', 'axe-core', 'axe.min.js');
export const SCREENSHOT_DIR = join(REPO_ROOT, 'e2e', 'screenshots');

// Latin words that the Arabic texts themselves contain.
const LATIN_IN_ARABIC = new Set([
  'CSV',
  'English',
  'Excel',
  'Google',
  'GPS',
  'JPG',
  'PNG',
  'UTF',
  'WhatsApp',
  'XLSX',
]);
// Arabic that an English screen may show: the language button names the other language.
const ARABIC_IN_ENGLISH = new Set(['العربية']);

type AxeWindow = { axe?: { run: (context: Document, options: object) => Promise<AxeResults> } };

export type Journey = {
  page: Page;
  context: BrowserContext;
  // The language the app runs in now; a language switch changes it.
  readonly lang: Lang;
  // The language this run is about; every run starts in Arabic and an English run switches first.
  readonly run: Lang;
  setLang: (lang: Lang) => void;
  // Page loads so far; a step that must not reload compares it before and after.
  loads: () => number;
  // Opens the app at "/".
  open: () => Promise<void>;
  allow: (failure: AllowedFailure) => void;
  allowFinding: (finding: AllowedFinding) => void;
  // Words shown as stored, whatever the language, such as district names.
  allowText: (words: string[]) => void;
  // The screen is shown once `ready` is visible: screenshot, accessibility scan, language check.
  screen: (name: string, ready: Locator) => Promise<void>;
  // Fails with every problem seen since the journey began.
  finish: () => Promise<void>;
  tr: (arabic: string, english: string) => string;
};

function describeViolation(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) => `    ${node.target.join(' ')} ${node.html.slice(0, 160)}\n      ${node.failureSummary ?? ''}`,
    )
    .join('\n');
  return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Waits until nothing covers the element (the splash or a closing dialog), so the screenshot shows it.
async function waitUncovered(locator: Locator, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const clear = await locator
      .evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
      })
      .catch(() => false);
    if (clear) return;
    if (Date.now() > deadline) throw new Error(`element stayed covered for ${timeoutMs} ms`);
    await sleep(100);
  }
}

export async function startJourney(
  browser: Browser,
  baseUrl: string,
  name: string,
  initial: Lang,
): Promise<Journey> {
  // A fresh install always starts in Arabic; `initial` names the run and its browser locale.
  let lang: Lang = 'ar';
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 412, height: 880 },
    locale: initial === 'ar' ? 'ar-SA' : 'en-US',
    timezoneId: 'Asia/Riyadh',
  });
  // tsx keeps function names with a helper that the page lacks; callbacks sent to the page may use it.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  const problems: Problem[] = [];
  const allowed: AllowedFailure[] = [];
  const allowedFindings: AllowedFinding[] = [];
  const navigations: number[] = [];
  // Address changes within the page (history entries) are navigations too; loads count only new documents.
  let documents = 0;
  const storedWords = new Set<string>();
  const aborted: { time: number; problem: Problem }[] = [];
  const scans: { screen: string; violations: Result[] }[] = [];
  let current = 'start';
  let shot = 0;

  const isAllowed = (method: string, url: string, status?: number) =>
    allowed.some(
      (rule) =>
        rule.url.test(url) &&
        (rule.method === undefined || rule.method === method) &&
        (rule.status === undefined || status === undefined || rule.status === status),
    );

  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(Date.now());
  });
  page.on('domcontentloaded', () => {
    documents += 1;
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const url = message.location().url;
    // Chromium repeats every refused response and socket as a console error of its own.
    const text = message.text();
    const named = [url, ...(text.match(/\b(?:https?|wss?):\/\/[^\s'"]+/g) ?? [])];
    if (
      /^(Failed to load resource|WebSocket connection to)/.test(text) &&
      named.some((address) => allowed.some((rule) => rule.url.test(address)))
    )
      return;
    problems.push({ at: current, kind: 'console error', detail: `${message.text()} (${url})` });
  });
  page.on('pageerror', (error) => {
    problems.push({ at: current, kind: 'page error', detail: error.stack ?? error.message });
  });
  page.on('response', (response) => {
    const status = response.status();
    if (status < 400) return;
    const request = response.request();
    if (isAllowed(request.method(), response.url(), status)) return;
    problems.push({
      at: current,
      kind: 'failed request',
      detail: `${request.method()} ${response.url()} → ${status}`,
    });
  });
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? 'failed';
    if (isAllowed(request.method(), request.url())) return;
    const problem = {
      at: current,
      kind: 'failed request',
      detail: `${request.method()} ${request.url()}: ${reason}`,
    };
    // A reload cancels what was in flight; only cancellations not followed by a navigation count.
    if (reason === 'net::ERR_ABORTED') aborted.push({ time: Date.now(), problem });
    else problems.push(problem);
  });
  page.on('websocket', (socket) => {
    socket.on('socketerror', (error) => {
      if (isAllowed('GET', socket.url())) return;
      problems.push({ at: current, kind: 'websocket error', detail: `${socket.url()}: ${error}` });
    });
  });

  const tr = (arabic: string, english: string) => (lang === 'ar' ? arabic : english);

  const checkLanguage = async (screen: string) => {
    // Screen readers pick their voice from the page's language.
    const pageLang = await page.evaluate(() => document.documentElement.lang);
    if (pageLang !== lang) {
      problems.push({
        at: screen,
        kind: 'page language',
        detail: `<html lang="${pageLang}"> in a run in "${lang}"`,
      });
    }
    const text = await page.evaluate(() => document.body.innerText);
    if (lang === 'ar') {
      const latin = (text.match(/[A-Za-z]{2,}/g) ?? []).filter(
        (word) => !LATIN_IN_ARABIC.has(word) && !storedWords.has(word),
      );
      if (latin.length > 0) {
        problems.push({
          at: screen,
          kind: 'Latin text on an Arabic screen',
          detail: [...new Set(latin)].join(' '),
        });
      }
    } else {
      const arabic = (text.match(/[\u0600-\u06FF]+/g) ?? []).filter(
        (word) => !ARABIC_IN_ENGLISH.has(word) && !storedWords.has(word),
      );
      if (arabic.length > 0) {
        problems.push({
          at: screen,
          kind: 'Arabic text on an English screen',
          detail: [...new Set(arabic)].join(' '),
        });
      }
    }
  };

  const scan = async (screen: string) => {
    const hasAxe = await page.evaluate(() => typeof (window as unknown as AxeWindow).axe !== 'undefined');
    // Evaluated rather than added as a script tag, which a page's content security policy refuses.
    if (!hasAxe) await page.evaluate(readFileSync(AXE_PATH, 'utf8'));
    const results = await page.evaluate(async () => {
      const axe = (window as unknown as AxeWindow).axe;
      if (!axe) throw new Error('axe-core did not load');
      return axe.run(document, { resultTypes: ['violations'] });
    });
    scans.push({ screen, violations: results.violations });
    // Every rule counts, whatever its impact.
    for (const violation of results.violations) {
      const known = violation.nodes.every((node) =>
        allowedFindings.some((finding) => finding.rule === violation.id && finding.html.test(node.html)),
      );
      if (known) continue;
      problems.push({ at: screen, kind: 'accessibility', detail: describeViolation(violation) });
    }
  };

  mkdirSync(SCREENSHOT_DIR, { recursive: true });

  return {
    page,
    context,
    get lang() {
      return lang;
    },
    run: initial,
    setLang: (next) => {
      lang = next;
    },
    tr,
    loads: () => documents,
    open: async () => {
      await page.goto('/');
    },
    allow: (failure) => {
      allowed.push(failure);
    },
    allowFinding: (finding) => {
      allowedFindings.push(finding);
    },
    allowText: (words) => {
      for (const word of words) for (const part of word.split(/\s+/)) storedWords.add(part);
    },
    screen: async (screen, ready) => {
      current = screen;
      await ready.waitFor({ state: 'visible', timeout: 20_000 });
      await waitUncovered(ready);
      // Let entrance animations settle before the picture.
      await sleep(400);
      shot += 1;
      const file = `${name}-${initial}-${String(shot).padStart(2, '0')}-${lang}-${screen}.png`;
      await page.screenshot({ path: join(SCREENSHOT_DIR, file) });
      await scan(screen);
      await checkLanguage(screen);
    },
    finish: async () => {
      page.removeAllListeners();
      writeFileSync(join(SCREENSHOT_DIR, `${name}-${initial}-axe.json`), JSON.stringify(scans, null, 2));
      await context.close();
      for (const { time, problem } of aborted) {
        if (!navigations.some((at) => at >= time - 100 && at - time < 3000)) problems.push(problem);
      }
      if (problems.length > 0) {
        const text = problems.map((p) => `[${p.at}] ${p.kind}: ${p.detail}`).join('\n');
        throw new Error(`${problems.length} problem(s) in the ${name} journey (${initial}):\n${text}`);
      }
    },
  };
}

// Runs one journey and always ends it; a failing step is reported together with what the checks saw.
export async function runJourney(
  browser: Browser,
  baseUrl: string,
  name: string,
  lang: Lang,
  body: (journey: Journey) => Promise<void>,
): Promise<void> {
  const journey = await startJourney(browser, baseUrl, name, lang);
  let failure: unknown = null;
  try {
    await body(journey);
  } catch (error) {
    failure = error;
    const file = `${name}-${lang}-failed.png`;
    await journey.page.screenshot({ path: join(SCREENSHOT_DIR, file) }).catch(() => undefined);
  }
  try {
    await journey.finish();
  } catch (problems) {
    if (failure === null) throw problems;
    const step = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
    throw new Error(`${step}\n\nalso: ${problems instanceof Error ? problems.message : String(problems)}`);
  }
  if (failure !== null) throw failure;
}

// The browser tab goes to the background and comes back, as when the merchant switches apps.
export async function leaveAndReturn(page: Page): Promise<void> {
  const flip = (state: 'hidden' | 'visible') =>
    page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await flip('hidden');
  await sleep(300);
  await flip('visible');
}
