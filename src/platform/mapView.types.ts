import type { ComponentType, ReactElement } from 'react';

export type MapCoordinate = { lat: number; lng: number };

/** A view drawn at a point, anchored at its bottom centre. */
export type MapMarker = { id: string; at: MapCoordinate; content: ReactElement };

export type MapDot = { lat: number; lng: number; stale: boolean };

/** A changing point the map follows by itself, without redrawing what surrounds the map. */
export type MapDotFeed = {
  get: () => MapDot | null;
  subscribe: (listener: () => void) => () => void;
};

/** One GeoJSON source of at most one point, drawn by a circle layer coloured by its `stale` flag. */
export type MapDotLayer = {
  sourceId: string;
  layerId: string;
  feed: MapDotFeed;
  radius: number;
  color: string;
  staleColor: string;
  strokeColor: string;
  strokeWidth: number;
};

/** A still map: the style document as JSON text, a fixed camera, no gestures and no ornaments. */
export type MapViewProps = {
  styleJson: string;
  width: number;
  height: number;
  center: MapCoordinate;
  zoom: number;
  markers: readonly MapMarker[];
  dot: MapDotLayer;
  onRendered: () => void;
  onFailed: () => void;
};

export type MapViewComponent = ComponentType<MapViewProps>;

export type RequestHeaderRule = { id: string; match: RegExp; name: string; value: string };

/** Adds a header to every map request whose address matches; a rule with the same id is replaced. */
export type SetRequestHeader = (rule: RequestHeaderRule) => void;

export type RemoveRequestHeader = (id: string) => void;

export type MapLogEntry = { level: string; message: string };

/** Installs an observer of the map view's log; entries still reach the view's own logging. */
export type ObserveMapLog = (observer: (entry: MapLogEntry) => void) => void;
