import { markRaw, type Component } from 'vue';
import type { ScreenClass } from './screen';
import ComingSoon from './ComingSoon';
import ComingSoonView from './ComingSoonView.vue';
import { progress } from './progress';
// The home tab is the screen nearly every cold open shows (the entry screen and a notification's
// tap lead to it): it comes with the shell, so that opening it needs no second trip.
import Home from '../pages/index/index';
import HomeView from '../pages/index/index.vue';

// Other screens load on demand: one chunk per page folder, found by the route's path under pages/.
const controllers = import.meta.glob<{ default: ScreenClass }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/index/index.ts',
  '!../pages/index/launchRouting.ts',
]);
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue']);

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
  const [ctrl, view] = await progress.screen(
    route,
    builtIn[route]
      ? Promise.resolve(builtIn[route])
      : Promise.all([controllers[`${key}.ts`]?.(), views[`${key}.vue`]?.()]),
  );
  const component = view ? markRaw(view.default) : ComingSoonView;
  loadedViews.set(route, component);
  return { Ctor: ctrl?.default ?? (ComingSoon as unknown as ScreenClass), view: component };
}

/** The view of a route whose screen has been loaded. */
export function viewOf(route: string): Component {
  return loadedViews.get(route) ?? ComingSoonView;
}
