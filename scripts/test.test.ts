import { describe, expect, it } from 'vitest';
import { closingLine } from './test';

const vitestEnd = (tests: string) =>
  `\u001b[2m Test Files \u001b[22m \u001b[1m\u001b[32m140 passed\u001b[39m\n\u001b[2m      Tests \u001b[22m ${tests}\n\u001b[2m   Start at \u001b[22m 23:08:29\n`;

describe('the closing line of a test stage', () => {
  it.each([
    [
      'unit',
      0,
      vitestEnd('\u001b[1m\u001b[32m1754 passed\u001b[39m\u001b[22m | \u001b[33m65 skipped\u001b[39m (1819)'),
      'unit: 1754 passed, 0 failed, 65 skipped',
    ],
    [
      'browser',
      1,
      vitestEnd('\u001b[31m2 failed\u001b[39m | 161 passed (163)'),
      'browser: 161 passed, 2 failed',
    ],
    ['postgres', 1, 'Error: the cluster did not start', 'postgres: failed (exit 1)'],
    ['lint', 0, '', 'lint: passed'],
    ['unit', 1, vitestEnd('5 passed (5)') + 'Unhandled error', 'unit: 5 passed, 0 failed (exit 1)'],
  ])('%s with exit %i', (name, status, output, line) => {
    expect(closingLine(name, status, output)).toBe(line);
  });
});
