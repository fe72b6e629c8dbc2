/*
 * Pins down how a conversation becomes rows and how message texts are classified, split and sized.
 * The layout tests build short conversations with msg(), newest first, and compare the rows
 * through picture(), which reduces each row to a readable string. Times are offsets from one fixed
 * moment, chosen to land exactly on or next to the grouping and date-header limits.
 */
import { formatBytes, isEmojiOnly, layoutConversation, splitLinks, type MessageRow } from './chatLayout';
import { localAuthor, type ChatMessage, type ChatUser } from './chatMessage';

const agent: ChatUser = { id: 'agent', firstName: 'Ama', lastName: 'Mensah' };
const nameless: ChatUser = { id: 'other' };
/**
 * Noon in local time, so that offsets of some minutes stay within the same calendar day in
 * whatever zone the tests run.
 */
const T0 = new Date(2026, 4, 10, 12, 0, 0).getTime();

function msg(
  id: string,
  author: ChatUser,
  at: number | undefined,
  type: 'text' | 'image' = 'text',
): ChatMessage {
  // The createdAt key is left out altogether when no time is given, rather than set to undefined.
  const base = { id, author, ...(at !== undefined && { createdAt: at }) };
  return type === 'text'
    ? { ...base, type, text: id }
    : { ...base, type, name: id, size: 1, uri: 'assets/x.png' };
}

/** Newest first, as the page keeps them; the picture lists the rows top to bottom. */
function picture(newestFirst: ChatMessage[]): string[] {
  return layoutConversation(newestFirst, localAuthor).map((r) =>
    r.kind === 'date'
      ? 'date'
      : `${r.message.id}${r.own ? ' own' : ''} avatar:${r.avatar}${r.showName ? ' name' : ''}`,
  );
}

describe('laying out the conversation', () => {
  // The element listed first ends up at the bottom even though its time is earlier: only list
  // order counts, since the layout reverses the list and doesn't sort.
  it('draws the newest message at the bottom, whatever the times say', () => {
    // An asset written oldest first still reads as newest first.
    const rows = layoutConversation([msg('old', agent, T0), msg('new', agent, T0 + 1000)], localAuthor);
    expect(rows.filter((r): r is MessageRow => r.kind === 'message').map((r) => r.message.id)).toEqual([
      'new',
      'old',
    ]);
  });

  // Each message is compared with its direct neighbour, so a1 to a3 form one group through two
  // 30-second gaps. a4 follows only 10 seconds later but has another author, which ends the group
  // and puts the avatar on a3.
  it('groups one author within a minute: avatar on the newest, name on the first text', () => {
    expect(
      picture([
        msg('a4', localAuthor, T0 + 70_000),
        msg('a3', agent, T0 + 60_000),
        msg('a2', agent, T0 + 30_000),
        msg('a1', agent, T0),
      ]),
    ).toEqual(['date', 'a1 avatar:blank name', 'a2 avatar:blank', 'a3 avatar:picture', 'a4 own avatar:none']);
  });

  // b comes 60,001 ms after a, one past the limit, and opens its own group, yet shows no name
  // because it is a picture. c opens a group too, but its author has no name to show.
  it('breaks a group past the threshold and names no one without a name or on a picture', () => {
    expect(
      picture([msg('c', nameless, T0 + 200_000), msg('b', agent, T0 + 60_001, 'image'), msg('a', agent, T0)]),
    ).toEqual(['date', 'a avatar:picture name', 'b avatar:picture', 'c avatar:picture']);
  });

  // The 15-minute limit is inclusive. The midnight pair is only 45 seconds apart and gets its
  // header from the change of local day.
  it.each([
    ['15 minutes apart', T0 + 900_000, true],
    ['just under 15 minutes', T0 + 899_999, false],
    ['past midnight, a minute later', new Date(2026, 4, 11, 0, 0, 30).getTime(), true],
  ])('a date header between two messages %s: %s', (_case, later, expected) => {
    const start = _case.startsWith('past') ? new Date(2026, 4, 10, 23, 59, 45).getTime() : T0;
    const rows = layoutConversation([msg('b', agent, later), msg('a', agent, start)], localAuthor);
    expect(rows.map((r) => r.kind)).toEqual(
      expected ? ['date', 'message', 'date', 'message'] : ['date', 'message', 'message'],
    );
  });

  // Without times, even two messages of the same author each open and close their own group.
  it('messages without a time get no header and join no group', () => {
    expect(picture([msg('b', agent, undefined), msg('a', agent, undefined)])).toEqual([
      'a avatar:picture name',
      'b avatar:picture name',
    ]);
  });
});

describe('texts in bubbles', () => {
  // The keycap counts because its digit is followed by the variation selector and the enclosing
  // keycap mark; bare digits such as "123" contain no emoji character and fail at once.
  it.each([
    ['😀', true],
    ['😀 👍🏽 🇮🇳', true],
    ['👨‍👩‍👧', true],
    ['1️⃣', true],
    ['123', false],
    ['ok 👍', false],
    ['', false],
  ])('%j alone as emojis: %s', (text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });

  // The full stop after "y=1" is cut from the link and starts the next plain run, so the parts
  // joined together give back the original text.
  it('finds http(s) links only, leaving trailing punctuation outside', () => {
    expect(splitLinks('See https://a.test/x?y=1. Or javascript:alert(1) and ftp://f.test')).toEqual([
      { text: 'See ', link: false },
      { text: 'https://a.test/x?y=1', link: true },
      { text: '. Or javascript:alert(1) and ftp://f.test', link: false },
    ]);
  });

  // Units step by 1000, not 1024: 2,345,678 is divided twice to 2.345678 and shown with one
  // decimal.
  it.each([
    [512, '512 B'],
    [1_500, '1.5 kB'],
    [2_345_678, '2.3 MB'],
  ])('%d bytes read %s', (size, text) => expect(formatBytes(size)).toBe(text));
});
