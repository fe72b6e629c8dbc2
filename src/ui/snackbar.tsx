import { useRef, useState, type PointerEvent } from 'react';
import { ChangeNotifier, useListenable } from '../platform/ChangeNotifier';
import type { BuildContext } from '../platform/context';
import type { OverlayState } from '../platform/overlay';
import styles from './snackbar.module.css';

/** The standard time a snack bar stays. */
export const SNACKBAR_MS = 4000;
/** Length of its fade out. */
export const SNACKBAR_EXIT_MS = 250;
/** How far down a drag must go to dismiss it. */
const SWIPE_PX = 40;

export interface SnackBarOptions {
  durationMs?: number;
  /** A downward swipe dismisses it (the standard behaviour); default true. */
  swipeToDismiss?: boolean;
}

class SnackPhase extends ChangeNotifier {
  leaving = false;

  leave(): void {
    this.leaving = true;
    this.notifyListeners();
  }
}

function SnackBarView({
  text,
  phase,
  swipe,
  onSwiped,
}: {
  text: string;
  phase: SnackPhase;
  swipe: boolean;
  onSwiped: () => void;
}) {
  const { leaving } = useListenable(phase);
  const start = useRef<number | null>(null);
  const [drag, setDrag] = useState(0);
  const handlers = swipe
    ? {
        onPointerDown: (e: PointerEvent) => {
          start.current = e.clientY;
        },
        onPointerMove: (e: PointerEvent) => {
          if (start.current !== null) setDrag(Math.max(0, e.clientY - start.current));
        },
        onPointerUp: (e: PointerEvent) => {
          const dy = start.current === null ? 0 : e.clientY - start.current;
          start.current = null;
          if (dy > SWIPE_PX) onSwiped();
          else setDrag(0);
        },
        onPointerCancel: () => {
          start.current = null;
          setDrag(0);
        },
      }
    : {};
  return (
    <div className={styles.layer} style={{ pointerEvents: 'none' }}>
      <div
        className={leaving ? `${styles.bar} ${styles.leaving}` : styles.bar}
        role="status"
        dir="auto"
        style={
          drag
            ? { pointerEvents: 'auto', transform: `translateY(${drag}px)`, animation: 'none' }
            : { pointerEvents: 'auto' }
        }
        {...handlers}
      >
        {text}
      </div>
    </div>
  );
}

interface Queued {
  text: string;
  opts: SnackBarOptions;
  state: 'waiting' | 'showing' | 'done';
  /** Set while showing: starts the fade out. */
  hide?: () => void;
}

/** One snack bar at a time per overlay; later ones wait their turn, as the toolkit does. */
class SnackQueue {
  private pending: Queued[] = [];
  private current: Queued | null = null;

  constructor(private readonly overlay: OverlayState) {}

  add(item: Queued): void {
    this.pending.push(item);
    if (!this.current) this.next();
  }

  private next(): void {
    let item = this.pending.shift();
    while (item && item.state === 'done') item = this.pending.shift();
    this.current = item ?? null;
    if (!item) return;
    const shown = item;
    shown.state = 'showing';
    const phase = new SnackPhase();
    const timers: ReturnType<typeof setTimeout>[] = [];
    const finish = () => {
      if (shown.state === 'done') return;
      shown.state = 'done';
      timers.forEach(clearTimeout);
      remove();
      this.next();
    };
    shown.hide = () => {
      if (phase.leaving) return;
      phase.leave();
      timers.push(setTimeout(finish, SNACKBAR_EXIT_MS));
    };
    const remove = this.overlay.insert(
      <SnackBarView
        text={shown.text}
        phase={phase}
        swipe={shown.opts.swipeToDismiss ?? true}
        onSwiped={finish}
      />,
    );
    timers.push(setTimeout(shown.hide, shown.opts.durationMs ?? SNACKBAR_MS));
  }
}

const queues = new WeakMap<OverlayState, SnackQueue>();

/**
 * Shows the bottom snack bar with a plain text (no overlay: nothing). Returns a function that
 * hides it, or drops it from the queue when it has not shown yet.
 */
export function showSnackBar(context: BuildContext, text: string, opts: SnackBarOptions = {}): () => void {
  const overlay = context.overlay;
  if (!overlay) return () => {};
  let queue = queues.get(overlay);
  if (!queue) {
    queue = new SnackQueue(overlay);
    queues.set(overlay, queue);
  }
  const item: Queued = { text: String(text), opts, state: 'waiting' };
  queue.add(item);
  return () => {
    if (item.state === 'showing') item.hide?.();
    else item.state = 'done';
  };
}
