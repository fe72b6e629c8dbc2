import { isOwn, type ChatMessage, type ChatUser } from './chatMessage';

/** Consecutive messages of one author at most this far apart form a group. */
export const GROUP_MS = 60_000;
/** Two messages this far apart or more get a date header between them. */
export const DATE_HEADER_MS = 900_000;

export interface DateRow {
  readonly kind: 'date';
  readonly key: string;
  readonly time: number;
}

export interface MessageRow {
  readonly kind: 'message';
  readonly key: string;
  readonly message: ChatMessage;
  readonly own: boolean;
  /** Others' messages: the avatar stands before the newest message of a group, a blank before the rest. */
  readonly avatar: 'picture' | 'blank' | 'none';
  /** Others' text messages that open a group carry the author's name above them. */
  readonly showName: boolean;
  /** The newest message of its group: the gap below it is wider. */
  readonly lastInGroup: boolean;
}

export type Row = DateRow | MessageRow;

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export function authorName(user: ChatUser): string {
  return [user.firstName, user.lastName].filter((p) => p && p.trim()).join(' ');
}

/**
 * The rows of the message list from top (oldest) to bottom (newest), given the conversation newest
 * first. Messages without a time get no header of their own and never join a group by time.
 */
export function layoutConversation(messages: readonly ChatMessage[], user: ChatUser): Row[] {
  const ordered = [...messages].reverse();
  // Where a header stands, and so where groups break.
  const header = ordered.map((m, i) => {
    if (m.createdAt === undefined) return false;
    if (i === 0) return true;
    const prev = ordered[i - 1].createdAt;
    if (prev === undefined) return false;
    return Math.abs(m.createdAt - prev) >= DATE_HEADER_MS || !sameLocalDay(m.createdAt, prev);
  });
  const joinsPrevious = ordered.map((m, i) => {
    if (i === 0 || header[i]) return false;
    const prev = ordered[i - 1];
    if (prev.author.id !== m.author.id) return false;
    if (m.createdAt === undefined || prev.createdAt === undefined) return false;
    return Math.abs(m.createdAt - prev.createdAt) <= GROUP_MS;
  });

  const rows: Row[] = [];
  ordered.forEach((m, i) => {
    if (header[i]) rows.push({ kind: 'date', key: `date-${i}-${m.id}`, time: m.createdAt! });
    const own = isOwn(m, user);
    const first = !joinsPrevious[i];
    const last = i === ordered.length - 1 || !joinsPrevious[i + 1];
    rows.push({
      kind: 'message',
      key: `${i}-${m.id}`,
      message: m,
      own,
      avatar: own ? 'none' : last ? 'picture' : 'blank',
      showName: !own && first && m.type === 'text' && authorName(m.author) !== '',
      lastInGroup: last,
    });
  });
  return rows;
}

/** A text made of emojis alone (and spaces) is drawn large and without a bubble. */
export function isEmojiOnly(text: string): boolean {
  if (!/\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u.test(text)) return false;
  return /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|\u200d|\ufe0f|\u20e3|[#*0-9](?=\ufe0f?\u20e3)|[\u{e0020}-\u{e007f}]|\s)+$/u.test(
    text,
  );
}

/** The first http(s) address in a text, for its preview. */
export function firstLink(text: string): string | undefined {
  for (const part of splitLinks(text)) if (part.link) return part.text;
  return undefined;
}

export interface TextPart {
  readonly text: string;
  readonly link: boolean;
}

/** The text cut into plain runs and http(s) addresses; trailing punctuation stays outside a link. */
export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  const pattern = /\bhttps?:\/\/[^\s<>"]+/gi;
  let at = 0;
  for (const m of text.matchAll(pattern)) {
    let url = m[0];
    const trimmed = url.replace(/[.,;:!?)\]}'’]+$/u, '');
    url = trimmed;
    if (!isHttpUrl(url)) continue;
    if (m.index > at) parts.push({ text: text.slice(at, m.index), link: false });
    parts.push({ text: url, link: true });
    at = m.index + url.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), link: false });
  return parts;
}

export function isHttpUrl(value: string): boolean {
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Sizes of files as people read them: bytes, then kB and MB with one decimal. */
export function formatBytes(size: number): string {
  if (!Number.isFinite(size) || size < 0) return '';
  if (size < 1000) return `${Math.round(size)} B`;
  const units = ['kB', 'MB', 'GB', 'TB'];
  let value = size / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}
