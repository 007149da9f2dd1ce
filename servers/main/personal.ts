/*
 * Registers three POST routes that check a caller's input and write it to the stores. The session
 * is resolved before anything else, and the checks then run in order, so a write is reached when
 * none of them has returned a `fail` envelope. Profile changes take their row id from the session,
 * not from the body. Names of uploaded files go through `ownFiles` wherever they are newly given,
 * which ties what is stored to files recorded under the caller's own id.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isEmailAddress } from '../../common/email';
import {
  addFeedBack,
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_MAX_PHOTOS,
  FEEDBACK_TYPES,
  LITERATURE_MAX_FILES,
  updateUser,
  uploadLiterature,
} from '../../common/contracts/personal';
import type { BodyOf } from '../../common/contracts/contract';
import type { RouteModule } from '../http/context';
import { baseOf } from '../http/addresses';
import { hashPassword } from '../auth/password';
import { plainNumber } from '../db/accounts';
import { codeRefusal } from '../db/codes';
import type { StoredFile } from '../db/files';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import { isMobile } from '../../common/mobile';
import { isOrcidId, storedNameOfAddress, storedNamesOf } from './references';
import { userRecord } from './user';

const HOUR = 3_600_000;
/** Feedback needs no login, so it is limited by address as well as by account. */
export const FEEDBACK_LIMITS = { perIp: [30, HOUR], perUser: [10, HOUR] } as const;
/**
 * ASCII letters and digits, at least one, so an empty password is refused by this pattern before
 * its length is looked at.
 */
const PASSWORD = /^[A-Za-z0-9]+$/;
const MIN_PASSWORD = 8;
/**
 * The empty string is accepted too, so a profile may leave this field blank.
 */
const SEXES = ['', '男', '女'];

type UpdateBody = BodyOf<typeof updateUser>;

const isPicture = (file: StoredFile) => file.mime.startsWith('image/');

/**
 * The personal area's writes: `/updateUser` (profile, mobile number, password, ORCID),
 * `/addFeedBack` and `/uploadLiterature`. The session decides whose record changes; a change
 * reads only its own fields, and uploads are named by their stored names, which must be the
 * user's own.
 */
