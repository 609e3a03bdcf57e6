// The track server page beside the track console: the vehicles of a plan (or one vehicle) with their
// latest fixes, page by page, and one vehicle's fixes of a time window. Every vehicle drives a made-up
// but plausible day between the coal towns of the demo plans: the same vehicle and day always give the
// same fixes, with rests of more than ten minutes between its travels.
import { timingSafeEqual } from 'node:crypto'
import type { DevModule, ServerContext } from '../context'
import { fleet, tasksOfPlan, type Vehicle } from './drivers'
import { planById } from './plans'

/** The tracking service's access key that the console passes on; a setting of the back end. */
export function trackServiceKey(): string {
  return process.env.TRACK_SERVICE_AK || 'devtrackak00000000000000'
}

export interface TrackPoint {
  loc_time: number
  location: [number, number]
}

export interface MonitoredVehicle {
  entity_name: string
  carplate: string
  loc_time: number
  realtime_point: TrackPoint
}

/** Status codes of the tracking service. */
export const TrackStatus = {
  Ok: 0,
  EmptyParameters: 2,
  NoKey: 101,
  WrongKey: 200,
  NoTrack: 3003,
} as const

const places: [number, number][] = [
  [113.3, 40.08], // 大同
  [112.43, 39.33], // 朔州
  [112.73, 38.42], // 忻州
  [112.55, 37.87], // 太原
  [113.58, 37.86], // 阳泉
  [114.51, 38.04], // 石家庄
  [111.13, 37.52], // 吕梁
  [110.45, 39.1], // 神木
  [111.24, 39.71], // 准格尔旗
  [118.18, 39.63], // 唐山
]

const DAY_SECONDS = 86_400
// Days are counted in UTC+8, the service's own time.
const ZONE_SECONDS = 8 * 3600

/** Seconds between two fixes of a driving vehicle, a setting of the back end: 1 makes days at 1 Hz. */
export function fixInterval(): number {
  const seconds = Number(process.env.TRACK_FIX_SECONDS)
  return Number.isInteger(seconds) && seconds >= 1 && seconds <= 300 ? seconds : 30
}

function hash(text: string): number {
  let value = 2166136261
  for (const char of text) value = Math.imul(value ^ char.charCodeAt(0), 16777619) >>> 0
  return value
}

