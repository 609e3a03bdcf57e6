/*
 * Runs the track console on the page's own markup with a fake map, recorded canvas contexts and a
 * stubbed fetch. The first tests cover pure helpers: input filter, history window, activity bars.
 * The later ones make a console, bind its events, let it load lists and tracks, and read the
 * outcome from the page and the console's fields. Several hold answers back to show that late ones
 * do no harm. Map, view, timers and TimeLine are shared by all tests, so what a test changes there
 * is put back after it.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimeLine } from './animation'
import {
  barWidth,
  calculate,
  getQueryString,
  historyWindow,
  listTotal,
  PLAY_MS,
  TOTAL_LENGTH,
  TrackConsole,
  xssFilter,
} from './demo'
import { provideMap } from './mapKit'
import { provideMapView, type MapView } from './mapView'
import { FakeMap, installRecordingContexts, type RecordingContext } from './testing'
import { getTimeline } from './Timeline'
import { createTrack } from './track'
import { colorHex, js_date_time, js_strto_time } from './util'

/**
 * The element ids and classes used below come from the real page, so renaming one there breaks
 * these tests. The module script is cut out of the markup.
 */
const page = readFileSync(resolve(__dirname, '../../track/index.html'), 'utf8')
const body = /<body>([\s\S]*)<\/body>/.exec(page)![1].replace(/<script type="module"[^>]*><\/script>/, '')

/**
 * A view that ignores every move and reports a constant zoom of 12, for tests that do not care
 * where the map looks.
 */
const quietView: MapView = { fitPoints() {}, centerAndZoom() {}, getZoom: () => 12, setZoom() {}, on() {} }

// Provided once for all tests. The tests that record view moves provide another view, which the
// cleanup replaces by this one.
beforeAll(() => {
  provideMap(new FakeMap(800, 600, 100, 40, 100))
  provideMapView(quietView)
})

// Fresh markup drops the rows, classes and element listeners left by the test before.
beforeEach(() => {
  installRecordingContexts()
  document.body.innerHTML = body
})

const consoles: TrackConsole[] = []

/** A console of the page; its tracks and playback end with the test. */
function made(): TrackConsole {
  const trackConsole = new TrackConsole()
  consoles.push(trackConsole)
  return trackConsole
}

afterEach(() => {
  // splice(0) empties the list while handing over its consoles, so none is cleaned up twice.
  // Playback stops first, then the tracks of both modes are disposed of.
  for (const trackConsole of consoles.splice(0)) {
    trackConsole.stopPlayback()
    for (const track of [...trackConsole.selectedTrackArray, ...trackConsole.selectedTrackArray_2])
      track.dispose()
  }
  // Has to come before the real timers return, since the scheduler's pending timer may be a fake
  // one.
  TimeLine.cancel()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  provideMapView(quietView)
})

describe('page values and input filter', () => {
  it('takes the punctuation out of a typed plate, keeping letters, digits, underscore and blanks', () => {
    expect(xssFilter('A-1,B（2）')).toBe('A1B2')
    // Quotes and backslash pass the filter unchanged, unlike the typographic quotes in the next
    // case.
    expect(xssFilter('晋A_1 2"\\')).toBe('晋A_1 2"\\')
    expect(xssFilter('<script>“x”…【y】；￥')).toBe('scriptxy')
  })

  it.each([
    ['?i=abc&K=key-1', 'k', 'key1'],
    ['?planID=p&carID=', 'carid', ''],
    ['?xi=1&i=2', 'i', '2'],
    ['?i=%3Cb%3E', 'i', '3Cb3E'],
    ['?a=1', 'i', null],
  ])('in %s the value of %s is %s', (search, name, expected) => {
    // Names match in any case and only as a whole, so "xi" does not answer for "i". Values pass
    // the punctuation filter without being decoded: "%3Cb%3E" loses its percent signs and gives
    // "3Cb3E". An empty value gives '', a missing name null.
    expect(getQueryString(name, search)).toBe(expected)
  })
})

describe('history window', () => {
  // A moment in December 2026, since month 11 is the last.
  const at = (day: number, hour: number, minute = 0, second = 0) =>
    new Date(2026, 11, day, hour, minute, second)

  it.each([
    ['yesterday', at(30, 15), at(31, 9, 5, 7), '2026-12-29 12:00:00', '2026-12-30 12:00:00'],
    ['today before noon', at(31, 9, 5, 7), at(31, 9, 5, 7), '2026-12-30 12:00:00', '2026-12-31 9:5:7'],
    ['today after noon', at(31, 14), at(31, 14), '2026-12-30 12:00:00', '2026-12-31 12:00:00'],
    [
      'the first of a month',
      new Date(2027, 0, 1, 13),
      at(31, 9),
      '2026-12-31 12:00:00',
      '2027-01-01 12:00:00',
    ],
  ])('picked %s', (_name, picked, now, startTime, endTime) => {
    // The window runs from noon of the day before to noon of the picked day. For today before noon
    // it ends at the present moment instead, written without leading zeros as "9:5:7". Picking 1
    // January goes back over the year's end to 31 December.
    expect(historyWindow(picked, now)).toEqual({ startTime, endTime })
  })
})

describe('activity', () => {
  // Takes the times newest first, the order in which the other tests here also give their fixes.
  const fixes = (times: number[]) =>
    times.map((loc_time) => ({ loc_time, location: [112, 38] as [number, number] }))

  it('sums only gaps under 600 seconds', () => {
    // The gaps are 500, 600, 600 and 1 seconds. Those of exactly 600 count as a break, which
    // leaves 501.
    expect(calculate(fixes([2000, 1500, 900, 300, 299]))).toBe(500 + 1)
    expect(calculate(fixes([1200, 600, 0]))).toBe(0)
  })

  it.each([
    [0, true, 10],
    [0, false, 0],
    [1, false, 10],
    [3600, true, 10],
    [3601, true, 20],
    [2 * 3600 + 600, true, 30],
    [36_000, false, 100],
    [36_001, false, 110],
  ])('%i active seconds (list load %s) give a %i px bar', (seconds, listLevel, width) => {
    // Each started hour is worth 10 px: 3600 seconds give 10, 3601 give 20, and 7800 give 30. With
    // no activity a list load still shows 10 px, while otherwise the bar is empty.
    expect(barWidth(seconds, listLevel)).toBe(width)
  })
})

