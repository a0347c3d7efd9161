/*
 * Holds the shapes an order passes through, from the draft being filled in to the quoted price and
 * the created order, with the parsers that check the last two. Parsing a created order builds on
 * parsing a quote, so it needs a valid fee and distance as well. A parser gives null rather than a
 * partly filled object.
 */
import { isRecord, text } from '../core/record';
import type { UploadedPhoto } from './photos';
import type { PaymentMethod } from './orderTypes';

export type OrderDraft = {
  branchId: string;
  location: string;
  phone: string;
  payment: PaymentMethod;
  parcels: number;
  building: string;
  unit: string;
  address: string;
  note: string;
  photo: UploadedPhoto | null;
  parcelPhoto: UploadedPhoto | null;
  requestId: string;
};

export type OrderQuote = {
  fee_halalas: number;
  distance_m: number;
  dropoff_district: string;
};

export type CreatedOrder = {
  order_id: string;
  order_number: number;
  dropoff_district: string;
  fee_halalas: number;
  distance_m: number;
  already_sent?: boolean;
};

// Saving the recipient of a sent order: the name it was saved under, and null or the code of the failure.
export type RecipientSave = { name: string; code: string | null };

export const PARCELS_MIN = 1;
export const PARCELS_MAX = 20;

export const FIELD_LIMITS = { building: 20, unit: 40, address: 300, note: 300 } as const;

/**
 * Accepts 0 and 1500, but gives null for 1500.5, -1, NaN and the string '1500'.
 */
function wholeHalalas(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * Unlike the fee, a distance may have a fraction, so finiteness is tested instead of wholeness.
 */
function metres(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

// Also reads the new figures that a "price_changed" failure carries in its details.
export function parseQuote(value: unknown): OrderQuote | null {
  if (!isRecord(value)) return null;
  const row = value;
  const fee = wholeHalalas(row.fee_halalas);
  const distance = metres(row.distance_m);
  // Compared with null because a fee or distance of 0 is valid and a plain truth test would refuse
  // it.
  if (fee === null || distance === null) return null;
  return { fee_halalas: fee, distance_m: distance, dropoff_district: text(row, 'dropoff_district') ?? '' };
}

export function parseCreatedOrder(value: unknown): CreatedOrder | null {
  const quote = parseQuote(value);
  // A value that is not a record already has no quote; the isRecord test is repeated so the
  // compiler narrows `value` for the reads below.
  if (!isRecord(value) || !quote) return null;
  const row = value;
  const id = row.order_id;
  const number = row.order_number;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof number !== 'number' || !Number.isInteger(number) || number <= 0) return null;
  const order: CreatedOrder = { order_id: id, order_number: number, ...quote };
  // Only a literal true sets the flag; otherwise the key stays absent.
  if (row.already_sent === true) order.already_sent = true;
  return order;
}
