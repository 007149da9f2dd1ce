/*
 * Checks that the placeholder screen derives its title, bar and back arrow from the route table
 * alone.
 */
import { describe, expect, it } from 'vitest';
import ComingSoon from './ComingSoon';
import type { ScreenContext } from './screen';

/**
 * The constructor reads nothing but `ctx.route`, so a context with that single field is enough and
 * the cast hides the rest.
 */
const open = (route: string) => new ComingSoon({ route } as ScreenContext).state;

describe('a screen not built yet', () => {
  // A tab gets no back arrow, and a route without any title falls through to an empty text.
  it.each([
    ['pages/scholar/scholar', { title: '学者', ownBar: false, canBack: true }],
    ['pages/periodical/periodicalList', { title: '一区', ownBar: true, canBack: true }],
    ['pages/center/myQuote', { title: '我的引用', ownBar: true, canBack: true }],
    ['pages/index/recommend', { title: '推荐', ownBar: true, canBack: false }],
    ['pages/index/agreement', { title: '', ownBar: false, canBack: true }],
  ])('%s shows its own title, and a back arrow of its own where the route has no standard bar', (route, state) => {
    expect(open(route)).toEqual(state);
  });
});
