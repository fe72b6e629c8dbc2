/** Where the chat's downloaded files live, and how one is fetched and kept. */
import type { FileStore } from '../../platform/fileStore';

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
 * Fetches `uri` into `path` of the store. Only http(s) is fetched and only a 2xx body is kept: it
 * is written under a temporary name and then renamed, so a broken download never stands under the
 * real name. A copy that exists already is left as it is. Answers the reply's content type.
 */
export async function download(
  store: FileStore,
  fetcher: typeof fetch,
  uri: string,
  path: string,
): Promise<string> {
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
  if (await store.exists(path)) return body.type;
  const temp = `${path}.${++tempCounter}.part`;
  try {
    await store.write(temp, body);
    // A second tap's download may have finished meanwhile: the first copy stays.
    if (!(await store.exists(path))) await store.rename(temp, path);
  } finally {
    await store.delete(temp).catch(() => undefined);
  }
  return body.type;
}
