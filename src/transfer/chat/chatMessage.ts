/** The chat's messages as the seed asset holds them, read strictly: one bad element spoils the list. */

export const MESSAGE_KINDS = [
  'audio',
  'custom',
  'file',
  'image',
  'system',
  'text',
  'unsupported',
  'video',
] as const;
/**
 * Derived from the array, so one list feeds both the compile-time type and the run-time check in
 * `oneOf`. A kind added there also needs a place in `ChatMessage`; until then the `default` branch
 * of `messageFromJson` does not type-check.
 */
export type MessageKind = (typeof MESSAGE_KINDS)[number];

export const MESSAGE_STATUSES = ['delivered', 'error', 'seen', 'sending', 'sent'] as const;
export type MessageStatus = (typeof MESSAGE_STATUSES)[number];

export const USER_ROLES = ['admin', 'agent', 'moderator', 'user'] as const;
export type ChatRole = (typeof USER_ROLES)[number];

export type JsonObject = Readonly<Record<string, unknown>>;

export interface ChatUser {
  readonly id: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly imageUrl?: string;
  readonly role?: ChatRole;
  readonly createdAt?: number;
  readonly lastSeen?: number;
  readonly updatedAt?: number;
  readonly metadata?: JsonObject;
}

export interface PreviewImage {
  readonly url: string;
  /**
   * Both sizes are required when an image is read from the seed. For a fetched link,
   * `previewFromHtml` puts 0 by 0 here first and `fetchPreview` replaces it with the size of the
   * loaded picture.
   */
  readonly width: number;
  readonly height: number;
}

export interface PreviewData {
  readonly title?: string;
  readonly description?: string;
  readonly link?: string;
  readonly image?: PreviewImage;
}

interface MessageBase {
  readonly id: string;
  readonly author: ChatUser;
  readonly createdAt?: number;
  readonly status?: MessageStatus;
  readonly showStatus?: boolean;
  readonly metadata?: JsonObject;
  readonly remoteId?: string;
  readonly roomId?: string;
  readonly updatedAt?: number;
  /**
   * A whole message, which may itself answer another, so replies can nest.
   */
  readonly repliedMessage?: ChatMessage;
}

export interface TextMessage extends MessageBase {
  readonly type: 'text';
  readonly text: string;
  readonly previewData?: PreviewData;
}

export interface FileMessage extends MessageBase {
  readonly type: 'file';
  readonly name: string;
  readonly size: number;
  readonly uri: string;
  readonly mimeType?: string;
  readonly isLoading?: boolean;
}

export interface ImageMessage extends MessageBase {
  readonly type: 'image';
  readonly name: string;
  readonly size: number;
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
}

/** Kinds the page never makes; drawn as a plain notice (system messages with their text, if any). */
export interface OtherMessage extends MessageBase {
  readonly type: 'audio' | 'custom' | 'system' | 'unsupported' | 'video';
  readonly text?: string;
}

/**
 * `type` tells the members apart: after a check such as `message.type === 'file'` the compiler
 * allows `uri` and `size`.
 */
export type ChatMessage = TextMessage | FileMessage | ImageMessage | OtherMessage;

/** The person who writes on this device: the same identifier everywhere and at every opening. */
export const localAuthor: ChatUser = { id: '82091008-a484-4a89-ae75-a22bf8d6f3ac' };

/**
 * Only the identifiers are compared, so a changed name or picture does not alter who owns a
 * message.
 */
export function isOwn(message: ChatMessage, user: ChatUser = localAuthor): boolean {
  return message.author.id === user.id;
}

export class InvalidMessage extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'InvalidMessage';
  }
}

function asObject(value: unknown, what: string): JsonObject {
  // `typeof` answers "object" for null and for arrays too, hence the two extra tests.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new InvalidMessage(`${what} is not an object`);
  }
  return value as JsonObject;
}

/** Absent and null read alike. */
function get(map: JsonObject, key: string): unknown {
  // Own keys only, so nothing inherited from `Object.prototype` is taken for a field of the seed.
  const v = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return v === null ? undefined : v;
}

/**
 * With `required` set, an absent or null key throws, yet the return type still admits undefined;
 * that is why callers add `!`. An empty string counts as present and passes.
 */
function text(map: JsonObject, key: string, required = false): string | undefined {
  const v = get(map, key);
  if (v === undefined) {
    if (required) throw new InvalidMessage(`"${key}" is missing`);
    return undefined;
  }
  if (typeof v !== 'string') throw new InvalidMessage(`"${key}" is not a text`);
  return v;
}

function num(map: JsonObject, key: string, required = false): number | undefined {
  const v = get(map, key);
  if (v === undefined) {
    if (required) throw new InvalidMessage(`"${key}" is missing`);
    return undefined;
  }
  // JSON has no Infinity, but a literal such as 1e999 parses to it, so the type test alone would
  // let it through.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new InvalidMessage(`"${key}" is not a number`);
  return v;
}

function int(map: JsonObject, key: string): number | undefined {
  const v = num(map, key);
  // 1.5 is refused, and so is 9007199254740992 (2 to the 53rd), the first whole number past the
  // safe range; 1e3 passes as 1000.
  if (v !== undefined && !Number.isSafeInteger(v)) throw new InvalidMessage(`"${key}" is not an integer`);
  return v;
}