/** A small seeded generator (mulberry32), so a vehicle's day is the same at every request. */
function generator(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Unix seconds of 00:00 UTC+8 of the day that holds `time`. */
export function dayStart(time: number): number {
  return Math.floor((time + ZONE_SECONDS) / DAY_SECONDS) * DAY_SECONDS - ZONE_SECONDS
}

const dayCache = new Map<string, TrackPoint[]>()

/**
 * One vehicle's fixes of one day (given by its start, 00:00 UTC+8), oldest first: travels from between
 * 05:00 and 08:00 until the evening, a fix every 30 seconds (`fixInterval`) while driving, rests of 15 to
 * 90 minutes.
 */
export function dayOfFixes(carid: string, start: number): TrackPoint[] {
  const every = fixInterval()
  const key = `${carid}@${start}`
  const cached = dayCache.get(`${key}/${every}`)
  if (cached) return cached
  const random = generator(hash(key))
  const fixes: TrackPoint[] = []
  let at = start + 5 * 3600 + Math.floor(random() * 3 * 3600)
  let place = places[Math.floor(random() * places.length)]
  // Travels follow one another until the evening.
  for (let travel = 0; travel < 10 && at < start + 20 * 3600; travel++) {
    let target = places[Math.floor(random() * places.length)]
    if (target === place) target = places[(places.indexOf(place) + 1) % places.length]
    const duration = (40 + Math.floor(random() * 140)) * 60
    const steps = Math.floor(duration / every)
    for (let step = 0; step <= steps; step++) {
      const share = step / steps
      const wobble = Math.sin(share * Math.PI * 3) * 0.02
      fixes.push({
        loc_time: at + step * every,
        location: [
          Math.round((place[0] + (target[0] - place[0]) * share + wobble) * 1e6) / 1e6,
          Math.round((place[1] + (target[1] - place[1]) * share - wobble) * 1e6) / 1e6,
        ],
      })
    }
    at += steps * every + (15 + Math.floor(random() * 75)) * 60
    place = target
  }
  dayCache.set(`${key}/${every}`, fixes)
  if (dayCache.size > 2000) dayCache.delete(dayCache.keys().next().value!)
  return fixes
}

/** A vehicle's fixes from `start` to `end` (Unix seconds, both included), never after `now`; newest first. */
export function fixesBetween(carid: string, start: number, end: number, now: number): TrackPoint[] {
  const last = Math.min(end, now)
  const found: TrackPoint[] = []
  for (let day = dayStart(start); day <= last; day += DAY_SECONDS)
    for (const fix of dayOfFixes(carid, day))
      if (fix.loc_time >= start && fix.loc_time <= last) found.push(fix)
  return found.reverse()
}

/** The latest fix at `now`, looking back a week at most. */
export function latestFix(carid: string, now: number): TrackPoint | null {
  for (let day = dayStart(now); day > now - 7 * DAY_SECONDS; day -= DAY_SECONDS) {
    const fixes = dayOfFixes(carid, day)
    for (let i = fixes.length - 1; i >= 0; i--) if (fixes[i].loc_time <= now) return fixes[i]
  }
  return null
}

function monitored(vehicle: Vehicle, now: number): MonitoredVehicle | null {
  const fix = latestFix(vehicle.carid, now)
  if (!fix) return null
  return {
    entity_name: vehicle.carid,
    carplate: vehicle.carplate,
    loc_time: fix.loc_time,
    realtime_point: fix,
  }
}

/** The vehicles of a plan's tasks, in the order they took them, or the one vehicle asked for. */
export function vehiclesOf(planID: string, carID: string): Vehicle[] | null {
  if (carID) {
    const vehicle = fleet.find((car) => car.carid === carID)
    return vehicle ? [vehicle] : null
  }
  if (!planID || !planById(planID)) return null
  const ids = new Set(tasksOfPlan(planID).map((task) => task.carid))
  return fleet.filter((car) => ids.has(car.carid))
}

type Query = Record<string, string | undefined>

function keyStatus(ak: string | undefined): number {
  if (!ak) return TrackStatus.NoKey
  const expected = Buffer.from(trackServiceKey())
  const given = Buffer.from(ak)
  return given.length === expected.length && timingSafeEqual(given, expected)
    ? TrackStatus.Ok
    : TrackStatus.WrongKey
}

const statusMessages: Record<number, string> = {
  [TrackStatus.EmptyParameters]: 'parameters are empty',
  [TrackStatus.NoKey]: 'ak is missing',
  [TrackStatus.WrongKey]: 'ak is wrong',
  [TrackStatus.NoTrack]: 'no track found',
}

const failure = (status: number) => ({ status, message: statusMessages[status] ?? '' })

function whole(text: string | undefined, fallback: number, min: number, max: number): number {
  const value = Number(text)
  return Number.isInteger(value) && value >= min && value <= max ? value : fallback
}

export function getCarList(query: Query, nowMs: number) {
  const status = keyStatus(query.ak)
  if (status !== TrackStatus.Ok) return failure(status)
  const vehicles = vehiclesOf(query.planID ?? '', query.carID ?? '')
  if (!vehicles)
    return failure(query.planID || query.carID ? TrackStatus.NoTrack : TrackStatus.EmptyParameters)
  const now = Math.floor(nowMs / 1000)
  if (query.track_id !== undefined) {
    const vehicle = vehicles.find((car) => car.carid === query.track_id)
    const entity = vehicle ? monitored(vehicle, now) : null
    return { status: TrackStatus.Ok, message: '', total: entity ? 1 : 0, entities: entity ? [entity] : [] }
  }
  const key = query.key ?? ''
  const matching = key ? vehicles.filter((car) => car.carplate.includes(key)) : vehicles
  const pageSize = whole(query.pageSize, 15, 1, 100)
  const pageIndex = whole(query.pageIndex, 1, 1, 10_000)
  const page = matching.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
  const entities = page.flatMap((car) => monitored(car, now) ?? [])
  return { status: TrackStatus.Ok, message: '', total: matching.length, entities }
}

export function getHistory(query: Query, nowMs: number) {
  const status = keyStatus(query.ak)
  if (status !== TrackStatus.Ok) return failure(status)
  const id = query.ids ?? ''
  const start = Number(query.start_time)
  const end = Number(query.end_time)
  if (!id || !Number.isFinite(start) || !Number.isFinite(end)) return failure(TrackStatus.EmptyParameters)
  if (!fleet.some((car) => car.carid === id)) return { status: TrackStatus.Ok, entity_name: id, points: [] }
  // At most a week at once.
  const from = Math.max(start, end - 7 * DAY_SECONDS)
  const points = end < from ? [] : fixesBetween(id, from, end, Math.floor(nowMs / 1000))
  return { status: TrackStatus.Ok, message: '', entity_name: id, points }
}

const KEY_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>轨迹服务密钥控制台</title></head>
<body style="font: 15px/1.6 sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em">
<h1 style="font-size: 20px">轨迹服务密钥控制台</h1>
<p>这是开发后端的轨迹服务：它只认一个访问密钥（后端环境变量 <code>TRACK_SERVICE_AK</code>），从不禁用密钥，因此这里没有需要解禁的密钥。</p>
<p>真实部署时，轨迹管理台的设置 <code>VITE_TRACK_KEY_CONSOLE_URL</code> 指向服务商的密钥控制台。</p>
</body>
</html>
`

export const trackPageModule: DevModule = {
  name: 'trackPage',
  reset() {},
  routes(app, ctx: ServerContext) {
    // The access key travels in the address: the route's requests are not logged, so the key is not either.
    app.get('/track/TrackServerPage.aspx', { logLevel: 'warn' }, async (request, reply) => {
      const query = request.query as Query
      // `POST /__dev/delay` names the operation (`GetCarList`, `GetHistory`) as the method to hold.
      const delay = ctx.answerDelays.get(query.oper ?? '') ?? 0
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
      reply.header('cache-control', 'no-store')
      if (query.oper === 'GetCarList') return getCarList(query, ctx.now())
      if (query.oper === 'GetHistory') return getHistory(query, ctx.now())
      return reply.code(400).send({ status: TrackStatus.EmptyParameters, message: 'unknown oper' })
    })
    // Stands in for the tracking service's key console, which the "key disabled" text links to.
    app.get('/__track/keys', async (_request, reply) => reply.type('text/html; charset=utf-8').send(KEY_PAGE))
  },
}
