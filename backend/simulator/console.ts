/*
 * Serves a small browser console and runs the command lines typed into it. The page and its script
 * answer plain GET requests, while a POST to /console/run must carry the service key, which is
 * compared before the body is read. The posted line is split into words and goes to runCommand
 * together with a Connection built from the environment, and the result's ok flag picks the
 * status. One long-lasting command is started without waiting for its result.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FunctionEnv } from '../functions/_shared/env';
import { runCommand, USAGE } from './commands';
import { loadDemoData } from './demo';

/**
 * The script finds its elements by the ids key, line, out and form, and wires the example buttons
 * through data-cmd, so both constants must change together.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Qudrafi platform console</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 0; background: #f4f1ea; color: #222; }
  main { max-width: 60rem; margin: 0 auto; padding: 1rem; }
  h1 { font-size: 1.3rem; }
  label { display: block; margin: .6rem 0 .2rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .5rem; font: inherit; }
  .row { display: flex; gap: .5rem; }
  .row input { flex: 1; }
  button { padding: .5rem .9rem; font: inherit; cursor: pointer; }
  .quick { display: flex; flex-wrap: wrap; gap: .4rem; margin: .6rem 0; }
  pre { background: #1f2421; color: #e8efe9; padding: .8rem; min-height: 8rem; white-space: pre-wrap; overflow-wrap: anywhere; }
  .bad { color: #ffb4a8; }
</style>
</head>
<body>
<main>
<h1>Qudrafi platform console (local)</h1>
<p>Everything the platform team and the couriers do. Codes for phone sign-in: <code>otp 0500000001</code>.</p>
<label for="key">Service key (from .local/backend.json)</label>
<input id="key" type="password" autocomplete="off">
<label for="line">Command</label>
<form id="form" class="row"><input id="line" placeholder="courier accept 1001" autocomplete="off"><button type="submit">Run</button></form>
<div class="quick" aria-label="Examples">
  <button type="button" data-cmd="otp 0500000001">otp</button>
  <button type="button" data-cmd="orders 0500000001">orders</button>
  <button type="button" data-cmd="approve 0500000002">approve pending</button>
  <button type="button" data-cmd="courier accept 1001">courier accept</button>
  <button type="button" data-cmd="courier request-cancel 1001 عطل في السيارة">courier asks to cancel</button>
  <button type="button" data-cmd="courier fail 1001 المستلم لا يرد --note ما أحد فتح الباب">delivery failed</button>
  <button type="button" data-cmd="courier end-window 1001">decision window ends</button>
  <button type="button" data-cmd="courier return 1001">parcel returned</button>
  <button type="button" data-cmd="location-requests">location requests</button>
  <button type="button" data-cmd="push 0500000001">push</button>
  <button type="button" data-cmd="courier say 1005 --photo هذا الطرد">courier photo message</button>
  <button type="button" data-cmd="fee-case 1002 overdue">fee deadline passes</button>
  <button type="button" data-cmd="fee-case 1002 received">courier confirms the fee</button>
  <button type="button" data-cmd="complaints 1001">complaints of an order</button>
  <button type="button" data-cmd="help">help</button>
</div>
<pre id="out" role="log" aria-live="polite"></pre>
</main>
<script src="/console/app.js"></script>
</body>
</html>`;

/**
 * Line breaks are written \\n so that the served script holds the escape \n; a real line break
 * inside its quoted strings would be a syntax error. Output is set through textContent, so markup
 * in a reply shows as text. The key stays in sessionStorage and survives a reload of the tab.
 */
