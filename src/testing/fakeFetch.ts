// A stand-in for the network in tests: every request the backend client sends is recorded and
// answered by the test's handler.
export type FakeRequest = {
  method: string;
  url: URL;
  headers: Headers;
  body: unknown;
};

export type FakeHandler = (request: FakeRequest) => Response | Promise<Response>;

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/**
 * JSON text is parsed so tests can compare objects; other text is kept as it is, and a missing
 * body becomes null.
 */
function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * Replaces the global fetch and does not put it back; a later call takes over with its own list.
 */
export function installFakeFetch(handler: FakeHandler): { requests: FakeRequest[] } {
  const requests: FakeRequest[] = [];
  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url: new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url),
      headers: new Headers(init.headers),
      body: parseBody(init.body),
    };
    // Recorded before the handler runs, so a test can see a request whose reply is still pending.
    requests.push(request);
    return handler(request);
  };
  global.fetch = jest.fn(fake) as typeof fetch;
  return { requests };
}

// A promise whose settling the test decides.
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The placeholder satisfies the compiler; the promise constructor swaps in the real resolve at
  // once, before this function returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
