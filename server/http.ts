import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import type { AccountRow } from './data/accounts';

export interface AppEnv {
  // Set by @hono/node-server; absent when the app is driven through app.request().
  Bindings: { incoming?: IncomingMessage };
  Variables: { account: AccountRow; token: string };
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

// The bodies of the JSON replies, so that the reply compression need not read them back.
const jsonBodies = new WeakMap<Response, string | ReadableStream<Uint8Array>>();

/** The JSON text of a reply made here, or its stream; undefined for any other reply. */
export function jsonBodyOf(res: Response): string | ReadableStream<Uint8Array> | undefined {
  return jsonBodies.get(res);
}

/** A reply whose body is the given JSON text. */
export function jsonText(status: number, text: string): Response {
  // A fresh headers object each time: @hono/node-server adds Content-Length to the one it is given.
  const res = new Response(text, { status, headers: { ...JSON_HEADERS } });
  jsonBodies.set(res, text);
  return res;
}

/** A reply of status 200 whose JSON text is written as the stream gives it. */
export function jsonStream(body: ReadableStream<Uint8Array>): Response {
  const res = new Response(body, { status: 200, headers: { ...JSON_HEADERS } });
  jsonBodies.set(res, body);
  return res;
}

export function reply(status: number, body: { [key: string]: Json }): Response {
  return jsonText(status, JSON.stringify(body));
}

export function ok(message: string, extra: { [key: string]: Json } = {}): Response {
  return reply(200, { success: true, message, ...extra });
}

/** A refusal in the envelope form; the app shows "message" to the person when the status is 200. */
export function refuse(status: number, message: string): Response {
  return reply(status, { success: false, message });
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearer(header: string | undefined): string | undefined {
  const m = header === undefined ? null : /^Bearer +(\S+)$/i.exec(header.trim());
  return m ? m[1] : undefined;
}

/** The fields of a form body, or a refusal for a body of another kind. */
export async function readForm(c: Context<AppEnv>): Promise<URLSearchParams | Response> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) {
    return refuse(415, 'Send the fields as application/x-www-form-urlencoded.');
  }
  return new URLSearchParams(await c.req.text());
}

/** A JSON object body, or a refusal. */
export async function readJsonObject(c: Context<AppEnv>): Promise<Record<string, unknown> | Response> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    return refuse(400, 'The body is not JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return refuse(422, 'The body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}
