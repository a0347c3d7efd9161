import {
  Camera,
  GeoJSONSource,
  Layer,
  LogManager,
  Map as MapLibreView,
  Marker,
  TransformRequestManager,
} from '@maplibre/maplibre-react-native';
import { useMemo, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type {
  MapDotLayer,
  MapViewProps,
  ObserveMapLog,
  RemoveRequestHeader,
  SetRequestHeader,
} from './mapView.types';

export type * from './mapView.types';

const EMPTY: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };

// Only the dot's source redraws when the dot moves.
function DotSource({ dot }: { dot: MapDotLayer }) {
  const value = useSyncExternalStore(dot.feed.subscribe, dot.feed.get);
  const data = useMemo<GeoJSON.FeatureCollection>(
    () =>
      value
        ? {
            type: 'FeatureCollection',
            features: [
              {
                type: 'Feature',
                properties: { stale: value.stale },
                geometry: { type: 'Point', coordinates: [value.lng, value.lat] },
              },
            ],
          }
        : EMPTY,
    [value],
  );
  return (
    <GeoJSONSource id={dot.sourceId} data={data}>
      <Layer
        id={dot.layerId}
        type="circle"
        paint={{
          'circle-radius': dot.radius,
          'circle-color': ['case', ['==', ['get', 'stale'], true], dot.staleColor, dot.color],
          'circle-stroke-color': dot.strokeColor,
          'circle-stroke-width': dot.strokeWidth,
        }}
      />
    </GeoJSONSource>
  );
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
  return (
    <View style={{ width, height }}>
      <MapLibreView
        mapStyle={styleJson}
        androidView="texture"
        dragPan={false}
        touchZoom={false}
        doubleTapZoom={false}
        doubleTapHoldZoom={false}
        touchRotate={false}
        touchPitch={false}
        attribution={false}
        logo={false}
        compass={false}
        scaleBar={false}
        onDidFinishRenderingMapFully={onRendered}
        onDidFailLoadingMap={onFailed}
      >
        <Camera initialViewState={{ center: [center.lng, center.lat], zoom }} />
        {markers.map((marker) => (
          <Marker key={marker.id} id={marker.id} lngLat={[marker.at.lng, marker.at.lat]} anchor="bottom">
            {marker.content}
          </Marker>
        ))}
        <DotSource dot={dot} />
      </MapLibreView>
    </View>
  );
}

export const setRequestHeader: SetRequestHeader = ({ id, match, name, value }) => {
  TransformRequestManager.addHeader({ id, match, name, value });
};

export const removeRequestHeader: RemoveRequestHeader = (id) => {
  TransformRequestManager.removeHeader(id);
};

export const observeMapLog: ObserveMapLog = (observer) => {
  LogManager.onLog((entry) => {
    observer({ level: entry.level, message: entry.message });
    // false: the entry goes on to the library's own logging
    return false;
  });
  LogManager.start();
};
