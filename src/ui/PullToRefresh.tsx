/*
 * Turns a one-finger drag that begins at the top of the scroll area into an indicator offset, and
 * on release decides whether that offset starts a refresh. The touch start records where the
 * finger landed; while that position is null, the move and end handlers ignore the gesture. Refs
 * hold what the handlers must read at once, and state holds what is drawn, so the two are updated
 * together.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useLabels } from '../platform/context';
import { Spinner } from './Spinner';
import { css, primary } from './colors';
import styles from './PullToRefresh.module.css';

/** How far the indicator must be pulled (after damping) to start a refresh. */
export const PULL_TRIGGER_PX = 64;
/** The furthest the indicator follows the finger. */
const PULL_MAX_PX = 110;
/** The indicator moves half as far as the finger. */
const DAMPING = 0.5;

/**
 * A scroll area whose content refreshes on a touch drag down from its top: the indicator follows the
 * finger, and once let go past the trigger it spins until `onRefresh` has settled.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  const t = useLabels();
  const area = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  // The ref gives `onTouchEnd` the latest distance without waiting for a render; the state copy
  // causes the redraw.
  const setPull = (px: number) => {
    pullRef.current = px;
    setPullState(px);
  };
  const [refreshing, setRefreshing] = useState(false);
  // Changes at once, unlike `refreshing`, so a new gesture is refused even before the next render.
  const busy = useRef(false);

  // `<= 0` also accepts the negative scroll position some browsers report during an elastic
  // overscroll.
  const atTop = () => (area.current?.scrollTop ?? 0) <= 0;

  const onTouchStart = (e: TouchEvent) => {
    if (busy.current || e.touches.length !== 1 || !atTop()) {
      startY.current = null;
      return;
    }
    startY.current = e.touches[0].clientY;
  };

  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = e.touches[0].clientY - startY.current;
    // Hides the indicator but keeps `startY`, so the same drag can pull it out again.
    if (dy <= 0 || !atTop()) {
      setPull(0);
      return;
    }
    // A finger travel of 100 px gives 50, short of the trigger; 128 px gives 64, just enough; from
    // 220 px on it stays at 110.
    setPull(Math.min(PULL_MAX_PX, dy * DAMPING));
  };

  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    // Must be read before the reset, which zeroes the ref too.
    const pulled = pullRef.current;
    setPull(0);
    if (pulled < PULL_TRIGGER_PX || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection, so `finally`
    // ends the busy state after any failure as well.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  };

  // While refreshing the indicator rests at 48 px: a translate of 8 px and an opacity of 0.75.
  const offset = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;
  const shown = refreshing || pull > 0;

  return (
    <div
      ref={area}
      className={className ? `${styles.area} ${className}` : styles.area}
      aria-busy={refreshing}
      data-refreshing={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A touch the browser takes over ends without a refresh, however far it was pulled.
        startY.current = null;
        setPull(0);
      }}
    >
      {shown && (
        <div
          className={styles.indicator}
          style={{
            transform: `translate(-50%, ${offset - 40}px)`,
            opacity: Math.min(1, offset / PULL_TRIGGER_PX),
          }}
          role="progressbar"
          aria-label={t('Refreshing')}
          data-testid="refresh-indicator"
        >
          {refreshing ? (
            <Spinner kind="circle" size={22} color={css(primary)} />
          ) : (
            <svg
              width="22"
              height="22"
              viewBox="0 0 24 24"
              aria-hidden="true"
              style={{ transform: `rotate(${(pull / PULL_TRIGGER_PX) * 270}deg)` }}
            >
              <path
                d="M12 4a8 8 0 1 0 8 8"
                fill="none"
                stroke={css(primary)}
                strokeWidth="2.6"
                strokeLinecap="round"
              />
              <path d="M20 5v7h-7z" fill={css(primary)} transform="rotate(45 16.5 8.5)" />
            </svg>
          )}
        </div>
      )}
      {children}
    </div>
  );
}
