/*
 * Drives the map's state machine one event at a time, then checks the view derived from a state,
 * the recenter rule and the dot store. Most reducer cases are rows of a state, an event and the
 * state expected next, built from a few shared states that the reducer must leave unmodified.
 * Tickets tie events to frames: 'old.one' is the frame in hand, 'new.one' its replacement, and
 * 'x.y' belongs to neither, so events carrying it must change nothing.
 */
import { mapFrame } from '../../../testing/fixtures';
import {
  canRecenter,
  createDot,
  initialMapState,
  mapReducer,
  mapView,
  type MapEvent,
  type MapState,
} from '../mapState';
import type { MapFrame } from '../mapFrame';

const RIYADH = { lat: 24.71, lng: 46.67 };

const frame = mapFrame;

// A frame being drawn or shown, with its own ticket in force and its retry unused.
function held(
  phase: 'drawing' | 'shown',
  f: MapFrame,
  over: {
    /**
     * Overrides for the defaults below; a case names only what differs from a 320-point box
     * requested at 1000 with its retry ready.
     */
    width?: number;
    requestedAt?: number;
    /**
     * Given only when the ticket in force differs from the one the frame was drawn with, as after
     * an early renewal.
     */
    pass?: { ticket: string; expiresAt: string };
    retry?: 'ready' | 'renewing' | 'spent';
  } = {},
): MapState {
  // The overrides are spread last so that they win. Without one, the pass is taken from the frame
  // itself, so a frame built with a renewed ticket gets a matching pass.
  return {
    phase,
    width: 320,
    requestedAt: 1000,
    frame: f,
    pass: { ticket: f.ticket, expiresAt: f.expiresAt },
    retry: 'ready',
    ...over,
  };
}

