/*
 * Pins the exact texts that the time and phone formatters produce, one table row per input shape.
 * Input that cannot be read as a time or a number is expected back unchanged, and a missing value
 * gives an empty text. The short-time suite passes its own clock, so its results don't depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { formatCommentTime, formatDate, formatShortTime, formatUploadTime, maskPhone } from './format';

describe('time formats', () => {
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
    // Built from local parts and then written in UTC, so the expected hour holds in whatever time
    // zone the tests run.
    const iso = new Date(2024, 0, 2, 3, 4, 5).toISOString();
    expect(formatCommentTime(iso)).toBe('2024年01月02日 03时04分');
  });

  it('shows nothing for a missing value', () => {
    expect(formatCommentTime(undefined)).toBe('');
    expect(formatDate(null)).toBe('');
  });
});

describe('short list times', () => {
  // Month 0 is January: 1 January is two days back in the same year, while 31 December falls in
  // the year before and keeps its year.
  const now = new Date(2027, 0, 3, 9, 30);
  it.each([
    ['2027-01-03 14:05:00', '今天 14:05'],
    ['2027-01-03 00:00:00', '今天 00:00'],
    ['2027-01-02 23:59:59', '昨天'],
    ['2027-01-01 08:00:00', '01-01'],
    ['2026-12-31 22:00:00', '2026-12-31'],
    ['2025-12-21', '2025-12-21'],
    ['刚刚', '刚刚'],
    ['', ''],
  ])('%s shows as %s', (text, shown) => {
    expect(formatShortTime(text, now)).toBe(shown);
  });

  it('counts days by the calendar, across a change of month', () => {
    // Only 14 hours 5 minutes apart, yet on different calendar days.
    expect(formatShortTime('2027-02-28 10:00:00', new Date(2027, 2, 1, 0, 5))).toBe('昨天');
  });
});

describe('masked mobile numbers', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['138 0013 8000', '138****8000'],
    ['+8613800138000', '+86138****8000'],
    ['', ''],
    ['wx_5f2a', 'wx_5f2a'],
  ])('%s shows as %s', (number, shown) => {
    expect(maskPhone(number)).toBe(shown);
  });
});
