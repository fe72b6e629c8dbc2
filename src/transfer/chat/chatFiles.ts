/** Where the chat's downloaded files live, and how one is fetched, kept and opened. */

/** A flat folder of files. */
export interface FileStore {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Blob | null>;
  write(name: string, data: Blob): Promise<void>;
  /** Moves a file to a free name. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The app's documents folder in the browser's origin-private file system. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly folder: string) {}

  private async dir(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(this.folder, { create: true });
  }

  private async file(name: string): Promise<FileSystemFileHandle | null> {
    try {
      return await (await this.dir()).getFileHandle(name);
    } catch (err) {
      if (err instanceof DOMException && err.name === 'NotFoundError') return null;
      throw err;
    }
  }

  async exists(name: string): Promise<boolean> {
    return (await this.file(name)) !== null;
  }

  async read(name: string): Promise<Blob | null> {
    const handle = await this.file(name);
    return handle ? handle.getFile() : null;
  }

  async write(name: string, data: Blob): Promise<void> {
    const handle = await (await this.dir()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } finally {
      await writable.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const handle = await this.file(from);
    if (!handle) throw new Error('no such file');
    const movable = handle as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (movable.move) {
      await movable.move(to);
      return;
    }
    // Browsers without move(): a copy, then the temporary file goes.
    await this.write(to, await handle.getFile());
    await this.remove(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.dir()).removeEntry(name);
    } catch (err) {
      if (!(err instanceof DOMException && err.name === 'NotFoundError')) throw err;
    }
  }
}

/** For tests and for browsers without the private file system. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();

  async exists(name: string) {
    return this.files.has(name);
  }
  async read(name: string) {
    return this.files.get(name) ?? null;
  }
  async write(name: string, data: Blob) {
    this.files.set(name, data);
  }
  async rename(from: string, to: string) {
    const data = this.files.get(from);
    if (!data) throw new Error('no such file');
    this.files.delete(from);
    this.files.set(to, data);
  }
  async remove(name: string) {
    this.files.delete(name);
  }
}

/** The folder that a local path of the chat starts with. */
export const DOCUMENTS = 'Documents';

/**
 * One path segment made of a message's text: the last part after any "/" or "\", no control
 * characters, no leading dots (so never "." or ".."), at most 100 characters.
 */
export function safeBaseName(name: string, fallback = 'file'): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 100);
  return cleaned || fallback;
}

/** The local copy's name: one per message, so two files of one name never share a copy. */
export function localFileName(messageId: string, name: string): string {
  return `${safeBaseName(messageId, 'message').slice(0, 40)}-${safeBaseName(name)}`;
}

export function localPath(fileName: string): string {
  return `${DOCUMENTS}/${fileName}`;
}

export class DownloadFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailed';
  }
}

let tempCounter = 0;

/**
 * Fetches `uri` into `fileName` of the store. Only http(s) is fetched and only a 2xx body is kept:
 * it is written under a temporary name and then renamed, so a broken download never stands under
 * the real name. A copy that exists already is left as it is.
 */
export async function download(
  store: FileStore,
  fetcher: typeof fetch,
  uri: string,
  fileName: string,
): Promise<void> {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    throw new DownloadFailed('not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new DownloadFailed('not http(s)');
  const reply = await fetcher(url.href, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (reply.status < 200 || reply.status > 299) throw new DownloadFailed(`status ${reply.status}`);
  const body = await reply.blob();
  if (await store.exists(fileName)) return;
  const temp = `${fileName}.${++tempCounter}.part`;
  try {
    await store.write(temp, body);
    // A second tap's download may have finished meanwhile: the first copy stays.
    if (await store.exists(fileName)) return;
    await store.rename(temp, fileName);
  } finally {
    await store.remove(temp).catch(() => undefined);
  }
}
