import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../context';
import { json, type Reply } from '../http/reply';

export async function handleRest(
  _req: IncomingMessage,
  _url: URL,
  _ctx: AppContext,
  _rest: string,
): Promise<Reply> {
  return json(404, { error: 'not_found' });
}
