// The evaluation server's one endpoint. Its reply has its own envelope: `returnCode` "200" when
// the journal was found and the paper evaluated, `returnMsg` the answer for the user.
import { Type } from 'typebox';
import { contract } from './contract';

export const EVALUATION_YEARS = [
  '2011',
  '2012',
  '2013',
  '2014',
  '2015',
  '2016',
  '2017',
  '2018',
  '2019',
  '2020',
  '2021',
] as const;

/** The app's fixed client identifier for evaluations, unless a setting says otherwise. */
export const DEFAULT_EVALUATION_CLIENT_ID = '5f0c9a3e7b214d6a8e13c4b7a92d0f68';
/** The app's fixed client identifier for listing evaluations, unless a setting says otherwise. */
export const DEFAULT_MY_EVALUATIONS_CLIENT_ID = 'c3a18e6f2d9b4470b5e1f07a6d238c94';

export const EvaluationRequest = Type.Object(
  {
    paperTitle: Type.String({ minLength: 1, maxLength: 500 }),
    journalTitle: Type.String({ minLength: 1, maxLength: 200 }),
    chubanyear: Type.Union(EVALUATION_YEARS.map((year) => Type.Literal(year))),
    cishu: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    // No line breaks: the address goes into a mail header.
    email: Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\r\\n]+$' }),
    clientId: Type.String({ maxLength: 64 }),
  },
  { additionalProperties: false },
);

export const EvaluationReply = Type.Object({
  returnCode: Type.String(),
  returnMsg: Type.String(),
});

export const hightedSubjectApp = contract(
  'evaluation',
  '/hightedSubjectApp',
  EvaluationRequest,
  EvaluationReply,
);