/**
 * Answers each request with the JSON of what the callback makes of its address. The returned mock
 * keeps the calls, so tests can check what was asked.
 */
function stubFetch(answer: (url: string) => unknown) {
  const fetch = vi.fn(async (url: string) => new Response(JSON.stringify(answer(url))))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/**
 * A list record whose last fix, in seconds, stands both on the record and in its real-time point,
 * at the same place for every vehicle.
 */
function vehicle(id: string, locTime: number) {
  return {
    entity_name: id,
    carplate: `晋A·${id}`,
    loc_time: locTime,
    realtime_point: { loc_time: locTime, location: [112, 38] },
  }
}

describe('list loads', () => {
  it('the real-time list asks 15 a page without the search word; the history list 10 with it', async () => {
    const fetch = stubFetch(() => ({ status: 3003 }))
    const trackConsole = made()
    trackConsole.initEvents()
    trackConsole._trace_id = 'tr'
    trackConsole._ak = 'ak'
    trackConsole.keyWord = 'x'
    await trackConsole.loadData(2)
    trackConsole.keyWord_2 = '晋A'
    await trackConsole.loadData_2(3)
    // The word 'x' is missing from the first address although it was set, while the history
    // address carries its word percent-encoded as key.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'TrackServerPage.aspx?oper=GetCarList&traceId=tr&ak=ak&pageIndex=2&pageSize=15&planID=&carID=',
      'TrackServerPage.aspx?oper=GetCarList&traceId=tr&ak=ak&pageIndex=3&pageSize=10&planID=&carID=&key=%E6%99%8BA',
    ])
    expect(document.getElementById('tip')!.textContent).toBe('未查询到相关轨迹信息')
  })

  it.each([
    ['real-time', (c: TrackConsole) => c.loadData(1)],
    ['history', (c: TrackConsole) => c.loadData_2(1)],
  ])('in %s mode a status without a text shows no strip, and clears an earlier one', async (_, load) => {
    // Read anew at each request, so the second load gets a different answer from the same stub.
    let status = 3003
    stubFetch(() => ({ status }))
    const trackConsole = made()
    trackConsole.initEvents()
    const tip = document.getElementById('tip')!
    await load(trackConsole)
    expect([tip.textContent, tip.classList.contains('show')]).toEqual(['未查询到相关轨迹信息', true])
    status = 12345
    // Status 12345 has no text of its own. The strip must lose the message of the first load, or
    // it would seem to belong to the second.
    await load(trackConsole)
    expect([tip.innerHTML, tip.classList.contains('show')]).toEqual(['', false])
  })

  it('a failed request only hides the list mask and shows no message', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    const trackConsole = made()
    trackConsole.initEvents()
    // Not awaited yet, because the mask has to be seen while the request is still running.
    const loading = trackConsole.loadData(1)
    expect(document.getElementById('panel-mask')!.classList.contains('show')).toBe(true)
    await loading
    expect(document.getElementById('panel-mask')!.classList.contains('show')).toBe(false)
    expect(document.getElementById('tip')!.classList.contains('show')).toBe(false)
    expect(trackConsole.hasLoaded).toBe(false)
  })

  it('selects every vehicle of the page, filters plates by the search word and pages by the total', async () => {
    // Fix times are in seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000)
    // Two kinds of request arrive here: position requests, known by "track_id", get no entities,
    // and everything else is taken for the list.
    stubFetch((url) =>
      url.includes('track_id')
        ? { status: 0, entities: [] }
        : { status: 0, total: 31, entities: [vehicle('car-1', now), vehicle('car-2', now - 3 * 86400)] },
    )
    const trackConsole = made()
    trackConsole.initEvents()
    trackConsole.keyWord = 'car-2'
    await trackConsole.loadData(1)
    const rows = [...document.querySelectorAll<HTMLElement>('#tracklist-panel [data-id]')]
    // car-2 was last seen three days ago, hence the state "off". car-1 is online but its plate
    // does not match the word, so it is neither listed, selected nor counted in "(0/31)".
    expect(rows.map((row) => [row.dataset.id, row.dataset.state])).toEqual([['car-2', 'off']])
    expect(trackConsole.size).toBe(1)
    // A total of 31 at 15 a page makes 3 pages; the pager holds two more items besides.
    expect(document.querySelectorAll('#tracks-pager-ul li')).toHaveLength(5)
    expect(document.getElementById('name')!.textContent).toBe('Quarlo轨迹管理台  (0/31)')
    expect(document.getElementById('panel')!.classList.contains('open')).toBe(true)
  })

  it.each([
    ['every vehicle of the page', '', '(2/7)'],
    ['only the plates that the search word finds', 'car-3', '(1/7)'],
    ['none when no plate is found', 'none', '(0/7)'],
  ])('the title counts the online vehicles of the list: %s', async (_, keyWord, count) => {
    // Only the date is faked, so waiting for answers works as usual. Noon is chosen because the
    // vehicle seen an hour ago must still count as seen today, which would fail shortly after
    // midnight.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 12, 12, 0, 0))
    const now = Math.floor(Date.now() / 1000)
    // On: a fix within the last ten minutes; paused: earlier today; off: before today.
    const paused = now - 3600
    stubFetch((url) =>
      url.includes('track_id')
        ? { status: 0, entities: [] }
        : {
            status: 0,
            total: 7,
            entities: [
              vehicle('car-1', now - 60),
              vehicle('car-2', paused),
              vehicle('car-3', now),
              vehicle('car-4', now - 3 * 86400),
            ],
          },
    )
    const trackConsole = made()
    trackConsole.initEvents()
    trackConsole.keyWord = keyWord
    await trackConsole.loadData(1)
    const title = document.getElementById('name')!
    // car-1 and car-3 have fixes within ten minutes, which gives 2. The search word narrows the
    // first number only; the 7 is the total the server reports.
    expect(title.textContent).toBe(`Quarlo轨迹管理台  ${count}`)
    expect(title.querySelector('.online-dot')).not.toBeNull()
  })
})

