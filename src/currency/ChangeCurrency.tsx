/*
 * Shows the account's currency country in a read-only field and sends the chosen one to the shared
 * controller. Picking from the sheet changes only the local text; nothing is sent until Confirm,
 * which requires a non-empty country and a current user.
 */
import { useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useListenable } from '../platform/ChangeNotifier';
import { useProvision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { getController as sharedController } from '../state/GetController';
import { CustomAppBar } from '../ui/appBars';
import { GradientButton } from '../ui/comContainer';
import { primary, primary2 } from '../ui/colors';
import { TextController } from '../ui/TextController';
import { showCurrencyListBottomSheet } from './CurrencyListView';
import { LocationIcon } from '../ui/accountIcons';
import styles from './ChangeCurrency.module.css';

/** Changes the account's currency country, picked from the list sheet. */
export function ChangeCurrency() {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  // Passed uncalled: React runs it as the state initialiser, on the first draw only.
  const [getController] = useState(sharedController);
  // Seeds the text once from the account, with '' when there is no user or country. Later changes
  // to the record do not overwrite what has been picked.
  const [country] = useState(
    () => new TextController(provision.read(AuthProvider).currentUser?.currencyCountry ?? ''),
  );
  // The controller object stays the same when its text changes, so this subscription is what
  // redraws the field after a pick.
  useListenable(country);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because it must change at once: a second tap before the next redraw
  // would still see the old state value and send twice.
  const busy = useRef(false);

  const pick = () =>
    showCurrencyListBottomSheet(context, (entry) => {
      console.info(`Select currency: ${entry.name}`);
      country.text = entry.name;
    });

  const onConfirm = () => {
    if (country.text === '') {
      setError('Please Select Currency');
      return;
    }
    setError(null);
    // Read again at Confirm, so the id belongs to whoever is signed in now rather than at first
    // draw.
    const user = provision.read(AuthProvider).currentUser;
    if (!user || busy.current) return;
    busy.current = true;
    // `finally` releases the guard after success and failure alike, so a failed change can be sent
    // again.
    void getController
      .changeCurrency(user.id, country.text, context)
      .catch(() => undefined)
      .finally(() => (busy.current = false));
  };

  return (
    <div className={styles.page}>
      <CustomAppBar title={t('Change Currency')} />
      <div className={styles.card}>
        <p className={styles.label}>{'   ' + t('Select Currency')}</p>
        <div className={styles.box} data-invalid={error !== null || undefined}>
          <LocationIcon size={16} />
          <input
            className={styles.input}
            readOnly
            dir="auto"
            aria-label={t('Select Currency')}
            aria-invalid={error !== null || undefined}
            value={country.text}
            placeholder="Select Currency"
            onClick={pick}
            onKeyDown={(e) => {
              // A read-only input does nothing of its own on these keys, so they open the sheet as
              // a click does; `preventDefault` keeps Space from scrolling the page.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                pick();
              }
            }}
          />
        </div>
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.button}>
          <GradientButton
            height={50}
            radius={15}
            direction="vertical"
            colors={[primary, primary2]}
            onClick={onConfirm}
          >
            {t('Confirm')}
          </GradientButton>
        </div>
      </div>
    </div>
  );
}
