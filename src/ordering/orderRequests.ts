/*
 * Asks the backend for a price, sends an order, and looks for an order that was already sent.
 * Pricing and sending call the same function and differ in the confirm flag and the expected fee.
 * Both replies go through parsed, so a caller gets either typed data or a failure code.
 */
import { loadCalls } from '../core/backend';
import { callFunction, type FunctionResult } from '../core/backendCall';
import { parseCreatedOrder, parseQuote } from '../orders/orderDraft';
import type { CreatedOrder, OrderDraft, OrderQuote } from '../orders/orderDraft';
import { request } from './orderBody';
import { findSentOrderIn } from './sentOrder';

const CREATE_ORDER = 'create-order';

function parsed<T>(result: FunctionResult, parse: (data: unknown) => T | null): FunctionResult<T> {
  if (!result.ok) return result;
  const data = parse(result.data);
  // A success reply we cannot read is no success for the merchant.
  return data ? { ok: true, data } : { ok: false, code: 'server_error', details: {} };
}

export async function quoteOrder(draft: OrderDraft): Promise<FunctionResult<OrderQuote>> {
  return parsed(await callFunction(CREATE_ORDER, request(draft, false)), parseQuote);
}

export async function createOrder(
  draft: OrderDraft,
  expectedFee: number,
): Promise<FunctionResult<CreatedOrder>> {
  return parsed(await callFunction(CREATE_ORDER, request(draft, true, expectedFee)), parseCreatedOrder);
}

/**
 * Null has two meanings here: loadCalls gave nothing to read with, or the lookup ended without an
 * order.
 */
export async function findSentOrder(draft: OrderDraft, number: number | null): Promise<CreatedOrder | null> {
  const calls = await loadCalls();
  return calls ? findSentOrderIn(calls, draft, number) : null;
}
