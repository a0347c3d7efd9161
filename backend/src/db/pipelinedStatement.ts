import pg from 'pg';
import type { Row, TxSettings } from './types';

/** One statement to bind: parsed first under `name` when the session does not hold it yet ('' is unnamed). */
export type BoundStatement = {
  name: string;
  text: string;
  values: readonly (string | null)[];
  parse: boolean;
};

/** The part of the driver's connection this speaks through: protocol messages, written in one go. */
type Connection = {
  stream: { cork?: () => void; uncork?: () => void };
  parse(query: { name: string; text: string; types: number[] }): void;
  bind(config: { statement: string; values: readonly (string | null)[] }): void;
  describe(message: { type: 'P'; name: string }): void;
  execute(config: { portal: string; rows: number }): void;
  close(message: { type: 'S'; name: string }): void;
  sync(): void;
  sendCopyFail(message: string): void;
  on(event: 'parseComplete', listener: () => void): void;
  off(event: 'parseComplete', listener: () => void): void;
};

type Field = { name: string };

/**
 * A whole transaction of one statement, handed to the driver as one query: its set-up and the statement
 * go before a single sync, so they share the implicit transaction that sync ends (committed, or rolled
 * back after a failure), in one round trip, with no begin or commit to parse. It takes the place of the
 * driver's own query (which sends one sync per statement): a pipelining connection takes only those.
 */
export class PipelinedStatement extends pg.Query {
  readonly result: Promise<Row[]>;
  /** How many of the parses went through, in the order they were sent (set-up first). */
  parsed = 0;
  private readonly statements: BoundStatement[];
  private readonly closing: readonly string[];
  private resolve!: (rows: Row[]) => void;
  private reject!: (error: unknown) => void;
  private connection: Connection | null = null;
  private phase = 0;
  private names: string[] = [];
  private readonly rowsRead: Row[] = [];
  private readonly onParse = (): void => {
    this.parsed++;
  };

  /** Rows come from the last statement; `closing` names statements to drop first. */
  constructor(
    setup: TxSettings | null,
    setupParse: boolean,
    statement: BoundStatement,
    closing: readonly string[],
  ) {
    // A text, not a config: the driver copies a config object property by property.
    super('');
    this.statements = setup
      ? [{ name: setup.name, text: setup.text, values: setup.values, parse: setupParse }, statement]
      : [statement];
    this.closing = closing;
    this.result = new Promise<Row[]>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  /** Called by the driver when the connection takes this query. */
  override submit = (driverConnection: unknown): null => {
    const connection = driverConnection as Connection;
    this.connection = connection;
    connection.on('parseComplete', this.onParse);
    connection.stream.cork?.();
    try {
      for (const name of this.closing) connection.close({ type: 'S', name });
      this.statements.forEach((s, i) => {
        if (s.parse) connection.parse({ name: s.name, text: s.text, types: [] });
        connection.bind({ statement: s.name, values: s.values });
        if (i === this.statements.length - 1) connection.describe({ type: 'P', name: '' });
        connection.execute({ portal: '', rows: 0 });
      });
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
    return null;
  };

  private get last(): boolean {
    return this.phase === this.statements.length - 1;
  }

  private done(): void {
    this.connection?.off('parseComplete', this.onParse);
  }

  handleRowDescription(message: { fields: Field[] }): void {
    if (this.last) this.names = message.fields.map((f) => f.name);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (!this.last) return;
    const row: Row = {};
    message.fields.forEach((value, i) => (row[this.names[i]] = value));
    this.rowsRead.push(row);
  }

  handleCommandComplete(): void {
    this.phase++;
  }

  handleEmptyQuery(): void {
    this.phase++;
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: Connection): void {
    connection.sendCopyFail('No source stream defined');
  }

  handleCopyData(): void {}

  handleReadyForQuery(): void {
    this.done();
    this.resolve(this.rowsRead);
  }

  /** A database error (the driver then answers the sync to no one) or a lost connection. */
  handleError(error: unknown): void {
    this.done();
    this.reject(error);
  }
}
