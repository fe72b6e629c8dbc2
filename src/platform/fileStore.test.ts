/*
 * Runs one set of cases against both keyed stores, the in-memory one and the IndexedDB one, so
 * that the two cannot drift apart in behaviour. The import puts an IndexedDB implementation into
 * the globals, which the second store needs outside a browser. Each case makes its own store,
 * writes through the public methods and reads back through them, with a fixed clock that makes
 * modification times comparable.
 */
import 'fake-indexeddb/auto';
import { IdbFileStore, MemoryFileStore, type FileStore } from './fileStore';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Goes into the database name, so each IndexedDB case starts empty instead of listing files an
 * earlier case wrote.
 */
let n = 0;
// Bytes through IndexedDB come back as another realm's Uint8Array: compare the numbers.
const numbers = async (b: Promise<Uint8Array | undefined>) => Array.from((await b) ?? []);

describe.each<[string, () => FileStore]>([
  ['in memory', () => new MemoryFileStore(() => 1_700_000_000_000)],
  ['in IndexedDB', () => new IdbFileStore(`files-test-${++n}`, () => 1_700_000_000_000)],
])('file store %s', (_name, make) => {
  it('writes into a folder, replaces a file of the same path, and lists the direct entries', async () => {
    const store = make();
    await store.write('Download/a.pdf', bytes(1, 2, 3));
    await store.write('Download/b.pdf', bytes(1));
    await store.write('Download/a.pdf', bytes(9));
    await store.write('Download/inner/c.pdf', bytes(1));
    await store.write('Other/d.pdf', bytes(1));
    expect(await numbers(store.read('Download/a.pdf'))).toEqual([9]);
    const listed = await store.list('Download');
    expect(listed.map((e) => [e.name, e.kind, e.size])).toEqual(
      expect.arrayContaining([
        ['a.pdf', 'file', 1],
        ['b.pdf', 'file', 1],
        ['inner', 'folder', 0],
      ]),
    );
    // The check above ignores order and tolerates extra entries; the length rules them out. Five
    // writes leave four paths: one lies in another folder, and the nested one shows only as
    // "inner".
    expect(listed).toHaveLength(3);
    expect(listed.find((e) => e.name === 'a.pdf')).toMatchObject({
      path: 'Download/a.pdf',
      lastModified: 1_700_000_000_000,
    });
  });

  it('deletes by path, and tells a missing file', async () => {
    const store = make();
    await store.write('Download/a.pdf', bytes(1));
    await store.write('Download/b.pdf', bytes(2));
    expect(await store.delete('Download/a.pdf')).toBe(true);
    expect(await store.delete('Download/a.pdf')).toBe(false);
    expect(await store.exists('Download/a.pdf')).toBe(false);
    expect(await store.read('Download/a.pdf')).toBeUndefined();
    expect((await store.list('Download')).map((e) => e.name)).toEqual(['b.pdf']);
    expect(await store.list('Nowhere')).toEqual([]);
  });

  it('keeps its own copy of the bytes written', async () => {
    const store = make();
    const data = bytes(1, 2);
    await store.write('Download/a.pdf', data);
    // Changes the caller's array after the write; the stored bytes stay 1, 2 because write slices
    // its input.
    data[0] = 7;
    expect(await numbers(store.read('Download/a.pdf'))).toEqual([1, 2]);
  });

  it('writes a blob (a reply body) as its bytes', async () => {
    const store = make();
    await store.write('Documents/a.txt', await new Response('hi').blob());
    expect(await numbers(store.read('Documents/a.txt'))).toEqual([104, 105]);
  });

  it('renames a file, keeping its bytes and time, and refuses a missing one', async () => {
    const store = make();
    await store.write('Documents/a.pdf.1.part', bytes(5));
    await store.rename('Documents/a.pdf.1.part', 'Documents/a.pdf');
    expect(await store.exists('Documents/a.pdf.1.part')).toBe(false);
    expect(await numbers(store.read('Documents/a.pdf'))).toEqual([5]);
    expect((await store.list('Documents')).map((e) => [e.name, e.lastModified])).toEqual([
      ['a.pdf', 1_700_000_000_000],
    ]);
    await expect(store.rename('Documents/gone', 'Documents/b')).rejects.toThrow('no such file');
    // The target path is checked before anything moves, so the refused rename leaves the source in
    // place.
    await expect(store.rename('Documents/a.pdf', '../b')).rejects.toThrow(RangeError);
    expect(await store.exists('Documents/a.pdf')).toBe(true);
  });

  // "Download/" splits into "Download" and an empty segment, which is refused like a dot segment.
  it.each(['', 'Download/', '../x.pdf', 'Download/./a.pdf'])('refuses the path "%s"', async (path) => {
    await expect(make().write(path, bytes(1))).rejects.toThrow(RangeError);
  });
});
