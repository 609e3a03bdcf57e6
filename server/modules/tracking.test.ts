// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServiceAnswer } from '../context'
import { dayText } from '../platformTime'
import { placeOf, planById } from './plans'
import type { TrackServiceAnswer } from './tracking'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await buildServer({ devControls: true }))
})
afterAll(() => app.close())
// The relay mode is a module variable and the clock is moved by some tests, so each test starts
// from a reset.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__dev/reset' })
})

/**
 * The task fields these tests read. They pick tasks by status number: 3 for abandoned, 7 for in
 * transit, 8 for arrived.
 */
interface Task {
  taskid: string
  carid: string
  carplate: string
  status: number
}

/**
 * The answer is JSONP: with `callback=cb` the body is `cb({...})`, so cutting three characters in
 * front and one at the end leaves the JSON.
 */
async function relay(method: string, query: string): Promise<ServiceAnswer> {
  const response = await app.inject({ url: `/WebService/TrackingAPI.asmx/${method}?callback=cb&${query}` })
  expect(response.body.startsWith('cb(')).toBe(true)
  return JSON.parse(response.body.slice(3, -1)) as ServiceAnswer
}

/**
 * Unpacks the second layer, as `message` is itself JSON text. A tracking refusal such as status 1
 * still has `success` true, so callers check `status` themselves.
 */
async function track(method: string, query: string): Promise<TrackServiceAnswer> {
  const answer = await relay(method, query)
  expect(answer.success).toBe(true)
  return JSON.parse(answer.message) as TrackServiceAnswer
}

async function tasksOf(planid: string): Promise<Task[]> {
  return ((await app.inject({ url: `/__dev/tracking/tasks?planid=${planid}` })).json() as { tasks: Task[] })
    .tasks
}

/**
 * Moves the server's clock only; `Date.now()` in the tests stays where it was.
 */
const advance = (advanceMs: number) =>
  app.inject({ method: 'POST', url: '/__dev/clock', payload: { advanceMs } })
/**
 * Rough kilometres, with 85 to a degree of longitude and 111 to one of latitude. Fixed factors
 * keep a line that is straight in degrees straight here, which the sums of distances below depend
 * on.
 */
const km = ([lng1, lat1]: number[], [lng2, lat2]: number[]) =>
  Math.hypot((lng1 - lng2) * 85, (lat1 - lat2) * 111)

describe('vehicles of a plan', () => {
  it('are the vehicles of its tasks, all in one answer without paging', async () => {
    // A plan whose grabbing has ended, so that no vehicle joins it meanwhile.
    const tasks = await tasksOf('plan-3')
    expect(tasks.length).toBeGreaterThan(1)
    const answer = await track('GetCarsInfoByPlanID', 'planID=plan-3&pageIndex=&pageSize=')
    expect(answer.status).toBe(0)
    // The dev list includes abandoned tasks while `total` leaves them out, so this equality needs
    // a plan without any.
    expect(answer.total).toBe(tasks.length)
    expect(answer.entities!.map((car) => [car.entity_name, car.carplate])).toEqual(
      tasks.map((task) => [task.carid, task.carplate]),
    )
    for (const car of answer.entities!) {
      expect(car.realtime_point.location).toHaveLength(2)
      expect(car.realtime_point.loc_time).toBe(car.loc_time)
    }
  })

  it('leave out a vehicle that abandoned its task', async () => {
    const abandoned = (await tasksOf('plan-1')).find((task) => task.status === 3)!
    const answer = await track('GetCarsInfoByPlanID', 'planID=plan-1&pageIndex=&pageSize=')
    // Without this check an empty answer would pass the next line.
    expect(answer.entities!.length).toBeGreaterThan(1)
    expect(answer.entities!.map((car) => car.entity_name)).not.toContain(abandoned.carid)
  })

  it('pages when asked, counting pages from 1', async () => {
    const all = (await track('GetCarsInfoByPlanID', 'planID=plan-1&pageIndex=&pageSize=')).entities!
    const second = await track('GetCarsInfoByPlanID', 'planID=plan-1&pageIndex=2&pageSize=2')
    // Page 2 of size 2 covers the rows from (2 - 1) * 2 = 2 up to, but not including, 4; `total`
    // still counts the whole plan.
    expect(second.entities!.map((car) => car.entity_name)).toEqual(
      all.slice(2, 4).map((car) => car.entity_name),
    )
    expect(second.total).toBe(all.length)
  })

  // The plan is checked before the paging. Page numbers must start with 1 to 9, which rules out 0
  // and `x`, and giving only one of the two parameters is refused as well.
  it.each([
    ['planID=plan-99&pageIndex=&pageSize=', 1],
    ['planID=plan-1&pageIndex=0&pageSize=2', 2],
    ['planID=plan-1&pageIndex=1&pageSize=', 2],
    ['planID=plan-1&pageIndex=x&pageSize=2', 2],
  ])('refuses %s with status %i and a reason', async (query, status) => {
    const answer = await track('GetCarsInfoByPlanID', query)
    expect(answer.status).toBe(status)
    expect(answer.message).not.toBe('')
  })

  // A known plan without tasks is a success with an empty list, unlike the unknown plan above.
  it('a plan without tasks has no vehicles', async () => {
    const answer = await track('GetCarsInfoByPlanID', 'planID=plan-2&pageIndex=&pageSize=')
    expect([answer.status, answer.total, answer.entities]).toEqual([0, 0, []])
  })
})

