// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { dayOfFixes, dayStart, fixesBetween, trackServiceKey } from './trackPage'
import { tasksOfPlan } from './drivers'

/**
 * One server serves the whole file, so state left behind by a test would reach the next one
 * without the reset before each.
 */
let app: FastifyInstance
/**
 * The server reads the key from the environment at every request, so this constant matches only
 * while `TRACK_SERVICE_AK` stays unchanged during the run.
 */
const AK = trackServiceKey()

beforeAll(async () => {
  ;({ app } = await buildServer({ devControls: true }))
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__dev/reset' })
})

/**
 * Service failures arrive with HTTP 200 and their status in the JSON body, which is why the tests
 * look at `body.status`.
 */
async function ask(query: Record<string, string | number>) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const response = await app.inject({ method: 'GET', url: `/track/TrackServerPage.aspx?${search}` })
  return { code: response.statusCode, body: response.json() }
}

/**
 * `extra` is spread last and so overrides the defaults. With both ids left empty the request has a
 * valid key but names nothing to list.
 */
const list = (extra: Record<string, string | number>) =>
  ask({
    oper: 'GetCarList',
    traceId: 't',
    ak: AK,
    pageIndex: 1,
    pageSize: 15,
    planID: '',
    carID: '',
    ...extra,
  })

async function grabbedPlan(grabs: number): Promise<string> {
  for (let i = 0; i < grabs; i++)
    await app.inject({ method: 'POST', url: '/__dev/drivers/grab', payload: { planid: 'plan-1' } })
  return 'plan-1'
}

describe('GetCarList', () => {
  // `${AK}x` differs in length, which `keyStatus` must sort out before `timingSafeEqual`, as that
  // throws on buffers of unequal length. An id that matches nothing gives 3003, no id at all gives
  // 2.
  it.each([
    ['without a key', { ak: '' }, 101],
    ['with a wrong key', { ak: `${AK}x` }, 200],
    ['for an unknown plan', { planID: 'plan-999' }, 3003],
    ['without plan or vehicle', {}, 2],
  ])('answers the service status %s', async (_name, extra, status) => {
    const { body } = await list(extra)
    expect(body.status).toBe(status)
    expect(body.entities).toBeUndefined()
  })

  it('lists the vehicles of the plan tasks page by page with their latest fixes', async () => {
    const planID = await grabbedPlan(14)
    // A vehicle can hold several tasks of the plan but is listed once, hence the set.
    const ids = [...new Set(tasksOfPlan(planID).map((task) => task.carid))]
    // More than one full page is needed, or the second request below would have nothing to show.
    expect(ids.length).toBeGreaterThan(15)
    const first = (await list({ planID })).body
    const second = (await list({ planID, pageIndex: 2 })).body
    expect([first.status, first.total, first.entities.length]).toEqual([0, ids.length, 15])
    // Pages follow the order of the fleet and `ids` the order of the tasks, so both sides are
    // sorted before comparing.
    expect(
      [...first.entities, ...second.entities].map((e: { entity_name: string }) => e.entity_name).sort(),
    ).toEqual(ids.sort())
    const [entity] = first.entities
    expect(entity.realtime_point.loc_time).toBe(entity.loc_time)
    expect(entity.loc_time).toBeLessThanOrEqual(Date.now() / 1000)
  })

  it('filters by plate and answers one vehicle for track_id or carID', async () => {
    const { body: all } = await list({ planID: 'plan-1' })
    const plate: string = all.entities[1].carplate
    const { body: found } = await list({ planID: 'plan-1', key: plate.slice(-5) })
    expect(found.entities.map((e: { carplate: string }) => e.carplate)).toEqual([plate])
    // `track_id` is matched exactly and skips plate filter and paging, so the total is 1 whatever
    // the plan holds; `version` is not read.
    const { body: one } = await list({ planID: 'plan-1', track_id: all.entities[0].entity_name, version: 2 })
    expect([one.total, one.entities[0].entity_name]).toEqual([1, all.entities[0].entity_name])
    // A `carID` is looked up in the whole fleet, without any plan.
    const { body: car } = await list({ carID: 'car-105' })
    expect([car.total, car.entities[0].entity_name]).toEqual([1, 'car-105'])
  })
})