describe('mapReducer', () => {
  // The two frames differ in ticket alone, which is the field the reducer compares to tell one
  // frame from another.
  const old = frame({ ticket: 'old.one' });
  const next = frame({ ticket: 'new.one' });
  // Waiting for the first frame: there is nothing to show yet, so a failure event can match no
  // ticket.
  const framing: MapState = { phase: 'framing', width: 320, requestedAt: 1000, frame: null };
  const drawing = held('drawing', old);
  const shown = held('shown', old);
  // What `shown` becomes on a recenter: the request time moves from 1000 to 31,000, the old frame
  // stays, and the pass and retry are gone.
  const recentring: MapState = { phase: 'framing', width: 320, requestedAt: 31_000, frame: old };
  const fallback: MapState = { phase: 'fallback' };

  // The rows follow a map's life: the request, the answer, drawing, failures and time-outs,
  // recentering, then resizing. With a request made at 1000, a recenter at 30,999 comes 29,999 ms
  // later and is ignored, while one at 31,000 meets the 30,000 ms gap exactly. A box of 320
  // survives a card of 480 but not one of 300.
  test.each<[string, MapState, MapEvent, MapState]>([
    ['a first width starts a request', initialMapState, { type: 'measured', width: 320, at: 1000 }, framing],
    ['no width falls back', initialMapState, { type: 'measured', width: null, at: 1000 }, fallback],
    ['a frame starts drawing', framing, { type: 'frame', result: old }, drawing],
    ['a refusal falls back', framing, { type: 'frame', result: 'limit' }, fallback],
    ['a refusal during a recenter falls back', recentring, { type: 'frame', result: 'off' }, fallback],
    ['the frame rendered is shown', drawing, { type: 'rendered', ticket: 'old.one' }, shown],
    ['a late render of another frame is ignored', drawing, { type: 'rendered', ticket: 'x.y' }, drawing],
    ['a failure of the frame drawing falls back', drawing, { type: 'failed', ticket: 'old.one' }, fallback],
    ['a failure of the frame shown falls back', shown, { type: 'failed', ticket: 'old.one' }, fallback],
    [
      'a failure of the old frame during a recenter falls back',
      recentring,
      { type: 'failed', ticket: 'old.one' },
      fallback,
    ],
    ['a failure of another frame is ignored', shown, { type: 'failed', ticket: 'x.y' }, shown],
    [
      'a failure while framing without a frame is ignored',
      framing,
      { type: 'failed', ticket: 'old.one' },
      framing,
    ],
    ['the render time-out falls back', drawing, { type: 'timeout', ticket: 'old.one' }, fallback],
    ['a time-out of a replaced frame is ignored', drawing, { type: 'timeout', ticket: 'x.y' }, drawing],
    ['a time-out once shown is ignored', shown, { type: 'timeout', ticket: 'old.one' }, shown],
    ['a recenter 29,999 ms on is ignored', shown, { type: 'recenter', at: 30_999 }, shown],
    [
      'a recenter 30,000 ms on asks again and keeps the frame',
      shown,
      { type: 'recenter', at: 31_000 },
      recentring,
    ],
    ['a recenter while drawing is ignored', drawing, { type: 'recenter', at: 99_000 }, drawing],
    ['a narrower card falls back', shown, { type: 'resized', width: 300 }, fallback],
    ['a card too narrow for a box falls back', framing, { type: 'resized', width: null }, fallback],
    ['a wider card changes nothing', drawing, { type: 'resized', width: 480 }, drawing],
    [
      'a second width while measuring is not a resize',
      initialMapState,
      { type: 'resized', width: null },
      initialMapState,
    ],
    ['a frame while measuring is ignored', initialMapState, { type: 'frame', result: old }, initialMapState],
    ['a second frame once drawing is ignored', drawing, { type: 'frame', result: next }, drawing],
  ])('%s', (_name, state, event, expected) => {
    expect(mapReducer(state, event)).toEqual(expected);
  });

  // Covers two events in a row, since events from the old frame may still arrive after the new one
  // has taken its place.
  test('a new frame after a recenter replaces the old one; news of the old one then changes nothing', () => {
    const redrawing = mapReducer(recentring, { type: 'frame', result: next });
    // The new frame keeps the time of the recenter, 31,000, so the next gap is counted from that
    // request and not from the first.
    expect(redrawing).toEqual(held('drawing', next, { requestedAt: 31_000 }));
    // toBe asks for the very same object: an ignored event must not even copy the state.
    expect(mapReducer(redrawing, { type: 'rendered', ticket: 'old.one' })).toBe(redrawing);
    expect(mapReducer(redrawing, { type: 'failed', ticket: 'old.one' })).toBe(redrawing);
  });

  describe('ticket renewal', () => {
    // The renewal's answer. Its ticket differs from 'old.one', so a row shows whether the frame,
    // the pass or both took it over.
    const pass = { ticket: 'renewed.one', expiresAt: '2026-12-24T10:20:00.000Z' };
    // A refused tile has used the one retry and its renewal is under way; the frame still carries
    // the old ticket.
    const renewing = held('shown', old, { retry: 'renewing' });
    // The state after that renewal: the frame itself now carries the new ticket, so later events
    // must name 'renewed.one' to count, and a further refusal finds the retry spent.
    const redrawn = held('drawing', { ...old, ...pass }, { retry: 'spent' });

    // The same event can end differently by retry state. A failed renewal with 'error' keeps the
    // map while the retry is ready, but gives it up when a refused tile was waiting on it; 'off'
    // and 'unavailable' give it up in both cases. The retry goes from ready to renewing to spent,
    // and back to ready only once the redraw has rendered.
    test.each<[string, MapState, MapEvent, MapState]>([
      [
        'an early renewal changes the ticket in force, not the frame on screen',
        shown,
        { type: 'renewed', ticket: 'old.one', pass },
        held('shown', old, { pass }),
      ],
      ['a renewal for a replaced frame is ignored', shown, { type: 'renewed', ticket: 'x.y', pass }, shown],
      ['a refused tile asks for a renewal', shown, { type: 'refused', ticket: 'old.one' }, renewing],
      [
        'so does one while drawing',
        drawing,
        { type: 'refused', ticket: 'old.one' },
        held('drawing', old, { retry: 'renewing' }),
      ],
      [
        'more refused tiles meanwhile change nothing',
        renewing,
        { type: 'refused', ticket: 'old.one' },
        renewing,
      ],
      ['a refused tile of another frame is ignored', shown, { type: 'refused', ticket: 'x.y' }, shown],
      [
        'a refused tile during a recenter is ignored',
        recentring,
        { type: 'refused', ticket: 'old.one' },
        recentring,
      ],
      [
        'the renewal after a refusal draws the frame again under the new ticket',
        renewing,
        { type: 'renewed', ticket: 'old.one', pass },
        redrawn,
      ],
      [
        'a tile refused again before that redraw rendered falls back',
        redrawn,
        { type: 'refused', ticket: 'renewed.one' },
        fallback,
      ],
      [
        'the redraw rendered frees the retry',
        redrawn,
        { type: 'rendered', ticket: 'renewed.one' },
        held('shown', { ...old, ...pass }),
      ],
      [
        'a failed renewal after a refusal falls back',
        renewing,
        { type: 'renewFailed', ticket: 'old.one', failure: 'error' },
        fallback,
      ],
      [
        'a failed early renewal keeps the map',
        shown,
        { type: 'renewFailed', ticket: 'old.one', failure: 'error' },
        shown,
      ],
      [
        'an early renewal refused as too many keeps the map',
        shown,
        { type: 'renewFailed', ticket: 'old.one', failure: 'limit' },
        shown,
      ],
      [
        'maps switched off at an early renewal fall back',
        shown,
        { type: 'renewFailed', ticket: 'old.one', failure: 'off' },
        fallback,
      ],
      [
        'an order no longer on the map at an early renewal falls back',
        drawing,
        { type: 'renewFailed', ticket: 'old.one', failure: 'unavailable' },
        fallback,
      ],
      [
        'a failed renewal of a replaced frame is ignored',
        renewing,
        { type: 'renewFailed', ticket: 'x.y', failure: 'off' },
        renewing,
      ],
    ])('%s', (_name, state, event, expected) => {
      expect(mapReducer(state, event)).toEqual(expected);
    });
  });

  // Runs the events one after another from the fallback, including a new measurement and a good
  // frame, to show that none leads back to a map.
  test('the fallback is final', () => {
    const events: MapEvent[] = [
      { type: 'measured', width: 320, at: 1 },
      { type: 'frame', result: old },
      { type: 'rendered', ticket: 'old.one' },
      { type: 'recenter', at: 1e9 },
      { type: 'resized', width: 480 },
    ];
    expect(events.reduce(mapReducer, fallback)).toEqual(fallback);
  });
});

