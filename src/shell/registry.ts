import { markRaw, type Component } from 'vue';
import type { ScreenClass } from './screen';
import { progress } from './progress';
// The home tab is the screen nearly every cold open shows (the entry screen and a notification's
// tap lead to it): it comes with the shell, so that opening it needs no second trip.
import Home from '../pages/index/index';
import HomeView from '../pages/index/index.vue';

// Other screens load on demand, through the table of screens (a chunk of its own).
const screens = () => import('./screens');

const builtIn: Record<string, [{ default: ScreenClass }, { default: Component }]> = {
  'pages/index/index': [{ default: Home }, { default: HomeView }],
};

const loadedViews = new Map<string, Component>();

export interface LoadedScreen {
  Ctor: ScreenClass;
  view: Component;
}

export async function loadScreen(route: string): Promise<LoadedScreen> {
  const key = `../${route}`;
  if (builtIn[route]) {
    const [ctrl, view] = await progress.screen(route, Promise.resolve(builtIn[route]));
    loadedViews.set(route, view.default);
    return { Ctor: ctrl.default, view: view.default };
  }
  const [table, ctrl, view] = await progress.screen(
    route,
    screens().then((table) =>
      Promise.all([table, table.controllers[`${key}.ts`]?.(), table.views[`${key}.vue`]?.()]),
    ),
  );
  // A route whose screen is not built yet opens the "coming soon" screen.
  const component = view ? markRaw(view.default) : table.ComingSoonView;
  loadedViews.set(route, component);
  return { Ctor: ctrl?.default ?? (table.ComingSoon as unknown as ScreenClass), view: component };
}

/** Fetches the table of screens ahead of the first move to another one (after the first screen). */
export function prefetchScreens(): void {
  void screens().catch(() => {});
}

/** Nothing, for a route whose screen is still loading (the navigator shows none before). */
const Nothing: Component = () => null;

/** The view of a route whose screen has been loaded. */
export function viewOf(route: string): Component {
  return loadedViews.get(route) ?? Nothing;
}
