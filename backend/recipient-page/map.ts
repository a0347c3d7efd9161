/*
 * Shows a small still map that follows the courier by moving a dot and loads new tiles only when
 * needed. show() is called with each position and decides whether a frame is due; request()
 * fetches the frame and its ticket, and draw() loads the tiles with that ticket and swaps them in
 * together. The closure's variables hold the current frame, its size and the request state, which
 * these steps share. A map that has failed makes no more requests.
 */
import type { Point } from '../functions/_shared/location';
import { TILE, toPixel } from '../functions/_shared/mercator';

/**
 * The height and the width limits lie within what the track function accepts for a frame; a size
 * outside its range is refused with 400, which would end the map.
 */
const HEIGHT = 180;
const MIN_WIDTH = 200;
const MAX_WIDTH = 480;
/**
 * Margin in pixels that the dot must keep from the edge before a new frame is wanted.
 */
const INSET = 16;
/** Least time between two frame requests; the backend allows six a minute. */
const GAP_MS = 10_000;

type Frame = { zoom: number; center: Point; ticket: string; expiresAt: number; attribution: string };

function pointOf(v: unknown): Point | null {
  if (!v || typeof v !== 'object') return null;
  const { lat, lng } = v as { lat?: unknown; lng?: unknown };
  // Latitude stops at 85 because a Mercator projection runs off to infinity towards the poles.
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 85 && Math.abs(lng) <= 180
    ? { lat, lng }
    : null;
}

function parseFrame(v: unknown): Frame | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const center = pointOf(r.center);
  // Kept in milliseconds to compare with Date.now(); an unreadable date gives NaN, which the check
  // below rejects.
  const expiresAt = typeof r.expires_at === 'string' ? Date.parse(r.expires_at) : NaN;
  if (
    typeof r.zoom !== 'number' ||
    !Number.isInteger(r.zoom) ||
    r.zoom < 9 ||
    r.zoom > 17 ||
    !center ||
    typeof r.ticket !== 'string' ||
    !/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(r.ticket) ||
    !Number.isFinite(expiresAt)
  )
    return null;
  // The credit is the one optional part: if missing it is left blank, while a fault in any other
  // field rejects the whole frame.
  const attribution = typeof r.attribution === 'string' ? r.attribution.slice(0, 80) : '';
  return { zoom: r.zoom, center, ticket: r.ticket, expiresAt, attribution };
}

export type MapOptions = {
  frameUrl: string;
  tileUrl: (z: number, x: number, y: number) => string;
  headers: Record<string, string>;
  label: string;
};

export type CourierMap = {
  /** The courier's newest position; the map asks for a new frame when the dot nears its edge. */
  show(courier: Point): void;
  hide(): void;
};

