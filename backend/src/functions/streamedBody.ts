import type { IncomingMessage } from 'node:http';

/** A request body handed to a function as a stream: read only if the function gets that far. */
export type StreamedBody = {
  stream: ReadableStream<Uint8Array>;
  /** Whether the body passed the limit, so the stream failed. */
  tooLarge(): boolean;
  /** Drops what the function left unread, without holding it. */
  discard(): void;
  /** Bytes of the body not read yet: what the caller declared less what came, or Infinity when unknown. */
  unread(): number;
};

/**
 * The body of `req` as a web stream of at most `limit` bytes, pulled from the socket as the function
 * reads it; a function that answers first (its rate limit, an unknown caller) never has it in memory.
 */
export function streamedBody(req: IncomingMessage, limit: number): StreamedBody {
  let size = 0;
  let over = false;
  let done = false;
  const finish = (): void => {
    done = true;
    req.off('data', onData);
    req.off('end', onEnd);
    req.off('error', onError);
  };
  let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  const onData = (chunk: Buffer): void => {
    size += chunk.length;
    if (size > limit) {
      over = true;
      finish();
      req.resume();
      controller?.error(new Error('request body too large'));
      return;
    }
    controller?.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
    // Backpressure: the socket waits while the function has not taken what came.
    if ((controller?.desiredSize ?? 0) <= 0) req.pause();
  };
  const onEnd = (): void => {
    finish();
    controller?.close();
  };
  const onError = (error: Error): void => {
    finish();
    controller?.error(error);
  };
  const stream = new ReadableStream<Uint8Array>(
    {
      start(c) {
        controller = c;
        req.pause();
        req.on('data', onData);
        req.on('end', onEnd);
        req.on('error', onError);
      },
      pull() {
        if (!done) req.resume();
      },
      cancel() {
        finish();
        req.resume();
      },
    },
    { highWaterMark: 64 * 1024, size: (chunk) => chunk.byteLength },
  );
  return {
    stream,
    tooLarge: () => over,
    discard: () => {
      if (done) return;
      finish();
      req.resume();
    },
    unread: () => {
      if (req.readableEnded) return 0;
      const declared = Number(req.headers['content-length'] ?? NaN);
      return Number.isFinite(declared) ? Math.max(0, declared - size) : Infinity;
    },
  };
}

/**
 * Body bytes in the functions host per caller (as declared, or the most a body may be), so no one caller
 * has many large bodies in flight; a caller's first body always fits.
 */
export class BodiesInFlight {
  private readonly held = new Map<string, number>();

  constructor(private readonly most: number) {}

  /** Takes `bytes` for `caller`; false when they would pass its most. */
  take(caller: string, bytes: number): boolean {
    const n = this.held.get(caller) ?? 0;
    if (this.most > 0 && n > 0 && n + bytes > this.most) return false;
    this.held.set(caller, n + bytes);
    return true;
  }

  release(caller: string, bytes: number): void {
    const n = (this.held.get(caller) ?? bytes) - bytes;
    if (n > 0) this.held.set(caller, n);
    else this.held.delete(caller);
  }
}
