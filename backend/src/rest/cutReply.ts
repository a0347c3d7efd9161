import { csvSizedRows, type Format } from './results';

/**
 * Renders the rows of `rowsSql` as a JSON array that the database stops building at its first row past
 * `cap` bytes (the read fails there with 54000), so an over-sized reply never takes its full size in
 * the database's memory; CSV lines are cut the same way. Null for formats it does not render (GeoJSON
 * keeps its aggregate).
 */
export function cutReplySql(rowsSql: string, format: Format, cap: number): string | null {
  if (format.kind === 'geojson') return null;
  const limit = Math.max(0, Math.floor(cap));
  if (format.kind === 'csv') {
    return (
      `select count(*)::text as n, json_build_object('head', max(_w._h), 'lines', coalesce(json_agg(_w._j), '[]'::json))::text as body ` +
      `from (${csvSizedRows(rowsSql)}) _w where localrest.within_reply_cap(_w._s, ${limit})`
    );
  }
  const row = format.stripNulls ? 'json_strip_nulls(row_to_json(_r))::text' : 'row_to_json(_r)::text';
  return (
    `select count(*)::text as n, coalesce('[' || string_agg(_w._j, ',') || ']', '[]') as body from ` +
    `(select _q._j, sum(octet_length(_q._j) + 1) over (rows between unbounded preceding and current row) as _s ` +
    `from (select ${row} as _j from (${rowsSql}) _r) _q) _w where localrest.within_reply_cap(_w._s, ${limit})`
  );
}
