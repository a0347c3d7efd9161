// One thread of the instances benchmark's readers: its loops read for the window and report back.
import { parentPort, workerData } from 'node:worker_threads';

const { url, headers, seconds, callers } = workerData;
const end = performance.now() + seconds * 1000;
let done = 0;
let failed = 0;
await Promise.all(
  Array.from({ length: callers }, async () => {
    while (performance.now() < end) {
      try {
        const res = await fetch(url, { headers });
        await res.arrayBuffer();
        if (res.ok) done += 1;
        else failed += 1;
      } catch {
        failed += 1;
      }
    }
  }),
);
parentPort.postMessage({ done, failed });
