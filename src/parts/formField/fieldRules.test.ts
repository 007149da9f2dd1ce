/*
 * Runs checkField, checkForm and allPass over one small two-field rule set, in which a has two
 * ordered rules and b is compared with a. No trigger is passed, so every rule takes part.
 */
import { describe, expect, it } from 'vitest';
import { allPass, checkField, checkForm, required, type Rules } from './fieldRules';

interface Pair {
  a: string;
  b: string;
}
const rules: Rules<Pair> = {
  a: [required('请输入A'), { test: (v) => v.length >= 3, message: 'A太短' }],
  b: [{ test: (v, form) => v === form.a, message: '两次不一致' }],
};

describe('field rules', () => {
  // In the first row a is two spaces: trimming leaves nothing, so the required rule answers before
  // the length rule is reached.
  it.each([
    [{ a: '  ', b: '' }, 'a', '请输入A'],
    [{ a: 'xy', b: '' }, 'a', 'A太短'],
    [{ a: 'xyz', b: 'xy' }, 'b', '两次不一致'],
    [{ a: 'xyz', b: 'xyz' }, 'b', ''],
  ] as const)('%o: field %s shows %j, the first rule it fails', (form, field, message) => {
    expect(checkField(rules, form, field)).toBe(message);
  });

  it('a whole-form check gives every ruled field its message and passes only when all are empty', () => {
    const messages = checkForm(rules, { a: 'xyz', b: 'x' });
    expect(messages).toEqual({ a: '', b: '两次不一致' });
    expect(allPass(messages)).toBe(false);
    expect(allPass(checkForm(rules, { a: 'xyz', b: 'xyz' }))).toBe(true);
  });
});