describe('selections', () => {
  it('a position answer for a vehicle that a reload has dropped meanwhile starts no refresh', async () => {
    vi.useFakeTimers()
    const now = Math.floor(Date.now() / 1000)
    const pending: (() => void)[] = []
    const fetch = vi.fn(async (url: string) => {
      // Position requests wait until the test resolves them, while list requests are answered at
      // once. Both reloads can therefore finish with their position answers still open.
      if (url.includes('track_id')) await new Promise<void>((resolve) => pending.push(resolve))
      return new Response(JSON.stringify({ status: 0, total: 2, entities: [vehicle('car-1', now)] }))
    })
    vi.stubGlobal('fetch', fetch)
    const trackConsole = made()
    trackConsole.initEvents()
    await trackConsole.loadData(1)
    // Keeps the track object of the first load, because the second load puts a new one under the
    // same id.
    const dropped = trackConsole.selectedTracks.get('car-1')!
    await trackConsole.loadData(1)
    // Lets go the requests of both loads. Only the track still in the selection may set its
    // refresh timer; one on the dropped track would go on asking for a vehicle nobody shows.
    for (const resolve of pending) resolve()
    await vi.advanceTimersByTimeAsync(200)
    expect(dropped.timer).toBeNull()
    expect(trackConsole.selectedTracks.get('car-1')!.timer).not.toBeNull()
    trackConsole.selectedTracks.get('car-1')!.dispose()
  })

  it('each history vehicle keeps one colour for its bar, lines and chart series across loads and clicks', async () => {
    const now = Math.floor(Date.now() / 1000)
    const points = [0, 30, 60].map((t) => ({ loc_time: now - 3600 - t, location: [112, 38] }))
    stubFetch((url) => {
      // A history request carries "ids" and is answered with that vehicle's points; without it the
      // request is for the list.
      const ids = /ids=([^&]+)/.exec(url)
      if (ids) return { entity_name: ids[1], points }
      return { status: 0, total: 2, entities: [vehicle('car-1', now), vehicle('car-2', now)] }
    })
    const trackConsole = made()
    trackConsole.initEvents()
    const ids = ['car-1', 'car-2']
    const barColour = (id: string) =>
      document.querySelector<HTMLElement>(`#seled-track-${id} .bar`)!.style.background
    // The list and the tracks arrive in separate answers, so this waits until both vehicles have
    // their three fixes and a coloured bar before any colour is read.
    const loaded = () =>
      vi.waitFor(() => {
        for (const id of ids) {
          expect(trackConsole.selectedTracks_2.get(id)?.pois).toHaveLength(3)
          expect(barColour(id)).not.toBe('')
        }
      })
    // Checks for each vehicle that bar, track and chart series agree, and returns the colours so
    // that they can be compared between steps.
    const colours = () =>
      ids.map((id) => {
        const track = trackConsole.selectedTracks_2.get(id)!
        const series = (
          trackConsole.genChartOption().series as { name: string; lineStyle: { color: string } }[]
        )
          .filter((one) => one.name === track.track_name)
          .map((one) => one.lineStyle.color)
        // A style colour may read back in another notation than it was set in, so it is converted
        // to hex and compared without regard to case.
        expect(colorHex(barColour(id)).toLowerCase()).toBe(track.color.toLowerCase())
        expect(series).toEqual([track.color])
        return track.color
      })

    await trackConsole.loadData_2(1)
    await loaded()
    const first = colours()
    // Without this the comparison below would also pass if every vehicle had one and the same
    // colour.
    expect(first[0]).not.toBe(first[1])

    // Run one after another on the same console, so each step starts from the state the last one
    // left.
    const steps: [string, () => unknown][] = [
      ['the list loads again (a mode switch or a page change)', () => trackConsole.loadData_2(1)],
      ['a search', () => ((trackConsole.keyWord_2 = 'car'), trackConsole.loadData_2(1))],
      ['"清空"', () => trackConsole.clean_2()],
      ['a row click', () => document.querySelector<HTMLElement>('#seled-track-car-2 .plate')!.click()],
    ]
    for (const [step, act] of steps) {
      await act()
      await loaded()
      expect(colours(), step).toEqual(first)
    }
  })
})

describe('filter, clean and collapse controls', () => {
  // Clicks the collapse control before any list has been loaded, which must leave the panel
  // closed, and then loads three vehicles, all of them selected. Tests that use it start with one
  // list request already made.
  async function listed() {
    const now = Math.floor(Date.now() / 1000)
    const fetch = stubFetch((url) =>
      url.includes('track_id')
        ? { status: 0, entities: [] }
        : { status: 0, total: 3, entities: ['car-1', 'car-2', 'car-3'].map((id) => vehicle(id, now)) },
    )
    const trackConsole = made()
    trackConsole.initEvents()
    const ctrl = document.getElementById('ctrl')!
    ctrl.click()
    expect(document.getElementById('panel')!.classList.contains('open')).toBe(false)
    await trackConsole.loadData(1)
    return { trackConsole, fetch, ctrl }
  }
  // The method needs document as its object; taken off without bind, the call would throw.
  const panel = document.getElementById.bind(document)
  const rowIds = () =>
    [...document.querySelectorAll<HTMLElement>('#tracklist-panel [data-id]')].map((row) => row.dataset.id)
  // Counts list loads only, since position requests carry no page index.
  const listRequests = (fetch: ReturnType<typeof stubFetch>) =>
    fetch.mock.calls.filter(([url]) => url.includes('pageIndex')).length

  it('the collapse control does nothing before the first list answer and then closes and opens the panel', async () => {
    const { ctrl } = await listed()
    expect(panel('panel')!.classList.contains('open')).toBe(true)
    ctrl.click()
    expect([panel('panel')!.classList.contains('open'), ctrl.classList.contains('up')]).toEqual([
      false,
      false,
    ])
    ctrl.click()
    expect(panel('panel')!.classList.contains('open')).toBe(true)
  })

  it('the filter shows only the selected vehicles, latest first, and turned off reloads and selects all again', async () => {
    const { trackConsole, fetch } = await listed()
    const filter = document.querySelector<HTMLElement>('#panel .filter')!
    document.querySelector<HTMLElement>('[data-id="car-2"] .check')!.click()
    // The vehicles start out selected, so this click takes car-2 out and leaves two.
    expect(trackConsole.size).toBe(2)
    filter.click()
    expect(filter.textContent).toBe('所有')
    // The selected-only view turns the order round: car-3 stands before car-1, although the page
    // lists them the other way.
    expect(rowIds()).toEqual(['car-3', 'car-1'])
    expect(panel('tracks-pager-ul')!.classList.contains('hidden')).toBe(true)
    filter.click()
    expect(filter.textContent).toBe('已选')
    // The click only starts the reload, so the selection is complete some time later. Its request
    // is the second, after the one made by listed().
    await vi.waitFor(() => expect(trackConsole.size).toBe(3))
    expect(listRequests(fetch)).toBe(2)
    expect(rowIds()).toEqual(['car-1', 'car-2', 'car-3'])
  })

  it('a row’s drawn box tells whether its vehicle is selected, as its hidden check box holds it', async () => {
    await listed()
    // Reads both marks of each row, the real check box and the drawn one, since a click has to
    // change them together.
    const boxes = () =>
      [...document.querySelectorAll<HTMLElement>('#tracklist-panel [data-id]')].map((row) => [
        row.querySelector('input')!.checked,
        row.querySelector('.check')!.getAttribute('aria-checked'),
      ])
    expect(boxes()).toEqual([
      [true, 'true'],
      [true, 'true'],
      [true, 'true'],
    ])
    document.querySelector<HTMLElement>('[data-id="car-2"] .check')!.click()
    expect(boxes()).toEqual([
      [true, 'true'],
      [false, 'false'],
      [true, 'true'],
    ])
  })

  it('clean with the full list reselects the reloaded page; with the selected-only view it leaves it empty', async () => {
    const { trackConsole, fetch } = await listed()
    const clean = document.querySelector<HTMLElement>('#panel .clean')!
    clean.click()
    // The selection is empty right after the click, and fills again only when the reloaded list
    // arrives.
    expect(trackConsole.size).toBe(0)
    await vi.waitFor(() => expect(trackConsole.size).toBe(3))
    document.querySelector<HTMLElement>('#panel .filter')!.click()
    clean.click()
    // The two list requests are the one by listed() and the one after the first clean. Cleaning
    // the selected-only view asks for nothing, so the list stays empty.
    expect([trackConsole.size, rowIds(), listRequests(fetch)]).toEqual([0, [], 2])
  })
})

