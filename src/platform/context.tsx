import { createContext, useContext, useMemo, useRef } from 'react';
import { EntryContext, NavigatorContext, type Entry, type NavigatorState } from './navigator';
import { OverlayContext, type OverlayState } from './overlay';
import { ProvisionContext, type ProvidedType, type Provision } from './provision';
import { LabelsContext, type Labels } from './labels';

export { LabelsContext, type Labels };

/** What the app root offers a screen beyond the stack: the language switch. */
export interface AppHandle {
  setLocale(locale: { languageCode: string; countryCode: string }): void;
}

export const AppContext = createContext<AppHandle | null>(null);

/**
 * The screen's context: what a page hands to operations of the state objects so that they can
 * navigate, show banners and read other state objects after their waits.
 */
export interface BuildContext {
  readonly navigator: NavigatorState;
  /** The entry (page, dialog or sheet) that the context belongs to. */
  readonly entry: Entry | null;
  readonly overlay: OverlayState | null;
  readonly labels: Labels;
  readonly app: AppHandle | null;
  read<T>(type: ProvidedType<T>): T;
}

export function makeContext(parts: {
  navigator: NavigatorState;
  entry?: Entry | null;
  overlay?: OverlayState | null;
  provision: Provision;
  labels?: () => Labels;
  app?: AppHandle | null;
}): BuildContext {
  return {
    navigator: parts.navigator,
    entry: parts.entry ?? null,
    overlay: parts.overlay ?? null,
    get labels() {
      return parts.labels ? parts.labels() : { translate: (k: string) => k, languageCode: 'en' };
    },
    app: parts.app ?? null,
    read: (type) => parts.provision.read(type),
  };
}

export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  const overlay = useContext(OverlayContext);
  const provision = useContext(ProvisionContext);
  const labels = useContext(LabelsContext);
  const app = useContext(AppContext);
  const labelsRef = useRef(labels);
  labelsRef.current = labels;
  if (!navigator || !provision) throw new Error('useBuildContext outside the app root');
  return useMemo(
    () => makeContext({ navigator, entry, overlay, provision, labels: () => labelsRef.current, app }),
    [navigator, entry, overlay, provision, app],
  );
}

/** The label lookup of the current language, as a function. */
export function useLabels(): (key: string) => string {
  const labels = useContext(LabelsContext);
  return labels.translate;
}
