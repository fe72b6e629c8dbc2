/*
 * Checks how downloaded files are named and stored, using an in-memory store and a stubbed fetch
 * so that neither network nor disk is involved. The download tests pass both to download() and
 * then look straight into the store's map to see which names and blobs remain. A fresh store per
 * test keeps files from leaking between cases.
 */
import { download, DownloadFailed, localFileName, MemoryFileStore, safeBaseName } from './chatFiles';

describe('local names of downloaded files', () => {
  // In the NUL case the control character, "<" and ">" each turn into one underscore, giving
  // "bad_name__.txt". For "a/b/.." the last part ".." shrinks to ".", is stripped as a leading dot
  // and leaves nothing, so the fallback "file" is used.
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
    expect(localFileName('../m1', 'fees.pdf')).toBe('m1-fees.pdf');
  });
});

function replying(status: number, body = 'content'): typeof fetch {
  return vi.fn(async () => new Response(body, { status })) as unknown as typeof fetch;
}

describe('downloading a file', () => {
  it('keeps a 2xx body under its name, through a temporary name', async () => {
    const store = new MemoryFileStore();
    const renames = vi.spyOn(store, 'rename');
    await download(store, replying(200, 'PDF'), 'https://files.test/a.pdf', 'm1-a.pdf');
    expect([...store.files.keys()]).toEqual(['m1-a.pdf']);
    expect(await store.files.get('m1-a.pdf')!.text()).toBe('PDF');
    // The number inside the temporary name comes from a counter shared by the whole module, so
    // only its shape is matched.
    expect(renames).toHaveBeenCalledWith(expect.stringMatching(/^m1-a\.pdf\..+\.part$/), 'm1-a.pdf');
  });

  it('writes nothing for an error page', async () => {
    const store = new MemoryFileStore();
    await expect(
      download(store, replying(404, 'Not found'), 'https://files.test/a.pdf', 'x'),
    ).rejects.toThrow(DownloadFailed);
    expect(store.files.size).toBe(0);
  });

  // "httpfoo" fails to parse as a URL, while the others parse but carry a different protocol; both
  // routes must throw before the fetcher is reached.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'httpfoo', 'data:text/plain,hi'])(
    'never fetches %s',
    async (uri) => {
      const fetcher = replying(200);
      await expect(download(new MemoryFileStore(), fetcher, uri, 'x')).rejects.toThrow(DownloadFailed);
      expect(fetcher).not.toHaveBeenCalled();
    },
  );

  it('leaves an existing copy untouched, though it fetches again', async () => {
    const store = new MemoryFileStore();
    const first = new Blob(['first']);
    store.files.set('x', first);
    const fetcher = replying(200, 'second');
    await download(store, fetcher, 'https://files.test/a', 'x');
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Compares identity, not content: the very blob stored earlier must still be there.
    expect(store.files.get('x')).toBe(first);
    expect(store.files.size).toBe(1);
  });

  it('a failed write leaves no temporary file behind', async () => {
    const store = new MemoryFileStore();
    // Rename fails after the temporary file was written, so an empty store shows that the cleanup
    // ran.
    vi.spyOn(store, 'rename').mockRejectedValue(new Error('disk full'));
    await expect(download(store, replying(200), 'https://files.test/a', 'x')).rejects.toThrow('disk full');
    expect(store.files.size).toBe(0);
  });
});
