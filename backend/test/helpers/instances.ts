import { randomBytes } from 'node:crypto';
import { randomKey } from '../../src/settings/config';
import { adminQuery, startBackend, type RunningBackend, type StartBackendOptions } from './startBackend';

export type SharedDatabase = { url: string; drop(): Promise<void> };

/** A fresh database on the test cluster (TEST_DATABASE_URL), for several instances to share. */
export async function sharedDatabase(): Promise<SharedDatabase> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) throw new Error('several instances need a PostgreSQL server (TEST_DATABASE_URL)');
  const name = `qi_${randomBytes(6).toString('hex')}`;
  await adminQuery(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(serverUrl, `drop database if exists ${name} with (force)`),
  };
}

/** The secrets every instance of one project shares, so a session made on one holds on the others. */
export function projectSecrets(): Record<string, string> {
  return {
    JWT_SECRET: randomBytes(32).toString('base64url'),
    SERVICE_KEY: `sb_secret_${randomKey(32)}`,
    PUBLISHABLE_KEY: `sb_publishable_${randomKey(31)}`,
  };
}

/** Instances of one project on one database, started together. */
export function startInstances(
  count: number,
  databaseUrl: string,
  env: Record<string, string>,
  options: Omit<StartBackendOptions, 'databaseUrl' | 'env'> = {},
): Promise<RunningBackend[]> {
  return Promise.all(Array.from({ length: count }, () => startBackend({ ...options, databaseUrl, env })));
}
