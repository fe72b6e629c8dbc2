/**
 * One request under the request rules, read into one outcome. Every operation of the state objects
 * is a switch over it, so that each keeps its own texts, pauses and order while the reading of the
 * reply (no reply, status, body, "success", record) and its diagnostics are written once.
 */
import { logError, logOutcome } from './diagnostics';
import {
  decodeEnvelope,
  NoReplyError,
  ReplyError,
  send,
  type Envelope,
  type Method,
  type SendOptions,
} from './request';

export type Outcome<T = unknown> =
  /** No reply at all: whether the server acted is unknown. */
  | { kind: 'noReply' }
  /** A reply whose status is not exactly 200. */
  | { kind: 'status'; status: number }
  /** A 200 reply whose body is not a JSON object, or whose data could not be read. */
  | { kind: 'unreadable'; status: number; error: unknown }
  /** "success" is not the JSON value true; `message` is the reply's text, if it is one. */
  | { kind: 'refused'; message: string | undefined; envelope: Envelope }
  /** Success, with the data as `read` made it. */
  | { kind: 'ok'; envelope: Envelope; data: T };

export interface RequestOptions<T> extends SendOptions {
  /** Reads the data of a successful reply; a throw makes the reply unreadable. */
  read?: (envelope: Envelope) => T;
}

/** Runs one request and reads its reply; rejects only for a request the rules do not allow. */
/** The reply's "message" when it is a text. */
export function messageOf(envelope: Envelope): string | undefined {
  return typeof envelope.message === 'string' ? envelope.message : undefined;
}

export async function request<T = unknown>(
  operation: string,
  method: Method,
  url: string,
  opts: RequestOptions<T> = {},
): Promise<Outcome<T>> {
  let reply;
  try {
    reply = await send(method, url, opts);
  } catch (err) {
    logError(operation, err);
    if (err instanceof NoReplyError) return { kind: 'noReply' };
    throw err;
  }
  if (reply.status !== 200) {
    logOutcome(operation, 'failed', reply.status);
    return { kind: 'status', status: reply.status };
  }
  let envelope: Envelope;
  try {
    envelope = decodeEnvelope(reply.text);
  } catch (error) {
    logError(operation, error);
    return { kind: 'unreadable', status: reply.status, error };
  }
  if (envelope.success !== true) {
    logOutcome(operation, 'refused', reply.status);
    return { kind: 'refused', message: messageOf(envelope), envelope };
  }
  let data: T;
  try {
    data = opts.read ? opts.read(envelope) : (envelope.data as T);
  } catch (error) {
    logError(operation, error);
    return { kind: 'unreadable', status: reply.status, error };
  }
  logOutcome(operation, 'ok', reply.status);
  return { kind: 'ok', envelope, data };
}

/** The reply's "data" as an object; throws when it is not one. */
export function dataObject(envelope: Envelope): Record<string, unknown> {
  const data = envelope.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ReplyError('data is not an object');
  }
  return data as Record<string, unknown>;
}
