import cluster from 'node:cluster';

/** What a worker tells the supervisor once it serves. */
export const READY = 'backend-ready';

/**
 * Runs `count` processes of this entry that share the listening port. One that dies after it served
 * is started again; one that cannot start ends them all, since the next would fail the same way.
 */
export function superviseInstances(count: number, log: (line: string) => void): void {
  let stopping = false;
  const ready = new Set<number>();
  const live = (): number => Object.keys(cluster.workers ?? {}).length;
  const stop = (reason: string, code: number): void => {
    if (stopping) return;
    stopping = true;
    log(`${reason}: stopping ${live()} instances`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    const force = setTimeout(() => process.exit(1), 15_000);
    force.unref();
    process.exitCode = code;
    if (live() === 0) process.exit(code);
  };
  cluster.on('message', (worker, message: unknown) => {
    if (message === READY) ready.add(worker.id);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (live() === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    if (!ready.has(worker.id)) {
      stop(`an instance could not start (${signal ?? code})`, 1);
      return;
    }
    ready.delete(worker.id);
    log(`instance ${worker.process.pid ?? '?'} ended (${signal ?? code}): starting another`);
    cluster.fork();
  });
  for (let i = 0; i < count; i++) cluster.fork();
  process.on('SIGINT', () => stop('SIGINT', 0));
  process.on('SIGTERM', () => stop('SIGTERM', 0));
}
