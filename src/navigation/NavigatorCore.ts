// The route stack. It lives in memory, so argument maps keep the opener's own objects; the
// browser history mirrors it (index 0 a guard entry, index i + 1 the stack's entry i) so the
// URL shows the route name and the browser's back button reaches the app as a back press.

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
    this.commit([this.entry(name, args)], 'root');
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
      win.history.replaceState(this.mark(0), '', this.entries[0].name);
      this.historyIds = ['guard'];
      this.browserIdx = 0;
      this.reconcile();
    }
    const onPopState = (event: PopStateEvent) => this.onPopState(event);
    win.addEventListener('popstate', onPopState);
    return () => win.removeEventListener('popstate', onPopState);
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
      win.history.replaceState(this.mark(at), '', entries[at - 1].name);
      this.historyIds[at] = entries[at - 1].id;
    }
    this.historyIds.length = at + 1;
    for (let i = at; i < depth; i++) {
      win.history.pushState(this.mark(i + 1), '', entries[i].name);
      this.historyIds.push(entries[i].id);
    }
    this.browserIdx = depth;
  }
}
