/*
 * Checks keyword search end to end: titles go into an in-memory database through the papers store,
 * and queries are read back through its list calls. Words of ASCII letters and digits take the
 * word index, anything else the trigram index, so the cases cover both routes and the split
 * between them. Each test fills its own library, so nothing remembered by one search reaches
 * another test.
 */
import { describe, expect, it } from 'vitest';
import { paperInput } from '../../tests/literature/fixtures';
import { localChanges } from './changes';
import { openDb } from './index';
import { paperKeyword } from './paperSearch';
import { papersStore, type PaperInput, type PaperQuery } from './papers';

const paper = (i: number, ti: string, au = 'Doe, J'): PaperInput => paperInput(i, { ti, au, tc: 100 - i });

/**
 * The thirty Cell titles each hold a different word (i = 16 gives "Cellq16"), more than the 24 a
 * word start is spelt out into.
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
];

async function library() {
  const db = openDb(':memory:');
  const store = papersStore(db, localChanges());
  // Index 6 is "Stroke outcomes", so "park" can match it only through its authors.
  await store.insertMany(TITLES.map((ti, i) => paper(i, ti, i === 6 ? 'Parkinson, K; Park, J' : 'Doe, J')));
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
 * Sorted by title, so these checks cover which papers match, not their rank.
 */
const found = (store: ReturnType<typeof papersStore>, keyword: string) =>
  store
    .listHere(query(keyword), null)
    .rows.map((r) => r.ti)
    .sort();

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
    ['a word with other symbols is a substring too', 'graphene,', []],
  ])('%s (%j)', async (_name, keyword, titles) => {
    expect(found((await library()).store, keyword)).toEqual(titles);
  });

  it('a word start of more words than are spelt out is searched as a prefix', async () => {
    // The count covers the whole ranking, so page size does not matter.
    expect((await (await library()).store.list(query('cell'), null)).count).toBe(30);
  });

  it('sends only ASCII words to the word index', () => {
    expect(paperKeyword('Lithium-ion  batteries')).toEqual({
      match: null,
      words: [['lithium', 'ion'], ['batteries']],
      short: [],
    });
    // One non-ASCII word moves all the long words to trigrams.
    expect(paperKeyword('graphene 石墨烯')).toMatchObject({ match: '"graphene" "石墨烯"', words: null });
    expect(paperKeyword('Li')).toEqual({ match: null, words: null, short: ['%Li%'] });
  });

  it('a word first stored after a search is found by the next one', async () => {
    const { store } = await library();
    expect(found(store, 'park')).toEqual(['Stroke outcomes']);
    // The first search remembered which words "park" stands for; without dropping that and the
    // ranking, "parkour" would be missed.
    await store.insert(paper(99, 'Parkour injuries'));
    expect(found(store, 'park')).toEqual(['Parkour injuries', 'Stroke outcomes']);
  });
});
