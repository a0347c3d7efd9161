// The network behind the order screen in tests: the tracking record the backend holds now, queued
// replies to quotes and commands, signed photo links and the platform's support number.
import { installFakeFetch, json, type FakeRequest } from './fakeFetch';

export type Answer = { status: number; body: unknown };
type Immediate = Answer | 'offline';
// A promise is a reply whose moment the test decides.
export type CallReply = Immediate | Promise<Immediate>;

export type TrackingBackend = {
  record: unknown;
  // Replies by procedure name, taken in turn; a procedure without a queued reply succeeds.
  replies: Record<string, CallReply[]>;
  // Paths that get a signed link; others come back with an error.
  signable: Set<string>;
  supportNumber: string | null;
  // The order's complaints, or 'fail' for a read that fails.
  complaints: unknown[] | 'fail';
  requests: FakeRequest[];
};

export const ok = (body: unknown = null): Answer => ({ status: 200, body });
export const fails = (message: string, code = 'P0001', status = 400): Answer => ({
  status,
  body: { code, message, details: null, hint: null },
});

const RPC = '/rest/v1/rpc/';

async function answer(reply: CallReply): Promise<Response> {
  const settled: Immediate = await reply;
  if (settled === 'offline') throw new TypeError('Network request failed');
  return json(settled.body, settled.status);
}

export function installTrackingBackend(record: unknown): TrackingBackend {
  const server: TrackingBackend = {
    record,
    replies: {},
    signable: new Set(),
    supportNumber: null,
    complaints: [],
    requests: [],
  };
  server.requests = installFakeFetch((request) => {
    const path = request.url.pathname;
    if (path.startsWith(RPC)) {
      const name = path.slice(RPC.length);
      const queued = server.replies[name]?.shift();
      if (queued) return answer(queued);
      return json(name === 'merchant_order_tracking' ? server.record : null);
    }
    if (path === '/rest/v1/orders') return json([{ courier_id: 'c-1' }]);
    if (path === '/rest/v1/complaints') {
      return server.complaints === 'fail' ? json({ message: 'boom' }, 500) : json(server.complaints);
    }
    if (path === '/rest/v1/platform_settings')
      return json(server.supportNumber ? [{ support_whatsapp: server.supportNumber }] : []);
    if (path.startsWith('/storage/v1/object/sign/')) {
      const bucket = path.slice('/storage/v1/object/sign/'.length);
      const paths = ((request.body as { paths?: string[] }).paths ?? []) as string[];
      return json(
        paths.map((p) =>
          server.signable.has(p)
            ? { error: null, path: p, signedURL: `/object/sign/${bucket}/${p}?token=t` }
            : { error: 'Not found', path: p, signedURL: null },
        ),
      );
    }
    return json({ message: 'not found' }, 404);
  }).requests;
  return server;
}

export function callsTo(server: TrackingBackend, name: string): unknown[] {
  return server.requests.filter((r) => r.url.pathname === `${RPC}${name}`).map((r) => r.body);
}
