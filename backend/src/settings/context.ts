/*
 * Declares the single object that hands request handlers their configuration, database, catalog
 * and logger.
 */
import type { Config } from './config';
import type { Database } from '../db/types';
import type { Catalog } from '../db/catalog';

export type AppContext = {
  config: Config;
  db: Database;
  /** Base URL the clients use. */
  url: string;
  catalog: Catalog;
  log: (line: string) => void;
};
