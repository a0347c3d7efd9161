// The backend as the app's client sees it at the network edge, for every suite: sign-in, table reads,
// procedure and function replies, storage and the platform's support number. A test starts it with
// what differs from the defaults and changes the fields between steps.
import { session, user } from './authReplies';
import { installFakeFetch, json, type FakeRequest } from './fakeFetch';

export type Answer = { status: number; body: unknown };
export type Reply = Answer | 'offline';
// A promise is a reply whose moment the test decides.
export type CallReply = Reply | Promise<Reply>;

// The rows a table read gets; 'fail' is a read the server refuses, 'offline' one that never arrives.
export type Rows = readonly unknown[] | 'fail' | 'offline';
export type Table = Rows | ((read: FakeRequest) => Rows);

// A test's own answer for a request, or undefined to leave it to the backend.
export type Route = (request: FakeRequest) => Response | Promise<Response> | undefined;

export type FakeBackendSetup = {
  // The signed-in user's metadata, as the auth endpoints return it.
  userMetadata: Record<string, unknown>;
  // Reads of `/rest/v1/<name>`; a table not listed is not faked.
  tables: Record<string, Table>;
  // Replies to procedures (`/rest/v1/rpc/<name>`) and functions (`/functions/v1/<name>`), taken in turn.
  replies: Record<string, CallReply[]>;
  // What a call gets once its queue is empty, worked out from what was sent.
  answers: Record<string, (body: unknown, backend: FakeBackend) => CallReply>;
  // The standing result of a call with neither; a call with none succeeds with no body.
  results: Record<string, unknown>;
  // Which storage paths get a signed link: those in `signable`, all of them, or none as the request fails.
  signing: 'listed' | 'all' | 'down';
  signable: Set<string>;
  // Uploads and copies of storage objects: stored, or refused with this answer.
  objectWrites: 'stored' | Answer;
  support: string | null;
  routes: Route[];
};

export type FakeBackend = FakeBackendSetup & {
  requests: FakeRequest[];
  // Bodies sent to a procedure or function, in order.
  calls: (name: string) => Record<string, unknown>[];
  // The filters of the reads of a table, such as "number=eq.120".
  reads: (table: string) => string[];
};

export const SUPPORT_NUMBER = '966500000001';

export const ok = (body: unknown = null): Answer => ({ status: 200, body });

// A procedure's raised error, as the database reports it.
export const fails = (message: string, code = 'P0001', status = 400): Answer => ({
  status,
  body: { code, message, details: null, hint: null },
});

export const on =
  (method: string, path: string, reply: (request: FakeRequest) => Response | Promise<Response>): Route =>
  (request) =>
    request.method === method && request.url.pathname === path ? reply(request) : undefined;

// The requests sent to this path, in order.
export function sentTo(requests: FakeRequest[], path: string): FakeRequest[] {
  return requests.filter((r) => r.url.pathname === path);
}

