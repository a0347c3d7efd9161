import { StatementCache, type StatementUse } from './statementCache';
import type { TxSettings } from './types';

/** How one one-statement transaction goes out on a session. */
export type StatementPlan = {
  sql: string;
  use: StatementUse;
  /** The set-up statement, named as the session keeps it ('' when it keeps none); null when none. */
  setup: TxSettings | null;
  /** Parse the set-up before binding it: the session does not hold it yet. */
  parseSetup: boolean;
  /** Statements to close first. */
  closing: string[];
};

/**
 * What one database session holds for one-statement transactions: its recent reads prepared (bounded),
 * the few set-up statements by name, and the statements it should close with its next batch.
 */
export class SessionStatements {
  private readonly reads: StatementCache;
  private readonly setups = new Set<string>();
  private readonly keepSetups: boolean;
  private stale: string[] = [];

  /** A capacity of 0 keeps nothing prepared: every statement goes out unnamed, parsed afresh. */
  constructor(capacity: number) {
    this.reads = new StatementCache(capacity);
    this.keepSetups = capacity > 0;
  }

  plan(sql: string, settings: TxSettings | null): StatementPlan {
    const use = this.reads.use(sql);
    const closing = use.evicted ? [...this.stale, use.evicted] : this.stale;
    this.stale = [];
    const name = settings && this.keepSetups ? settings.name : '';
    const setup = settings && { ...settings, name };
    return {
      sql,
      use,
      setup,
      parseSetup: setup !== null && !(name !== '' && this.setups.has(name)),
      closing,
    };
  }

  /** After the batch: `count` parses went through, in the order they were sent (the set-up's first). */
  parsed(plan: StatementPlan, count: number): void {
    let left = count;
    if (plan.setup && plan.parseSetup && left > 0) {
      if (plan.setup.name !== '') this.setups.add(plan.setup.name);
      left--;
    }
    if (plan.use.prepare && left > 0) this.reads.prepared(plan.sql, plan.use.name);
  }

  /** After a failed batch: a statement the session lost, or whose tables changed, is prepared afresh next time. */
  failed(plan: StatementPlan, error: { code?: unknown; message?: unknown }): void {
    const setupName = plan.setup?.name ?? '';
    if (error.code === '26000' && setupName !== '' && String(error.message).includes(`"${setupName}"`))
      this.setups.delete(setupName);
    else if (error.code === '26000' || error.code === '0A000') {
      const name = this.reads.forget(plan.sql);
      if (name) this.stale.push(name);
    }
  }
}
