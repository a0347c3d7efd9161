/*
 * Draws one map frame through the platform MapView, as style JSON with two fixed markers and a
 * layer for the courier's dot. The courier's movement does not come in through props: the layer
 * hands over the dot store itself, so the dot can move without a new render here. Tile failures
 * come from a separate subscription beside MapView's own callbacks.
 */
import { memo, useEffect, useMemo } from 'react';

import { MapView, type MapDotLayer, type MapMarker } from '../../platform/mapView';
import { RealIcon, colors } from '../../ui';
import { isTicketRefusal, mapStyle, type MapFrame } from './mapFrame';
import { cameraZoom } from './mapProjection';
import { type DotStore } from './mapState';
import { onTileFailure } from './tileFailures';

export type NativeMapProps = {
  frame: MapFrame;
  width: number;
  height: number;
  tileUrl: string;
  dot: DotStore;
  onRendered: () => void;
  onFailed: () => void;
  /** A tile refused for its ticket (401 or 403), which a renewed ticket may still get. */
  onRefused: () => void;
};

const STALE_DOT = '#8a979d';
const DOT_EDGE = '#ffffff';

/** The platform map as a still picture of one frame: branch, recipient and the courier's dot. */
export const NativeMap = memo(function NativeMap({
  frame,
  width,
  height,
  tileUrl,
  dot,
  onRendered,
  onFailed,
  onRefused,
}: NativeMapProps) {
  const styleJson = useMemo(() => JSON.stringify(mapStyle(frame, tileUrl, colors.map)), [frame, tileUrl]);
  const markers = useMemo<MapMarker[]>(
    () => [
      { id: 'branch', at: frame.branch, content: <RealIcon name="store" size={30} /> },
      { id: 'recipient', at: frame.recipient, content: <RealIcon name="pin" size={30} /> },
    ],
    [frame],
  );
  // Depends on the store's identity alone, so a position change inside the store leaves this
  // object as it is.
  const dotLayer = useMemo<MapDotLayer>(
    () => ({
      sourceId: 'courier',
      layerId: 'courier-dot',
      feed: dot,
      radius: 7,
      color: colors.primary,
      staleColor: STALE_DOT,
      strokeColor: DOT_EDGE,
      strokeWidth: 3,
    }),
    [dot],
  );

  // What onTileFailure returns becomes the effect's cleanup. The callbacks should keep their
  // identity between renders, or each render would subscribe again.
  useEffect(
    () => onTileFailure((entry) => (isTicketRefusal(entry) ? onRefused() : onFailed())),
    [onFailed, onRefused],
  );

  return (
    <MapView
      styleJson={styleJson}
      width={width}
      height={height}
      center={frame.center}
      zoom={cameraZoom(frame)}
      markers={markers}
      dot={dotLayer}
      onRendered={onRendered}
      onFailed={onFailed}
    />
  );
});
