import { open, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const CLAIM = 'embedded.pid';

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The embedded database has one session in one process: a second backend on the same data folder
 * would write the same files beside the first. The folder is claimed by a pid file; one left by a
 * process that is gone (a hard kill) is taken over. Gives the release.
 */
export async function claimEmbedded(dataDir: string): Promise<() => Promise<void>> {
  const file = path.join(dataDir, CLAIM);
  const mine = String(process.pid);
  for (;;) {
    try {
      const handle = await open(file, 'wx', 0o600);
      await handle.writeFile(mine);
      await handle.close();
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number((await readFile(file, 'utf8').catch(() => '')).trim());
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && running(holder)) {
      throw new Error(
        `the embedded database in ${dataDir} is open in backend process ${holder}, and it serves one ` +
          'process only: to run several instances, give them one PostgreSQL server with DATABASE_URL',
      );
    }
    // Left by a process that is gone: take it over, unless another start was quicker.
    await writeFile(file, mine, { flag: 'w', mode: 0o600 });
    if ((await readFile(file, 'utf8')).trim() === mine) break;
  }
  return async () => {
    if ((await readFile(file, 'utf8').catch(() => '')).trim() === mine) await rm(file, { force: true });
  };
}
