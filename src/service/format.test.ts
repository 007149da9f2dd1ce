/*
 * Checks the three time formatters against one shared table, each row holding a text and its
 * comment, upload and date forms.
 */
import { describe, expect, it } from 'vitest';
import { formatCommentTime, formatDate, formatUploadTime } from './format';

describe('time formats', () => {
  // A missing clock time counts as 00:00, and single digits are padded.
  it.each([
    ['2024-03-05 09:07:02', '2024年03月05日 09时07分', '2024年03月05日 09时', '2024-03-05'],
    ['2024-12-31 23:59:59', '2024年12月31日 23时59分', '2024年12月31日 23时', '2024-12-31'],
    ['2024-3-5 9:07', '2024年03月05日 09时07分', '2024年03月05日 09时', '2024-03-05'],
    ['2024-03-05T00:30:00', '2024年03月05日 00时30分', '2024年03月05日 00时', '2024-03-05'],
    ['2024-03-05', '2024年03月05日 00时00分', '2024年03月05日 00时', '2024-03-05'],
    ['不是时间', '不是时间', '不是时间', '不是时间'],
    ['', '', '', ''],
  ])('%j → %j / %j / %j', (text, comment, upload, date) => {
    expect(formatCommentTime(text)).toBe(comment);
    expect(formatUploadTime(text)).toBe(upload);
    expect(formatDate(text)).toBe(date);
  });

  it('reads ISO text with a zone in local time', () => {
    // Built from local parts (month 0 is January), so the expected text holds in whatever zone the
    // test runs.
    const iso = new Date(2024, 0, 2, 3, 4, 5).toISOString();
    expect(formatCommentTime(iso)).toBe('2024年01月02日 03时04分');
  });

  it('shows nothing for a missing value', () => {
    expect(formatCommentTime(undefined)).toBe('');
    expect(formatDate(null)).toBe('');
  });
});