// The width in the view comes from the state, not the frame; 300 in two rows tells it apart from
// the default 320. A recenter under way shows 'map' and not 'drawing', because the old frame is
// still on screen.
test.each<[string, MapState, ReturnType<typeof mapView>]>([
  ['measuring', initialMapState, { show: 'route' }],
  [
    'framing without a frame',
    { phase: 'framing', width: 320, requestedAt: 0, frame: null },
    { show: 'route' },
  ],
  [
    'framing with a frame',
    { phase: 'framing', width: 320, requestedAt: 0, frame: frame() },
    { show: 'map', frame: frame(), width: 320 },
  ],
  ['drawing', held('drawing', frame(), { width: 300 }), { show: 'drawing', frame: frame(), width: 300 }],
  ['shown', held('shown', frame(), { width: 300 }), { show: 'map', frame: frame(), width: 300 }],
  ['fallback', { phase: 'fallback' }, { show: 'route' }],
])('the view of %s', (_name, state, expected) => {
  expect(mapView(state)).toEqual(expected);
});

describe('canRecenter', () => {
  // At zoom 15 a step of 0.001° of longitude is about 23.3 points, which the two courier positions
  // below rely on.
  const f = frame({ zoom: 15, center: RIYADH });
  // Requested at 0, so the `at` of a row is also the time since the request.
  const shown = held('shown', f, { requestedAt: 0 });
  const drawing = held('drawing', f, { requestedAt: 0 });
  // About 233 points east of the centre, at x = 393 in a box 320 wide: off the map altogether.
  const outside = { lat: RIYADH.lat, lng: RIYADH.lng + 0.01 };
  // About 151.5 points east, at x = 311.5: still on the 320-point box, but past the 310 that the
  // inset of 10 leaves.
  const nearEdge = { lat: RIYADH.lat, lng: RIYADH.lng + 0.0065 };
  const now = 60_000;

  // Each refusing row breaks one condition and meets the others, so a failure points at one rule.
  // The age limit is inclusive: 840,000 ms, which is 14 minutes, still counts as fresh, and
  // 900,000 ms does not.
  test.each<[string, MapState, { lat: number; lng: number } | null, number | null, number, boolean]>([
    ['a fresh courier off the map 30 s after the request', shown, outside, now - 1000, 30_000, true],
    ['29,999 ms after the request', shown, outside, 29_000, 29_999, false],
    ['a position exactly 14 minutes old', shown, outside, 0, 840_000, true],
    ['a position 15 minutes old', shown, outside, 0, 900_000, false],
    ['a courier inside the frame', shown, RIYADH, now, now, false],
    ['a courier within the inset of the edge', shown, nearEdge, now, now, true],
    ['no courier position', shown, null, now, now, false],
    ['no located-at time', shown, outside, null, now, false],
    ['a map still drawing', drawing, outside, now, now, false],
    [
      'a recenter under way',
      { phase: 'framing', width: 320, requestedAt: 0, frame: f },
      outside,
      now,
      now,
      false,
    ],
  ])('%s: %p', (_name, state, courier, locatedAt, at, expected) => {
    expect(canRecenter(state, courier, locatedAt, at)).toBe(expected);
  });
});

