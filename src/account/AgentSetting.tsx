import { useBuildContext, useLabels, type BuildContext } from '../platform/context';
import { usePopScope } from '../platform/navigator';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../api/controllers/AuthProvider';
import { nextScreen } from '../app/nextScreen';
import { Placeholder } from '../app/Placeholder';
import { LanguagePage } from '../i18n/LanguagePage';
import { CustomAppBar2 } from '../ui/appBars';
import { ActionBar } from './ActionBar';
import { CurrencyExchangeIcon, EditIcon, LockIcon, LogoutIcon, TranslateIcon } from './accountIcons';
import { signOutToLogin } from './signOutFlow';
import styles from './AgentSetting.module.css';

/** Screens a later build fills in; until then they open their placeholder. */
export function openPlaceholder(context: BuildContext, name: string): void {
  nextScreen(context, <Placeholder name={name} />);
}

/** The agent's "Setting" tab (also the route "AgentSetting"): account actions and sign-out. */
export function AgentSetting() {
  const t = useLabels();
  const context = useBuildContext();
  // Redrawn whenever the account state changes.
  useProvider(AuthProvider);
  usePopScope(false);

  return (
    <div className={styles.page}>
      <CustomAppBar2 title={t('Setting')} />
      <div className={styles.body}>
        <ActionBar
          icon={<EditIcon />}
          label={t('Edit Profile')}
          onClick={() => openPlaceholder(context, 'EditAccountData')}
        />
        <ActionBar
          icon={<LockIcon />}
          label={t('Change Password')}
          onClick={() => openPlaceholder(context, 'ChangePassword')}
        />
        <ActionBar
          icon={<CurrencyExchangeIcon />}
          label={t('Change Currency')}
          onClick={() => openPlaceholder(context, 'ChangeCurrency')}
        />
        <ActionBar
          icon={<TranslateIcon />}
          label={t('Change Language')}
          onClick={() => nextScreen(context, <LanguagePage />)}
        />
        <div className={styles.spacer} />
        <ActionBar icon={<LogoutIcon />} label={t('Logout')} onClick={() => void signOutToLogin(context)} />
      </div>
    </div>
  );
}
