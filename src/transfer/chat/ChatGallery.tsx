/*
 * Shows one picture at a time from a given list and steps through it by swipe or arrow button.
 * Both ways go through one bounds-checked step function, and each change of picture drops the
 * zoom. The zoom is a CSS class toggled by double-click or by the button, and closing goes through
 * the navigator entry.
 */
import { useRef, useState } from 'react';
import { useLabels } from '../../platform/context';
import { useEntry } from '../../platform/navigator';
import { CloseIcon } from '../../ui/icons';
import type { ImageMessage } from './chatMessage';
import { ChevronIcon, ZoomIcon } from './chatIcons';
import styles from './ChatGallery.module.css';

/** The conversation's pictures full screen, from fitted whole ("contained") to filling it ("covered"). */
export function ChatGallery({ pictures, start }: { pictures: readonly ImageMessage[]; start: number }) {
  const t = useLabels();
  const entry = useEntry();
  const [index, setIndex] = useState(start);
  const [covered, setCovered] = useState(false);
  // Pointer x where the press began, null between presses. It is a ref because nothing drawn
  // depends on it.
  const swipe = useRef<number | null>(null);
  const picture = pictures[index];
  // An empty list or a start outside it shows nothing. The check sits below the hooks, so their
  // order is the same on every render.
  if (!picture) return null;

  const go = (step: number) => {
    const next = index + step;
    // The ends do not wrap: a swipe past the last picture changes nothing and keeps the zoom.
    if (next < 0 || next >= pictures.length) return;
    setIndex(next);
    setCovered(false);
  };

  return (
    <div
      className={styles.gallery}
      dir="ltr"
      onPointerDown={(e) => (swipe.current = e.clientX)}
      onPointerUp={(e) => {
        const from = swipe.current;
        swipe.current = null;
        // Moves under 50 px are no swipe. From x 300 to 240 is 60 px leftwards, so go(1) shows the
        // next picture; 240 to 300 goes back.
        if (from === null || Math.abs(e.clientX - from) < 50) return;
        go(e.clientX < from ? 1 : -1);
      }}
    >
      <img
        key={picture.id}
        className={covered ? `${styles.picture} ${styles.covered}` : styles.picture}
        src={picture.uri}
        alt={picture.name}
        draggable={false}
        onDoubleClick={() => setCovered((c) => !c)}
      />
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.button}
          aria-label={t('Close')}
          onClick={() => entry?.close()}
        >
          <CloseIcon size={20} color="#fff" />
        </button>
        <span className={styles.count}>
          <bdi dir="ltr">
            {index + 1} / {pictures.length}
          </bdi>
        </span>
        <button
          type="button"
          className={styles.button}
          aria-label={t('Zoom')}
          aria-pressed={covered}
          onClick={() => setCovered((c) => !c)}
        >
          <ZoomIcon size={22} />
        </button>
      </div>
      {index > 0 && (
        <button
          type="button"
          className={`${styles.button} ${styles.prev}`}
          aria-label={t('Previous picture')}
          onClick={() => go(-1)}
        >
          <ChevronIcon size={28} />
        </button>
      )}
      {index < pictures.length - 1 && (
        <button
          type="button"
          className={`${styles.button} ${styles.next}`}
          aria-label={t('Next picture')}
          onClick={() => go(1)}
        >
          <ChevronIcon size={28} flip />
        </button>
      )}
    </div>
  );
}
