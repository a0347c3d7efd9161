// Runs a command with TEST_DATABASE_URL pointing at a throwaway PostgreSQL cluster, then removes the cluster.
import { spawn } from 'node:child_process';

import { startPgCluster } from '../backend/test/helpers/pgCluster';

async function main(): Promise<number> {
  const [cmd, ...args] = process.argv.slice(2);
  // Checked before the cluster starts, so a missing command leaves nothing to stop.
  if (!cmd) {
    process.stderr.write('usage: tsx scripts/withPgCluster.ts <command> [args…]\n');
    return 2;
  }
  const cluster = await startPgCluster();
  try {
    return await new Promise<number>((resolve) => {
      const child = spawn(cmd, args, {
        stdio: 'inherit',
        env: { ...process.env, TEST_DATABASE_URL: cluster.url },
      });
      // A child ended by a signal reports a null code, which becomes 1 so the caller still sees a
      // failure.
      child.on('close', (code) => resolve(code ?? 1));
    });
  } finally {
    // Awaited before main settles, since process.exit would cut off a stop still under way.
    await cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `PostgreSQL cluster failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);
