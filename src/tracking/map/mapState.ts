// One map's state machine (measure, frame, draw, show or fall back to the route drawing), the
// recenter rule, and the store of the courier dot as drawn.
import type { MapFailure, MapFrame, MapPoint, TicketPass } from './mapFrame';
import { DOT_INSET, insideFrame, MAP_HEIGHT } from './mapProjection';

/**
 * Counted from the request for the frame in hand, not from when it appeared, so a slow load uses
 * up part of the wait.
 */
export const RECENTER_GAP_MS = 30_000;
/**
 * The oldest courier position worth recentering on: 14 minutes, the limit itself included.
 */
export const RECENTER_FRESH_MS = 840_000;
/**
 * The reducer runs no timer; it acts on a 'timeout' event, and only while the frame named in it is
 * still drawing.
 */
export const RENDER_TIMEOUT_MS = 8000;

/**
 * A frame being drawn or shown. `pass` is the ticket in force, renewed before it expires; `retry` is the
 * one renewal a refused tile may ask for before the map gives up ("renewing" while it is under way,
 * "spent" until the map it redraws has rendered).
 */
type Framed = {
  width: number;
  requestedAt: number;
  /**
   * Its ticket identifies the frame in events, even after an early renewal has put another ticket
   * in `pass`.
   */
  frame: MapFrame;
  pass: TicketPass;
  retry: 'ready' | 'renewing' | 'spent';
};

/**
 * The usual path is measuring, framing, drawing, shown. A recenter goes from shown back to framing
 * with the old frame kept, a redraw after a refused tile goes from shown back to drawing, and
 * nothing leaves fallback.
 */
export type MapState =
  | { phase: 'measuring' }
  | { phase: 'framing'; width: number; requestedAt: number; frame: MapFrame | null }
  | ({ phase: 'drawing' } & Framed)
  | ({ phase: 'shown' } & Framed)
  | { phase: 'fallback' };

/**
 * Times arrive inside the events, so the reducer reads no clock. `ticket` names the frame an event
 * is about, which lets late news of a replaced frame be dropped.
 */
export type MapEvent =
  | { type: 'measured'; width: number | null; at: number }
  | { type: 'frame'; result: MapFrame | MapFailure }
  | { type: 'rendered'; ticket: string }
  | { type: 'failed'; ticket: string }
  | { type: 'timeout'; ticket: string }
  | { type: 'recenter'; at: number }
  | { type: 'resized'; width: number | null }
  | { type: 'refused'; ticket: string }
  | { type: 'renewed'; ticket: string; pass: TicketPass }
  | { type: 'renewFailed'; ticket: string; failure: MapFailure };

export const initialMapState: MapState = { phase: 'measuring' };

const FALLBACK: MapState = { phase: 'fallback' };

/**
 * Computes the next state without modifying the one given; an event that does not apply returns
 * the same object.
 */
