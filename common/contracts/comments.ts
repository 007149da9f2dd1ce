// Comment threads and likes of papers, journals and circle posts.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

const text = Type.String();
const id = Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 1 })]);
const hostKey = Type.Union([Type.String({ minLength: 1, maxLength: 200 }), Type.Integer({ minimum: 1 })]);
/** The notification text that the server files for the addressee (JSON text). */
const userMessage = Type.Optional(Type.String({ maxLength: 2000 }));

export const CommentReply = Type.Object({
  id: text,
  commentId: text,
  fromUserId: text,
  fromUserName: text,
  toUserId: text,
  toUserName: text,
  comment: text,
  createDate: text,
});

/** `commentDate` holds the author's picture address. */
export const Comment = Type.Object({
  id: text,
  userId: text,
  userName: text,
  commentDate: text,
  comment: text,
  createDate: text,
  give: Type.Boolean(),
  giveNum: Type.Integer(),
  commentReplyList: Type.Array(CommentReply),
});

/**
 * What `/addComent` made: a comment (`type` "coment") or a reply (`type` "reply"). One record
 * with the fields of both, in the order either writes them; all optional, because the serialiser
 * writes required fields first.
 */
export const NewCommentRecord = Type.Object({
  id: Type.Optional(text),
  commentId: Type.Optional(text),
  userId: Type.Optional(text),
  userName: Type.Optional(text),
  fromUserId: Type.Optional(text),
  fromUserName: Type.Optional(text),
  toUserId: Type.Optional(text),
  toUserName: Type.Optional(text),
  commentDate: Type.Optional(text),
  comment: Type.Optional(text),
  createDate: Type.Optional(text),
  give: Type.Optional(Type.Boolean()),
  giveNum: Type.Optional(Type.Integer()),
  commentReplyList: Type.Optional(Type.Array(CommentReply)),
});

export const commentList = contract(
  'main',
  '/queryCommentList',
  Type.Object({ rowid: hostKey }),
  mainReply({ commentList: Type.Array(Comment) }),
);

/** `comentType` "" comments on `appPeriodicalId`; "coment" answers a comment, "reply" a reply in it. */
export const addComment = contract(
  'main',
  '/addComent',
  Type.Object({
    comment: Type.String({ minLength: 1, maxLength: 1000 }),
    comentType: Type.Union([Type.Literal(''), Type.Literal('coment'), Type.Literal('reply')]),
    appPeriodicalId: Type.Optional(hostKey),
    commentId: Type.Optional(id),
    toUserId: Type.Optional(id),
    toUserName: Type.Optional(Type.String({ maxLength: 100 })),
    userMessage,
  }),
  mainReply({
    type: Type.Union([Type.Literal('coment'), Type.Literal('reply')]),
    commentReply: NewCommentRecord,
  }),
);

/** `type` "coment" deletes comment `delIndex1`; "reply" its reply `delIndex2`. */
export const deleteComment = contract(
  'main',
  '/delComent',
  Type.Object({
    delIndex1: id,
    delIndex2: Type.Optional(id),
    type: Type.Union([Type.Literal('coment'), Type.Literal('reply')]),
  }),
  mainReply({}),
);

/** Toggles a like of `type` ("literature", "coment", or a kind that another module adds). */
export const give = contract(
  'main',
  '/give',
  Type.Object({ rowid: hostKey, type: Type.String({ maxLength: 20 }), userMessage }),
  mainReply({ updateGiveNum: Type.Integer() }),
);
