/*
 * Draws one button for each entry of a fixed table, translating its name during render and opening
 * its page through one shared once.
 */
import { useBuildContext, useLabels } from '../platform/context';
import { openScreen } from '../app/nextScreen';
import { label } from '../i18n/label';
import { ForwardArrow, KycArt, type KycPicture } from './kycArt';
import { useOpenOnce } from './openOnce';
import styles from './kyc.module.css';

/**
 * Names are label keys, not finished text: the table is built when the module loads, before a
 * language can be read from a hook. label('...') lets the label test find them, as t(card.name) is
 * no literal. The name also serves as the React key, so it must be unique.
 */
const CARDS: readonly {
  name: string;
  picture: KycPicture;
  page: 'VerifyPassport' | 'VerifyNationalCard' | 'VerifyDriving';
}[] = [
  { name: label('Passport'), picture: 'passport', page: 'VerifyPassport' },
  { name: label('National Card'), picture: 'idCard', page: 'VerifyNationalCard' },
  { name: label('Driving License'), picture: 'licence', page: 'VerifyDriving' },
];

/** Which document to photograph; it stays open beneath the document page. */
export function DocumentTypeSheet() {
  const t = useLabels();
  const context = useBuildContext();
  const once = useOpenOnce();
  return (
    <div className={styles.sheet} role="dialog" aria-label={t('Choose Document Type')}>
      <h2 className={styles.sheetTitle}>{t('Choose Document Type')}</h2>
      <p className={styles.grey}>{t('Make sure the document includes a picture of your face.')}</p>
      {CARDS.map((card) => (
        <button
          key={card.name}
          type="button"
          className={styles.card}
          onClick={() => once(() => openScreen(context, card.page))}
        >
          <KycArt name={card.picture} size={40} />
          <span className={styles.cardName}>{t(card.name)}</span>
          <ForwardArrow />
        </button>
      ))}
    </div>
  );
}
