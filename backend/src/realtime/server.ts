import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { resolveToken, type Caller } from '../auth/tokens';
import type { AppContext } from '../context';
import { Mutex } from '../db/mutex';
import { quoteIdent } from '../rest/build';
import { CHANGE_CHANNEL } from './changeFeed';
import { filterMatches, parseChangeFilter, type ChangeFilter } from './filters';

export type RealtimeServer = { close(): Promise<void>; connections(): number };

type Vsn = '1.0.0' | '2.0.0';
type Message = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

type Binding = {
  id: number;
  event: string;
  /** The event as the client named it, echoed back in the join reply. */
  requestedEvent: string;
  schema: string;
  table: string;
  filter: string | undefined;
  parsed: ChangeFilter | null;
};

type Channel = {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
  broadcastSelf: boolean;
};

type Connection = { ws: WebSocket; vsn: Vsn; channels: Map<string, Channel>; queue: Mutex; lastSeen: number };

const PATH = '/realtime/v1/websocket';
const IDLE_MS = 90_000;
const MAX_CHANNELS = 100;

function decode(vsn: Vsn, data: RawData): Message | null {
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return null;
  }
  const nullable = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
  if (vsn === '2.0.0') {
    if (!Array.isArray(value) || value.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = value as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return {
      joinRef: nullable(joinRef),
      ref: nullable(ref),
      topic,
      event,
      payload: payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {},
    };
  }
  if (!value || typeof value !== 'object') return null;
  const o = value as Record<string, unknown>;
  if (typeof o.topic !== 'string' || typeof o.event !== 'string') return null;
  return {
    joinRef: nullable(o.join_ref),
    ref: nullable(o.ref),
    topic: o.topic,
    event: o.event,
    payload: o.payload && typeof o.payload === 'object' ? (o.payload as Record<string, unknown>) : {},
  };
}

function encode(vsn: Vsn, m: Message): string {
  if (vsn === '2.0.0') return JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]);
  return JSON.stringify({
    join_ref: m.joinRef,
    ref: m.ref,
    topic: m.topic,
    event: m.event,
    payload: m.payload,
  });
}

type ChangeRow = {
  id: number;
  schema: string;
  table: string;
  kind: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  committedAt: string;
};