/** Presses, moves and lifts one pointer (id 1, or another given) of a kind, as the browser sends them. */
function pointer(pointerType: string) {
  // A move changes no button, which pointer events report as -1; a press and a release of the main
  // button report 0.
  const event = (type: string, clientX: number, pointerId = 1) =>
    new PointerEvent(type, {
      clientX,
      pointerId,
      pointerType,
      button: type === 'pointermove' ? -1 : 0,
      bubbles: true,
    })
  return {
    press: (target: Element, x: number) => target.dispatchEvent(event('pointerdown', x)),
    // Moves and releases go to the document and not to the knob, since a drag has to go on when
    // the pointer leaves the knob.
    move: (x: number, id = 1) => document.dispatchEvent(event('pointermove', x, id)),
    lift: (id = 1) => document.dispatchEvent(event('pointerup', 0, id)),
  }
}

describe('playback', () => {
  // Sets up a history console over the 24 hours from noon to noon with the whole range shown. The
  // track has 200 fixes, 30 seconds apart and beginning one hour after the start; they are built
  // in time order and reversed to newest first.
  function playing() {
    vi.useFakeTimers()
    const trackConsole = made()
    trackConsole.initEvents()
    trackConsole.startTime = '2026-12-30 12:00:00'
    trackConsole.endTime = '2026-12-31 12:00:00'
    getTimeline().drawTimeLineControl(12, 36)
    const start = js_strto_time(trackConsole.startTime)
    const track = createTrack('t', 'k', 'car-1', 'car-1')
    track.setPois(
      Array.from({ length: 200 }, (_, i) => ({
        loc_time: start + 3600 + i * 30,
        location: [112, 38] as [number, number],
      })).reverse(),
    )
    trackConsole.selTrack = track
    // Type 2 is history mode here, and type 1 real-time mode.
    trackConsole.type = 2
    return { trackConsole, start, track }
  }

  it('a pass lasts 1,200 frames of 50 ms and ends with the cursor at 768 px showing the end of the range', async () => {
    const { trackConsole, start, track } = playing()
    trackConsole.startPlayback()
    await vi.advanceTimersByTimeAsync(1199 * PLAY_MS)
    expect(trackConsole.playing).toBe(true)
    // Each frame moves the cursor 768 / 1200 = 0.64 px, so after 1,199 frames it stands at 767.36,
    // one frame short of the end.
    expect(trackConsole.left).toBeCloseTo(767.36)
    await vi.advanceTimersByTimeAsync(PLAY_MS)
    // The last frame lands on 768 exactly and clears the timer, so a finished pass leaves nothing
    // running.
    expect([trackConsole.left, trackConsole.playing, trackConsole.playTimer]).toEqual([768, false, null])
    expect(document.getElementById('time_span')!.textContent).toBe(js_date_time(start + 24 * 3600))
    expect(document.getElementById('timeCtr')!.style.left).toBe('768px')
    expect(track.aniLayer).toBeDefined()
    // Playing again starts from the beginning.
    trackConsole.startPlayback()
    await vi.advanceTimersByTimeAsync(PLAY_MS)
    expect(trackConsole.left).toBeCloseTo(0.64)
    trackConsole.stopPlayback()
  })

  it('the cursor at the left end shows the window start plus the hours cut off the range', () => {
    const { trackConsole, start } = playing()
    // Cuts the axis, which begins at hour 12, to hours 14 to 20. That is 2 hours off the left end,
    // with 6 hours now spread over 768 px.
    getTimeline().drawTimeLineControl(14, 20)
    trackConsole.left = 0
    trackConsole.frame()
    expect(trackConsole.showTime).toBe(js_date_time(start + 2 * 3600))
    trackConsole.left = 384
    trackConsole.frame()
    // 384 px is half the axis, so 3 of the 6 hours, plus the 2 cut off: 5 hours after the start of
    // the window.
    expect(trackConsole.showTime).toBe(js_date_time(start + 5 * 3600))
  })

  it.each(['mouse', 'touch', 'pen'])(
    'a drag by %s pauses, holds the cursor within 0 to 768 px and plays on when released',
    async (pointerType) => {
      const { trackConsole } = playing()
      trackConsole.startPlayback()
      // Ten frames of 0.64 px bring the cursor to 6.4 px before it is grabbed.
      await vi.advanceTimersByTimeAsync(10 * PLAY_MS)
      const knob = document.getElementById('timeCtr')!
      const { press, move, lift } = pointer(pointerType)
      press(knob, 500)
      expect(trackConsole.playing).toBe(false)
      // Far beyond the left end, so the cursor is held at 0.
      move(-2000)
      expect(trackConsole.left).toBe(0)
      move(600)
      // Another finger moving meanwhile does not take the cursor.
      move(0, 99)
      await vi.advanceTimersByTimeAsync(5 * PLAY_MS)
      // The way is counted from where the drag began: 600 - 500 = 100 px on top of 6.4. Counting
      // from the last held position of 0 would lose the 6.4. The five frame times waited above add
      // nothing, as playback rests during a drag.
      expect(trackConsole.left).toBeCloseTo(6.4 + 100)
      // The release of a foreign pointer must not end the drag.
      lift(99)
      expect(trackConsole.playing).toBe(false)
      lift()
      await vi.advanceTimersByTimeAsync(PLAY_MS)
      // One frame after the release: 106.4 + 0.64.
      expect(trackConsole.left).toBeCloseTo(107.04)
      // Dragged past the right end: held at 768 px, where the pass ends.
      press(knob, 0)
      move(5000)
      expect([trackConsole.left, trackConsole.playTimer]).toEqual([768, null])
      lift()
      // Reaching the right end finished the pass, so letting go does not start it again.
      expect(trackConsole.playing).toBe(false)
    },
  )

  it('a drag that the browser cancels (a touch taken for a gesture) ends like a release', async () => {
    const { trackConsole } = playing()
    trackConsole.startPlayback()
    const { press, move } = pointer('touch')
    press(document.getElementById('timeCtr')!, 100)
    move(150)
    document.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, pointerType: 'touch' }))
    move(400)
    // The drag took the cursor from 0 to 50 and was then cancelled, so the move to 400 no longer
    // counts.
    expect(trackConsole.left).toBe(50)
    await vi.advanceTimersByTimeAsync(PLAY_MS)
    expect(trackConsole.playing).toBe(true)
    trackConsole.stopPlayback()
  })

  it('the space key toggles a running playback in history mode only', async () => {
    const { trackConsole } = playing()
    const space = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    space()
    // Space does not begin a playback that was never started; it only pauses and resumes one.
    expect(trackConsole.playing).toBe(false)
    trackConsole.startPlayback()
    space()
    expect(trackConsole.playing).toBe(false)
    await vi.advanceTimersByTimeAsync(5 * PLAY_MS)
    // No frame had been drawn before the pause, so the cursor is still at 0 after five more frame
    // times.
    expect(trackConsole.left).toBe(0)
    space()
    expect(trackConsole.playing).toBe(true)
    // A space typed into the search field is text.
    document
      .getElementById('searchKey_2')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    expect(trackConsole.playing).toBe(true)
    trackConsole.type = 1
    // In real-time mode the key is ignored, so the playback keeps its state.
    space()
    expect(trackConsole.playing).toBe(true)
    trackConsole.stopPlayback()
  })
})

