import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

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

// Sealed (AES-256-GCM) rather than signed: a ticket names an order and a caller, which its holder, a
// recipient's browser among them, has no business reading.
function keyOf(secret: string): Buffer {
  return createHmac('sha256', secret).update('map ticket key').digest();
}

export function signTicket(secret: string, claims: TicketClaims): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(secret), iv);
  const sealed = Buffer.concat([
    cipher.update(JSON.stringify(claims), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return `${iv.toString('base64url')}.${sealed.toString('base64url')}`;
}

/** The ticket's claims text, or null when this secret did not seal it or it was changed. */
function openTicket(secret: string, iv: Buffer, sealed: Buffer): string | null {
  if (iv.length !== 12 || sealed.length <= 16) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(secret), iv);
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    return Buffer.concat([
      decipher.update(sealed.subarray(0, sealed.length - 16)),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    return null;
  }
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

/** Opens the seal first, then checks the claims' shape and lifetime. */
export function verifyTicket(secret: string, ticket: string, nowMs = Date.now()): TicketCheck {
  const check = readTicket(secret, ticket);
  if (check.ok && check.claims.exp * 1000 <= nowMs) return { ok: false, reason: 'ticket_expired' };
  return check;
}

/** The claims of a ticket this secret sealed, whether or not it has expired. */
export function readTicket(secret: string, ticket: string): TicketCheck {
  const parts = ticket.split('.');
  if (ticket.length > 1024 || parts.length !== 2 || !parts[0] || !parts[1])
    return { ok: false, reason: 'ticket_invalid' };
  const text = openTicket(secret, Buffer.from(parts[0], 'base64url'), Buffer.from(parts[1], 'base64url'));
  if (text === null) return { ok: false, reason: 'ticket_invalid' };
  let claims: Partial<TicketClaims>;
  try {
    claims = JSON.parse(text) as Partial<TicketClaims>;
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
