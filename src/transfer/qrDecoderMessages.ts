/** What the page asks of the decoder's worker. */
export type DecoderRequest =
  | { kind: 'load'; wasm: string }
  | { kind: 'read'; id: number; bitmap: ImageBitmap }
  | { kind: 'read'; id: number; width: number; height: number; pixels: ArrayBuffer };

/** What the worker answers: once whether it loaded, then one reply for each picture. */
export type DecoderReply =
  | { kind: 'loaded'; bitmaps: boolean }
  | { kind: 'loadFailed'; error: string }
  | { kind: 'read'; id: number; texts: string[] }
  | { kind: 'readFailed'; id: number; error: string };
