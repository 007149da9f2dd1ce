/*
 * Table test of `isEmail`: outer blanks are trimmed before validation, while empty text and
 * non-strings give false.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './email';

describe('isEmail', () => {
  it.each([
    ['lin.shuyao@example.com', true],
    [' wang@pku.edu.cn ', true],
    ['abc', false],
    ['a@b', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
