// Bidirectional controls (embeddings, overrides, isolates and the marks) let a name display as
// another text, "\u202Egnp.exe" showing as "exe.png": names and free text are stored without them.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function stripBidi(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
