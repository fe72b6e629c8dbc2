// A small whole JPEG for the tests of the identity upload, on the server and in the app.
/**
 * A whole JPEG of `size` bytes (at least 180): an 8×8 grey image, padded with comment segments of
 * the byte `fill` so that photographs of the same size can differ.
 */
export function testJpeg(fill = 0, size = 256): Uint8Array<ArrayBuffer> {
  const table = (kind: number) => [0xff, 0xc4, 0x00, 0x14, kind, 0x01, ...new Array(15).fill(0), 0x00];
  const head = [
    ...[0xff, 0xd8],
    ...[0xff, 0xdb, 0x00, 0x43, 0x00, ...new Array(64).fill(1)],
    ...[0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x08, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00],
    ...table(0x00),
    ...table(0x10),
  ];
  // One block: DC difference 0, then end of block; the bits padded with ones.
  const tail = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x3f, 0xff, 0xd9];
  const out = new Uint8Array(size);
  out.set(head);
  let at = head.length;
  let left = size - head.length - tail.length;
  if (left < 4) throw new Error(`a test JPEG needs at least ${head.length + tail.length + 4} bytes`);
  while (left > 0) {
    // A comment segment takes 4 bytes of framing and at most 65,533 of text; none is left under 4.
    let take = Math.min(left, 65_537);
    if (left - take > 0 && left - take < 4) take -= 4;
    out.set([0xff, 0xfe, (take - 2) >> 8, (take - 2) & 0xff], at);
    out.fill(fill, at + 4, at + take);
    at += take;
    left -= take;
  }
  out.set(tail, at);
  return out;
}
