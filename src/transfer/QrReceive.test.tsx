/*
 * Checks the receive screen: what it draws for the signed-in account, and how copying and sharing
 * report success, failure or nothing at all. The helper open fills the providers and pushes the
 * page above a home page. Browser features are replaced per test, the clipboard on navigator and
 * the capture, share and download steps on the sharing object, while the code between them runs
 * for real. Timers are real here, so waits take actual time.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { TransactionProvider } from '../state/TransactionProvider';
import { account } from '../test/records';
import { memoryDevice } from '../test/device';
import { QrReceive } from './QrReceive';
import { sharing } from './shareScreenshot';
import { diagnostics } from '../test/diagnostics';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeEach(() => {
  memoryDevice();
});

/**
 * The providers must be filled before the push, because the page reads name, ID and image once
 * when it is first drawn. Leaving qr out stands for an image that has not been fetched.
 */
function open(qr?: { usersId: string; bytes: Uint8Array }, labels?: Record<string, string>) {
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = account({ users_id: '2000000001', name: 'Uma User' });
  const tp = provision.read(TransactionProvider);
  if (qr) {
    tp.qrImageBytes = qr.bytes;
    tp.qrImageUsersId = qr.usersId;
  }
  const h = renderHarness({ provision, page: <p>home</p>, labels });
  const page = h.push(<QrReceive />);
  return { h, page, user: userEvent.setup() };
}

/**
 * Failure banners carry the role alert and success banners the role status, so the two helpers
 * tell them apart.
 */
const alerts = () => screen.queryAllByRole('alert').map((b) => b.textContent);
const successes = () => screen.queryAllByRole('status').map((b) => b.textContent);

describe('the receive screen', () => {
  it("shows the account's name, ID and the code of that ID", () => {
    open({ usersId: '2000000001', bytes: PNG });
    expect(screen.getByText('Uma User')).toBeInTheDocument();
    expect(screen.getByText('ID: 2000000001')).toBeInTheDocument();
    // Eight bytes make two full groups of three and a rest of two, so base64 gives twelve
    // characters ending in one equals sign.
    expect(screen.getByTestId('qr-image').getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  // The first image belongs to a different ID than the signed-in 2000000001. Drawing it would
  // direct payments to someone else's account.
  it.each([
    ['of another account', { usersId: '1000000001', bytes: PNG }],
    ['not fetched yet', undefined],
  ])('draws no code for an image %s, and the rest still works', async (_c, qr) => {
    const { page, user } = open(qr);
    expect(screen.queryByTestId('qr-image')).toBeNull();
    expect(screen.getByText('ID: 2000000001')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(page.isOpen).toBe(false);
  });

  it('"Copy" puts the ten digits alone on the clipboard, and says so once they are there', async () => {
    const { user } = open();
    // Hands the promise's resolve function to the test, so the moment before the clipboard has
    // finished can be examined.
    let finish!: () => void;
    const writeText = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // Must come after open: userEvent.setup installs its own clipboard stub, which would replace
    // this one. It is configurable so that the next test can define it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith('2000000001');
    expect(successes()).toEqual([]);
    await act(async () => finish());
    expect(successes()).toEqual(['Copy Id to clipboard']);
  });

  it('a refused clipboard: "failed" in the language, and no success banner', async () => {
    // The button's accessible name goes through the labels too, so it has to be found by its
    // translated text.
    const { user } = open(undefined, { failed: 'فشل', Copy: 'نسخ' });
    const writeText = vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await user.click(screen.getByRole('button', { name: 'نسخ' }));
    expect(alerts()).toEqual(['فشل']);
    expect(successes()).toEqual([]);
  });

  describe('"Share"', () => {
    const picture = new Blob([PNG], { type: 'image/png' });

    it.each([
      ['shares the picture as a PNG file where files can be shared', true],
      ['downloads it where they cannot', false],
    ])('%s', async (_c, canShare) => {
      const { user } = open({ usersId: '2000000001', bytes: PNG });
      const capture = vi.spyOn(sharing, 'capture').mockResolvedValue(picture);
      vi.spyOn(sharing, 'canShareFiles').mockReturnValue(canShare);
      const share = vi.spyOn(sharing, 'share').mockResolvedValue();
      const download = vi.spyOn(sharing, 'download').mockImplementation(() => undefined);
      await user.click(screen.getByRole('button', { name: 'Share' }));
      // Waits until one of the two ways out has been used; the file is then read from the one that
      // the case expects.
      await vi.waitFor(() => expect(share.mock.calls.length + download.mock.calls.length).toBe(1));
      // The area from the avatar to the ID: not the divider nor the buttons.
      const area = capture.mock.calls[0][0];
      expect(area).toHaveTextContent('ID: 2000000001');
      expect(area.querySelector('button, hr')).toBeNull();
      const file = (canShare ? share.mock.calls[0][0] : download.mock.calls[0][0]) as File;
      // The size equals the eight bytes of the source picture, so the capture reaches the file
      // unchanged in length.
      expect([file.name, file.type, file.size]).toEqual(['screenshot.png', 'image/png', PNG.length]);
      if (canShare) expect(share.mock.calls[0][1]).toBe('Check out this screenshot!');
      expect(alerts()).toEqual([]);
    });

    it('an empty picture shares nothing and says nothing; a capture that fails says "failed"', async () => {
      const { user } = open();
      // The answers are used up in order: the first click gets an empty blob, the second a
      // rejection.
      vi.spyOn(sharing, 'capture').mockResolvedValueOnce(new Blob([])).mockRejectedValueOnce(new Error('x'));
      const share = vi.spyOn(sharing, 'share').mockResolvedValue();
      const download = vi.spyOn(sharing, 'download').mockImplementation(() => undefined);
      await user.click(screen.getByRole('button', { name: 'Share' }));
      // The absence of a banner gives no event to wait for, so a short real delay gives a wrong
      // one time to appear.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(alerts()).toEqual([]);
      // This click also needs the page's busy flag to have been cleared after the first share;
      // otherwise it would be ignored and no banner would come.
      await user.click(screen.getByRole('button', { name: 'Share' }));
      await vi.waitFor(() => expect(alerts()).toEqual(['failed']));
      expect(diagnostics.take()).toEqual([
        'Failed to capture screenshot.',
        '[api] Error capturing screenshot: error Error',
      ]);
      expect(share).not.toHaveBeenCalled();
      expect(download).not.toHaveBeenCalled();
    });

    it('a share sheet closed by the person is no failure', async () => {
      const { user } = open();
      vi.spyOn(sharing, 'capture').mockResolvedValue(picture);
      vi.spyOn(sharing, 'canShareFiles').mockReturnValue(true);
      // AbortError is what the Web Share API rejects with when the sheet is dismissed. The page
      // shows "failed" for any error that reaches it, so this one has to be absorbed before it
      // gets there.
      const share = vi.spyOn(sharing, 'share').mockRejectedValue(new DOMException('closed', 'AbortError'));
      await user.click(screen.getByRole('button', { name: 'Share' }));
      await vi.waitFor(() => expect(share).toHaveBeenCalled());
      await act(() => new Promise((r) => setTimeout(r, 10)));
      expect(alerts()).toEqual([]);
    });
  });
});
