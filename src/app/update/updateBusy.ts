// Holds the update prompt back while the merchant is in the middle of something.
let busy = false;
const listeners = new Set<(busy: boolean) => void>();

export function setUpdateBusy(next: boolean): void {
  if (next === busy) return;
  busy = next;
  for (const listener of [...listeners]) listener(busy);
}

export function isUpdateBusy(): boolean {
  return busy;
}

export function onUpdateBusyChange(listener: (busy: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
