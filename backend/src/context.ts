/*
 * Bundles configuration, database, base URL, schema catalogue and line logger to pass around
 * together.
 */
import type { Config } from './config.ts';
import type { Database } from './db/types.ts';
import type { Catalog } from './rest/catalog.ts';

export type AppContext = {
  config: Config;
  db: Database;
  /** Base URL the clients use. */
  url: string;
  catalog: Catalog;
  log: (line: string) => void;
};