const SCRIPT = `(() => {
  const key = document.getElementById('key');
  const line = document.getElementById('line');
  const out = document.getElementById('out');
  key.value = sessionStorage.getItem('console-key') || '';
  key.addEventListener('change', () => sessionStorage.setItem('console-key', key.value));
  async function run(text) {
    out.classList.remove('bad');
    out.textContent = '> ' + text + '\\n…';
    try {
      const reply = await fetch('/console/run', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-service-key': key.value },
        body: JSON.stringify({ line: text }),
      });
      const body = await reply.json();
      out.textContent = '> ' + text + '\\n' + (body.lines || [body.error || 'failed']).join('\\n');
      if (!reply.ok || !body.ok) out.classList.add('bad');
    } catch (e) {
      out.textContent = '> ' + text + '\\nThe backend did not answer.';
      out.classList.add('bad');
    }
  }
  document.getElementById('form').addEventListener('submit', (e) => { e.preventDefault(); if (line.value.trim()) run(line.value.trim()); });
  document.querySelectorAll('[data-cmd]').forEach((b) => b.addEventListener('click', () => { line.value = b.dataset.cmd; run(b.dataset.cmd); }));
})();`;

/** Splits a command line into words; double or single quotes keep spaces inside a word. */
export function splitLine(line: string): string[] {
  const words: string[] = [];
  // A quoted part is tried before a bare word. `say 1005 "on my way"` gives three words, the last
  // with its spaces. An unclosed quote falls to \S+ and stays in the word.
  const re = /"([^"]*)"|'([^']*)'|(\S+)/g;
  // The g flag makes exec go on from the last match. With ??, a pair of empty quotes still yields
  // an empty word, which || would skip.
  for (let m = re.exec(line); m; m = re.exec(line)) words.push(m[1] ?? m[2] ?? m[3]);
  return words;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the byte lengths differ, so the length test has to come first.
  return x.length === y.length && timingSafeEqual(x, y);
}

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  });
}

/**
 * Scripts may come just from the same origin, which is why the script has its own route instead of
 * standing inline in the page; the page's style element needs 'unsafe-inline'. The fetch to
 * /console/run falls under default-src.
 */
const SECURITY_HEADERS = {
  'content-security-policy': "default-src 'self'; script-src 'self'; style-src 'unsafe-inline'",
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

/** The web console: a page, its script, and /console/run, which needs the service key. */
export default async function platformConsole(req: Request, env: FunctionEnv): Promise<Response> {
  // Trailing slashes are dropped, so /console/ and /console reach the same branch.
  const path = new URL(req.url).pathname.replace(/\/+$/, '');
  if (req.method === 'GET' && path === '/console')
    return new Response(PAGE, {
      headers: { 'content-type': 'text/html; charset=utf-8', ...SECURITY_HEADERS },
    });
  if (req.method === 'GET' && path === '/console/app.js')
    return new Response(SCRIPT, {
      headers: { 'content-type': 'text/javascript; charset=utf-8', ...SECURITY_HEADERS },
    });
  if (req.method !== 'POST' || path !== '/console/run') return reply(404, { ok: false, error: 'not_found' });

  if (!sameSecret(req.headers.get('x-service-key') ?? '', env.serviceKey))
    return reply(401, { ok: false, error: 'The service key is missing or wrong.' });
  // A body whose line is absent or not a string leaves this empty and ends in the usage text with
  // 200. A body of null throws on the property read and gets 400, like broken JSON.
  let line = '';
  try {
    const body = (await req.json()) as { line?: unknown };
    if (typeof body.line === 'string') line = body.line;
  } catch {
    return reply(400, { ok: false, error: 'invalid_request' });
  }
  const argv = splitLine(line.trim());
  if (argv.length === 0 || argv[0] === 'help') return reply(200, { ok: true, lines: USAGE });
  const conn = { url: env.url, serviceKey: env.serviceKey, publishableKey: env.publishableKey };
  if (argv[0] === 'courier' && argv[1] === 'drive') {
    // a drive runs for minutes: start it and answer now
    void runCommand(conn, argv);
    // 202 reports just that the drive was started; its outcome is not part of this reply.
    return reply(202, { ok: true, lines: [`Driving the courier of order ${argv[2] ?? ''}; watch the app.`] });
  }
  // The demo loader is passed in as an option; the drive call above goes without it.
  const result = await runCommand(conn, argv, { loadDemo: loadDemoData });
  return reply(result.ok ? 200 : 400, result);
}
