/*
 * Builds a two-file TypeScript program from a temporary folder and imports the result to see which
 * source it was made from. The three builds depend on each other: the second must return the
 * folder of the first, and the third must not. Every path made is put in one shared list, which
 * the final hook deletes.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { backendBuild } from '../../../scripts/backendBuild.mjs';

const folders: string[] = [];
after(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

/**
 * Node caches modules by URL, so the random query makes each import load entry.mjs afresh instead
 * of giving back an earlier module.
 */
async function valueOf(dir: string): Promise<unknown> {
  const mod = (await import(
    `${pathToFileURL(path.join(dir, 'entry.mjs')).href}?${randomBytes(4).toString('hex')}`
  )) as {
    value: unknown;
  };
  return mod.value;
}

describe('the backend build', () => {
  test('is reused while its sources stay the same and made again when an imported file changes', async () => {
    const src = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-build-src-'));
    folders.push(src);
    await writeFile(
      path.join(src, 'entry.ts'),
      "import { part } from './part';\nexport const value: string = part;\n",
    );
    await writeFile(path.join(src, 'part.ts'), "export const part = 'first';\n");
    const options = {
      name: `test-${randomBytes(6).toString('hex')}`,
      entries: { entry: path.join(src, 'entry.ts') },
    };

    const first = await backendBuild(options);
    folders.push(first.dir);
    assert.equal(first.built, true);
    assert.equal(await valueOf(first.dir), 'first');

    const again = await backendBuild(options);
    assert.deepEqual(again, { dir: first.dir, built: false });

    // Only the imported file changes. The entry named in the options stays as it was, so looking
    // at the entry alone would wrongly reuse the first build.
    await writeFile(path.join(src, 'part.ts'), "export const part = 'second';\n");
    const changed = await backendBuild(options);
    folders.push(changed.dir);
    assert.equal(changed.built, true);
    assert.notEqual(changed.dir, first.dir);
    assert.equal(await valueOf(changed.dir), 'second');
    folders.push(path.join(path.dirname(changed.dir), `${options.name}.json`));
  });
});
