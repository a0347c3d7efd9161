import type { Caller } from '../auth/tokens';
import type { AppContext } from '../settings/context';
import { Mutex } from '../db/mutex';
import { quoteIdent } from '../rest/build';
import { CHANGE_CHANNEL } from './changeFeed';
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
  /** Ends a channel whose token ran out. */
  expire(target: Target): void;
};

const BATCH = 500;
/**
 * Ids are taken when a change is written but become visible when its transaction commits, so with
 * several writers (or several instances) a lower id can appear after a higher one was read. Missing
 * ids are looked for again until they appear or, rolled back, never will.
 */
const GAP_SECONDS = 30;
const MAX_GAP = 1000;

const identityOf = (caller: Caller): string => `${caller.role}:${JSON.stringify(caller.claims)}`;

/**
 * The change feed: reads recorded changes in order, checks once per change which of the subscribed
 * identities may see the row (one database call for all of them), and sends it to those channels.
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
    this.lastChangeId = Number(rows[0].id);
    await this.ctx.db.listen(CHANGE_CHANNEL, () => {
      void this.drain().catch(() => undefined);
    });
  }

  /** Old changes every subscriber has had. */
  prune(): Promise<unknown> {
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
   * Which of the callers may see the changed row now, under their own role and claims. A deleted row
   * is gone, so then the table's select right decides.
   */
  async visibleTo(change: ChangeRow, callers: Caller[]): Promise<boolean[]> {
    const verdicts = callers.map((c) => c.role === 'service_role');
    const checked = callers.map((c, i) => ({ c, i })).filter(({ c }) => c.role !== 'service_role');
    if (checked.length === 0) return verdicts;
    const table = this.ctx.catalog.tableSync(change.table);
    if (!table || table.primaryKey.length === 0) return verdicts;
    const source = `${quoteIdent(change.schema)}.${quoteIdent(change.table)}`;
    let query: string;
    let key: (string | null)[];
    if (change.kind === 'DELETE') {
      query = `select has_table_privilege(current_user, $1->>0, 'select')`;
      key = [source];
    } else {
      const row = change.record ?? {};
      key = table.primaryKey.map((pk) => {
        const value = row[pk];
        if (value === null || value === undefined) return null;
        return typeof value === 'object' ? JSON.stringify(value) : String(value);
      });
      const where = table.primaryKey.map(
        (pk, i) => `${quoteIdent(pk)} = ($1->>${i})::${table.columns.get(pk)!.type}`,
      );
      query = `select exists (select 1 from ${source} where ${where.join(' and ')})`;
    }
    const identities = checked.map(({ c }) => ({ role: c.role, claims: c.claims }));
    try {
      const { rows } = await this.ctx.db.query(
        'select array_to_json(localbackend.visible_to($1, $2::jsonb, $3::jsonb))::text as seen',
        [query, JSON.stringify(key), JSON.stringify(identities)],
      );
      for (const n of JSON.parse(String(rows[0].seen)) as number[]) verdicts[checked[n].i] = true;
    } catch (error) {
      this.ctx.log(`visibility check failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return verdicts;
  }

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
    const targets: Target[] = [];
    for (const target of this.registry.targets({ ...change, row: subject })) {
      const exp = target.channel.caller.exp;
      if (exp !== null && exp < nowSeconds) this.outlet.expire(target);
      else targets.push(target);
    }
    if (targets.length === 0) return;
    // One verdict per distinct identity: many channels often share one session.
    const callers = new Map<string, Caller>();
    for (const t of targets) callers.set(identityOf(t.channel.caller), t.channel.caller);
    const keys = [...callers.keys()];
    const verdicts = await this.visibleTo(change, [...callers.values()]);
    const allowed = new Set(keys.filter((_, i) => verdicts[i]));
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
    for (const t of targets) {
      if (allowed.has(identityOf(t.channel.caller))) this.outlet.push(t, { ids: t.ids, data });
    }
  }
}
