/**
 * The app's own files (saved statements, the chat's downloads): the origin-private file system, or
 * IndexedDB where the browser has none. Paths are "folder/name", relative to the app's storage; no
 * other page or app sees them.
 */
import { openDatabase } from './kvstore';

export interface FileEntry {
  /** The last segment of the path. */
  name: string;
  /** "folder/name". */
  path: string;
  kind: 'file' | 'folder';
  /** Bytes; 0 for a folder. */
  size: number;
  /** Milliseconds since the epoch; 0 for a folder. */
  lastModified: number;
}

export interface FileStore {
  /** Writes the file, making its folders; a file of that path is replaced. */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  /** The direct entries of a folder, in listing order; empty when the folder does not exist. */
  list(folder: string): Promise<FileEntry[]>;
  /** The file's bytes, or undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; false when there was none. */
  delete(path: string): Promise<boolean>;
  /** Moves the file to a path that holds none, making its folders; throws when there is no file. */
  rename(from: string, to: string): Promise<void>;
}

/** The segments of a relative path; throws on an empty or dot segment. */
export function segments(path: string): string[] {
  const parts = path.split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..') throw new RangeError('not a file path');
  }
  return parts;
}

function splitPath(path: string): { folder: string[]; name: string } {
  const parts = segments(path);
  return { folder: parts.slice(0, -1), name: parts[parts.length - 1]! };
}

function noSuchFile(): Error {
  return new DOMException('no such file', 'NotFoundError');
}

function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

/** The origin-private file system. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  private async dir(
    parts: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.root();
    try {
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    } catch (err) {
      if (isNotFound(err)) return undefined;
      throw err;
    }
    return dir;
  }

  private async handle(path: string): Promise<FileSystemFileHandle | undefined> {
    const { folder, name } = splitPath(path);
    const dir = await this.dir(folder, false);
    if (!dir) return undefined;
    try {
      return await dir.getFileHandle(name);
    } catch (err) {
      if (isNotFound(err)) return undefined;
      throw err;
    }
  }

  private async file(path: string): Promise<File | undefined> {
    return (await this.handle(path))?.getFile();
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const { folder, name } = splitPath(path);
    const dir = (await this.dir(folder, true))!;
    const handle = await dir.getFileHandle(name, { create: true });
    // The new content replaces the old only when the stream closes: a failed write keeps the old.
    const stream = await handle.createWritable();
    try {
      await stream.write(data as BufferSource | Blob);
      await stream.close();
    } catch (err) {
      await stream.abort().catch(() => undefined);
      throw err;
    }
  }

  async list(folder: string): Promise<FileEntry[]> {
    const dir = await this.dir(segments(folder), false);
    if (!dir) return [];
    const out: FileEntry[] = [];
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      const path = `${folder}/${name}`;
      if (handle.kind === 'directory') {
        out.push({ name, path, kind: 'folder', size: 0, lastModified: 0 });
      } else {
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push({ name, path, kind: 'file', size: file.size, lastModified: file.lastModified });
      }
    }
    return out;
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const file = await this.file(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : undefined;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== undefined;
  }

  async delete(path: string): Promise<boolean> {
    const { folder, name } = splitPath(path);
    const dir = await this.dir(folder, false);
    if (!dir || !(await this.handle(path))) return false;
    await dir.removeEntry(name);
    return true;
  }

  async rename(from: string, to: string): Promise<void> {
    const handle = await this.handle(from);
    if (!handle) throw noSuchFile();
    const target = splitPath(to);
    const movable = handle as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (movable.move) {
      await movable.move((await this.dir(target.folder, true))!, target.name);
      return;
    }
    // Browsers without move(): a copy, then the old file goes.
    await this.write(to, await handle.getFile());
    await this.delete(from);
  }
}

interface StoredFile {
  bytes: Uint8Array;
  lastModified: number;
}

/** Files as records keyed by path; folders are implied by the paths. */
abstract class KeyedFileStore implements FileStore {
  protected abstract get(path: string): Promise<StoredFile | undefined>;
  protected abstract put(path: string, file: StoredFile): Promise<void>;
  protected abstract remove(path: string): Promise<void>;
  /** Every stored path (the listing order). */
  protected abstract paths(): Promise<string[]>;

