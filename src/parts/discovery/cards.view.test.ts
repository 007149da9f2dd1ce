// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the cards load with empty modules in place of
// Vant's icon and image styles.
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/image/style/index', () => ({}));
import PaperCard from './PaperCard.vue';
import ScholarCard from './ScholarCard.vue';
import { paper, scholar } from '../../../tests/discovery/fixtures';

describe('the paper card', () => {
  // An empty string and null differ here: on the search card '' still shows the label and null
  // hides it, while the recommend card hides it for both.
  it.each([
    ['recommend', '', false],
    ['search', '', true],
    ['recommend', null, false],
    ['search', null, false],
  ] as const)('the %s card with videoUrl %j shows "视频摘要": %s', (variant, videoUrl, shown) => {
    const wrapper = mount(PaperCard, { props: { paper: paper({ videoUrl }), variant } });
    expect(wrapper.text().includes('视频摘要')).toBe(shown);
  });

  it('the search card puts the field before the authors; the recommend card the authors first', () => {
    // Reduces each row to its label, in document order: the text before the first full-width
    // colon, so a row starting "作者：" gives "作者".
    const rows = (variant: 'recommend' | 'search') =>
      mount(PaperCard, { props: { paper: paper(), variant } })
        .findAll('.paper-card__row')
        .map((r) => r.text().split('：')[0]);
    expect(rows('search')).toEqual(['研究领域', '作者']);
    expect(rows('recommend')).toEqual(['作者', '研究领域']);
  });

  it('the title opens and the star collects, each a button of its own', async () => {
    const wrapper = mount(PaperCard, { props: { paper: paper(), variant: 'recommend' } });
    await wrapper.find('.paper-card__title').trigger('click');
    await wrapper.find('.card-star').trigger('click');
    // `arrayContaining` ignores order and extra keys, which matters because Vue Test Utils can
    // also record native events such as the click itself.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['open', 'collect']));
    // Attribute values are text, so this needs an explicit "false"; a missing attribute would give
    // undefined and fail.
    expect(wrapper.find('.card-star').attributes('aria-pressed')).toBe('false');
  });
});

it('a scholar card without a source shows "-", and markup in a name stays text', () => {
  // `fieldc` is set after the spread, so undefined replaces whatever source the fixture supplies.
  const wrapper = mount(ScholarCard, {
    props: { scholar: { ...scholar({ fielda: '<b>林</b>' }), fieldc: undefined } },
  });
  expect(wrapper.text()).toContain('来源：-');
  // Both checks are needed: no `b` element was created, and the tags are still readable as literal
  // characters.
  expect(wrapper.find('b').exists()).toBe(false);
  expect(wrapper.text()).toContain('<b>林</b>');
});
