/*
 * Runs the simulator's commands against a started backend and checks their effect through the
 * database, storage and the calls the apps make. Most tests call runCommand in this process; one
 * starts the command line as a child process and one posts to the web console. The backend and
 * merchant m are shared, so a test that changes something global has to leave it usable: maps are
 * switched on again, and release numbers rise from 90 to 94 across two tests. The demo data is
 * loaded last, on the same backend.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gridStep, runCommand } from '../../simulator/commands';
import { DEMO, loadDemo } from '../../simulator/demo';
import {
  invoke,
  newMerchant,
  ok,
  putObject,
  sendOrder,
  startDomain,
  step,
  type Domain,
  type Merchant,
  simulatorConnection,
} from './fixtures';

/**
 * The promise form rejects when the child exits with a non-zero code, and the error carries the
 * code and the captured output. The command line test reads both.
 */
const run = promisify(execFile);
/**
 * Three levels above this file's folder, so the tsx binary and the script are found whatever
 * directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

let d: Domain;
let m: Merchant;
/**
 * A function and not a constant, because d has no value until the before hook has run.
 */
const conn = () => simulatorConnection(d);

before(async () => {
  d = await startDomain();
  m = await newMerchant(d);
});
after(async () => {
  await d?.stop();
});

/**
 * Just the columns a courier command would alter, so two reads can be compared whole to show that
 * nothing moved.
 */
async function orderState(id: string) {
  return ok(d.service.from('orders').select('status, arrived_at, courier_id').eq('id', id).single());
}

