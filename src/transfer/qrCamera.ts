import { qrReaders, type QrReader } from './qrReader';

/** The camera scanner of the scanner page: the rear camera's picture and the codes read from it. */
export interface QrCamera {
  /** Opens the rear camera into the video element; rejects when it is refused or there is none. */
  start(video: HTMLVideoElement): Promise<void>;
  /** Called with the text of every code read, several times a second while one is in view. */
  onCode(listener: (text: string) => void): void;
  /**
   * Called once when reading cannot go on (the decoder did not load, a reading failed, the camera
   * could not be opened again); the camera has already stopped for good by then.
   */
  onFailure(listener: (err: unknown) => void): void;
  /** Stops every track of the camera and the reading; for good. */
  stop(): void;
}

/** Time between two readings of the picture. */
const READ_EVERY_MS = 150;

const CONSTRAINTS: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

/**
 * The browser's camera. The decoder loads while the camera opens. While the page is hidden the
 * camera is closed, and opened again when the page is shown.
 */
export function browserQrCamera(): QrCamera {
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;
  let reader: QrReader | undefined;
  let stopped = false;
  let hidden = false;
  let reading = false;
  // Each opening of the camera has its number; a stream that arrives for an older one is closed.
  let opening = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners: ((text: string) => void)[] = [];
  const failureListeners: ((err: unknown) => void)[] = [];

  const stopTracks = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = undefined;
  };
  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const finish = () => {
    stopped = true;
    clearTimer();
    stopTracks();
    reader?.close();
    reader = undefined;
    document.removeEventListener('visibilitychange', onVisibility);
  };

  const fail = (err: unknown) => {
    if (stopped) return;
    finish();
    for (const listener of failureListeners) listener(err);
  };

  const schedule = () => {
    if (stopped || hidden || reading || timer !== undefined || !reader || !stream) return;
    timer = setTimeout(() => void read(), READ_EVERY_MS);
  };

  const read = async () => {
    timer = undefined;
    if (stopped || hidden || !reader || !video) return;
    if (video.readyState >= 2) {
      reading = true;
      let texts: string[];
      try {
        texts = await reader.read(video);
      } catch (err) {
        reading = false;
        fail(err);
        return;
      }
      reading = false;
      for (const text of texts) {
        // Nothing reaches the page once it has stopped the camera.
        if (stopped) return;
        for (const listener of listeners) listener(text);
      }
    }
    schedule();
  };

  const openCamera = async (into: HTMLVideoElement) => {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('no camera');
    const mine = ++opening;
    const opened = await media.getUserMedia(CONSTRAINTS);
    if (stopped || hidden || mine !== opening) {
      // The page went, or was hidden, while the camera was opening.
      opened.getTracks().forEach((track) => track.stop());
      return;
    }
    stream = opened;
    into.srcObject = opened;
    into.muted = true;
    into.playsInline = true;
    await into.play()?.catch(() => undefined);
  };

  function onVisibility() {
    if (stopped) return;
    if (document.hidden) {
      hidden = true;
      opening++;
      clearTimer();
      stopTracks();
      return;
    }
    if (!hidden) return;
    hidden = false;
    if (!video) return;
    openCamera(video).then(schedule, fail);
  }

  return {
    async start(into) {
      video = into;
      // The decoder loads while the camera opens.
      const loading = qrReaders.open();
      loading.then(
        (loaded) => {
          if (stopped) {
            loaded.close();
            return;
          }
          reader = loaded;
          schedule();
        },
        (err: unknown) => fail(err),
      );
      hidden = document.hidden;
      document.addEventListener('visibilitychange', onVisibility);
      try {
        await openCamera(into);
      } catch (err) {
        finish();
        throw err;
      }
      schedule();
    },
    onCode(listener) {
      listeners.push(listener);
    },
    onFailure(listener) {
      failureListeners.push(listener);
    },
    stop: finish,
  };
}

/** Where the scanner page gets its camera; tests put a fake in its place. */
export const qrCamera: { make: () => QrCamera } = { make: browserQrCamera };
