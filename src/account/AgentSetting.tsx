/*
 * Lays out a column of full-width bars, one per account action. Four of them ask `openScreen` for
 * another screen by its route name; the last, pushed away by a spacer, starts `signOutToLogin`.
 * The component holds no state itself: it takes the build context at render and passes it on with
 * the tap.
 */
import { openScreen } from '../app/nextScreen';
import { useBuildContext, useLabels } from '../platform/context';
import { usePopScope } from '../platform/navigator';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { CustomAppBar2 } from '../ui/appBars';
import { ActionBar } from './ActionBar';
import { CurrencyExchangeIcon, EditIcon, LogoutIcon, TranslateIcon } from '../ui/accountIcons';
import { LockIcon } from '../ui/signInIcons';
import { signOutToLogin } from './signOutFlow';
import styles from './AgentSetting.module.css';

/** The agent's "Setting" tab (also the route "AgentSetting"): account actions and sign-out. */
export function AgentSetting() {
  const t = useLabels();
  const context = useBuildContext();
  // Redrawn whenever the account state changes.
  useProvider(AuthProvider);
  // Refuses the system back while this page is up.
  usePopScope(false);

  // The route strings are what `openScreen` receives, while the visible text goes through `t`. A
  // label can therefore be reworded without touching navigation, but a route name cannot.
  return (
    <div className={styles.page}>
      <CustomAppBar2 title={t('Setting')} />
      <div className={styles.body}>
        <ActionBar
          icon={<EditIcon />}
          label={t('Edit Profile')}
          onClick={() => openScreen(context, 'EditAccountData')}
        />
        <ActionBar
          icon={<LockIcon />}
          label={t('Change Password')}
          onClick={() => openScreen(context, 'ChangePassword')}
        />
        <ActionBar
          icon={<CurrencyExchangeIcon />}
          label={t('Change Currency')}
          onClick={() => openScreen(context, 'ChangeCurrency')}
        />
        <ActionBar
          icon={<TranslateIcon />}
          label={t('Change Language')}
          onClick={() => openScreen(context, 'LanguagePage')}
        />
        <div className={styles.spacer} />
        <ActionBar icon={<LogoutIcon />} label={t('Logout')} onClick={() => void signOutToLogin(context)} />
      </div>
    </div>
  );
}