describe('simulator commands', () => {
  test('bad input is refused with a reason and changes nothing', async () => {
    const o = await sendOrder(m);
    const before = await orderState(o.id);
    // Covers an empty line, unknown commands and actions, missing arguments, malformed ids and
    // numbers, and an order number that does not exist. The arrive line is complete in itself, but
    // its order has not been accepted by a courier yet.
    const bad: string[][] = [
      [],
      ['fly'],
      ['approve', '12345'],
      ['courier', 'accept'],
      ['courier', 'accept', 'x12'],
      ['courier', 'teleport', String(o.number)],
      ['courier', 'arrive', String(o.number)],
      ['courier', 'move', String(o.number), '24.7'],
      ['courier', 'say', String(o.number)],
      ['decide-complaint', 'not-an-id', 'upheld'],
      ['terms', 'reset'],
      ['release', 'v2'],
      ['add-branch', '0500000001'],
      ['add-branch', '12345', 'فرع'],
      ['approve-location', 'not-an-id'],
      ['courier', 'deliver', '999999'],
    ];
    for (const argv of bad) {
      // A refusal has to come back as a result with ok false. A thrown error would fail the test
      // here, before the reason could be checked.
      const r = await runCommand(conn(), argv);
      assert.equal(r.ok, false, argv.join(' '));
      assert.ok(r.lines.join('\n').length > 0, 'says why');
    }
    assert.deepEqual(await orderState(o.id), before);
  });

  test('a courier drives to the branch and arrives', async () => {
    const o = await sendOrder(m);
    assert.ok((await runCommand(conn(), ['courier', 'accept', String(o.number)])).ok);
    const lines: string[] = [];
    // The sleep between moves is replaced by one that returns at once, so the whole drive runs
    // without waiting. onLine gathers the progress lines as they are reported.
    const r = await runCommand(conn(), ['courier', 'drive', String(o.number)], {
      sleep: async () => undefined,
      onLine: (l) => lines.push(l),
    });
    assert.ok(r.ok, r.lines.join('\n'));
    // A courier put straight at the branch would report too few lines to pass.
    assert.ok(lines.length > 3, 'moves step by step');
    const state = (await orderState(o.id)) as { arrived_at: string | null };
    // No separate arrive command is given, so the drive itself must record the arrival.
    assert.ok(state.arrived_at);
  });

  // Works on gridStep alone, with no backend. The way is about 2,226 m along the meridian and
  // 1,921 m across, so full steps of 150 m need about 28, well under the limit of 100. If the
  // target is not reached by then, the final comparison fails.
  test('a drive keeps to the street grid in steps the app can glide, and ends on the target', () => {
    const target = { lat: 24.7, lng: 46.7 };
    let at = { lat: 24.72, lng: 46.681 };
    const legs: string[] = [];
    for (let i = 0; i < 100; i += 1) {
      const next = gridStep(at, target, 150);
      // Degrees become metres at 111,320 to a degree. A degree of longitude shrinks with the
      // cosine of the latitude, hence the extra factor on the next line.
      const north = Math.abs(next.point.lat - at.lat) * 111_320;
      const east = Math.abs(next.point.lng - at.lng) * 111_320 * Math.cos((at.lat * Math.PI) / 180);
      // The two parts are added, not combined as a diagonal, because the courier follows streets.
      // The extra centimetre absorbs rounding.
      assert.ok(north + east <= 150.01, `step ${i} is ${north + east} m`);
      // The distances are absolute, so 'north' here means any north-south move; this drive in fact
      // goes south. A step with both parts above a centimetre is the one that rounds the corner.
      legs.push(north > 0.01 && east > 0.01 ? 'turn' : north > 0.01 ? 'north' : 'east');
      at = next.point;
      if (next.left === 0) break;
    }
    // Exact equality, so the last step has to return the target itself and not a sum that lands
    // close to it.
    assert.deepEqual(at, target);
    // north-south first, one turn, then east-west
    const order = legs.filter((leg, i) => leg !== legs[i - 1]);
    // Runs of equal legs were folded into one entry each, with the first leg kept because there is
    // none before it. Fourteen north steps, one turn and thirteen east steps give three entries; a
    // zigzag would give more.
    assert.deepEqual(order, ['north', 'turn', 'east']);
  });

  test('maps go off and on for every app', async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    // Asks for a new frame on each call, so the same request is seen under both settings.
    const frame = () =>
      invoke(m.client, 'merchant-map/frame', { order_id: o.id, width: 320, height: 180, lang: 'en' });
    assert.ok((await runCommand(conn(), ['map', 'off'])).ok);
    assert.equal((await frame()).body.error, 'map_off');
    // Also restores the setting for whatever runs later on this backend.
    assert.ok((await runCommand(conn(), ['map', 'on'])).ok);
    assert.equal((await frame()).status, 200);
    assert.equal((await runCommand(conn(), ['map', 'sideways'])).ok, false);
  });

  test('the one-time code of a number, and a merchant approved by phone', async () => {
    const phone = '+966512345678';
    await d.service.auth.admin.createUser({ phone, phone_confirm: true });
    await fetch(`${d.backend.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { apikey: d.backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ phone, create_user: true }),
    });
    // The user was created as +966512345678 and the command gets the local form, so it has to
    // match the two.
    const r = await runCommand(conn(), ['otp', '0512345678']);
    assert.ok(r.ok, r.lines.join('\n'));
    // Exactly six digits at the start of the first line; a seventh would break the word boundary.
    assert.match(r.lines[0], /^\d{6}\b/);
    const pending = await newMerchant(d, { approved: false });
    // Turns +9665… into 05…, again the form a person would type.
    assert.ok((await runCommand(conn(), ['approve', pending.phone.replace('+966', '0')])).ok);
    // Read with the merchant's own client. single() needs exactly one row, so this also fails if
    // other merchants' rows are visible.
    const row = await ok(pending.client.from('merchants').select('approved_at').single());
    assert.ok((row as { approved_at: string | null }).approved_at);
  });

  test('a branch without a location, its request rejected with a reason, then approved', async () => {
    // The branch name is given as two arguments and has to be stored joined by a space.
    const added = await runCommand(conn(), ['add-branch', m.phone, 'فرع', 'الملقا']);
    assert.ok(added.ok, added.lines.join('\n'));
    // The new id is available only in the printed line, so this pattern depends on its wording.
    // The group takes the 36 characters of a UUID.
    const branchId = added.lines[0].match(/^Branch ([0-9a-f-]{36})/)?.[1];
    assert.ok(branchId);
    const branch = await ok(m.client.from('branches').select('name, lat, lng').eq('id', branchId).single());
    assert.deepEqual(branch, { name: 'فرع الملقا', lat: null, lng: null });

    // Used twice, because a rejected request stays decided and the branch needs a new one. The
    // call goes through d.service, so the merchant is named by p_user_id.
    const submit = async () =>
      (await ok(
        d.service.rpc('platform_submit_location_request', {
          p_user_id: m.userId,
          p_branch_id: branchId,
          p_district: 'الملقا',
          p_lat: 24.8113,
          p_lng: 46.6109,
          p_storefront_path: await putObject(d, 'merchant-storefronts', `${m.userId}/storefront-9.png`),
        }),
      )) as { request_id: string };
    const first = await submit();
    const listed = await runCommand(conn(), ['location-requests']);
    assert.ok(listed.lines.some((l) => l.startsWith(first.request_id)));
    // The three words after the id are one reason, joined with spaces as the check below shows.
    assert.ok((await runCommand(conn(), ['reject-location', first.request_id, 'الصورة', 'غير', 'واضحة'])).ok);
    const rejected = await ok(
      m.client
        .from('branch_location_requests')
        .select('status, review_reason')
        .eq('id', first.request_id)
        .single(),
    );
    assert.deepEqual(rejected, { status: 'rejected', review_reason: 'الصورة غير واضحة' });
    // A decided request is not decided again.
    assert.equal((await runCommand(conn(), ['approve-location', first.request_id])).ok, false);

    const second = await submit();
    assert.ok((await runCommand(conn(), ['approve-location', second.request_id])).ok);
    const moved = await ok(
      m.client.from('branches').select('district, lat, lng').eq('id', branchId).single(),
    );
    // Approval copies the request's district and point to the branch, whose coordinates were null
    // until now.
    assert.deepEqual(moved, { district: 'الملقا', lat: 24.8113, lng: 46.6109 });
  });

  test('a release with notes and a real file in the public bucket', async () => {
    const r = await runCommand(conn(), ['release', '90', '--required', '--notes', 'أسرع || Faster']);
    assert.ok(r.ok, r.lines.join('\n'));
    const record = (await ok(m.client.rpc('latest_app_release', { p_app: 'merchant' }))) as Record<
      string,
      unknown
    >;
    // The file size is not known beforehand, so only its type is compared here. The exact number
    // is checked against the downloaded file below.
    assert.deepEqual(
      { ...record, size_bytes: typeof record.size_bytes },
      {
        version_code: 90,
        required_code: 90,
        apk_path: 'merchant-90.apk',
        size_bytes: 'number',
        notes: 'أسرع || Faster',
      },
    );
    // Fetched without any key, as a public download has to work.
    const file = await fetch(`${d.backend.url}/storage/v1/object/public/app-releases/merchant-90.apk`);
    assert.equal(file.status, 200);
    assert.equal((await file.arrayBuffer()).byteLength, record.size_bytes);
  });

  test('a later optional release keeps the oldest allowed build where a required one put it', async () => {
    // Gives the newest build and the oldest allowed build as a pair, so both are checked together
    // after each release.
    const latest = async () => {
      const r = (await ok(m.client.rpc('latest_app_release', { p_app: 'merchant' }))) as Record<
        string,
        unknown
      >;
      return [r.version_code, r.required_code];
    };
    const publish = async (...argv: string[]) => {
      const r = await runCommand(conn(), ['release', ...argv]);
      assert.ok(r.ok, r.lines.join('\n'));
      return r.lines.join('\n');
    };
    assert.match(await publish('91', '--required'), /builds below 91 must update/);
    assert.deepEqual(await latest(), [91, 91]);
    assert.match(await publish('92'), /builds below 91 must update/);
    // Build 92 was published without the flag: the newest moves from 91 to 92 and the limit stays
    // at 91.
    assert.deepEqual(await latest(), [92, 91]);
    // publishing the required release again without the flag does not lift it
    await publish('91');
    assert.deepEqual(await latest(), [92, 91]);
    await publish('93', '--required');
    await publish('94');
    // 93 raised the limit to 93, and the optional 94 moved only the newest build.
    assert.deepEqual(await latest(), [94, 93]);
  });

  test('the CLI finds the backend through DATA_DIR and exits non-zero on bad input', async () => {
    // The child gets the folder of this test's backend in its environment; no address or key is
    // passed on its command line.
    const env = { ...process.env, DATA_DIR: d.backend.dataDir };
    const good = await run(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      ['backend/simulator/cli.ts', 'orders', m.phone],
      { cwd: root, env },
    );
    // Either status will do, because the list holds whatever orders earlier tests left with this
    // merchant.
    assert.match(good.stdout, /awaiting_courier|accepted/);
    // The predicate must return true for the assertion to pass: the exit code is 1 and the reason
    // is on standard output, not on the error stream.
    await assert.rejects(
      run(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        ['backend/simulator/cli.ts', 'courier', 'fly', '1'],
        { cwd: root, env },
      ),
      (e: { code?: number; stdout?: string }) =>
        e.code === 1 && /Unknown courier action/.test(e.stdout ?? ''),
    );
  });

  test('the console needs the service key', async () => {
    const page = await fetch(`${d.backend.url}/console`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /platform console/);
    // Posts a whole command as one line of text, with the key in a header. The page above opens
    // without the key, and only running a command asks for it.
    const runIt = (key: string) =>
      fetch(`${d.backend.url}/console/run`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-service-key': key },
        body: JSON.stringify({ line: `orders "${m.phone}"` }),
      });
    assert.equal((await runIt('wrong')).status, 401);
    const good = await runIt(d.backend.serviceKey);
    assert.equal(good.status, 200);
    assert.ok(((await good.json()) as { lines: string[] }).lines.length > 0);
  });
});

describe('demo data', () => {
  test('loads once, with its merchants, couriers, stages, a fee case and a complaint', async () => {
    // the starter knows only the address and the service key
    const lead = { url: d.backend.url, serviceKey: d.backend.serviceKey };
    await loadDemo(lead);
    await loadDemo(lead);
    const merchants = await ok(
      d.service
        .from('merchants')
        .select('phone, approved_at, branches(id)')
        .in('phone', [DEMO.merchant.phone, DEMO.pending.phone]),
    );
    const rows = (merchants ?? []) as { phone: string; approved_at: string | null; branches: unknown[] }[];
    // The demo was loaded twice, so a second copy of either merchant would make this more than
    // two.
    assert.equal(rows.length, 2);
    const shop = rows.find((r) => r.phone === DEMO.merchant.phone);
    assert.ok(shop?.approved_at);
    assert.equal(shop?.branches.length, 2);
    // A missing row would give undefined, which is not strictly equal to null, so this also proves
    // that the pending merchant exists.
    assert.equal(rows.find((r) => r.phone === DEMO.pending.phone)?.approved_at, null);
    const list = (await runCommand(conn(), ['orders', DEMO.merchant.phone])).lines.join('\n');
    for (const status of ['awaiting_courier', 'accepted', 'picked_up', 'delivered', 'cancelled'])
      assert.match(list, new RegExp(status));
    const complaints = ((await ok(d.service.from('complaints').select('raised_role, fee_due_at'))) ?? []) as {
      raised_role: string;
      fee_due_at: string | null;
    }[];
    // The courier's complaint must have a fee due date, which is what makes it the fee case; the
    // merchant's complaint needs none.
    assert.ok(complaints.some((c) => c.raised_role === 'courier' && c.fee_due_at));
    assert.ok(complaints.some((c) => c.raised_role === 'merchant'));
  });
});
