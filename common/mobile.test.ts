/*
 * Checks which spellings of a mobile number pass once blanks and dashes are stripped.
 */
import { describe, expect, it } from 'vitest';
import { isMobile } from './mobile';

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['138 0013 8000', true],
    ['138-0013-8000', true],
    ['+8613800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });

  // The right digits as a number still fail, because the type is tested before anything is
  // stripped.
  it('refuses values that are not text', () => {
    expect(isMobile(13800138000)).toBe(false);
    expect(isMobile(undefined)).toBe(false);
  });
});
