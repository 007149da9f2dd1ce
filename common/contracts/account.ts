// Accounts: password and WeChat login, SMS codes, registration and reset, the session user.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
const none = mainReply({});

export const login = contract(
  'main',
  '/login',
  Type.Object({ username: text(40), password: text(200), clientInfo: Type.Optional(text(20000)) }),
  none,
);

export const logout = contract('main', '/loginOut', Type.Object({}), none);

export const sendVerificationCode = contract(
  'main',
  '/sendVerificationCode',
  Type.Object({ username: text(40) }),
  none,
);

/** Registration, and with `type` "reset" the password reset of a registered number. */
export const registerLogin = contract(
  'main',
  '/registerLogin',
  Type.Object({
    username: text(40),
    password: text(200),
    confirmpassword: text(200),
    code: text(20),
    clientInfo: Type.Optional(text(20000)),
    type: Type.Optional(Type.Literal('reset')),
  }),
  none,
);

/** `openId` is a binding ticket when `binding` is true, else empty. */
export const weixinLogin = contract(
  'main',
  '/weixinLogin',
  Type.Object({ code: text(200, 1), clientid: Type.Optional(text(200)) }),
  mainReply({ openId: Type.String(), binding: Type.Boolean() }),
);

export const binding = contract(
  'main',
  '/binding',
  Type.Object({ username: text(40), bindingCode: text(20), openId: text(200) }),
  none,
);

/** The stand-in WeChat provider of development: a login code for a tester's nickname. */
export const wechatStandInAuthorize = contract(
  'main',
  '/wechatStandIn/authorize',
  Type.Object({ nickName: text(32, 1) }),
  Type.Object({
    code: Type.String(),
    userInfo: Type.Object({ nickName: Type.String(), avatarUrl: Type.String(), gender: Type.Integer() }),
  }),
);

/** The user record as the app reads it: every field as text. */
export const UserRecord = Type.Object({
  rowid: Type.String(),
  userName: Type.String(),
  nickName: Type.String(),
  fullName: Type.String(),
  userSex: Type.String(),
  userPhoto: Type.String(),
  createDate: Type.String(),
  userType: Type.String(),
  spareFieldT: Type.String(),
  spareFieldS: Type.String(),
  spareFieldO: Type.String(),
});

/** How the app learns whether it is logged in. */
export const getUser = contract('main', '/getUser', Type.Object({}), mainReply({ user: UserRecord }));

/** The Me tab's counters. */
export const myDataCount = contract(
  'main',
  '/myDataCount',
  Type.Object({}),
  mainReply({ follow: Type.Integer(), upload: Type.Integer(), collection: Type.Integer() }),
);
