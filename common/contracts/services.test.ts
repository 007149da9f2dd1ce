/*
 * Checks the order and evaluation contracts as plain schemas, with no server running. Sample
 * bodies and replies go through Value.Check, and the derived ORDER_FIELDS lists are compared with
 * the expected order, because they come from the key order of the schemas.
 */
import { describe, expect, it } from 'vitest';
import Value from 'typebox/value';
import { hightedSubjectApp } from './evaluation';
import { addNoveltySearch, addPaperReference, ORDER_FIELDS } from './orders';

describe('order and evaluation contracts', () => {
  // Failure replies have no order number, so orderNo must stay optional for both shapes to pass.
  it('let every reply be the failure that its server answers', () => {
    for (const c of [addNoveltySearch, addPaperReference]) {
      expect(Value.Check(c.reply, { code: '400', msg: '请求参数有误：user_email' })).toBe(true);
      expect(Value.Check(c.reply, { code: '200', msg: '保存成功', orderNo: 'KS1' })).toBe(true);
    }
    expect(Value.Check(hightedSubjectApp.reply, { returnCode: '400', returnMsg: '请求参数有误' })).toBe(true);
  });

  it('keep the order fields in the order the forms send them', () => {
    // Counts catch a field added or dropped; the exact lists below catch a reordering.
    expect(ORDER_FIELDS.novelty).toHaveLength(11);
    expect(ORDER_FIELDS.paperCheck).toEqual([
      'user_name',
      'company',
      'user_email',
      'type',
      'file_name',
      'file_url',
    ]);
    expect(ORDER_FIELDS.paperReference).toHaveLength(17);
    expect(ORDER_FIELDS.paperReference.slice(-4)).toEqual([
      'file_name',
      'file_url',
      'explain_e',
      'retrieval_md_other',
    ]);
  });

  // Each row replaces one field of a valid body.
  it.each([
    ['the year as a number', { chubanyear: 2015 }],
    ['the count as text', { cishu: '3' }],
    ['a line break in the e-mail', { email: 'a@b.cn\nBcc: c@d.cn' }],
  ])('refuse an evaluation with %s', (_name, over) => {
    const body = {
      paperTitle: 'T',
      journalTitle: 'Nature',
      chubanyear: '2015',
      cishu: 3,
      email: 'a@b.cn',
      clientId: 'x',
    };
    // The unchanged body must pass first, or the refusal below could come from some other field.
    expect(Value.Check(hightedSubjectApp.body, body)).toBe(true);
    expect(Value.Check(hightedSubjectApp.body, { ...body, ...over })).toBe(false);
  });
});
