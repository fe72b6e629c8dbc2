/**
 * The screen table: the one place that knows the app's screens. Each row maps a screen key to the
 * screen's builder; its argument is the screen's props. Here are the rows of the first route
 * (splash and sign-in), in the first chunk; the other rows are in `screenRows.tsx`, which loads
 * after the first route, and each of those screens loads with its own code when first opened.
 */
import { createElement, type ComponentProps, type ComponentType, type ReactElement } from 'react';
import { SplashScreen } from './SplashScreen';
import { Login } from '../account/Login';
import { UserLogin } from '../account/UserLogin';
import type { rows } from './screenRows';

// Components of every shape: the props are checked by the row's own type, not here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyComponent = ComponentType<any>;

export interface ScreenBuilder<A> {
  (args: A): ReactElement;
  /** Starts loading the screen's code, so that opening it later does not wait. */
  preload(): Promise<void>;
  /** False while the screen's code is not in (absent: always in). */
  loaded?: () => boolean;
}

/** A screen of the first route, in the first chunk. */
function eager<C extends AnyComponent>(component: C): ScreenBuilder<ComponentProps<C>> {
  const build = ((args: object) => createElement(component, args)) as unknown as ScreenBuilder<
    ComponentProps<C>
  >;
  build.preload = () => Promise.resolve();
  return build;
}

export const screens = {
  SplashScreen: eager(SplashScreen),
  Login: eager(Login),
  UserLogin: eager(UserLogin),
};

/** The rows beyond the first route. */
export const screenRows = (): Promise<typeof rows> => import('./screenRows').then((m) => m.rows);

type Table = typeof screens & typeof rows;
export type ScreenKey = keyof Table;
export type ScreenArgs = { [K in ScreenKey]: Parameters<Table[K]>[0] };
