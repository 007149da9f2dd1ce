// The personal library: the session user's follows, collections and citations, the export of
// citations by e-mail, the user's literature uploads and past paper evaluations.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';
import { JournalItem } from './journals';
import { LiteratureItem } from './literature';
import { ScholarRecord } from './scholars';

const page = Type.Integer({ minimum: 1, maximum: 10_000 });

/** The scholars the user follows, newest follow first. */
export const myFollow = contract(
  'main',
  '/myFollow',
  Type.Object({ page, type: Type.Literal('scholar') }),
  mainReply({ followAppScholar: Type.Array(ScholarRecord), count: Type.Integer() }),
);

/** Collected papers (`type1` "collection") or the papers marked for citation (`type1` "quote"). */
export const myCollectionAppLiteratur = contract(
  'main',
  '/myCollectionAppLiteratur',
  Type.Object({ page, type1: Type.Union([Type.Literal('collection'), Type.Literal('quote')]) }),
  mainReply({ resultList: Type.Array(LiteratureItem), page: Type.Integer(), count: Type.Integer() }),
);

/** Collected journals. */
export const myCollectionAppPeriodical = contract(
  'main',
  '/myCollectionAppPeriodical',
  Type.Object({ page }),
  mainReply({ resultList: Type.Array(JournalItem), page: Type.Integer(), count: Type.Integer() }),
);

/** One citation (`type` "" with its `keyid`) or all of them (`type` "all") mailed to `email`. */
export const exportData = contract(
  'main',
  '/exportData',
  Type.Object({
    // No line breaks: the address goes into a mail header.
    email: Type.String({ maxLength: 254, pattern: '^[^\\r\\n]*$' }),
    keyid: Type.String({ maxLength: 200 }),
    type: Type.Union([Type.Literal(''), Type.Literal('all')]),
  }),
  mainReply({}),
);

export const UploadRecord = Type.Object({ fileName: Type.String(), createDate: Type.String() });

/** The documents of the user's literature submissions, newest first. */
export const myUpload = contract(
  'main',
  '/myUpload',
  Type.Object({ page, type: Type.Literal('uploadLiterature') }),
  mainReply({ uploadFileList: Type.Array(UploadRecord), count: Type.Integer() }),
);

export const EvaluationRecord = Type.Object({
  paperTitle: Type.String(),
  journalTitle: Type.String(),
  chubanyear: Type.String(),
  cishu: Type.Union([Type.String(), Type.Number()]),
  email: Type.String(),
  spare_field_s: Type.String(),
  selecttime: Type.String(),
});

/** The client identifier of the evaluation list: 32 lowercase hexadecimal digits. */
export const CLIENT_ID_PATTERN = '^[0-9a-f]{32}$';

/** The user's past evaluations. Its own envelope: `code` "0" on success, no `resultCode`. */
export const queryMyKestrova = contract(
  'main',
  '/queryMyKestrova',
  Type.Object({ page, type: Type.Literal('APP'), cid: Type.String({ pattern: CLIENT_ID_PATTERN }) }),
  Type.Object({
    code: Type.String(),
    msg: Type.Optional(Type.String()),
    data: Type.Optional(Type.Array(EvaluationRecord)),
    count: Type.Optional(Type.Integer()),
  }),
);

/** One paper's references to copy: GB/T 7714-2015, APA 7 and BibTeX, written from our record. */
export const getCitation = contract(
  'main',
  '/getCitation',
  Type.Object({ keyId: Type.String({ minLength: 1, maxLength: 200 }) }),
  mainReply({ gbt: Type.String(), apa: Type.String(), bibtex: Type.String() }),
);

/**
 * The citation files, downloaded (GET, as an attachment): `format` "bib" or "ris"; `keyId` one
 * paper, or `type` "all" for all of the session user's citations.
 */
export const CITATION_FILE_PATH = '/downloadCitations';
