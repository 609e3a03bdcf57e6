/*
 * Follows tracks from their stored fixes to travels, looked-up positions, hourly counts, page
 * requests and canvas strokes. A fake map, recording canvas contexts and a stubbed fetch stand at
 * the borders, so results are read from recorded calls and from the track's own fields. The map is
 * provided once for all tests, while contexts, colours and the list of fitted points are renewed
 * before each one. Tests of the refresh switch to fake timers before they start monitoring, and
 * the hook after each test puts timers and globals back.
 */
import fc from 'fast-check'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimeLine } from './animation'
import { Point, provideMap } from './mapKit'
import { provideMapView, type MapView } from './mapView'
import type { MonitoredVehicle, TrackPoint } from './records'
import { init as initDrawer } from './draw'
import { FakeMap, installRecordingContexts, type RecordingContext, type RecordingPath } from './testing'
import {
  createTrack,
  descendingSearch,
  historyFixes,
  hourlyCounts,
  loadTrackHistory,
  onlineState,
  REFRESH_MS,
  resetColors,
  type Track,
} from './track'
import { colors } from './util'

let fitted: Point[][]

beforeAll(() => {
  // The view spans 100 to 108 degrees east and 34 to 40 degrees north, so a fix at the default
  // 112, 38 lies outside it, at x = 1200.
  provideMap(new FakeMap(800, 600, 100, 40, 100))
})

beforeEach(() => {
  installRecordingContexts()
  // Colours are handed out in turn across tracks; without the reset, a track's colour would depend
  // on how many tracks earlier tests made.
  resetColors()
  fitted = []
  const view: MapView = {
    // Keeps a copy, so the record holds the points as they were at the time of the call.
    fitPoints: (points) => void fitted.push([...points]),
    centerAndZoom: () => {},
    getZoom: () => 12,
    setZoom: () => {},
    on: () => {},
  }
  provideMapView(view)
})

afterEach(() => {
  TimeLine.cancel()
  vi.useRealTimers()
  // This also removes the Path2D stub, which installRecordingContexts sets again before the next
  // test.
  vi.unstubAllGlobals()
})

const fix = (loc_time: number, lng = 112, lat = 38): TrackPoint => ({ loc_time, location: [lng, lat] })

/** Fixes at the given times (oldest first in the argument), stored newest first as the page answers. */
function withFixes(times: number[], place: (i: number) => [number, number] = () => [112, 38]): Track {
  const track = createTrack('trace', 'key', 'car-1', 'car-1')
  // place gets the index in oldest-first order because the reversal comes after the mapping; it
  // reverses the new array and leaves the caller's times alone.
  track.setPois(times.map((time, i) => fix(time, ...place(i))).reverse())
  track.initTravels()
  return track
}

describe('travels and active time', () => {
  // The limit lies exactly between the rows: 599 s still joins two fixes and counts as activity,
  // while 600 s splits them into two travels of one fix each and counts nothing.
  it.each([
    [599, 1, 599],
    [600, 2, 0],
  ])('two fixes %i seconds apart make %i travels and %i active seconds', (gap, travels, active) => {
    const track = withFixes([1000, 1000 + gap])
    expect(track.travels).toHaveLength(travels)
    expect(track.activeTime).toBe(active)
    // Each travel runs oldest first.
    expect(track.travels.flat().map((point) => point.loc_time)).toEqual([1000, 1000 + gap])
  })

  it('fixes outside the mainland box count for time but are not drawn', () => {
    // The steps 0 to 10, 10 to 20 and 700 to 710 add up to 30 active seconds; the 680 s between 20
    // and 700 are a break and add none.
    const track = withFixes([0, 10, 20, 700, 710], (i) => (i % 2 ? [135, 38] : [73.5, 60]))
    expect(track.activeTime).toBe(30)
    // The long gap closes the (empty) first run; nothing is left to draw.
    expect(track.travels).toEqual([[]])
  })

  it('a history of one fix is one travel drawn as a small dot, without activity or playback position', () => {
    const track = withFixes([5000])
    expect(track.travels).toEqual([[fix(5000)]])
    expect(track.activeTime).toBe(0)
    // A lone fix gives no position even for its own time.
    expect(track.findPosition(5000)).toBeUndefined()
  })

  it('a missing list of fixes is an empty history', () => {
    const track = createTrack('trace', 'key', 'car-1', 'car-1')
    track.setPois(undefined)
    track.initTravels()
    expect([track.pois, track.travels, track.activeTime]).toEqual([[], [], 0])
  })
})

