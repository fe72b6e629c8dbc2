/*
 * Runs `fetchPreview` against a made-up reply and a made-up picture size, so no network or image
 * loading is involved. Each case passes both as arguments; the HTML itself is parsed by the real
 * `previewFromHtml`. The cases cover a full preview, one that loses its picture, and the replies
 * that give null.
 */
import { fetchPreview } from './linkPreview';

/**
 * Chosen to exercise the order of preference: `og:title` must win over the title tag, the
 * description comes from the last name tried, and the relative picture address must be resolved
 * against the page.
 */
const page = `<html><head><title>Fallback</title>
<meta property="og:title" content="Fees for 2026">
<meta name="description" content="What an agent charges">
<meta property="og:image" content="/pics/card.png"></head><body></body></html>`;

/**
 * A new Response is built per call because a body can be read only once.
 */
function html(body: string, status = 200, type = 'text/html; charset=utf-8'): typeof fetch {
  return vi.fn(
    async () => new Response(body, { status, headers: { 'content-type': type } }),
  ) as unknown as typeof fetch;
}

describe('link previews', () => {
  it('reads title, description and picture, the picture sized and its address resolved', async () => {
    const fetcher = html(page);
    const sizeOf = vi.fn(async () => ({ width: 800, height: 400 }));
    expect(await fetchPreview('https://news.test/fees', fetcher, sizeOf)).toEqual({
      title: 'Fees for 2026',
      description: 'What an agent charges',
      link: 'https://news.test/fees',
      image: { url: 'https://news.test/pics/card.png', width: 800, height: 400 },
    });
    expect(fetcher).toHaveBeenCalledWith(
      'https://news.test/fees',
      expect.objectContaining({ referrerPolicy: 'no-referrer' }),
    );
  });

  it('keeps the texts when the picture does not load', async () => {
    const preview = await fetchPreview('https://news.test/fees', html(page), async () => null);
    expect(preview).toEqual({
      title: 'Fees for 2026',
      description: 'What an agent charges',
      link: 'https://news.test/fees',
    });
  });

  it('drops a picture address that is not http(s)', async () => {
    // The address parses as a URL, so it is the scheme test that drops it; otherwise the 1 by 1
    // size would show up in the result.
    const preview = await fetchPreview(
      'https://news.test/',
      html('<title>T</title><meta property="og:image" content="javascript:alert(1)">'),
      async () => ({ width: 1, height: 1 }),
    );
    expect(preview).toEqual({ title: 'T', link: 'https://news.test/' });
  });

  it.each<[string, string, typeof fetch]>([
    ['not http(s)', 'ftp://news.test/', html(page)],
    ['an error status', 'https://news.test/', html(page, 500)],
    ['not a page', 'https://news.test/a.pdf', html('%PDF', 200, 'application/pdf')],
    ['a page without tags', 'https://news.test/', html('<p>hi</p>')],
    [
      'no reply',
      'https://news.test/',
      vi.fn(async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch,
    ],
  ])('%s gives no preview', async (_case, url, fetcher) => {
    expect(await fetchPreview(url, fetcher, async () => null)).toBeNull();
    // `page` would give a preview, so null here comes from the address, refused before any
    // request.
    if (_case === 'not http(s)') expect(fetcher).not.toHaveBeenCalled();
  });
});
