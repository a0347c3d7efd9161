/*
 * Checks that a web build carries the settings it was made with and that an old build is not
 * passed off as a new one. The first test compares cache keys directly. The second runs two real
 * exports over one cache folder, and the third starts the app beside a leftover build and watches
 * what it serves. They write to separate folders under one scratch directory, which is removed at
 * the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { REPO_ROOT } from './support/repo';
import { expoExport } from './support/webBuild';

type BuildSettingsKey = {
  buildSettingsKey: (env: Record<string, string | undefined>, appConfig: unknown) => string;
};

// The key Metro's cache is given (metro.config.js), from the script itself.
const load = createRequire(__filename);
/**
 * Loaded at run time from the repository root, so the cast is all that ties it to the type above.
 */
const { buildSettingsKey } = load(join(REPO_ROOT, 'scripts', 'buildSettingsKey.js')) as BuildSettingsKey;

const scratch = mkdtempSync(join(tmpdir(), 'qudrafi-builds-'));
// Any non-empty E2E_KEEP_DATA leaves the builds in place for a look after a failure.
after(() => {
  if (!process.env.E2E_KEEP_DATA) rmSync(scratch, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The entry script of a web build, as its page names it: it holds the inlined settings and the app config.
function entryScript(outDir: string): { name: string; text: string } {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The capture leaves out the leading slash, so the name can be joined to the output folder.
  const name = /src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(page)?.[1];
  assert.ok(name, `no entry script in ${page}`);
  return { name, text: readFileSync(join(outDir, name), 'utf8') };
}

describe('builds follow their settings', () => {
  const env = {
    EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:1',
    EXPO_PUBLIC_BACKEND_KEY: 'key-1',
    PATH: '/bin',
  };
  const config = {
    name: 'Qudrafi Merchant',
    extra: { versionCode: 71, fromPlay: false, webReleaseCheck: false },
  };

  it('the cache key covers every inlined setting and the app config, and nothing else', () => {
    const base = buildSettingsKey(env, config);
    // The last value says whether the key must equal the base key. Build number 72 instead of 71
    // must change it, while a different PATH or another order of the same variables must not.
    const cases: [string, Record<string, string>, unknown, boolean][] = [
      ['another backend address', { ...env, EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:2' }, config, false],
      ['another key', { ...env, EXPO_PUBLIC_BACKEND_KEY: 'key-2' }, config, false],
      [
        'one more inlined setting',
        { ...env, EXPO_PUBLIC_PRIVACY_URL: 'http://p.test/privacy' },
        config,
        false,
      ],
      ['the release check on', env, { ...config, extra: { ...config.extra, webReleaseCheck: true } }, false],
      ['another build number', env, { ...config, extra: { ...config.extra, versionCode: 72 } }, false],
      ['another PATH, which no build reads', { ...env, PATH: '/usr/bin' }, config, true],
      [
        'the same settings in another order',
        { PATH: '/bin', EXPO_PUBLIC_BACKEND_KEY: 'key-1', EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:1' },
        config,
        true,
      ],
    ];
    for (const [name, otherEnv, otherConfig, same] of cases) {
      assert.equal(buildSettingsKey(otherEnv, otherConfig) === base, same, name);
    }
  });

  it('two builds sharing a warm Metro cache each take their own release check setting', async () => {
    const cacheDir = join(scratch, 'metro-shared');
    mkdirSync(cacheDir);
    const settings = { EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:1', EXPO_PUBLIC_BACKEND_KEY: 'key-1' };
    const plain = join(scratch, 'plain');
    const checking = join(scratch, 'checking');
    // The exports run one after the other on purpose: the first fills the cache that the second
    // then finds warm, with only the release check changed.
    await expoExport({ platform: 'web', projectDir: REPO_ROOT, outDir: plain, settings, cacheDir });
    await expoExport({
      platform: 'web',
      projectDir: REPO_ROOT,
      outDir: checking,
      settings: { ...settings, WEB_RELEASE_CHECK: '1' },
      cacheDir,
    });
    const [a, b] = [entryScript(plain), entryScript(checking)];
    // The app config sits in the script as JSON inside a string, hence the backslash before the
    // quote in the searched text.
    assert.ok(a.text.includes('webReleaseCheck\\":false'), 'the plain build has the release check off');
    assert.ok(b.text.includes('webReleaseCheck\\":true'), 'the second build kept the first one’s setting');
    // The hash in the file name must differ as well, or a browser could keep using the other
    // build's script.
    assert.notEqual(a.name, b.name);
  });

  it('npm start serves no build made for another backend, not even while it builds its own', async () => {
    const dataDir = join(scratch, 'data');
    // What an earlier start left: a build for a backend at another address.
    const stale = join(dataDir, 'web');
    mkdirSync(join(stale, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The page holds the same root element that the loop below takes as a sign of a finished
    // build. Only the trailing comment tells it apart.
    writeFileSync(join(stale, 'index.html'), '<div id="root"></div><!-- built for http://127.0.0.1:1 -->');
    writeFileSync(join(stale, '_expo', 'static', 'js', 'web', 'index-0.js'), 'http://127.0.0.1:1');
    const log: string[] = [];
    // The folder has to exist before the child is pointed to it as its temporary directory.
    mkdirSync(join(scratch, 'metro-start'));
    const start = spawn(process.execPath, [join(REPO_ROOT, 'scripts', 'start.mjs')], {
      cwd: REPO_ROOT,
      // The backend picks its port; the build's Metro cache stays in this test's folder.
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', TMPDIR: join(scratch, 'metro-start') },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    start.stdout.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    start.stderr.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    let exited = false;
    start.on('exit', () => {
      exited = true;
    });
    try {
      const configFile = join(dataDir, 'backend.json');
      // With port 0 the address is unknown until the backend writes its config file, so the loop
      // looks for it on each pass until it has one.
      let url: string | null = null;
      let served: string | null = null;
      const seen = new Set<number>();
      while (!served) {
        assert.ok(!exited, `npm start ended:\n${log.join('').slice(-3000)}`);
        if (!url && existsSync(configFile)) {
          url = (JSON.parse(readFileSync(configFile, 'utf8')) as { url?: string }).url ?? null;
        }
        // A refused connection counts as not ready yet and is tried again after the pause.
        const reply = url ? await fetch(`${url}/`).catch(() => null) : null;
        if (reply) {
          seen.add(reply.status);
          const body = await reply.text();
          // This comes before the page is accepted, since the old page would pass that test too.
          // The space ending the pattern keeps port 1 from matching a port such as 12345.
          assert.doesNotMatch(body, /built for http:\/\/127\.0\.0\.1:1 /, 'the earlier build was served');
          if (reply.ok && body.includes('<div id="root">')) served = body;
        }
        await sleep(150);
      }
      assert.ok(url);
      // At least one 404 proves that the backend was answering during the build and had no page to
      // give, so the check for the old page was really put to use.
      assert.ok(seen.has(404), 'the backend was not seen while the build ran');
      const script = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(served)?.[1];
      assert.ok(script, served);
      const text = await (await fetch(`${url}${script}`)).text();
      assert.ok(text.includes(url), 'the build does not name its own backend');
      // The old build's script must be gone too, not merely unlinked from the page.
      assert.equal((await fetch(`${url}/_expo/static/js/web/index-0.js`)).status, 404);
    } finally {
      // The child was started detached and so leads its own process group; the negative id signals
      // the whole group, including what it started. Waiting for its exit keeps the cleanup from
      // deleting folders it still uses.
      if (start.pid && !exited) process.kill(-start.pid, 'SIGTERM');
      while (!exited) await sleep(100);
    }
  });
});
