import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { UserData } from '../api/models/UserData';
import { AdsLoader } from '../ui/adsLoader';
import { memoryDevice } from '../test/device';
import { qrCamera, type QrCamera } from './qrCamera';
import { QRViewExample } from './QRViewExample';
import { AGENT, makeStandin, PAYEE_AGENT, requestStandin, type Standin } from '../test/standin';
import { diagnostics } from '../test/diagnostics';

const server = requestStandin();

interface FakeCamera extends QrCamera {
  /**
   * Counts calls to stop. The page stops the camera on a code and again when it unmounts, so tests
   * ask for more than zero, not for an exact number.
   */
  stops: number;
  emit(text: string): void;
  fail(): void;
}

let standin: Standin;
let camera: FakeCamera;
let cameraRefused: boolean;

beforeEach(() => {
  memoryDevice();
  // The scanner notes each grant of the camera; the refusal is asserted where it happens.
  diagnostics.pass(/ camera permission: granted$/);
  // A static field outlives a single test, so a loader left open by one would be seen by the next.
  AdsLoader._dialogLoader = undefined;
  // Only these two are faked; promises and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  standin = makeStandin();
  server.resetHandlers(...standin.handlers);
  cameraRefused = false;
  const listeners: ((text: string) => void)[] = [];
  const failureListeners: ((err: unknown) => void)[] = [];
  camera = {
    stops: 0,
    // Reads the flag at the moment the page starts the camera, which happens in its mount effect.
    start: async () => {
      if (cameraRefused) throw new DOMException('denied', 'NotAllowedError');
    },
    onCode: (listener) => listeners.push(listener),
    onFailure: (listener) => failureListeners.push(listener),
    stop: () => camera.stops++,
    // The page's handler runs synchronously up to its first await, so whatever it shows before a
    // pause can be asserted right after emit.
    emit: (text) => act(() => listeners.forEach((l) => l(text))),
    fail: () => act(() => failureListeners.forEach((l) => l(new Error('decoder did not load')))),
  };
  // Every call to make returns this same object, so a page opened twice in one test registers its
  // listeners on one camera.
  vi.spyOn(qrCamera, 'make').mockReturnValue(camera);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async advance also lets pending promises settle between timers; tick(0) is thus enough for
 * the camera's start to resolve or reject.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The scanner is pushed above a hub page, so closing it leaves an entry behind to compare with. On
 * return the camera's start has already settled.
 */
async function openScanner() {
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = UserData.fromJson(AGENT);
  const h = renderHarness({ provision, page: <p>hub</p> });
  const scanner = h.push(<QRViewExample />);
  await tick(0);
  return { h, scanner };
}

const alerts = () => screen.queryAllByRole('alert').map((b) => b.textContent);
/**
 * Counts only requests that carry the signed-in agent's token.
 */
const lookups = () =>
  standin.to('/users/id').filter((r) => r.authorization === 'Bearer ' + AGENT.access_token);

describe('the scanner', () => {
  // None of these has exactly ten characters: 9, 11, 11 with the blank, and a longer URL. They
  // take the branch that pauses first and only then shows the banner and closes, hence still open
  // at 999 ms and closed at 1000.
  it.each([
    ['a 9-digit code', '100000000'],
    ['an 11-digit code', '10000000021'],
    ['ten digits after a blank', ' 1234567890'],
    ['a URL', 'https://pay.example/1000000002'],
  ])('%s: the camera stops, a second later "Invalid QR Code" and the scanner closes', async (_c, code) => {
    const { scanner } = await openScanner();
    camera.emit(code);
    expect(camera.stops).toBeGreaterThan(0);
    expect(alerts()).toEqual([]);
    await tick(999);
    expect(scanner.isOpen).toBe(true);
    await tick(1);
    expect(alerts()).toEqual(['Invalid QR Code']);
    expect(scanner.isOpen).toBe(false);
    expect(lookups()).toEqual([]);
  });

  // All of these are ten characters long but not ten digits. The banner comes before the pause
  // here, so it is already up while the page is still open.
  it.each([
    ['a sign and nine digits', '+123456789'],
    ['a minus sign and nine digits', '-123456789'],
    ['hexadecimal', '0x1A2B3C4D'],
    ['a letter among ten characters', '10000a0002'],
  ])('%s: "Invalid QR Code" at once, the scanner closes a second later', async (_c, code) => {
    const { scanner } = await openScanner();
    camera.emit(code);
    expect(alerts()).toEqual(['Invalid QR Code']);
    expect(scanner.isOpen).toBe(true);
    await tick(1000);
    expect(scanner.isOpen).toBe(false);
    expect(lookups()).toEqual([]);
  });

  // An ignored text returns before the gate shuts, so a later code could still be taken.
  it('an empty code is ignored and the camera keeps running', async () => {
    const { scanner } = await openScanner();
    camera.emit('');
    await tick(2000);
    expect(camera.stops).toBe(0);
    expect(scanner.isOpen).toBe(true);
    expect(alerts()).toEqual([]);
  });

  it("another account's ID, held before the camera: one lookup, then the send screen above the scanner", async () => {
    const { h, scanner } = await openScanner();
    camera.emit(PAYEE_AGENT.users_id);
    // The gate shuts before the handler's first await, so a repeat in the same instant is dropped
    // just like the one 10 ms later.
    camera.emit(PAYEE_AGENT.users_id);
    await tick(10);
    camera.emit(PAYEE_AGENT.users_id);
    expect(camera.stops).toBeGreaterThan(0);
    await tick(2500);
    expect(lookups().map((r) => r.path)).toContain('/users/id/' + PAYEE_AGENT.users_id);
    expect(lookups().filter((r) => r.path === '/users/id/' + PAYEE_AGENT.users_id)).toHaveLength(1);
    expect(h.navigator.top?.screen).toBe('SendMoney');
    expect(scanner.isOpen).toBe(true);
    expect(alerts()).toEqual([]);
  });

  // The page's own accept branch neither shows a banner nor closes the page; both effects come
  // from the provider it calls.
  it('the own ID: "No data found." and the scanner closes', async () => {
    const { scanner } = await openScanner();
    camera.emit(AGENT.users_id);
    await tick(2500);
    expect(alerts()).toEqual(['No data found.']);
    expect(scanner.isOpen).toBe(false);
    // The lookup alone: the own record is not refreshed.
    expect(lookups()).toHaveLength(1);
  });

  it('a lookup without a reply closes its dialog and the scanner and says it failed', async () => {
    // Handlers added with use are tried before those set in beforeEach, whose reset drops this one
    // again.
    server.use(http.get('*/users/id/:id', () => HttpResponse.error()));
    const { h, scanner } = await openScanner();
    camera.emit(PAYEE_AGENT.users_id);
    await tick(100);
    expect(alerts()).toEqual(['failed']);
    expect(scanner.isOpen).toBe(false);
    expect(h.navigator.entries.filter((e) => e.kind === 'dialog')).toEqual([]);
  });

  it('a code read after back was pressed closes nothing else', async () => {
    const { h, scanner } = await openScanner();
    camera.emit('12345');
    // Five characters take the pausing branch, so the page closes in the middle of the pause. When
    // the pause ends the handler must notice this and return, or it would show a banner over the
    // hub.
    act(() => scanner.close());
    await tick(1000);
    expect(h.navigator.entries.map((e) => e.isOpen)).toEqual([true]);
    expect(alerts()).toEqual([]);
  });

  it('a refused camera: "no Permission", and its back button still closes the page', async () => {
    cameraRefused = true;
    const { scanner } = await openScanner();
    expect(screen.getByRole('status')).toHaveTextContent('no Permission');
    // The refusal also logs the error itself, so the permission line is looked for among the
    // entries rather than expected alone.
    expect(diagnostics.take()).toContainEqual(expect.stringMatching(/^\S+Z camera permission: refused$/));
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(scanner.isOpen).toBe(false);
  });

  it('releases the camera when the page goes', async () => {
    const { scanner } = await openScanner();
    act(() => scanner.close());
    await tick(0);
    // No code was emitted, so this stop can only come from the effect's cleanup.
    expect(camera.stops).toBeGreaterThan(0);
  });

  it('a decoder that cannot read: the camera is released, the page says so, and the next opening starts afresh', async () => {
    const { h, scanner } = await openScanner();
    camera.fail();
    expect(camera.stops).toBeGreaterThan(0);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The scanner cannot read codes. Go back and open it again.',
    );
    expect(document.querySelector('[data-camera]')).toHaveAttribute('data-camera', 'off');
    // A code that was already on its way is not looked up.
    camera.emit(PAYEE_AGENT.users_id);
    await tick(2500);
    expect(lookups()).toEqual([]);
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(scanner.isOpen).toBe(false);

    // The first page's listeners are still registered on the shared camera, but its gate stayed
    // shut after the failure. Only the new page, with a fresh gate, acts on the next code.
    h.push(<QRViewExample />);
    await tick(0);
    expect(alerts()).toEqual([]);
    camera.emit(PAYEE_AGENT.users_id);
    await tick(2500);
    expect(h.navigator.top?.screen).toBe('SendMoney');
  });
});
