import { markRaw, type Component } from 'vue';
import type { ScreenClass } from './screen';
import ComingSoon from './ComingSoon';
import ComingSoonView from './ComingSoonView.vue';
import { progress } from './progress';

// Screens load on demand: one chunk per route, found by its path under pages/.
const controllers = import.meta.glob<{ default: ScreenClass }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
]);
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const loadedViews = new Map<string, Component>();

export interface LoadedScreen {
  Ctor: ScreenClass;
  view: Component;
}

export async function loadScreen(route: string): Promise<LoadedScreen> {
  const key = `../${route}`;
  const [ctrl, view] = await progress.screen(
    route,
    Promise.all([controllers[`${key}.ts`]?.(), views[`${key}.vue`]?.()]),
  );
  const component = view ? markRaw(view.default) : ComingSoonView;
  loadedViews.set(route, component);
  return { Ctor: ctrl?.default ?? (ComingSoon as unknown as ScreenClass), view: component };
}

/** The view of a route whose screen has been loaded. */
export function viewOf(route: string): Component {
  return loadedViews.get(route) ?? ComingSoonView;
}
