/*
 * Checks how the scanner's reader is chosen, loaded, used and dropped, with no real worker,
 * decoder or canvas behind it. The tests set FakeWorker's static onLoad and onRead, open a reader,
 * then look at the workers, messages and transfers recorded on the way. That state belongs to the
 * class and is shared, so beforeEach puts it back before each test. The reader's module is
 * imported inside each test, after the module registry is reset, because it remembers whether it
 * has already prefetched.
 */
import type { DecoderReply, DecoderRequest } from './qrDecoderMessages';

/** A stand-in of the decoder's worker: answers its load with `onLoad`, each picture with `onRead`. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static onLoad: () => DecoderReply | 'error' = () => ({ kind: 'loaded', bitmaps: false });
  static onRead: () => DecoderReply = () => ({ kind: 'read', id: 0, texts: [] });
  onmessage: ((e: MessageEvent<DecoderReply>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  terminated = false;
  requests: DecoderRequest[] = [];
  /**
   * Runs parallel to requests: the load's empty list is at 0, the first picture's transfer list at
   * 1.
   */
  moved: Transferable[][] = [];
  constructor(readonly url: string | URL) {
    FakeWorker.made.push(this);
  }
  postMessage(request: DecoderRequest, transfer: Transferable[] = []) {
    this.requests.push(request);
    this.moved.push(transfer);
    // The reply comes after postMessage has returned, as a worker's would, and a worker terminated
    // in the meantime stays silent.
    queueMicrotask(() => {
      if (this.terminated) return;
      // The request's own id replaces the 0 in onRead's reply. The reader matches texts to
      // pictures by id, so a second picture, id 1, would otherwise never get its answer.
      const reply =
        request.kind === 'load' ? FakeWorker.onLoad() : { ...FakeWorker.onRead(), id: request.id };
      if (reply === 'error') this.onerror?.(new Event('error'));
      else this.onmessage?.(new MessageEvent('message', { data: reply }));
    });
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * Given an Error, the listing of formats rejects, which the reader must take as "does not read QR
 * codes" and not pass on.
 */
function platformDetector(formats: string[] | Error) {
  return class {
    static getSupportedFormats = async () => {
      if (formats instanceof Error) throw formats;
      return formats;
    };
    detect = async () => [{ rawValue: '1000000002' }];
  };
}

function fakeVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // The video's sizes are read-only and no film is loaded here, so they are defined on this one
  // element.
  Object.defineProperties(video, { videoWidth: { value: 4 }, videoHeight: { value: 4 } });
  return video;
}

let fetched: string[];

beforeEach(() => {
  vi.resetModules();
  FakeWorker.made = [];
  FakeWorker.onLoad = () => ({ kind: 'loaded', bitmaps: false });
  FakeWorker.onRead = () => ({ kind: 'read', id: 0, texts: [] });
  vi.stubGlobal('Worker', FakeWorker);
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return new Response('');
    }),
  );
  // The picture's pixels, as a canvas would give them.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => undefined,
    // 4 by 4 pixels at four bytes each make the 64 bytes.
    getImageData: () => ({ width: 4, height: 4, data: new Uint8ClampedArray(64) }),
  } as unknown as CanvasRenderingContext2D);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the choice of decoder', () => {
  it.each([
    ['no platform detector', 'bundled', undefined],
    ['a platform detector without QR codes', 'bundled', platformDetector(['ean_13', 'code_128'])],
    ['a platform detector that cannot list its formats', 'bundled', platformDetector(new Error('no'))],
    ['a platform detector that reads QR codes', 'platform', platformDetector(['ean_13', 'qr_code'])],
  ])('%s: the %s decoder, fetched ahead only where it is needed', async (_c, which, detector) => {
    if (detector) vi.stubGlobal('BarcodeDetector', detector);
    const { openQrReader, prefetchQrDecoder } = await import('./qrReader');
    const reader = await openQrReader();
    expect(FakeWorker.made).toHaveLength(which === 'bundled' ? 1 : 0);
    if (which === 'platform') expect(await reader.read(fakeVideo())).toEqual(['1000000002']);

    prefetchQrDecoder();
    // The fetches start only after the platform's formats have been asked for, hence the wait. The
    // two are the worker's script and the WebAssembly.
    await vi.waitFor(() => expect(fetched).toHaveLength(which === 'bundled' ? 2 : 0));
    if (which === 'bundled') {
      expect(fetched.some((u) => u.includes('zxing_reader'))).toBe(true);
      // The prefetched script must have the very URL the worker is started from, or the cached
      // copy would not serve it.
      expect(fetched).toContain(FakeWorker.made[0].url);
    }
  });
});

describe('the bundled decoder', () => {
  it('loads in its worker and reads the picture it is sent, moved and not copied', async () => {
    FakeWorker.onRead = () => ({ kind: 'read', id: 0, texts: ['1000000002'] });
    const { openQrReader } = await import('./qrReader');
    const reader = await openQrReader();
    const worker = FakeWorker.made[0];
    expect(worker.requests[0]).toMatchObject({
      kind: 'load',
      wasm: expect.stringMatching(/zxing_reader.*\.wasm$/),
    });
    expect(await reader.read(fakeVideo())).toEqual(['1000000002']);
    const read = worker.requests[1];
    expect(read).toMatchObject({ kind: 'read', width: 4, height: 4 });
    expect(worker.moved[1]).toHaveLength(1);
    // The same buffer object must be both in the message and in its transfer list; an equal copy
    // would not pass toBe.
    expect(worker.moved[1][0]).toBe('pixels' in read && read.pixels);
  });

  it.each<[string, () => DecoderReply | 'error']>([
    ['its module does not load', () => ({ kind: 'loadFailed', error: 'RuntimeError: Aborted' })],
    ['its worker does not start', () => 'error'],
  ])('%s: the opening fails and the worker goes; the next opening makes a new one', async (_c, onLoad) => {
    FakeWorker.onLoad = onLoad;
    const { openQrReader } = await import('./qrReader');
    await expect(openQrReader()).rejects.toThrow();
    expect(FakeWorker.made[0].terminated).toBe(true);

    FakeWorker.onLoad = () => ({ kind: 'loaded', bitmaps: false });
    await expect(openQrReader()).resolves.toBeDefined();
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('a reading that fails rejects, and so does every later one', async () => {
    FakeWorker.onRead = () => ({
      kind: 'readFailed',
      id: 0,
      error: 'RuntimeError: memory access out of bounds',
    });
    const { openQrReader } = await import('./qrReader');
    const reader = await openQrReader();
    await expect(reader.read(fakeVideo())).rejects.toThrow(/QR decoder failed/);
    // The first failure is kept and thrown again before anything is sent, so this one needs no
    // reply from the terminated worker.
    await expect(reader.read(fakeVideo())).rejects.toThrow(/QR decoder failed/);
    expect(FakeWorker.made[0].terminated).toBe(true);
  });
});