export function attachRealtime(server: Server, ctx: AppContext): RealtimeServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();
  let nextBindingId = 1000;
  let lastChangeId = -1;
  const feed = new Mutex();
  let closed = false;

  const send = (conn: Connection, m: Message): void => {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(encode(conn.vsn, m));
  };
  const reply = (
    conn: Connection,
    m: Message,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ): void => {
    send(conn, {
      joinRef: m.joinRef,
      ref: m.ref,
      topic: m.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  };
  const closeChannel = (conn: Connection, channel: Channel, message: string): void => {
    send(conn, {
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: {
        status: 'error',
        message,
        extension: 'system',
        channel: channel.topic.replace(/^realtime:/, ''),
      },
    });
    send(conn, {
      joinRef: channel.joinRef,
      ref: channel.joinRef,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
    conn.channels.delete(channel.topic);
  };

  async function join(conn: Connection, m: Message, apikey: string): Promise<void> {
    const config = (m.payload.config ?? {}) as Record<string, unknown>;
    const token = typeof m.payload.access_token === 'string' ? m.payload.access_token : apikey;
    const resolved = await resolveToken(ctx.config, token);
    if (!resolved.ok) {
      reply(conn, m, 'error', {
        reason: resolved.reason === 'jwt_expired' ? 'Token has expired' : 'Invalid token',
      });
      return;
    }
    if (!conn.channels.has(m.topic) && conn.channels.size >= MAX_CHANNELS) {
      reply(conn, m, 'error', { reason: 'Too many channels on this connection' });
      return;
    }
    if (config.private === true) {
      reply(conn, m, 'error', { reason: 'Private channels are not supported' });
      return;
    }
    const requested = Array.isArray(config.postgres_changes) ? (config.postgres_changes as unknown[]) : [];
    const bindings: Binding[] = [];
    for (const raw of requested) {
      const b = (raw ?? {}) as Record<string, unknown>;
      const event = typeof b.event === 'string' ? b.event : '*';
      const schema = typeof b.schema === 'string' ? b.schema : 'public';
      const table = typeof b.table === 'string' ? b.table : '';
      const filter = typeof b.filter === 'string' ? b.filter : undefined;
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event.toUpperCase())) {
        reply(conn, m, 'error', { reason: `Unknown event ${event}` });
        return;
      }
      const known = schema === 'public' ? await ctx.catalog.table(table) : null;
      if (!known) {
        reply(conn, m, 'error', {
          reason: `Unable to subscribe to changes of ${schema}.${table}: no such table`,
        });
        return;
      }
      const parsed = parseChangeFilter(filter);
      if (parsed === 'invalid' || (parsed && !known.columns.has(parsed.column))) {
        reply(conn, m, 'error', { reason: `Invalid filter ${filter ?? ''}` });
        return;
      }
      bindings.push({
        id: nextBindingId++,
        event: event.toUpperCase(),
        requestedEvent: event,
        schema,
        table,
        filter,
        parsed,
      });
    }
    const broadcast = (config.broadcast ?? {}) as Record<string, unknown>;
    conn.channels.set(m.topic, {
      topic: m.topic,
      joinRef: m.joinRef,
      caller: resolved.caller,
      bindings,
      broadcastSelf: broadcast.self === true,
    });
    reply(conn, m, 'ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.requestedEvent,
        schema: b.schema,
        table: b.table,
        ...(b.filter !== undefined ? { filter: b.filter } : {}),
      })),
    });
    if (bindings.length > 0) {
      send(conn, {
        joinRef: m.joinRef,
        ref: null,
        topic: m.topic,
        event: 'system',
        payload: {
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          extension: 'postgres_changes',
          channel: m.topic.replace(/^realtime:/, ''),
        },
      });
    }
    const presence = (config.presence ?? {}) as Record<string, unknown>;
    if (presence.enabled === true)
      send(conn, { joinRef: m.joinRef, ref: null, topic: m.topic, event: 'presence_state', payload: {} });
  }

  async function handle(conn: Connection, m: Message, apikey: string): Promise<void> {
    if (m.topic === 'phoenix' && m.event === 'heartbeat') {
      reply(conn, m, 'ok', {});
      return;
    }
    if (m.event === 'phx_join') return join(conn, m, apikey);
    const channel = conn.channels.get(m.topic);
    if (m.event === 'phx_leave') {
      conn.channels.delete(m.topic);
      reply(conn, m, 'ok', {});
      return;
    }
    if (!channel) {
      reply(conn, m, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (m.event === 'access_token') {
      const token = m.payload.access_token;
      const resolved = typeof token === 'string' ? await resolveToken(ctx.config, token) : null;
      if (!resolved?.ok) {
        closeChannel(conn, channel, 'Invalid token: the channel was closed');
        return;
      }
      channel.caller = resolved.caller;
      return;
    }
    if (m.event === 'broadcast') {
      for (const other of connections) {
        const target = other.channels.get(m.topic);
        if (!target || (other === conn && !channel.broadcastSelf)) continue;
        send(other, {
          joinRef: target.joinRef,
          ref: null,
          topic: m.topic,
          event: 'broadcast',
          payload: m.payload,
        });
      }
      if (m.ref) reply(conn, m, 'ok', {});
      return;
    }
    if (m.event === 'presence') {
      reply(conn, m, 'ok', {});
      return;
    }
    reply(conn, m, 'error', { reason: `unsupported event ${m.event}` });
  }

  wss.on('connection', (ws: WebSocket, vsn: Vsn, apikey: string) => {
    const conn: Connection = { ws, vsn, channels: new Map(), queue: new Mutex(), lastSeen: Date.now() };
    connections.add(conn);
    // Attached at once: a message that arrives while we await anything would be lost.
    ws.on('message', (data, isBinary) => {
      conn.lastSeen = Date.now();
      if (isBinary) return;
      const m = decode(vsn, data);
      if (!m) return;
      void conn.queue.run(() =>
        handle(conn, m, apikey).catch((error: unknown) => {
          ctx.log(`realtime message failed: ${error instanceof Error ? error.message : String(error)}`);
          reply(conn, m, 'error', { reason: 'server error' });
        }),
      );
    });
    ws.on('close', () => connections.delete(conn));
    ws.on('error', () => connections.delete(conn));
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      socket.destroy();
      return;
    }
    if (url.pathname !== PATH && url.pathname !== `${PATH}/`) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const apikey =
      url.searchParams.get('apikey') ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : '');
    const vsnText = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsnText !== '1.0.0' && vsnText !== '2.0.0') {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    void resolveToken(ctx.config, apikey).then((resolved) => {
      if (!resolved.ok || closed) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, vsnText, apikey));
    });
  };
  server.on('upgrade', onUpgrade);

  // Change feed: every notify makes us read all changes after the last one seen, in order.
  async function readChanges(): Promise<ChangeRow[]> {
    const { rows } = await ctx.db.query(
      `select id::text as id, schema_name, table_name, kind, record::text as record, old_record::text as old_record,
              to_json(created_at)#>>'{}' as committed_at
       from localbackend.changes where id > $1::bigint order by id limit 500`,
      [String(lastChangeId)],
    );
    return rows.map((r) => ({
      id: Number(r.id),
      schema: String(r.schema_name),
      table: String(r.table_name),
      kind: String(r.kind) as ChangeRow['kind'],
      record: r.record === null ? null : (JSON.parse(String(r.record)) as Record<string, unknown>),
      oldRecord: r.old_record === null ? null : (JSON.parse(String(r.old_record)) as Record<string, unknown>),
      committedAt: String(r.committed_at),
    }));
  }

  /** Whether the subscriber's own role and claims may see the changed row now. */
  async function visible(caller: Caller, change: ChangeRow): Promise<boolean> {
    if (caller.role === 'service_role') return true;
    const table = ctx.catalog.tableSync(change.table);
    if (!table || table.primaryKey.length === 0) return false;
    const source = `${quoteIdent(change.schema)}.${quoteIdent(change.table)}`;
    if (change.kind === 'DELETE') {
      const { rows } = await ctx.db.query('select has_table_privilege($1, $2, $3) as ok', [
        caller.role,
        source,
        'select',
      ]);
      return rows[0]?.ok === 't' || rows[0]?.ok === true;
    }
    const row = change.record ?? {};
    const params: string[] = [];
    const where = table.primaryKey.map((pk) => {
      const column = table.columns.get(pk)!;
      const value = row[pk];
      params.push(typeof value === 'object' ? JSON.stringify(value) : String(value));
      return `${quoteIdent(pk)} = ($${params.length}::text)::${column.type}`;
    });
    try {
      const { rows } = await ctx.db.transaction(
        (tx) =>
          tx.query(`select exists (select 1 from ${source} where ${where.join(' and ')}) as ok`, params),
        { role: caller.role, claims: caller.claims },
      );
      return rows[0]?.ok === 't' || rows[0]?.ok === true;
    } catch {
      return false;
    }
  }

  function pkOnly(change: ChangeRow, row: Record<string, unknown> | null): Record<string, unknown> {
    const table = ctx.catalog.tableSync(change.table);
    const out: Record<string, unknown> = {};
    if (!row || !table) return out;
    for (const pk of table.primaryKey) out[pk] = row[pk];
    return out;
  }

  async function deliver(change: ChangeRow): Promise<void> {
    const nowSeconds = Date.now() / 1000;
    const targets: { conn: Connection; channel: Channel; ids: number[] }[] = [];
    const subject = change.kind === 'DELETE' ? change.oldRecord : change.record;
    for (const conn of connections) {
      for (const channel of conn.channels.values()) {
        const ids = channel.bindings
          .filter(
            (b) =>
              b.schema === change.schema &&
              b.table === change.table &&
              (b.event === '*' || b.event === change.kind) &&
              filterMatches(b.parsed, subject),
          )
          .map((b) => b.id);
        if (ids.length === 0) continue;
        if (channel.caller.exp !== null && channel.caller.exp < nowSeconds) {
          closeChannel(conn, channel, 'Token has expired');
          continue;
        }
        targets.push({ conn, channel, ids });
      }
    }
    if (targets.length === 0) return;
    // One check per distinct set of claims: many subscribers often share one user.
    const verdicts = new Map<string, Promise<boolean>>();
    const table = ctx.catalog.tableSync(change.table);
    const columns = table ? [...table.columns.values()].map((c) => ({ name: c.name, type: c.typeName })) : [];
    for (const t of targets) {
      const key = `${t.channel.caller.role}:${JSON.stringify(t.channel.caller.claims)}`;
      let verdict = verdicts.get(key);
      if (!verdict) {
        verdict = visible(t.channel.caller, change);
        verdicts.set(key, verdict);
      }
      if (!(await verdict)) continue;
      const data: Record<string, unknown> = {
        schema: change.schema,
        table: change.table,
        commit_timestamp: change.committedAt,
        type: change.kind,
        errors: null,
        columns,
      };
      if (change.kind !== 'DELETE') data.record = change.record;
      if (change.kind !== 'INSERT') data.old_record = pkOnly(change, change.oldRecord);
      send(t.conn, {
        joinRef: null,
        ref: null,
        topic: t.channel.topic,
        event: 'postgres_changes',
        payload: { ids: t.ids, data },
      });
    }
  }

  const drain = (): Promise<void> =>
    feed.run(async () => {
      if (lastChangeId < 0) return;
      for (;;) {
        const changes = await readChanges();
        for (const change of changes) {
          lastChangeId = change.id;
          try {
            await deliver(change);
          } catch (error) {
            ctx.log(
              `change ${change.id} not delivered: ${error instanceof Error ? error.message : String(error)}`,
            );
          }
        }
        if (changes.length < 500) return;
      }
    });

  void (async () => {
    const { rows } = await ctx.db.query('select coalesce(max(id), 0)::text as id from localbackend.changes');
    lastChangeId = Number(rows[0].id);
    await ctx.db.listen(CHANGE_CHANNEL, () => {
      void drain().catch(() => undefined);
    });
  })().catch((error: unknown) =>
    ctx.log(`change feed failed to start: ${error instanceof Error ? error.message : String(error)}`),
  );

  const housekeeping = setInterval(() => {
    const now = Date.now();
    for (const conn of connections) if (now - conn.lastSeen > IDLE_MS) conn.ws.terminate();
    void ctx.db
      .query(
        `delete from localbackend.changes where id <= $1::bigint and created_at < now() - interval '2 minutes'`,
        [String(lastChangeId)],
      )
      .catch(() => undefined);
  }, 30_000);
  housekeeping.unref();

  return {
    connections: () => connections.size,
    close: async () => {
      closed = true;
      clearInterval(housekeeping);
      server.off('upgrade', onUpgrade);
      for (const conn of connections) conn.ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
