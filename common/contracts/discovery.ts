// Discovery: the recommend tab's three lists (also the search screen's pages) and the search
// report. With `keyword` the three lists continue that search's results; without it the server
// recommends from the history and the installation that the app sends along.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';
import { JournalItem } from './journals';
import { LITERATURE_SORTS, LiteratureItem } from './literature';
import { ScholarItem } from './scholars';

/** The history words and the client record travel as JSON text; a long history is still accepted. */
const RecommendBody = Type.Object({
  recommendType: Type.Optional(Type.String({ maxLength: 40 })),
  searchRecords: Type.Optional(Type.String({ maxLength: 512 * 1024 })),
  clientInfo: Type.Optional(Type.String({ maxLength: 16 * 1024 })),
  keyword: Type.Optional(Type.String({ maxLength: 200 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  // A paper search's order and filters, so that its next pages continue the same list.
  sort: Type.Optional(Type.Enum([...LITERATURE_SORTS])),
  yearFrom: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
  yearTo: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
  selectedItem: Type.Optional(Type.String({ maxLength: 2000 })),
});

function recommendReply<T extends typeof LiteratureItem | typeof ScholarItem | typeof JournalItem>(item: T) {
  return mainReply({
    recommendType: Type.String(),
    resultList: Type.Array(item),
    page: Type.Integer(),
    count: Type.Integer(),
  });
}

export const recommendLiterature = contract(
  'main',
  '/recommendLiterature',
  RecommendBody,
  recommendReply(LiteratureItem),
);

export const randomScholar = contract('main', '/randomScholar', RecommendBody, recommendReply(ScholarItem));

export const recommendPeriodical = contract(
  'main',
  '/recommendPeriodical',
  RecommendBody,
  recommendReply(JournalItem),
);

/** `paramMap`: JSON text of {searchRecords: the history list or "", clientInfo: the push client record}. */
export const addSearchRecord = contract(
  'main',
  '/addSearchRecord',
  Type.Object({ paramMap: Type.String({ maxLength: 512 * 1024 }) }),
  mainReply({}),
);
