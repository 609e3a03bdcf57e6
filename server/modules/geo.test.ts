// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { convertPoint, reverseGeocode } from './geo'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await buildServer({ devControls: true }))
})
afterAll(() => app.close())

/**
 * Requests go through Fastify's inject, so no port is opened; only the JSON body is kept, since
 * these services report failures in its status field.
 */
const get = async (url: string) => (await app.inject({ url })).json() as Record<string, unknown>

describe('reverse geocoder', () => {
  it('names province, city, district, street and number near a known district', async () => {
    // The point lies about 1.02 km from the table's 平城区, inside the street radius, so both street
    // and number are filled.
    const answer = await get('/__geo/geocoder?location=40.085,113.31&output=json')
    expect(answer.status).toBe(0)
    const { addressComponents } = answer.result as { addressComponents: Record<string, string> }
    expect(addressComponents).toMatchObject({ province: '山西省', city: '大同市', district: '平城区' })
    expect(addressComponents.street).not.toBe('')
    expect(addressComponents.streetNumber).toMatch(/^\d+号$/)
  })

  it('gives the default centre of the maps an address in Xi’an', () => {
    // toMatchObject leaves the street and number unchecked; only the choice of the nearest
    // district matters here.
    expect(reverseGeocode(108.925696, 34.238544)).toMatchObject({
      province: '陕西省',
      city: '西安市',
      district: '雁塔区',
    })
  })

  it('leaves street and number empty out in the country, and knows nothing far from every place', () => {
    // 0.22 degrees of latitude is about 24 km: beyond the 12 km street radius but within the 40 km
    // in which a district is still named.
    expect(reverseGeocode(113.3, 40.3)).toEqual({
      province: '山西省',
      city: '大同市',
      district: '平城区',
      street: '',
      streetNumber: '',
    })
    expect(reverseGeocode(90, 30)).toBeNull()
  })

  // Status 2 covers text that is no pair and a latitude beyond 90; status 1 is a valid point
  // without an address nearby.
  it.each([
    ['', 2],
    ['abc', 2],
    ['40.08', 2],
    ['95,113', 2],
    ['30,90', 1],
    // As a browser writes a map's centre.
    ['40.085348123930004,113.31000000000001', 0],
  ])('answers location "%s" with status %i', async (location, status) => {
    expect((await get(`/__geo/geocoder?location=${encodeURIComponent(location)}`)).status).toBe(status)
  })
})

describe('coordinate converter', () => {
  it('turns satellite positioning into the map’s own coordinates', async () => {
    const answer = await get('/__geo/geoconv?coords=116.404,39.915&from=1&to=5')
    expect(answer.status).toBe(0)
    const [point] = answer.result as { x: number; y: number }[]
    // The direct conversion from 1 to 5 must equal the two steps through 3. Exact equality holds
    // because the same functions run and JSON keeps doubles intact.
    const [lng, lat] = convertPoint(...convertPoint(116.404, 39.915, 1, 3)!, 3, 5)!
    expect([point.x, point.y]).toEqual([lng, lat])
  })

  it.each([
    [1, 3, [116.41024449916938, 39.91640428150164]],
    [3, 5, [116.41036949371029, 39.92133699351022]],
  ])('converts from kind %i to kind %i as the provider does', (from, to, expected) => {
    const [lng, lat] = convertPoint(116.404, 39.915, from, to)!
    // Six digits allow a difference below 0.0000005 degrees, roughly 5 cm on the ground.
    expect(lng).toBeCloseTo(expected[0], 6)
    expect(lat).toBeCloseTo(expected[1], 6)
  })

  it('leaves points outside China unshifted', () => {
    expect(convertPoint(2.35, 48.85, 1, 3)).toEqual([2.35, 48.85])
  })

  // A malformed or out-of-range point gives 24, while readable points with an unsupported
  // direction give 21.
  it.each([
    ['coords=113.3,40.08;112.4,39.3&from=1&to=5', 0],
    ['coords=113.29800000000001,40.079000000000004;1,2&from=1&to=5', 0],
    ['coords=113.3,40.08&from=5&to=1', 21],
    ['coords=113.3&from=1&to=5', 24],
    ['coords=200,40&from=1&to=5', 24],
    ['coords=&from=1&to=5', 24],
  ])('answers %s with status %i', async (query, status) => {
    const answer = await get(`/__geo/geoconv?${query}`)
    expect(answer.status).toBe(status)
    // Only a successful answer carries a result, with one entry for each of the two points sent.
    if (status === 0) expect(answer.result).toHaveLength(2)
  })
})
