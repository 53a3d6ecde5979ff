// The browser's stand-in for a map service: a small offline set of places to pick from, found by
// typing, nearest first when the position is known. Nothing is fetched from outside.

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export const OFFLINE_PLACES: readonly Place[] = [
  { name: '澜州市中医医院', address: '澜州市云岫区杏林路1号', latitude: 30.2741, longitude: 120.1551 },
  { name: '澜州市第一人民医院', address: '澜州市云岫区和平路88号', latitude: 30.2668, longitude: 120.1633 },
  {
    name: '云岫社区卫生服务中心',
    address: '澜州市云岫区澄心路118号',
    latitude: 30.2612,
    longitude: 120.1702,
  },
  {
    name: '澜湾新区中医门诊部',
    address: '澜州市澜湾新区禾丰大道66号',
    latitude: 30.2455,
    longitude: 120.2107,
  },
  { name: '杏林路国医馆', address: '澜州市云岫区杏林路36号', latitude: 30.2755, longitude: 120.1519 },
  {
    name: '禾丰大道健康驿站',
    address: '澜州市澜湾新区禾丰大道210号',
    latitude: 30.2431,
    longitude: 120.2188,
  },
  { name: '松麓镇卫生院', address: '栖梧县松麓镇迎春街9号', latitude: 30.3302, longitude: 120.0419 },
  { name: '鹭汀区中医诊所', address: '瀚宁市鹭汀区青砖巷21号', latitude: 30.1876, longitude: 120.2644 },
]

/** metres between two positions, near enough for sorting and showing */
export function distance(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = Math.PI / 180
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad)
  const y = (b.latitude - a.latitude) * rad
  return Math.sqrt(x * x + y * y) * 6_371_000
}

/** the places whose name or address holds the text, nearest first when `near` is given */
export function findPlaces(
  text: string,
  near?: { latitude: number; longitude: number },
  places: readonly Place[] = OFFLINE_PLACES,
): Place[] {
  const t = text.trim()
  const hits = places.filter((p) => !t || p.name.includes(t) || p.address.includes(t))
  return near ? [...hits].sort((a, b) => distance(near, a) - distance(near, b)) : hits
}

export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}
