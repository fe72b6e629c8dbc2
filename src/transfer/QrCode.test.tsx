/*
 * Checks what the hub does on opening and where its three buttons lead. The helper open signs an
 * agent in, serves a chosen KYC status from the user lookup, fixes the camera's answer and presets
 * a receiver, so a test can tell whether that receiver was kept or blanked. Timeouts are faked,
 * and tests that go through the gate must advance them before they look at the top entry.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { TransactionProvider } from '../state/TransactionProvider';
import { ReciverData } from '../api/models/ReciverData';
import { UserData } from '../api/models/UserData';
import { AdsLoader } from '../ui/adsLoader';
import { cameraPermission } from '../state/cameraPermission';
import { QrCode } from './QrCode';
import { AGENT, requestStandin } from '../test/standin';
import { memoryDevice } from '../test/device';

// vi.mock is hoisted above the imports, so any module that loads these shells gets the small
// paragraphs instead.
vi.mock('../home/MyBottomBarApp', () => ({ MyBottomBarApp: () => <p>agent shell</p> }));
vi.mock('../home/userBottomBarApp', () => ({ userBottomBarApp: () => <p>user shell</p> }));

const server = requestStandin();

let qrRequests = 0;

beforeEach(() => {
  memoryDevice();
  AdsLoader._dialogLoader = undefined;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Testing Library recognises fake timers through a global named jest. Without this stub its wait
  // after each user action would sit on a timeout that nobody advances.
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  qrRequests = 0;
  server.resetHandlers(
    http.get('*/v1/create-qr-code/', () => {
      qrRequests++;
      return new HttpResponse(new Uint8Array([137, 80, 78, 71]));
    }),
    http.get('*/auth/currency-conversion', () => HttpResponse.json({ success: false })),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function open(kycStatus: string, camera: 'granted' | 'denied' = 'granted') {
  // The status is put in the server's reply only; the signed-in record below is the same in every
  // case. A different outcome per status therefore shows that the fetched record decides.
  server.use(
    http.get('*/users/id/:id', () =>
      HttpResponse.json({ success: true, message: 'ok', data: [{ ...AGENT, kyc_status: kycStatus }] }),
    ),
  );
  // service is read through a getter, so the getter itself is replaced.
  vi.spyOn(cameraPermission, 'service', 'get').mockReturnValue({ request: async () => camera });
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = UserData.fromJson(AGENT);
  const tp = provision.read(TransactionProvider);
  tp.receiver = new ReciverData({ id: 7, usersId: '7', name: 'Earlier' });
  const h = renderHarness({
    provision,
    page: <QrCode />,
    routes: { QRCodeScannerWidget: () => <p>scanner</p> },
  });
  // user-event waits between its steps with setTimeout, so it has to move the fake clock itself or
  // a click would never finish.
  return { h, tp, user: userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) }) };
}

const top = (h: ReturnType<typeof open>['h']) => h.navigator.top;

describe('the QR hub', () => {
  it('fetches the own QR image when it opens and refuses the back button', async () => {
    const s = open('approved');
    await tick(10);
    expect(qrRequests).toBe(1);
    expect(s.tp.qrImageBytes).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(s.h.back()).toBe(false);
  });

  it('"Receive" opens the receive screen at once, with no refresh and no gate', async () => {
    const s = open('pending');
    // No tick follows the click: the screen must open straight from the handler, and a pending
    // status must not hold it back.
    await s.user.click(screen.getByRole('button', { name: 'Receive' }));
    expect(top(s.h)?.screen).toBe('QrReceive');
  });

  it.each<[string, 'granted' | 'denied', string | undefined]>([
    ['a granted camera opens the scanner', 'granted', 'QRCodeScannerWidget'],
    ['a refused camera opens nothing and says why', 'denied', undefined],
  ])('"Scan QR Code", approved: %s; the receiver is left as it was', async (_name, camera, route) => {
    const s = open('approved', camera);
    await s.user.click(screen.getByRole('button', { name: 'Scan QR Code' }));
    await tick(2100);
    // With a refused camera the hub stays on top, and its entry has no route name.
    expect(top(s.h)?.name).toBe(route);
    expect(s.h.navigator.entries.filter((e) => e.kind === 'dialog')).toEqual([]);
    expect(s.tp.receiver?.name).toBe('Earlier');
    expect(screen.queryAllByRole('alert').map((a) => a.textContent)).toEqual(
      camera === 'denied' ? ['The camera is needed to scan a QR code.'] : [],
    );
  });

  // Only the exact lower-case word passes; an empty status and a capitalised one both lead to the
  // document choice.
  it.each<[string, string]>([
    ['approved', 'SendUsingId'],
    ['pending', 'KycChooseDoc'],
    ['', 'KycChooseDoc'],
    ['Approved', 'KycChooseDoc'],
  ])('"Send money using id" with %j blanks the receiver and opens %o', async (kyc, page) => {
    const s = open(kyc);
    await s.user.click(screen.getByRole('button', { name: 'Send money using id' }));
    // Asserted before the clock moves: the receiver is blanked ahead of the gate, even when the
    // gate then leads elsewhere.
    expect(s.tp.receiver?.id).toBe(0);
    await tick(2100);
    expect(top(s.h)?.screen).toBe(page);
    expect(s.h.navigator.entries.filter((e) => e.kind === 'dialog')).toEqual([]);
  });
});
