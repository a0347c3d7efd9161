/*
 * Runs the recipient's tracking page: it polls the order, keeps the outcome in one state value and
 * draws the page from that. poll() replaces the state, calls render() and plans the next poll;
 * render() rebuilds the content only when its signature changed, but hands the courier's position
 * to the map every time. The language button redraws from the same state without a request. The
 * map lives outside the state, so its tiles outlast a redraw.
 */
import type { Point } from '../functions/_shared/location';
import { createMap, type CourierMap } from './map';
import { clockTime, textsOf, type Lang } from './texts';
import { headline, parseTracking, stepsOf, type Tracking } from './tracking';

const POLL_MS = 5_000;
const RETRY_MS = 10_000;
const LANG_KEY = 'track-lang';

/**
 * While 'ready', a failed poll only sets offline and keeps the last good tracking on show.
 */
type PageState =
  | { kind: 'loading' }
  | { kind: 'ready'; tracking: Tracking; courier: Point | null; offline: boolean }
  | { kind: 'gone' };

/**
 * The second part of the path: '/track/abc' gives 'abc'.
 */
const token = location.pathname.split('/').filter(Boolean)[1] ?? '';
const key = document.querySelector<HTMLMetaElement>('meta[name="backend-key"]')?.content ?? '';
const headers: Record<string, string> = key ? { apikey: key, authorization: `Bearer ${key}` } : {};
const readUrl = `/functions/v1/track/${encodeURIComponent(token)}`;

function savedLang(): Lang {
  // A language named in the address wins over the saved one; without either the page is Arabic.
  const asked = new URLSearchParams(location.search).get('lang');
  if (asked === 'en' || asked === 'ar') return asked;
  // Reading localStorage can throw where the browser blocks storage, and the page must still
  // start.
  try {
    return localStorage.getItem(LANG_KEY) === 'en' ? 'en' : 'ar';
  } catch {
    return 'ar';
  }
}

let lang: Lang = savedLang();
let state: PageState = { kind: 'loading' };
/**
 * Signature of the content now on the page, compared in render().
 */
let drawn = '';
// Kept across redraws, so the tiles stay while the texts change; made anew for another language.
let mapOf: { lang: Lang; slot: HTMLElement; map: CourierMap } | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string } = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  node.append(...children);
  return node;
}

function pointOf(v: unknown): Point | null {
  if (!v || typeof v !== 'object') return null;
  const { lat, lng } = v as { lat?: unknown; lng?: unknown };
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
}

function render(): void {
  const x = textsOf(lang);
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  const switcher = document.getElementById('lang');
  if (switcher) {
    switcher.textContent = x.switchTo;
    switcher.setAttribute('lang', lang === 'ar' ? 'en' : 'ar');
  }
  const app = document.getElementById('app');
  if (!app) return;
  // Redrawn only when something shown changed, so screen readers hear each change once.
  const signature = JSON.stringify([
    lang,
    state.kind,
    state.kind === 'ready' ? [state.tracking, state.offline] : 0,
  ]);
  if (signature !== drawn) {
    drawn = signature;
    // This must come before the map is told anything below, since content() is what creates mapOf.
    app.replaceChildren(...content(x));
  }
  // Screen readers hear each change of stage once, from a region that stays; not every new estimate.
  const announce = document.getElementById('announce');
  const said =
    state.kind === 'ready'
      ? headline(state.tracking, x, lang)
      : state.kind === 'gone'
        ? x.unavailableTitle
        : '';
  // Writing the same text again could make a screen reader repeat it, so the region is touched
  // only on a change.
  if (announce && announce.textContent !== said) announce.textContent = said;
  // Runs even when the content was not rebuilt: the courier's point is not part of the signature,
  // so the dot can move without a redraw.
  if (state.kind === 'ready' && state.tracking.map && state.courier) mapOf?.map.show(state.courier);
  else mapOf?.map.hide();
}

