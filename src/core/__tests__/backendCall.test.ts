/*
 * Pins down how a server reply becomes a result in the four call helpers. command answers null for
 * success or an error code, while readValue and readRows answer parsed data or null. findRow wraps
 * its row, which leaves the bare null free to mean failure. Each case installs a fake fetch, makes
 * one call against it and compares the settled value, so a failure has to arrive as a value and
 * not as a rejection.
 */
import '../../testing/backendEnv';

import { offline } from '../../testing/authReplies';
import { installFakeFetch, json } from '../../testing/fakeFetch';
import { command, findRow, readRows, readValue } from '../backendCall';
import { isRecord, text } from '../record';

type Reply = () => Response | Promise<Response>;

/**
 * Serves as the row parser: { id: 'a' } gives 'a', while { id: 7 } gives null, which the helpers
 * take as unreadable.
 */
const idOf = (value: unknown) => (isRecord(value) ? text(value, 'id') : null);

test.each<[string, Reply, string | null]>([
  ['a confirmed call', () => new Response(null, { status: 204 }), null],
  ['a dropped connection', offline, 'network'],
  ['an error without a message', () => json({ code: 'P0001', message: '' }, 400), 'network'],
  [
    'the backend’s short code',
    () => json({ code: 'P0001', message: 'order_not_found' }, 400),
    'order_not_found',
  ],
  [
    'a database text',
    () => json({ code: '42501', message: 'permission denied for table x' }, 403),
    'unexpected',
  ],
  ['a page from a proxy', () => new Response('<html>Bad gateway</html>', { status: 502 }), 'unexpected'],
])('a command given %s', async (_case, reply, code) => {
  installFakeFetch(reply);
  await expect(command('some_procedure', { p_id: 1 })).resolves.toBe(code);
});

test('a read gives the parsed value, and nothing when it failed or cannot be read', async () => {
  installFakeFetch(() => json({ id: 'a' }));
  await expect(readValue('some_procedure', {}, idOf)).resolves.toBe('a');
  installFakeFetch(() => json({ id: 7 }));
  await expect(readValue('some_procedure', {}, idOf)).resolves.toBeNull();
  installFakeFetch(offline);
  await expect(readValue('some_procedure', {}, idOf)).resolves.toBeNull();
});

test.each<[string, unknown[] | Reply, string[] | null]>([
  ['rows it can read, leaving out those it cannot', [{ id: 'a' }, { id: 3 }, 'x', { id: 'b' }], ['a', 'b']],
  ['no rows', [], []],
  ['a reply that is no list', () => json({ id: 'a' }), null],
  ['a refused read', () => json({ code: '42501', message: 'denied' }, 403), null],
])('a rows read given %s', async (_case, reply, ids) => {
  // An array is shorthand for a successful list and gets wrapped; a function already builds its
  // whole reply, as the refusals need.
  installFakeFetch(Array.isArray(reply) ? () => json(reply) : reply);
  await expect(readRows('things', (rows) => rows.select('id'), idOf)).resolves.toEqual(ids);
});

test.each<[string, unknown[] | Reply, { row: string | null } | null]>([
  ['one row', [{ id: 'a' }], { row: 'a' }],
  ['no row', [], { row: null }],
  ['a row it cannot read', [{ id: 3 }], null],
  ['two rows', [{ id: 'a' }, { id: 'b' }], null],
  ['a refused read', () => json({ code: '42501', message: 'denied' }, 403), null],
])('a row read tells a missing row from a failed read: %s', async (_case, reply, found) => {
  installFakeFetch(Array.isArray(reply) ? () => json(reply) : reply);
  // { row: null } says the read worked and found nothing. Two matches give null, the same as a
  // refusal, and not the first row.
  await expect(findRow('things', (rows) => rows.select('id').eq('key', 'k'), idOf)).resolves.toEqual(found);
});
