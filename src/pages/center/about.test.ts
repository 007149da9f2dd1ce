/*
 * Checks the About screen's market link and legal pages and the help centre's open sections, by
 * calling screen methods directly and reading what the fake context recorded. The market case is
 * repeated per operating system, so both the offered flag and the effect of a tap are covered. No
 * view is rendered.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../../../tests/fakes';
import About from './about';
import HelpCenter, { HELP_SECTIONS } from './helpCenter';

describe('about', () => {
  it.each([
    ['android', true, ['market://details?id=com.norvel.app.kestrova']],
    ['ios', false, []],
    ['other', false, []],
  ] as const)('on %s 去评分 is offered: %s', (os, offered, opened) => {
    const { screen, fake } = openScreen(About, {}, { os });
    expect(screen.canRate).toBe(offered);
    // Called even where rating is not offered, because rate() repeats the canRate check and must
    // open nothing there.
    screen.rate();
    expect(fake.opened).toEqual(opened);
  });

  it('opens the agreement and the clause', () => {
    const { screen, fake } = openScreen(About);
    screen.openAgreement();
    screen.openClause();
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/index/agreement', '/pages/index/clause']);
  });
});

describe('help centre', () => {
  it('starts with the first of three sections open, three questions each; several may be open', () => {
    const { screen } = openScreen(HelpCenter);
    expect(screen.state.open).toEqual([0]);
    expect(HELP_SECTIONS.map((s) => s.pairs.length)).toEqual([3, 3, 3]);
    screen.setOpen([0, 2]);
    expect(screen.state.open).toEqual([0, 2]);
  });
});
