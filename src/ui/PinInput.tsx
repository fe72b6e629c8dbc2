import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { useSecretField } from './secretFields';
import styles from './PinInput.module.css';

/** Lets the screen that owns a code input empty it. */
export class PinInputController {
  private handles: { clear(): void; forget(): void } | null = null;

  /** Empties every box and puts the input focus in the first one. */
  clear(): void {
    this.handles?.clear();
  }

  /** Empties every box and leaves the focus where it is (the page may lie beneath another now). */
  forget(): void {
    this.handles?.forget();
  }

  /** @internal */
  attach(handles: { clear(): void; forget(): void }): () => void {
    this.handles = handles;
    return () => {
      if (this.handles === handles) this.handles = null;
    };
  }
}

export interface PinInputProps {
  /** Number of boxes. */
  length: number;
  /** Draws the typed characters as dots. */
  obscure?: boolean;
  /** Called after every edit with the characters of the boxes in order. */
  onChanged?: (text: string) => void;
  /** Called when the last empty box has been filled. */
  onCompleted?: (text: string) => void;
  controller?: PinInputController;
  /** Accessible name of the group; each box is named after it with its position. */
  label: string;
  autoFocus?: boolean;
  /** Width of one box in px. */
  boxWidth?: number;
  /** A class for each box in place of the outlined one. */
  boxClassName?: string;
}

/** A row of single-character boxes with a numeric keyboard: the segmented one-time-code input. */
export function PinInput({
  length,
  obscure = false,
  onChanged,
  onCompleted,
  controller,
  label,
  autoFocus = false,
  boxWidth = 40,
  boxClassName,
}: PinInputProps) {
  const [chars, setChars] = useState<string[]>(() => Array.from({ length }, () => ''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const callbacks = useRef({ onChanged, onCompleted });
  const lengthRef = useRef(length);
  useEffect(() => {
    callbacks.current = { onChanged, onCompleted };
    lengthRef.current = length;
  });

  const focusBox = (i: number) => {
    const box = boxes.current[Math.max(0, Math.min(length - 1, i))];
    box?.focus();
    box?.select();
  };

  const commit = (next: string[]) => {
    setChars(next);
    const text = next.join('');
    callbacks.current.onChanged?.(text);
    if (next.every((c) => c !== '')) callbacks.current.onCompleted?.(text);
  };

  // PINs and codes are secrets: every box empties at sign-out, when a session starts, and when the
  // input goes. The parent learns of it through onChanged, so its own copy goes too.
  const [reset] = useState(() => () => {
    setChars(Array.from({ length: lengthRef.current }, () => ''));
    callbacks.current.onChanged?.('');
  });
  useSecretField(reset);

  useEffect(() => {
    if (!controller) return;
    return controller.attach({
      clear: () => {
        commit(Array.from({ length }, () => ''));
        focusBox(0);
      },
      forget: reset,
    });
    // commit and focusBox only read refs and the length.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, length]);

  /** Writes `typed` into the boxes from `start` on, and moves on past the last one written. */
  const fill = (start: number, typed: string[]) => {
    const next = [...chars];
    let i = start;
    for (const c of typed) {
      if (i >= length) break;
      next[i++] = c;
    }
    commit(next);
    focusBox(i);
  };

  const onChange = (i: number, value: string) => {
    if (value === '') {
      const next = [...chars];
      next[i] = '';
      commit(next);
      return;
    }
    let typed = Array.from(value);
    // A box that held a character and got one more: keep the new one.
    const old = chars[i];
    if (old !== '' && typed.length === 2) typed = typed[0] === old ? [typed[1]] : [typed[0]];
    fill(i, typed);
  };

  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key.length === 1 && e.key === chars[i] && !e.ctrlKey && !e.metaKey && !e.altKey) {
      // Typing over a box with the same character changes nothing, so no change event comes:
      // move on as if it had been typed.
      e.preventDefault();
      fill(i, [e.key]);
    } else if (e.key === 'Backspace' && chars[i] === '' && i > 0) {
      e.preventDefault();
      const next = [...chars];
      next[i - 1] = '';
      commit(next);
      focusBox(i - 1);
    } else if (e.key === 'ArrowLeft' && i > 0) {
      e.preventDefault();
      focusBox(i - 1);
    } else if (e.key === 'ArrowRight' && i < length - 1) {
      e.preventDefault();
      focusBox(i + 1);
    }
  };

  const onPaste = (i: number, e: ClipboardEvent<HTMLInputElement>) => {
    const text = e.clipboardData.getData('text');
    if (text === '') return;
    e.preventDefault();
    fill(i, Array.from(text));
  };

  return (
    <div className={styles.row} role="group" aria-label={label} dir="ltr">
      {chars.map((c, i) => (
        <input
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          className={boxClassName ?? styles.box}
          style={{ width: boxWidth }}
          type={obscure ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="off"
          autoFocus={autoFocus && i === 0}
          aria-label={`${label} ${i + 1}`}
          value={c}
          onFocus={(e) => e.target.select()}
          onChange={(e) => onChange(i, e.target.value)}
          onKeyDown={(e) => onKeyDown(i, e)}
          onPaste={(e) => onPaste(i, e)}
        />
      ))}
    </div>
  );
}
