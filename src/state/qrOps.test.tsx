/*
 * Checks the QR image fetch for its three endings: a 200 that stores the bytes, another status
 * that raises a banner, and a network failure that shows a snack bar. Each test scripts the image
 * service first, then runs the call through `generate` and looks at the provider and the screen.
 * Every test builds its own provider, so an image is present beforehand only where a test puts it
 * there.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { account } from '../test/records';
import { AuthProvider } from './AuthProvider';
import { TransactionProvider } from './TransactionProvider';
import { requestStandin } from '../test/standin';

const server = requestStandin();

function setup() {
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = account({ users_id: '2000000001' });
  const h = renderHarness({ provision, page: <p>home</p> });
  return { h, tp: provision.read(TransactionProvider) };
}

async function generate(h: ReturnType<typeof setup>['h'], tp: TransactionProvider) {
  await act(async () => {
    // Needs no catch: failures end in a message on screen, so a rejection here fails the test.
    await tp.generateQRCode(h.context());
  });
}

describe('generateQRCode', () => {
  it('asks the image service for the account ID without any header and keeps the bytes', async () => {
    // This need not be a complete image, since the bytes are compared as they arrive and never
    // drawn.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    let asked: { query: string; auth: string | null } | undefined;
    server.use(
      http.get('*/v1/create-qr-code/', ({ request }) => {
        asked = { query: new URL(request.url).search, auth: request.headers.get('Authorization') };
        return new HttpResponse(png, { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    const { h, tp } = setup();
    const notified = vi.fn();
    tp.addListener(notified);
    await generate(h, tp);
    expect(asked).toEqual({ query: '?size=500x500&data=2000000001', auth: null });
    expect(tp.qrImageBytes).toEqual(png);
    // Storing the image is silent by design of the call: a widget sees the new bytes only when it
    // is next drawn.
    expect(notified).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // 201 is listed because 200 alone counts as success, not the whole 2xx range.
  it.each([404, 500, 201])('status %i: the two-line banner, the earlier image stays', async (status) => {
    server.use(http.get('*/v1/create-qr-code/', () => new HttpResponse('nope', { status })));
    const { h, tp } = setup();
    const before = new Uint8Array([9]);
    tp.qrImageBytes = before;
    await generate(h, tp);
    expect(screen.getByRole('alert').textContent).toContain('No generating QR\nPlease try again');
    // Compares identity, so even an equal copy of the earlier bytes would fail.
    expect(tp.qrImageBytes).toBe(before);
  });

  it('no reply: the bottom snack bar, no banner, completes normally', async () => {
    server.use(http.get('*/v1/create-qr-code/', () => HttpResponse.error()));
    const { h, tp } = setup();
    await generate(h, tp);
    expect(screen.getByRole('status')).toHaveTextContent('Error generating QR code.');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tp.qrImageBytes).toBeUndefined();
  });
});