describe('GetHistory', () => {
  const history = (extra: Record<string, string | number>) =>
    ask({ oper: 'GetHistory', traceId: 'car-101', ak: AK, ids: 'car-101', is_processed: 'false', ...extra })

  it('answers the fixes of the window newest first, never after now, the same at every request', async () => {
    const end = Math.floor(Date.now() / 1000)
    // Two days back always include one complete service day, whose travels have at least 81 fixes
    // each at the usual 30 seconds.
    const start = end - 2 * 86400
    const { body } = await history({ start_time: start, end_time: end })
    const times: number[] = body.points.map((point: { loc_time: number }) => point.loc_time)
    expect(body.entity_name).toBe('car-101')
    expect(times.length).toBeGreaterThan(100)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(times[0]).toBeLessThanOrEqual(end)
    expect(times.at(-1)).toBeGreaterThanOrEqual(start)
    // The window ends no later than now, so time passing between the two requests adds no fixes.
    expect((await history({ start_time: start, end_time: end })).body).toEqual(body)
  })

  it('a day has several travels: rests of more than 600 seconds between runs of fixes 30 seconds apart', () => {
    // Months count from 0, so this is 30 December, 04:00 UTC or 12:00 in UTC+8; `dayStart` takes
    // it back to 16:00 UTC on the 29th.
    const day = dayStart(Date.UTC(2026, 11, 30, 4) / 1000)
    const fixes = dayOfFixes('car-107', day)
    const gaps = fixes.slice(1).map((fix, i) => fix.loc_time - fixes[i].loc_time)
    // The first travel starts before 08:00, and a travel with its rest lasts at most 179 + 89 =
    // 268 minutes. The third therefore starts by 16:56, before the 20:00 limit, which leaves at
    // least two rests.
    expect(gaps.filter((gap) => gap > 600).length).toBeGreaterThanOrEqual(2)
    expect(gaps.every((gap) => gap === 30 || gap > 600)).toBe(true)
    expect(fixes.every(({ location: [lng, lat] }) => lng > 73 && lng < 135 && lat > 4 && lat < 60)).toBe(true)
    expect(dayOfFixes('car-108', day)).not.toEqual(fixes)
    expect(
      fixesBetween('car-107', day, day + 86400, day + 6 * 3600).every(
        (fix) => fix.loc_time <= day + 6 * 3600,
      ),
    ).toBe(true)
  })

  it('TRACK_FIX_SECONDS=1 gives the same travels at one fix a second', () => {
    const day = dayStart(Date.UTC(2026, 11, 30, 4) / 1000)
    // Reduces fixes to one [first, last] pair of times per travel, so days of different density
    // can be compared.
    const travelsOf = (fixes: { loc_time: number }[]) => {
      const ends: number[][] = []
      fixes.forEach((fix, i) => {
        if (i === 0 || fix.loc_time - fixes[i - 1].loc_time > 600) ends.push([fix.loc_time, fix.loc_time])
        else ends[ends.length - 1][1] = fix.loc_time
      })
      return ends
    }
    const usual = dayOfFixes('car-107', day)
    // `fixInterval` reads the variable at each call, and the interval is part of the cache key, so
    // the day cached above is not returned for the dense one.
    vi.stubEnv('TRACK_FIX_SECONDS', '1')
    try {
      const dense = dayOfFixes('car-107', day)
      const gaps = dense.slice(1).map((fix, i) => fix.loc_time - dense[i].loc_time)
      expect(gaps.every((gap) => gap === 1 || gap > 600)).toBe(true)
      // The seed leaves the interval out and travels last whole minutes: 40 minutes are 80 steps
      // of 30 seconds or 2400 of one, ending at the same second.
      expect(travelsOf(dense)).toEqual(travelsOf(usual))
      expect(dense.length).toBeGreaterThan(usual.length * 25)
    } finally {
      vi.unstubAllEnvs()
    }
    // `toBe` asks for the very same array: the 30-second day is still cached under its own key.
    expect(dayOfFixes('car-107', day)).toBe(usual)
  })

  it('answers the key status for a wrong key and an empty history for an unknown vehicle', async () => {
    expect((await history({ ak: 'nope', start_time: 0, end_time: 10 })).body.status).toBe(200)
    // Unlike GetCarList, which answers 3003 for an unknown vehicle, the history is a success
    // without points.
    const { body } = await history({ ids: 'car-x', start_time: 0, end_time: 10 })
    expect(body.points).toEqual([])
  })

  it('never writes the access key to the log', async () => {
    const lines: string[] = []
    // The spy is in place before the server is built, so output from its start onwards is
    // collected too.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk))
      return true
    })
    // Fastify logs the address of each request at info level, and the address holds the key; the
    // route's `warn` level is what keeps it out.
    const { app: logged } = await buildServer({ devControls: false, logger: true })
    await logged.inject({
      method: 'GET',
      url: `/track/TrackServerPage.aspx?oper=GetCarList&ak=${AK}&carID=car-101`,
    })
    await logged.close()
    spy.mockRestore()
    expect(lines.join('')).not.toContain(AK)
  })
})

describe('answer delay control', () => {
  it.each(['GetCarList', 'GetHistory'])(
    'holds the answers of %s back, the other operation answering at once',
    async (oper) => {
      const other = oper === 'GetCarList' ? 'GetHistory' : 'GetCarList'
      await app.inject({ method: 'POST', url: '/__dev/delay', payload: { method: oper, ms: 4000 } })
      // One address suits both operations: GetCarList reads `carID`, GetHistory reads `ids` and
      // the times.
      const query = (name: string) =>
        `/track/TrackServerPage.aspx?oper=${name}&ak=${AK}&carID=car-101&ids=car-101&start_time=0&end_time=10`
      // Only `setTimeout` is faked, before the request is sent, so the delay waits for the test
      // while the rest of the request handling runs on.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      try {
        // A flag shows whether the answer came; awaiting `held` here would hang, as the faked
        // clock stands still.
        let answered = false
        const held = app.inject({ url: query(oper) }).then((response) => {
          answered = true
          return response
        })
        expect((await app.inject({ url: query(other) })).json().status).toBe(0)
        // 3999 ms must not release the answer and one more must, which pins the delay to exactly
        // 4000 ms.
        await vi.advanceTimersByTimeAsync(3999)
        expect(answered).toBe(false)
        await vi.advanceTimersByTimeAsync(1)
        expect((await held).json().status).toBe(0)
      } finally {
        vi.useRealTimers()
      }
    },
  )
})
