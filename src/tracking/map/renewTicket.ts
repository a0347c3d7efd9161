import { callFunction } from '../../core/backendCall';
import { failureFor, parsePass, type MapFailure, type TicketPass } from './mapFrame';

/** Asks the platform for a new lifetime of the ticket a frame on screen uses; never raises. */
export async function renewTicket(orderId: string, ticket: string): Promise<TicketPass | MapFailure> {
  const result = await callFunction('merchant-map/renew', { order_id: orderId, ticket });
  if (!result.ok) return failureFor(result.code);
  return parsePass(result.data) ?? 'error';
}
