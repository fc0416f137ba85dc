import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

export interface CitySource {
  id: number
  name: string
  province: string
  letter: string
  sortKey: string
}

// Entries of the region list that are groupings, not places.
const PLACEHOLDER = /^(省直辖县|县|自治区直辖县级行政区划|省直辖县级行政区划)$/
// Taiwan, Hong Kong and Macau lie outside the freight markets the notices cover.
const OUTSIDE = /^(71|81|82)/

/** Prefecture-level cities of the mainland, plus the county-level cities governed by a province directly. */
export function buildCities(): CitySource[] {
  const provinces = areaList.province_list as Record<string, string>
  const cities = areaList.city_list as Record<string, string>
  const counties = areaList.county_list as Record<string, string>
  const out: CitySource[] = []
  const add = (code: string, name: string) => {
    const province = provinces[code.slice(0, 2) + '0000'] ?? ''
    const full = pinyin(name, { toneType: 'none', separator: '', nonZh: 'consecutive' }).toLowerCase()
    const letter = (full[0] ?? '#').toUpperCase()
    out.push({ id: Number(code), name, province, letter: /[A-Z]/.test(letter) ? letter : '#', sortKey: full })
  }
  for (const [code, name] of Object.entries(cities)) {
    if (OUTSIDE.test(code)) continue
    if (PLACEHOLDER.test(name)) {
      // Their county-level cities count as cities of their own (济源市, 仙桃市, 石河子市 …).
      for (const [cc, cn] of Object.entries(counties)) if (cc.startsWith(code.slice(0, 4)) && cn.endsWith('市')) add(cc, cn)
      continue
    }
    add(code, name)
  }
  return out
}
