/** A JSON reply; error replies carry the code in `error` and their details beside it. */
export function replyJson(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  });
}

export type Failure = {
  kind: 'failure';
  status: number;
  code: string;
  details?: Record<string, unknown>;
};

export function failure(status: number, code: string, details?: Record<string, unknown>): Failure {
  return { kind: 'failure', status, code, details };
}

export function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'failure';
}

/** The reply of a handler's outcome: its failure, or 200 with the data. */
export function replyOutcome(outcome: Failure | object): Response {
  return isFailure(outcome) ? replyFailure(outcome) : replyJson(200, outcome);
}

export function replyFailure(f: Failure): Response {
  return replyJson(f.status, { ...(f.details ?? {}), error: f.code });
}

// HTTP status of each domain code a procedure raises; anything unknown is the server's fault.
const STATUS: Record<string, number> = {
  unauthorized: 401,
  invalid_request: 400,
  merchant_not_active: 403,
  terms_outdated: 403,
  branch_not_found: 404,
  branch_location_missing: 409,
  order_already_sent: 409,
  price_changed: 409,
  invalid_photo: 422,
  invalid_parcel_photo: 422,
  location_request_pending: 409,
  branch_has_open_orders: 409,
  storefront_missing: 422,
  map_unavailable: 403,
  map_off: 403,
  map_limit: 429,
  order_not_found: 404,
};

/** A raised procedure code as a failure; other database errors become server_error. */
export function procedureFailure(error: { message?: string; code?: string } | null): Failure {
  const code = error?.message ?? '';
  const status = STATUS[code];
  return status ? failure(status, code) : failure(500, 'server_error');
}