describe('position lookup', () => {
  // With place, each fix is 10 s and one degree on both axes from the next. 1015 lies midway
  // between 1010 at 111, 31 and 1020 at 112, 32, hence 111.5, 31.5; 1005 lies midway too, but
  // between the two oldest fixes, where the oldest is returned as it is.
  const six = [0, 10, 20, 30, 40, 50].map((t) => 1000 + t)
  const place = (i: number): [number, number] => [110 + i, 30 + i]

  it.each([
    [
      '5 s after the oldest but one: halfway to the next younger',
      1015,
      { loc_time: 1015, location: [111.5, 31.5] },
    ],
    ['between the two oldest: the oldest', 1005, fix(1000, 110, 30)],
    ['later than the newest: the newest', 2000, fix(1050, 115, 35)],
    ['earlier than the oldest: the oldest', 10, fix(1000, 110, 30)],
    ['on a fix: that fix', 1020, fix(1020, 112, 32)],
  ])('%s', (_name, time, expected) => {
    const track = withFixes(six, place)
    expect(track.findPosition(time)).toEqual(expected)
  })

  it('fixes 900 seconds apart give the younger fix, not a point between them', () => {
    const track = withFixes([0, 900, 1800, 2700, 3600], place)
    // The fix at 900 is just 100 s away and the one at 1800 is 800 s away, yet the younger one is
    // the answer: nearness in time does not decide.
    expect(track.findPosition(1000)).toEqual(fix(1800, 112, 32))
  })

  it('with three fixes nothing is interpolated', () => {
    const track = withFixes([0, 10, 20], place)
    expect(track.findPosition(15)).toEqual(fix(20, 112, 32))
  })

  it('the descending search finds the fix with the time or stops beside it', () => {
    const points = [50, 40, 30, 20, 10, 0].map((t) => fix(t))
    expect([50, 40, 30, 20, 10, 0].map((t) => descendingSearch(points, t))).toEqual([0, 1, 2, 3, 4, 5])
    // 5 lies between 10 at index 4 and 0 at index 5; the search stops on the older of the two.
    expect(descendingSearch(points, 5)).toBe(5)
  })
})