function content(x: ReturnType<typeof textsOf>): Node[] {
  if (state.kind === 'loading') {
    document.title = x.title;
    const p = el('p', { className: 'muted', text: x.loading });
    p.setAttribute('role', 'status');
    return [p];
  }
  if (state.kind === 'gone') {
    document.title = x.unavailableTitle;
    return [el('h1', { text: x.unavailableTitle }), el('p', { className: 'muted', text: x.unavailableText })];
  }
  const t = state.tracking;
  document.title = `${x.title} · ${t.shop}`;
  // An order without a district shows just its number, with no stray separator.
  const where = [t.district ? x.branch(t.district) : null, x.order(t.number)].filter(Boolean).join(' · ');
  const status = el('section', { className: `card status ${t.status}` });
  status.append(el('p', { className: 'headline', text: headline(t, x, lang) }));
  if (t.eta_minutes !== null) status.append(el('p', { className: 'eta', text: x.eta(t.eta_minutes) }));
  if (t.courier_name && t.status !== 'awaiting_courier')
    status.append(el('p', { className: 'muted', text: x.courier(t.courier_name) }));
  // The label and tile addresses are fixed when a map is made, so another language needs a new
  // one. Otherwise the old slot is put back into the new content with its tiles still loaded.
  if (mapOf?.lang !== lang) {
    const slot = el('div', { className: 'map-slot' });
    const map = createMap(slot, {
      frameUrl: `${readUrl}/frame`,
      tileUrl: (z, tx, ty) => `/functions/v1/merchant-map/tile/${lang}/${z}/${tx}/${ty}`,
      headers,
      label: x.map,
    });
    mapOf = { lang, slot, map };
  }
  const list = el('ol', { className: 'steps' });
  for (const step of stepsOf(t, x)) {
    const item = el(
      'li',
      { className: step.state },
      el('span', { className: 'mark' }),
      el('span', { text: step.label }),
    );
    item.firstElementChild?.setAttribute('aria-hidden', 'true');
    if (step.state === 'now') {
      item.setAttribute('aria-current', 'step');
      item.append(el('span', { className: 'sr', text: ` (${x.current})` }));
    }
    // Only finished steps show a clock time, even if another step carries one.
    if (step.time && step.state === 'done') {
      const time = el('time', { text: clockTime(step.time, lang) });
      time.dateTime = step.time;
      item.append(time);
    }
    list.append(item);
  }
  const heading = el('h2', { text: x.steps });
  heading.id = 'steps-title';
  const steps = el('section', { className: 'card' }, heading, list);
  steps.setAttribute('aria-labelledby', 'steps-title');
  const nodes: Node[] = [
    el('h1', { text: t.shop }),
    el('p', { className: 'muted', text: where }),
    status,
    mapOf.slot,
    steps,
  ];
  if (state.offline) {
    const note = el('p', { className: 'note', text: x.offline });
    note.setAttribute('role', 'status');
    nodes.push(note);
  }
  return nodes;
}

function schedule(ms: number): void {
  // Drops any planned poll first, so at most one timer is waiting.
  clearTimeout(timer);
  timer = setTimeout(() => void poll(), ms);
}

const FINAL = ['delivered', 'cancelled', 'returned'];

async function poll(): Promise<void> {
  // A hidden page stops here without planning another poll; the visibilitychange listener starts
  // it again.
  if (document.visibilityState === 'hidden') return;
  let reply: Response;
  try {
    reply = await fetch(readUrl, { headers, cache: 'no-store' });
  } catch {
    // Before the first good reply there is nothing to mark offline, so the page stays on its
    // loading text while it retries.
    if (state.kind === 'ready') state = { ...state, offline: true };
    render();
    return schedule(RETRY_MS);
  }
  // No further poll is planned for a link that is gone, though coming back to the page asks once
  // more.
  if (reply.status === 404) {
    state = { kind: 'gone' };
    return render();
  }
  // An error status or a body that is not JSON becomes null and is handled with the replies that
  // parseTracking rejects.
  const body: unknown = reply.ok ? await reply.json().catch(() => null) : null;
  const tracking = parseTracking(body);
  if (!tracking) {
    if (state.kind === 'ready') state = { ...state, offline: true };
    render();
    // A retry-after of 30 waits 30,000 ms. A missing header becomes 0 and a date becomes NaN, and
    // both fall back to RETRY_MS.
    const wait = Number(reply.headers.get('retry-after'));
    return schedule(Number.isFinite(wait) && wait > 0 ? wait * 1000 : RETRY_MS);
  }
  const courier = pointOf((body as Record<string, unknown>).courier);
  state = { kind: 'ready', tracking, courier, offline: false };
  render();
  // A closed order changes no more; the page keeps what it shows.
  if (!FINAL.includes(tracking.status)) schedule(POLL_MS);
}

document.getElementById('lang')?.addEventListener('click', () => {
  // The language is part of the signature, so the render() below rebuilds the content even though
  // the state is the same.
  lang = lang === 'ar' ? 'en' : 'ar';
  try {
    localStorage.setItem(LANG_KEY, lang);
  } catch {
    // a private window keeps the choice for this visit only
  }
  render();
});

document.addEventListener('visibilitychange', () => {
  if (
    document.visibilityState === 'visible' &&
    (state.kind !== 'ready' || !FINAL.includes(state.tracking.status))
  )
    void poll();
});

// Shows the loading text at once, before the first reply arrives.
render();
void poll();
