/*
 * Draws the coloured headers at the top of pages, sharing one gradient that is computed when the
 * module loads. The variants differ in what stands beside the title: a back button, nothing, or a
 * button that opens a menu of statements. The back button closes the page's own navigator entry,
 * while the menu is pushed through the navigator and reports the choice to the caller's handlers.
 */
import { useRef } from 'react';
import { useLabels } from '../platform/context';
import { useEntry, useNavigator } from '../platform/navigator';
import { label } from '../i18n/label';
import { linearGradient, primary, primary2 } from './colors';
import { BackArrowIcon, MenuIcon } from './pageIcons';
import { showPopupMenu } from './PopupMenu';
import styles from './appBars.module.css';

/** Page headers: `primary2` at the top, `primary` at the bottom. */
const headerGradient = linearGradient('vertical', primary2, primary);

/** Page header with a back button; the title wraps beside it when long. */
export function CustomAppBar({ title }: { title: string }) {
  // The entry this header is drawn in, not whichever is on top; without one, the back button does
  // nothing.
  const entry = useEntry();
  const t = useLabels();
  return (
    <header className={`${styles.bar} ${styles.bar1}`} style={{ background: headerGradient }}>
      <div className={styles.row}>
        <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => entry?.close()}>
          <BackArrowIcon size={22} />
        </button>
        <h1 className={`${styles.title} ${styles.wrap}`}>{title}</h1>
      </div>
    </header>
  );
}

/** Tab page header: a centred title, no back button. */
export function CustomAppBar2({ title }: { title: string }) {
  return (
    <header className={`${styles.bar} ${styles.bar2}`} style={{ background: headerGradient }}>
      <h1 className={`${styles.title} ${styles.centred}`}>{title}</h1>
    </header>
  );
}

/** Its preferred height as a page's top bar. */
export const CUSTOM_APP_BAR4_PREFERRED_HEIGHT = 110;

/**
 * `value` identifies the choice in code, whatever the language; `key` is the text to translate.
 */
const MENU_ITEMS = [
  { value: 'item1', key: label('View All Statement') },
  { value: 'item2', key: label('Download Statement') },
] as const;

/** History header: title and the statements menu. */
export function CustomAppBar4({
  title,
  onViewAll,
  onDownload,
}: {
  title: string;
  onViewAll: () => void;
  onDownload: () => void;
}) {
  const t = useLabels();
  const navigator = useNavigator();
  // Needed to measure where the button is when the menu opens.
  const button = useRef<HTMLButtonElement>(null);

  const openMenu = () => {
    const el = button.current;
    if (!el) return;
    // Not awaited: the outcome arrives through `onSelected`. The position is measured and the
    // labels translated at each opening, so both are current.
    void showPopupMenu(navigator, {
      anchor: el.getBoundingClientRect(),
      items: MENU_ITEMS.map((i) => ({ value: i.value, label: t(i.key) })),
      label: t('Menu'),
      // Everything except 'item1' counts as a download, so a third menu item would need a branch
      // of its own.
      onSelected: (value) => {
        if (value === 'item1') onViewAll();
        else onDownload();
      },
    });
  };

  return (
    <header className={`${styles.bar} ${styles.bar4}`} style={{ background: headerGradient }}>
      <div className={styles.row}>
        <h1 className={`${styles.title} ${styles.grow}`}>{title}</h1>
        <button
          ref={button}
          type="button"
          className={styles.menu}
          aria-label={t('Menu')}
          aria-haspopup="menu"
          onClick={openMenu}
        >
          <MenuIcon size={24} />
        </button>
      </div>
    </header>
  );
}
