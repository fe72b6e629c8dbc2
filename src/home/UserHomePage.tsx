import { useCallback, useEffect, useReducer, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { usePopScope } from '../platform/navigator';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { getController as sharedController, pause } from '../state/GetController';
import { HomeLayout } from './HomeLayout';
import { REFRESH_HOLD_MS } from './HomePage';
import { startHomeLoad } from './homeActions';

/** Runs `fn` right after the next frame is drawn; returns the cancel. */
function afterFirstFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

/** The user's home: the first tab of `userBottomBarApp`, also the route "UserHomePage". */
export function UserHomePage() {
  const t = useLabels();
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const [getController] = useState(sharedController);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  usePopScope(false);

  const getData = useCallback(() => startHomeLoad(context, getController), [context, getController]);

  // The load step starts right after the first frame is drawn.
  useEffect(() => afterFirstFrame(getData), [getData]);

  async function refresh(): Promise<void> {
    redraw();
    getData();
    await pause(REFRESH_HOLD_MS);
  }

  return (
    <HomeLayout
      user={auth.currentUser}
      idLabel={t('User ID')}
      // The user home shows "KYC" in every language.
      kycText="KYC"
      flag={getController.isUserAmount}
      heading={t('Transfer Money')}
      onRefresh={refresh}
    />
  );
}
