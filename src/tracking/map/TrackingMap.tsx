/*
 * Shows the courier on a map, with the route bar passed as children standing in whenever there is
 * no map to show. A reducer holds the phase, from measuring through framing and drawing to shown;
 * effects keyed on that state request frames, run timers and renew tickets, then report back as
 * actions. Actions about a drawn map carry its frame's ticket, which tells the reducer which map
 * they concern. The dot store lies outside this state, so a moving courier is not a phase change.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { backendUrl } from '../../core/backend';
import { language, tr } from '../../core/language';
import { currentAppState } from '../../platform/appState';
import { Icon, Text, colors, endInset, glass, radius, rowDir, space, useWideWindow } from '../../ui';
import { loadFrame } from './loadFrame';
import {
  renewDelay,
  tileMatch,
  tileUrl,
  type MapFailure,
  type MapFrame,
  type MapPoint,
  type TicketPass,
} from './mapFrame';
import {
  GLIDE_MS,
  GLIDE_STEP_MS,
  LARGE_MAP_SIZE,
  MAP_SIZE,
  cardWidth,
  glideAt,
  shouldGlide,
  type MapSize,
} from './mapProjection';
import {
  RENDER_TIMEOUT_MS,
  canRecenter,
  createDot,
  initialMapState,
  mapReducer,
  mapView,
  type DotStore,
} from './mapState';
import { nativeMap, type NativeMapPart } from './nativeMap';
import { renewTicket } from './renewTicket';

export type TrackingMapProps = {
  orderId: string;
  /** The live card's measured head-row width; 0 until measured. */
  width: number;
  courier: MapPoint | null;
  locatedAt: string | null;
  stale: boolean;
  now: number;
  /** The route bar: in place of the map, over it while it draws, under it once drawn. */
  children?: ReactNode;
};

// Read once: without a backend address there are no tiles and so no map.
const TILE_URL = backendUrl ? tileUrl(backendUrl, language) : null;
const TILE_MATCH = backendUrl ? tileMatch(backendUrl) : null;

const CREDIT_BACKING = 'rgba(255,255,255,0.78)';
const PILL_BACKING = 'rgba(255,255,255,0.9)';

/**
 * Missing and unparsable times both become null, so NaN doesn't get into the recenter check.
 */
function timeOf(iso: string | null): number | null {
  if (!iso) return null;
  const at = Date.parse(iso);
  return Number.isNaN(at) ? null : at;
}

