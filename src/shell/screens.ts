import type { Component } from 'vue';
import type { ScreenClass } from './screen';

export { default as ComingSoon } from './ComingSoon';
export { default as ComingSoonView } from './ComingSoonView.vue';

// Every screen but the home tab, found by its route's path under pages/: one chunk per page folder.
// This table (each screen with the files it needs) is a chunk of its own too, which the home tab's
// first paint does without; the app server's page of any other screen asks for it beside the shell.
export const controllers = import.meta.glob<{ default: ScreenClass }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/index/index.ts',
  '!../pages/index/launchRouting.ts',
]);
export const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  // Components (capitalised) load with the screens that draw them.
  '!../pages/**/[A-Z]*.vue',
]);
