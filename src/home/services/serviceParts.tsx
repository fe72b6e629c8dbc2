/*
 * Holds the building blocks the service pages share: the header, the card row and the dashed add
 * box. They keep no state of their own. The header closes the navigator entry it is rendered in,
 * while a card row takes its tick from the page and reports changes back to it.
 */
import type { ReactNode } from 'react';
import { useLabels } from '../../platform/context';
import { useEntry } from '../../platform/navigator';
import { BackArrowIcon } from '../../ui/pageIcons';
import styles from './services.module.css';

/** The white header of the service pages; only the back arrow does anything. */
export function ServiceHeader({ title, back = false }: { title: string; back?: boolean }) {
  // The entry of the page around the header; the back arrow closes that one.
  const entry = useEntry();
  // Translates the arrow's accessible name only; the title is shown as the page passes it.
  const t = useLabels();
  return (
    <header className={styles.header}>
      {back && (
        <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => entry?.close()}>
          <BackArrowIcon size={22} color="#000" />
        </button>
      )}
      <img className={styles.avatar} src="assets/image/user.png" alt="" />
      <h1 className={styles.title}>{title}</h1>
      <img className={styles.bell} src="assets/icon/notifiction.png" alt="" />
      <span className={styles.kyc}>KYC</span>
    </header>
  );
}

/** A prepaid card with the page's one shared checkbox. */
export function PrepaidCardRow({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  // The label wraps the whole row, so a click on the picture or the text also toggles the box. The
  // tick changes only when the parent feeds the new value back through checked.
  return (
    <li>
      <label className={styles.cardRow}>
        <img className={styles.cardIcon} src="assets/icon/atmcard.png" alt="" />
        <span className={styles.cardText}>
          <bdi dir="ltr" className={styles.cardNumber}>
            **********3050
          </bdi>
          <span className={styles.cardSub}>Prepaid Card</span>
        </span>
        <input
          type="checkbox"
          className={styles.check}
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
        />
      </label>
    </li>
  );
}

/**
 * Takes its colour from the surrounding text through currentColor and is hidden from assistive
 * technology.
 */
export function PlusIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor" />
    </svg>
  );
}

/** A dashed box with a plus that does nothing. */
export function AddBox({ children }: { children: ReactNode }) {
  // A plain div without role or handler, so it cannot be focused or pressed like a button.
  return (
    <div className={styles.addBox}>
      <PlusIcon />
      {children}
    </div>
  );
}
