import {
  createContext,
  createElement,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { EntryBoundary } from './EntryBoundary';
import styles from './navigator.module.css';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface PushOptions {
  kind?: EntryKind;
  /** The route name the entry was opened by, if any. */
  name?: string;
  /** The key of the screen table the page was built from, if any. */
  screen?: string;
  /** Dialogs and sheets: whether a tap beside them closes them. */
  barrierDismissible?: boolean;
  /** Dialogs: the darkening behind them (CSS colour). */
  barrierColor?: string;
  /** Sheets: a class for the sheet's own box (height, corners) in place of the standard one. */
  sheetClassName?: string;
  /** Dialogs and sheets: the name a screen reader gives them when they show no heading. */
  label?: string;
}

export type RouteBuilder = (args?: unknown) => ReactElement;

/** A named route: the screen it shows, and its arguments. */
export interface NamedRoute {
  screen: string;
  args?: unknown;
}

/**
 * Holds the route table's type, added by the table itself (`declare module` in `src/app/routes.tsx`)
 * so that this layer need not import it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

/** A name of the route table. */
export type RouteName = RouteRegistry extends { routes: infer R } ? keyof R & string : never;

/**
 * A name asked for where the app has no such route: pushing it warns and opens nothing. Spelled
 * out at its one use (`'AddCard' as AbsentRoute`), so that a loose string never passes for a route.
 */
export type AbsentRoute = string & { readonly absentRoute: true };

type ScreenBuilder = (args: never) => ReactElement;
type ScreenTable = Readonly<Record<string, ScreenBuilder>>;

// The app's screen table, installed by the app root: the navigator opens a screen by its key
// without importing any screen, so that no feature depends on another feature's screens. Only
// the first route's rows come with the app; the others load on first use.
let screenTable: ScreenTable = {};
let loadMore: (() => Promise<ScreenTable>) | undefined;
let more: Promise<ScreenTable> | undefined;
// Pages of the later rows, by key, while those rows load: each draws its screen once they are in.
const waiting = new Map<string, ComponentType<{ args: unknown }>>();

export function installScreens(table: ScreenTable, later?: () => Promise<ScreenTable>): void {
  screenTable = table;
  loadMore = later;
  more = undefined;
  waiting.clear();
}

function rowOf(table: ScreenTable, key: string): ScreenBuilder | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The rows that load after the first route; a failed download is tried again on the next use. */
function moreRows(): Promise<ScreenTable> {
  if (!more) {
    const loading = (loadMore ? loadMore() : Promise.resolve({})).then((rows) => {
      screenTable = { ...rows, ...screenTable };
      return rows;
    });
    loading.catch(() => {
      if (more === loading) more = undefined;
    });
    more = loading;
  }
  return more;
}

function laterScreen(key: string): ComponentType<{ args: unknown }> {
  let page = waiting.get(key);
  if (!page) {
    page = lazy(() =>
      moreRows().then(
        () => ({
          default: ({ args }: { args: unknown }) => {
            const builder = rowOf(screenTable, key);
            if (!builder) throw new Error(`No screen ${JSON.stringify(key)} in the table`);
            return (builder as (a: unknown) => ReactElement)(args);
          },
        }),
        (err: unknown) => {
          waiting.delete(key);
          throw err;
        },
      ),
    );
    waiting.set(key, page);
  }
  return page;
}

/** What a row of the table may tell of its code. */
interface RowCode {
  preload?: () => Promise<void>;
  /** False while the screen's code is not in; `preload` then fetches it. */
  loaded?: () => boolean;
}

/** The element of the installed table's screen `key`. */
export function buildScreen(key: string, args: unknown): ReactElement {
  const builder = rowOf(screenTable, key);
  if (builder) return (builder as (a: unknown) => ReactElement)(args);
  if (!loadMore) throw new Error(`No screen ${JSON.stringify(key)} in the table`);
  return createElement(laterScreen(key), { args });
}

/**
 * Starts loading the code of the installed table's screen `key`, so that opening it does not wait.
 * Settles once the code is in or its download failed (never rejects).
 */
export function preloadScreen(key: string): Promise<void> {
  const ready = rowOf(screenTable, key) ? Promise.resolve(screenTable) : moreRows();
  // A failed download is tried again when the screen is opened.
  return ready
    .then((table) => (rowOf(table, key) as { preload?: () => Promise<void> } | undefined)?.preload?.())
    .catch(() => undefined);
}

let nextId = 1;

/** One entry of the stack: a page, a dialog or a sheet, with a handle to close it. */
export class Entry {
  readonly id = nextId++;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly screen?: string;
  readonly barrierDismissible: boolean;
  readonly barrierColor?: string;
  readonly sheetClassName?: string;
  readonly label?: string;
  readonly element: ReactElement;
  readonly closed: Promise<unknown>;
  private resolveClosed!: (result: unknown) => void;
  private refusals: (() => void)[] = [];
  private open = true;
  /** @internal False while the screen's code is on its way: the entry draws nothing yet. */
  codeIn = true;

  constructor(
    readonly navigator: NavigatorState,
    element: ReactElement,
    opts: PushOptions,
  ) {
    this.element = element;
    this.kind = opts.kind ?? 'page';
    this.name = opts.name;
    this.screen = opts.screen;
    this.barrierDismissible = opts.barrierDismissible ?? false;
    this.barrierColor = opts.barrierColor;
    this.sheetClassName = opts.sheetClassName;
    this.label = opts.label;
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** False while something on the entry refuses the back button. */
  get canPop(): boolean {
    return this.refusals.length === 0;
  }

  /** Closes this entry wherever it lies in the stack; the entries above it stay. */
  close(result?: unknown): void {
    this.navigator.remove(this, result);
  }

  /** @internal Refuses back while registered; `onRefused` runs when back was pressed in vain. */
  refuseBack(onRefused: () => void = () => undefined): () => void {
    const token = () => onRefused();
    this.refusals = [...this.refusals, token];
    return () => {
      this.refusals = this.refusals.filter((t) => t !== token);
    };
  }

  /** @internal */
  backRefused(): void {
    for (const r of [...this.refusals]) r();
  }

  /** @internal Draws the entry once `code` has come (or failed). */
  waitForCode(code: Promise<void>): void {
    this.codeIn = false;
    const done = () => {
      this.codeIn = true;
      this.navigator.notifyListeners();
    };
    code.then(done, done);
  }

  /** @internal */
  markClosed(result: unknown): void {
    this.open = false;
    this.resolveClosed(result);
  }
}

/** The page stack. The URL never drives it; the browser's back button goes through `maybePop`. */
export class NavigatorState extends ChangeNotifier {
  private stack: Entry[] = [];

  constructor(private readonly routes: Record<string, RouteBuilder | NamedRoute> = {}) {
    super();
  }

  get entries(): readonly Entry[] {
    return this.stack;
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push(element: ReactElement, opts: PushOptions = {}): Entry {
    const entry = new Entry(this, element, opts);
    this.stack = [...this.stack, entry];
    this.notifyListeners();
    return entry;
  }

  /** Opens a named route over the current page; an unknown name opens nothing. */
  pushNamed(name: RouteName | AbsentRoute, args?: unknown): Entry | undefined {
    const route = Object.prototype.hasOwnProperty.call(this.routes, name) ? this.routes[name] : undefined;
    if (!route) {
      console.warn(`No route named ${JSON.stringify(name)}`);
      return undefined;
    }
    if (typeof route === 'function') return this.push(route(args), { name });
    return this.pushScreen(route.screen, args ?? route.args, { name });
  }

  /**
   * Opens a page of the screen table by its key. The entry is on the stack at once; a screen whose
   * code is still loading is drawn once the code is in, not suspended, since React holds back the
   * reveal of suspended content for 300 ms.
   */
  pushScreen(screen: string, args?: unknown, opts: PushOptions = {}): Entry {
    const entry = this.push(buildScreen(screen, args ?? {}), { ...opts, screen });
    // Still drawn by nobody: the host draws after this turn.
    const row = rowOf(screenTable, screen) as RowCode | undefined;
    if (row?.loaded?.() === false) entry.waitForCode(row.preload!());
    return entry;
  }

  /** Closes the top entry, whatever it holds. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.remove(top, result);
    return true;
  }

  /** The back button: closes the top entry unless it refuses. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    if (!top.canPop) {
      top.backRefused();
      return false;
    }
    this.remove(top);
    return true;
  }

  remove(entry: Entry, result?: unknown): void {
    if (!entry.isOpen || !this.stack.includes(entry)) return;
    this.stack = this.stack.filter((e) => e !== entry);
    entry.markClosed(result);
    this.notifyListeners();
  }
}

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const EntryContext = createContext<Entry | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a navigator');
  return nav;
}

export function useEntry(): Entry | null {
  return useContext(EntryContext);
}

/**
 * While mounted with `canPop` false, the entry holding the caller refuses the back button;
 * `onRefused` then runs each time back is pressed on it.
 */
export function usePopScope(canPop: boolean, onRefused?: () => void): void {
  const entry = useEntry();
  const handler = useRef(onRefused);
  useEffect(() => {
    handler.current = onRefused;
  });
  useEffect(() => {
    if (canPop || !entry) return;
    return entry.refuseBack(() => handler.current?.());
  }, [canPop, entry]);
}

/**
 * Keeps one history entry above the app's own, so that the browser's back button lands here:
 * it closes the top entry of the stack (or is refused), and the guard is put back.
 */
function useHistoryBack(nav: NavigatorState): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const arm = () => window.history.pushState({ walletGuard: true }, '');
    if (!(window.history.state as { walletGuard?: boolean } | null)?.walletGuard) arm();
    const onPop = () => {
      nav.maybePop();
      arm();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [nav]);
}

// A screen that marks its own main region says so here; other pages are a main region as a whole.
const OwnMainContext = createContext<(own: boolean) => void>(() => undefined);

/** For a screen whose own element is the page's main region (one per page). */
export function useOwnMainLandmark(): void {
  const tell = useContext(OwnMainContext);
  useLayoutEffect(() => {
    tell(true);
    return () => tell(false);
  }, [tell]);
}

function EntryView({ entry, visible, active }: { entry: Entry; visible: boolean; active: boolean }) {
  const [ownMain, setOwnMain] = useState(false);
  // Screens that load on demand draw nothing until their code has arrived.
  const body = (
    <OwnMainContext.Provider value={setOwnMain}>
      <EntryContext.Provider value={entry}>
        <EntryBoundary entry={entry}>
          {entry.codeIn && <Suspense fallback={null}>{entry.element}</Suspense>}
        </EntryBoundary>
      </EntryContext.Provider>
    </OwnMainContext.Provider>
  );
  if (entry.kind === 'page') {
    return (
      <section
        className={styles.page}
        role={ownMain ? undefined : 'main'}
        hidden={!visible}
        inert={!active}
        data-route={entry.name}
        data-screen={entry.screen}
        aria-hidden={!active || undefined}
      >
        {body}
      </section>
    );
  }
  return (
    <DialogLayer entry={entry} visible={visible} active={active}>
      {body}
    </DialogLayer>
  );
}

/**
 * A dialog or sheet over the page. A screen reader names it after what it shows: when the content
 * is a named dialog of its own, that one is the dialog; else the layer takes its first heading.
 */
function DialogLayer({
  entry,
  visible,
  active,
  children,
}: {
  entry: Entry;
  visible: boolean;
  active: boolean;
  children: ReactElement;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = layer.current;
    const inside = content.current;
    if (!el || !inside) return;
    const name = () => {
      const own = inside.querySelector('[role="dialog"][aria-label], [role="alertdialog"][aria-label]');
      if (own) {
        el.removeAttribute('role');
        el.removeAttribute('aria-modal');
        el.removeAttribute('aria-label');
        return;
      }
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-modal', 'true');
      const heading = inside.querySelector('h1, h2, h3, [role="heading"]')?.textContent?.trim();
      const accessibleName = heading || entry.label;
      if (accessibleName) el.setAttribute('aria-label', accessibleName);
      else el.removeAttribute('aria-label');
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(inside, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [entry]);
  const onBarrier = () => {
    if (entry.barrierDismissible) entry.close();
  };
  // A sheet that a tap beside it closes goes down with a downward drag too. The drag's code loads
  // with the first such sheet: no sheet opens on the first route.
  useEffect(() => {
    const el = content.current;
    if (!el || entry.kind !== 'sheet' || !entry.barrierDismissible) return;
    let detach: (() => void) | undefined;
    let gone = false;
    void import('./sheetDrag').then(({ attachSheetDrag }) => {
      if (!gone) detach = attachSheetDrag(el, () => entry.close());
    });
    return () => {
      gone = true;
      detach?.();
    };
  }, [entry]);
  return (
    <div
      ref={layer}
      className={entry.kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer}
      hidden={!visible}
      inert={!active}
      role="dialog"
      aria-modal="true"
    >
      <div
        className={styles.barrier}
        style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
        onClick={onBarrier}
        data-testid="barrier"
      />
      <div
        ref={content}
        className={entry.kind === 'sheet' ? (entry.sheetClassName ?? styles.sheet) : styles.dialog}
      >
        {children}
      </div>
    </div>
  );
}

/** Draws the stack: covered entries stay mounted (hidden and inert) so that their state lives. */
export function NavigatorHost({ navigator }: { navigator: NavigatorState }) {
  useSyncExternalStore(
    (cb) => navigator.addListener(cb),
    () => navigator.changeVersion,
  );
  useHistoryBack(navigator);
  const entries = navigator.entries;
  let firstVisible = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      firstVisible = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.host}>
        {entries.map((entry, i) => (
          <EntryView
            key={entry.id}
            entry={entry}
            visible={i >= firstVisible}
            active={i === entries.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
