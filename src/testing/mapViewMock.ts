// Typed access to the map view mock of jest.setup.ts.
import type { MapViewProps, RequestHeaderRule } from '../platform/mapView.types';

type MapViewMock = {
  setRequestHeader: jest.Mock;
  removeRequestHeader: jest.Mock;
  __mapViews: () => MapViewProps[];
  __requestHeaders: () => ReadonlyMap<string, RequestHeaderRule>;
  __emitMapLog: (message: string) => void;
};

export const mapViewMock = jest.requireMock<MapViewMock>('../platform/mapView');

/** The props of the map view drawn most recently. */
export function latestMapView(): MapViewProps {
  const views = mapViewMock.__mapViews();
  const last = views[views.length - 1];
  if (!last) throw new Error('no map view was drawn');
  return last;
}
