import { callFunction } from '../../core/backendCall';
import { failureFor, parseFrame, type MapFailure, type MapFrame } from './mapFrame';

/** Asks the platform for one frame of an order's map; never raises. */
export async function loadFrame(
  orderId: string,
  width: number,
  height: number,
  language: 'ar' | 'en',
): Promise<MapFrame | MapFailure> {
  const result = await callFunction('merchant-map/frame', {
    order_id: orderId,
    width,
    height,
    lang: language,
  });
  if (!result.ok) return failureFor(result.code);
  return parseFrame(result.data) ?? 'error';
}