describe('answers that are not as they should be', () => {
  it.each([
    [1, 5, 15, 15],
    [1, 40, 15, 40],
    [3, 0, 1, 31],
    [2, 'many', 0, 0],
    [1, -3, 2, 2],
  ])('page %i with the total %s and %i vehicles counts %i in all', (page, total, taken, count) => {
    // The server's total is not believed if it is below what has been seen: page 3 with one
    // vehicle proves 2 * 15 + 1 = 31. A larger total such as 40 stands, and text or a negative
    // number falls back to the count of vehicles seen.
    expect(listTotal(total, page, 15, taken)).toBe(count)
  })

  it.each([
    ['real-time', (c: TrackConsole) => c.loadData(1), '#tracklist-panel [data-id]', 15],
    ['history', (c: TrackConsole) => c.loadData_2(1), '#tracks-panel [data-id]', 10],
  ])(
    'a %s list skips malformed records, shows the rest and takes no more than a page',
    async (_mode, load, rows, pageSize) => {
      const now = Math.floor(Date.now() / 1000)
      // The first three have no entity_name and are dropped. The last three have a name but a
      // missing, empty or impossible position, and they stay in the list.
      const odd = [
        null,
        'car-x',
        { carplate: 'no name' },
        { ...vehicle('car-np', now), realtime_point: undefined },
        { ...vehicle('car-nc', now), realtime_point: { loc_time: now, location: [null, null] } },
        { ...vehicle('car-huge', now), realtime_point: { loc_time: now, location: [1e300, -1e300] } },
      ]
      // With the three usable odd records this makes 103 vehicles, far more than a page of either
      // mode.
      const many = Array.from({ length: 100 }, (_, i) => vehicle(`car-${i}`, now))
      const fetch = stubFetch((url) =>
        url.includes('track_id') || url.includes('GetHistory')
          ? { status: 0, entities: odd }
          : { status: 0, total: 5, entities: [...odd, ...many] },
      )
      const trackConsole = made()
      trackConsole.initEvents()
      await load(trackConsole)
      const ids = [...document.querySelectorAll<HTMLElement>(rows)].map((row) => row.dataset.id)
      // The order of the answer is kept, and the malformed records leave no gaps.
      expect(ids.slice(0, 4)).toEqual(['car-np', 'car-nc', 'car-huge', 'car-0'])
      expect(ids).toHaveLength(pageSize)
      // The server claims 5 in all, but a full page is shown, so the title gives the number on the
      // page.
      expect(document.getElementById('name')!.textContent).toMatch(new RegExp(`/${pageSize}\\)$`))
      const asked = fetch.mock.calls.filter(([url]) => url.includes('track_id') || url.includes('GetHistory'))
      // One follow-up request for each vehicle shown, and none for those beyond the page.
      expect(asked).toHaveLength(pageSize)
      // A vehicle listed without a position answers a click like any other.
      const row = document.querySelector<HTMLElement>('[data-id="car-np"] .check')!
      row.click()
      expect(document.querySelector<HTMLInputElement>('[data-id="car-np"] input')!.checked).toBe(false)
    },
  )
})

