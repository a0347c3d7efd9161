// Preloaded into each local Deno function: a function must not outlive the backend that started it,
// even when the backend was killed outright (its children are then handed to another parent).
type DenoProcess = { ppid: number; exit(code: number): never };

const deno = (globalThis as { Deno?: DenoProcess }).Deno;
if (deno) {
  const parent = deno.ppid;
  const timer = setInterval(() => {
    if (deno.ppid !== parent) deno.exit(0);
  }, 1000);
  // Not a reason to stay alive by itself.
  (timer as unknown as { unref?: () => void }).unref?.();
  if (typeof timer === 'number')
    (globalThis as { Deno?: { unrefTimer?(id: number): void } }).Deno?.unrefTimer?.(timer);
}
