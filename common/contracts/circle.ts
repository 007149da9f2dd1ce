// The science circle's endpoints: the feed and one's own posts, a post's detail, deleting and
// publishing a post. A post's like is `/give` with type "KQ" (comments.ts).
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

/** A key as the app received it: the servers send text, older callers may send a number. */
const Key = Type.Union([Type.String({ minLength: 1, maxLength: 20 }), Type.Integer({ minimum: 1 })]);

export const CIRCLE_KINDS = ['photo', 'video', 'audio', 'literature'] as const;
export type CircleKind = (typeof CIRCLE_KINDS)[number];

/** The longest post text, and the most attachments a post may carry. */
export const MAX_POST_TEXT = 5000;
export const MAX_POST_FILES = 9;
/** A recording's longest length in seconds (the recorder's own stop count). */
export const MAX_DURATION = 15000;
/** A post's picture may be at most this large (the picture-upload control's own limit). */
export const MAX_PICTURE_BYTES = 5242880;

export const Attachment = Type.Object({
  fileUrl: Type.String(),
  fileName: Type.String(),
  /** The name the author's file had; documents are saved under it. */
  originalName: Type.String(),
});

export const CirclePost = Type.Object({
  rowid: Type.String(),
  userId: Type.String(),
  userName: Type.String(),
  sts: Type.String(),
  createDate: Type.String(),
  type: Type.String(),
  content: Type.String(),
  circleDetails: Type.Array(Attachment),
  duration: Type.Integer(),
  comentNum: Type.Integer(),
  giveNum: Type.Integer(),
  give: Type.Boolean(),
});

export const circleList = contract(
  'main',
  '/queryCcientificCircleList',
  Type.Object({
    page: Type.Integer({ minimum: 1, maximum: 100000 }),
    /** 0 every post, 2 the session user's own. */
    type: Type.Union([Type.Literal(0), Type.Literal('0'), Type.Literal(2), Type.Literal('2')]),
  }),
  mainReply({ ccientificCirclesList: Type.Array(CirclePost), page: Type.Integer() }),
);

export const circleDetail = contract(
  'main',
  '/getCcientificCircleDetails',
  Type.Object({ rowid: Key }),
  mainReply({ circleDetails: CirclePost }),
);

export const circleDelete = contract('main', '/delKQ', Type.Object({ rowid: Key }), mainReply({}));

/**
 * The body carries the text and the kind, and either the upload replies as JSON text in
 * `photoList` (pictures, documents) or one upload reply's fields beside them (video, recording).
 * Only each reply's `fileName` is read; the other fields the upload reply had may ride along.
 */
export const circlePublish = contract(
  'main',
  '/publishNow',
  Type.Object({
    type: Type.Union([
      Type.Literal('photo'),
      Type.Literal('video'),
      Type.Literal('audio'),
      Type.Literal('literature'),
    ]),
    value: Type.String({ minLength: 1, maxLength: MAX_POST_TEXT }),
    photoList: Type.Optional(Type.String({ maxLength: 20000 })),
    fileName: Type.Optional(Type.String({ maxLength: 200 })),
    duration: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_DURATION })),
  }),
  mainReply({}),
);