function bool(map: JsonObject, key: string): boolean | undefined {
  const v = get(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new InvalidMessage(`"${key}" is not a boolean`);
  return v;
}

function object(map: JsonObject, key: string): JsonObject | undefined {
  const v = get(map, key);
  return v === undefined ? undefined : asObject(v, `"${key}"`);
}

/**
 * An absent key gives undefined and leaves the default to the caller, while a text outside
 * `values` throws. The comparison is exact, so "Text" is not "text".
 */
function oneOf<T extends string>(map: JsonObject, key: string, values: readonly T[]): T | undefined {
  const v = text(map, key);
  if (v !== undefined && !(values as readonly string[]).includes(v)) {
    throw new InvalidMessage(`"${key}" is not one of its values`);
  }
  return v as T | undefined;
}

/** Drops the keys left undefined, so that copies compare and print cleanly. */
function compact<T extends object>(value: T): T {
  // Works on the top level only: nested objects are kept as they are. Just undefined is dropped;
  // false, 0 and an empty string stay.
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

export function userFromJson(value: unknown): ChatUser {
  const map = asObject(value, 'the author');
  return compact({
    id: text(map, 'id', true)!,
    firstName: text(map, 'firstName'),
    lastName: text(map, 'lastName'),
    imageUrl: text(map, 'imageUrl'),
    role: oneOf(map, 'role', USER_ROLES),
    createdAt: int(map, 'createdAt'),
    lastSeen: int(map, 'lastSeen'),
    updatedAt: int(map, 'updatedAt'),
    metadata: object(map, 'metadata'),
  });
}

/**
 * The image may be absent, but one that is there must be whole: a `url` and `width` without
 * `height` throw, and with them the message fails.
 */
function previewFromJson(value: JsonObject): PreviewData {
  const image = object(value, 'image');
  return compact({
    title: text(value, 'title'),
    description: text(value, 'description'),
    link: text(value, 'link'),
    image: image && {
      url: text(image, 'url', true)!,
      width: num(image, 'width', true)!,
      height: num(image, 'height', true)!,
    },
  });
}

/** One element of the seed as a chat message; throws `InvalidMessage` on anything out of form. */
export function messageFromJson(value: unknown): ChatMessage {
  const map = asObject(value, 'the message');
  // A message with no `type`, or a null one, becomes "unsupported" and is kept; a type that is not
  // in the list throws instead.
  const type = oneOf(map, 'type', MESSAGE_KINDS) ?? 'unsupported';
  const replied = get(map, 'repliedMessage');
  // The fields shared by every kind are read before the switch, so a bad author or date is refused
  // whatever the kind. A replied message goes through this same function, and a fault in it
  // therefore refuses the message that quotes it.
  const base = {
    id: text(map, 'id', true)!,
    author: userFromJson(get(map, 'author') ?? missing('author')),
    createdAt: int(map, 'createdAt'),
    status: oneOf(map, 'status', MESSAGE_STATUSES),
    showStatus: bool(map, 'showStatus'),
    metadata: object(map, 'metadata'),
    remoteId: text(map, 'remoteId'),
    roomId: text(map, 'roomId'),
    updatedAt: int(map, 'updatedAt'),
    repliedMessage: replied === undefined ? undefined : messageFromJson(replied),
  };
  switch (type) {
    case 'text': {
      const preview = object(map, 'previewData');
      return compact({
        ...base,
        type,
        text: text(map, 'text', true)!,
        previewData: preview && previewFromJson(preview),
      });
    }
    case 'file':
      return compact({
        ...base,
        type,
        name: text(map, 'name', true)!,
        size: num(map, 'size', true)!,
        uri: text(map, 'uri', true)!,
        mimeType: text(map, 'mimeType'),
        isLoading: bool(map, 'isLoading'),
      });
    case 'image':
      return compact({
        ...base,
        type,
        name: text(map, 'name', true)!,
        size: num(map, 'size', true)!,
        uri: text(map, 'uri', true)!,
        width: num(map, 'width'),
        height: num(map, 'height'),
      });
    // The five kinds of `OtherMessage` end here, including the "unsupported" given to a missing
    // type. Their text is optional, unlike that of a text message.
    default:
      return compact({ ...base, type, text: text(map, 'text') });
  }
}

/**
 * Returning `never` lets the call stand to the right of `??`, where a `throw` statement could not.
 */
function missing(key: string): never {
  throw new InvalidMessage(`"${key}" is missing`);
}

/**
 * The seed's text as the conversation, newest first as it stands. Anything but a JSON list of
 * valid messages gives no list at all: a half conversation would read as a different one.
 */
export function readConversation(source: string): ChatMessage[] {
  try {
    const data: unknown = JSON.parse(source);
    // Valid JSON such as `{}` or `null` does not throw in `JSON.parse`, so it needs this test of
    // its own.
    if (!Array.isArray(data)) return [];
    return data.map(messageFromJson);
  } catch {
    // Reached by text that is not JSON and by the first `InvalidMessage` from an element; messages
    // already read are discarded with it.
    return [];
  }
}

/** A copy of the list with the first message of that identifier replaced; the list as it was if none. */
export function replaceMessage(
  list: readonly ChatMessage[],
  id: string,
  change: (m: ChatMessage) => ChatMessage,
): ChatMessage[] {
  const i = list.findIndex((m) => m.id === id);
  // `findIndex` gives -1 when nothing matches. A new array is returned here too, so the caller may
  // change it without touching `list`.
  if (i < 0) return [...list];
  const next = [...list];
  // `change` receives the message itself, not a copy, and must return a new one; the other entries
  // are shared with the old list.
  next[i] = change(list[i]);
  return next;
}
