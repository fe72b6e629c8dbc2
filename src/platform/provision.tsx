import { createContext, useContext } from 'react';
import { useListenable, type ChangeNotifier } from './ChangeNotifier';

export type ProvidedType<T> = new () => T;

/** Hands every page the one instance of each state object, made the first time it is asked for. */
export class Provision {
  private made = new Map<unknown, unknown>();

  read<T>(type: ProvidedType<T>): T {
    let instance = this.made.get(type) as T | undefined;
    if (instance === undefined) {
      instance = new type();
      this.made.set(type, instance);
    }
    return instance;
  }

  /** Whether an instance has been made yet. */
  has(type: ProvidedType<unknown>): boolean {
    return this.made.has(type);
  }
}

export const ProvisionContext = createContext<Provision | null>(null);

export function useProvision(): Provision {
  const p = useContext(ProvisionContext);
  if (!p) throw new Error('useProvision outside the app root');
  return p;
}

/** Reads a state object and redraws the caller whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(type: ProvidedType<T>): T {
  return useListenable(useProvision().read(type));
}
