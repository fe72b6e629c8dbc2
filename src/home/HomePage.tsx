import { useCallback, useEffect, useReducer, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { usePopScope } from '../platform/navigator';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { getController as sharedController, pause } from '../state/GetController';
import { HomeLayout } from './HomeLayout';
import { startHomeLoad } from './homeActions';

/** How long the pull-to-refresh indicator spins, whatever the requests do. */
export const REFRESH_HOLD_MS = 1000;

/** The agent's home: the first tab of `MyBottomBarApp`, also the route "/". */
export function HomePage() {
  const t = useLabels();
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const [getController] = useState(sharedController);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  usePopScope(false);

  const getData = useCallback(() => startHomeLoad(context, getController), [context, getController]);

  // The load step starts on the next turn of the event loop after the state is set up.
  useEffect(() => {
    const timer = setTimeout(getData, 0);
    return () => clearTimeout(timer);
  }, [getData]);

  async function refreshh(): Promise<void> {
    redraw();
    getData();
    await pause(REFRESH_HOLD_MS);
  }

  return (
    <HomeLayout
      user={auth.currentUser}
      idLabel={t('Agent ID')}
      kycText={t('KYC')}
      flag={getController.isAgentAmount}
      onRefresh={refreshh}
    />
  );
}
