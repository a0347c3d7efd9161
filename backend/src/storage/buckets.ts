/*
 * Reads bucket settings and answers the requests that list, fetch and create buckets. The handler
 * resolves the caller first and runs its SQL under that caller's role and claims, whereas the
 * settings lookup queries the database without them. For list and fetch, Postgres assembles the
 * JSON as text, which becomes the reply body unparsed.
 */
import type { IncomingMessage } from 'node:http';
import type { Reply } from '../http/reply';
import { json } from '../http/reply';
import type { AppContext } from '../settings/context';
import { asCaller, bucketIdOf, callerOf, jsonObject } from './access';
import { noBucket, storageError } from './errors';
import { checkBucketId, decodeSegment } from './paths';

export type Bucket = {
  id: string;
  public: boolean;
  /**
   * null means the row sets no limit of its own.
   */
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

/**
 * The result does not depend on who is asking, so access checks are left to the code that calls
 * this.
 */
export async function bucketOf(ctx: AppContext, id: string): Promise<Bucket> {
  // The limit arrives as text and is converted below. A null MIME array is sent as the text null,
  // which JSON.parse turns back into null.
  const { rows } = await ctx.db.query(
    `select id, public, file_size_limit::text as limit, coalesce(array_to_json(allowed_mime_types), 'null')::text as mimes
     from storage.buckets where id = $1`,
    [id],
  );
  const row = rows[0];
  if (!row) throw noBucket();
  return {
    id: String(row.id),
    public: row.public === 't' || row.public === true,
    fileSizeLimit: row.limit === null ? null : Number(row.limit),
    allowedMimeTypes: JSON.parse(String(row.mimes)) as string[] | null,
  };
}

export function mimeAllowed(bucket: Bucket, mime: string): boolean {
  // A null list and an empty one both mean no restriction.
  if (!bucket.allowedMimeTypes || bucket.allowedMimeTypes.length === 0) return true;
  return bucket.allowedMimeTypes.some((allowed) =>
    allowed.endsWith('/*') ? mime.startsWith(allowed.slice(0, -1)) : allowed.toLowerCase() === mime,
  );
}

export async function handleBuckets(req: IncomingMessage, ctx: AppContext, rest: string): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const method = req.method ?? 'GET';
  const fields = `json_build_object('id', id, 'name', name, 'owner', owner, 'public', public, 'file_size_limit', file_size_limit,
    'allowed_mime_types', allowed_mime_types, 'created_at', created_at, 'updated_at', updated_at)`;
  if (method === 'GET' && (rest === '' || rest === '/')) {
    // json_agg over no rows is null, hence the coalesce to an empty list. An aggregate without
    // grouping returns one row, so rows[0] exists even when there are no buckets.
    const rows = await asCaller(
      ctx,
      caller,
      async (tx) =>
        (
          await tx.query(
            `select coalesce(json_agg(${fields} order by id), '[]')::text as body from storage.buckets`,
          )
        ).rows,
    );
    return { status: 200, headers: { 'content-type': 'application/json' }, body: String(rows[0].body) };
  }
  // An id that fails the check does not throw here: such a GET ends at the 404 at the bottom,
  // while a well-formed id without a row gets the bucket error.
  const id = checkBucketId(decodeSegment(rest.replace(/^\//, '')) ?? '');
  if (method === 'GET' && id) {
    const rows = await asCaller(
      ctx,
      caller,
      async (tx) =>
        (await tx.query(`select ${fields}::text as body from storage.buckets where id = $1`, [id])).rows,
    );
    if (!rows[0]) throw noBucket();
    return { status: 200, headers: { 'content-type': 'application/json' }, body: String(rows[0].body) };
  }
  if (method === 'POST' && (rest === '' || rest === '/')) {
    // The role is tested before the body is read, so other callers are refused whatever they send.
    if (caller.role !== 'service_role')
      throw storageError(403, '403', 'Unauthorized', 'Only the service role may create buckets');
    const body = await jsonObject(req);
    // name counts only when id is absent or null; an id of the wrong type is refused, not replaced
    // by name.
    const newId = bucketIdOf(body.id ?? body.name);
    // Entries that are not strings are dropped, and anything but a list is stored as null.
    const mimes = Array.isArray(body.allowed_mime_types)
      ? (body.allowed_mime_types as unknown[]).filter((m): m is string => typeof m === 'string')
      : null;
    // The id doubles as the name. A fractional size limit is floored, 1000.7 to 1000, because the
    // bigint cast would reject the decimal text.
    await asCaller(ctx, caller, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
         values ($1, $1, $2::boolean, $3::bigint, $4::text[])`,
        [
          newId,
          body.public === true ? 'true' : 'false',
          typeof body.file_size_limit === 'number' ? String(Math.floor(body.file_size_limit)) : null,
          mimes ? `{${mimes.map((m) => `"${m.replace(/"/g, '')}"`).join(',')}}` : null,
        ],
      ),
    );
    return json(200, { name: newId });
  }
  throw storageError(404, '404', 'not_found', 'Not found');
}
