import { DbError } from './types';

export { SYSTEM_TENANT } from './types';

type Task = { run: () => Promise<void>; shared: boolean };

export function tooBusy(): DbError {
  return new DbError('PT429', 'Too many requests of this caller at once; try again shortly');
}

export type FairQueueOptions = {
  /** Most tasks one bounded tenant may have queued or running; 0 for no bound. */
  perTenant: number;
  /** Most shared tasks running together. */
  sharedDepth?: number;
  /** Most shared tasks of one tenant running together. */
  sharedPerTenant?: number;
};

/**
 * Runs tasks taking tenants in turn, so a tenant with many slow tasks waits on its own queue rather than
 * everyone's. A bounded tenant past its in-flight limit is refused at once. An exclusive task runs alone;
 * shared tasks (whole one-statement transactions the database takes one after another) may run a few
 * together, still started in turn order, so the database never waits a hop for the next one.
 */
export class FairQueue {
  private readonly waiting = new Map<string, Task[]>();
  private readonly inFlight = new Map<string, number>();
  private readonly sharedRunning = new Map<string, number>();
  private running = 0;
  private exclusive = false;
  private readonly perTenant: number;
  private readonly sharedDepth: number;
  private readonly sharedPerTenant: number;

  constructor(options: FairQueueOptions) {
    this.perTenant = options.perTenant;
    this.sharedDepth = Math.max(1, options.sharedDepth ?? 1);
    this.sharedPerTenant = Math.max(1, options.sharedPerTenant ?? 1);
  }

  run<T>(tenant: string, task: () => Promise<T>, bounded = true, shared = false): Promise<T> {
    const count = this.inFlight.get(tenant) ?? 0;
    if (bounded && this.perTenant > 0 && count >= this.perTenant) return Promise.reject(tooBusy());
    this.inFlight.set(tenant, count + 1);
    return new Promise<T>((resolve, reject) => {
      const run = async (): Promise<void> => {
        try {
          resolve(await task());
        } catch (error) {
          reject(error);
        } finally {
          const left = (this.inFlight.get(tenant) ?? 1) - 1;
          if (left > 0) this.inFlight.set(tenant, left);
          else this.inFlight.delete(tenant);
        }
      };
      const queue = this.waiting.get(tenant);
      if (queue) queue.push({ run, shared });
      else this.waiting.set(tenant, [{ run, shared }]);
      this.pump();
    });
  }

  /** The next tenant whose first task may start now, in turn order; null when none may. */
  private nextStartable(): string | null {
    if (this.exclusive) return null;
    for (const [tenant, queue] of this.waiting) {
      const task = queue[0];
      if (!task.shared) return this.running === 0 ? tenant : null;
      if (this.running >= this.sharedDepth) return null;
      // A tenant already holding its shared share lets the next in turn go first.
      if ((this.sharedRunning.get(tenant) ?? 0) < this.sharedPerTenant) return tenant;
    }
    return null;
  }

  private pump(): void {
    for (;;) {
      const tenant = this.nextStartable();
      if (tenant === null) return;
      const queue = this.waiting.get(tenant)!;
      const task = queue.shift()!;
      // Map order is the turn order: the served tenant goes to the back if it has more.
      this.waiting.delete(tenant);
      if (queue.length > 0) this.waiting.set(tenant, queue);
      this.running++;
      if (task.shared) this.sharedRunning.set(tenant, (this.sharedRunning.get(tenant) ?? 0) + 1);
      else this.exclusive = true;
      void task.run().finally(() => {
        this.running--;
        if (task.shared) {
          const left = (this.sharedRunning.get(tenant) ?? 1) - 1;
          if (left > 0) this.sharedRunning.set(tenant, left);
          else this.sharedRunning.delete(tenant);
        } else this.exclusive = false;
        this.pump();
      });
    }
  }
}
