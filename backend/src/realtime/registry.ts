import type { WebSocket } from 'ws';
import type { Caller } from '../auth/tokens';
import type { Mutex } from '../db/mutex';
import type { RealtimeLimits } from '../settings/config';
import type { Catalog } from '../db/catalog';
import type { Vsn } from './codec';
import { filterMatches, parseChangeFilter, type ChangeFilter } from './filters';

export type Binding = {
  id: number;
  event: string;
  /** The event as the client named it, echoed back in the join reply. */
  requestedEvent: string;
  schema: string;
  table: string;
  filter: string | undefined;
  parsed: ChangeFilter | null;
};

export type Channel = {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  /** Channels with equal keys share one visibility verdict per change (see claimsGroup). */
  group: string;
  bindings: Binding[];
  broadcastSelf: boolean;
  /** Stops the timer that closes the channel when its token expires. */
  cancelExpiry: () => void;
};

export type Connection = {
  ws: WebSocket;
  vsn: Vsn;
  channels: Map<string, Channel>;
  queue: Mutex;
  lastSeen: number;
};

/** What a change touched, as the registry matches it against bindings. */
export type ChangeSubject = {
  schema: string;
  table: string;
  kind: 'INSERT' | 'UPDATE' | 'DELETE';
  row: Record<string, unknown> | null;
};

export type Target = { conn: Connection; channel: Channel; ids: number[] };

/** The bindings a join asks for, each checked against the catalog, or the reason to refuse it. */
export async function parseBindings(
  catalog: Catalog,
  requested: unknown[],
  nextId: () => number,
): Promise<Binding[] | { error: string }> {
  const bindings: Binding[] = [];
  for (const raw of requested) {
    const b = (raw ?? {}) as Record<string, unknown>;
    const event = typeof b.event === 'string' ? b.event : '*';
    const schema = typeof b.schema === 'string' ? b.schema : 'public';
    const table = typeof b.table === 'string' ? b.table : '';
    const filter = typeof b.filter === 'string' ? b.filter : undefined;
    if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event.toUpperCase()))
      return { error: `Unknown event ${event}` };
    const known = schema === 'public' ? await catalog.table(table) : null;
    if (!known) return { error: `Unable to subscribe to changes of ${schema}.${table}: no such table` };
    const parsed = parseChangeFilter(filter);
    if (parsed === 'invalid' || (parsed && !known.columns.has(parsed.column)))
      return { error: `Invalid filter ${filter ?? ''}` };
    bindings.push({
      id: nextId(),
      event: event.toUpperCase(),
      requestedEvent: event,
      schema,
      table,
      filter,
      parsed,
    });
  }
  return bindings;
}

/** Every open connection and the channels it joined. */
export class ChannelRegistry {
  readonly connections = new Set<Connection>();
  private nextBindingId = 1000;

  constructor(private readonly limits: RealtimeLimits) {}

  bindingId = (): number => this.nextBindingId++;

  add(conn: Connection): void {
    this.connections.add(conn);
  }

  remove(conn: Connection): void {
    this.connections.delete(conn);
  }

  /** Why this join would pass a limit, or null; rejoining a topic replaces its old channel. */
  refusal(conn: Connection, topic: string, caller: Caller, subscriptions: number): string | null {
    if (!conn.channels.has(topic) && conn.channels.size >= this.limits.channelsPerConnection)
      return 'Too many channels on this connection';
    if (!caller.userId) return null;
    let channels = 0;
    let bound = 0;
    for (const other of this.connections) {
      for (const channel of other.channels.values()) {
        if (channel.caller.userId !== caller.userId || (other === conn && channel.topic === topic)) continue;
        channels++;
        bound += channel.bindings.length;
      }
    }
    if (channels >= this.limits.channelsPerUser) return 'Too many channels for this user';
    if (bound + subscriptions > this.limits.subscriptionsPerUser)
      return 'Too many subscriptions for this user';
    return null;
  }

  /** Channels with bindings that match the change, and the ids of those bindings. */
  targets(subject: ChangeSubject): Target[] {
    const out: Target[] = [];
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        const ids = channel.bindings
          .filter(
            (b) =>
              b.schema === subject.schema &&
              b.table === subject.table &&
              (b.event === '*' || b.event === subject.kind) &&
              filterMatches(b.parsed, subject.row),
          )
          .map((b) => b.id);
        if (ids.length > 0) out.push({ conn, channel, ids });
      }
    }
    return out;
  }

  /** The channels joined to a topic on every connection. */
  members(topic: string): { conn: Connection; channel: Channel }[] {
    const out: { conn: Connection; channel: Channel }[] = [];
    for (const conn of this.connections) {
      const channel = conn.channels.get(topic);
      if (channel) out.push({ conn, channel });
    }
    return out;
  }
}
