import { observeMapLog, type MapLogEntry } from '../../platform/mapView';
import { isTileFailure } from './mapFrame';

type TileFailureHandler = (entry: MapLogEntry) => void;

let handlers: { handler: TileFailureHandler }[] = [];
let observing = false;

/** Calls the handler for every failed tile of the map's source until the returned function is called. */
export function onTileFailure(handler: TileFailureHandler): () => void {
  if (!observing) {
    observing = true;
    // one observer for the rest of the run; handlers come and go with the maps
    observeMapLog((entry) => {
      if (!isTileFailure(entry)) return;
      for (const { handler: h } of [...handlers]) h(entry);
    });
  }
  const entry = { handler };
  handlers = [...handlers, entry];
  return () => {
    handlers = handlers.filter((e) => e !== entry);
  };
}
