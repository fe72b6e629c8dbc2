/*
 * Checks the browser viewer with its surroundings replaced: object addresses, link clicks, the
 * pop-up and the share sheet are fakes, and time is moved by hand. A download is seen as a
 * recorded click on a link, so the number of clicks tells which way a file went.
 */
import { browserViewer } from './fileViewer';

const bytes = new Uint8Array([37, 80, 68, 70]);
let clicked: { href: string; download: string }[];

beforeEach(() => {
  vi.useFakeTimers();
  let n = 0;
  // The counter restarts before each test, so the first address is "blob:file-1" in all of them.
  URL.createObjectURL = vi.fn(() => `blob:file-${++n}`);
  URL.revokeObjectURL = vi.fn();
  clicked = [];
  // A plain function, not an arrow, because `this` has to be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('opening a file', () => {
  it.each([
    ['in a new view', {} as Window, []],
    ['as a download where the pop-up is blocked', null, [{ href: 'blob:file-1', download: 'a.pdf' }]],
  ])('opens %s, and frees the address after a minute', (_case, popup, downloads) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    browserViewer.open(bytes, 'a.pdf', 'application/pdf');
    expect(open).toHaveBeenCalledWith('blob:file-1', '_blank');
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]![0] as Blob;
    expect([blob.type, blob.size]).toEqual(['application/pdf', 4]);
    expect(clicked).toEqual(downloads);
    // One millisecond short of the 60,000 the address lives; the next step reaches it exactly.
    vi.advanceTimersByTime(59_999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:file-1');
  });
});

describe('sharing a file', () => {
  const done = async (): Promise<void> => undefined;
  // The viewer takes only a DOMException of this name as a cancel.
  const aborted = async (): Promise<void> => Promise.reject(new DOMException('no', 'AbortError'));
  it.each([
    ['shared', true, done, 0],
    ['cancelled', true, aborted, 0],
    ['downloaded', false, done, 1],
  ] as const)('answers "%s"', async (result, canShare, share, downloads) => {
    vi.stubGlobal('navigator', { ...navigator, canShare: () => canShare, share: vi.fn(share) });
    expect(await browserViewer.share(bytes, 'a.pdf', 'application/pdf', 'My statement')).toBe(result);
    expect(clicked).toHaveLength(downloads);
    // In the download case share is never called, so there is no recorded call to read.
    if (canShare) {
      const data = vi.mocked(navigator.share).mock.calls[0]![0]!;
      expect([data.text, data.files![0]!.name, data.files![0]!.type]).toEqual([
        'My statement',
        'a.pdf',
        'application/pdf',
      ]);
    }
  });

  it('passes on a failure other than a cancel', async () => {
    // A plain Error is not a DOMException, so the viewer rethrows it instead of answering
    // "cancelled".
    const share = vi.fn(async () => Promise.reject(new Error('no permission')));
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    await expect(browserViewer.share(bytes, 'a.pdf', 'application/pdf', '')).rejects.toThrow('no permission');
  });
});
