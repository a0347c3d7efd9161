import type { Server } from 'node:http';
import type { AppContext } from '../context';

export type RealtimeServer = { close(): Promise<void> };

export function attachRealtime(_server: Server, _ctx: AppContext): RealtimeServer {
  return { close: async () => undefined };
}
