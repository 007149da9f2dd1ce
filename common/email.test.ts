import { describe, expect, it } from 'vitest';
import { isEmail } from './email';

describe('isEmail', () => {
  it.each([
    ['lin@example.com', true],
    [' lin@example.com ', true],
    ['wang.xiao+paper@sjtu.edu.cn', true],
    ['lin@', false],
    ['@example.com', false],
    ['lin example.com', false],
    ['', false],
    [undefined, false],
    [`${'a'.repeat(250)}@x.cn`, false],
  ])('%j is an address: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});
