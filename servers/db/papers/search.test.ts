/*
 * Checks which papers a keyword search finds, by running real queries on a small in-memory
 * library. Each case builds its own database through the papers store, prepares the keyword, then
 * lists on the calling thread and compares sorted titles, so these cases check matching and not
 * rank order. The last two tests cover a word start with too many index words to spell out, and a
 * search repeated after a write.
 */
import { describe, expect, it } from 'vitest';
import { paperInput } from '../../../tests/literature/fixtures';
import { localChanges } from '../changes';
import { openDb } from '../sqlite/db';
import { prepareQuery } from './query';
import { type PaperInput, type PaperQuery } from './index';
import { papersStore } from '../sqlite/papers';

/**
 * Citations fall with the index (100, 99, 98 and so on), so no two titles in the list tie on tc.
 */
const paper = (i: number, ti: string, au = 'Doe, J'): PaperInput => paperInput(i, { ti, au, tc: 100 - i });

/**
 * Near misses sit beside the hits: Polygraphene for graphene, Kwun for un, Type 22 for type 2. The
 * generated titles give 30 different words starting with cell: i = 16 gives Cellq16, and i = 26
 * wraps round to Cella26.
 */
const TITLES = [
  'Graphene oxide membranes',
  'Few-layer graphenes',
  'Polygraphene sheets',
  'Lithium-ion batteries',
  'Lithium ion transport',
  'Ion lithium exchange',
  'Stroke outcomes',
  '石墨烯量子点',
  ...Array.from({ length: 30 }, (_, i) => `Cell${String.fromCharCode(97 + (i % 26))}${i} types`),
  'Wuhan cohort study',
  'Kwun Tong air quality',
  '石墨烯薄膜',
  '3D printed scaffolds',
  'Graphite anodes',
  'Type 2 diabetes outcomes',
  'Type 22 receptors',
];
/**
 * Titles without an entry yield undefined, which makes paper fall back to its default author.
 */
const AUTHORS: Record<string, string> = {
  'Stroke outcomes': 'Parkinson, K; Park, J',
  石墨烯薄膜: 'Wu, L',
  石墨烯量子点: 'Kwun, T',
};

async function library() {
  const db = openDb(':memory:');
  const store = papersStore(db, localChanges());
  await store.insertMany(TITLES.map((ti, i) => paper(i, ti, AUTHORS[ti])));
  return { db, store };
}

const query = (keyword: string): PaperQuery => ({
  keyword,
  fields: [],
  firstFields: [],
  page: 1,
  currentYear: 2026,
});
/**
 * The sort is by UTF-16 code unit, so expected lists must put digits before Latin letters and
 * Chinese last.
 */
const found = async (store: ReturnType<typeof papersStore>, keyword: string) => {
  await prepareQuery(keyword);
  return store
    .listHere(query(keyword), null)
    .rows.map((r) => r.ti)
    .sort();
};

describe('keyword search by words and by trigrams', () => {
  it.each([
    [
      'a word finds its own and longer words, not the middle of one',
      'graphene',
      ['Few-layer graphenes', 'Graphene oxide membranes'],
    ],
    ['a word start stands for each word it begins', 'park', ['Stroke outcomes']],
    [
      'a hyphenated word is its parts in order',
      'lithium-ion',
      ['Lithium ion transport', 'Lithium-ion batteries'],
    ],
    ['every word must be there', 'lithium transport', ['Lithium ion transport']],
    ['a word in no paper finds nothing', 'zzzz', []],
    ['a word start of many words is still exact', 'cellq', ['Cellq16 types']],
    ['Chinese is a substring, through trigrams', '墨烯量', ['石墨烯量子点']],
    ['punctuation beside a word separates', 'graphene,', ['Few-layer graphenes', 'Graphene oxide membranes']],
    ['a plural finds the singular', 'anode', ['Graphite anodes']],
    ['two letters are a whole word, in any column', 'Wu', ['石墨烯薄膜']],
    ['two letters inside a word only find nothing', 'un', []],
    ['two letters beside a longer word', 'wu cohort', []],
    ['three letters are a word start', 'wuh', ['Wuhan cohort study']],
    ['two letters beside Chinese', '石墨烯 wu', ['石墨烯薄膜']],
    ['digits and a letter are a word', '3d', ['3D printed scaffolds']],
    [
      'two Chinese characters: a substring and their English words',
      '石墨',
      ['Graphite anodes', '石墨烯薄膜', '石墨烯量子点'],
    ],
    [
      'a Chinese word finds its English words and itself',
      '石墨烯',
      ['Few-layer graphenes', 'Graphene oxide membranes', '石墨烯薄膜', '石墨烯量子点'],
    ],
    [
      'a Chinese phrase finds the English of its words',
      '石墨烯薄膜',
      ['Graphene oxide membranes', '石墨烯薄膜'],
    ],
    ['traditional characters find what simplified ones do', '石墨烯量子點', ['石墨烯量子点']],
    ['one letter or digit is a whole word', 'type 2', ['Type 2 diabetes outcomes']],
    ['one letter inside words finds nothing', 'tong y', []],
    ['a possessive is its word', "Parkinson's", ['Stroke outcomes']],
  ])('%s (%j)', async (_name, keyword, titles) => {
    expect(await found((await library()).store, keyword)).toEqual(titles);
  });

  // The 30 cell words exceed MAX_EXPANSION (24), so expand returns null and wordQuery searches
  // "cell"* instead. The count is compared because it does not depend on how many rows a page
  // holds.
  it('a word start of more words than are spelt out is searched as a prefix', async () => {
    expect((await (await library()).store.list(query('cell'), null)).count).toBe(30);
  });

  // Both searches must use one store: the first leaves the words for park in its expansions, and
  // these have to be dropped on the insert or parkour would stay unknown.
  it('a word first stored after a search is found by the next one', async () => {
    const { store } = await library();
    expect(await found(store, 'park')).toEqual(['Stroke outcomes']);
    await store.insert(paper(99, 'Parkour injuries'));
    expect(await found(store, 'park')).toEqual(['Parkour injuries', 'Stroke outcomes']);
  });
});
