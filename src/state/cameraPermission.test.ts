/*
 * Checks how the browser's camera permission service settles on 'granted' or 'denied'. Each case
 * installs a fake permissions query and a fake camera on the navigator, calls request() and
 * compares the answer; the cleanup after each case keeps one fake from leaking into the next.
 */
import { browserCameraPermission } from './cameraPermission';

type Query = (d: { name: string }) => Promise<{ state: PermissionState }>;

// jsdom has neither API: each test puts its own on the navigator, and takes it away after.
function fakeBrowser(opts: { query?: Query; getUserMedia?: () => Promise<MediaStream> }) {
  // Without configurable, the property could be neither deleted after the test nor defined again
  // by the next one.
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: opts.query ? { query: opts.query } : undefined,
  });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: opts.getUserMedia ? { getUserMedia: opts.getUserMedia } : undefined,
  });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'permissions');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

function stream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

describe('the camera permission', () => {
  it.each([
    ['granted before', 'granted', 'granted', false],
    ['denied before', 'denied', 'denied', false],
  ] as const)('%s: answers without opening the camera', async (_case, state, answer, opened) => {
    // The fake camera would grant access, so 'denied' in the second row can only come from the
    // queried state.
    const getUserMedia = vi.fn(async () => stream().stream);
    fakeBrowser({ query: async () => ({ state }), getUserMedia });
    expect(await browserCameraPermission.request()).toBe(answer);
    expect(getUserMedia.mock.calls.length > 0).toBe(opened);
  });

  it('not answered yet: asks through the camera and lets it go again', async () => {
    const s = stream();
    fakeBrowser({ query: async () => ({ state: 'prompt' }), getUserMedia: async () => s.stream });
    expect(await browserCameraPermission.request()).toBe('granted');
    // A track left running would keep the camera on after the answer is known.
    expect(s.track.stop).toHaveBeenCalled();
  });

  // With no query fake the state is undefined, so the first two rows fall through to the camera
  // step.
  it.each([
    ['the person refuses', { getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
    ['there is no camera API', {}],
    [
      'the browser does not know the permission name',
      { query: () => Promise.reject(new TypeError('camera')), getUserMedia: undefined },
    ],
  ])('%s: denied', async (_case, opts) => {
    fakeBrowser(opts as Parameters<typeof fakeBrowser>[0]);
    expect(await browserCameraPermission.request()).toBe('denied');
  });
});
