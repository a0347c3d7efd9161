import { DbError } from './types';

export { SYSTEM_TENANT } from './types';

type Task = { run: () => Promise<void> };

export function tooBusy(): DbError {
  return new DbError('PT429', 'Too many requests of this caller at once; try again shortly');
}

/**
 * Runs one task at a time, taking tenants in turn, so a tenant with many slow tasks waits on its own
 * queue rather than everyone's. A bounded tenant past its in-flight limit is refused at once.
 */
export class FairQueue {
  private readonly waiting = new Map<string, Task[]>();
  private readonly inFlight = new Map<string, number>();
  private busy = false;

  constructor(private readonly perTenant: number) {}

  run<T>(tenant: string, task: () => Promise<T>, bounded = true): Promise<T> {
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
      if (queue) queue.push({ run });
      else this.waiting.set(tenant, [{ run }]);
      void this.pump();
    });
  }

  private async pump(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      for (;;) {
        // Map order is the turn order: the served tenant goes to the back if it has more.
        const next = this.waiting.entries().next();
        if (next.done) return;
        const [tenant, queue] = next.value;
        const task = queue.shift()!;
        this.waiting.delete(tenant);
        if (queue.length > 0) this.waiting.set(tenant, queue);
        await task.run();
      }
    } finally {
      this.busy = false;
    }
  }
}