const register: RouteModule = (app, { stores, sessions }) => {
  const { profiles, feedback, files, accounts, smsCodes: codes, attempts: tries } = stores;
  const literature = stores.literatureUploads;

  /** The user's own uploads among the names, or undefined when one is missing or someone else's. */
  async function ownFiles(
    names: string[],
    userId: number | null,
    accept: (file: StoredFile) => boolean = () => true,
  ): Promise<StoredFile[] | undefined> {
    // A name given twice is refused: ['a', 'a'] makes a set of 1 against 2 names.
    if (new Set(names).size !== names.length) return undefined;
    const found: StoredFile[] = [];
    for (const name of names) {
      const file = await files.find(name);
      // With a null `userId` this matches files whose recorded owner is null, so feedback sent
      // without a login can carry anonymous uploads but not an account's.
      if (!file || file.userId !== userId || !accept(file)) return undefined;
      found.push(file);
    }
    // Keeps the order of `names`. No names give an empty array, which is truthy, so callers
    // testing with `!` let a form without files through.
    return found;
  }

  // Fields left out of the body fall back to the stored ones, and the whole set is written back.
  // The record holds the region in `spareFieldO`, hence that fallback.
  async function changeProfile(request: FastifyRequest, rowid: number, body: UpdateBody) {
    const current = (await profiles.user(rowid))!;
    // `??` replaces only null or undefined, so a nickname sent as '' is refused below rather than
    // swapped for the old one.
    const nickName = (body.nickName ?? current.nickName).trim();
    if (nickName === '') return fail('昵称不能为空', '400');
    const userSex = body.userSex ?? current.userSex;
    if (!SEXES.includes(userSex)) return fail('性别只能是男或女', '400');
    let userPhoto = current.userPhoto;
    const givenPhoto = body.userPhoto ?? current.userPhoto;
    // An address equal to the stored one is kept without a file lookup, so a form that sends the
    // whole profile back does not have to prove the photo again.
    if (givenPhoto !== current.userPhoto) {
      const name = storedNameOfAddress(givenPhoto);
      const own = name ? await ownFiles([name], rowid, isPicture) : undefined;
      if (!own) return fail('头像图片无效，请重新上传', '400');
      // The address is rebuilt from the file's stored name, so the host and query the client sent
      // are not what gets saved.
      userPhoto = `${baseOf(request)}/downloadLocal?fileName=${own[0].storedName}`;
    }
    await profiles.updateProfile(rowid, {
      nickName,
      fullName: (body.fullName ?? current.fullName).trim(),
      userSex,
      userPhoto,
      region: (body.region ?? current.spareFieldO).trim(),
    });
    // Read again after the write, so the reply shows the record as it is now stored.
    return ok({ user: userRecord((await profiles.user(rowid))!) }, '修改成功');
  }

  async function changePhone(rowid: number, body: UpdateBody) {
    // Normalised first, so that the comparison, the code check, the lookup and the write below all
    // use one form of the number.
    const newPhone = plainNumber(body.newPhone ?? '');
    if (!isMobile(newPhone)) return fail('手机号码不正确', '400');
    const current = (await profiles.user(rowid))!;
    if (newPhone === current.userName) return fail('新手机号与原手机号相同', '400');
    if (!body.code) return fail('验证码不允许为空！', '400');
    // The code first: until it is checked, a registered and an unknown number get the same answers.
    const refusal = codeRefusal(await codes.check(newPhone, body.code));
    if (refusal) return fail(refusal, '400');
    if (await accounts.byUserName(newPhone)) return fail('该手机号已被注册', '409');
    // The lookup above and this write are separate steps, and the number can be taken between
    // them; a falsy result gets the same 409.
    if (!(await profiles.changeUserName(rowid, newPhone))) return fail('该手机号已被注册', '409');
    return ok({}, '手机号更换成功');
  }

  async function changePassword(reply: FastifyReply, rowid: number, body: UpdateBody) {
    const current = (await profiles.user(rowid))!;
    // The code is checked against the account's own number, so an account without one cannot go
    // on.
    if (!current.userName) return fail('请先绑定手机号', '400');
    const newPwd = body.newPwd ?? '';
    if (!PASSWORD.test(newPwd)) return fail('密码只能包含字母或数字', '400');
    if (newPwd.length < MIN_PASSWORD) return fail(`密码至少${MIN_PASSWORD}位`, '400');
    // A missing `confirmPwd` is undefined and equals no string, so it is refused here as well.
    if (newPwd !== body.confirmPwd) return fail('两次密码不一致', '400');
    if (!body.code) return fail('验证码不允许为空！', '400');
    // Comes after the form checks, so a mistyped password is answered without touching the code.
    const refusal = codeRefusal(await codes.check(current.userName, body.code));
    if (refusal) return fail(refusal, '400');
    // A new password ends every session of the account; the one that changed it goes on.
    await accounts.resetPassword(rowid, await hashPassword(newPwd));
    await tries.clear(`login:${current.userName}`);
    // Must follow `resetPassword`: a session started before it would end with the others.
    await sessions.start(reply, rowid);
    return ok({}, '密码修改成功');
  }

  async function submitOrcid(rowid: number, body: UpdateBody) {
    const fullName = (body.fullName ?? '').trim();
    if (fullName === '') return fail('请输入真实姓名', '400');
    // An ORCID iD can end in the check character X, so a lower-case x is raised before the format
    // is checked and the value stored.
    const orcid = (body.orcidCoe ?? '').trim().toUpperCase();
    if (!isOrcidId(orcid)) return fail('ORCID编码格式不正确', '400');
    await profiles.submitOrcid(rowid, fullName, orcid);
    return ok({}, '提交成功');
  }

  app.post(
    updateUser.path,
    { schema: { body: updateUser.body, response: { 200: updateUser.reply } } },
    async (request, reply) => {
      const session = await sessions.user(request);
      // The session may name a user who no longer has a record. This second test is what the `!`
      // after `profiles.user` in the change functions relies on.
      if (!session || !(await profiles.user(session.rowid))) return fail(NOT_LOGGED_IN, '401');
      const body = request.body as UpdateBody;
      switch (body.updateType) {
        case 'phone':
          return changePhone(session.rowid, body);
        case 'pwd':
          return changePassword(reply, session.rowid, body);
        case 'orcid':
          return submitOrcid(session.rowid, body);
        default:
          return changeProfile(request, session.rowid, body);
      }
    },
  );

  app.post(
    addFeedBack.path,
    { schema: { body: addFeedBack.body, response: { 200: addFeedBack.reply, 429: addFeedBack.reply } } },
    async (request, reply) => {
      const body = request.body as BodyOf<typeof addFeedBack>;
      const userId = (await sessions.user(request))?.rowid ?? null;
      const content = body.content.trim();
      if (content === '') return fail('请输入反馈内容！', '400');
      // Spreading counts code points, not UTF-16 units: '😀' counts as 1 here, where `.length`
      // would give 2.
      if ([...content].length > FEEDBACK_MAX_LENGTH)
        return fail(`反馈内容最多${FEEDBACK_MAX_LENGTH}字`, '400');
      if (!(FEEDBACK_TYPES as readonly string[]).includes(body.type)) return fail('反馈类型不正确', '400');
      const email = body.email.trim();
      // The address is optional; blank passes and is stored as ''.
      if (email !== '' && !isEmailAddress(email)) return fail('邮箱格式不正确！', '400');
      const names = storedNamesOf(body.photoList);
      if (!names || names.length > FEEDBACK_MAX_PHOTOS) return fail('图片无效，请重新上传', '400');
      const photos = await ownFiles(names, userId, isPicture);
      if (!photos) return fail('图片无效，请重新上传', '400');

      const ip = request.ip || 'unknown';
      // Turns a table entry into a rule: `perIp` becomes scope `feedback-perIp` with limit 30 and
      // `windowMs` 3600000.
      const limit = (scope: keyof typeof FEEDBACK_LIMITS, subject: string) => ({
        scope: `feedback-${scope}`,
        subject,
        limit: FEEDBACK_LIMITS[scope][0],
        windowMs: FEEDBACK_LIMITS[scope][1],
      });
      // Reserved after the checks, so a refused form costs none of the allowance. A signed-in
      // caller is held to both limits, an anonymous one to the address alone.
      const reserved = await tries.reserve([
        limit('perIp', ip),
        ...(userId === null ? [] : [limit('perUser', String(userId))]),
      ]);
      if ('refused' in reserved) return reply.status(429).send(fail('提交过于频繁，请稍后再试', '429'));

      await feedback.add({
        userId,
        type: body.type,
        content,
        email,
        photos: photos.map((p) => p.storedName),
      });
      return ok({}, '提交成功');
    },
  );

  app.post(
    uploadLiterature.path,
    { schema: { body: uploadLiterature.body, response: { 200: uploadLiterature.reply } } },
    async (request) => {
      const session = await sessions.user(request);
      if (!session) return fail(NOT_LOGGED_IN, '401');
      const body = request.body as BodyOf<typeof uploadLiterature>;
      const thesisTitle = body.thesisTitle.trim();
      if (thesisTitle === '') return fail('请填写论文题目', '400');
      const names = storedNamesOf(body.fileList);
      if (!names || names.length > LITERATURE_MAX_FILES) return fail('文件无效，请重新上传', '400');
      // No `accept` filter is passed, so a file of any type will do as long as it is the user's
      // own.
      const documents = await ownFiles(names, session.rowid);
      if (!documents) return fail('文件无效，请重新上传', '400');
      await literature.submit({
        userId: session.rowid,
        thesisTitle,
        doi: body.doi.trim(),
        author: body.author.trim(),
        subject: body.subject.trim(),
        keyWord: body.keyWord.trim(),
        files: documents.map((f) => ({ storedName: f.storedName, originalName: f.originalName })),
      });
      return ok({}, '提交成功，请等待审核');
    },
  );
};

export default register;