describe('history answers that are dropped or hold no fixes', () => {
  /** A back end whose history answers wait until the test lets them go. */
  function heldHistories(answerOf: (id: string) => unknown) {
    const now = Math.floor(Date.now() / 1000)
    // Kept in the order of the requests, so the first entry for a vehicle is its oldest.
    const held: { id: string; go: () => void }[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const ids = /ids=([^&]+)/.exec(url)
        if (ids) {
          const id = ids[1]
          await new Promise<void>((resolve) => held.push({ id, go: resolve }))
          return new Response(JSON.stringify(answerOf(id)))
        }
        return new Response(
          JSON.stringify({ status: 0, total: 2, entities: [vehicle('car-1', now), vehicle('car-2', now)] }),
        )
      }),
    )
    // Lets every waiting answer go and empties the list first, so requests made in reaction to
    // them are held anew. The ten empty awaits give the console's promise steps time to run before
    // the test looks.
    const release = async () => {
      for (const { go } of held.splice(0)) go()
      await vi.waitFor(() => expect(held).toHaveLength(0))
      for (let i = 0; i < 10; i++) await Promise.resolve()
    }
    return { held, release }
  }
  const bar = (id: string) => document.querySelector<HTMLElement>(`#seled-track-${id} .pro-bar`)!
  // The two visible signs of a loading bar: its class and its width.
  const barState = (id: string) => [bar(id).classList.contains('progressing'), bar(id).style.width]
  const fixes = () => {
    const now = Math.floor(Date.now() / 1000)
    return Array.from({ length: 20 }, (_, i) => ({ loc_time: now - 7200 - i * 30, location: [112, 38] }))
  }

  it.each([
    ['a list load', async () => {}],
    [
      'a row click',
      async (_console: TrackConsole, release: () => Promise<void>) => {
        // The answers of the list load go first, so the request waiting afterwards is the one
        // caused by this step.
        await release()
        document.querySelector<HTMLElement>('#seled-track-car-1 .plate')!.click()
      },
    ],
    [
      'a date change',
      async (c: TrackConsole, release: () => Promise<void>) => {
        await release()
        c.logic(new Date(Date.now() - 86_400_000))
      },
    ],
  ])('after %s, an answer for a vehicle unticked meanwhile ends its loading bar', async (_name, step) => {
    const { held, release } = heldHistories((id) => ({ entity_name: id, points: fixes() }))
    const trackConsole = made()
    trackConsole.initEvents()
    await trackConsole.loadData_2(1)
    await step(trackConsole, release)
    // The vehicle must be unticked while its answer is still open, hence the wait until its
    // request is held.
    await vi.waitFor(() => expect(held.some(({ id }) => id === 'car-1')).toBe(true))
    expect(barState('car-1')[0]).toBe(true)
    document.querySelector<HTMLElement>('#seled-track-car-1 .check')!.click()
    expect(trackConsole.selectedTracks_2.has('car-1')).toBe(false)
    await release()
    // Although the answer has no track to go to any more, it has to end the bar, which would
    // otherwise show loading for good.
    expect(barState('car-1')).toEqual([false, '0px'])
    // The vehicle still selected takes its answer.
    expect(bar('car-2').classList.contains('progressing')).toBe(false)
    expect(trackConsole.selectedTracks_2.get('car-2')!.pois).toHaveLength(20)
  })

  it('an answer for a vehicle unticked and ticked again leaves the bar to the new load', async () => {
    const { held, release } = heldHistories((id) => ({ entity_name: id, points: fixes() }))
    const trackConsole = made()
    trackConsole.initEvents()
    await trackConsole.loadData_2(1)
    const box = () => document.querySelector<HTMLElement>('#seled-track-car-1 .check')!
    // The two clicks untick and tick the vehicle again, which sends a second request while the
    // first is still open.
    box().click()
    box().click()
    await vi.waitFor(() => expect(held.filter(({ id }) => id === 'car-1')).toHaveLength(2))
    // Takes out only the older of the two requests; the newer stays held for release().
    const [old] = held.splice(
      held.findIndex(({ id }) => id === 'car-1'),
      1,
    )
    old.go()
    // The bar still shows loading, at 110 px, because it now belongs to the newer request. Ending
    // it here would announce fixes that have not come.
    await vi.waitFor(() => expect(barState('car-1')).toEqual([true, '110px']))
    await release()
    expect(barState('car-1')[0]).toBe(false)
    expect(trackConsole.selectedTracks_2.get('car-1')!.pois).toHaveLength(20)
  })

  it.each([
    ['a 3003 status', { status: 3003, message: 'no track found' }],
    ['another vehicle’s name', { entity_name: 'car-9', points: [] }],
    [
      'fixes that cannot be placed',
      { entity_name: 'car-1', points: [null, { loc_time: 1, location: [1e300, 0] }] },
    ],
  ])('a history answer with %s stops the loading bar as one without fixes', async (_name, answer) => {
    // Only car-1 gets the odd answer. car-2 gets proper fixes, which shows that one bad answer
    // does not disturb the other vehicle.
    const { release } = heldHistories((id) =>
      id === 'car-1' ? answer : { entity_name: id, points: fixes() },
    )
    const trackConsole = made()
    trackConsole.initEvents()
    await trackConsole.loadData_2(1)
    await release()
    expect(barState('car-1')).toEqual([false, '0px'])
    // The vehicle stays selected with an empty list, so code that reads its fixes needs no special
    // case.
    expect(trackConsole.selectedTracks_2.get('car-1')!.pois).toEqual([])
    expect(barState('car-2')[0]).toBe(false)
  })
})

