// Finds the picker's code for a region text "{province}-{city}-{district}", so that the region
// picker opens on the user's own region.

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export function regionCode(list: AreaList, region: string): string | undefined {
  const [province, city, district] = region.split('-');
  if (!province || !city || !district) return undefined;
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name !== district) continue;
    if (list.city_list[`${code.slice(0, 4)}00`] !== city) continue;
    if (list.province_list[`${code.slice(0, 2)}0000`] !== province) continue;
    return code;
  }
  return undefined;
}
