/*
 * Checks that each document accent gets a shade of at least 4.5:1 on white, and that a dark enough
 * accent is returned unchanged.
 */
import { contrastWithWhite, readableOnWhite } from './accentText';

describe('the readable shade of a document accent', () => {
  it.each([
    ['passport', 0xff183159],
    ['national card', 0xfffa714c],
    ['driving licence', 0xff80bc2c],
    ['selfie', 0xff9581c6],
  ])('%s reads at 4.5:1 on white', (_doc, accent) => {
    const shade = readableOnWhite(accent);
    expect(contrastWithWhite(shade)).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves an accent that already reads as it is', () => {
    // The result must be unsigned to match; as a signed 32-bit number, this colour would be
    // negative.
    expect(readableOnWhite(0xff183159)).toBe(0xff183159);
  });
});
