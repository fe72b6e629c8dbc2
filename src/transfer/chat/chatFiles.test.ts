/*
 * Checks how names taken from messages become local names and how download carries a reply into a
 * store. The download cases use a MemoryFileStore and a stubbed fetch, so no network or disk is
 * touched. Each one calls download and then reads the store back through names and text, because
 * what is left in the folder matters as much as the answer or the error.
 */
import { MemoryFileStore } from '../../platform/fileStore';
import { download, DownloadFailed, localFileName, safeBaseName } from './chatFiles';

describe('local names of downloaded files', () => {
  // Only the part after the last slash or backslash counts. For 'a/b/..' that part is '..', which
  // collapses to '.', is stripped as a leading dot and leaves nothing, so the fallback 'file'
  // stands in. In the name with a control character, that character, '<' and '>' each become one
  // underscore.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a/b/..', 'file'],
    ['..', 'file'],
    ['.hidden', 'hidden'],
    ['a..b.txt', 'a.b.txt'],
    ['bad\u0000name<>.txt', 'bad_name__.txt'],
    ['', 'file'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeBaseName(name)).toBe(expected);
  });

  it('two messages with one file name get two copies', () => {
    expect(localFileName('m1', 'fees.pdf')).not.toBe(localFileName('m2', 'fees.pdf'));
    // The message's identifier is cleaned like a file name, so '../m1' adds no folder to the path.
    expect(localFileName('../m1', 'fees.pdf')).toBe('m1-fees.pdf');
  });
});

/**
 * Builds a new Response on each call, since a body can be read only once.
 */
function replying(status: number, body = 'content'): typeof fetch {
  return vi.fn(async () => new Response(body, { status })) as unknown as typeof fetch;
}

const names = async (store: MemoryFileStore) => (await store.list('Documents')).map((e) => e.name);
const text = async (store: MemoryFileStore, path: string) => new TextDecoder().decode(await store.read(path));

describe('downloading a file', () => {
  it("keeps a 2xx body under its name, through a temporary name, and answers the reply's type", async () => {
    const store = new MemoryFileStore();
    const renames = vi.spyOn(store, 'rename');
    const reply = new Response('PDF', { headers: { 'content-type': 'application/pdf' } });
    const type = await download(
      store,
      vi.fn(async () => reply),
      'https://files.test/a.pdf',
      'Documents/m1-a.pdf',
    );
    expect(type).toBe('application/pdf');
    expect(await names(store)).toEqual(['m1-a.pdf']);
    expect(await text(store, 'Documents/m1-a.pdf')).toBe('PDF');
    // The number before '.part' comes from a counter shared by the whole module, so the pattern
    // leaves it open.
    expect(renames).toHaveBeenCalledWith(
      expect.stringMatching(/^Documents\/m1-a\.pdf\..+\.part$/),
      'Documents/m1-a.pdf',
    );
  });

  it('writes nothing for an error page', async () => {
    const store = new MemoryFileStore();
    await expect(
      download(store, replying(404, 'Not found'), 'https://files.test/a.pdf', 'Documents/x'),
    ).rejects.toThrow(DownloadFailed);
    expect(await names(store)).toEqual([]);
  });

  // 'httpfoo' does not parse as an address at all; the other three parse but fail the protocol
  // check. Both ways end in DownloadFailed before the fetcher is called.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'httpfoo', 'data:text/plain,hi'])(
    'never fetches %s',
    async (uri) => {
      const fetcher = replying(200);
      await expect(download(new MemoryFileStore(), fetcher, uri, 'Documents/x')).rejects.toThrow(
        DownloadFailed,
      );
      expect(fetcher).not.toHaveBeenCalled();
    },
  );

  it('leaves an existing copy untouched, though it fetches again', async () => {
    const store = new MemoryFileStore();
    await store.write('Documents/x', new TextEncoder().encode('first'));
    const fetcher = replying(200, 'second');
    await download(store, fetcher, 'https://files.test/a', 'Documents/x');
    // The existing copy is looked for only after the body has been read, hence one fetch although
    // nothing is written.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(await text(store, 'Documents/x')).toBe('first');
    expect(await names(store)).toEqual(['x']);
  });

  it('a failed write leaves no temporary file behind', async () => {
    const store = new MemoryFileStore();
    // The write under the temporary name succeeds and only the rename fails, so the empty folder
    // at the end proves the clean-up in the finally block.
    vi.spyOn(store, 'rename').mockRejectedValue(new Error('disk full'));
    await expect(download(store, replying(200), 'https://files.test/a', 'Documents/x')).rejects.toThrow(
      'disk full',
    );
    expect(await names(store)).toEqual([]);
  });
});
