// The map provider's web services for the app's maps: a reverse geocoder over a small table of places
// around the demo plans' cities, and the conversion of satellite-positioning coordinates into the map's
// own. Served under /__geo beside the tiles.
import type { DevModule } from '../context'

/**
 * Sent to the client unchanged as addressComponents. Street and number are empty strings, not
 * absent, when the point is too far from its district's centre.
 */
export interface AddressComponents {
  province: string
  city: string
  district: string
  street: string
  streetNumber: string
}

/**
 * The coordinates are one reference point, not a boundary. The streets list must not be empty,
 * because its length is the divisor when a street is picked.
 */
interface District {
  name: string
  lng: number
  lat: number
  streets: string[]
}

interface City {
  province: string
  city: string
  districts: District[]
}

/**
 * The order matters only for ties: of two equally distant districts, the earlier one wins.
 */
const cities: City[] = [
  {
    province: '陕西省',
    city: '西安市',
    districts: [
      { name: '雁塔区', lng: 108.93, lat: 34.23, streets: ['小寨东路', '长安中路', '雁塔路', '含光路'] },
      { name: '碑林区', lng: 108.95, lat: 34.26, streets: ['南大街', '东大街', '友谊西路', '和平路'] },
      { name: '未央区', lng: 108.94, lat: 34.32, streets: ['未央路', '凤城八路', '文景路'] },
    ],
  },
  {
    province: '山西省',
    city: '大同市',
    districts: [
      { name: '平城区', lng: 113.3, lat: 40.08, streets: ['魏都大道', '御河西路', '永泰南路'] },
      { name: '云冈区', lng: 113.15, lat: 40.01, streets: ['云冈路', '口泉路', '新平旺街'] },
      { name: '左云县', lng: 112.7, lat: 40.01, streets: ['云兴路', '管家堡路'] },
    ],
  },
  {
    province: '山西省',
    city: '朔州市',
    districts: [
      { name: '朔城区', lng: 112.43, lat: 39.33, streets: ['开发南路', '民福东街', '张辽北路'] },
      { name: '平鲁区', lng: 112.29, lat: 39.51, streets: ['井坪大街', '凤凰路'] },
      { name: '山阴县', lng: 112.82, lat: 39.53, streets: ['北周庄路', '岱岳街'] },
    ],
  },
  {
    province: '山西省',
    city: '忻州市',
    districts: [
      { name: '忻府区', lng: 112.73, lat: 38.42, streets: ['和平街', '七一路', '长征街'] },
      { name: '河曲县', lng: 111.14, lat: 39.38, streets: ['文笔路', '黄河大街'] },
      { name: '原平市', lng: 112.71, lat: 38.73, streets: ['站前路', '南城街'] },
    ],
  },
  {
    province: '山西省',
    city: '太原市',
    districts: [
      { name: '小店区', lng: 112.56, lat: 37.74, streets: ['长风街', '体育路', '平阳路'] },
      { name: '晋源区', lng: 112.48, lat: 37.72, streets: ['晋祠路', '金胜路'] },
      { name: '迎泽区', lng: 112.56, lat: 37.86, streets: ['迎泽大街', '五一路', '并州路'] },
    ],
  },
  {
    province: '山西省',
    city: '阳泉市',
    districts: [{ name: '郊区', lng: 113.58, lat: 37.86, streets: ['河底路', '义井街'] }],
  },
  {
    province: '山西省',
    city: '吕梁市',
    districts: [{ name: '离石区', lng: 111.14, lat: 37.52, streets: ['龙凤大街', '滨河北路'] }],
  },
  {
    province: '内蒙古自治区',
    city: '鄂尔多斯市',
    districts: [
      { name: '东胜区', lng: 109.99, lat: 39.82, streets: ['鄂尔多斯大街', '伊煤路'] },
      { name: '准格尔旗', lng: 111.24, lat: 39.86, streets: ['薛家湾路', '迎宾大道'] },
    ],
  },
  {
    province: '陕西省',
    city: '榆林市',
    districts: [
      { name: '榆阳区', lng: 109.73, lat: 38.29, streets: ['长城路', '新建路'] },
      { name: '神木市', lng: 110.5, lat: 38.84, streets: ['大柳塔路', '麟州街'] },
    ],
  },
  {
    province: '河北省',
    city: '石家庄市',
    districts: [
      { name: '长安区', lng: 114.54, lat: 38.04, streets: ['中山东路', '建设北大街'] },
      { name: '鹿泉区', lng: 114.31, lat: 38.09, streets: ['向阳大街', '石铜路'] },
    ],
  },
  {
    province: '河北省',
    city: '唐山市',
    districts: [
      { name: '路北区', lng: 118.2, lat: 39.63, streets: ['新华道', '建设路'] },
      { name: '曹妃甸区', lng: 118.46, lat: 39.27, streets: ['港前路', '纳潮河路'] },
    ],
  },
  {
    province: '河北省',
    city: '秦皇岛市',
    districts: [{ name: '海港区', lng: 119.6, lat: 39.94, streets: ['河北大街', '港城大街', '海滨路'] }],
  },
  {
    province: '天津市',
    city: '天津市',
    districts: [
      { name: '滨海新区', lng: 117.71, lat: 39.0, streets: ['新港路', '南疆路', '津塘路'] },
      { name: '东丽区', lng: 117.31, lat: 39.09, streets: ['先锋路', '津北公路'] },
    ],
  },
]

