// Whether bytes are one whole JPEG image: its segments walked from the start marker to the end
// marker, with a frame header that gives a size and at least one scan. A JPEG header followed by
// anything else (a page, a script) does not pass.

// Frame headers (SOF0 to SOF15); 0xC4, 0xC8 and 0xCC are other segments.
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
// Markers that stand alone, without a length: TEM and the restart markers.
const standsAlone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

export function isWholeJpeg(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let i = 2;
  let frame = false;
  let scans = 0;
  for (;;) {
    if (i >= b.length || b[i] !== 0xff) return false;
    // Fill bytes before a marker.
    while (i < b.length && b[i] === 0xff) i++;
    if (i >= b.length) return false;
    const marker = b[i++];
    if (marker === 0xd9) return frame && scans > 0 && i === b.length;
    if (marker === 0x00 || marker === 0xd8) return false;
    if (standsAlone(marker)) continue;
    if (i + 2 > b.length) return false;
    const length = (b[i] << 8) | b[i + 1];
    if (length < 2 || i + length > b.length) return false;
    const start = i + 2;
    i += length;
    if (isFrame(marker)) {
      const components = b[start + 5];
      const height = (b[start + 1] << 8) | b[start + 2];
      const width = (b[start + 3] << 8) | b[start + 4];
      if (length !== 8 + 3 * components || components < 1 || components > 4) return false;
      if (width === 0 || height === 0) return false;
      frame = true;
    } else if (marker === 0xda) {
      const components = b[start];
      if (!frame || length !== 6 + 2 * components || components < 1 || components > 4) return false;
      scans++;
      // The coded data runs to the next marker: 0xFF is followed by 0x00 (a stuffed byte) or a
      // restart marker inside it.
      while (i < b.length) {
        if (
          b[i] === 0xff &&
          i + 1 < b.length &&
          b[i + 1] !== 0x00 &&
          !(b[i + 1] >= 0xd0 && b[i + 1] <= 0xd7)
        ) {
          break;
        }
        i++;
      }
    }
  }
}
