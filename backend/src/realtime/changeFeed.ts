/*
 * Sets up the database side of change capture. A row trigger stores each insert, update or delete
 * in localbackend.changes and announces the new row's id, so the contents are read from the table
 * and not from the notification. Installing can be repeated: the function is replaced and tables
 * that already carry the trigger are skipped.
 */
import type { Database } from '../db/types';

export const CHANGE_CHANNEL = 'localbackend_changes';

/**
 * Security definer lets a role write to a published table without rights on localbackend.changes.
 * Returning null is fine here because Postgres ignores the result of an after-row trigger.
 */
const TRIGGER_FUNCTION = `
create or replace function localbackend.record_change() returns trigger
language plpgsql security definer set search_path = pg_catalog, public
as $$
declare
  _id bigint;
begin
  insert into localbackend.changes (schema_name, table_name, kind, record, old_record)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  )
  returning id into _id;
  perform pg_notify('${CHANGE_CHANNEL}', _id::text);
  return null;
end
$$;`;

/** Every table of the realtime publication gets the row trigger that records and announces its changes. */
export async function installChangeTriggers(db: Database): Promise<string[]> {
  await db.execScript(TRIGGER_FUNCTION);
  const { rows } = await db.query(
    `select pt.schemaname as schema_name, pt.tablename as table_name,
            exists (select 1 from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
                    where t.tgname = 'localbackend_change' and c.relname = pt.tablename and n.nspname = pt.schemaname) as installed
     from pg_publication_tables pt where pt.pubname = 'supabase_realtime'`,
  );
  // Lists the published tables, including those whose trigger was already there.
  const tables: string[] = [];
  for (const r of rows) {
    // Doubled quotes keep a name intact inside a quoted identifier: a"b becomes a""b.
    const schema = String(r.schema_name).replace(/"/g, '""');
    const table = String(r.table_name).replace(/"/g, '""');
    tables.push(`${String(r.schema_name)}.${String(r.table_name)}`);
    // The flag may arrive as text or as a boolean, depending on the driver.
    if (r.installed === 't' || r.installed === true) continue;
    await db.execScript(
      `create trigger localbackend_change after insert or update or delete on "${schema}"."${table}"
       for each row execute function localbackend.record_change();`,
    );
  }
  return tables;
}
