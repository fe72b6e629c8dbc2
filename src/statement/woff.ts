// WOFF (version 1) to a plain TrueType/OpenType file: the PDF embeds sfnt data, never WOFF.

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  // 'deflate' here means the zlib format, header and checksum included, which is how WOFF 1 packs
  // its tables; 'deflate-raw' would reject them.
  const stream = new Response(data as BodyInit).body!.pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The sfnt bytes of a WOFF file; any other font file comes back as it is. */
export async function woffToSfnt(woff: Uint8Array): Promise<Uint8Array> {
  const src = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  // The length test comes first: reading four bytes from a shorter array would throw.
  if (woff.byteLength < 44 || src.getUint32(0) !== 0x774f4646 /* wOFF */) return woff;
  const flavor = src.getUint32(4);
  const numTables = src.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = src.getUint32(at);
    const offset = src.getUint32(at + 4);
    const compLength = src.getUint32(at + 8);
    const origLength = src.getUint32(at + 12);
    const checksum = src.getUint32(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // Equal lengths mean the table was stored unpacked.
    const data = compLength < origLength ? await inflate(raw) : raw;
    if (data.byteLength !== origLength) throw new Error('font table of the wrong length');
    tables.push({ tag, checksum, data });
  }
  // The sfnt directory must be in ascending tag order, as readers may search it by halves.
  tables.sort((a, b) => a.tag - b.tag);
  let size = 12 + 16 * numTables;
  for (const t of tables) size += (t.data.byteLength + 3) & ~3;
  const out = new Uint8Array(size);
  const dst = new DataView(out.buffer);
  let pow = 1;
  let log = 0;
  // Finds the largest power of two within the table count: 10 tables give pow 8 and log 3, so the
  // header fields become 128, 3 and 32.
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  dst.setUint32(0, flavor);
  dst.setUint16(4, numTables);
  dst.setUint16(6, pow * 16);
  dst.setUint16(8, log);
  dst.setUint16(10, numTables * 16 - pow * 16);
  let offset = 12 + 16 * numTables;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    dst.setUint32(rec, t.tag);
    dst.setUint32(rec + 4, t.checksum);
    dst.setUint32(rec + 8, offset);
    dst.setUint32(rec + 12, t.data.byteLength);
    out.set(t.data, offset);
    // Rounds up as the size sum did, 10 bytes taking 12, so each table starts on a multiple of 4
    // with zeros between.
    offset += (t.data.byteLength + 3) & ~3;
  });
  return out;
}