export function filterOf(request: FakeRequest): string {
  return [...request.url.searchParams.entries()]
    .filter(([key]) => key !== 'select')
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

// A table answered by the read's filter, such as { 'number=eq.120': [row] }.
export function byFilter(rows: Record<string, Rows>, otherwise: Rows = []): Table {
  return (read) => rows[filterOf(read)] ?? otherwise;
}

const RPC = '/rest/v1/rpc/';
const FUNCTIONS = '/functions/v1/';
const REST = '/rest/v1/';
const SIGN = '/storage/v1/object/sign/';
const OBJECT = '/storage/v1/object/';

function notFaked(): Response {
  return json({ message: 'not faked' }, 404);
}

async function respond(reply: CallReply): Promise<Response> {
  const settled = await reply;
  if (settled === 'offline') throw new TypeError('Network request failed');
  // A reply without content has no body at all.
  if (settled.status === 204) return new Response(null, { status: 204 });
  return json(settled.body, settled.status);
}

function auth(backend: FakeBackend, path: string): Response | undefined {
  if (path === '/auth/v1/otp') return json({ message_id: 'm1' });
  if (path === '/auth/v1/verify' || path === '/auth/v1/token') return json(session(backend.userMetadata));
  if (path === '/auth/v1/user') return json(user(backend.userMetadata));
  if (path === '/auth/v1/logout') return new Response(null, { status: 204 });
  return undefined;
}

function call(backend: FakeBackend, name: string, body: unknown): Promise<Response> {
  const queued = backend.replies[name]?.shift();
  if (queued) return respond(queued);
  const answer = backend.answers[name];
  return respond(answer ? answer(body, backend) : ok(backend.results[name] ?? null));
}

function supportRows(backend: FakeBackend): Rows {
  return backend.support ? [{ support_whatsapp: backend.support }] : [];
}

function read(backend: FakeBackend, request: FakeRequest, name: string): Response | Promise<Response> {
  const table = backend.tables[name] ?? (name === 'platform_settings' ? supportRows(backend) : undefined);
  if (table === undefined) return notFaked();
  const rows = typeof table === 'function' ? table(request) : table;
  if (rows === 'offline') return respond('offline');
  return rows === 'fail' ? json({ code: 'XX000', message: 'boom' }, 500) : json(rows);
}

function sign(backend: FakeBackend, request: FakeRequest, bucket: string): Response {
  if (backend.signing === 'down') return json({ statusCode: '500', message: 'boom' }, 500);
  const paths = (request.body as { paths?: string[] }).paths ?? [];
  return json(
    paths.map((p) =>
      backend.signing === 'all' || backend.signable.has(p)
        ? { error: null, path: p, signedURL: `/object/sign/${bucket}/${p}?token=t` }
        : { error: 'Not found', path: p, signedURL: null },
    ),
  );
}

function writeObject(backend: FakeBackend, request: FakeRequest, key: string): Response {
  if (backend.objectWrites !== 'stored') return json(backend.objectWrites.body, backend.objectWrites.status);
  return json({ Id: `obj-${backend.requests.length}`, Key: key });
}

async function answer(backend: FakeBackend, request: FakeRequest): Promise<Response> {
  for (const route of backend.routes) {
    const reply = await route(request);
    if (reply) return reply;
  }
  const path = request.url.pathname;
  const signedIn = auth(backend, path);
  if (signedIn) return signedIn;
  if (path.startsWith(RPC)) return call(backend, path.slice(RPC.length), request.body);
  if (path.startsWith(FUNCTIONS)) return call(backend, path.slice(FUNCTIONS.length), request.body);
  if (path.startsWith(REST)) return read(backend, request, path.slice(REST.length));
  if (path.startsWith(SIGN)) return sign(backend, request, path.slice(SIGN.length));
  if (path === `${OBJECT}copy`) {
    return writeObject(backend, request, (request.body as { destinationKey: string }).destinationKey);
  }
  if (path.startsWith(OBJECT) && request.method !== 'GET') {
    return writeObject(backend, request, path.slice(OBJECT.length));
  }
  return notFaked();
}

// Parts combine from left to right; their tables, queues, answers and results are joined by name.
export function fakeBackend(...parts: Partial<FakeBackendSetup>[]): FakeBackend {
  const joined = (key: 'tables' | 'replies' | 'answers' | 'results') =>
    Object.assign({}, ...parts.map((part) => part[key] ?? {}));
  const backend: FakeBackend = {
    userMetadata: { password_set: true },
    signing: 'listed',
    signable: new Set(),
    objectWrites: 'stored',
    support: SUPPORT_NUMBER,
    ...Object.assign({}, ...parts),
    tables: joined('tables'),
    replies: joined('replies'),
    answers: joined('answers'),
    results: joined('results'),
    routes: parts.flatMap((part) => part.routes ?? []),
    requests: [],
    calls: (name) =>
      backend.requests
        .filter((r) => r.url.pathname === `${RPC}${name}` || r.url.pathname === `${FUNCTIONS}${name}`)
        .map((r) => r.body as Record<string, unknown>),
    reads: (table) =>
      backend.requests
        .filter((r) => r.method === 'GET' && r.url.pathname === `${REST}${table}`)
        .map(filterOf),
  };
  backend.requests = installFakeFetch((request) => answer(backend, request)).requests;
  return backend;
}

// A signed-in session on the app's client, so uploads have an owner folder.
export async function signIn(): Promise<void> {
  const { backend } = jest.requireActual<typeof import('../core/backend')>('../core/backend');
  const result = await (await backend?.clients())?.auth.setSession(session());
  if (!result || result.error) throw new Error(`test session was not set: ${result?.error?.message}`);
}
