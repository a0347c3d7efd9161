/*
 * Brings the database schema up to date from numbered SQL files. migrate creates its bookkeeping
 * table if needed, reads the recorded names, then runs the files that listMigrations returns and
 * skips those already recorded. The first failure stops the run, while migrations applied before
 * it stay in place.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database } from './types';

export type Migration = { name: string; file: string };

const MIGRATION_NAME = /^\d{4}_[A-Za-z0-9_-]+\.sql$/;

/** Migration files of the given folders, ordered by name across all of them. */
export async function listMigrations(dirs: readonly string[]): Promise<Migration[]> {
  const found: Migration[] = [];
  for (const dir of dirs) {
    // A folder that cannot be read counts as empty.
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) if (MIGRATION_NAME.test(name)) found.push({ name, file: path.join(dir, name) });
  }
  found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // Sorting has put equal names side by side. The name alone is the record's key, so the same name
  // in two folders is refused before any migration runs.
  for (let i = 1; i < found.length; i++) {
    if (found[i].name === found[i - 1].name) throw new Error(`two migrations named ${found[i].name}`);
  }
  return found;
}

/** Runs each migration not yet recorded, in order, each in its own transaction with its record. */
export async function migrate(
  db: Database,
  dirs: readonly string[],
  log: (line: string) => void,
): Promise<string[]> {
  await db.execScript(`
    create schema if not exists localbackend;
    create table if not exists localbackend.migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Set(
    (await db.query('select name from localbackend.migrations')).rows.map((r) => String(r.name)),
  );
  const applied: string[] = [];
  for (const migration of await listMigrations(dirs)) {
    // Only the name is compared, so editing an applied file does not run it again.
    if (done.has(migration.name)) continue;
    const sql = await readFile(migration.file, 'utf8');
    const record = `insert into localbackend.migrations (name) values ('${migration.name.replace(/'/g, "''")}');`;
    try {
      // The newline ends a trailing line comment and the semicolon closes an unfinished last
      // statement, so the record's insert stays separate.
      await db.execScript(`${sql}\n;\n${record}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`migration ${migration.name} failed: ${message}`);
    }
    log(`applied ${migration.name}`);
    applied.push(migration.name);
  }
  return applied;
}
