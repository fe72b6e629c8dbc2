import { openScreen } from '../app/nextScreen';
import { useReducer, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { usePopScope } from '../platform/navigator';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { getController as sharedController, pause } from '../state/GetController';
import { BusinessIcon, EmailIcon, LocationIcon, PhoneIcon, WalletIcon, WorkIcon } from '../ui/accountIcons';
import { balanceRow, ProfileLayout } from './ProfileLayout';

/** How long the pull-to-refresh spinner of the profile tabs shows. */
export const PROFILE_REFRESH_MS = 1000;

/**
 * The agent's "My Account" tab. It has no start step: the display currency is as the agent home
 * last set it, until a pull-to-refresh sets it again from the stored record.
 */
export function agentProfile() {
  // A component by its lower-case name, so the hook rule cannot tell it apart from a plain function.
  /* eslint-disable react-hooks/rules-of-hooks */
  const t = useLabels();
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const [getController] = useState(sharedController);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  usePopScope(false);
  /* eslint-enable react-hooks/rules-of-hooks */

  const user = auth.currentUser;
  const refresh = async () => {
    getController.checkCountry(context);
    redraw();
    await pause(PROFILE_REFRESH_MS);
  };

  return (
    <ProfileLayout
      title={t('My Account')}
      onEdit={() => openScreen(context, 'EditAccountData')}
      name={user?.name ?? ''}
      usersId={user?.usersId ?? ''}
      circleSize={80}
      onRefresh={refresh}
      rows={[
        { icon: <PhoneIcon size={20} />, label: t('Mobile'), value: user?.phoneNumber ?? '', ltr: true },
        { icon: <EmailIcon size={20} />, label: t('Email'), value: user?.email ?? '' },
        {
          icon: <WalletIcon size={20} />,
          label: t('Balance'),
          value: balanceRow(user?.balance ?? '', getController, getController.isAgentAmount),
        },
        { icon: <LocationIcon size={20} />, label: t('Country'), value: user?.country ?? '' },
        { icon: <BusinessIcon size={20} />, label: t('Business Name'), value: user?.businessName ?? '' },
        { icon: <WorkIcon size={20} />, label: t('Branch Name'), value: user?.branchName ?? '' },
      ]}
    />
  );
}
