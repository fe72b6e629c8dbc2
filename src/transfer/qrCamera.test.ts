/*
 * Takes browserQrCamera through starting, failing, hiding, showing and stopping in a page whose
 * camera, video, decoder and timers are all fakes. Each opening of the camera adds a stream to a
 * shared list, and live counts those not yet stopped, so a test can tell reopening from a camera
 * left running. Time moves only through tick, and started must queue the decoder before it starts
 * the camera.
 */
import { browserQrCamera, type QrCamera } from './qrCamera';
import { qrReaders, type QrReader } from './qrReader';

interface FakeTrack {
  stop: () => void;
  stopped: boolean;
}

/**
 * Holds each stream handed out during a test, stopped ones included, so its length tells how often
 * the camera was opened.
 */
let streams: { tracks: FakeTrack[] }[];
let hidden: boolean;
let cameras: QrCamera[];
/**
 * Kept out here because the case table is built before any test runs; its function picks up the
 * reader only when called, after beforeEach has made it.
 */
let throwing: ReturnType<typeof fakeReader>;

/** A camera of the test; each is stopped at the test's end, so that none hears the next test's page. */
function newCamera(): QrCamera {
  const camera = browserQrCamera();
  cameras.push(camera);
  return camera;
}

function fakeStream() {
  const track: FakeTrack = {
    stopped: false,
    stop: () => {
      track.stopped = true;
    },
  };
  const stream = { tracks: [track], getTracks: () => stream.tracks };
  streams.push(stream);
  return stream as unknown as MediaStream;
}

const live = () => streams.filter((s) => s.tracks.some((t) => !t.stopped)).length;

function setHidden(value: boolean) {
  // The flag changes before the event goes out, so a listener that looks at document.hidden sees
  // the new value.
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

function fakeVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // A value of 4 is HAVE_ENOUGH_DATA, so the element passes for a video with a picture although
  // nothing plays.
  Object.defineProperty(video, 'readyState', { value: 4 });
  video.play = async () => undefined;
  return video;
}

/** A reader that answers `texts` for each picture, or throws where `texts` is an error. */
function fakeReader(texts: string[] | Error) {
  const reader = {
    reads: 0,
    closed: false,
    read: async () => {
      // Counted before the throw, so a failed reading counts as one too.
      reader.reads++;
      if (texts instanceof Error) throw texts;
      return texts;
    },
    close: () => {
      reader.closed = true;
    },
  };
  return reader;
}

async function tick(ms: number) {
  // The async form also lets promises settle between timers, which a chain of awaits and timeouts
  // needs to get on.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Only these two are faked; promises and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  streams = [];
  cameras = [];
  throwing = fakeReader(new Error('RuntimeError'));
  hidden = false;
  // The getter reads the variable each time, so setHidden works without defining the property
  // again.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => fakeStream()) },
  });
});

afterEach(() => {
  // Stopping comes before the real timers return, so the cameras are shut down under the same fake
  // timers they ran on.
  for (const camera of cameras) camera.stop();
  vi.useRealTimers();
});

/** A camera started on a fake video, with what it reports. */
async function started(reader: Promise<QrReader>) {
  vi.spyOn(qrReaders, 'open').mockReturnValueOnce(reader);
  const camera = newCamera();
  const codes: string[] = [];
  const failures: unknown[] = [];
  // Both listeners are attached before the start, or a failure while opening could go unheard.
  camera.onCode((text) => codes.push(text));
  camera.onFailure((err) => failures.push(err));
  await camera.start(fakeVideo());
  await tick(0);
  return { camera, codes, failures };
}

describe('the camera of the scanner', () => {
  it.each([
    ['a decoder that does not load', () => Promise.reject(new Error('blocked')), 0],
    ['a reading that throws', () => Promise.resolve(throwing), 1],
  ])('%s: the camera is released, the failure told once, no more reading', async (_c, reader, reads) => {
    // The reader is made here and not in the table, so the rejected promise exists only once a
    // test is about to use it.
    const { codes, failures } = await started(reader());
    await tick(1000);
    expect(live()).toBe(0);
    expect(failures).toHaveLength(1);
    expect(codes).toEqual([]);
    // Nothing keeps trying in the background.
    await tick(5000);
    expect(failures).toHaveLength(1);
    // No reading happens when the decoder never loads; one happens when reading throws, and six
    // seconds later it is still one.
    expect(throwing.reads).toBe(reads);
  });

  it('after a failure the next opening loads the decoder again and reads', async () => {
    await started(Promise.reject(new Error('blocked')));
    const reader = fakeReader(['1000000002']);
    const { codes, failures } = await started(Promise.resolve(reader));
    await tick(200);
    expect(failures).toEqual([]);
    expect(codes).toContain('1000000002');
    // The failed camera has not been stopped by the test, so a count of one also shows that it let
    // go of its own stream.
    expect(live()).toBe(1);
  });

  it('hidden: the camera closes and reading pauses; shown: the camera opens again and reading goes on', async () => {
    const reader = fakeReader([]);
    const { camera } = await started(Promise.resolve(reader));
    await tick(200);
    expect(reader.reads).toBeGreaterThan(0);

    setHidden(true);
    // Checked without a tick: the camera must be released during the event itself, not at the next
    // reading.
    expect(live()).toBe(0);
    const readsWhileHidden = reader.reads;
    await tick(2000);
    expect(reader.reads).toBe(readsWhileHidden);

    setHidden(false);
    await tick(200);
    // Showing the page asks for a new stream, as stopped tracks cannot be started again.
    expect(streams).toHaveLength(2);
    expect(live()).toBe(1);
    expect(reader.reads).toBeGreaterThan(readsWhileHidden);

    camera.stop();
    expect(live()).toBe(0);
    expect(reader.closed).toBe(true);
  });

  it('a camera stopped for good is not opened again when the page is shown', async () => {
    const { camera } = await started(Promise.resolve(fakeReader([])));
    setHidden(true);
    // Stopping while hidden is the point: there is no open stream to close, yet the later showing
    // must not bring one back.
    camera.stop();
    setHidden(false);
    await tick(200);
    expect(streams).toHaveLength(1);
    expect(live()).toBe(0);
  });

  it('hidden and shown again while the camera was opening: one camera, the stale one closed', async () => {
    vi.spyOn(qrReaders, 'open').mockResolvedValueOnce(fakeReader([]));
    let release: (() => void) | undefined;
    const getUserMedia = navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>;
    // Only the first request hangs until release is called; the next one falls back to the default
    // and answers at once.
    getUserMedia.mockImplementationOnce(
      () => new Promise<MediaStream>((resolve) => (release = () => resolve(fakeStream()))),
    );
    const camera = newCamera();
    const opening = camera.start(fakeVideo());
    // Both changes fall while the first request is still waiting, so showing the page starts a
    // second one that overtakes it.
    setHidden(true);
    setHidden(false);
    // The late stream is created only now, which makes two in all; the final count of one live
    // stream means one of them was closed.
    release!();
    await opening;
    await tick(200);
    expect(streams).toHaveLength(2);
    expect(live()).toBe(1);
    camera.stop();
  });
});
