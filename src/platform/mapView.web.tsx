import {
  Map as MapLibreMap,
  Marker,
  setWorkerUrl,
  type GeoJSONSource,
  type StyleSpecification,
} from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import type {
  MapDot,
  MapLogEntry,
  MapViewProps,
  ObserveMapLog,
  RemoveRequestHeader,
  RequestHeaderRule,
  SetRequestHeader,
} from './mapView.types';

export type * from './mapView.types';

// The worker is served beside the app (copied into public/ at build time), so it loads only with a map.
setWorkerUrl(new URL('/maplibre-gl-worker.mjs', window.location.href).href);

const rules = new Map<string, RequestHeaderRule>();
const observers: ((entry: MapLogEntry) => void)[] = [];

function headersFor(url: string): Record<string, string> | undefined {
  let headers: Record<string, string> | undefined;
  for (const rule of rules.values())
    if (rule.match.test(url)) headers = { ...headers, [rule.name]: rule.value };
  return headers;
}

function log(entry: MapLogEntry): void {
  for (const observer of [...observers]) observer(entry);
}

function dotData(value: MapDot | null): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: value
      ? [
          {
            type: 'Feature',
            properties: { stale: value.stale },
            geometry: { type: 'Point', coordinates: [value.lng, value.lat] },
          },
        ]
      : [],
  };
}

type ErrorNews = {
  error?: { message?: string; status?: number };
  sourceId?: string;
  tile?: { tileID?: unknown };
};

function tileName(tile: ErrorNews['tile']): string {
  const id = tile?.tileID as { canonical?: { z: number; x: number; y: number } } | undefined;
  const c = id?.canonical;
  return c ? `${c.z}/${c.x}/${c.y}` : 'tile';
}

export function MapView({
  styleJson,
  width,
  height,
  center,
  zoom,
  markers,
  dot,
  onRendered,
  onFailed,
}: MapViewProps) {
  const box = useRef<View>(null);
  const [holders, setHolders] = useState<HTMLElement[]>([]);
  const handlers = useRef({ onRendered, onFailed });
  handlers.current = { onRendered, onFailed };

  // One map per style document and camera; the caller makes a new view for each frame.
  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const style = JSON.parse(styleJson) as StyleSpecification;
    style.sources = { ...style.sources, [dot.sourceId]: { type: 'geojson', data: dotData(dot.feed.get()) } };
    style.layers = [
      ...style.layers,
      {
        id: dot.layerId,
        type: 'circle',
        source: dot.sourceId,
        paint: {
          'circle-radius': dot.radius,
          'circle-color': ['case', ['==', ['get', 'stale'], true], dot.staleColor, dot.color],
          'circle-stroke-color': dot.strokeColor,
          'circle-stroke-width': dot.strokeWidth,
        },
      },
    ];
    let map: MapLibreMap;
    try {
      map = new MapLibreMap({
        container,
        style,
        center: [center.lng, center.lat],
        zoom,
        interactive: false,
        attributionControl: false,
        maplibreLogo: false,
        fadeDuration: 0,
        trackResize: false,
        transformRequest: (url) => {
          const headers = headersFor(url);
          return headers ? { url, headers } : { url };
        },
      });
    } catch {
      // no WebGL in this browser
      handlers.current.onFailed();
      return;
    }
    map.getCanvas().style.position = 'absolute';
    map.once('idle', () => handlers.current.onRendered());
    map.on('error', (news: ErrorNews) => {
      // An HTTP refusal reads as the native library words it, so both can tell a refused ticket.
      const status = news.error?.status;
      const message =
        typeof status === 'number' && status > 0
          ? `HTTP status code ${status}`
          : (news.error?.message ?? 'error');
      if (news.sourceId && news.tile) {
        log({
          level: 'error',
          message: `Failed to load tile ${tileName(news.tile)} for source ${news.sourceId}: ${message}`,
        });
      } else if (!news.sourceId) {
        handlers.current.onFailed();
      }
    });
    const placed = markers.map((marker) => {
      const holder = document.createElement('div');
      holder.style.position = 'absolute';
      holder.style.top = '0';
      holder.style.left = '0';
      new Marker({ element: holder, anchor: 'bottom' }).setLngLat([marker.at.lng, marker.at.lat]).addTo(map);
      return holder;
    });
    setHolders(placed);
    const stop = dot.feed.subscribe(() => {
      map.getSource<GeoJSONSource>(dot.sourceId)?.setData(dotData(dot.feed.get()));
    });
    return () => {
      stop();
      setHolders([]);
      map.remove();
    };
  }, [styleJson, center.lat, center.lng, zoom, markers, dot]);

  return (
    <View ref={box} style={{ width, height, overflow: 'hidden' }}>
      {holders.map((holder, i) =>
        markers[i] ? createPortal(markers[i].content, holder, markers[i].id) : null,
      )}
    </View>
  );
}

export const setRequestHeader: SetRequestHeader = (rule) => {
  rules.set(rule.id, rule);
};

export const removeRequestHeader: RemoveRequestHeader = (id) => {
  rules.delete(id);
};

// The browser library reports failed tiles as error events; they reach observers as the native
// library's log line for a failed tile, so both platforms share one tile-failure test.
export const observeMapLog: ObserveMapLog = (observer) => {
  observers.push(observer);
};
