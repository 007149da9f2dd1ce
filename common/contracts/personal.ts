// The personal area: profile, mobile number, password and ORCID changes, feedback, literature
// uploads.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';
import { UserRecord } from './account';

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/**
 * One endpoint for four changes, told apart by `updateType` (none: the profile). The app sends
 * its whole form; the server reads only the fields of the change and takes the user from the
 * session, so `rowid`, `userName` and the ORCID state in a body change nothing.
 */
export const updateUser = contract(
  'main',
  '/updateUser',
  Type.Object({
    updateType: Type.Optional(
      Type.Union([Type.Literal('phone'), Type.Literal('pwd'), Type.Literal('orcid'), Type.Literal('')]),
    ),
    rowid: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number()])),
    userName: Type.Optional(text(40)),
    nickName: Type.Optional(text(64)),
    fullName: Type.Optional(text(40)),
    userSex: Type.Optional(text(4)),
    userPhoto: Type.Optional(text(1000)),
    region: Type.Optional(text(100)),
    newPhone: Type.Optional(text(40)),
    newPwd: Type.Optional(text(200)),
    confirmPwd: Type.Optional(text(200)),
    code: Type.Optional(text(20)),
    orcidCoe: Type.Optional(text(40)),
  }),
  mainReply({ user: UserRecord }),
);

export const FEEDBACK_TYPES = ['优化建议', '功能BUG', '账号问题', '其他问题'] as const;
export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_MAX_PHOTOS = 9;

/** `photoList` is the JSON text of the upload replies of the attached pictures. */
export const addFeedBack = contract(
  'main',
  '/addFeedBack',
  Type.Object({
    photoList: text(20000),
    content: text(FEEDBACK_MAX_LENGTH * 2),
    type: text(20),
    email: text(254),
  }),
  mainReply({}),
);

export const LITERATURE_MAX_FILES = 3;

/** `fileList` is the JSON text of the upload replies of the attached documents. */
export const uploadLiterature = contract(
  'main',
  '/uploadLiterature',
  Type.Object({
    thesisTitle: text(500),
    doi: text(200),
    author: text(200),
    subject: text(200),
    keyWord: text(200),
    fileList: text(20000),
  }),
  mainReply({}),
);