describe('switching the played vehicle', () => {
  it('leaves the playback dot and the pause symbol to the played vehicle alone, also after a map redraw', async () => {
    vi.useFakeTimers()
    const trackConsole = made()
    trackConsole.initEvents()
    const start = js_strto_time(trackConsole.startTime)
    const ids = ['car-1', 'car-2', 'car-3', 'car-4', 'car-5']
    const points = Array.from({ length: 200 }, (_, i) => ({
      loc_time: start + 600 + i * 30,
      location: [112 + i / 1000, 38],
    })).reverse()
    stubFetch((url) => {
      // The same 200 fixes go to each of the five vehicles, so a dot missing from one of them
      // cannot be due to its data.
      const asked = /ids=([^&]+)/.exec(url)
      if (asked) return { entity_name: asked[1], points }
      return { status: 0, total: 5, entities: ids.map((id) => vehicle(id, start)) }
    })
    trackConsole.switchMode(1)
    await vi.advanceTimersByTimeAsync(200)
    const row = (i: number) => document.querySelectorAll<HTMLElement>('#tracks-panel .sel-row')[i]
    // The ids of the rows whose control shows the pause symbol, which should be the played
    // vehicle's alone.
    const paused = () =>
      [...document.querySelectorAll<HTMLElement>('#tracks-panel .process.pause')].map(
        (control) => control.closest<HTMLElement>('[data-id]')!.dataset.id,
      )
    // Tells for each vehicle whether a dot is visible now: only calls after the last clearRect
    // count, since anything earlier has been wiped. A vehicle without a playback layer has made no
    // calls and so has no dot.
    const dots = () =>
      ids.map((id) => {
        const layer = trackConsole.selectedTracks_2.get(id)!.aniLayer
        const ctx = layer?.canvas?.getContext('2d') as unknown as RecordingContext | undefined
        const calls = ctx?.calls ?? []
        const cleared = calls.map((call) => call.op).lastIndexOf('clearRect')
        return calls.slice(cleared + 1).some((call) => call.op === 'arc')
      })
    // The ids are read from the rows, because the order of the rows need not be that of the list.
    const first = row(0).dataset.id!
    const third = row(2).dataset.id!
    const fifth = row(4).dataset.id!

    row(0).querySelector<HTMLElement>('.process')!.click()
    await vi.advanceTimersByTimeAsync(10 * PLAY_MS)
    expect(paused()).toEqual([first])
    expect(dots()).toEqual(ids.map((id) => id === first))

    // The first vehicle is still playing at this click, so its dot and symbol have to go when the
    // third takes over.
    row(2).querySelector<HTMLElement>('.process')!.click()
    await vi.advanceTimersByTimeAsync(10 * PLAY_MS)
    expect(paused()).toEqual([third])
    expect(dots()).toEqual(ids.map((id) => id === third))

    // A click on a plate makes its vehicle the played one, which plays on from the cursor.
    row(4).querySelector<HTMLElement>('.plate')!.click()
    await vi.advanceTimersByTimeAsync(10 * PLAY_MS)
    expect(trackConsole.playing).toBe(true)
    expect(paused()).toEqual([fifth])
    expect(dots()).toEqual(ids.map((id) => id === fifth))

    // The map moves: every playback layer draws again, and only the played vehicle's has a dot.
    for (const track of trackConsole.selectedTrackArray_2) track.aniLayer?.draw()
    expect(dots()).toEqual(ids.map((id) => id === fifth))
    trackConsole.stopPlayback()
  })

  it('a drag of the cursor on an axis shown at half its size moves it twice the pointer’s way', async () => {
    vi.useFakeTimers()
    const trackConsole = made()
    trackConsole.initEvents()
    const knob = document.getElementById('timeCtr')!
    // The page has no layout in the tests, so both widths are set by hand: 16 px by its own
    // measure and 8 px on screen, which is a scale of one half.
    Object.defineProperty(knob, 'offsetWidth', { value: 16 })
    knob.getBoundingClientRect = () => new DOMRect(0, 0, 8, 30)
    trackConsole.left = 100
    const { press, move, lift } = pointer('mouse')
    press(knob, 300)
    move(350)
    // The pointer went 50 px on the screen, which is 100 px on the axis, added to the 100 where
    // the cursor stood.
    expect(trackConsole.left).toBe(200)
    move(1000)
    // 700 px on the screen would be 1400 on the axis, so the limit of 768 applies after the
    // scaling.
    expect(trackConsole.left).toBe(768)
    lift()
  })
})

