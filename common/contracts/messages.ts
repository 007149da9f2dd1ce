// The message centre: the session user's notification messages.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

export const UserMessage = Type.Object({
  rowid: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  content: Type.String(),
  spareFieldA: Type.String(),
  spareFieldB: Type.String(),
  spareFieldC: Type.String(),
  spareFieldD: Type.String(),
  /** "N" or "Y". */
  isRead: Type.String(),
  createDate: Type.String(),
});

/**
 * The reply carries the total count but no page number, so the caller has to remember which page
 * it asked for.
 */
export const userMessages = contract(
  'main',
  '/getUserMessage',
  Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })) }),
  mainReply({ resultList: Type.Array(UserMessage), count: Type.Integer() }),
);

/**
 * The text form allows 18 digits, more than a JavaScript number holds exactly, so converting a
 * long one with Number could select another message.
 */
export const updateReadState = contract(
  'main',
  '/updateReadState',
  Type.Object({
    rowid: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,17}$' })]),
  }),
  mainReply({}),
);
