// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fontIndexPath, fontIndexText } from './statement-fonts';

// Compares the exact text, final newline included, so changed font packages need the index
// rewritten.
it('the statement font index matches the installed font packages', () => {
  expect(readFileSync(fontIndexPath, 'utf8')).toBe(fontIndexText());
});
