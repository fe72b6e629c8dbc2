import { useState } from 'react';
import { ChangeNotifier } from '../platform/ChangeNotifier';

/** Holds the text of one input; screens read and set it, fields redraw when it changes. */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }

  /** `clear` as a stable function, for the secret-field registry. */
  readonly clearSecret = (): void => this.clear();
}

/** A controller that lives as long as the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}