/** Glides the dot store to each new courier position, redrawing only the map's dot source. */
function useCourierGlide(dot: DotStore, courier: MapPoint | null, stale: boolean) {
  // The effect depends on these numbers, not on the courier object, so a new object with the same
  // coordinates doesn't restart a glide.
  const lat = courier?.lat ?? null;
  const lng = courier?.lng ?? null;
  useEffect(() => {
    if (lat === null || lng === null) {
      dot.set(null);
      return;
    }
    const to = { lat, lng };
    // This may be a point partway through an earlier glide; starting from it keeps the dot from
    // jumping.
    const from = dot.get();
    if (!from || !shouldGlide(from, to, currentAppState() === 'active')) {
      dot.set({ ...to, stale });
      return;
    }
    const start = Date.now();
    let drawnAt = 0;
    let frame = 0;
    const step = () => {
      const t = Date.now() - start;
      if (t >= GLIDE_MS) {
        // The last step sets the exact target, not an interpolated point, and requests no further
        // frame.
        dot.set({ ...to, stale });
        return;
      }
      // An animation frame that comes sooner than GLIDE_STEP_MS after the last draw only schedules
      // the next one.
      if (t - drawnAt >= GLIDE_STEP_MS) {
        drawnAt = t;
        dot.set({ ...glideAt(from, to, t), stale });
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this, an old glide would go on writing to the same dot as the new one.
    return () => cancelAnimationFrame(frame);
  }, [dot, lat, lng, stale]);
}

// A wide window gives the map more room; moving between the sizes frames the map afresh, once the
// card has been measured in the new layout (the width it had in the old one comes first).
export function TrackingMap(props: TrackingMapProps) {
  const large = useWideWindow();
  const [resize, setResize] = useState<{ large: boolean; oldWidth: number | null }>({
    large,
    oldWidth: null,
  });
  // Setting state during render makes React render again at once with the new value. When the size
  // switches, props.width still belongs to the old layout, so it is remembered and the map gets 0
  // until another width arrives. For example, with 340 at the switch, oldWidth is 340 and the map
  // gets 0; when 700 comes in, oldWidth is cleared and 700 is passed on.
  if (resize.large !== large) setResize({ large, oldWidth: props.width });
  else if (resize.oldWidth !== null && props.width !== resize.oldWidth) setResize({ large, oldWidth: null });
  const measured = resize.large === large && resize.oldWidth === null;
  // The key follows the size, so a switch mounts a new SizedMap whose reducer state and dot start
  // over.
  return (
    <SizedMap
      key={large ? 'large' : 'small'}
      size={large ? LARGE_MAP_SIZE : MAP_SIZE}
      {...props}
      width={measured ? props.width : 0}
    />
  );
}

type SizedMapProps = TrackingMapProps & { size: MapSize };

function SizedMap({ orderId, width, courier, locatedAt, stale, now, children, size }: SizedMapProps) {
  const { maxWidth, height } = size;
  const [state, dispatch] = useReducer(mapReducer, initialMapState);
  // createDot is passed uncalled, so React runs it for the initial state only and later renders
  // get the same store, on whose identity the glide effect and the dot layer depend.
  const [dot] = useState(createDot);
  const [part, setPart] = useState<NativeMapPart | null>(null);
  // Holds the same part as the state, but the renewal and the unmount cleanup can read its latest
  // value without having it as a dependency.
  const attached = useRef<NativeMapPart | null>(null);

  useCourierGlide(dot, courier, stale);

  // Measuring: the first width decides whether there is a map at all.
  useEffect(() => {
    // A width of 0 means the card is not measured yet, so nothing is sent. Without a tile address
    // the action carries null in place of a card width.
    if (state.phase === 'measuring' && width > 0)
      dispatch({ type: 'measured', width: TILE_URL ? cardWidth(width, maxWidth) : null, at: Date.now() });
  }, [state.phase, width, maxWidth]);

  useEffect(() => {
    if (width > 0) dispatch({ type: 'resized', width: cardWidth(width, maxWidth) });
  }, [width, maxWidth]);

  // One frame request per entry into framing; a late answer for a closed map or an older request is dropped.
  const requestAt = state.phase === 'framing' ? state.requestedAt : null;
  // The request time is part of the effect's key, so entering framing again asks anew even at the
  // same width, and the cleanup of the earlier run discards its answer.
  const requestWidth = state.phase === 'framing' ? state.width : 0;
  useEffect(() => {
    if (requestAt === null) return;
    let live = true;
    // Started before the frame is awaited, so the two load side by side.
    const loadingPart = nativeMap();
    const send = (result: MapFrame | MapFailure) => {
      if (live) dispatch({ type: 'frame', result });
    };
    (async () => {
      let result: MapFrame | MapFailure;
      try {
        result = await loadFrame(orderId, requestWidth, height, language);
      } catch {
        result = 'error';
      }
      if (!live) return;
      // A string is a kind of failure, an object is a frame. A failure is reported without waiting
      // for the native part.
      if (typeof result === 'string') return send(result);
      const loaded = await loadingPart;
      if (!live) return;
      if (!loaded || !TILE_MATCH) return send('error');
      try {
        // This has to come before the frame is sent: the frame brings the map on screen, and its
        // first tile requests already need the ticket.
        loaded.setTicket(result.ticket, TILE_MATCH);
      } catch {
        return send('error');
      }
      // Recorded after setTicket has succeeded, so a part that refused the ticket is neither drawn
      // nor cleared at unmount.
      attached.current = loaded;
      setPart(loaded);
      send(result);
    })();
    return () => {
      live = false;
    };
  }, [orderId, requestAt, requestWidth, height]);

  const drawingTicket = state.phase === 'drawing' ? state.frame.ticket : null;
  useEffect(() => {
    if (drawingTicket === null) return;
    // The timer is cleared once the phase leaves drawing or a frame with another ticket takes
    // over, so it measures one drawing only.
    const timer = setTimeout(() => dispatch({ type: 'timeout', ticket: drawingTicket }), RENDER_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [drawingTicket]);

  // The ticket in force is renewed before it expires, and at once when a tile was refused for it; the
  // tiles ask with the new one from then on.
  const held = state.phase === 'drawing' || state.phase === 'shown' ? state : null;
  // Two tickets are in play: the frame's ticket names the map that an answer belongs to, while the
  // pass ticket is the one sent to be renewed.
  const heldTicket = held?.frame.ticket ?? null;
  const passTicket = held?.pass.ticket ?? null;
  const passExpiresAt = held?.pass.expiresAt ?? null;
  const refused = held?.retry === 'renewing';
  useEffect(() => {
    if (heldTicket === null || passTicket === null || passExpiresAt === null) return;
    let live = true;
    const renew = async () => {
      let result: TicketPass | MapFailure;
      try {
        result = await renewTicket(orderId, passTicket);
      } catch {
        result = 'error';
      }
      if (!live) return;
      if (typeof result !== 'string') {
        // A new ticket that can't be handed to the native part would be of no use to the tiles, so
        // this counts as a failed renewal.
        try {
          if (!attached.current || !TILE_MATCH) throw new Error('no ticket rule');
          attached.current.setTicket(result.ticket, TILE_MATCH);
        } catch {
          result = 'error';
        }
      }
      dispatch(
        typeof result === 'string'
          ? { type: 'renewFailed', ticket: heldTicket, failure: result }
          : { type: 'renewed', ticket: heldTicket, pass: result },
      );
    };
    // When refused turns true the effect reruns: its cleanup has cancelled the waiting timer and
    // made any renewal under way drop its answer, so only this renewal reports back.
    if (refused) {
      void renew();
      return () => {
        live = false;
      };
    }
    // A pass with another ticket or expiry reruns the effect, and that is how the following
    // renewal gets its timer.
    const timer = setTimeout(() => void renew(), renewDelay(passExpiresAt, Date.now()));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [orderId, heldTicket, passTicket, passExpiresAt, refused]);

  useEffect(
    () => () => {
      // The empty dependency list keeps this for unmounting, so a renewal doesn't clear the ticket
      // in between. The ref is read at that moment and is null if no part was attached.
      attached.current?.clearTicket();
    },
    [],
  );

  const view = mapView(state);
  // Null while the route bar stands alone, and the three callbacks below then do nothing. They
  // change only with the ticket, so between tickets the memoised NativeMap gets the same functions
  // and keeps its tile failure subscription.
  const ticket = view.show === 'route' ? null : view.frame.ticket;
  const onRendered = useCallback(() => {
    if (ticket) dispatch({ type: 'rendered', ticket });
  }, [ticket]);
  const onFailed = useCallback(() => {
    if (ticket) dispatch({ type: 'failed', ticket });
  }, [ticket]);
  const onRefused = useCallback(() => {
    if (ticket) dispatch({ type: 'refused', ticket });
  }, [ticket]);

  // This return has to stay below the last hook, since React needs the same hooks to run on each
  // render.
  if (view.show === 'route' || !part || !TILE_URL) return <>{children}</>;
  const { NativeMap } = part;
  const recenter = canRecenter(state, courier, timeOf(locatedAt), now, height);

  return (
    <View style={[styles.box, { width: view.width, height }]}>
      {view.show === 'map' ? <View style={styles.under}>{children}</View> : null}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <NativeMap
          key={view.frame.ticket}
          frame={view.frame}
          width={view.width}
          height={height}
          tileUrl={TILE_URL}
          dot={dot}
          onRendered={onRendered}
          onFailed={onFailed}
          onRefused={onRefused}
        />
      </View>
      {view.show === 'drawing' ? (
        <View style={[StyleSheet.absoluteFill, styles.under, styles.cover]} pointerEvents="none">
          {children}
        </View>
      ) : (
        <>
          <Text
            style={[styles.credit, endInset(6)]}
            accessibilityElementsHidden
            importantForAccessibility="no"
            aria-hidden
          >
            {`\u202A${view.frame.attribution}\u202C`}
          </Text>
          {recenter ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tr('المندوب خارج الخريطة', 'Courier is off the map')}
              accessibilityHint={tr(
                'يعرض الخريطة من جديد حول موقعه',
                'Shows the map again around their position',
              )}
              hitSlop={6}
              onPress={() => dispatch({ type: 'recenter', at: Date.now() })}
              style={({ pressed }) => [styles.pill, endInset(space[2]), pressed && styles.pressed]}
            >
              <Icon name="gps" size={15} color={colors.primary} />
              <Text variant="label" tone="brand">
                {tr('المندوب خارج الخريطة', 'Courier is off the map')}
              </Text>
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The under style fills the box and serves twice: for the route bar beneath the shown map and,
 * together with cover, for the bar laid over a map still drawing. Which one is on top follows from
 * the order of the elements, as no zIndex is set.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.map,
  },
  under: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    paddingHorizontal: space[3],
  },
  cover: { backgroundColor: colors.map },
  credit: {
    position: 'absolute',
    bottom: 4,
    fontSize: 10,
    textAlign: 'left',
    backgroundColor: CREDIT_BACKING,
    paddingHorizontal: 3,
    writingDirection: 'ltr',
  },
  pill: {
    position: 'absolute',
    top: space[2],
    height: 34,
    borderRadius: 17,
    paddingHorizontal: space[3],
    flexDirection: rowDir,
    alignItems: 'center',
    gap: space[1],
    backgroundColor: PILL_BACKING,
    borderWidth: 1,
    borderColor: glass.edge,
  },
  pressed: { opacity: 0.6 },
});
