import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The decoder's WebAssembly ships with the app, beside the scanner's own chunk: nothing is fetched
// from elsewhere.
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The camera scanner of the scanner page: the rear camera's picture and the codes read from it. */
export interface QrCamera {
  /** Opens the rear camera into the video element; rejects when it is refused or there is none. */
  start(video: HTMLVideoElement): Promise<void>;
  /** Called with the text of every code read, several times a second while one is in view. */
  onCode(listener: (text: string) => void): void;
  /** Stops every track of the camera and the reading; for good. */
  stop(): void;
}

/** Time between two readings of the picture. */
const READ_EVERY_MS = 150;

let prepared = false;
function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
    },
  });
}

export function browserQrCamera(): QrCamera {
  let stream: MediaStream | undefined;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners: ((text: string) => void)[] = [];

  const stopTracks = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = undefined;
  };

  return {
    async start(video) {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) throw new Error('no camera');
      const opened = await media.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      if (stopped) {
        // The page went while the camera was opening.
        opened.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = opened;
      video.srcObject = opened;
      video.muted = true;
      video.playsInline = true;
      await video.play().catch(() => undefined);
      prepareDecoder();
      // Every format the decoder knows, as the scanner takes any code and lets the gate judge it.
      const detector = new BarcodeDetector();
      const read = async () => {
        timer = undefined;
        if (stopped) return;
        try {
          if (video.readyState >= 2) {
            const codes = await detector.detect(video);
            for (const code of codes) {
              // Nothing reaches the page once it has stopped the camera.
              if (stopped) return;
              for (const listener of listeners) listener(code.rawValue);
            }
          }
        } catch {
          // A frame that cannot be read: the next one may.
        }
        if (!stopped) timer = setTimeout(() => void read(), READ_EVERY_MS);
      };
      timer = setTimeout(() => void read(), READ_EVERY_MS);
    },
    onCode(listener) {
      listeners.push(listener);
    },
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      stopTracks();
    },
  };
}

/** Where the scanner page gets its camera; tests put a fake in its place. */
export const qrCamera: { make: () => QrCamera } = { make: browserQrCamera };