  constructor(protected readonly now: () => number = Date.now) {}

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    segments(path);
    // Not `instanceof`: bytes from another realm (a worker, a test's encoder) are bytes too.
    const bytes = ArrayBuffer.isView(data) ? data.slice() : new Uint8Array(await data.arrayBuffer());
    await this.put(path, { bytes, lastModified: this.now() });
  }

  async list(folder: string): Promise<FileEntry[]> {
    const prefix = segments(folder).join('/') + '/';
    const out: FileEntry[] = [];
    const folders = new Set<string>();
    for (const path of await this.paths()) {
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash >= 0) {
        const name = rest.slice(0, slash);
        if (!folders.has(name)) {
          folders.add(name);
          out.push({ name, path: prefix + name, kind: 'folder', size: 0, lastModified: 0 });
        }
        continue;
      }
      const file = await this.get(path);
      if (file)
        out.push({
          name: rest,
          path,
          kind: 'file',
          size: file.bytes.byteLength,
          lastModified: file.lastModified,
        });
    }
    return out;
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    return (await this.get(path))?.bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.get(path)) !== undefined;
  }

  async delete(path: string): Promise<boolean> {
    if (!(await this.get(path))) return false;
    await this.remove(path);
    return true;
  }

  async rename(from: string, to: string): Promise<void> {
    segments(to);
    const file = await this.get(from);
    if (!file) throw noSuchFile();
    await this.move(from, to, file);
  }

  /** Puts the file under its new path and removes the old one. */
  protected async move(from: string, to: string, file: StoredFile): Promise<void> {
    await this.put(to, file);
    await this.remove(from);
  }
}

/** In memory: the test double. */
export class MemoryFileStore extends KeyedFileStore {
  private readonly files = new Map<string, StoredFile>();

  protected async get(path: string) {
    return this.files.get(path);
  }
  protected async put(path: string, file: StoredFile) {
    this.files.set(path, file);
  }
  protected async remove(path: string) {
    this.files.delete(path);
  }
  protected async paths() {
    return [...this.files.keys()];
  }
}

const FILES = 'kv';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Ends once the write is committed: a full disk aborts a transaction after its request succeeded. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('write aborted'));
  });
}

/** IndexedDB, for browsers without the origin-private file system. */
export class IdbFileStore extends KeyedFileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'wallet-files',
    now?: () => number,
  ) {
    super(now);
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // A failed opening is tried again on the next use.
    this.db ??= openDatabase(this.dbName).catch((err: unknown) => {
      this.db = null;
      throw err;
    });
    return (await this.db).transaction(FILES, mode).objectStore(FILES);
  }

  protected async get(path: string) {
    return (await done((await this.store('readonly')).get(path))) as StoredFile | undefined;
  }
  protected async put(path: string, file: StoredFile) {
    const store = await this.store('readwrite');
    store.put(file, path);
    await committed(store.transaction);
  }
  protected async remove(path: string) {
    const store = await this.store('readwrite');
    store.delete(path);
    await committed(store.transaction);
  }
  protected async paths() {
    return (await done((await this.store('readonly')).getAllKeys())) as string[];
  }
  /** One transaction: the file is never under both paths or neither. */
  protected override async move(from: string, to: string, file: StoredFile) {
    const store = await this.store('readwrite');
    store.put(file, to);
    store.delete(from);
    await committed(store.transaction);
  }
}

/** The browser's own store: the origin-private file system where it exists, else IndexedDB. */
export function browserFileStore(): FileStore {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (storage && typeof storage.getDirectory === 'function') {
    return new OpfsFileStore(() => storage.getDirectory());
  }
  return new IdbFileStore();
}

let current: FileStore | undefined;

/** The store the app uses, made on first use; `memoryDevice()` puts a `MemoryFileStore` here for tests. */
export const files = {
  get store(): FileStore {
    return (current ??= browserFileStore());
  },
  set store(value: FileStore) {
    current = value;
  },
};
