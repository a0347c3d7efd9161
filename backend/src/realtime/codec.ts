/*
 * Translates between websocket frames and one common message shape, so the code behind it need not
 * care which protocol version a connection speaks. Decoding insists on a string topic and event
 * but is lenient about the rest: refs become strings, and a payload that is not an object becomes
 * an empty one.
 */
import type { RawData } from 'ws';

/** The two wire forms of the realtime client: 1.0.0 objects and 2.0.0 arrays. */
export type Vsn = '1.0.0' | '2.0.0';

export type Message = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

export function isVsn(text: string): text is Vsn {
  return text === '1.0.0' || text === '2.0.0';
}

/**
 * A numeric ref such as 3 becomes the string "3" and goes back to the client in that form.
 */
const nullable = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

const payloadOf = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** One frame from a client, or null when it is not a message of this protocol. */
export function decode(vsn: Vsn, data: RawData): Message | null {
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    // This form is positional, so another length is refused rather than read at shifted positions.
    if (!Array.isArray(value) || value.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = value as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { joinRef: nullable(joinRef), ref: nullable(ref), topic, event, payload: payloadOf(payload) };
  }
  // Arrays need their own test because typeof calls them objects too.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  if (typeof o.topic !== 'string' || typeof o.event !== 'string') return null;
  return {
    joinRef: nullable(o.join_ref),
    ref: nullable(o.ref),
    topic: o.topic,
    event: o.event,
    payload: payloadOf(o.payload),
  };
}

export function encode(vsn: Vsn, m: Message): string {
  if (vsn === '2.0.0') return JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]);
  return JSON.stringify({
    join_ref: m.joinRef,
    ref: m.ref,
    topic: m.topic,
    event: m.event,
    payload: m.payload,
  });
}
