/*
 * Accepts WebSocket upgrades on one path and exchanges Phoenix-style channel messages with the
 * clients. Messages of one connection go through its queue one at a time, so a join is finished
 * before the next message is handled. A join puts a channel with its caller and bindings into the
 * connection's map; the registry matches recorded changes against these maps, and the delivery
 * calls back here to push a change or close a channel. Expiry timers belong to channels and must
 * be cancelled whenever a channel is replaced, left or dropped.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { sessionExists } from '../auth/sessions';
import { resolveToken, type Caller } from '../auth/tokens';
import type { AppContext } from '../settings/context';
import { Mutex } from '../db/mutex';
import { decode, encode, isVsn, type Message, type Vsn } from './codec';
import { groupKey } from './claimsGroup';
import { ChangeDelivery } from './delivery';
import { scheduleExpiry } from './expiry';
import { ChannelRegistry, parseBindings, type Channel, type Connection } from './registry';

export type RealtimeServer = { close(): Promise<void>; connections(): number };

const PATH = '/realtime/v1/websocket';
/**
 * Checked every 30 seconds, so a silent connection is ended roughly 90 to 120 seconds after its
 * last message.
 */
const IDLE_MS = 90_000;

/**
 * Messages to a socket that is closing or closed are dropped, so callers need not check its state.
 */
const send = (conn: Connection, m: Message): void => {
  if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(encode(conn.vsn, m));
};

/**
 * Echoes the message's refs, by which the client matches the answer to its request.
 */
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

/**
 * `realtime:orders` becomes `orders`; a topic without the prefix stays as it is.
 */
const subtopic = (topic: string): string => topic.replace(/^realtime:/, '');

function closeChannel(conn: Connection, channel: Channel, message: string): void {
  // Only the channel now joined to the topic: a timer or a change may outlive a rejoin.
  if (conn.channels.get(channel.topic) !== channel) return;
  channel.cancelExpiry();
  send(conn, {
    joinRef: channel.joinRef,
    ref: null,
    topic: channel.topic,
    event: 'system',
    payload: { status: 'error', message, extension: 'system', channel: subtopic(channel.topic) },
  });
  // Follows the system message because only that one carries the reason.
  send(conn, {
    joinRef: channel.joinRef,
    ref: channel.joinRef,
    topic: channel.topic,
    event: 'phx_close',
    payload: {},
  });
  conn.channels.delete(channel.topic);
}

