/** Past this many pixels down, a press on the sheet is a drag and no longer a tap. */
const SLOP_PX = 8;
/** Let go beyond this part of its height, the sheet goes. */
const CLOSE_PART = 0.5;
/** Flung down faster than this (px per ms), it goes however far it moved. */
const FLING_PX_PER_MS = 0.7;
const SETTLE_MS = 200;

/** Whether a drag that starts at `target` belongs to a list scrolled down from its top. */
function insideScrolledList(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return sheet.scrollTop > 0;
}

/**
 * A downward drag on the sheet moves it with the finger; let go past half its height, or flung
 * down, it calls `onDismiss`, else it settles back. A list inside that is scrolled down scrolls
 * instead. Touches are followed as touch events (a pointer is taken over by the browser once the
 * list may scroll), the mouse and pens as pointer events. Answers the detach.
 */
export function attachSheetDrag(el: HTMLElement, onDismiss: () => void): () => void {
  let drag: { startY: number; lastY: number; lastT: number; speed: number; moving: boolean } | null = null;

  const begin = (y: number, t: number, target: EventTarget | null) => {
    drag = insideScrolledList(target, el) ? null : { startY: y, lastY: y, lastT: t, speed: 0, moving: false };
  };
  // True while the sheet follows the finger: the caller then keeps the list from scrolling.
  const move = (y: number, t: number): boolean => {
    if (!drag) return false;
    const dy = y - drag.startY;
    if (!drag.moving) {
      // Upward first: the list's scroll, not a drag.
      if (dy < -SLOP_PX) drag = null;
      if (!drag || dy < SLOP_PX) return false;
      drag.moving = true;
      el.style.transition = 'none';
    }
    if (t > drag.lastT) drag.speed = (y - drag.lastY) / (t - drag.lastT);
    drag.lastY = y;
    drag.lastT = t;
    el.style.transform = `translateY(${Math.max(0, dy)}px)`;
    return true;
  };
  const end = (cancelled: boolean) => {
    const d = drag;
    drag = null;
    if (!d?.moving) return;
    // The press ended a drag: the row it started on is not tapped.
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
    const moved = d.lastY - d.startY;
    if (!cancelled && (moved > el.offsetHeight * CLOSE_PART || d.speed > FLING_PX_PER_MS)) {
      onDismiss();
      return;
    }
    el.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    el.style.transform = '';
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientY, performance.now(), e.target);
    else drag = null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (move(e.touches[0].clientY, performance.now()) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => end(e.type === 'touchcancel');

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    begin(e.clientY, performance.now(), e.target);
    const onMove = (m: PointerEvent) => void move(m.clientY, performance.now());
    const onUp = (u: PointerEvent) => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      end(u.type === 'pointercancel');
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };

  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  el.addEventListener('pointerdown', onPointerDown);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('pointerdown', onPointerDown);
  };
}
