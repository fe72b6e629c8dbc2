import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { assets } from '../../i18n/LocalizationStuff';
import { renderHarness } from '../../test/harness';
import { device } from '../../platform/device';
import { memoryDevice, type MemoryDevice } from '../../test/device';
import { localAuthor } from './chatMessage';
import { fetchPreview } from './linkPreview';
import { ChatPage, PICTURE } from './ChatPage';

vi.mock('./linkPreview', async (original) => ({
  ...(await original<typeof import('./linkPreview')>()),
  fetchPreview: vi.fn(),
}));

const arabic = JSON.parse(
  readFileSync(join(__dirname, '../../../public/lib/utils/Language/ar.json'), 'utf8'),
) as Record<string, string>;
const agent = { id: 'agent-1', firstName: 'Kofi', lastName: 'Asante', role: 'agent' };
const T0 = Date.UTC(2026, 11, 20, 9, 0, 0);

/** Newest first, as the seed is written. */
const seed = [
  {
    id: 'f2',
    type: 'file',
    author: agent,
    createdAt: T0 + 5000,
    name: 'fees.pdf',
    size: 2000,
    uri: 'https://files.test/b/fees.pdf',
  },
  {
    id: 'f1',
    type: 'file',
    author: agent,
    createdAt: T0 + 4000,
    name: 'fees.pdf',
    size: 1000,
    uri: 'https://files.test/a/fees.pdf',
  },
  {
    id: 'local',
    type: 'file',
    author: agent,
    createdAt: T0 + 3500,
    name: 'guide.pdf',
    size: 10,
    uri: 'assets/guide.pdf',
  },
  {
    id: 'p2',
    type: 'image',
    author: agent,
    createdAt: T0 + 3000,
    name: 'second.png',
    size: 5,
    uri: 'assets/image/b.png',
  },
  {
    id: 'p1',
    type: 'image',
    author: agent,
    createdAt: T0 + 2000,
    name: 'first.png',
    size: 5,
    uri: 'assets/image/a.png',
  },
  {
    id: 'mine',
    type: 'text',
    author: { id: localAuthor.id },
    createdAt: T0 + 1000,
    text: 'From me in the seed',
    status: 'seen',
  },
  { id: 'hello', type: 'text', author: agent, createdAt: T0, text: 'Hello, see https://news.test/fees' },
];

let dev: MemoryDevice;
let fetcher: ReturnType<typeof vi.fn>;

