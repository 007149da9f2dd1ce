import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { regionCode } from './regionCode';

describe('regionCode', () => {
  it.each([
    ['浙江省-杭州市-西湖区', '330106'],
    ['北京市-北京市-东城区', '110101'],
    // The same district name under another city is not taken for it.
    ['北京市-北京市-西湖区', undefined],
    ['', undefined],
    ['浙江省-杭州市', undefined],
  ])('%s → %s', (region, code) => {
    expect(regionCode(areaList, region)).toBe(code);
  });
});