/** A still map of tiles around the courier with the dot on it; any failure hides it for good. */
export function createMap(root: HTMLElement, options: MapOptions): CourierMap {
  let frame: Frame | null = null;
  let width = 0;
  let busy = false;
  let failed = false;
  let requestedAt = 0;
  // Kept apart from the frame, so a draw that finishes late still places the dot at the newest
  // position.
  let last: Point | null = null;
  // Object URLs of the tiles on show, held so they can be released when the next set replaces
  // them.
  let urls: string[] = [];

  const box = document.createElement('div');
  box.className = 'map';
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', options.label);
  box.hidden = true;
  const tiles = document.createElement('div');
  const dot = document.createElement('span');
  dot.className = 'dot';
  const credit = document.createElement('span');
  credit.className = 'credit';
  credit.dir = 'ltr';
  box.append(tiles, dot, credit);
  root.append(box);

  const placeDot = () => {
    if (!frame || !last) return;
    const c = toPixel(frame.center, frame.zoom);
    const p = toPixel(last, frame.zoom);
    // The frame's centre sits in the middle of the box: 30 px east of it in a box 360 wide gives
    // left 210.
    dot.style.left = `${Math.round(p.x - c.x + width / 2)}px`;
    dot.style.top = `${Math.round(p.y - c.y + HEIGHT / 2)}px`;
  };

  const giveUp = () => {
    failed = true;
    box.hidden = true;
  };

  async function draw(next: Frame): Promise<void> {
    const c = toPixel(next.center, next.zoom);
    const left = c.x - width / 2;
    const top = c.y - HEIGHT / 2;
    const wanted: { x: number; y: number }[] = [];
    // Covers each tile the box touches: left 800 and width 400 give columns 3 to 4.
    for (let x = Math.floor(left / TILE); x <= Math.floor((left + width) / TILE); x += 1)
      for (let y = Math.floor(top / TILE); y <= Math.floor((top + HEIGHT) / TILE); y += 1)
        wanted.push({ x, y });
    // One failed tile rejects the whole set, and request() then gives the map up; the old tiles
    // are not touched before all new ones have arrived.
    const images = await Promise.all(
      wanted.map(async ({ x, y }) => {
        // Fetched by hand because an img element cannot send the ticket header by itself.
        const reply = await fetch(options.tileUrl(next.zoom, x, y), {
          headers: { ...options.headers, 'x-map-ticket': next.ticket },
        });
        if (!reply.ok) throw new Error('tile');
        const img = document.createElement('img');
        img.alt = '';
        img.src = URL.createObjectURL(await reply.blob());
        img.style.left = `${Math.round(x * TILE - left)}px`;
        img.style.top = `${Math.round(y * TILE - top)}px`;
        return img;
      }),
    );
    // A browser keeps a blob in memory while its object URL lives, so the replaced tiles are
    // released here.
    for (const url of urls) URL.revokeObjectURL(url);
    urls = images.map((img) => img.src);
    tiles.replaceChildren(...images);
    frame = next;
    credit.textContent = next.attribution;
    box.style.width = `${width}px`;
    box.hidden = false;
    placeDot();
  }

  async function request(): Promise<void> {
    busy = true;
    // Set before the request goes out, so a refused one also counts towards the gap.
    requestedAt = Date.now();
    // A root 1000 px wide asks for 480 and one of 120 asks for 200.
    width = Math.max(MIN_WIDTH, Math.min(MAX_WIDTH, Math.floor(root.clientWidth)));
    try {
      const reply = await fetch(options.frameUrl, {
        method: 'POST',
        headers: { ...options.headers, 'content-type': 'application/json' },
        body: JSON.stringify({ width, height: HEIGHT }),
      });
      const next = reply.ok ? parseFrame(await reply.json()) : null;
      // A refused frame now may be allowed later (too many asks); only a broken one ends the map.
      if (next) await draw(next);
      else if (reply.status !== 429) giveUp();
    } catch {
      giveUp();
    } finally {
      busy = false;
    }
  }

  const offMap = (p: Point): boolean => {
    // Without a frame any point counts as off the map, which also keeps the sums below from
    // reading null.
    if (!frame) return true;
    const c = toPixel(frame.center, frame.zoom);
    const q = toPixel(p, frame.zoom);
    const x = q.x - c.x + width / 2;
    const y = q.y - c.y + HEIGHT / 2;
    // In a box 360 wide the dot may stand from 16 to 344 across and, with height 180, from 16 to
    // 164 down.
    return x < INSET || y < INSET || x > width - INSET || y > HEIGHT - INSET;
  };

  return {
    show(courier) {
      last = courier;
      if (failed) return;
      placeDot();
      if (frame) box.hidden = false;
      // A frame is due when there is none, when the dot nears the edge, or when the ticket has
      // less than a minute left.
      const due = !frame || offMap(courier) || frame.expiresAt - Date.now() < 60_000;
      // The gap applies only once a frame is on show; before that, the next position may ask at
      // once, but never while a request is running.
      if (due && !busy && Date.now() - requestedAt >= (frame ? GAP_MS : 0)) void request();
    },
    hide() {
      // The frame and tiles are kept, so a later show() can bring them back without loading.
      box.hidden = true;
    },
  };
}