describe('one vehicle', () => {
  it('moves from the loading place towards the unloading place while in transit', async () => {
    const moving = (await tasksOf('plan-1')).find((task) => task.status === 7)!
    const plan = planById('plan-1')!.record
    const [start, end] = [placeOf(plan.shipping), placeOf(plan.unburden)]
    const at = async () =>
      (await track('GetCarsInfoByPlanID', 'planID=plan-1&pageIndex=&pageSize=')).entities!.find(
        (car) => car.entity_name === moving.carid,
      )!.realtime_point.location
    const before = await at()
    const road = km(start, end)
    // For a point on the straight road the distances to both ends add up to its length. Precision
    // -1 allows 5 km, enough for the small offset that `spread` gives each vehicle.
    expect(km(before, start) + km(before, end)).toBeCloseTo(road, -1)
    await advance(3 * 3_600_000)
    const underway = await at()
    expect(km(underway, start)).toBeGreaterThan(20)
    expect(km(underway, start) + km(underway, end)).toBeCloseTo(road, -1)
    // The share of the road is capped at 0.98, so the trip must still be under way after four
    // hours, or this last hour would show too little progress.
    await advance(3_600_000)
    const later = await at()
    // An hour of the six-hour road: about a sixth of it, still on the straight line.
    expect(km(underway, end) - km(later, end)).toBeGreaterThan(road / 6 - 15)
    expect(km(underway, end) - km(later, end)).toBeLessThan(road / 6 + 15)
    expect(km(later, start) + km(later, end)).toBeCloseTo(road, -1)
  })

  it('stands at the unloading place once arrived', async () => {
    const arrived = (await tasksOf('plan-3')).find((task) => task.status === 8)!
    const end = placeOf(planById('plan-3')!.record.unburden)
    // `currentTask` prefers a trip under way or waiting to an arrived one, so this vehicle must
    // have no such task on another plan.
    const answer = await track('GetCarInfoByCarID', `carID=${arrived.carid}`)
    expect(answer.entities!.map((car) => car.carplate)).toEqual([arrived.carplate])
    // `spread` moves a vehicle by at most 0.012 degrees, about 1.3 km, from the unloading place.
    expect(km(answer.entities![0].realtime_point.location, end)).toBeLessThan(2)
  })

  it('an unknown vehicle is refused with a reason', async () => {
    expect(await track('GetCarInfoByCarID', 'carID=car-999')).toEqual({
      status: 1,
      message: '没有找到该车辆',
    })
  })

  it('gives a day of fixes, newest first, every ten minutes up to now', async () => {
    const moving = (await tasksOf('plan-1')).find((task) => task.status === 7)!
    await advance(2 * 3_600_000)
    // The server is two hours ahead of this process, so its time is worked out here; near midnight
    // that also changes the date to ask for.
    const now = Date.now() + 2 * 3_600_000
    const date = dayText(now)
    const history = await track('GetCarHistory', `carID=${moving.carid}&searchDate=${date}`)
    const points = history.points as { loc_time: number; location: number[] }[]
    expect(history.status).toBe(0)
    expect(points.length).toBeGreaterThan(0)
    const times = points.map((p) => p.loc_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The server reads its clock a little after `now` was taken, hence the extra second.
    expect(times[0]).toBeLessThanOrEqual(now / 1000 + 1)
    // Once a task has been grabbed every ten-minute mark yields a fix, so a skipped one would show
    // up as 1200.
    for (let i = 1; i < times.length; i++) expect(times[i - 1] - times[i]).toBe(600)
  })

  // The first two have the right shape but name no real day, so the pattern alone would let them
  // through; the other two already fail the pattern.
  it.each(['2027-13-01', '2027-02-30', 'yesterday', ''])('refuses the day "%s"', async (date) => {
    expect((await track('GetCarHistory', `carID=car-101&searchDate=${date}`)).status).toBe(2)
  })
})

describe('relay trouble (development control)', () => {
  // `invalid` is the awkward case: the relay reports success, yet the message is plain text.
  // `relay` is called directly because `track` would fail to parse it.
  it.each([
    ['invalid', true, '车辆跟踪服务维护中'],
    ['refuse', false, '车辆跟踪服务暂不可用'],
  ])('%s: success %s with a message that is no tracking answer', async (mode, success, message) => {
    await app.inject({ method: 'POST', url: '/__dev/tracking/mode', payload: { mode } })
    expect(await relay('GetCarInfoByCarID', 'carID=car-101')).toEqual({ success, message })
    // The mode lasts until a reset, so the normal answer afterwards shows that the reset ends it.
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    expect((await relay('GetCarInfoByCarID', 'carID=car-101')).success).toBe(true)
  })
})
