/*
 * Serves the page where a recipient follows an order, together with the browser script it runs.
 * The first request starts an esbuild bundle whose promise later requests share, and the page
 * links to the script with a version taken from its hash. The handler waits for the script before
 * it looks at the path, so page, script and unknown paths all answer with the same error while the
 * bundle cannot be built. The stylesheet is inlined and admitted by its own hash in the content
 * security policy.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { build } from 'esbuild';
import { backendRoot } from '../settings/backendRoot';
import type { AppContext } from '../settings/context';
import { plainErrors, type Protocol } from '../http/protocol';
import { json, type Reply } from '../http/reply';

const ENTRY = path.join(backendRoot, 'recipient-page', 'main.ts');

/**
 * Holds the promise rather than the finished text, so requests that arrive during a build wait for
 * that one instead of starting another.
 */
let script: Promise<string> | null = null;

/** The recipient page's script: plain DOM code, bundled and minified once per process. */
export function trackingPageScript(): Promise<string> {
  // With write: false the bundle stays in memory, and the script is taken from outputFiles.
  script ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    legalComments: 'none',
    write: false,
  })
    .then((out) => out.outputFiles[0].text)
    .catch((error: unknown) => {
      // Clearing the slot lets the next request build again; otherwise one failure would be kept
      // for the life of the process. Requests already waiting on this promise still get the error.
      script = null;
      throw error;
    });
  return script;
}

const CSS = `
*{box-sizing:border-box}
body{margin:0;background:#f6f8f6;color:#14262e;font:16px/1.5 system-ui,"Noto Sans Arabic","Noto Sans",sans-serif}
.top{display:flex;justify-content:flex-end;padding:12px 16px}
#lang{font:inherit;font-size:14px;font-weight:600;color:#087c68;background:#fff;border:1px solid rgba(8,124,104,.35);border-radius:999px;padding:6px 14px;min-height:40px;cursor:pointer}
#lang:focus-visible{outline:3px solid #087c68;outline-offset:2px}
main{max-width:520px;margin:0 auto;padding:0 16px 32px}
h1{font-size:22px;margin:4px 0}
h2{font-size:17px;margin:0 0 8px}
.muted{color:#4a5d65;margin:0 0 12px}
.card{background:#fff;border:1px solid rgba(22,49,59,.1);border-radius:16px;padding:14px 16px;margin:12px 0}
.headline{font-size:18px;font-weight:700;margin:0;color:#087c68}
.status.cancelled .headline,.status.returned .headline{color:#b3261e}
.eta{font-size:20px;font-weight:800;margin:4px 0 0}
.status .muted{margin:4px 0 0}
.steps{list-style:none;margin:0;padding:0}
.steps li{display:flex;align-items:center;gap:10px;padding:7px 0;color:#4a5d65}
.steps li.done,.steps li.now{color:#14262e}
.steps li.now{font-weight:700}
.mark{width:12px;height:12px;border-radius:50%;border:2px solid #b7c4c0;flex:none}
.done .mark{background:#087c68;border-color:#087c68}
.now .mark{border-color:#087c68;box-shadow:0 0 0 4px rgba(8,124,104,.18)}
.steps time{margin-inline-start:auto;color:#4a5d65;font-size:14px}
.sr{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.map{position:relative;height:180px;margin:0 auto;overflow:hidden;border-radius:16px;background:#e9efec}
.map img{position:absolute;width:256px;height:256px}
.dot{position:absolute;width:20px;height:20px;margin:-10px 0 0 -10px;border-radius:50%;background:#087c68;border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.3)}
.credit{position:absolute;bottom:4px;right:6px;font-size:10px;background:rgba(255,255,255,.78);padding:0 4px;border-radius:4px}
[dir=rtl] .credit{right:auto;left:6px}
.note{color:#8a5300;font-size:14px}
`.trim();

/**
 * The hash must cover exactly what stands between the style tags. CSS is trimmed before this
 * point, and even a line break added around it in the template would make the browser refuse the
 * styles.
 */
const styleHash = createHash('sha256').update(CSS).digest('base64');

/**
 * Writes numeric references, for example &#34; for a double quote, so the key cannot end the
 * attribute it is placed in.
 */
const escapeAttr = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The key is escaped for its attribute; version goes in as it is because the handler passes only
 * hex digits.
 */
function html(key: string, version: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex">
<meta name="backend-key" content="${escapeAttr(key)}">
<title>تتبع الطلب</title>
<style>${CSS}</style>
</head>
<body>
<div class="top"><button id="lang" type="button" lang="en">English</button></div>
<main id="app"><p class="muted" role="status">جارٍ التحميل…</p></main>
<p id="announce" class="sr" role="status"></p>
<script src="/t/page.js?v=${version}" defer></script>
</body>
</html>`;
}

// Nothing the page does not load itself; no framing; the token never leaves in a referrer.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': `default-src 'none'; script-src 'self'; style-src 'sha256-${styleHash}'; img-src 'self' blob:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'x-robots-tag': 'noindex',
};

/**
 * GET /t/{token}: the recipient's page, the same document whatever the token, so the page alone
 * cannot tell a live link from a dead one; GET /t/page.js: its script.
 */
export async function handleTrackingPage(
  req: IncomingMessage,
  _url: URL,
  ctx: AppContext,
  rest: string,
): Promise<Reply> {
  // HEAD takes the same path as GET and gets a reply with its body still set.
  if (req.method !== 'GET' && req.method !== 'HEAD') return json(405, { error: 'method_not_allowed' });
  // Failures are handled here: the server's own log line would carry the address, and so the token.
  const code = await trackingPageScript().catch((error: unknown) => {
    ctx.log(
      `the tracking page's script did not build: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  });
  // null can only mean a failed build, which is already logged; the client gets a general error
  // without the cause.
  if (code === null) return json(500, { error: 'server_error' });
  // This test must come before the token pattern, which /page.js would also match. The v parameter
  // is not read: it only makes the address differ between script versions, so a copy cached for a
  // day (86400 seconds) does not outlive a change.
  if (rest === '/page.js')
    return {
      status: 200,
      headers: {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
      },
      body: code,
    };
  // Exactly one non-empty segment passes: /abc does, while an empty rest, / and /abc/ get 404. The
  // token is not looked up here.
  if (!/^\/[^/]+$/.test(rest)) return json(404, { error: 'not_found' });
  // The first 12 hex digits of the script's hash. The page is sent with no-store, so each load
  // names the current script.
  const version = createHash('sha256').update(code).digest('hex').slice(0, 12);
  return { status: 200, headers: PAGE_HEADERS, body: html(ctx.config.publishableKey, version) };
}

export const trackingPageProtocol: Protocol = {
  prefix: '/t',
  handle: handleTrackingPage,
  errors: plainErrors,
};
