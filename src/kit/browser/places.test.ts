/*
 * Checks the text search over the built-in places and the distance that orders and labels them,
 * measured from one fixed point.
 */
import { describe, expect, it } from 'vitest'
import { distance, distanceText, findPlaces, OFFLINE_PLACES } from './places'

describe('the offline places', () => {
  const near = { latitude: 30.27, longitude: 120.15 }

  it('finds by name or address, nearest first', () => {
    // These lie about 638 m and 669 m away, the reverse of their table order, so an unsorted
    // result fails.
    expect(findPlaces('杏林路', near).map((p) => p.name)).toEqual(['杏林路国医馆', '澜州市中医医院'])
    expect(findPlaces('禾丰大道').map((p) => p.address)).toEqual([
      '澜州市澜湾新区禾丰大道66号',
      '澜州市澜湾新区禾丰大道210号',
    ])
    expect(findPlaces('', near)).toHaveLength(OFFLINE_PLACES.length)
    expect(findPlaces('不存在的地方', near)).toEqual([])
  })

  it.each([
    [{ latitude: 30.27, longitude: 120.15 }, 0, '0m'],
    [{ latitude: 30.28, longitude: 120.15 }, 1112, '1.1km'],
  ])('measures %j', (to, metres, text) => {
    // Precision -1 accepts a difference under 5 m.
    expect(distance(near, to)).toBeCloseTo(metres, -1)
    expect(distanceText(distance(near, to))).toBe(text)
  })
})
