// The evaluation server's one endpoint. Its reply has its own envelope: `returnCode` "200" when
// the journal was found and the paper evaluated, `returnMsg` the answer for the user.
import { Type } from 'typebox';
import { contract } from './contract';

export const FIRST_EVALUATION_YEAR = 2011;

/** The publication years that can be evaluated: 2011 to the current year. */
export function evaluationYears(now: Date = new Date()): string[] {
  const years: string[] = [];
  for (let y = FIRST_EVALUATION_YEAR; y <= now.getFullYear(); y++) years.push(String(y));
  return years;
}

/** Whether a publication year is one of those that can be evaluated now. */
export function isEvaluationYear(year: string, now: Date = new Date()): boolean {
  return /^\d{4}$/.test(year) && Number(year) >= FIRST_EVALUATION_YEAR && Number(year) <= now.getFullYear();
}

/** The app's fixed client identifier for evaluations, unless a setting says otherwise. */
export const DEFAULT_EVALUATION_CLIENT_ID = '5f0c9a3e7b214d6a8e13c4b7a92d0f68';
/** The app's fixed client identifier for listing evaluations, unless a setting says otherwise. */
export const DEFAULT_MY_EVALUATIONS_CLIENT_ID = 'c3a18e6f2d9b4470b5e1f07a6d238c94';

export const EvaluationRequest = Type.Object(
  {
    paperTitle: Type.String({ minLength: 1, maxLength: 500 }),
    journalTitle: Type.String({ minLength: 1, maxLength: 200 }),
    chubanyear: Type.String({ pattern: '^[0-9]{4}$' }),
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
