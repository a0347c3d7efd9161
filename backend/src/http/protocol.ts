import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../settings/context';
import { json, type Reply } from './reply';

/** One request to a protocol; `rest` is the path below the protocol's prefix. */
export type Handler = (req: IncomingMessage, url: URL, ctx: AppContext, rest: string) => Promise<Reply>;

/** The replies, in a protocol's own error shape, for the failures the server catches for it. */
export type ErrorShapes = {
  /** A value the database refused (bad text, number out of range): the caller's input, not our fault. */
  badInput(): Reply;
  /** Too many requests of one caller at once on the shared database. */
  busy(): Reply;
  /** Anything else; the failure itself goes to the log only. */
  unexpected(): Reply;
};

/** What the server dispatches to: the path prefix it serves, its handler and its error shapes. */
export type Protocol = { prefix: string; handle: Handler; errors: ErrorShapes };

export const BAD_INPUT_MESSAGE = 'A value in the request is not valid';
export const BUSY_MESSAGE = 'Too many requests at once; try again shortly';
/** A busy caller may try again in a second. */
export const RETRY_SOON = { 'retry-after': '1' };

/** The server functions' shape, `{ error: code }`, which the local pages and tools answer with too. */
export const plainErrors: ErrorShapes = {
  badInput: () => json(400, { error: 'invalid_request' }),
  busy: () => json(429, { error: 'too_many_requests' }, RETRY_SOON),
  unexpected: () => json(500, { error: 'server_error' }),
};
