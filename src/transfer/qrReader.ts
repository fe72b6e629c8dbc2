// The decoder's WebAssembly and its worker ship with the app: nothing is fetched from elsewhere.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import workerUrl from './qrDecoderWorker.ts?worker&url';
import type { DecoderReply, DecoderRequest } from './qrDecoderMessages';

/** Reads the codes in the picture a video shows at the moment. */
export interface QrReader {
  /** The texts of the codes in the current picture; rejects when the decoder cannot read at all. */
  read(video: HTMLVideoElement): Promise<string[]>;
  close(): void;
}

/** The part of the platform's barcode detector that the scanner uses. */
interface PlatformDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface PlatformDetectorClass {
  new (): PlatformDetector;
  getSupportedFormats(): Promise<string[]>;
}

function platformDetector(): PlatformDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: PlatformDetectorClass }).BarcodeDetector;
}

/** Whether the platform's own detector reads QR codes (Android's Chrome does; most desktops do not). */
export async function platformReadsQr(): Promise<boolean> {
  const detector = platformDetector();
  if (typeof detector?.getSupportedFormats !== 'function') return false;
  try {
    return (await detector.getSupportedFormats()).includes('qr_code');
  } catch {
    return false;
  }
}

function platformReader(Detector: PlatformDetectorClass): QrReader {
  // Every format the platform knows, as the scanner takes any code and lets the gate judge it.
  const detector = new Detector();
  return {
    read: async (video) => (await detector.detect(video)).map((code) => code.rawValue),
    close: () => undefined,
  };
}

/**
 * The bundled decoder in a worker of its own, one for each opening of the scanner, so that a decoder
 * that failed is never kept. Resolves once the decoder has loaded.
 */
function workerReader(): Promise<QrReader> {
  const worker = new Worker(workerUrl, { type: 'module' });
  const pending = new Map<number, { resolve: (texts: string[]) => void; reject: (err: Error) => void }>();
  let nextId = 0;
  let broken: Error | undefined;
  let bitmaps = false;
  let canvas: HTMLCanvasElement | undefined;
  let onLoad: { resolve: () => void; reject: (err: Error) => void } | undefined;

  const breakDown = (err: Error) => {
    broken ??= err;
    onLoad?.reject(err);
    onLoad = undefined;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    worker.terminate();
  };
  worker.onmessage = (e: MessageEvent<DecoderReply>) => {
    const reply = e.data;
    if (reply.kind === 'loaded') {
      bitmaps = reply.bitmaps;
      onLoad?.resolve();
      onLoad = undefined;
    } else if (reply.kind === 'loadFailed') {
      breakDown(new Error(`QR decoder did not load: ${reply.error}`));
    } else if (reply.kind === 'readFailed') {
      breakDown(new Error(`QR decoder failed: ${reply.error}`));
    } else {
      pending.get(reply.id)?.resolve(reply.texts);
      pending.delete(reply.id);
    }
  };
  worker.onerror = (e) => {
    e.preventDefault();
    breakDown(new Error('QR decoder worker failed'));
  };

  const send = (request: DecoderRequest, transfer: Transferable[] = []) =>
    worker.postMessage(request, transfer);

  // The picture goes to the worker moved, not copied: as a bitmap where the worker can draw one.
  const framePixels = (video: HTMLVideoElement) => {
    canvas ??= document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(video, 0, 0);
    return ctx.getImageData(0, 0, canvas.width, canvas.height);
  };

  const reader: QrReader = {
    async read(video) {
      if (broken) throw broken;
      const id = nextId++;
      let request: DecoderRequest;
      let moved: Transferable;
      if (bitmaps) {
        const bitmap = await createImageBitmap(video);
        request = { kind: 'read', id, bitmap };
        moved = bitmap;
      } else {
        const image = framePixels(video);
        const pixels = image.data.buffer as ArrayBuffer;
        request = { kind: 'read', id, width: image.width, height: image.height, pixels };
        moved = pixels;
      }
      if (broken) {
        if (bitmaps) (moved as ImageBitmap).close();
        throw broken;
      }
      const answer = new Promise<string[]>((resolve, reject) => pending.set(id, { resolve, reject }));
      send(request, [moved]);
      return answer;
    },
    close() {
      broken ??= new Error('QR decoder closed');
      onLoad = undefined;
      pending.clear();
      worker.terminate();
    },
  };

  return new Promise<QrReader>((resolve, reject) => {
    onLoad = { resolve: () => resolve(reader), reject };
    send({ kind: 'load', wasm: new URL(wasmUrl, location.href).href });
  });
}

/**
 * The scanner's reader: the platform's detector where it reads QR codes, the bundled decoder
 * otherwise. Rejects when the decoder cannot be loaded.
 */
export async function openQrReader(): Promise<QrReader> {
  const Detector = platformDetector();
  if (Detector && (await platformReadsQr())) return platformReader(Detector);
  return workerReader();
}

let prefetched = false;

/**
 * Puts the bundled decoder into the browser's cache ahead of the scanner's first opening, where
 * the platform's detector cannot stand in for it. A failure is left for the scanner to meet.
 */
export function prefetchQrDecoder(): void {
  // Without workers there is no bundled decoder to run.
  if (prefetched || typeof Worker !== 'function') return;
  prefetched = true;
  void (async () => {
    if (await platformReadsQr()) return;
    await Promise.all([workerUrl, wasmUrl].map((url) => fetch(url).then((res) => res.arrayBuffer())));
  })().catch(() => {
    prefetched = false;
  });
}

/** Where the scanner gets its reader; tests put a fake in its place. */
export const qrReaders: { open: () => Promise<QrReader> } = { open: openQrReader };
