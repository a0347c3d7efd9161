/*
 * Reads the one-time codes a local backend has sent and runs simulator commands against it.
 * waitForCode polls readOutbox until the list is longer than a count the caller took before asking
 * for the code. The simulator runs as a child process whose DATA_DIR is the backend's own data
 * folder, so both work on the same state.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { LocalBackend } from './localBackend';
import { REPO_ROOT } from './repo';

type OutboxEntry = { phone: string; text: string; code: string; created_at: string };

function parseOutbox(value: unknown): OutboxEntry[] {
  if (!Array.isArray(value)) throw new Error(`outbox reply is not a list: ${JSON.stringify(value)}`);
  // Entries without a string code and created_at are dropped, so they don't count towards the
  // length waitForCode compares.
  return value.filter(
    (entry): entry is OutboxEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as Record<string, unknown>).code === 'string' &&
      typeof (entry as Record<string, unknown>).created_at === 'string',
  );
}

export async function readOutbox(backend: LocalBackend, phone: string): Promise<OutboxEntry[]> {
  const reply = await fetch(`${backend.url}/local/v1/outbox?phone=${encodeURIComponent(phone)}`, {
    headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
  });
  if (!reply.ok) throw new Error(`outbox: HTTP ${reply.status} ${await reply.text()}`);
  return parseOutbox(await reply.json());
}

// The newest code sent to the number after `since` entries were already there.
export async function waitForCode(
  backend: LocalBackend,
  phone: string,
  seenBefore: number,
  timeoutMs = 10_000,
): Promise<{ code: string; text: string }> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const entries = await readOutbox(backend, phone);
    // The first entry is taken as the newest, which relies on the outbox listing newest first.
    if (entries.length > seenBefore) return { code: entries[0].code, text: entries[0].text };
    // Checked after a read, so even a timeout of 0 reads the outbox once.
    if (Date.now() > deadline) throw new Error(`no new one-time code for ${phone} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

// The platform team's and the courier's side, through the simulator's own command line.
export async function simulator(backend: LocalBackend, ...args: string[]): Promise<string> {
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join('backend', 'simulator', 'cli.ts'), ...args],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, DATA_DIR: backend.dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams share one list, so the error below can show what the command wrote to either.
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', resolve);
  });
  const text = output.join('');
  // A null code, from a child ended by a signal, counts as a failure too.
  if (code !== 0) throw new Error(`platform ${args.join(' ')} failed (${code}): ${text}`);
  return text;
}