describe('createDot', () => {
  test('holds nothing at first, then calls each subscriber once per set, in subscription order', () => {
    const dot = createDot();
    expect(dot.get()).toBeNull();
    const calls: string[] = [];
    // Reading the store inside the listener shows that the new value is in place before anyone is
    // told.
    const stopA = dot.subscribe(() => calls.push(`a:${dot.get()?.lat}`));
    dot.subscribe(() => calls.push(`b:${dot.get()?.lat}`));
    dot.set({ lat: 1, lng: 2, stale: false });
    stopA();
    dot.set({ lat: 3, lng: 4, stale: true });
    dot.set(null);
    // 'a' stops after the first set, so only 'b' hears the next two; clearing the dot is announced
    // too, and reads as undefined through the optional chaining.
    expect(calls).toEqual(['a:1', 'b:1', 'b:3', 'b:undefined']);
  });

  // Guards against removal by function identity, where one stop would drop both subscriptions.
  test('the same function subscribed twice is called twice and removed one at a time', () => {
    const dot = createDot();
    const listener = jest.fn();
    const stop = dot.subscribe(listener);
    dot.subscribe(listener);
    stop();
    dot.set({ lat: 1, lng: 1, stale: false });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a subscriber that leaves during a set does not stop the others', () => {
    const dot = createDot();
    const later = jest.fn();
    // The listener runs only on a later set, by which time `stop` has been assigned. Leaving in
    // the middle of the loop must not make it skip the next subscriber.
    const stop = dot.subscribe(() => stop());
    dot.subscribe(later);
    dot.set({ lat: 1, lng: 1, stale: false });
    expect(later).toHaveBeenCalledTimes(1);
  });
});
