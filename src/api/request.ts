/**
 * The rules every request to the API server follows: address, `Authorization` header, form body,
 * reply decoding, envelope and success test. Framework-free; the state objects add the loading
 * dialog and the banners.
 */
import { safeText } from './diagnostics';
import { settings } from './settings';

/** The request got no reply at all: no connection, refused, or broken before the body arrived. */
export class NoReplyError extends Error {
  readonly [safeText] = true as const;
  constructor(options?: { cause?: unknown }) {
    super('no reply', options);
    this.name = 'NoReplyError';
  }
}

/** A reply, or a request address, that the rules do not allow. The text is fixed and names no data. */
export class ReplyError extends Error {
  readonly [safeText] = true as const;
  constructor(message: string) {
    super(message);
    this.name = 'ReplyError';
  }
}

export type Method = 'GET' | 'POST' | 'PUT';
export type HeaderMap = Record<string, string>;
export type FormFields = readonly (readonly [string, string])[];
export type Query = Readonly<Record<string, string>> | FormFields;

export interface Reply {
  status: number;
  text: string;
  bytes: Uint8Array;
  contentType: string | null;
}

export interface Envelope {
  success: unknown;
  message: unknown;
  data: unknown;
  raw: Record<string, unknown>;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

// ---------------------------------------------------------------------------------------------
// Addresses

function encodeSegment(segment: string): string {
  // "." and ".." survive any encoding ("%2E" included) and would move the request up the path.
  if (segment === '.' || segment === '..') throw new ReplyError('path segment is a dot segment');
  return encodeURIComponent(segment);
}

function queryText(query: Query): string {
  const pairs: FormFields = Array.isArray(query) ? query : Object.entries(query);
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * Base address + `path` + "/" + each segment + "?" + the query, in the given order. Every segment
 * and query value is percent-encoded as one component, so outside text cannot change which path
 * or query is asked.
 */
export function apiUrl(path: string, opts: { segments?: readonly string[]; query?: Query } = {}): string {
  let url = settings.apiBase + path;
  for (const segment of opts.segments ?? []) url += '/' + encodeSegment(segment);
  const query = opts.query === undefined ? '' : queryText(opts.query);
  return query === '' ? url : `${url}?${query}`;
}

// ---------------------------------------------------------------------------------------------
// Headers: the signed-in account's own token, or the app's service token for the rate requests.

/** For the requests that act on the signed-in account. */
export function authTokenHeader(token: string): HeaderMap {
  return { Authorization: `Bearer ${token}` };
}

/** For the PIN, password and identity requests. Today the same value; the server may split them. */
export const jwtTokenHeader: (token: string) => HeaderMap = authTokenHeader;

/** For the currency-rate and change-country requests. */
export function serviceTokenHeader(): HeaderMap {
  return { Authorization: `Bearer ${settings.serviceToken}` };
}

// ---------------------------------------------------------------------------------------------
// Bodies and replies

/** Form fields in the given order. */
export function formBody(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of fields) body.append(key, value);
  return body;
}

/** The charset named by a Content-Type, or undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? undefined : value;
  }
  return undefined;
}

/** Decodes a body by the charset its Content-Type names; UTF-8 when none is named or it is unknown. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

function absolute(url: string): string {
  // An empty base address means the app's own origin; fetch outside a page needs it spelled out.
  const here = globalThis.location?.href;
  return here ? new URL(url, here).href : url;
}

/**
 * How long a request waits for its reply to begin before it counts as unanswered: a stalled
 * server must not leave the person before "Loading..." forever.
 */
export const REPLY_TIMEOUT_MS = 30_000;
/** Once a reply has begun, how long its body may take (a long statement over a slow link). */
export const BODY_TIMEOUT_MS = 120_000;
/** An upload's reply begins only once its whole body has gone, over the slowest of links too. */
export const UPLOAD_TIMEOUT_MS = 180_000;

export interface SendOptions {
  headers?: HeaderMap;
  /** The wait for a reply to begin: REPLY_TIMEOUT_MS by default, UPLOAD_TIMEOUT_MS for a multipart body. */
  timeoutMs?: number;
  /** The wait for the body once the reply has begun: BODY_TIMEOUT_MS by default. */
  bodyTimeoutMs?: number;
  /** A form body, its fields in the given order. */
  form?: FormFields;
  /** A multipart body, its parts in the given order. */
  multipart?: FormData;
  /** Reads the reply as UTF-8 whatever charset its Content-Type names. */
  utf8Reply?: boolean;
}

/**
 * Sends one request and reads the whole reply. Rejects with a `NoReplyError` when no reply comes,
 * or not within its time-outs; any status resolves. No retry.
 */
export async function send(method: Method, url: string, opts: SendOptions = {}): Promise<Reply> {
  const headers: HeaderMap = { ...opts.headers };
  let body: string | FormData | undefined;
  if ((opts.form !== undefined || opts.multipart !== undefined) && method === 'GET') {
    throw new ReplyError('a GET request carries no body');
  }
  if (opts.form !== undefined) {
    body = formBody(opts.form).toString();
    headers['Content-Type'] = FORM_CONTENT_TYPE;
  } else if (opts.multipart !== undefined) {
    // The browser writes the multipart boundary into the Content-Type itself.
    body = opts.multipart;
  }
  let response: Response;
  let bytes: Uint8Array;
  const timeoutMs = opts.timeoutMs ?? (opts.multipart ? UPLOAD_TIMEOUT_MS : REPLY_TIMEOUT_MS);
  const abort = new AbortController();
  // Not every fetch ends its body on an abort: the wait for the body gives up all the same.
  let stalled!: (err: Error) => void;
  const givenUp = new Promise<never>((_, reject) => (stalled = reject));
  givenUp.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUpIn = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      abort.abort();
      stalled(new Error('reply stalled'));
    }, ms);
  };
  try {
    giveUpIn(timeoutMs);
    // Replies carry account data: never from or into the browser's cache.
    response = await fetch(absolute(url), { method, headers, body, cache: 'no-store', signal: abort.signal });
    giveUpIn(opts.bodyTimeoutMs ?? BODY_TIMEOUT_MS);
    bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), givenUp]));
  } catch (err) {
    throw new NoReplyError({ cause: err });
  } finally {
    clearTimeout(timer);
  }
  const contentType = response.headers.get('Content-Type');
  const text = opts.utf8Reply ? new TextDecoder('utf-8').decode(bytes) : decodeBody(bytes, contentType);
  return { status: response.status, text, bytes, contentType };
}

/** The reply envelope; the body must be a JSON object (a `SyntaxError` when it is not JSON at all). */
export function decodeEnvelope(text: string): Envelope {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ReplyError('reply body is not a JSON object');
  }
  const raw = value as Record<string, unknown>;
  return { success: raw.success, message: raw.message, data: raw.data, raw };
}

/** The reply's "message"; throws when it is not a text, which makes the reply unreadable. */
export function messageText(envelope: Pick<Envelope, 'message'>): string {
  if (typeof envelope.message !== 'string') throw new ReplyError('message is not a text');
  return envelope.message;
}
