import { isHttpUrl } from './chatLayout';
import type { PreviewData } from './chatMessage';

/** Reads a page's title, description and picture from its head, as the usual meta tags give them. */
export function previewFromHtml(html: string, pageUrl: string): PreviewData | null {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const meta = (...names: string[]) => {
    for (const n of names) {
      const el = doc.querySelector(`meta[property="${n}"], meta[name="${n}"]`);
      const v = el?.getAttribute('content')?.trim();
      if (v) return v;
    }
    return undefined;
  };
  const title =
    meta('og:title', 'twitter:title') ?? (doc.querySelector('title')?.textContent?.trim() || undefined);
  const description = meta('og:description', 'twitter:description', 'description');
  let image: string | undefined;
  const rawImage = meta('og:image', 'og:image:url', 'twitter:image');
  if (rawImage) {
    try {
      const resolved = new URL(rawImage, pageUrl).href;
      if (isHttpUrl(resolved)) image = resolved;
    } catch {
      // an unreadable picture address: the preview goes without it
    }
  }
  if (!title && !description && !image) return null;
  return {
    ...(title && { title }),
    ...(description && { description }),
    link: pageUrl,
    ...(image && { image: { url: image, width: 0, height: 0 } }),
  };
}

/** The size of a picture, loaded without telling its server where it is shown. */
export function pictureSize(url: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.referrerPolicy = 'no-referrer';
    img.onload = () =>
      resolve(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/**
 * Fetches the preview of an http(s) link, or null: other addresses, failed fetches, pages that are
 * not HTML and pages without any preview tags all give none.
 */
export async function fetchPreview(
  url: string,
  fetcher: typeof fetch = fetch,
  sizeOf: typeof pictureSize = pictureSize,
): Promise<PreviewData | null> {
  if (!isHttpUrl(url)) return null;
  try {
    const reply = await fetcher(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!reply.ok) return null;
    const type = reply.headers.get('content-type') ?? '';
    if (!/text\/html|application\/xhtml/i.test(type)) return null;
    const html = (await reply.text()).slice(0, 200_000);
    const found = previewFromHtml(html, reply.url || url);
    if (!found) return null;
    const preview: PreviewData = { ...found, link: url };
    if (!preview.image) return preview;
    const size = await sizeOf(preview.image.url);
    if (!size) {
      const { image: _dropped, ...rest } = preview;
      return rest.title || rest.description ? rest : null;
    }
    return { ...preview, image: { url: preview.image.url, ...size } };
  } catch {
    return null;
  }
}
