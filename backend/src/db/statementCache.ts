/** Reads kept prepared per database session unless a setting says otherwise. */
export const PREPARED_STATEMENTS = 256;

/** How one statement goes out on a session: by the name it is prepared under (or '', unnamed), or prepared first. */
export type StatementUse = {
  name: string;
  /** Parse the text under `name` before binding it. */
  prepare: boolean;
  /** A statement to close first, making room (its name is never used again). */
  evicted: string | null;
};

/**
 * The prepared statements of one database session, most recently used last. Outside callers can make
 * endless query shapes, so it holds a bounded number and closes the least recently used one to make room.
 */
export class StatementCache {
  private readonly names = new Map<string, string>();
  private readonly capacity: number;
  private readonly prefix: string;
  private next = 1;

  /** A capacity of 0 keeps none: every statement goes out unnamed, parsed afresh. */
  constructor(capacity: number, prefix = 'qs') {
    this.capacity = Math.max(0, Math.floor(capacity));
    this.prefix = prefix;
  }

  get size(): number {
    return this.names.size;
  }

  /**
   * How to send `sql`. A text not yet prepared gets a fresh name; call `prepared` once the session took
   * it, or `forget` when it did not.
   */
  use(sql: string): StatementUse {
    if (this.capacity === 0) return { name: '', prepare: true, evicted: null };
    const name = this.names.get(sql);
    if (name !== undefined) {
      this.names.delete(sql);
      this.names.set(sql, name);
      return { name, prepare: false, evicted: null };
    }
    let evicted: string | null = null;
    if (this.names.size >= this.capacity) {
      const [oldest, oldestName] = this.names.entries().next().value as [string, string];
      this.names.delete(oldest);
      evicted = oldestName;
    }
    return { name: `${this.prefix}${this.next++}`, prepare: true, evicted };
  }

  /** Records that the session holds `sql` under `name`. */
  prepared(sql: string, name: string): void {
    if (name !== '') this.names.set(sql, name);
  }

  /** Drops `sql`; returns the name it was held under, which the session should close. */
  forget(sql: string): string | null {
    const name = this.names.get(sql) ?? null;
    this.names.delete(sql);
    return name;
  }
}