export function attachRealtime(server: Server, ctx: AppContext): RealtimeServer {
  // `noServer` leaves the handshake to `onUpgrade`, which checks path, version and key first. A
  // message above 1 MiB makes the library close the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const registry = new ChannelRegistry(ctx.config.realtime);
  const delivery = new ChangeDelivery(ctx, registry, {
    // The payload's `ids` are those the join reply handed out, so the client can tell which of its
    // bindings matched.
    push: ({ conn, channel }, payload) =>
      send(conn, { joinRef: null, ref: null, topic: channel.topic, event: 'postgres_changes', payload }),
    close: ({ conn, channel }, reason) => closeChannel(conn, channel, reason),
  });
  let closed = false;

  // Reads `exp` once, when called. After `channel.caller` changes, the old timer must be cancelled
  // and this called again; the channel object is still the joined one, so the old timer would
  // close it despite the newer token.
  const watchExpiry = (conn: Connection, channel: Channel): void => {
    channel.cancelExpiry = scheduleExpiry(channel.caller.exp, () =>
      closeChannel(conn, channel, 'Token has expired'),
    );
  };

  // A token that names no session counts as live without a query.
  const sessionLive = async (caller: Caller): Promise<boolean> =>
    caller.sessionId === null || (await ctx.db.transaction((tx) => sessionExists(tx, caller.sessionId)));

  // Every check comes before the first change to the connection, so a refused rejoin leaves the
  // earlier channel working.
  async function join(conn: Connection, m: Message, apikey: string): Promise<void> {
    const config = (m.payload.config ?? {}) as Record<string, unknown>;
    // The token in the join wins; without one, the key given at the upgrade speaks for the caller.
    const token = typeof m.payload.access_token === 'string' ? m.payload.access_token : apikey;
    const resolved = await resolveToken(ctx.config, token);
    if (!resolved.ok) {
      reply(conn, m, 'error', {
        reason: resolved.reason === 'jwt_expired' ? 'Token has expired' : 'Invalid token',
      });
      return;
    }
    if (config.private === true) {
      reply(conn, m, 'error', { reason: 'Private channels are not supported' });
      return;
    }
    const requested = Array.isArray(config.postgres_changes) ? (config.postgres_changes as unknown[]) : [];
    // Counts the requested bindings before they are parsed, so a join over the limit costs no
    // catalog lookups.
    const refused = registry.refusal(conn, m.topic, resolved.caller, requested.length);
    if (refused) {
      reply(conn, m, 'error', { reason: refused });
      return;
    }
    const bindings = await parseBindings(ctx.catalog, requested, registry.bindingId);
    if ('error' in bindings) {
      reply(conn, m, 'error', { reason: bindings.error });
      return;
    }
    // `resolveToken` gets the config but no database, so whether the session still exists has to
    // be asked separately.
    if (!(await sessionLive(resolved.caller))) {
      reply(conn, m, 'error', { reason: 'Session ended' });
      return;
    }
    const broadcast = (config.broadcast ?? {}) as Record<string, unknown>;
    // The replaced channel gets no close message; its timer is stopped because nothing refers to
    // that channel any more.
    conn.channels.get(m.topic)?.cancelExpiry();
    const channel: Channel = {
      topic: m.topic,
      joinRef: m.joinRef,
      caller: resolved.caller,
      group: groupKey(resolved.caller),
      bindings,
      broadcastSelf: broadcast.self === true,
      cancelExpiry: () => undefined,
    };
    // Nothing is awaited between arming the timer and storing the channel. Even a token that has
    // just expired fires later, when `closeChannel` can find the channel in the map.
    watchExpiry(conn, channel);
    conn.channels.set(m.topic, channel);
    reply(conn, m, 'ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.requestedEvent,
        schema: b.schema,
        table: b.table,
        ...(b.filter !== undefined ? { filter: b.filter } : {}),
      })),
    });
    // A second message besides the reply, sent only when the join asked for database changes.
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
          channel: subtopic(m.topic),
        },
      });
    }
    // Presence is not tracked here, so a client that enables it gets an empty state.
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
    // Leaving a topic that was never joined is answered with ok too.
    if (m.event === 'phx_leave') {
      channel?.cancelExpiry();
      conn.channels.delete(m.topic);
      reply(conn, m, 'ok', {});
      return;
    }
    if (!channel) {
      reply(conn, m, 'error', { reason: 'unmatched topic' });
      return;
    }
    // Swaps the caller in place, so bindings and their ids survive a token refresh. Success gets
    // no reply; a token that is missing or refused closes the channel.
    if (m.event === 'access_token') {
      const token = m.payload.access_token;
      const resolved = typeof token === 'string' ? await resolveToken(ctx.config, token) : null;
      if (!resolved?.ok) {
        closeChannel(conn, channel, 'Invalid token: the channel was closed');
        return;
      }
      channel.cancelExpiry();
      channel.caller = resolved.caller;
      // Delivery judges a whole group by the claims of one member, so a stale key would have this
      // channel judged under its former claims.
      channel.group = groupKey(resolved.caller);
      watchExpiry(conn, channel);
      return;
    }
    if (m.event === 'broadcast') {
      // Nothing the app runs broadcasts; only trusted server code may speak on a topic.
      if (channel.caller.role !== 'service_role') {
        if (m.ref) reply(conn, m, 'error', { reason: 'Broadcast is not allowed on this topic' });
        return;
      }
      // Reaches members on all connections of this process. The sender is skipped unless it joined
      // with `broadcast.self`, and each member gets its own join ref.
      for (const member of registry.members(m.topic)) {
        if (member.conn === conn && !channel.broadcastSelf) continue;
        send(member.conn, {
          joinRef: member.channel.joinRef,
          ref: null,
          topic: m.topic,
          event: 'broadcast',
          payload: m.payload,
        });
      }
      if (m.ref) reply(conn, m, 'ok', {});
      return;
    }
    // Acknowledged and otherwise ignored.
    if (m.event === 'presence') {
      reply(conn, m, 'ok', {});
      return;
    }
    reply(conn, m, 'error', { reason: `unsupported event ${m.event}` });
  }

  wss.on('connection', (ws: WebSocket, vsn: Vsn, apikey: string) => {
    const conn: Connection = { ws, vsn, channels: new Map(), queue: new Mutex(), lastSeen: Date.now() };
    registry.add(conn);
    // Attached at once: a message that arrives while we await anything would be lost.
    ws.on('message', (data, isBinary) => {
      conn.lastSeen = Date.now();
      // Binary frames still count as a sign of life, but nothing reads them.
      if (isBinary) return;
      const m = decode(vsn, data);
      if (!m) return;
      // The failure is caught inside the queued task, so the client gets an error reply and later
      // messages still run.
      void conn.queue.run(() =>
        handle(conn, m, apikey).catch((error: unknown) => {
          ctx.log(`realtime message failed: ${error instanceof Error ? error.message : String(error)}`);
          reply(conn, m, 'error', { reason: 'server error' });
        }),
      );
    });
    // May run twice, for an error and the close after it; cancelling and removing again does
    // nothing.
    const gone = (): void => {
      for (const channel of conn.channels.values()) channel.cancelExpiry();
      registry.remove(conn);
    };
    ws.on('close', gone);
    ws.on('error', gone);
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
    // Browsers cannot set headers on a WebSocket request, so the query parameter is looked at
    // first.
    const apikey =
      url.searchParams.get('apikey') ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : '');
    const vsnText = url.searchParams.get('vsn') ?? '1.0.0';
    if (!isVsn(vsnText)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    void resolveToken(ctx.config, apikey).then((resolved) => {
      // `closed` is tested after the wait, since shutdown may begin while the key is being
      // resolved.
      if (!resolved.ok || closed) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, vsnText, apikey));
    });
  };
  server.on('upgrade', onUpgrade);

  // Not awaited: sockets are accepted meanwhile, and if the start fails, joins and broadcasts go
  // on without database changes.
  delivery
    .start()
    .catch((error: unknown) =>
      ctx.log(`change feed failed to start: ${error instanceof Error ? error.message : String(error)}`),
    );

  const housekeeping = setInterval(() => {
    const now = Date.now();
    // Terminating raises the socket's close event, and that handler cancels the timers and removes
    // the connection.
    for (const conn of registry.connections) if (now - conn.lastSeen > IDLE_MS) conn.ws.terminate();
    void delivery.prune().catch(() => undefined);
  }, 30_000);
  housekeeping.unref();

  return {
    connections: () => registry.connections.size,
    close: async () => {
      // Set first, so upgrades still waiting for their key are refused. Clients are then
      // terminated before `wss.close`, so its callback does not wait for them to hang up.
      closed = true;
      clearInterval(housekeeping);
      server.off('upgrade', onUpgrade);
      for (const conn of registry.connections) conn.ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
