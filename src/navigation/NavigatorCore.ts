// The route stack. It lives in memory, so argument maps keep the opener's own objects; the
// browser history mirrors it (index 0 a guard entry, index i + 1 the stack's entry i) so the
// URL shows the route's address and the browser's back button reaches the app as a back press.
// The address the page was opened on is kept: a route it names is rebuilt on top of the
// restore root (the main screen) when that root opens as the run's first new root, i.e. once
// sign-in is known.

export interface RouteEntry {
  readonly id: string;
  readonly name: string;
  readonly args: object | undefined;
}

export type StackChange = 'initial' | 'push' | 'replace' | 'pop' | 'root';

export interface StackSnapshot {
  readonly entries: readonly RouteEntry[];
  readonly change: StackChange;
}

interface HistoryMark {
  zkSession: string;
  zkIdx: number;
}

export interface NavigatorCoreOptions {
  /** Whether a name has a builder; other names open nothing. */
  isKnown: (name: string) => boolean;
  initialRoute: string;
  /** A back press from the browser; by default the root back action runs. */
  onBrowserBack?: () => void;
  /** Leaving the app when the root gives way to a back press; by default the page is left. */
  exit?: () => void;
  /** The address an entry shows in the browser; its route name by default. */
  addressOf?: (entry: RouteEntry) => string;
  /** The route an opening address names, with its arguments, or null when none can be opened. */
  routeOfAddress?: (pathname: string, search: string) => RestoredRoute | null;
  /** The root the opening address's route is rebuilt on, when it first becomes the only route. */
  restoreRoot?: string;
}

export interface RestoredRoute {
  readonly name: string;
  readonly args: object | undefined;
}

let sessionCounter = 0;

export class NavigatorCore {
  private snapshot: StackSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly session = `${Date.now().toString(36)}-${++sessionCounter}`;
  private nextId = 1;
  private win: Window | null = null;
  private historyIds: string[] = [];
  private browserIdx = 0;
  private pendingGo = false;
  private exiting = false;
  private pendingRestore: RestoredRoute | null = null;

  constructor(private readonly options: NavigatorCoreOptions) {
    this.snapshot = { entries: [this.entry(options.initialRoute, undefined)], change: 'initial' };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): StackSnapshot => this.snapshot;

  get entries(): readonly RouteEntry[] {
    return this.snapshot.entries;
  }

  get top(): RouteEntry {
    const { entries } = this.snapshot;
    return entries[entries.length - 1];
  }

  pushNamed(name: string, args?: object): boolean {
    if (!this.options.isKnown(name)) return false;
    this.commit([...this.entries, this.entry(name, args)], 'push');
    return true;
  }

  pushReplacementNamed(name: string, args?: object): boolean {
    if (!this.options.isKnown(name)) return false;
    this.commit([...this.entries.slice(0, -1), this.entry(name, args)], 'replace');
    return true;
  }

  /** Closes the current route, then opens the new one on what lies beneath. */
  popAndPushNamed(name: string, args?: object): boolean {
    if (!this.options.isKnown(name)) return false;
    this.commit([...this.entries.slice(0, -1), this.entry(name, args)], 'push');
    return true;
  }

  /** Opens the route as the only one on the stack. */
  pushNamedAndRemoveUntil(name: string, args?: object): boolean {
    if (!this.options.isKnown(name)) return false;
    const entries = [this.entry(name, args)];
    // Only the first new root of the run may take the opening address's route.
    const restore = this.pendingRestore;
    this.pendingRestore = null;
    if (restore && name === this.options.restoreRoot && this.options.isKnown(restore.name)) {
      entries.push(this.entry(restore.name, restore.args));
    }
    this.commit(entries, 'root');
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pop(): boolean {
    if (!this.canPop()) return false;
    this.commit(this.entries.slice(0, -1), 'pop');
    return true;
  }

  /** What a back press does when no screen takes it: close the top route, or leave the app. */
  back(): void {
    if (!this.pop()) (this.options.exit ?? (() => this.leavePage()))();
  }

  /** Leaves the web page: back past the guard entry. */
  leavePage(): void {
    const win = this.win;
    if (!win) return;
    this.exiting = true;
    win.history.go(-(this.browserIdx + 1));
    // Nothing before the app to go back to: stay, and show the stack again.
    setTimeout(() => {
      this.exiting = false;
      this.reconcile();
    }, 500);
  }

  /** Mirrors the stack in the window's history and listens to its back button. */
  attach(win: Window): () => void {
    if (this.win !== win) {
      this.win = win;
      this.pendingRestore =
        this.options.routeOfAddress?.(win.location.pathname, win.location.search) ?? null;
      win.history.replaceState(this.mark(0), '', this.address(this.entries[0]));
      this.historyIds = ['guard'];
      this.browserIdx = 0;
      this.reconcile();
    }
    const onPopState = (event: PopStateEvent) => this.onPopState(event);
    win.addEventListener('popstate', onPopState);
    return () => win.removeEventListener('popstate', onPopState);
  }

  private address(entry: RouteEntry): string {
    return this.options.addressOf?.(entry) ?? entry.name;
  }

  private entry(name: string, args: object | undefined): RouteEntry {
    return { id: `r${this.nextId++}`, name, args };
  }

  private commit(entries: RouteEntry[], change: StackChange): void {
    this.snapshot = { entries, change };
    this.reconcile();
    for (const listener of [...this.listeners]) listener();
  }

  private mark(idx: number): HistoryMark {
    return { zkSession: this.session, zkIdx: idx };
  }

  private onPopState(event: PopStateEvent): void {
    const state = event.state as Partial<HistoryMark> | null;
    const idx =
      state?.zkSession === this.session && typeof state.zkIdx === 'number' ? state.zkIdx : 0;
    const previous = this.browserIdx;
    this.browserIdx = idx;
    if (this.pendingGo || this.exiting) {
      this.pendingGo = false;
      this.reconcile();
      return;
    }
    if (idx < previous) (this.options.onBrowserBack ?? (() => this.back()))();
    this.reconcile();
  }

  /** Brings the history in line with the stack: back to its depth, then the entries it lacks. */
  private reconcile(): void {
    const win = this.win;
    if (!win || this.pendingGo || this.exiting) return;
    const entries = this.entries;
    const depth = entries.length;
    if (this.browserIdx > depth) {
      this.pendingGo = true;
      win.history.go(depth - this.browserIdx);
      return;
    }
    const at = this.browserIdx;
    if (at >= 1 && this.historyIds[at] !== entries[at - 1].id) {
      win.history.replaceState(this.mark(at), '', this.address(entries[at - 1]));
      this.historyIds[at] = entries[at - 1].id;
    }
    this.historyIds.length = at + 1;
    for (let i = at; i < depth; i++) {
      win.history.pushState(this.mark(i + 1), '', this.address(entries[i]));
      this.historyIds.push(entries[i].id);
    }
    this.browserIdx = depth;
  }
}
