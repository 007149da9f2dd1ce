import type { Nav, Params } from '@/platform/types';
import type { ScreenLifecycle } from './screen';
import { buildUrl, resolveTarget, routeInfo, type RouteInfo } from './routes';

export interface ScreenEntry {
  id: number;
  route: string;
  params: Params;
  info: RouteInfo;
  screen: ScreenLifecycle;
  ready: boolean;
}

const HOME_ROUTE = 'pages/index/index';

export type ScreenFactory = (route: string) => Promise<ScreenLifecycle>;

/** The browser's history, kept in step with the screen stack (depth 0 is the bottom screen). */
export interface HistoryPort {
  push(url: string, depth: number): void;
  replace(url: string, depth: number): void;
  /** Goes back to the bottom entry of the app's history, then resolves. */
  rewind(depth: number): Promise<void>;
  back(): void;
}

/**
 * The screen stack. Tab screens live from their first showing until a relaunch; other screens
 * live from being opened until closed. Operations run one after another.
 */
export class Navigator implements Nav {
  /** Alive tab screens by route. */
  readonly tabs = new Map<string, ScreenEntry>();
  /** The visible stack, bottom first: a tab screen (or a relaunched screen) and what was opened on top. */
  stack: ScreenEntry[] = [];
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private listeners = new Set<() => void>();

  constructor(
    private readonly factory: ScreenFactory,
    private readonly history?: HistoryPort,
    private readonly onQuit: () => void = () => {},
  ) {}

  get current(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The selected tab route, when the bottom screen is a tab. */
  get currentTab(): string | undefined {
    const bottom = this.stack[0];
    return bottom?.info.tab ? bottom.route : undefined;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  navigateTo(url: string): Promise<void> {
    return this.run(async () => {
      const { route, params } = this.resolve(url);
      if (routeInfo(route)?.tab) throw new Error(`navigateTo cannot open the tab screen ${route}`);
      const entry = await this.create(route, params);
      this.current?.screen.onHide?.();
      this.stack.push(entry);
      this.history?.push(buildUrl(route, params), this.stack.length - 1);
      this.changed();
      entry.screen.onLoad?.(params);
      entry.screen.onShow?.();
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const { route, params } = this.resolve(url);
      const entry = await this.create(route, params);
      const depth = this.stack.length - 1;
      for (const old of [...this.stack].reverse()) if (!old.info.tab) old.screen.onUnload?.();
      for (const tabEntry of this.tabs.values()) tabEntry.screen.onUnload?.();
      this.tabs.clear();
      if (entry.info.tab) this.tabs.set(route, entry);
      this.stack = [entry];
      if (this.history) {
        if (depth > 0) await this.history.rewind(depth);
        this.history.replace(buildUrl(route, params), 0);
      }
      this.changed();
      entry.screen.onLoad?.(params);
      entry.screen.onShow?.();
    });
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { route } = this.resolve(url);
      if (!routeInfo(route)?.tab) throw new Error(`switchTab needs a tab screen, not ${route}`);
      const depth = this.stack.length - 1;
      const existing = this.tabs.get(route);
      const entry = existing ?? (await this.create(route, {}));
      this.current?.screen.onHide?.();
      for (const old of [...this.stack].reverse()) if (!old.info.tab) old.screen.onUnload?.();
      if (!existing) this.tabs.set(route, entry);
      this.stack = [entry];
      if (this.history) {
        if (depth > 0) await this.history.rewind(depth);
        this.history.replace(buildUrl(route), 0);
      }
      this.changed();
      if (!existing) entry.screen.onLoad?.({});
      entry.screen.onShow?.();
    });
  }

  /** Back as the user asks for it: through the browser's history when there is one. */
  back(): Promise<void> {
    if (this.history && this.stack.length > 1) {
      this.history.back();
      return Promise.resolve();
    }
    // A screen opened from a link has nothing below it: its back arrow leads home.
    if (this.stack.length === 1 && !this.current?.info.quitOnBack) return this.reLaunch(`/${HOME_ROUTE}`);
    return this.popScreen();
  }

  /** Closes the top screen (the browser already went back); on the bottom screen, leaves the app. */
  popScreen(): Promise<void> {
    return this.run(async () => {
      if (this.stack.length <= 1) {
        if (this.current?.info.quitOnBack) this.onQuit();
        return;
      }
      const top = this.stack.pop()!;
      top.screen.onUnload?.();
      this.changed();
      this.current?.screen.onShow?.();
    });
  }

  /** The app went to the background (another app, such as a share target, took over). */
  appHidden(): void {
    this.current?.screen.onHide?.();
  }

  /** The app came back to the foreground: the visible screen shows again. */
  appShown(): void {
    this.current?.screen.onShow?.();
  }

  reLaunchLater(url: string, delayMs = 1500): void {
    setTimeout(() => void this.reLaunch(url), delayMs);
  }

  /** The view calls this once the screen has rendered for the first time. */
  rendered(id: number): void {
    const entry = this.stack.find((e) => e.id === id) ?? [...this.tabs.values()].find((e) => e.id === id);
    if (!entry || entry.ready) return;
    entry.ready = true;
    entry.screen.onReady?.();
  }

  private resolve(url: string) {
    const target = resolveTarget(url, this.current?.route ?? '');
    if (!routeInfo(target.route)) throw new Error(`unknown route ${target.route}`);
    return target;
  }

  private async create(route: string, params: Params): Promise<ScreenEntry> {
    const screen = await this.factory(route);
    return { id: this.nextId++, route, params, info: routeInfo(route)!, screen, ready: false };
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op);
    this.queue = next.catch((error: unknown) => console.error(error));
    return next;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