describe('colours, counts and the viewport', () => {
  it('tracks take the first 19 colours in turn; the twentieth takes the first again', () => {
    const made = Array.from({ length: 20 }, (_, i) => createTrack('t', 'k', `car-${i}`, `car-${i}`))
    expect(made.map((track) => track.color)).toEqual([...colors.slice(0, 19), colors[0]])
    expect(made[0].barBgColor).toBe('rgba(58,58,212,1)')
  })

  it('counts fixes per hour of the device clock', () => {
    // Months count from 0, so 11 is December. The parts are read as local time, so the expected
    // hours hold in whichever zone the tests run.
    const at = (hour: number, minute: number) => new Date(2026, 11, 30, hour, minute).getTime() / 1000
    const track = withFixes([at(0, 5), at(0, 59), at(13, 0), at(23, 59)])
    const counts = track.calculate()
    expect(counts).toHaveLength(24)
    expect([counts[0], counts[13], counts[23], counts.reduce((a, b) => a + b)]).toEqual([2, 1, 1, 4])
  })

  /** Counts the clock readings (`Date`s made) while `run` runs. */
  function clockReadings(run: () => void): number {
    const RealDate = Date
    let made = 0
    // Counts constructed dates; the inherited static calls such as Date.now and Date.parse pass
    // uncounted.
    vi.stubGlobal(
      'Date',
      class extends RealDate {
        constructor(...args: ConstructorParameters<DateConstructor>) {
          super(...args)
          made++
        }
      },
    )
    try {
      run()
    } finally {
      // Runs even when the measured code throws. It lifts every stubbed global, Path2D and fetch
      // included, so a test that needs those must stub them again after measuring.
      vi.unstubAllGlobals()
    }
    return made
  }

  // The plain reference to compare with: one clock reading for each fix, slow but without any
  // assumption about how long an hour of the day lasts.
  const perFix = (times: number[]) => {
    const counts = Array<number>(24).fill(0)
    for (const time of times) counts[new Date(time * 1000).getHours()]++
    return counts
  }

  it.each([
    // Days on which New York's clocks go forward and back, and an ordinary one.
    ['2026-03-08T00:00:00-05:00', 30],
    ['2026-11-01T00:00:00-04:00', 30],
    ['2026-06-12T00:00:00+08:00', 1],
  ])('counts a day from %s at one fix every %i s as the clock reads each fix', (from, every) => {
    // Starts three hours before the given midnight and runs for 30 hours, so the fixes cover the
    // whole day and some time on both sides of it, even when the day has 25 hours.
    const start = Date.parse(from) / 1000 - 3 * 3600
    // One fix every 30 s makes 3600 fixes, one every second makes 108000. The half second keeps
    // them off the exact turn of the hour.
    const times = Array.from({ length: (30 * 3600) / every }, (_, i) => start + i * every + 0.5)
    const track = withFixes(times)
    let counts: number[] = []
    const readings = clockReadings(() => (counts = track.calculate()))
    expect(counts).toEqual(perFix(times))
    // A few readings per hour passed, whatever the number of fixes.
    expect(readings).toBeLessThan(4 * 32)
    // Counted once for these fixes; again for the next ones.
    expect(clockReadings(() => track.calculate())).toBe(0)
    // New fixes must discard the remembered counts; otherwise the result for the previous day
    // would come back.
    track.setPois([fix(start)])
    expect(track.calculate()).toEqual(perFix([start]))
  })

  it('counts any fixes as the clock reads each fix', () => {
    // The moment New York's clocks jump from 2:00 to 3:00; the offsets reach three days to either
    // side of it.
    const around = Date.parse('2026-03-08T07:00:00Z') / 1000
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -3 * 86_400, max: 3 * 86_400 }), { maxLength: 300 }),
        (offsets) => {
          // hourlyCounts gets its fixes newest first, as a track stores them. The generated lists
          // may be empty or hold the same time more than once.
          const times = offsets.map((offset) => around + offset).sort((a, b) => b - a)
          expect(hourlyCounts(times.map((time) => fix(time)))).toEqual(perFix(times))
        },
      ),
    )
  })

  it('fits the map to all fixes with 10 px margins, and not at all without fixes', () => {
    withFixes([0, 10], (i) => [110 + i, 30]).setViewMap()
    createTrack('t', 'k', 'car-2', 'car-2').setViewMap()
    // One entry for two calls: the track without fixes did not reach the view. The points keep the
    // stored order, newest first, so 111 comes before 110.
    expect(fitted).toEqual([[new Point(111, 30), new Point(110, 30)]])
  })
})

describe('online state', () => {
  // The clock is given in milliseconds, the fix times in seconds.
  const now = new Date(2026, 11, 31, 15, 0, 0).getTime()
  const midnight = new Date(2026, 11, 31).getTime() / 1000
  // Midnight itself already belongs to today, so it is "leave" and the second before it "off". A
  // fix exactly 600 s old is no longer "on", one of 599 s still is.
  it.each([
    [midnight - 1, 'off'],
    [midnight, 'leave'],
    [now / 1000 - 600, 'leave'],
    [now / 1000 - 599, 'on'],
  ])('a fix at %i is %s', (time, state) => {
    expect(onlineState(time, now)).toBe(state)
  })
})

