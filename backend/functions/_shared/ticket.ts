import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a map ticket allows: tiles of one zoom within a range, for one order, until `exp`. */
export type TicketClaims = {
  order: string;
  user: string;
  z: number;
  x: [number, number];
  y: [number, number];
  /** seconds since the epoch */
  exp: number;
};

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function mac(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

export function signTicket(secret: string, claims: TicketClaims): string {
  const payload = b64url(JSON.stringify(claims));
  return `${payload}.${mac(secret, payload)}`;
}

export type TicketCheck =
  { ok: true; claims: TicketClaims } | { ok: false; reason: 'ticket_invalid' | 'ticket_expired' };

function isRange(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && v.every((n) => Number.isInteger(n));
}

const DEFAULT_TICKET_SECONDS = 300;

/** How long a map ticket lasts: the MAP_TICKET_SECONDS setting, five minutes by default. */
export function ticketSeconds(settings: Record<string, string>): number {
  const n = Number(settings.MAP_TICKET_SECONDS);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_TICKET_SECONDS;
}

/** Verifies the signature first, then the claims' shape and lifetime. */
export function verifyTicket(secret: string, ticket: string, nowMs = Date.now()): TicketCheck {
  const check = readTicket(secret, ticket);
  if (check.ok && check.claims.exp * 1000 <= nowMs) return { ok: false, reason: 'ticket_expired' };
  return check;
}

/** The claims of a ticket this secret signed, whether or not it has expired. */
export function readTicket(secret: string, ticket: string): TicketCheck {
  const parts = ticket.split('.');
  if (ticket.length > 1024 || parts.length !== 2 || !parts[0] || !parts[1])
    return { ok: false, reason: 'ticket_invalid' };
  const expected = Buffer.from(mac(secret, parts[0]));
  const given = Buffer.from(parts[1]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given))
    return { ok: false, reason: 'ticket_invalid' };
  let claims: Partial<TicketClaims>;
  try {
    claims = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as Partial<TicketClaims>;
  } catch {
    return { ok: false, reason: 'ticket_invalid' };
  }
  if (
    typeof claims.order !== 'string' ||
    typeof claims.user !== 'string' ||
    !Number.isInteger(claims.z) ||
    !isRange(claims.x) ||
    !isRange(claims.y) ||
    typeof claims.exp !== 'number'
  )
    return { ok: false, reason: 'ticket_invalid' };
  return { ok: true, claims: claims as TicketClaims };
}