describe('answers that come late', () => {
  /** Each vehicle's fixes of a window: one every 30 seconds from an hour after its start, at a longitude of the window. */
  const dayOf = (start: number, lng: number) =>
    Array.from({ length: 200 }, (_, i) => ({
      loc_time: start + 3600 + i * 30,
      location: [lng, 38],
    })).reverse()
  // Gives each day its own longitude between 100 and 129, with neighbouring days differing, so a
  // fix shows which window it was asked for.
  const lngOf = (start: number) => 100 + (Math.floor(start / 86_400) % 30)

  /**
   * A back end of two vehicles whose answers wait, while `hold` says so, until the test lets them go;
   * a history answer holds the vehicle's fixes of the window asked for.
   */
  function slowBackEnd() {
    const now = Math.floor(Date.now() / 1000)
    const held: { url: URL; go: () => void }[] = []
    // Holds nothing until a test replaces hold, which is looked up at each request. A change
    // therefore affects later requests only.
    const backEnd = { hold: (_url: URL) => false, held, release }
    vi.stubGlobal(
      'fetch',
      vi.fn(async (address: string) => {
        // The console asks with relative addresses, which URL can parse only with a base.
        const url = new URL(address, 'http://console.test/')
        if (backEnd.hold(url)) await new Promise<void>((go) => held.push({ url, go }))
        const ids = url.searchParams.get('ids')
        if (ids !== null) {
          const start = Number(url.searchParams.get('start_time'))
          return new Response(JSON.stringify({ entity_name: ids, points: dayOf(start, lngOf(start)) }))
        }
        const entities = [vehicle('car-1', now), vehicle('car-2', now)]
        return new Response(JSON.stringify({ status: 0, total: 2, entities }))
      }),
    )
    /** Lets the held answers that `which` picks go, in the order given, and waits until they are taken. */
    async function release(which: (url: URL) => boolean = () => true) {
      // Chosen before any is let go, because the held list shrinks in the loop and may grow when
      // the console reacts.
      const going = held.filter(({ url }) => which(url))
      for (const one of going) {
        held.splice(held.indexOf(one), 1)
        one.go()
        for (let i = 0; i < 10; i++) await Promise.resolve()
      }
    }
    return backEnd
  }

  /** A view that records where it is fitted and centred. */
  function recordingView() {
    // Collects each move with the longitude it went to. A test empties the list before the answer
    // it watches, so an empty list afterwards means the view stayed still.
    const moves: string[] = []
    provideMapView({
      fitPoints: (points) => void moves.push(`fit ${points[0]?.lng}`),
      centerAndZoom: (point) => void moves.push(`centre ${point.lng}`),
      getZoom: () => 12,
      setZoom() {},
      on() {},
    })
    return moves
  }

  const bar = (id: string) => document.querySelector<HTMLElement>(`#seled-track-${id} .pro-bar`)!
  // Counts the lines drawn so far on the history layer. Comparing two counts shows whether an
  // answer drew anything.
  const strokes = (c: TrackConsole) =>
    (c.drawer.drawObj.lineCtx as unknown as RecordingContext).calls.filter((call) => call.op === 'stroke')
      .length

  async function historyShown() {
    // The date stays real, because the windows are worked out from today; only the timers are
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    const backEnd = slowBackEnd()
    const moves = recordingView()
    const trackConsole = made()
    trackConsole.initEvents()
    trackConsole.switchMode(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(trackConsole.selectedTracks_2.get('car-1')?.pois).toHaveLength(200)
    return { trackConsole, backEnd, moves }
  }

  it('the answers of a day picked before the last one are dropped: the tracks, the view and the playback keep the last day', async () => {
    const { trackConsole, backEnd, moves } = await historyShown()
    const day = (back: number) => new Date(Date.now() - back * 86_400_000)
    const startOf = (picked: Date) => js_strto_time(historyWindow(picked).startTime)
    const first = startOf(day(2))
    const last = startOf(day(1))
    // Holds the answers for the earlier picked day alone, recognised by the start of its window.
    // The later day is answered at once and so overtakes it.
    backEnd.hold = (url) => Number(url.searchParams.get('start_time')) === first
    trackConsole.logic(day(2))
    trackConsole.logic(day(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(backEnd.held).toHaveLength(2)
    // The distinct longitudes among each vehicle's fixes; a single one means that no fixes of
    // another day are mixed in.
    const lngs = () =>
      ['car-1', 'car-2'].map((id) => [
        ...new Set(trackConsole.selectedTracks_2.get(id)!.pois.map((fix) => fix.location[0])),
      ])
    expect(lngs()).toEqual([[lngOf(last)], [lngOf(last)]])
    moves.length = 0
    const drawn = strokes(trackConsole)
    // Now the outdated answers arrive. Taking them would change the longitudes, move the view or
    // add strokes.
    await backEnd.release()
    expect(lngs()).toEqual([[lngOf(last)], [lngOf(last)]])
    expect([
      bar('car-1').classList.contains('progressing'),
      bar('car-2').classList.contains('progressing'),
    ]).toEqual([false, false])
    expect(moves).toEqual([])
    expect(strokes(trackConsole)).toBe(drawn)

    // The playback finds the vehicle in the day shown: at the middle of its fixes, at their time.
    const track = trackConsole.selectedTracks_2.get('car-1')!
    trackConsole.selTrack = track
    const at = vi.spyOn(track, 'drawHistoryPoi')
    // Fix number 100 lies 3600 + 3000 = 6600 seconds into the 86,400 of the window, which puts the
    // cursor at about 58.7 px. The cursor thus stands exactly on a fix.
    trackConsole.left = ((3600 + 100 * 30) / 86_400) * TOTAL_LENGTH
    trackConsole.frame()
    const [shown] = at.mock.calls[0]
    expect(shown?.location[0]).toBe(lngOf(last))
    // The fix handed to the drawing has the very time that the cursor shows, so the track and the
    // axis refer to the same window.
    expect(js_date_time(shown!.loc_time)).toBe(trackConsole.showTime)
  })

  it('within the window, answers in any order each go to their own vehicle and row', async () => {
    const { trackConsole, backEnd } = await historyShown()
    backEnd.hold = () => true
    trackConsole.logic(new Date(Date.now() - 86_400_000))
    await vi.advanceTimersByTimeAsync(0)
    const asked = (id: string) => (url: URL) => url.searchParams.get('ids') === id
    const progressing = () => ['car-1', 'car-2'].map((id) => bar(id).classList.contains('progressing'))
    expect(progressing()).toEqual([true, true])
    // car-2 is answered first although both were asked, so an answer must find its row by vehicle
    // and not by position or order.
    await backEnd.release(asked('car-2'))
    expect(progressing()).toEqual([true, false])
    await backEnd.release(asked('car-1'))
    expect(progressing()).toEqual([false, false])
    const start = js_strto_time(trackConsole.startTime)
    for (const id of ['car-1', 'car-2'])
      expect(trackConsole.selectedTracks_2.get(id)!.pois).toEqual(dayOf(start, lngOf(start)))
  })

  it('a history answer asked for before a switch to real-time mode moves no view, draws no travel and starts no playback', async () => {
    const { trackConsole, backEnd, moves } = await historyShown()
    backEnd.hold = () => true
    const row = document.querySelector<HTMLElement>('#seled-track-car-1')!
    // Asks to play car-1 while its history answer will be held, so a playback is still waiting for
    // its data when the mode changes.
    row.querySelector<HTMLElement>('.process')!.click()
    trackConsole.switchMode(0)
    await vi.advanceTimersByTimeAsync(200)
    moves.length = 0
    const drawn = strokes(trackConsole)
    // Nothing may happen on the history side now: no view move, no new stroke, and no playback or
    // timer that would run on unseen.
    await backEnd.release()
    expect([moves, strokes(trackConsole), trackConsole.playing, trackConsole.playTimer]).toEqual([
      [],
      drawn,
      false,
      null,
    ])
  })

  it('a real-time list that comes after the switch to history mode keeps its vehicles off the history map and its view', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    const backEnd = slowBackEnd()
    const moves = recordingView()
    const trackConsole = made()
    trackConsole.initEvents()
    // A page size of 15 marks the real-time list; the history list asks for 10 and is answered at
    // once.
    backEnd.hold = (url) => url.searchParams.get('pageSize') === '15'
    // Not awaited, because its answer is held and waiting here would never end.
    void trackConsole.loadData(1)
    trackConsole.switchMode(1)
    await vi.advanceTimersByTimeAsync(200)
    const title = document.getElementById('name')!.textContent
    moves.length = 0
    await backEnd.release()
    await vi.advanceTimersByTimeAsync(200)
    const layers = () =>
      ['car-1', 'car-2'].map((id) => trackConsole.selectedTracks.get(id)!._track_layer.canvas!.style.display)
    // The late list is still taken over, with both vehicles selected, but their layers stay
    // hidden, the view does not move and the title remains that of the history list.
    expect(trackConsole.size).toBe(2)
    expect([layers(), moves, document.getElementById('name')!.textContent]).toEqual([
      ['none', 'none'],
      [],
      title,
    ])
    // Back in real-time mode its vehicles show.
    trackConsole.switchMode(0)
    // The tracks were kept, so switching back only has to show their layers.
    expect(layers()).toEqual(['block', 'block'])
  })
})
