// China's provinces, cities and districts, the same data the app's region picker shows: a district
// id names its city by its first four digits and its province by its first two.
import { areaList } from '@vant/area-data'

export interface Region {
  province_id: string
  city_id: string
  district_id: string
  /** The three names joined by single blanks, as the picker writes them. */
  names: string
}

/** The region of three ids, or null when they are not a province, one of its cities and one of its districts. */
export function regionOf(provinceId: string, cityId: string, districtId: string): Region | null {
  const province = areaList.province_list[provinceId]
  const city = areaList.city_list[cityId]
  const district = areaList.county_list[districtId]
  if (!province || !city || !district) return null
  if (cityId.slice(0, 2) !== provinceId.slice(0, 2) || districtId.slice(0, 4) !== cityId.slice(0, 4))
    return null
  return {
    province_id: provinceId,
    city_id: cityId,
    district_id: districtId,
    names: `${province} ${city} ${district}`,
  }
}
