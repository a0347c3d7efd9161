/** Runs tasks one at a time, in arrival order; shared tasks may overlap each other, never a `run` task. */
export class Mutex {
  /** What the next exclusive task waits for: every task before it. */
  private tail: Promise<unknown> = Promise.resolve();
  /** What the next shared task waits for: the last exclusive task. */
  private gate: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    this.gate = this.tail;
    return result;
  }

  shared<T>(task: () => Promise<T>): Promise<T> {
    const result = this.gate.then(task, task);
    this.tail = Promise.all([this.tail, result.catch(() => undefined)]);
    return result;
  }
}