export function mapReducer(state: MapState, event: MapEvent): MapState {
  // Past this block the state is framing, drawing or shown, which all have a width, a request time
  // and a frame field.
  if (state.phase === 'fallback' || state.phase === 'measuring') {
    if (state.phase === 'measuring' && event.type === 'measured')
      return event.width === null
        ? FALLBACK
        : { phase: 'framing', width: event.width, requestedAt: event.at, frame: null };
    return state;
  }
  switch (event.type) {
    case 'frame':
      if (state.phase !== 'framing') return state;
      // Failures are plain strings and frames are objects, so the type of the result tells them
      // apart.
      return typeof event.result === 'string'
        ? FALLBACK
        : {
            phase: 'drawing',
            width: state.width,
            requestedAt: state.requestedAt,
            frame: event.result,
            pass: { ticket: event.result.ticket, expiresAt: event.result.expiresAt },
            retry: 'ready',
          };
    case 'rendered':
      return state.phase === 'drawing' && state.frame.ticket === event.ticket
        ? { ...state, phase: 'shown', retry: 'ready' }
        : state;
    case 'failed':
      // While framing for the first time the frame is null, and undefined never equals a ticket.
      // During a recenter the old frame is still on screen, so its failure counts.
      return state.frame?.ticket === event.ticket ? FALLBACK : state;
    case 'timeout':
      return state.phase === 'drawing' && state.frame.ticket === event.ticket ? FALLBACK : state;
    case 'recenter':
      // Leaves out the pass and retry: from here refusals and renewals of the old frame are
      // ignored until the new one arrives.
      return state.phase === 'shown' && event.at - state.requestedAt >= RECENTER_GAP_MS
        ? { phase: 'framing', width: state.width, requestedAt: event.at, frame: state.frame }
        : state;
    case 'resized':
      // The box keeps the width its frame was requested for; a card that grows or stays equal
      // leaves it as it is.
      return event.width === null || event.width < state.width ? FALLBACK : state;
    case 'refused':
      if (state.phase === 'framing' || state.frame.ticket !== event.ticket) return state;
      // The frame was already redrawn under a renewed ticket and refused again before rendering;
      // giving up here prevents an endless cycle of renewals.
      if (state.retry === 'spent') return FALLBACK;
      return state.retry === 'ready' ? { ...state, retry: 'renewing' } : state;
    case 'renewed':
      if (state.phase === 'framing' || state.frame.ticket !== event.ticket) return state;
      // The frame keeps its old ticket, so the map is not redrawn and later events must still name
      // that ticket.
      if (state.retry !== 'renewing') return { ...state, pass: event.pass };
      // The refused tiles are gone: the frame is drawn anew under the renewed ticket.
      return {
        ...state,
        phase: 'drawing',
        frame: { ...state.frame, ...event.pass },
        pass: event.pass,
        retry: 'spent',
      };
    case 'renewFailed':
      if (state.phase === 'framing' || state.frame.ticket !== event.ticket) return state;
      // Tiles drawn stay while the ticket lasts; a refused tile then asks once more.
      return state.retry === 'renewing' || event.failure === 'off' || event.failure === 'unavailable'
        ? FALLBACK
        : state;
    default:
      return state;
  }
}

export type MapViewModel = { show: 'route' } | { show: 'drawing' | 'map'; frame: MapFrame; width: number };

export function mapView(state: MapState): MapViewModel {
  if (state.phase === 'drawing') return { show: 'drawing', frame: state.frame, width: state.width };
  if (state.phase === 'shown') return { show: 'map', frame: state.frame, width: state.width };
  // Keeps the old map visible during a recenter instead of flashing back to the route.
  if (state.phase === 'framing' && state.frame)
    return { show: 'map', frame: state.frame, width: state.width };
  return { show: 'route' };
}

/**
 * Tells whether a recenter is worth offering. It repeats the phase and gap conditions of the
 * reducer and adds a recent courier position near or beyond the edge.
 */
export function canRecenter(
  state: MapState,
  courier: MapPoint | null,
  locatedAt: number | null,
  now: number,
  height = MAP_HEIGHT,
): boolean {
  if (state.phase !== 'shown' || !courier || locatedAt === null) return false;
  if (now - locatedAt > RECENTER_FRESH_MS) return false;
  if (now - state.requestedAt < RECENTER_GAP_MS) return false;
  // Within 10 points of an edge counts as off the map: in a box 320 wide, x = 311 allows a
  // recenter and x = 309 at mid-height does not.
  return !insideFrame(courier, state.frame, state.width, height, DOT_INSET);
}

export type Dot = { lat: number; lng: number; stale: boolean };

export type DotStore = {
  get: () => Dot | null;
  set: (value: Dot | null) => void;
  subscribe: (listener: () => void) => () => void;
};

/**
 * Holds one value in a closure, so each call gives an independent store. Setting notifies even
 * when the value is unchanged.
 */
export function createDot(): DotStore {
  let value: Dot | null = null;
  let listeners: { listener: () => void }[] = [];
  return {
    get: () => value,
    set: (next) => {
      value = next;
      // Walks a copy, so subscribing or leaving during a set affects the next set and not this
      // one.
      for (const entry of [...listeners]) entry.listener();
    },
    subscribe: (listener) => {
      // A fresh wrapper gives each subscription its own identity, so the same function can be held
      // twice and removed once; calling the returned function again does nothing.
      const entry = { listener };
      listeners = [...listeners, entry];
      return () => {
        listeners = listeners.filter((e) => e !== entry);
      };
    },
  };
}
