/*
 * Checks outlineFont on the sheet of the installed Vant, so an upgrade that inlines the font
 * differently fails here, and on a sheet with no font.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { outlineFont } from './iconFont';

describe('Vant’s icon font out of its style sheet', () => {
  it('takes the inlined font out of the installed Vant’s sheet as the font file itself', () => {
    const sheet = readFileSync(resolve('node_modules/vant/es/icon/index.css'), 'utf8');
    let font: Buffer | undefined;
    // The callback keeps the decoded bytes and returns the address that must appear in the sheet.
    const out = outlineFont(sheet, (bytes) => ((font = bytes), '/assets/vant-icon.woff2'));
    expect(font?.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(out).toContain('url(/assets/vant-icon.woff2)');
    expect(out).not.toContain('data:font');
    expect(sheet.length - out!.length).toBeGreaterThan(20_000);
  });

  it('leaves a sheet without an inlined font alone', () => {
    expect(outlineFont('.van-cell{color:red}', () => 'x')).toBeNull();
  });
});
