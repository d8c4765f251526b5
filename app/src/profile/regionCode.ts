import { regionText } from './profileValues'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * The area code of the district, or else the city, whose region reads as `region` (as the row shows
 * it), or '' for none.
 */
export function regionCode(areas: AreaList, region: string): string {
  if (!region) return ''
  const province = (code: string) => areas.province_list[`${code.slice(0, 2)}0000`] ?? ''
  const city = (code: string) => areas.city_list[`${code.slice(0, 4)}00`] ?? ''
  const district = Object.entries(areas.county_list).find(([code, county]) => regionText([province(code), city(code), county]) === region)
  const town = Object.keys(areas.city_list).find((code) => regionText([province(code), city(code)]) === region)
  return district?.[0] ?? town ?? ''
}