/** Farther than this from every district the geocoder knows no address. */
const KNOWN_RADIUS_KM = 40
/** Farther than this from its district a point lies outside the streets. */
const STREET_RADIUS_KM = 12

/**
 * Haversine formula on a sphere of radius 6371 km. Arguments go longitude first, the reverse of
 * the geocoder's query text.
 */
function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

/** The address of a point: the nearest known district, a street by direction and a number by distance. */
export function reverseGeocode(lng: number, lat: number): AddressComponents | null {
  // Every district of every city is measured, so a point near a city's edge may get a neighbouring
  // city's district if that centre is closer.
  let best: { city: City; district: District; km: number } | null = null
  for (const city of cities)
    for (const district of city.districts) {
      const km = distanceKm(lng, lat, district.lng, district.lat)
      if (!best || km < best.km) best = { city, district, km }
    }
  if (!best || best.km > KNOWN_RADIUS_KM) return null
  const { city, district, km } = best
  const components = { province: city.province, city: city.city, district: district.name }
  // Between 12 and 40 km the district still stands, but street and number stay empty.
  if (km > STREET_RADIUS_KM) return { ...components, street: '', streetNumber: '' }
  // atan2 gives -π to π; adding π moves this to 0 to 2π, so the sectors start due west and run
  // counterclockwise.
  const angle = Math.atan2(lat - district.lat, lng - district.lng) + Math.PI
  // Each street owns an equal sector. For 113.31,40.085 the angle is about 3.61, and 3.61 / 2π * 3
  // = 1.72 picks index 1, 御河西路. Due west the angle can be exactly 2π, which gives the list's
  // length; the remainder brings it back to 0.
  const street =
    district.streets[Math.floor((angle / (2 * Math.PI)) * district.streets.length) % district.streets.length]
  // The number grows by one every 25 m and starts over after 300, that is every 7.5 km. At 1.016
  // km, floor(40.65) = 40 gives 41号.
  const number = 1 + (Math.floor(km * 40) % 300)
  return { ...components, street, streetNumber: `${number}号` }
}

// Conversion between the coordinate kinds of the provider: 1 satellite positioning (WGS-84), 3 the
// national survey's offset coordinates (GCJ-02), 5 the map's own (BD-09).
const AXIS = 6378245.0
/**
 * The formulas below use this value as the squared eccentricity of the ellipsoid, so it must not
 * be squared again.
 */
const ECCENTRICITY = 0.00669342162296594323
/**
 * Turns degrees into radians and multiplies by 3000, so the small waves in gcjToBd repeat every
 * 0.12 degrees.
 */
const X_PI = (Math.PI * 3000.0) / 180.0

/**
 * A plain rectangle, not the border: points of neighbouring countries inside it are shifted too,
 * and points exactly on its edge count as inside.
 */
function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * x and y are degrees east of 105° and north of 35°, and the result is a northward shift in
 * metres, not degrees. x is negative in the west, hence the absolute value under the root.
 */
function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

/**
 * The eastward counterpart, also in metres. All its sine waves run along x, whereas shiftLat has
 * waves along both axes.
 */
function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/**
 * Shifts a point by a position-dependent offset: 116.404,39.915 becomes about 116.41024,39.91640,
 * some 530 m east and 156 m north.
 */
