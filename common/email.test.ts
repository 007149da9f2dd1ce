/*
 * Runs the shared address check over accepted and refused values, including a non-string.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './email';

describe('isEmailAddress', () => {
  // The surrogate row must give false rather than throw; the last address has 250 + 5 = 255
  // characters.
  it.each([
    ['lin@example.com', true],
    [' lin@example.com ', false],
    ['lin@exa mple.com', false],
    ['Lin <lin@example.com>', false],
    ['wang.xiao+paper@sjtu.edu.cn', true],
    ['lin@', false],
    ['@example.com', false],
    ['lin example.com', false],
    ['', false],
    [undefined, false],
    ['\udfff\ud800@example.com', false],
    [`${'a'.repeat(250)}@x.cn`, false],
  ])('%j is an address: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});
