/*
 * Checks that the server functions can run under Deno: each has an entry, the import map agrees
 * with package.json, and the hosted variables turn into the settings a function expects. A second
 * group starts a backend with that runtime and inspects its child processes through /proc, so it
 * needs Linux. Its two tests share the backend and must run in order, because the second one kills
 * it.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { envFromVariables } from '../../functions/_shared/serveOnDeno';
import { startBackend, type RunningBackend } from '../helpers/startBackend';

const functionsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'functions');

/**
 * A process can end between the listing of /proc and this read. The empty string then matches none
 * of the callers' patterns, so a vanished process is passed over rather than failing the test.
 */
function readProc(pid: number, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
}

/** Running processes whose parent is `parent`, with their command lines. */
function childrenOf(parent: number): { pid: number; cmdline: string }[] {
  // Numeric names in /proc are process ids. The m flag lets the pattern match the PPid line inside
  // the status text, and the closing $ keeps parent 12 from matching 123.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => new RegExp(`^PPid:\\s+${parent}$`, 'm').test(readProc(pid, 'status')))
    .map((pid) => ({ pid, cmdline: readProc(pid, 'cmdline').replace(/\0/g, ' ') }));
}

function running(pid: number): boolean {
  // State Z is a process that has ended but that its parent has not yet collected. It counts as
  // not running, as does one whose status can no longer be read.
  const state = /^State:\s+(\S)/m.exec(readProc(pid, 'status'))?.[1];
  return state !== undefined && state !== 'Z';
}

describe('server functions on the hosted runtime', () => {
  test('every server function has a Deno entry', () => {
    // Folders that start with an underscore, such as _shared, hold common code and need no entry.
    const names = readdirSync(functionsDir, { withFileTypes: true })
      .filter((d) => d.isDirectory() && !d.name.startsWith('_'))
      .map((d) => d.name);
    assert.ok(names.length > 0);
    for (const name of names) assert.ok(existsSync(path.join(functionsDir, name, 'deno.ts')), name);
  });

  test('the Deno import map pins the packages at the versions the project installs', () => {
    const config = JSON.parse(readFileSync(path.join(functionsDir, 'deno.json'), 'utf8')) as {
      imports: Record<string, string>;
    };
    const pkg = JSON.parse(readFileSync(path.join(functionsDir, '..', '..', 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // The version text must be identical, so a range written in package.json has to appear in the
    // map as well. A package missing from dependencies gives npm:name@undefined and fails.
    for (const [name, target] of Object.entries(config.imports)) {
      assert.equal(target, `npm:${name}@${pkg.dependencies[name]}`, name);
    }
  });

  const cases: { name: string; vars: Record<string, string>; want: ReturnType<typeof envFromVariables> }[] = [
    {
      name: 'the hosted names of the keys; settings lose their prefix',
      vars: {
        SUPABASE_URL: 'https://p.example.co/',
        SUPABASE_SERVICE_ROLE_KEY: 'secret',
        SUPABASE_ANON_KEY: 'public',
        FUNCTION_TRACK_TOKEN_PER_MINUTE: '5',
        OTHER: 'x',
      },
      want: {
        url: 'https://p.example.co',
        serviceKey: 'secret',
        publishableKey: 'public',
        settings: { TRACK_TOKEN_PER_MINUTE: '5' },
      },
    },
    {
      name: 'the newer key lists when the older names are absent',
      vars: {
        SUPABASE_URL: 'https://p.example.co',
        SUPABASE_SECRET_KEYS: '{"default":"sb_secret_1"}',
        SUPABASE_PUBLISHABLE_KEYS: '{"default":"sb_publishable_1"}',
      },
      want: {
        url: 'https://p.example.co',
        serviceKey: 'sb_secret_1',
        publishableKey: 'sb_publishable_1',
        settings: {},
      },
    },
    {
      name: 'a broken key list gives no key',
      vars: { SUPABASE_URL: 'https://p.example.co', SUPABASE_SECRET_KEYS: '{not json' },
      want: { url: 'https://p.example.co', serviceKey: '', publishableKey: '', settings: {} },
    },
  ];
  for (const c of cases) test(c.name, () => assert.deepEqual(envFromVariables(c.vars), c.want));
});

describe('a backend whose functions run under Deno', () => {
  let backend: RunningBackend;

  before(async () => {
    backend = await startBackend({
      env: { FUNCTIONS_RUNTIME: 'deno', FUNCTION_TRACK_TOKEN_PER_MINUTE: '7' },
    });
  });

  after(async () => {
    await backend?.stop();
  });

  test('a call is answered by the function in a Deno process of its own, without the backend secrets', async () => {
    const res = await fetch(`${backend.url}/functions/v1/track/not-a-token`, {
      headers: { apikey: backend.publishableKey },
    });
    assert.equal(res.status, 404);
    // A 404 alone does not show who answered, so the test also looks for the one child process
    // that runs this function.
    const deno = childrenOf(backend.pid).filter((c) => c.cmdline.includes('track/deno.ts'));
    assert.equal(deno.length, 1, JSON.stringify(childrenOf(backend.pid)));
    assert.match(deno[0].cmdline, /\bdeno run\b/);
    // The entries in environ are separated by NUL characters, and each includes check compares a
    // whole NAME=value entry.
    const environ = readProc(deno[0].pid, 'environ').split('\0');
    assert.ok(environ.includes(`SUPABASE_URL=${backend.url}`));
    assert.ok(environ.includes(`SUPABASE_SERVICE_ROLE_KEY=${backend.serviceKey}`));
    assert.ok(environ.includes('FUNCTION_TRACK_TOKEN_PER_MINUTE=7'));
    const { jwtSecret } = JSON.parse(readFileSync(path.join(backend.dataDir, 'secrets.json'), 'utf8')) as {
      jwtSecret: string;
    };
    // Searching inside every entry finds the secret under any variable name, or as part of a
    // longer value.
    assert.ok(!environ.some((line) => line.includes(jwtSecret)), 'the signing secret stays with the backend');
  });

  test('the function ends with its backend, even one killed outright', async () => {
    // Relies on the process started by the call in the test before. Its pid must be taken before
    // the kill, since an orphan gets another parent and childrenOf would no longer find it.
    const [deno] = childrenOf(backend.pid).filter((c) => c.cmdline.includes('deno.ts'));
    assert.ok(deno, 'a function is running');
    await backend.kill();
    // The function checks on its parent once a second.
    for (let i = 0; i < 100 && running(deno.pid); i++) await new Promise((r) => setTimeout(r, 200));
    assert.equal(running(deno.pid), false);
  });
});
