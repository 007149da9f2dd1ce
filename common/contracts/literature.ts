// The literature lists (classic, must-read, search), the literature detail, and the marks
// (collection, quote, follow) that `/collection` flips.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

/**
 * Takes the empty string but not null, and a field of this type may not be left out: a paper
 * without a value must still send text.
 */
const text = Type.String();
/**
 * A paper's key as text or as a positive integer. The number 0 is refused, but the text "0"
 * passes, since text is checked only for its length.
 */
const key = Type.Union([Type.String({ minLength: 1, maxLength: 200 }), Type.Integer({ minimum: 1 })]);

/**
 * Also the row type of the user's collected and cited papers in library.ts, so a change here
 * reaches those lists too. videoUrl must be present, with null standing for no video.
 */
export const LiteratureItem = Type.Object({
  keyId: text,
  ti: text,
  au: text,
  so: text,
  sc: text,
  dt: text,
  vl: text,
  isis: text,
  pd: text,
  py: text,
  tc: Type.Integer(),
  videoUrl: Type.Union([Type.String(), Type.Null()]),
  iscollection: Type.Boolean(),
});

export const LiteratureDetails = Type.Object({
  keyId: text,
  ti: text,
  au: text,
  so: text,
  sc: text,
  dt: text,
  vl: text,
  isis: text,
  bp: text,
  ep: text,
  pd: text,
  py: text,
  ab: text,
  de: text,
  tc: Type.Integer(),
  /** The DOI, when the paper has one. */
  di: Type.Optional(text),
  videoUrl: Type.Union([Type.String(), Type.Null()]),
  comentNum: Type.Integer(),
  give: Type.Boolean(),
  giveNum: Type.Integer(),
  iscollection: Type.Boolean(),
  quote: Type.Boolean(),
});

/** The orders a search can be asked for: relevance (the default with words), citations, newest. */
export const LITERATURE_SORTS = ['relevance', 'citations', 'newest'] as const;
const year = Type.Integer({ minimum: 0, maximum: 9999 });

/**
 * `type` "经典" or "必参" picks a list; none (or "") searches every paper. `sort`, `yearFrom` and
 * `yearTo` narrow and order a search; the reply's `corrected` is the word searched instead of a
 * misspelled one that found nothing.
 */
export const literatureList = contract(
  'main',
  '/queryAppLiterature',
  Type.Object({
    keyword: Type.Optional(Type.String({ maxLength: 200 })),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
    selectedItem: Type.Optional(Type.String({ maxLength: 2000 })),
    type: Type.Optional(Type.Union([Type.Literal('经典'), Type.Literal('必参'), Type.Literal('')])),
    researchField: Type.Optional(Type.String({ maxLength: 4000 })),
    recommendType: Type.Optional(Type.String({ maxLength: 40 })),
    sort: Type.Optional(Type.Enum([...LITERATURE_SORTS])),
    yearFrom: Type.Optional(year),
    yearTo: Type.Optional(year),
  }),
  mainReply({
    resultList: Type.Array(LiteratureItem),
    count: Type.Integer(),
    page: Type.Integer(),
    recommendType: text,
    corrected: text,
  }),
);

/**
 * A numeric key is accepted here, while /collection takes its keyId as text only: 12 has to go
 * there as "12".
 */
export const literatureDetails = contract(
  'main',
  '/getLiteratureDetails',
  Type.Object({ rowid: key }),
  mainReply({ appLiteratureDetails: LiteratureDetails }),
);

/** One request for both directions: `marked` tells which way the mark went. */
export const collection = contract(
  'main',
  '/collection',
  Type.Object({
    keyId: Type.String({ minLength: 1, maxLength: 200 }),
    type: Type.Union([Type.Literal('literature'), Type.Literal('periodical'), Type.Literal('scholar')]),
    type1: Type.Optional(Type.String({ maxLength: 20 })),
  }),
  mainReply({ marked: Type.Boolean() }),
);
