import { openScreen } from '../app/nextScreen';
import { useEffect, useReducer, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { usePopScope } from '../platform/navigator';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { getController as sharedController, pause } from '../state/GetController';
import { ActionBar } from './ActionBar';
import { EmailIcon, LocationIcon, PhoneIcon, WalletIcon } from '../ui/accountIcons';
import { PROFILE_REFRESH_MS } from './agentProfile';
import { balanceRow, ProfileLayout } from './ProfileLayout';
import { signOutToLogin } from './signOutFlow';
import styles from './UserProfile.module.css';

/** The user's settings tab (titled "Profile"): the account record and the account actions. */
export function UserProfile() {
  const t = useLabels();
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  // The function itself is passed, so React calls it on the first render and keeps that one
  // controller for the component's life.
  const [getController] = useState(sharedController);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  usePopScope(false);

  useEffect(() => {
    getController.checkCountry(context);
  }, [getController, context]);

  // The record can be undefined, so each row falls back to an empty string and the layout keeps
  // its four rows.
  const user = auth.currentUser;
  // Redraws straight after the check, because the balance row reads plain controller fields during
  // render. The promise then lasts PROFILE_REFRESH_MS, 1000 ms, and is not tied to any reply.
  const refresh = async () => {
    getController.checkCountry(context);
    redraw();
    await pause(PROFILE_REFRESH_MS);
  };

  return (
    <ProfileLayout
      title={t('Profile')}
      onEdit={() => openScreen(context, 'UEditAccountData')}
      name={user?.name ?? ''}
      usersId={user?.usersId ?? ''}
      circleSize={70}
      onRefresh={refresh}
      rows={[
        { icon: <PhoneIcon size={20} />, label: t('Mobile'), value: user?.phoneNumber ?? '', ltr: true },
        { icon: <EmailIcon size={20} />, label: t('Email'), value: user?.email ?? '' },
        {
          icon: <WalletIcon size={20} />,
          label: t('Balance'),
          value: balanceRow(user?.balance ?? '', getController, getController.isUserAmount),
        },
        { icon: <LocationIcon size={20} />, label: t('Country'), value: user?.country ?? '' },
      ]}
    >
      <div className={styles.actions}>
        <div className={styles.pair}>
          <ActionBar label={t('Edit Profile')} onClick={() => openScreen(context, 'UEditAccountData')} />
          <ActionBar label={t('Change Password')} onClick={() => openScreen(context, 'ChangePassword')} />
        </div>
        <ActionBar
          label={t('Change default currency')}
          onClick={() => openScreen(context, 'ChangeCurrency')}
        />
        <ActionBar label={t('Change Language')} onClick={() => openScreen(context, 'LanguagePage')} />
        <ActionBar
          label={t('Log out')}
          onClick={() => void signOutToLogin(context, { rereadLanguage: true })}
        />
      </div>
    </ProfileLayout>
  );
}
