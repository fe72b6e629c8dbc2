/*
 * Pins how the JSON text of a conversation becomes a list of messages, and how one message in such
 * a list is replaced. readConversation is expected to answer either the complete list or an empty
 * one, never a partial list and never an exception. Small literals cover the single rules, while
 * two tests read public/assets/data.json from disk, so editing that file can fail them without any
 * code change.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  localAuthor,
  messageFromJson,
  readConversation,
  replaceMessage,
  type ChatMessage,
} from './chatMessage';

const agent = { id: 'agent-1', firstName: 'Ama', lastName: 'Mensah', role: 'agent' };
/**
 * The extra fields are spread last and so override the defaults. One set to undefined disappears
 * in JSON.stringify, which is how the cases below make a key missing.
 */
const text = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'text',
  author: agent,
  createdAt: 1_700_000_000_000,
  text: 'Hello',
  ...extra,
});

describe('reading the conversation', () => {
  it('keeps the order of the list: the first element is the newest', () => {
    // The order matters to layoutConversation, which reverses the list to put the oldest message
    // on top.
    const list = readConversation(JSON.stringify([text('b'), text('a')]));
    expect(list.map((m) => m.id)).toEqual(['b', 'a']);
  });

  it('reads each kind with its own keys, null as absent and a missing type as unsupported', () => {
    const [file, image, other, plain] = readConversation(
      JSON.stringify([
        {
          id: 'f',
          type: 'file',
          author: agent,
          name: 'a.pdf',
          size: 10,
          uri: 'https://x.test/a.pdf',
          isLoading: null,
        },
        {
          id: 'i',
          type: 'image',
          author: agent,
          name: 'p.png',
          size: 5,
          uri: 'assets/p.png',
          width: 4,
          height: 3,
        },
        { id: 'u', author: agent },
        text('t', {
          status: null,
          previewData: { title: 'T', image: { url: 'https://x.test/i.png', width: 1, height: 2 } },
        }),
      ]),
    );
    // The null isLoading must not come through as null. toEqual treats an undefined property as
    // absent, so either form passes here.
    expect(file).toEqual({
      id: 'f',
      type: 'file',
      author: agent,
      name: 'a.pdf',
      size: 10,
      uri: 'https://x.test/a.pdf',
    });
    expect(image).toMatchObject({ type: 'image', width: 4, height: 3 });
    // Only a missing type becomes 'unsupported'; an unknown one such as 'sticker' is an error and
    // empties the list, as the table below shows.
    expect(other).toEqual({ id: 'u', type: 'unsupported', author: agent });
    expect(plain).toMatchObject({
      previewData: { title: 'T', image: { url: 'https://x.test/i.png', width: 1, height: 2 } },
    });
  });

  // One bad element costs the whole list: in the 'no id' case the first message is valid and is
  // still dropped. Wrong types are not converted either, so a time of '1700000000000' or a size of
  // '1' fails although it looks like a number.
  it.each<[string, unknown]>([
    ['not a list', { id: 'x' }],
    ['not JSON', '<html>'],
    ['an element that is not an object', [text('a'), 'b']],
    ['no id', [text('a'), { ...text('b'), id: undefined }]],
    ['a numeric id', [text('a', { id: 7 })]],
    ['no author', [text('a', { author: undefined })]],
    ['an author without id', [text('a', { author: { firstName: 'A' } })]],
    ['an unknown role', [text('a', { author: { id: 'x', role: 'boss' } })]],
    ['an unknown type', [text('a', { type: 'sticker' })]],
    ['an unknown status', [text('a', { status: 'read' })]],
    ['a text message without text', [text('a', { text: undefined })]],
    ['a fractional time', [text('a', { createdAt: 1.5 })]],
    ['a text time', [text('a', { createdAt: '1700000000000' })]],
    ['showStatus as text', [text('a', { showStatus: 'yes' })]],
    ['a file without uri', [{ id: 'f', type: 'file', author: agent, name: 'a', size: 1 }]],
    ['an image with text size', [{ id: 'i', type: 'image', author: agent, name: 'a', size: '1', uri: 'u' }]],
    [
      'a preview picture without size',
      [text('a', { previewData: { image: { url: 'https://x.test/i.png' } } })],
    ],
    ['a bad replied message', [text('a', { repliedMessage: { id: 'r' } })]],
  ])('%s leaves the whole list empty', (_case, value) => {
    // Strings go in as they are. Stringifying '<html>' would turn it into valid JSON and test a
    // different case.
    const source = typeof value === 'string' ? value : JSON.stringify(value);
    expect(readConversation(source)).toEqual([]);
  });

  it('the shipped seed is a valid conversation with messages of both sides', () => {
    const seed = readFileSync(join(__dirname, '../../../public/assets/data.json'), 'utf8');
    const list = readConversation(seed);
    expect(list.length).toBeGreaterThan(5);
    expect(list.some((m) => m.author.id === localAuthor.id)).toBe(true);
    expect(list.some((m) => m.author.id !== localAuthor.id)).toBe(true);
    // The sets must match exactly, so the seed has to hold all four kinds and no fifth.
    expect(new Set(list.map((m) => m.type))).toEqual(new Set(['text', 'image', 'file', 'system']));
  });

  it('the seed names no agent and no branch: every agent opens the same conversation', () => {
    const seed = readFileSync(join(__dirname, '../../../public/assets/data.json'), 'utf8');
    const list = readConversation(seed);
    // A missing name counts as an empty one, so the seed may leave the keys out or keep them
    // blank.
    for (const { author } of list) expect([author.firstName ?? '', author.lastName ?? '']).toEqual(['', '']);
    // Only text messages are searched; the other kinds add nothing to the list. The pattern below
    // takes the word before 'branch' in any case, and the result must be exactly one 'our branch',
    // so even a second harmless mention in the seed fails the test.
    const texts = list.flatMap((m) => (m.type === 'text' ? [m.text] : []));
    // A branch is only ever "our branch", never one by its name.
    expect(texts.flatMap((t) => t.match(/\S+ branch\b/gi) ?? [])).toEqual(['our branch']);
  });
});

describe('replacing a message', () => {
  it('changes the first message of that identifier only and leaves the list it was given', () => {
    // The identifier 'a' stands twice on purpose: the last element must keep 'Hello', which shows
    // that replacing stops at the first match.
    const list = [messageFromJson(text('a')), messageFromJson(text('b')), messageFromJson(text('a'))];
    const next = replaceMessage(list, 'a', (m) => ({ ...m, text: 'changed' }) as ChatMessage);
    expect(next.map((m) => (m as { text: string }).text)).toEqual(['changed', 'Hello', 'Hello']);
    expect((list[0] as { text: string }).text).toBe('Hello');
    // An unknown identifier is no error and gives an equal list.
    expect(replaceMessage(list, 'zz', (m) => m)).toEqual(list);
  });
});