export function wgsToGcj(lng: number, lat: number): [number, number] {
  if (outOfChina(lng, lat)) return [lng, lat]
  let dLat = shiftLat(lng - 105.0, lat - 35.0)
  let dLng = shiftLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ECCENTRICITY * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Metres become degrees by way of the ellipsoid's radius of curvature along the meridian at this
  // latitude.
  dLat = (dLat * 180.0) / (((AXIS * (1 - ECCENTRICITY)) / (magic * sqrtMagic)) * Math.PI)
  // Circles of latitude shrink towards the poles, so the cosine makes the same metres count for
  // more degrees of longitude.
  dLng = (dLng * 180.0) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [lng + dLng, lat + dLat]
}

/**
 * Treats the pair as a plane vector, slightly disturbs its length and angle, then adds a fixed
 * offset. There is no rectangle test here, so points outside it move as well.
 */
export function gcjToBd(lng: number, lat: number): [number, number] {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI)
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006]
}

/** Converts from one kind to another; null for a conversion the service does not offer. */
export function convertPoint(lng: number, lat: number, from: number, to: number): [number, number] | null {
  // Equal kinds return the point untouched, but only for known kinds; 2 to 2 falls through to
  // null.
  if (from === to && [1, 3, 5].includes(from)) return [lng, lat]
  if (from === 1 && to === 3) return wgsToGcj(lng, lat)
  // The order is fixed: gcjToBd expects coordinates that already carry the GCJ-02 shift.
  if (from === 1 && to === 5) return gcjToBd(...wgsToGcj(lng, lat))
  if (from === 3 && to === 5) return gcjToBd(lng, lat)
  return null
}

// Decimal degrees as a browser writes a number (up to 17 significant digits).
const NUMBER = /^-?\d{1,3}(?:\.\d{1,20})?$/

/**
 * Knows nothing of which number is the latitude; each caller decides. The pattern is tested before
 * Number, which would turn an empty part into 0.
 */
function readPair(text: string): [number, number] | null {
  const parts = text.split(',')
  if (parts.length !== 2 || !parts.every((part) => NUMBER.test(part.trim()))) return null
  const [a, b] = parts.map(Number)
  return [a, b]
}

function validPoint(lng: number, lat: number): boolean {
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90
}

export const geoModule: DevModule = {
  name: 'geo',
  // The tables are constant and requests leave nothing behind, so there is no state to restore.
  reset() {},
  routes(app) {
    // location: "lat,lng" as the provider's geocoder takes it.
    app.get('/__geo/geocoder', async (request) => {
      const query = request.query as Record<string, string | undefined>
      const pair = readPair(query.location ?? '')
      // The query has latitude first, while validPoint takes longitude first, so the pair is
      // swapped here.
      if (!pair || !validPoint(pair[1], pair[0])) return { status: 2, message: '参数错误：location' }
      const [lat, lng] = pair
      const components = reverseGeocode(lng, lat)
      if (!components) return { status: 1, message: '该位置没有地址' }
      return {
        status: 0,
        result: {
          location: { lng, lat },
          formatted_address:
            components.province +
            components.city +
            components.district +
            components.street +
            components.streetNumber,
          addressComponents: components,
        },
      }
    })
    // coords: "lng,lat;lng,lat;..." (at most 100 points).
    app.get('/__geo/geoconv', async (request) => {
      const query = request.query as Record<string, string | undefined>
      // Missing coords become one empty piece, which readPair rejects, so the answer is 24 rather
      // than an empty result. A trailing semicolon has the same effect.
      const pairs = (query.coords ?? '').split(';').map(readPair)
      if (pairs.length > 100 || pairs.some((p) => !p || !validPoint(p[0], p[1])))
        return { status: 24, message: '参数错误：coords' }
      // The defaults apply only when a parameter is absent; an empty one becomes 0, which is no
      // known kind and leads to status 21.
      const from = Number(query.from ?? 1)
      const to = Number(query.to ?? 5)
      const result: { x: number; y: number }[] = []
      for (const [lng, lat] of pairs as [number, number][]) {
        const converted = convertPoint(lng, lat, from, to)
        // Both kinds are the same for all points, so an unsupported pair already ends the request
        // at the first one and no partial result is sent.
        if (!converted) return { status: 21, message: '不支持的坐标转换' }
        result.push({ x: converted[0], y: converted[1] })
      }
      return { status: 0, result }
    })
  },
}
