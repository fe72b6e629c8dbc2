// Reads codes off the page's thread: the decoder's start-up and each reading would each hold the
// page for longer than a frame.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { DecoderReply, DecoderRequest } from './qrDecoderMessages';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecoderRequest>) => void) | null;
  postMessage(message: DecoderReply): void;
};

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | undefined;

/** The pixels of a picture sent as a bitmap, drawn on a canvas kept from one picture to the next. */
function pixelsOf(frame: ImageBitmap): ImageData {
  const { width, height } = frame;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true }) ?? undefined;
  }
  if (!context) throw new Error('no 2d context');
  context.drawImage(frame, 0, 0);
  frame.close();
  return context.getImageData(0, 0, width, height);
}

const errorName = (err: unknown) => (err instanceof Error ? `${err.name}: ${err.message}` : String(err));

scope.onmessage = (e) => {
  const request = e.data;
  if (request.kind === 'load') {
    const wasm = request.wasm;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
      },
      fireImmediately: true,
    }).then(
      () => scope.postMessage({ kind: 'loaded', bitmaps: typeof OffscreenCanvas === 'function' }),
      (err: unknown) => scope.postMessage({ kind: 'loadFailed', error: errorName(err) }),
    );
    return;
  }
  const { id } = request;
  (async () => {
    const image =
      'bitmap' in request
        ? pixelsOf(request.bitmap)
        : new ImageData(new Uint8ClampedArray(request.pixels), request.width, request.height);
    // Every format the decoder knows, as the scanner takes any code and lets the gate judge it.
    const codes = await readBarcodes(image, { formats: [], textMode: 'Plain' });
    return codes.map((c) => c.text);
  })().then(
    (texts) => scope.postMessage({ kind: 'read', id, texts }),
    (err: unknown) => scope.postMessage({ kind: 'readFailed', id, error: errorName(err) }),
  );
};
