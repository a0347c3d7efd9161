// Loaded on first use through nativeMap(): on the web this part carries the map library.
import { removeRequestHeader, setRequestHeader } from '../../platform/mapView';
import { TILE_HEADER } from './mapFrame';

export { NativeMap } from './NativeMap';

const TICKET_RULE = 'merchant-map-ticket';

/** Puts the frame's ticket on every tile request; the latest frame's ticket takes the rule. */
export function setTicket(ticket: string, match: RegExp): void {
  setRequestHeader({ id: TICKET_RULE, match, name: TILE_HEADER, value: ticket });
}

export function clearTicket(): void {
  removeRequestHeader(TICKET_RULE);
}