beforeEach(() => {
  dev = memoryDevice();
  vi.spyOn(assets, 'read').mockImplementation(async (path) => {
    if (path === 'assets/data.json') return JSON.stringify(seed);
    throw new Error('unexpected asset ' + path);
  });
  fetcher = vi.fn(async (url: string) => new Response('bytes of ' + url, { status: 200 }));
  vi.stubGlobal('fetch', fetcher);
  vi.mocked(fetchPreview)
    .mockReset()
    .mockImplementation(async () => ({
      title: 'Agent fees 2026',
      link: 'https://news.test/fees',
    }));
  let n = 0;
  vi.spyOn(crypto, 'randomUUID').mockImplementation(
    () => `new-${++n}` as ReturnType<typeof crypto.randomUUID>,
  );
  vi.spyOn(device, 'now').mockReturnValue(T0 + 10_000.7);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The texts of the files opened in the viewer, in turn. */
const opened = () => dev.viewer.open.mock.calls.map(([bytes]) => new TextDecoder().decode(bytes));
const documents = async () => (await dev.files.list('Documents')).map((e) => e.name).sort();

async function open(labels?: Record<string, string>) {
  const h = renderHarness({ labels });
  let entry!: ReturnType<typeof h.push>;
  await act(async () => {
    entry = h.navigator.push(<ChatPage />);
  });
  return { h, entry, user: userEvent.setup() };
}

function rowOf(text: string | RegExp): HTMLElement {
  return screen.getByText(text).closest('[data-message-id]') as HTMLElement;
}

describe('the local chat', () => {
  it('shows the seed newest at the bottom, own messages on the right without avatar or name', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Agent' })).toBeInTheDocument();
    const ids = [...document.querySelectorAll('[data-message-id]')].map((e) =>
      e.getAttribute('data-message-id'),
    );
    expect(ids).toEqual(['hello', 'mine', 'p1', 'p2', 'local', 'f1', 'f2']);
    expect(rowOf('From me in the seed').dataset.own).toBe('true');
    expect(within(rowOf('From me in the seed')).queryByText('Kofi Asante')).toBeNull();
    expect(within(rowOf('From me in the seed')).getByRole('img', { name: 'Seen' })).toBeInTheDocument();
    expect(rowOf(/^Hello, see/).dataset.own).toBe('false');
    expect(within(rowOf(/^Hello, see/)).getByText('Kofi Asante')).toBeInTheDocument();
  });

  it.each([
    ['one invalid element', JSON.stringify([seed[0], { id: 'x', type: 'text', author: agent }])],
    ['no list', '{"messages": []}'],
  ])('%s leaves the conversation empty', async (_case, text) => {
    vi.mocked(assets.read).mockResolvedValue(text);
    await open();
    expect(screen.getByText('No messages here yet')).toBeInTheDocument();
    expect(document.querySelector('[data-message-id]')).toBeNull();
  });

  it('adds a typed message at the bottom as own, clears the input, sends nothing, and a reopening forgets it', async () => {
    const { h, entry, user } = await open();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    await user.type(screen.getByPlaceholderText('Message'), 'On my way 🚶');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    const rows = document.querySelectorAll('[data-message-id]');
    expect(rows[rows.length - 1]).toHaveTextContent('On my way 🚶');
    expect((rows[rows.length - 1] as HTMLElement).dataset.own).toBe('true');
    expect(screen.getByPlaceholderText('Message')).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(fetcher).not.toHaveBeenCalled();

    act(() => entry.close());
    await act(async () => void h.navigator.push(<ChatPage />));
    expect(screen.queryByText('On my way 🚶')).toBeNull();
    expect(screen.getByText('From me in the seed')).toBeInTheDocument();
  });

  it('fetches a link preview once and keeps showing the stored one', async () => {
    const { user } = await open();
    expect(await screen.findByText('Agent fees 2026')).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Message'), 'thanks');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Agent fees 2026')).toBeInTheDocument();
    expect(fetchPreview).toHaveBeenCalledTimes(1);
    expect(vi.mocked(fetchPreview).mock.calls[0]![0]).toBe('https://news.test/fees');
  });

  describe('the attachment sheet', () => {
    it.each(['File', 'Cancel'])('"%s" only closes the sheet', async (choice) => {
      const { h, user } = await open();
      await user.click(screen.getByRole('button', { name: 'Send media' }));
      expect(h.navigator.top?.kind).toBe('sheet');
      await user.click(screen.getByRole('button', { name: choice }));
      expect(h.navigator.top?.kind).toBe('page');
      expect(dev.picker.asked).toEqual([]);
      expect(document.querySelectorAll('[data-message-id]')).toHaveLength(seed.length);
    });

    it('"Photo" adds the picked picture from the gallery, shrunk, with its size and dimensions', async () => {
      const picture = new File([new Uint8Array(1234)], 'shop.png', { type: 'image/png' });
      dev.picker.picks.push(picture);
      dev.shrinker.shrink.mockResolvedValue(new Blob([new Uint8Array(99)], { type: 'image/jpeg' }));
      dev.shrinker.size.mockResolvedValue({ width: 1440, height: 900 });
      const { h, user } = await open();
      await user.click(screen.getByRole('button', { name: 'Send media' }));
      expect(screen.getByRole('dialog', { name: 'Send media' })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Photo' }));
      expect(h.navigator.top?.kind).toBe('page');
      const img = await screen.findByRole('img', { name: 'shop.png' });
      expect(dev.picker.asked).toEqual([['gallery', undefined]]);
      expect(dev.shrinker.shrink).toHaveBeenCalledWith(picture, PICTURE);
      const shown = dev.viewer.urlOf.mock.calls[0]![0] as File;
      expect([shown.name, shown.type, shown.size]).toEqual(['shop.png', 'image/jpeg', 99]);
      expect(img).toHaveAttribute('src', 'blob:test-1');
      expect(img.style.aspectRatio).toBe('1440 / 900');
      expect((img.closest('[data-message-id]') as HTMLElement).dataset).toMatchObject({
        own: 'true',
        messageId: 'new-1',
      });
    });

    it.each([
      ['the picker is cancelled', undefined, true],
      ['the file is no picture', new File(['text'], 'notes.txt'), false],
    ])('adds nothing when %s', async (_case, file, decodes) => {
      dev.picker.picks.push(file);
      dev.shrinker.shrink.mockResolvedValue(undefined);
      dev.shrinker.size.mockImplementation(async () => {
        if (decodes) return { width: 1, height: 1 };
        throw new Error('not an image');
      });
      const { user } = await open();
      await user.click(screen.getByRole('button', { name: 'Send media' }));
      await user.click(screen.getByRole('button', { name: 'Photo' }));
      await act(async () => undefined);
      expect(document.querySelectorAll('[data-message-id]')).toHaveLength(seed.length);
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  it('a picture opens the gallery of the conversation at that picture', async () => {
    const { h, user } = await open();
    await user.click(screen.getByRole('img', { name: 'second.png' }));
    const gallery = h.navigator.top!;
    expect(gallery.kind).toBe('page');
    expect(screen.getByText('2 / 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Previous picture' }));
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(gallery.isOpen).toBe(false);
  });

  describe('a file message', () => {
    it('downloads with a progress ring, keeps one copy per message, then opens it', async () => {
      let release!: () => void;
      fetcher.mockImplementationOnce(
        (url: string) => new Promise((r) => (release = () => r(new Response('bytes of ' + url)))),
      );
      const { user } = await open();
      await user.click(within(rowOfId('f1')).getByRole('button'));
      expect(within(rowOfId('f1')).getByRole('progressbar')).toBeInTheDocument();
      await act(async () => release());
      expect(within(rowOfId('f1')).queryByRole('progressbar')).toBeNull();
      await user.click(within(rowOfId('f2')).getByRole('button'));
      // Same name, different messages: two copies, each opened as its own.
      expect(await documents()).toEqual(['f1-fees.pdf', 'f2-fees.pdf']);
      expect(opened()).toEqual([
        'bytes of https://files.test/a/fees.pdf',
        'bytes of https://files.test/b/fees.pdf',
      ]);
    });

    it('an error reply writes nothing, opens nothing and says "failed"', async () => {
      fetcher.mockResolvedValueOnce(new Response('Not found', { status: 404 }));
      const { user } = await open();
      await user.click(within(rowOfId('f1')).getByRole('button'));
      expect(await screen.findByRole('alert')).toHaveTextContent('failed');
      expect(await documents()).toEqual([]);
      expect(opened()).toEqual([]);
      expect(within(rowOfId('f1')).queryByRole('progressbar')).toBeNull();
    });

    it('in Arabic the failure and the buttons are named in Arabic', async () => {
      fetcher.mockResolvedValueOnce(new Response('Not found', { status: 404 }));
      const { user } = await open(arabic);
      expect(screen.getByRole('button', { name: arabic['Send media'] })).toBeInTheDocument();
      await user.type(screen.getByRole('textbox'), 'مرحبا');
      expect(screen.getByRole('button', { name: arabic['Send'] })).toBeInTheDocument();
      await user.click(within(rowOfId('f1')).getByRole('button'));
      expect(await screen.findByRole('alert')).toHaveTextContent(arabic['failed']);
    });

    it('a file on the device opens at once, without a download', async () => {
      const { user } = await open();
      await user.click(within(rowOf('guide.pdf')).getByRole('button'));
      expect(fetcher).not.toHaveBeenCalled();
      expect(dev.viewer.openUrl).toHaveBeenCalledWith(new URL('assets/guide.pdf', document.baseURI).href);
    });

    it('a download that ends after the page closed opens nothing', async () => {
      let release!: () => void;
      fetcher.mockImplementationOnce(() => new Promise((r) => (release = () => r(new Response('late')))));
      const { entry, user } = await open();
      await user.click(within(rowOfId('f1')).getByRole('button'));
      act(() => entry.close());
      await act(async () => release());
      expect(opened()).toEqual([]);
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });
});

// Two file messages share a name: find the row by its message ID.
function rowOfId(id: string): HTMLElement {
  return document.querySelector(`[data-message-id="${id}"]`) as HTMLElement;
}
