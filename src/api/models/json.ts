import { safeText } from '../diagnostics';

/** A value under a key of a record has the wrong JSON type. The text names the key only. */
export class FieldTypeError extends TypeError {
  readonly [safeText] = true as const;
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;

/** The decoded JSON object a record is read from; anything else is a type error. */
export function asMap(value: unknown, record: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FieldTypeError(`${record} is not a JSON object`);
  }
  return value as JsonMap;
}

/** The value under `key`, or undefined when the key is absent or holds null. */
function raw(map: JsonMap, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

/**
 * An integer under `key` (default 0). JSON numbers read into doubles, so a record number beyond 2^53
 * could not be told apart from its neighbours: those fail like any other wrong value.
 */
export function readInt(map: JsonMap, key: string): number {
  const value = raw(map, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FieldTypeError(`"${key}" is not an integer`);
  }
  return value === 0 ? 0 : value; // no -0
}

/** A text under `key` (`fallback` when absent or null), taken as it is: no trimming. */
export function readText(map: JsonMap, key: string, fallback = ''): string {
  const value = raw(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new FieldTypeError(`"${key}" is not a text`);
  return value;
}

/** A text under a key that has no default: absent or null is a type error. */
export function readRequiredText(map: JsonMap, key: string): string {
  if (raw(map, key) === undefined) throw new FieldTypeError(`"${key}" is missing`);
  return readText(map, key);
}
