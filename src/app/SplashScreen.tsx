/*
 * Draws the splash while start-up work runs behind it, then picks the first real page. One effect
 * requests the storage permission, starts the connectivity watch, loads the user's record and
 * checks sign-in, and only then sets a timer. When the timer fires, the sign-in state, token and
 * role decide between a tab shell and the sign-in page.
 */
import { openScreen, preload } from './nextScreen';
import { startPrecache } from '../platform/serviceWorker';
import { useEffect, useRef } from 'react';
import { useBuildContext, type BuildContext } from '../platform/context';
import { device } from '../platform/device';
import type { Entry } from '../platform/navigator';
import { AuthProvider } from '../state/AuthProvider';
import { logError } from '../api/diagnostics';
import { Spinner } from '../ui/Spinner';
import { MyConnectivity } from './MyConnectivity';
import { openNoInternetDialog } from './NoInternetDialog';
import styles from './SplashScreen.module.css';

/**
 * Counted from the end of the sign-in check, so the splash lasts these 4 seconds plus whatever the
 * earlier work took.
 */
export const SPLASH_MS = 4000;

async function requestManageExternalStoragePermission(): Promise<void> {
  try {
    const status = await device.permissions.storageStatus();
    if (status !== 'granted') await device.permissions.requestStorage();
  } catch {
    // The answer is not used.
  }
}

/** Watches the connection for the whole run and keeps one no-connection dialog up while offline. */
function watchConnectivity(context: BuildContext): void {
  const watch = MyConnectivity._instance;
  let dialog: Entry | null = null;
  // Listening comes before `initialise`, which publishes the current type once it is known; a
  // listener added after that would miss a start without connection.
  watch.myStream.listen((event) => {
    if (watch.isIssue(event) && !watch.isDialogShown) {
      watch.isDialogShown = true;
      dialog = openNoInternetDialog(context);
      // `closed` can settle after the connection has returned and dropped again. Comparing with
      // this event's own dialog keeps the old one's late settling from clearing the flag while a
      // newer dialog is up.
      const mine = dialog;
      void mine.closed.then(() => {
        if (dialog === mine) {
          watch.isDialogShown = false;
          dialog = null;
        }
      });
    } else if (!watch.isIssue(event) && watch.isDialogShown) {
      dialog?.close();
      dialog = null;
      watch.isDialogShown = false;
    }
  });
  void watch.initialise().catch((err) => logError('connectivity', err));
}

async function routeOn(context: BuildContext, auth: AuthProvider): Promise<void> {
  const role = auth.currentUser?.role;
  // A record whose token could not be read back signs nobody in.
  const readable = auth.currentUser !== undefined && auth.currentUser.accessToken !== '';
  // The role must match exactly: a signed-in 'Agent' with a token gets 'MyBottomBarApp', while
  // 'agent' or a missing role falls through to 'UserLogin'.
  if (auth.isSignedIn && readable && (role === 'User' || role === 'Agent')) {
    const shell = role === 'User' ? 'userBottomBarApp' : 'MyBottomBarApp';
    // The home's code comes while the record is refreshed.
    preload(shell);
    try {
      await auth.getUserData();
    } catch (err) {
      logError('getUserData', err);
    }
    await auth.updateData(context);
    context.navigator.pushNamed(shell);
    startPrecache();
    return;
  }
  openScreen(context, 'UserLogin');
}

export function SplashScreen() {
  const context = useBuildContext();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    // The ref outlives a rerun of the effect, so a changed context does not add a second
    // connectivity listener.
    started.current = true;
    void requestManageExternalStoragePermission();
    watchConnectivity(context);
    const auth = context.read(AuthProvider);
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      try {
        await auth.getUserData();
      } catch (err) {
        // An unreadable record counts as none: the person signs in again.
        logError('getUserData', err);
      }
      await auth.checkSignInUser();
      // A signed-in device refreshes its record after the splash: its code comes meanwhile.
      if (auth.isSignedIn) auth.preloadRefresh();
      timer = setTimeout(() => void routeOn(context, auth), SPLASH_MS);
    })();
    return () => clearTimeout(timer);
  }, [context]);

  return (
    <div className={styles.splash}>
      <img className={styles.logo} src="assets/icon/AppLogo.png" alt="" width={120} height={120} />
      <div className={styles.spinner}>
        <Spinner kind="dots" />
      </div>
    </div>
  );
}
