import type { Caller } from '../auth/tokens';
import type { AppContext } from '../settings/context';
import { Mutex } from '../db/mutex';
import { quoteIdent } from '../rest/build';
import { isUuid } from '../auth/users';
import { CHANGE_CHANNEL } from './changeFeed';
import { checkedClaims } from './claimsGroup';
import type { ChannelRegistry, Target } from './registry';

export type ChangeRow = {
  id: number;
  schema: string;
  table: string;
  kind: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  committedAt: string;
};

export type Outlet = {
  /** Sends one change to one subscribed channel. */
  push(target: Target, payload: Record<string, unknown>): void;
  /** Ends a channel whose token ran out or whose session ended. */
  close(target: Target, reason: string): void;
};

/** Subscribers that share a role and checked claims, judged once per change. */
type Group = { caller: Caller; targets: Target[]; sessions: Set<string> };

export type GroupVerdict = { seen: Set<number>; live: Set<string> };

const BATCH = 500;
/**
 * Ids are taken when a change is written but become visible when its transaction commits, so with
 * several writers (or several instances) a lower id can appear after a higher one was read. Missing
 * ids are looked for again until they appear or, rolled back, never will.
 */
const GAP_SECONDS = 30;
const MAX_GAP = 1000;

/**
 * The change feed: reads recorded changes in order, checks once per change which groups of subscribers
 * may see the recorded row (one database call for all of them, one check per group), and sends it to
 * those channels whose session still exists.
 */
export class ChangeDelivery {
  private lastChangeId = -1;
  private readonly feed = new Mutex();
  /** Ids below the last read that were not there yet, with when they were first missed. */
  private readonly gaps = new Map<number, number>();

  constructor(
    private readonly ctx: AppContext,
    private readonly registry: ChannelRegistry,
    private readonly outlet: Outlet,
  ) {}

  async start(): Promise<void> {
    const { rows } = await this.ctx.db.query(
      'select coalesce(max(id), 0)::text as id from localbackend.changes',
    );
    // Starting at the current maximum skips changes recorded before startup. One recorded between
    // this query and the listen call is picked up by the next drain, since reading goes by id.
    this.lastChangeId = Number(rows[0].id);
    await this.ctx.db.listen(CHANGE_CHANNEL, () => {
      void this.drain().catch(() => undefined);
    });
  }

  /** Old changes every subscriber has had. */
  prune(): Promise<unknown> {
    // Bounded by the position, so a change that has not been read yet stays, however old it is.
    return this.ctx.db.query(
      `delete from localbackend.changes where id <= $1::bigint and created_at < now() - interval '2 minutes'`,
      [String(this.lastChangeId)],
    );
  }

  drain(): Promise<void> {
    return this.feed.run(async () => {
      if (this.lastChangeId < 0) return;
      for (;;) {
        const changes = await this.read();
        const now = Date.now();
        for (const [id, since] of this.gaps) if (now - since > GAP_SECONDS * 1000) this.gaps.delete(id);
        for (const change of changes) {
          if (change.id > this.lastChangeId) {
            const missing = change.id - this.lastChangeId - 1;
            if (missing > 0 && missing <= MAX_GAP)
              for (let id = this.lastChangeId + 1; id < change.id; id++) this.gaps.set(id, now);
            this.lastChangeId = change.id;
          } else if (!this.gaps.delete(change.id)) continue;
          try {
            await this.deliver(change);
          } catch (error) {
            this.ctx.log(
              `change ${change.id} not delivered: ${error instanceof Error ? error.message : String(error)}`,
            );
          }
        }
        if (changes.length < BATCH) return;
      }
    });
  }

  private async read(): Promise<ChangeRow[]> {
    const { rows } = await this.ctx.db.query(
      `select id::text as id, schema_name, table_name, kind, record::text as record, old_record::text as old_record,
              to_json(created_at)#>>'{}' as committed_at
       from localbackend.changes where id > $1::bigint or id = any($2::bigint[]) order by id limit ${BATCH}`,
      [String(this.lastChangeId), `{${[...this.gaps.keys()].join(',')}}`],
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

  /**
   * Which groups may see the row as recorded, judged under each group's role and checked claims by the
   * table's policies as they stand now, and which of the sessions named by those groups still exist.
   */
  async judge(change: ChangeRow, row: Record<string, unknown>, groups: Group[]): Promise<GroupVerdict> {
    const verdict: GroupVerdict = { seen: new Set(), live: new Set() };
    const payload = groups.map((g) => ({
      role: g.caller.role,
      claims: JSON.stringify(checkedClaims(g.caller)),
      sessions: [...g.sessions],
    }));
    try {
      const { rows } = await this.ctx.db.query(
        'select localbackend.visible_groups($1::regclass, $2::jsonb, $3::jsonb)::text as verdict',
        [
          `${quoteIdent(change.schema)}.${quoteIdent(change.table)}`,
          JSON.stringify(row),
          JSON.stringify(payload),
        ],
      );
      const parsed = JSON.parse(String(rows[0].verdict)) as { seen: number[]; live: string[] };
      for (const n of parsed.seen) verdict.seen.add(n);
      for (const id of parsed.live) verdict.live.add(id);
    } catch (error) {
      this.ctx.log(`visibility check failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return verdict;
  }

  /**
   * Cuts an old row down to its primary key, as the visibility check covers the current row and
   * not the earlier values.
   */
  private pkOnly(change: ChangeRow, row: Record<string, unknown> | null): Record<string, unknown> {
    const table = this.ctx.catalog.tableSync(change.table);
    const out: Record<string, unknown> = {};
    if (!row || !table) return out;
    for (const pk of table.primaryKey) out[pk] = row[pk];
    return out;
  }

  async deliver(change: ChangeRow): Promise<void> {
    const nowSeconds = Date.now() / 1000;
    const subject = change.kind === 'DELETE' ? change.oldRecord : change.record;
    if (!subject) return;
    const trusted: Target[] = [];
    const groups = new Map<string, Group>();
    for (const target of this.registry.targets({ ...change, row: subject })) {
      const caller = target.channel.caller;
      if (caller.exp !== null && caller.exp <= nowSeconds) {
        this.outlet.close(target, 'Token has expired');
        continue;
      }
      if (caller.role === 'service_role') {
        trusted.push(target);
        continue;
      }
      let group = groups.get(target.channel.group);
      if (!group) {
        group = { caller, targets: [], sessions: new Set() };
        groups.set(target.channel.group, group);
      }
      group.targets.push(target);
      if (caller.sessionId !== null && isUuid(caller.sessionId)) group.sessions.add(caller.sessionId);
    }
    if (trusted.length === 0 && groups.size === 0) return;
    const listed = [...groups.values()];
    const verdict = listed.length > 0 ? await this.judge(change, subject, listed) : null;
    const table = this.ctx.catalog.tableSync(change.table);
    const columns = table ? [...table.columns.values()].map((c) => ({ name: c.name, type: c.typeName })) : [];
    const data: Record<string, unknown> = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.committedAt,
      type: change.kind,
      errors: null,
      columns,
    };
    if (change.kind !== 'DELETE') data.record = change.record;
    if (change.kind !== 'INSERT') data.old_record = this.pkOnly(change, change.oldRecord);
    for (const t of trusted) this.outlet.push(t, { ids: t.ids, data });
    listed.forEach((group, i) => {
      if (!verdict?.seen.has(i)) return;
      for (const t of group.targets) {
        const session = t.channel.caller.sessionId;
        if (session === null || verdict.live.has(session)) this.outlet.push(t, { ids: t.ids, data });
        else this.outlet.close(t, 'Session ended');
      }
    });
  }
}
