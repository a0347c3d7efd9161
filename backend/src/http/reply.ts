import type { Readable } from 'node:stream';

export type Reply = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | Readable | null;
};

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

/** A JSON text already rendered by the database. */
export function jsonText(status: number, text: string, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: text };
}

export function empty(status: number, headers: Record<string, string> = {}): Reply {
  return { status, headers, body: null };
}

/** An error that already knows its reply; thrown inside handlers, turned into HTTP in one place. */
export class HttpError extends Error {
  readonly reply: Reply;
  constructor(reply: Reply, message = 'http error') {
    super(message);
    this.reply = reply;
  }
}
