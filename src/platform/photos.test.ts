/*
 * Checks the file-input photo picker with a faked click, and the arithmetic of `drawnSize` without
 * decoding a picture. A picker test installs its answer before it calls `pick`, because the picker
 * clicks its input before `pick` returns. The array handed back by the fake then holds the clicked
 * input for inspection.
 */
import { browserPhotoPicker } from './photos';
import { drawnSize, type Fit } from './shrinkImage';

describe('the photo picker', () => {
  /** Answers the next file input as the device would: with the file, or a cancel. */
  function answerWith(file: File | undefined) {
    const inputs: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
      // An own property shadows the `files` getter of the prototype, which would not accept a
      // plain array.
      if (file) Object.defineProperty(this, 'files', { value: [file] });
      // Dispatched inside the click itself, so this reaches the picker only because it adds its
      // listeners before clicking.
      this.dispatchEvent(new Event(file ? 'change' : 'cancel'));
    });
    return inputs;
  }

  // No side falls back to rear. The gallery ignores the side, and a missing attribute reads as
  // null.
  it.each([
    ['camera', 'rear', 'environment'],
    ['camera', 'front', 'user'],
    ['camera', undefined, 'environment'],
    ['gallery', 'front', null],
  ] as const)('%s (%s side) asks for an image with capture %s', async (source, side, capture) => {
    const photo = new File(['x'], 'p.jpg', { type: 'image/jpeg' });
    const inputs = answerWith(photo);
    expect(await browserPhotoPicker.pick(source, side)).toBe(photo);
    expect(inputs).toHaveLength(1);
    expect([inputs[0]!.type, inputs[0]!.accept, inputs[0]!.getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      capture,
    ]);
    expect(inputs[0]!.isConnected).toBe(false);
  });

  it('answers undefined when the person cancels, and leaves no input behind', async () => {
    const inputs = answerWith(undefined);
    expect(await browserPhotoPicker.pick('gallery')).toBeUndefined();
    expect(inputs[0]!.isConnected).toBe(false);
  });
});

describe('the size a picture is shrunk to', () => {
  const identity: Fit = { kind: 'cover', width: 1920, height: 1080 };
  const chat: Fit = { kind: 'maxWidth', width: 1440 };
  // The wide strip has ratios 10000/1920 = 5.21 and 1081/1080 = 1.0009; the smaller one divides
  // both sides, giving 9990.7, rounded to 9991, by 1080. In the last row the scale is 1440/3000 =
  // 0.48, and 2001 × 0.48 = 960.48 rounds to 960.
  it.each<[string, Fit, [number, number], [number, number]]>([
    ['identity: a small photo is kept', identity, [64, 32], [64, 32]],
    ['identity: exactly the rule is kept', identity, [1920, 1080], [1920, 1080]],
    ['identity: portrait stops at the width', identity, [3000, 4000], [1920, 2560]],
    ['identity: landscape stops at the width', identity, [4000, 3000], [1920, 1440]],
    ['identity: a wide strip stops at the height', identity, [10000, 1081], [9991, 1080]],
    ['chat: narrower than the rule is kept', chat, [1000, 500], [1000, 500]],
    ['chat: wider is brought to the width', chat, [2880, 1000], [1440, 500]],
    ['chat: the height is rounded', chat, [3000, 2001], [1440, 960]],
  ])('%s', (_case, fit, [w, h], expected) => {
    expect(drawnSize(w, h, fit)).toEqual({ width: expected[0], height: expected[1] });
  });
});
