// Writes a small EXIF block (orientation and a GPS position) into a JPEG, for the photo fixtures.

/** The JPEG with an APP1 "Exif" segment right after its start marker. */
export function withExif(jpeg: Uint8Array, orientation: number): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  // TIFF, little-endian: IFD0 {Orientation, GPS IFD pointer}, GPS IFD {latitude ref, latitude}.
  const tiff = new DataView(new ArrayBuffer(92));
  let at = 0;
  const u16 = (v: number) => {
    tiff.setUint16(at, v, true);
    at += 2;
  };
  const u32 = (v: number) => {
    tiff.setUint32(at, v, true);
    at += 4;
  };
  u16(0x4949);
  u16(42);
  u32(8);
  // IFD0 at 8
  u16(2);
  const entry = (tag: number, type: number, count: number, value: number[]) => {
    u16(tag);
    u16(type);
    u32(count);
    // A value of 4 bytes: two shorts, or one long (or an offset to the data).
    if (value.length === 2) value.forEach(u16);
    else u32(value[0]);
  };
  entry(0x0112, 3, 1, [orientation, 0]);
  entry(0x8825, 4, 1, [38]);
  u32(0);
  // GPS IFD at 38
  u16(2);
  entry(0x0001, 2, 2, [0x004e, 0]); // "N"
  entry(0x0002, 5, 3, [68]);
  u32(0);
  // 52° 31' 0"
  for (const [n, d] of [
    [52, 1],
    [31, 1],
    [0, 1],
  ]) {
    u32(n);
    u32(d);
  }
  const body = new Uint8Array([...new TextEncoder().encode('Exif\0\0'), ...new Uint8Array(tiff.buffer)]);
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...body, ...jpeg.subarray(2)]);
}

/** Whether the JPEG's header segments hold an APP1 (EXIF) segment. */
export function hasExif(jpeg: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === 0xe1) return true;
    if (marker === 0xda) return false; // start of the image data
    at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  }
  return false;
}

/** Width and height from the JPEG's frame header. */
export function jpegSize(jpeg: Uint8Array): { width: number; height: number } {
  let at = 2;
  while (at + 9 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: (jpeg[at + 5] << 8) | jpeg[at + 6], width: (jpeg[at + 7] << 8) | jpeg[at + 8] };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}
