/*
 * Builds the storage endpoints' error replies in one JSON shape. Handlers throw them wrapped in an
 * HttpError, while the table at the end supplies plain replies for bad input, overload and
 * unexpected failures.
 */
import { BAD_INPUT_MESSAGE, BUSY_MESSAGE, RETRY_SOON, type ErrorShapes } from '../http/protocol';
import { HttpError, json, type Reply } from '../http/reply';

function storageReply(
  status: number,
  statusCode: string,
  error: string,
  message: string,
  headers: Record<string, string> = {},
): Reply {
  return json(status, { statusCode, error, message }, headers);
}

/**
 * The finished reply travels inside the error, so throwing it is enough to set the status and
 * body.
 */
export function storageError(status: number, statusCode: string, error: string, message: string): HttpError {
  return new HttpError(storageReply(status, statusCode, error, message), message);
}

/**
 * A missing object goes out as HTTP 400 with 404 only in the body, so clients must read
 * statusCode.
 */
export const notFound = (): HttpError => storageError(400, '404', 'not_found', 'Object not found');
export const badKey = (): HttpError => storageError(400, '400', 'InvalidKey', 'Invalid key');
export const noBucket = (): HttpError => storageError(400, '404', 'Bucket not found', 'Bucket not found');
export const tooLarge = (): HttpError =>
  storageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size');

export const storageErrors: ErrorShapes = {
  badInput: () => storageReply(400, '400', 'InvalidRequest', BAD_INPUT_MESSAGE),
  busy: () => storageReply(429, '429', 'too_many_requests', BUSY_MESSAGE, RETRY_SOON),
  unexpected: () => storageReply(500, '500', 'internal', 'Internal server error'),
};
