import { render, type RenderResult } from '@testing-library/react';
import { act, type ReactElement } from 'react';
import {
  AppContext,
  LabelsContext,
  makeContext,
  type AppHandle,
  type BuildContext,
  type Labels,
} from '../platform/context';
import {
  NavigatorHost,
  NavigatorState,
  type Entry,
  type PushOptions,
  type RouteBuilder,
} from '../platform/navigator';
import { OverlayContext, OverlayHost, OverlayState } from '../platform/overlay';
import { Provision, ProvisionContext } from '../platform/provision';

export interface HarnessOptions {
  /** The first page of the stack, if any. */
  page?: ReactElement;
  routes?: Record<string, RouteBuilder>;
  /** A label table (key to label) or a full `Labels`; keys map to themselves by default. */
  labels?: Labels | Record<string, string>;
  provision?: Provision;
  app?: AppHandle | null;
}

export interface Harness extends RenderResult {
  navigator: NavigatorState;
  overlay: OverlayState;
  provision: Provision;
  labels: Labels;
  /** A context as a page on `entry` (default: the top entry) would have it. */
  context(entry?: Entry | null): BuildContext;
  /** Pushes an entry inside `act`. */
  push(element: ReactElement, opts?: PushOptions): Entry;
  /** The back button, inside `act`. */
  back(): boolean;
}

/** Pages that tests push themselves carry the name of their component as their screen key. */
function screenOf(element: ReactElement): PushOptions {
  return typeof element.type === 'function' ? { screen: element.type.name } : {};
}

function toLabels(labels: HarnessOptions['labels']): Labels {
  if (!labels) return { translate: (k) => k, languageCode: 'en' };
  if (typeof (labels as Labels).translate === 'function') return labels as Labels;
  const table = labels as Record<string, string>;
  return {
    translate: (k) => (Object.prototype.hasOwnProperty.call(table, k) ? table[k] : k),
    languageCode: 'en',
  };
}

/** Renders the app's frame (stack, overlay above it, provision, labels) without the app root. */
export function renderHarness(options: HarnessOptions = {}): Harness {
  const navigator = new NavigatorState(options.routes ?? {});
  const overlay = new OverlayState();
  const provision = options.provision ?? new Provision();
  const labels = toLabels(options.labels);
  const app = options.app ?? null;
  if (options.page) navigator.push(options.page, screenOf(options.page));
  const result = render(
    <ProvisionContext.Provider value={provision}>
      <AppContext.Provider value={app}>
        <LabelsContext.Provider value={labels}>
          <OverlayContext.Provider value={overlay}>
            <NavigatorHost navigator={navigator} />
            <OverlayHost overlay={overlay} />
          </OverlayContext.Provider>
        </LabelsContext.Provider>
      </AppContext.Provider>
    </ProvisionContext.Provider>,
  );
  return {
    ...result,
    navigator,
    overlay,
    provision,
    labels,
    context: (entry = navigator.top ?? null) =>
      makeContext({ navigator, entry, overlay, provision, labels: () => labels, app }),
    push: (element, opts) => {
      let entry!: Entry;
      act(() => {
        entry = navigator.push(element, { ...screenOf(element), ...opts });
      });
      return entry;
    },
    back: () => {
      let popped = false;
      act(() => {
        popped = navigator.maybePop();
      });
      return popped;
    },
  };
}

/** A text matcher for the innermost element whose whole text is `text`, amounts split out or not. */
export function wholeText(text: string) {
  return (_: string, el: Element | null): boolean =>
    el !== null && el.textContent === text && ![...el.children].some((c) => c.textContent === text);
}
