import { useEffect, useMemo, useRef, useState } from 'react';
import { Get } from '../platform/locator';
import { NavigatorHost, NavigatorState } from '../platform/navigator';
import { OverlayContext, OverlayHost, OverlayState } from '../platform/overlay';
import { Provision, ProvisionContext, useProvision } from '../platform/provision';
import { AppContext, LabelsContext, type AppHandle, type Labels } from '../platform/context';
import { device } from '../platform/device';
import { GetController } from '../state/GetController';
import { AuthProvider } from '../state/AuthProvider';
import { _DemoLocalizationsDelegate, type Locale } from '../i18n/LocalizationStuff';
import { deviceLocale, resolveLocale } from './locale';
import { routes } from './routes';
import styles from './MyApp.module.css';

export const INACTIVITY_MS = 300_000;

/** The outer root: the provision of the shared state objects, each made on first request. */
export function MyApps({ provision }: { provision?: Provision }) {
  // The initializer runs once, so the state objects survive redraws and a provision passed later
  // is ignored.
  const [p] = useState(() => provision ?? new Provision());
  return (
    <ProvisionContext.Provider value={p}>
      <MyApp />
    </ProvisionContext.Provider>
  );
}

/**
 * The deadline is kept beside the handle because a timeout can fire late; fired stays true from
 * the start of a sign-out, so nothing re-arms the timer while it is under way.
 */
interface InactivityTimer {
  handle: ReturnType<typeof setTimeout> | undefined;
  deadline: number;
  fired: boolean;
}

/** The inner root: inactivity sign-out, locale and labels, the page host. */
export function MyApp() {
  const provision = useProvision();
  const [getController] = useState(() => Get.put(new GetController()));
  const [locale, setLocaleState] = useState<Locale | null>(getController.locale);
  const [navigator] = useState(() => {
    const nav = new NavigatorState(routes);
    nav.pushNamed('Splash');
    return nav;
  });
  const [overlay] = useState(() => new OverlayState());
  const inactivityTimer = useRef<InactivityTimer | null>(null);

  const logOutUser = useRef(async () => {
    const timer = inactivityTimer.current;
    if (timer) {
      timer.fired = true;
      clearTimeout(timer.handle);
    }
    const auth = provision.read(AuthProvider);
    await auth.signOuts();
    device.restart();
  }).current;

  const initializeTimer = useRef(() => {
    if (inactivityTimer.current) clearTimeout(inactivityTimer.current.handle);
    inactivityTimer.current = {
      handle: setTimeout(() => void logOutUser(), INACTIVITY_MS),
      deadline: device.now() + INACTIVITY_MS,
      fired: false,
    };
  }).current;

  const _handleUserInteraction = () => {
    const timer = inactivityTimer.current;
    // A timer held back (a sleeping device) must not be restarted past its deadline.
    if (timer && !timer.fired && device.now() >= timer.deadline) {
      void logOutUser();
      return;
    }
    if (!timer || !timer.fired) initializeTimer();
  };

  useEffect(() => {
    initializeTimer();
    // Hidden pages have their timers throttled: when the page comes back after the deadline,
    // sign out at once.
    const check = () => {
      const timer = inactivityTimer.current;
      if (document.visibilityState !== 'visible' || !timer || timer.fired) return;
      if (device.now() >= timer.deadline) void logOutUser();
    };
    document.addEventListener('visibilitychange', check);
    window.addEventListener('pageshow', check);
    window.addEventListener('focus', check);
    return () => {
      if (inactivityTimer.current) clearTimeout(inactivityTimer.current.handle);
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('pageshow', check);
      window.removeEventListener('focus', check);
    };
  }, [initializeTimer, logOutUser]);

  useEffect(() => {
    let live = true;
    void getController.getLocale().then((l) => {
      if (!live) return;
      getController.locale = l;
      setLocaleState(l);
    });
    return () => {
      live = false;
    };
  }, [getController]);

  const app: AppHandle = useMemo(
    () => ({
      setLocale(l: Locale) {
        getController.locale = l;
        setLocaleState(l);
      },
    }),
    [getController],
  );

  const resolved = useMemo(() => resolveLocale(locale ?? deviceLocale()), [locale]);
  const labels = useLabelTable(resolved);

  useEffect(() => {
    const root = document.documentElement;
    root.lang = resolved.languageCode;
    root.dir = resolved.languageCode === 'ar' ? 'rtl' : 'ltr';
  }, [resolved]);

  const onPointer = () => _handleUserInteraction();
  // The same elements each time: a change of locale or labels reaches the pages through their
  // contexts, and the hosts themselves are not drawn again.
  const hosts = useMemo(
    () => (
      <>
        <NavigatorHost navigator={navigator} />
        <OverlayHost overlay={overlay} />
      </>
    ),
    [navigator, overlay],
  );

  return (
    <AppContext.Provider value={app}>
      <LabelsContext.Provider value={labels}>
        <OverlayContext.Provider value={overlay}>
          <div
            className={styles.root}
            dir={resolved.languageCode === 'ar' ? 'rtl' : 'ltr'}
            onPointerDownCapture={onPointer}
            onPointerMoveCapture={onPointer}
            onPointerUpCapture={onPointer}
            onTouchStartCapture={onPointer}
            onTouchMoveCapture={onPointer}
            onTouchEndCapture={onPointer}
          >
            {hosts}
          </div>
        </OverlayContext.Provider>
      </LabelsContext.Provider>
    </AppContext.Provider>
  );
}

const fallbackLabels = (languageCode: string): Labels => ({ translate: (k) => k, languageCode });

/** The label table of the locale; keys stand in until it has loaded. */
function useLabelTable(locale: Locale): Labels {
  // A table read already (start-up reads the stored language's) is in force from the first frame.
  const [stuff, setStuff] = useState(() => _DemoLocalizationsDelegate.loaded(locale) ?? null);
  useEffect(() => {
    let live = true;
    _DemoLocalizationsDelegate.load(locale).then(
      (s) => live && setStuff(s),
      (err: unknown) => console.warn('labels', err instanceof Error ? err.name : 'error'),
    );
    return () => {
      live = false;
    };
  }, [locale]);
  // The previous table stays in force until the new one has loaded, so nothing flashes.
  return useMemo(() => stuff ?? fallbackLabels(locale.languageCode), [stuff, locale]);
}
