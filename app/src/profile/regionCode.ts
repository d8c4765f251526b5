import { regionText } from './profileValues'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The area code of a district whose region reads as `region` (as the row shows it), or '' for none. */
export function regionCode(areas: AreaList, region: string): string {
  if (!region) return ''
  for (const [code, county] of Object.entries(areas.county_list)) {
    const province = areas.province_list[`${code.slice(0, 2)}0000`] ?? ''
    const city = areas.city_list[`${code.slice(0, 4)}00`] ?? ''
    if (regionText([province, city, county]) === region) return code
  }
  return ''
}
