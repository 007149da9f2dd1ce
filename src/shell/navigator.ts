import type { HistoryPort, HistoryStep, Nav, Params } from '@/platform/types';
import type { ScreenLifecycle } from './screen';
import { buildUrl, resolveTarget, routeInfo, type RouteInfo } from './routes';

export interface ScreenEntry {
  id: number;
  route: string;
  params: Params;
  info: RouteInfo;
  screen: ScreenLifecycle;
  ready: boolean;
  /** Depth of the screen's entry in the browser's history. */
  depth: number;
}

const HOME_ROUTE = 'pages/index/index';

export type ScreenFactory = (route: string) => Promise<ScreenLifecycle>;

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
  /** Opens under way, by target address: a second tap on the same target joins the first. */
  private opening = new Map<string, Promise<void>>();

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
    const key = this.targetKey(url);
    if (key) {
      const pending = this.opening.get(key);
      if (pending) return pending;
      // Opened but not yet drawn: the second tap of a double tap still lands on the opener.
      const top = this.current;
      if (top && !top.ready && this.keyOf(top) === key) return Promise.resolve();
    }
    const open = this.run(async () => {
      const { route, params } = this.resolve(url);
      if (routeInfo(route)?.tab) throw new Error(`navigateTo cannot open the tab screen ${route}`);
      const depth = (this.current?.depth ?? -1) + 1;
      const entry = await this.create(route, params, depth);
      this.current?.screen.onHide?.();
      this.stack.push(entry);
      this.history?.push(buildUrl(route, params), depth);
      this.changed();
      entry.screen.onLoad?.(params);
      entry.screen.onShow?.();
    });
    if (!key) return open;
    const settled = open.finally(() => this.opening.delete(key));
    this.opening.set(key, settled);
    return settled;
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const { route, params } = this.resolve(url);
      const first = this.stack.length === 0;
      const depth = first ? (this.history?.currentDepth() ?? 0) : (this.current?.depth ?? 0);
      // The first screen keeps the depth of its history entry, so that after a reload the
      // entries below it still lead where their addresses say.
      const entry = await this.create(route, params, first ? depth : 0);
      for (const old of [...this.stack].reverse()) if (!old.info.tab) old.screen.onUnload?.();
      for (const tabEntry of this.tabs.values()) tabEntry.screen.onUnload?.();
      this.tabs.clear();
      if (entry.info.tab) this.tabs.set(route, entry);
      this.stack = [entry];
      if (this.history) {
        if (first) this.history.replace(buildUrl(route, params), depth);
        else {
          if (depth > 0) await this.history.rewind(depth);
          this.history.replace(buildUrl(route, params), 0);
        }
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
      const depth = this.current?.depth ?? 0;
      const existing = this.tabs.get(route);
      const entry = existing ?? (await this.create(route, {}, 0));
      entry.depth = 0;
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
    if (this.history && (this.stack.length > 1 || (this.stack[0]?.depth ?? 0) > 0)) {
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

  /**
   * The user stepped through the browser's history. The screens follow the address: Back closes
   * the screens above the entry, Forward opens the entry's screen again, and an entry below the
   * bottom screen (after a reload) becomes the new bottom screen.
   */
  syncHistory(step: HistoryStep): Promise<void> {
    return this.run(async () => {
      const depth = step.depth ?? 0;
      let target = resolveTarget(step.url, '');
      if (!routeInfo(target.route)) target = { route: HOME_ROUTE, params: {} };
      const address = buildUrl(target.route, target.params);
      const shown = this.current;
      while (this.stack.length > 1 && this.current!.depth > depth) this.stack.pop()!.screen.onUnload?.();
      const top = this.current;
      if (top && top.depth === depth && this.keyOf(top) === address) {
        this.changed();
        if (top !== shown) top.screen.onShow?.();
        return;
      }
      if (top && top.depth < depth) {
        if (routeInfo(target.route)?.tab) {
          // A tab cannot sit on top of another screen: undo the step.
          this.history?.go(top.depth - depth);
          this.changed();
          if (top !== shown) top.screen.onShow?.();
          return;
        }
        const entry = await this.create(target.route, target.params, depth);
        if (top === shown) top.screen.onHide?.();
        this.stack.push(entry);
        this.changed();
        entry.screen.onLoad?.(target.params);
        entry.screen.onShow?.();
        return;
      }
      await this.rebuildBottom(target.route, target.params, depth, shown);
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

  tabScreen(route: string): object | undefined {
    return this.tabs.get(route.replace(/^\//, ''))?.screen;
  }

  liveScreens(): object[] {
    const all = [...this.tabs.values(), ...this.stack].map((entry) => entry.screen);
    return [...new Set(all)];
  }

  currentUrl(): string | undefined {
    const top = this.current;
    return top && this.keyOf(top);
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

  /** Makes the address's screen the only one on the stack, leaving the history as it is. */
  private async rebuildBottom(route: string, params: Params, depth: number, shown?: ScreenEntry) {
    const info = routeInfo(route)!;
    const alive = info.tab ? this.tabs.get(route) : undefined;
    const entry = alive ?? (await this.create(route, params, depth));
    entry.depth = depth;
    if (shown && shown.info.tab) shown.screen.onHide?.();
    for (const old of [...this.stack].reverse()) if (!old.info.tab && old !== entry) old.screen.onUnload?.();
    if (info.tab && !alive) this.tabs.set(route, entry);
    this.stack = [entry];
    this.changed();
    if (!alive) entry.screen.onLoad?.(params);
    entry.screen.onShow?.();
  }

  private keyOf(entry: ScreenEntry): string {
    return buildUrl(entry.route, entry.params);
  }

  /** The address a navigation leads to, or undefined when it cannot be resolved. */
  private targetKey(url: string): string | undefined {
    try {
      const { route, params } = resolveTarget(url, this.current?.route ?? '');
      return routeInfo(route) ? buildUrl(route, params) : undefined;
    } catch {
      return undefined;
    }
  }

  private resolve(url: string) {
    const target = resolveTarget(url, this.current?.route ?? '');
    if (!routeInfo(target.route)) throw new Error(`unknown route ${target.route}`);
    return target;
  }

  private async create(route: string, params: Params, depth: number): Promise<ScreenEntry> {
    const screen = await this.factory(route);
    return { id: this.nextId++, route, params, info: routeInfo(route)!, screen, ready: false, depth };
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