function vehicle(id: string, locTime: number, lng = 112): MonitoredVehicle {
  return { entity_name: id, carplate: `晋A·${id}`, loc_time: locTime, realtime_point: fix(locTime, lng, 38) }
}

function stubFetch(answer: (url: string) => unknown) {
  // Each request gets a fresh Response, because a body can be read just once, and answer runs anew
  // each time, so a test can change what the page reports between refreshes.
  const fetch = vi.fn(async (url: string) => new Response(JSON.stringify(answer(url))))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/**
 * Lets promise chains that are already under way go on for a few turns without a timer, so it also
 * works while the timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('requests to the track page', () => {
  it('asks the position with the trace id, key, vehicle and version; takes the last entity of the vehicle', async () => {
    const fetch = stubFetch(() => ({
      status: 0,
      entities: [vehicle('car-1', 100, 111), vehicle('car-9', 100), vehicle('car-1', 200, 113)],
    }))
    const track = createTrack('tr 1', 'a&k', 'car-1', 'car-1')
    const completion = vi.fn()
    await track.getPoi(completion)
    expect(fetch.mock.calls[0][0]).toBe(
      'TrackServerPage.aspx?oper=GetCarList&traceId=tr+1&ak=a%26k&track_id=car-1&version=2&planID=&carID=',
    )
    // Two entities belong to car-1; the later in the list, with time 200 at 113 degrees, wins over
    // the one with time 100.
    expect(track.poi?.loc_time).toBe(200)
    expect(track.point).toEqual(new Point(113, 38))
    expect(track.tmpPoints).toHaveLength(1)
    // The completion is called with the track as its this, so callbacks written as plain functions
    // can rely on it.
    expect(completion.mock.contexts[0]).toBe(track)
  })

  it('runs the completion after a failed status but not after a failed request', async () => {
    const track = createTrack('t', 'k', 'car-1', 'car-1')
    const completion = vi.fn()
    stubFetch(() => ({ status: 200 }))
    await track.getPoi(completion)
    expect([completion.mock.calls.length, track.poi]).toEqual([1, null])
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    // The await also shows that getPoi swallows the failed request: a rejection would end the test
    // here. The one counted call is still that of the failed status.
    await track.getPoi(completion)
    expect(completion).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a null entity', [null]],
    ['no latest fix', [{ entity_name: 'car-1', carplate: 'x', loc_time: 300 }]],
    [
      'null coordinates',
      [{ ...vehicle('car-1', 300), realtime_point: { loc_time: 300, location: [null, null] } }],
    ],
    ['huge coordinates', [vehicle('car-1', 300, 1e300)]],
    ['entities that are no list', { 0: vehicle('car-1', 300) }],
  ])('a position answer with %s keeps the position and still completes', async (_name, entities) => {
    const track = createTrack('t', 'k', 'car-1', 'car-1')
    stubFetch(() => ({ status: 0, entities: [vehicle('car-1', 100, 111)] }))
    // Sets a good position first. Most of the bad answers carry the newer time 300, so accepting
    // one of them would show in the fix, the point or the trail.
    await track.getPoi()
    stubFetch(() => ({ status: 0, entities }))
    const completion = vi.fn()
    await track.getPoi(completion)
    expect(completion).toHaveBeenCalledTimes(1)
    expect([track.poi?.loc_time, track.point, track.tmpPoints.length]).toEqual([100, new Point(111, 38), 1])
  })

  // An empty list means the vehicle has no fixes, while null means the answer is not for this
  // vehicle and must be ignored. An answer that names no vehicle is still taken, as the row with
  // the unplaceable fixes shows.
  it.each([
    ['its fixes', 'car-1', { entity_name: 'car-1', points: [fix(200), fix(100)] }, [fix(200), fix(100)]],
    ['the vehicle’s name as a number', '1', { entity_name: 1, points: [fix(100)] }, [fix(100)]],
    ['no list: no fixes', 'car-1', { entity_name: 'car-1' }, []],
    ['a status answer without a name: no fixes', 'car-1', { status: 3003, message: 'no track found' }, []],
    ['a null answer: no fixes', 'car-1', null, []],
    [
      'fixes that cannot be placed left out',
      'car-1',
      { points: [fix(300), null, fix(200, 1e300, 1e300), fix(100)] },
      [fix(300), fix(100)],
    ],
    ['another vehicle: dropped', 'car-1', { entity_name: 'car-2', points: [fix(100)] }, null],
  ])('a history answer with %s', (_name, id, answer, expected) => {
    expect(historyFixes(answer, id)).toEqual(expected)
  })

  it('asks a history with the vehicle as trace id, whole seconds and unprocessed fixes', async () => {
    const fetch = stubFetch(() => ({ entity_name: 'car-1', points: [] }))
    const track = createTrack('trace', 'key', 'car-1', 'car-1')
    const success = vi.fn()
    // The fraction of 1000.7 is cut off, and the trace id sent is the vehicle's id, not the
    // "trace" the track was made with.
    await loadTrackHistory(track, 1000.7, 2000, { success })
    expect(fetch.mock.calls[0][0]).toBe(
      'TrackServerPage.aspx?oper=GetHistory&traceId=car-1&ak=key&ids=car-1&start_time=1000&end_time=2000&is_processed=false',
    )
    expect(success).toHaveBeenCalledWith({ entity_name: 'car-1', points: [] })
  })

  it('refreshes every 25 s: a new fix extends the trail and moves the dot, the same fix adds nothing', async () => {
    vi.useFakeTimers()
    let latest = 100
    const fetch = stubFetch(() => ({ status: 0, entities: [vehicle('car-1', latest, 112 + latest / 1000)] }))
    const track = createTrack('t', 'k', 'car-1', 'car-1')
    await track.getPoi()
    track.monitor()
    // The first refresh reports time 100 again, which getPoi has already put into the trail, so
    // its length stays at 1.
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(track.tmpPoints).toHaveLength(1)
    latest = 200
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(track.tmpPoints).toHaveLength(2)
    expect(track.movePoiAnimation).toBeDefined()
    // Fix times of 100 and 200 lie in 1970, long before the current day, hence "off" despite the
    // steady answers.
    expect(track.state).toBe('off')
    track.dispose()
    const sent = fetch.mock.calls.length
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS)
    expect(fetch.mock.calls.length).toBe(sent)
  })

  it('a refresh answer that arrives after the track was disposed moves nothing, and a disposed track starts no refresh', async () => {
    vi.useFakeTimers()
    // Holds the resolver of the request under way, so the test itself decides when the answer
    // arrives: here after dispose.
    let answer: (response: Response) => void = () => {}
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    )
    const track = createTrack('t', 'k', 'car-1', 'car-1')
    // With one point already in the trail, a late answer that was still applied would lengthen it
    // to 2.
    track.tmpPoints.push(new Point(112, 38))
    track.monitor()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    track.dispose()
    answer(new Response(JSON.stringify({ status: 0, entities: [vehicle('car-1', 500, 113)] })))
    await flush()
    expect([track.tmpPoints.length, track.movePoiAnimation]).toEqual([1, undefined])
    track.monitor()
    expect(track.timer).toBeNull()
  })

  it('keeps at most 100 points in the trail, dropping the oldest', async () => {
    vi.useFakeTimers()
    let latest = 0
    stubFetch(() => ({ status: 0, entities: [vehicle('car-1', ++latest, 112 + latest / 1000)] }))
    const track = createTrack('t', 'k', 'car-1', 'car-1')
    track.monitor()
    // The refreshes bring 112.001 up to 112.101, which is 101 points; the limit of 100 pushes out
    // the first, so the trail begins at 112.002.
    for (let i = 0; i < 101; i++) await vi.advanceTimersByTimeAsync(REFRESH_MS)
    await flush()
    expect(track.tmpPoints).toHaveLength(100)
    expect(track.tmpPoints[0].lng).toBeCloseTo(112.002)
    expect(track.tmpPoints.at(-1)!.lng).toBeCloseTo(112.101)
    track.dispose()
  })
})

describe('drawing travels', () => {
  // 100 px per degree from 100°E, 40°N: (lng, lat) lies at ((lng-100)*100, (40-lat)*100).
  const lineLayer = () => initDrawer().drawObj.lineCtx as unknown as RecordingContext
  // Strokes of kept lines (a dot's ring is stroked without a path).
  const strokedLines = (ctx: RecordingContext) =>
    ctx
      .ops('stroke')
      .filter((call) => call.args[0])
      .map((call) => ({
        lines: (call.args[0] as RecordingPath).polylines(),
        style: [call.state.strokeStyle, call.state.lineWidth, call.state.lineJoin, call.state.lineCap],
      }))

  it('strokes each travel in the track colour, a travel of one fix as a dot, with numbered ends', () => {
    // A travel with a corner, a rest, a travel of one fix, a rest, a straight travel of three fixes.
    const places: [number, number][] = [
      [101, 39],
      [102, 39],
      [102, 38],
      [103, 37],
      [104, 37],
      [104.5, 37],
      [105, 37],
    ]
    // The pauses of 980 s and 1000 s split the seven fixes into travels of three, one and three.
    const track = withFixes([0, 10, 20, 1000, 2000, 2010, 2020], (i) => places[i])
    const ctx = lineLayer()
    ctx.reset()
    track.drawTravels({ pt: true })
    const style = [track.color, 4, 'round', 'round']
    // The straight travel has a middle fix at 450, 300, exactly on the line between its ends, so
    // simplification drops it; the corner at 200, 100 must stay.
    expect(strokedLines(ctx)).toEqual([
      {
        lines: [
          [
            { x: 100, y: 100 },
            { x: 200, y: 100 },
            { x: 200, y: 200 },
          ],
        ],
        style,
      },
      {
        lines: [
          [
            { x: 400, y: 300 },
            { x: 500, y: 300 },
          ],
        ],
        style,
      },
    ])
    const discs = ctx.ops('arc').map(({ args }) => [args[0], Math.round(args[1] as number), args[2]])
    // The disc of a numbered marker sits above its fix: for y = 100 its centre is at 100 - 1 -
    // 20.78, rounded to 78. The dot of radius 3 is centred on the fix itself.
    const markerY = (y: number) => Math.round(y - 1 - 12 * Math.sqrt(3))
    expect(discs).toEqual([
      [100, markerY(100), 12],
      [200, markerY(200), 12],
      [300, 300, 3],
      [400, markerY(300), 12],
      [500, markerY(300), 12],
    ])
  })

  it('a new history draws its own travels, not the ones drawn before', () => {
    const track = withFixes([0, 10], (i) => [101 + i, 39])
    const ctx = lineLayer()
    track.drawTravels()
    // Passed straight to setPois, so the fixes have to be written newest first here.
    track.setPois([fix(30, 103, 38), fix(20, 102, 38)])
    track.initTravels()
    // Clears the strokes of the first drawing, so a line kept from the old history could show up
    // only if the second drawing stroked it again.
    ctx.reset()
    track.drawTravels()
    expect(strokedLines(ctx).map(({ lines }) => lines)).toEqual([
      [
        [
          { x: 200, y: 200 },
          { x: 300, y: 200 },
        ],
      ],
    ])
  })
})
