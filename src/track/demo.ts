/**
 * The track console: real-time monitoring of a plan's vehicles (or one vehicle) and the playback of a
 * day of their history on the time axis, over the page's one map.
 */
import { loadChartLibrary, PASTEL_THEME, type ChartInstance } from './chart'
import { openDatePicker, type DatePicker } from './datePicker'
import { drawer as pageDrawer, init as initDrawer, type Drawer } from './draw'
import type { TrackMap } from './mapKit'
import { applyPlacement, placeAxis } from './layout'
import { getMapView, type MapView } from './mapView'
import { message } from './message'
import { pageCount, Pager } from './pager'
import { carID } from './page'
import { listedVehicles, type MonitoredVehicle, type TrackPoint } from './records'
import { compileById, type Render } from './template'
import { getTimeline, type Timeline } from './Timeline'
import {
  carListParams,
  CAR_LIST_URL,
  createTrack,
  historyFixes,
  loadTrackHistory as loadHistoryOf,
  onlineState,
  stateText,
  TRAVEL_GAP,
  type Track,
  type TrackHistoryAnswer,
  type TrackServiceAnswer,
} from './track'
import { get } from './urls'
import { colors, date_format, js_date_time, js_strto_time } from './util'

export const CONSOLE_NAME = 'Quarlo轨迹管理台'
/**
 * The same number goes into the request, the cut of the answer and the pager, so one page of the
 * request is one page of the pager. `HISTORY_PAGE_SIZE` does the same for the history list.
 */
const REALTIME_PAGE_SIZE = 15
const HISTORY_PAGE_SIZE = 10
const SINGLE_ZOOM = 13
/**
 * Length of the time axis in its own pixels. The cursor's `left` runs from 0 to this value, and
 * `frame` turns the ratio of the two into a time.
 */
export const TOTAL_LENGTH = 768
export const PLAY_MS = 50
/**
 * Pixels the cursor moves per tick: 60 000 / 50 gives 1200 ticks and 768 / 1200 gives 0.64, so the
 * playback crosses the whole axis in about a minute, whatever span of hours the axis shows.
 */
export const STEP = TOTAL_LENGTH / (60_000 / PLAY_MS)
/**
 * Widest bar in pixels: shown while a list load waits for a history, and afterwards for more than
 * ten hours of activity.
 */
const BAR_FULL = 110

// ---- pure helpers

// ASCII punctuation but the double quote, the backslash and the underscore, and 17 others.
const FILTERED = new Set([
  ..."!#$%&'()*+,-./:;<=>?@[]^`{|}~",
  ...'\u2014\u2018\u201c\u201d\u2026\u3001\u3002\u3010\u3011\uff01\uff08\uff09\uff0c\uff1a\uff1b\uff1f\uffe5',
])

/** The text without the punctuation that the console keeps out of its requests. */
export function xssFilter(text: string): string {
  return [...String(text)].filter((char) => !FILTERED.has(char)).join('')
}

/** The raw value of the first query pair named `name` (any case), filtered; null when there is none. */
export function getQueryString(name: string, search = location.search): string | null {
  // The query is taken as it stands and is not percent-decoded. As the filter drops `%` and `=`, a
  // value such as `a%20b` comes out as `a20b`.
  const query = search.startsWith('?') ? search.slice(1) : search
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    // A pair without `=` gives the empty string, which callers can tell from the null of a name
    // that does not occur. A second pair of the same name is not reached.
    if (key.toLowerCase() === name.toLowerCase()) return xssFilter(at < 0 ? '' : pair.slice(at + 1))
  }
  return null
}

const dayText = (date: Date) => date_format(date, 'yyyy-MM-dd')

/**
 * The history window of a picked date: noon of the day before to noon of that day; on today before
 * noon it ends at the current time instead, written without leading zeros.
 */
export function historyWindow(picked: Date, now: Date = new Date()): { startTime: string; endTime: string } {
  // The `Date` constructor rolls an underflowing day over: for the 1st of a month, day 0 is the
  // last day of the month before, so month and year ends need no case of their own.
  const before = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate() - 1)
  const startTime = `${dayText(before)} 12:00:00`
  const isToday = dayText(picked) === dayText(now)
  const endTime =
    isToday && picked.getHours() < 12
      ? `${dayText(now)} ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
      : `${dayText(picked)} 12:00:00`
  return { startTime, endTime }
}

/** Active seconds of a list of fixes: the sum of the gaps under 600 seconds. */
export function calculate(points: readonly TrackPoint[]): number {
  // Times 0, 100, 900 and 950 give gaps of 100, 800 and 50; the 800 counts as a pause, so the sum
  // is 150. The absolute value makes the result the same for ascending and descending lists, and
  // fewer than two fixes give 0.
  let sum = 0
  for (let i = 1; i < points.length; i++) {
    const gap = Math.abs(points[i - 1].loc_time - points[i].loc_time)
    if (gap < TRAVEL_GAP) sum += gap
  }
  return sum
}

/**
 * The count of all vehicles of a list answer: its `total`, but with vehicles on the page never fewer than
 * the full pages before it and the vehicles taken from it, so that the title's count is not below what it lists.
 */
export function listTotal(total: unknown, page: number, pageSize: number, taken: number): number {
  // A missing, negative or non-numeric total counts as 0. Worked case: a total of 20 told on page
  // 2 with 15 a page and 8 vehicles taken gives max(20, 15 + 8) = 23. An empty page leaves the
  // told number as it is.
  const told = Number(total)
  const count = Number.isFinite(told) && told > 0 ? Math.floor(told) : 0
  return taken > 0 ? Math.max(count, (page - 1) * pageSize + taken) : count
}

/** Width of a vehicle's activity bar; no activity gives 10 px after a list load and 0 px after a row click. */
export function barWidth(activeSeconds: number, listLevel: boolean): number {
  // Each hour begun adds 10 px: 5400 seconds is 1.5 hours, rounded up to 2, so 20 px. Exactly 36
  // 000 seconds still gives 100 px, and only more than that reaches the full width.
  if (activeSeconds <= 0) return listLevel ? 10 : 0
  if (activeSeconds > 36_000) return BAR_FULL
  return 10 * Math.max(1, Math.ceil(activeSeconds / 3600))
}

// ---- the console

interface Row extends MonitoredVehicle {
  /**
   * Data of one list row for the templates. Both modes share the shape: a real-time row leaves the
   * bar fields empty, and a history row leaves the state fields empty.
   */
  checked: boolean
  state: string
  stateTxt: string
  barWidth: number
  barColor: string
  progressing: boolean
}

/**
 * What a history row's bar shows, held apart from the page's elements so that a list rendered anew
 * can draw the bar as it was.
 */
interface BarState {
  width: number
  color: string
  progressing: boolean
}

/** What a history request was asked for: the stint of a mode (counted at every switch) and the window. */
interface Asked {
  stint: number
  window: number
}

/**
 * The cast is not checked, and an absent element gives null. Callers use `?.` or return early, so
 * the console runs on a page that lacks some of the parts.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null
const first = <T extends HTMLElement = HTMLElement>(root: ParentNode, selector: string) =>
  root.querySelector(selector) as T | null

/**
 * State and control of both modes. Members ending in `_2` belong to history mode and mirror the
 * real-time ones, while the map, the drawer, the title count and the open state of the panel are
 * shared. `initEvents` should run before `getTraceDetail`, since it compiles the row templates and
 * takes over the map layers that the list answers are drawn with.
 */
export class TrackConsole {
  /**
   * 1 is real-time mode and 2 is history mode. The argument of `switchMode` is numbered
   * differently: there 1 asks for history and any other value for real-time.
   */
  type = 1
  _trace_id = ''
  _ak = ''
  /**
   * `tracks` and `tracks_2` hold the listed page of each mode after the keyword filter. `size` is
   * shared: it is the total of whichever list answer came last.
   */
  _trace = {
    name: CONSOLE_NAME,
    tracks: [] as MonitoredVehicle[],
    tracks_2: [] as MonitoredVehicle[],
    size: 0,
  }
  actives = 0
  /**
   * Set by the first successful real-time list answer. Until then the collapse button does
   * nothing, and a return to real-time mode leaves the panel folded.
   */
  hasLoaded = false
  keyWord = ''
  curIndex = 1
  /**
   * The map, the array below it and `size` describe one selection and have to change together. The
   * map finds a track by id; the array keeps the order, newest first, which decides both the rows
   * of the filtered list and which vehicle a hover hits first.
   */
  selectedTracks = new Map<string, Track>()
  selectedTrackArray: Track[] = []
  size = 0
  /**
   * The vehicle whose details the hover layer shows. It changes with a selection, a row click or a
   * hover, and is null once that vehicle is deselected.
   */
  curTrack: Track | null = null
  /**
   * True while the list shows just the selected vehicles. Every selection change then has to
   * render the list anew, which `selectTrack` does at its end.
   */
  chechSelectedTracks = false
  drawer: Drawer = pageDrawer
  map: TrackMap | null = null
  /**
   * True from the start of a map move or zoom to its end. `frame` holds back the playback dot
   * meanwhile.
   */
  mapMoving = false

  hasLoaded_2 = false
  keyWord_2 = ''
  curIndex_2 = 1
  selectedTracks_2 = new Map<string, Track>()
  selectedTrackArray_2: Track[] = []
  size_2 = 0
  chechSelectedTracks_2 = false
  /**
   * The vehicle of the history row clicked last, which is the one the playback moves. Null when
   * that click took it out of the selection.
   */
  selTrack: Track | null = null
  /**
   * Reset before each batch of history loads, so that the first answer with fixes sets the map's
   * view and the later ones leave it alone.
   */
  hasSetMapView = false
  is_processed = false
  /**
   * Together with `playing` this gives three states: null is stopped, a timer with `playing` false
   * is paused, and a timer with `playing` true is running. Resuming, by the space key, a row's
   * symbol or the end of a drag, depends on the timer being kept through a pause.
   */
  playTimer: ReturnType<typeof setInterval> | null = null
  playing = false
  totalLength = TOTAL_LENGTH
  /**
   * Cursor position on the axis in pixels, from 0 to `TOTAL_LENGTH`. It outlives `stopPlayback`,
   * so the next playback goes on from the same place.
   */
  left = 0
  step = STEP
  startTime = ''
  endTime = ''
  showTime = ''
  selectDate: Date | null = null
  datepicker: DatePicker | null = null
  /**
   * Colours of the history vehicles by id, for the whole page: a vehicle keeps the colour of its first
   * appearance through every later list load and row click.
   */
  colorTable = new Map<string, string>()

  /**
   * List entries of both modes by vehicle id. Entries stay after a page change, so a selected
   * vehicle can still be shown as a row when it is no longer on the loaded page.
   */
  private vehicles = new Map<string, MonitoredVehicle>()
  /**
   * Bars by vehicle id. They outlast the tracks, which are disposed and created anew at every list
   * load.
   */
  private bars = new Map<string, BarState>()
  private listTmpl: Render | null = null
  private selTmpl: Render | null = null
  private pager: Pager | null = null
  private pager2: Pager | null = null
  private chart: ChartInstance | null = null
  private timeline: Timeline | null = null
  private view: MapView | null = null
  private panelOpen = false
  private axisShown = false
  /**
   * Flipped at each wheel event and handed to the axis with the step, so two successive events
   * carry different values.
   */
  private wheelFlag = false
  /**
   * Set while a pointer holds the cursor: `offset` is the cursor's `left` at the press, `x` the
   * pointer's position then, and `pointer` the id that tells its events from those of other
   * fingers.
   */
  private drag: { offset: number; x: number; scale: number; pointer: number } | null = null
  /** Counts the mode switches and the window's changes, so that a history answer knows whether it is late. */
  private current: Asked = { stint: 0, window: 0 }

  constructor() {
    const now = new Date()
    const window = historyWindow(now, now)
    this.startTime = window.startTime
    this.endTime = window.endTime
    this.showTime = this.startTime
  }

  /**
   * Fetched at first use, not in the constructor, so making a console does not yet touch the axis.
   * `mapView` works the same way.
   */
  private get axis(): Timeline {
    if (!this.timeline) this.timeline = getTimeline()
    return this.timeline
  }

  private get mapView(): MapView {
    if (!this.view) this.view = getMapView()
    return this.view
  }

  // ---- start

  initEvents(): void {
    // `??=` keeps a template that is already compiled. Without these two, the render methods leave
    // the lists' markup untouched.
    this.listTmpl ??= compileById('tracklist-tmpl')
    this.selTmpl ??= compileById('sel-tracklist-tmpl')
    // Replaces the drawer the field started with, and has to come before the layers and the map
    // are read from it below.
    this.drawer = initDrawer()
    // Links that stand for buttons go nowhere.
    document.addEventListener('click', (event) => {
      if ((event.target as Element | null)?.closest?.('a[href="#"]')) event.preventDefault()
    })
    const axis = this.axis
    // The axis takes the window in seconds, parsed from the texts. Both ends are set before
    // `drawTimeLineControl` draws it for the first time.
    axis.start_time = js_strto_time(this.startTime)
    axis.end_time = js_strto_time(this.endTime)

    byId('ctrl')?.addEventListener('click', () => this.toggleCollapse())
    for (const button of document.querySelectorAll<HTMLElement>('.type-ctr [data-type]'))
      button.addEventListener('click', () => {
        this.drawer.clearHoverLayer()
        // A button with `data-type="1"` leads to history mode. A missing attribute counts as 0 and
        // so leads to real-time mode.
        this.switchMode(parseInt(button.dataset.type ?? '0', 10))
      })
    // Both panels have the same three controls, so one loop wires them, and the flag picks the
    // handlers of the mode the panel belongs to.
    for (const [panelId, history] of [
      ['panel', false],
      ['track-box', true],
    ] as const) {
      const panel = byId(panelId)
      if (!panel) continue
      const filter = first(panel, '.filter')
      filter?.addEventListener('click', () => this.toggleFilter(filter, history))
      first(panel, '.clean')?.addEventListener('click', () => (history ? this.clean_2() : this.clean()))
      first(panel, '.search-i')?.addEventListener('click', () => this.search(history))
    }
    // The listeners sit on the containers, not the rows: each render replaces the rows through
    // `innerHTML`, and listeners on them would be lost with it.
    byId('tracklist-panel')?.addEventListener('click', (event) => this.rowClick(event))
    byId('tracks-panel')?.addEventListener('click', (event) => this.rowClick_2(event))

    const historyButton = first(document, '.track-btn-2')
    historyButton?.addEventListener('click', () => this.attachDatePicker())
    this.setText('date', dayText(new Date()))

    this.map = this.drawer.map
    this.drawer.hoverLayer?.addEventListener('draw', () => {
      this.drawer.clearHoverLayer()
      // The layer is cleared in both modes, but the current vehicle's details are drawn again in
      // real-time mode alone, so none show over the history lines.
      if (this.type === 1) this.drawer.drawAttr(this.curTrack?.poi, this.drawer.drawObj.hoverCtx)
    })
    this.drawer.canvasLayer?.addEventListener('draw', () => this.drawer.canvasLayer?.clearAll())
    this.drawer.lineCanvasLayer?.addEventListener('draw', () => this.redrawLines())

    const view = this.mapView
    // A gesture can raise both a move and a zoom start; the flag lets the first of them pause the
    // animations and ignores the second. Either end event resumes them.
    const moveStart = () => {
      if (this.mapMoving) return
      this.drawer.pauseAllAnimation()
      this.mapMoving = true
    }
    const moveEnd = () => {
      this.mapMoving = false
      this.drawer.restartAllAnimation()
    }
    view.on('movestart', moveStart)
    view.on('zoomstart', moveStart)
    view.on('moveend', moveEnd)
    view.on('zoomend', moveEnd)
    view.on('mousemove', (pixel) => pixel && this.hover(pixel.x, pixel.y))
    view.on('click', () => byId('chart-wrap')?.classList.remove('max'))

    this.bindPlayback()
    byId('chart-ctrl')?.addEventListener('click', () => this.chartClick())

    // Axis hours count from the midnight that opens the day before the picked one: 12 is its noon,
    // 24 the next midnight and 36 noon of the picked day. That is the whole window.
    axis.drawTimeLineControl(12, 36)
    this.bindAxis(axis)

    first(document, '.zoom-out')?.addEventListener('click', () => view.setZoom(view.getZoom() + 1))
    first(document, '.zoom-in')?.addEventListener('click', () => view.setZoom(view.getZoom() - 1))

    // The time display, the axis and the panels' heights follow the window's size.
    this.place()
    window.addEventListener('resize', () => this.place())
  }

  /** Places the axis and sizes the panels for the window and the message strip as it shows now. */
  private place(): void {
    const strip = byId('tip')?.offsetHeight ?? 0
    applyPlacement(placeAxis(window.innerWidth, window.innerHeight, strip))
  }

  /**
   * Starts the work of the page: the two query values read here go into every list request and
   * every track made later, so they must be set before `loadData` runs.
   */
  getTraceDetail(): void {
    this._trace_id = this.getQueryString('i') ?? ''
    this._ak = this.getQueryString('k') ?? ''
    this._trace.name = CONSOLE_NAME
    this.actives = 0
    this.setText('name', this._trace.name)
    void this.loadData(this.curIndex)
    this.hideTip()
  }

  getQueryString(name: string): string | null {
    return getQueryString(name)
  }

  xssFilter(text: string): string {
    return xssFilter(text)
  }

  // ---- page parts

  private setText(id: string, text: string): void {
    const element = byId(id)
    if (element) element.textContent = text
  }

  private showMask(id: 'panel-mask' | 'mask', shown: boolean): void {
    byId(id)?.classList.toggle('show', shown)
  }

  private hideTip(): void {
    const tip = byId('tip')
    if (!tip) return
    // The strip's height is an input of the page's layout, so the page is laid out again when a
    // visible strip goes, and not for one that was already hidden.
    const shown = tip.classList.contains('show')
    tip.classList.remove('show')
    tip.innerHTML = ''
    if (shown) this.place()
  }

  /** The status text of a failed list answer; the texts are markup of the console's own. */
  private showTip(status: number): void {
    // An answer without a status arrives here as NaN, which finds no text and so hides the strip.
    const text = message[status]
    // A code without a text shows no strip at all, rather than an empty one.
    if (!text) return this.hideTip()
    const tip = byId('tip')
    if (!tip) return
    tip.innerHTML = text
    tip.classList.add('show')
    // Comes after the class is set, because `place` measures the height of the strip as it shows.
    this.place()
  }

  private showTitle(total: number): void {
    const title = byId('name')
    if (!title) return
    const dot = document.createElement('i')
    dot.className = 'online-dot'
    // Built from nodes, so the name goes in as text and not as markup. With 3 of 20 online it
    // reads as the name followed by the dot and `3/20` in brackets.
    title.replaceChildren(`${this._trace.name}  (`, dot, `${this.actives}/${total})`)
  }

  /**
   * Acts on the panel of the current mode, so a mode switch must set `type` before calling it. The
   * open state is one flag for both panels.
   */
  private setPanelOpen(open: boolean): void {
    this.panelOpen = open
    const panel = byId(this.type === 2 ? 'track-box' : 'panel')
    panel?.classList.toggle('open', open)
    byId('ctrl')?.classList.toggle('up', open)
  }

  private toggleCollapse(): void {
    if (!this.hasLoaded) return
    this.setPanelOpen(!this.panelOpen)
  }

  private toggleFilter(button: HTMLElement, history: boolean): void {
    // The attribute is absent before the first click, which therefore turns the filter on. The
    // label names the view that the next click brings: `所有` (all) while the filter is on, `已选`
    // (selected) while it is off.
    const on = button.dataset.on !== 'true'
    button.dataset.on = String(on)
    button.textContent = on ? '所有' : '已选'
    if (history) {
      this.chechSelectedTracks_2 = on
      if (on) this.renderSelectedTracksPanel_2()
      else void this.loadData_2(this.curIndex_2)
    } else {
      this.chechSelectedTracks = on
      if (on) {
        this.renderSelectedTracksPanel()
        setTimeout(() => this.setViewMap(), 10)
      } else void this.loadData(this.curIndex)
    }
  }

  private search(history: boolean): void {
    if (history) {
      // Both searches go back to page 1, since the page shown before need not exist for the new
      // keyword. This keyword is sent with the request and also filters the answer; the real-time
      // one filters just the page that the answer brings.
      this.keyWord_2 = xssFilter(byId<HTMLInputElement>('searchKey_2')?.value ?? '')
      void this.loadData_2(1)
    } else {
      this.keyWord = xssFilter(byId<HTMLInputElement>('searchKey')?.value ?? '')
      void this.loadData(1)
    }
  }

  // ---- mode switch

  switchMode(value: number): void {
    const realtimeButton = first(document, '.track-btn')
    const historyButton = first(document, '.track-btn-2')
    const panel = byId('panel')
    const box = byId('track-box')
    this.drawer.clearHoverLayer()
    // Counted in both directions, so a list or history answer asked for before the switch finds a
    // different number and is dropped, even if history mode has been entered again by then. The
    // object is replaced, not changed in place.
    this.current = { ...this.current, stint: this.current.stint + 1 }
    if (value === 1) {
      // Set at once, ahead of the delayed part below, because `setPanelOpen` and the answers still
      // on their way look at `type`.
      this.type = 2
      historyButton?.classList.add('active')
      realtimeButton?.classList.remove('active')
      panel?.classList.remove('shown')
      setTimeout(() => {
        box?.classList.add('shown')
        this.setPanelOpen(true)
        void this.loadData_2(this.curIndex_2)
      }, 100)
      // Real-time vehicles stay selected while history shows: their dots are hidden and their
      // animations paused, and the other branch undoes this without loading the list again.
      for (const track of [...this.selectedTrackArray, ...this.selectedTrackArray_2]) {
        track._track_layer.hide()
        track.aniLayer?.show()
        track.movePoiAnimation?.pause()
      }
      this.drawer.lineCanvasLayer?.show()
      this.drawer.canvasLayer?.hide()
      this.slideAxis(true)
      this.setText('time_span', this.showTime)
    } else {
      this.type = 1
      realtimeButton?.classList.add('active')
      historyButton?.classList.remove('active')
      box?.classList.remove('shown')
      setTimeout(() => {
        panel?.classList.add('shown')
        // The real-time panel opens if a list has been loaded, even if it was folded when the mode
        // was left.
        this.setPanelOpen(this.hasLoaded)
      }, 100)
      this.drawer.canvasLayer?.show()
      for (const track of this.selectedTrackArray) {
        track._track_layer.show()
        track.aniLayer?.hide()
        track.movePoiAnimation?.restart()
      }
      // The history tracks are hidden here, not disposed. The next entry into history mode does
      // that, when `loadData_2` empties the selection.
      for (const track of this.selectedTrackArray_2) {
        track._track_layer.hide()
        track.aniLayer?.hide()
      }
      this.drawer.lineCanvasLayer?.hide()
      this.slideAxis(false)
      byId('chart-ctrl')?.classList.remove('shown')
      byId('chart-wrap')?.classList.remove('max', 'shown')
      if (this.playing) this.stopPlayback()
    }
  }

  private slideAxis(shown: boolean): void {
    this.axisShown = shown
    byId('timeline-ctrl')?.classList.toggle('show', shown)
    byId('time_span')?.classList.toggle('show', shown)
  }

  // ---- real-time mode

  /** Empties the real-time selection. */
  private emptySelection(): void {
    // Tracks are disposed first, while the array still reaches them. Clearing the map then makes
    // their late position answers fail the identity check in `selectTrack`, so they start nothing.
    for (const track of this.selectedTrackArray) track.dispose()
    this.selectedTracks.clear()
    this.selectedTrackArray = []
    this.size = 0
    this.curTrack = null
    this.drawer.clearHoverLayer()
  }

  /**
   * Loads one page of the real-time list and selects all vehicles it lists. `before` and `after`
   * replace the showing and hiding of the panel's mask; a caller that gives one should give both,
   * or the mask may stay.
   */
  loadData(page: number, before?: () => void, after?: () => void): Promise<void> {
    this.curIndex = page
    ;(before ?? (() => this.showMask('panel-mask', true)))()
    this.hideTip()
    // The selection is emptied before the request goes out, so a failed answer leaves no vehicle
    // selected.
    this.emptySelection()
    // Decides between one view over all vehicles and centring on each: it is off when the page was
    // opened for one vehicle, and turned off below when the total is at most one.
    let fitAll = carID === ''
    return get<TrackServiceAnswer>(
      CAR_LIST_URL,
      carListParams(this._trace_id, this._ak, page, REALTIME_PAGE_SIZE),
      (answer) => {
        if (answer?.status !== 0) {
          if (this.type === 1) this.showTip(Number(answer?.status))
          return
        }
        const entities = listedVehicles(answer.entities, REALTIME_PAGE_SIZE)
        this._trace.tracks = this.keyWord
          ? entities.filter((entity) => entity.carplate.includes(this.keyWord))
          : entities
        // Counted from the page before the keyword filter, so the title and the pager describe the
        // whole list and not the matches.
        const total = listTotal(answer.total, page, REALTIME_PAGE_SIZE, entities.length)
        this._trace.size = total
        if (total <= 1) fitAll = false
        const listed = this._trace.tracks.map((vehicle) => ({
          vehicle,
          state: onlineState(vehicle.loc_time),
        }))
        // The dot before the count has the online colour: it counts the listed vehicles online now.
        this.actives = listed.filter(({ state }) => state === 'on').length
        // An answer that comes after a switch to history mode leaves that mode's title, map and view alone.
        if (this.type === 1) this.showTitle(total)
        for (const { vehicle, state } of listed) {
          this.vehicles.set(vehicle.entity_name, vehicle)
          this.selectTrack(vehicle.entity_name, vehicle.entity_name, state, fitAll)
        }
        this.hasLoaded = true
        // Rendered after the selections, because the rows take their ticks and states from the
        // selected tracks.
        this.renderPanel()
        if (this.type === 1) this.setPanelOpen(true)
      },
      null,
      null,
      after ?? (() => this.showMask('panel-mask', false)),
    )
  }

  /**
   * Does nothing when the vehicle's row is not in the list, as on another page; the next render
   * sets the tick from the selection.
   */
  private tick(boxId: string, checked: boolean): void {
    const box = byId<HTMLInputElement>(boxId)
    if (!box) return
    box.checked = checked
    // The box that shows beside the hidden input tells screen readers the same.
    box.nextElementSibling?.setAttribute('aria-checked', String(checked))
  }

  /**
   * A toggle: an unselected id gets a new track, a selected one is disposed and removed. With
   * `fitAll` the map then shows all selected vehicles; without it, a newly selected vehicle is
   * centred alone.
   */
  selectTrack(id: string, name: string, state: string, fitAll: boolean): void {
    const held = this.selectedTracks.get(id)
    if (!held) {
      this.tick(`cbtest_${id}`, true)
      const track = createTrack(this._trace_id, this._ak, id, name)
      track.setChecked(true)
      track.setState(state)
      // Selected while history mode shows (a late list answer): its dot shows once real-time mode does.
      if (this.type !== 1) track._track_layer.hide()
      this.selectedTracks.set(id, track)
      this.selectedTrackArray.unshift(track)
      this.curTrack = track
      this.size++
      // Order of a new track: position, view, dot, and monitoring 100 ms later. Both callbacks
      // compare the track object and not just the id, because the same vehicle may have been
      // deselected and selected again with a new track meanwhile.
      void track.getPoi(() => {
        // An answer for a track that a reload or clean has disposed meanwhile starts nothing.
        if (this.selectedTracks.get(id) !== track) return
        // While history mode shows, the view is its own.
        if (this.type === 1) {
          // Runs for each answer, so the view grows with the positions known so far.
          if (fitAll) this.setViewMap()
          else if (track.point) this.mapView.centerAndZoom(track.point, SINGLE_ZOOM)
        }
        track.drawPoi()
        setTimeout(() => {
          if (this.selectedTracks.get(id) === track) track.monitor()
        }, 100)
      })
    } else {
      // The details on the hover layer belong to this vehicle and would otherwise stay on the map
      // after its dot has gone.
      if (this.curTrack === held) {
        this.curTrack = null
        this.drawer.clearHoverLayer()
      }
      held.dispose()
      this.selectedTracks.delete(id)
      this.selectedTrackArray = this.selectedTrackArray.filter((track) => track !== held)
      this.size--
      this.tick(`cbtest_${id}`, false)
      if (fitAll) this.setViewMap()
    }
    if (this.chechSelectedTracks) this.renderSelectedTracksPanel()
  }

  setViewMap(): void {
    // Tracks whose position has not come yet are left out. If none has a position, the view stays
    // as it is.
    const points = this.selectedTrackArray.flatMap((track) => (track.point ? [track.point] : []))
    if (points.length > 0) this.mapView.fitPoints(points, 10)
  }

  private realtimeRow(vehicle: MonitoredVehicle, checked: boolean, state: string): Row {
    return {
      ...vehicle,
      checked,
      state,
      stateTxt: stateText(state),
      barWidth: 0,
      barColor: '',
      progressing: false,
    }
  }

  /**
   * A selected vehicle shows the state its track holds; for others the state is worked out from
   * the time of the list entry.
   */
  renderPanel(): void {
    const rows = this._trace.tracks.map((vehicle) =>
      this.realtimeRow(
        vehicle,
        this.selectedTracks.has(vehicle.entity_name),
        this.selectedTracks.get(vehicle.entity_name)?.state ?? onlineState(vehicle.loc_time),
      ),
    )
    const list = byId('tracklist-panel')
    if (list && this.listTmpl) list.innerHTML = this.listTmpl({ tracks: rows })
    this.pagination(this._trace.size)
  }

  renderSelectedTracksPanel(): void {
    const rows = this.selectedTrackArray.map((track) =>
      this.realtimeRow(this.vehicleOf(track), true, track.state),
    )
    const list = byId('tracklist-panel')
    if (list && this.listTmpl) list.innerHTML = this.listTmpl({ tracks: rows })
    // The rows come from the selection and not from a page of the list, so there is nothing to
    // page through.
    byId('tracks-pager-ul')?.classList.add('hidden')
  }

  /**
   * Tries the list entry, then the track's own position record, and last a bare record with time
   * 0, so that a selected vehicle gets a row in any case.
   */
  private vehicleOf(track: Track): MonitoredVehicle {
    return (
      this.vehicles.get(track.track_id) ??
      track.poi ?? {
        entity_name: track.track_id,
        carplate: track.track_name,
        loc_time: 0,
        realtime_point: null,
      }
    )
  }

  /**
   * Rebuilds a pager from scratch: the old one is detached before its elements are removed, and
   * the element stays hidden when all vehicles fit on one page. The return value replaces the
   * caller's pager, null included.
   */
  private drawPager(
    elementId: string,
    current: Pager | null,
    total: number,
    perPage: number,
    page: number,
    load: (page: number) => void,
  ): Pager | null {
    const element = byId(elementId)
    current?.detach()
    if (!element) return null
    element.classList.add('hidden')
    element.replaceChildren()
    if (!total) return null
    if (pageCount(total, perPage) <= 1) return null
    element.classList.remove('hidden')
    return new Pager(element, total, {
      itemsPerPage: perPage,
      displayEntries: 2,
      edgeEntries: 1,
      prevText: '<<',
      nextText: '>>',
      current: page - 1,
      // The pager counts pages from 0 and the console from 1: page 3 is passed in as 2, and a
      // chosen 2 loads page 3.
      callback: (chosen) => load(chosen + 1),
    })
  }

  pagination(total: number, pageSize = REALTIME_PAGE_SIZE): void {
    this.pager = this.drawPager('tracks-pager-ul', this.pager, total, pageSize, this.curIndex, (page) => {
      void this.loadData(page)
    })
  }

  /**
   * A click on an unselected row selects it, wherever it hits. On a selected row the check box
   * deselects it, and the rest of the row centres the map on it.
   */
  private rowClick(event: Event): void {
    const target = event.target as Element
    const row = target.closest<HTMLElement>('[data-id]')
    if (!row) return
    event.preventDefault()
    event.stopPropagation()
    const id = row.dataset.id ?? ''
    const onBox = target.closest('.check') !== null
    const held = this.selectedTracks.get(id)
    const state = row.dataset.state ?? ''
    if (!held) {
      this.selectTrack(id, row.dataset.name ?? id, state, onBox)
      return
    }
    // Set before the toggle: `selectTrack` then finds the removed vehicle to be the current one
    // and clears the hover layer along with it.
    this.curTrack = held
    if (onBox) this.selectTrack(id, row.dataset.name ?? id, state, true)
    else if (held.point) this.mapView.centerAndZoom(held.point, SINGLE_ZOOM)
  }

  /**
   * Nothing is redrawn while the pointer stays on the current vehicle, and leaving it keeps its
   * details shown until another is hit. Of overlapping dots the one selected last wins.
   */
  hover(x: number, y: number): void {
    if (this.type !== 1) return
    const found = this.selectedTrackArray.find((track) => track.isPointIn(x, y))
    if (!found || found === this.curTrack) return
    this.curTrack = found
    this.drawer.clearHoverLayer()
    this.drawer.drawAttr(found.poi, this.drawer.drawObj.hoverCtx)
  }

  clean(): void {
    // With the filter on, the list then shows empty. Otherwise the page is loaded again, which
    // selects its vehicles anew.
    this.emptySelection()
    if (this.chechSelectedTracks) this.renderSelectedTracksPanel()
    else void this.loadData(this.curIndex)
    this.seledTracksChange()
    this.drawer.lineCanvasLayer?.clearAll()
  }

  seledTracksChange(): void {
    const list = byId('tracks-panel')
    const rows = this.selectedTrackArray.map((track) => this.historyRow(this.vehicleOf(track), true))
    if (list && this.selTmpl) list.innerHTML = this.selTmpl({ tracks: rows })
    this.drawer.refresh()
  }

  // ---- history mode

  private attachDatePicker(): void {
    // One picker serves the page. The history button calls this at every click, and later clicks
    // keep the first one.
    if (this.datepicker) return
    const box = byId('div_date')
    if (!box) return
    this.datepicker = openDatePicker(box, {
      minYear: 1990,
      maxYear: new Date().getFullYear(),
      maxDate: date_format(new Date(), 'yyyy/MM/dd'),
      lang: 'ch',
      onPick: (value) => this.logic(value),
    })
  }

  private emptySelection_2(): void {
    // The bars and the colour table are left alone, so a vehicle selected again keeps its colour
    // and shows its last bar until the new load changes it.
    for (const track of this.selectedTrackArray_2) track.dispose()
    this.selectedTracks_2.clear()
    this.selectedTrackArray_2 = []
    this.size_2 = 0
    this.selTrack = null
  }

  private bar(id: string): BarState {
    let bar = this.bars.get(id)
    if (!bar) {
      bar = { width: 0, color: '', progressing: false }
      this.bars.set(id, bar)
    }
    return bar
  }

  private setBar(id: string, change: Partial<BarState>): void {
    // The stored state changes even if the row is not on the page; `historyRow` reads it back at
    // the next render. So a load that ends while the list shows other rows is not lost.
    const bar = Object.assign(this.bar(id), change)
    const row = byId(`seled-track-${id}`)
    const element = row ? first(row, '.pro-bar') : null
    if (!element) return
    element.classList.toggle('progressing', bar.progressing)
    element.style.width = `${bar.width}px`
    const inner = first(element, '.bar')
    if (inner) inner.style.background = bar.color
  }

  /**
   * Runs a chain: the list answer selects its vehicles, renders the rows and pager, and then
   * requests each vehicle's history.
   */
  loadData_2(page: number, before?: () => void, after?: () => void): Promise<void> {
    this.curIndex_2 = page
    ;(before ?? (() => this.showMask('panel-mask', true)))()
    this.hideTip()
    this.emptySelection_2()
    this.drawer.lineCanvasLayer?.clearAll()
    // Taken when the request goes out and compared in the answer, which may come after one or more
    // switches.
    const { stint } = this.current
    return get<TrackServiceAnswer>(
      CAR_LIST_URL,
      carListParams(this._trace_id, this._ak, page, HISTORY_PAGE_SIZE, this.keyWord_2),
      (answer) => {
        // A list asked for before a mode switch is dropped: history mode loads its list anew at every entry.
        if (stint !== this.current.stint) return
        if (answer?.status !== 0) {
          this.showTip(Number(answer?.status))
          return
        }
        const entities = listedVehicles(answer.entities, HISTORY_PAGE_SIZE)
        this._trace.tracks_2 = this.keyWord_2
          ? entities.filter((entity) => entity.carplate.includes(this.keyWord_2))
          : entities
        const total = listTotal(answer.total, page, HISTORY_PAGE_SIZE, entities.length)
        this._trace.size = total
        this.showTitle(total)
        for (const vehicle of this._trace.tracks_2) {
          this.vehicles.set(vehicle.entity_name, vehicle)
          // With false for `onBox`, an id that is already selected is left as it is and not
          // toggled off.
          this.selectTrack_2(vehicle.entity_name, vehicle.entity_name, false)
        }
        this.hasLoaded_2 = true
        this.renderSeledPanel()
      },
      null,
      null,
      after ?? (() => this.showMask('panel-mask', false)),
    )
  }

  /**
   * Three outcomes: an unselected id is added, a selected one is removed when the click was on its
   * check box, and any other click on a selected row changes nothing and leaves before the list is
   * rendered.
   */
  selectTrack_2(id: string, name: string, onBox: boolean): void {
    const held = this.selectedTracks_2.get(id)
    if (!held) {
      this.tick(`cbtest2_${id}`, true)
      const track = createTrack(this._trace_id, this._ak, id, name)
      track.setChecked(true)
      // Lines, playback dot, bar and chart series of a vehicle share the track's colour.
      track.setColor(this.colorOf(id))
      // The layer of the real-time dot, which has no place among the history lines.
      track._track_layer.hide()
      this.selectedTracks_2.set(id, track)
      this.selectedTrackArray_2.unshift(track)
      this.size_2++
    } else if (onBox) {
      held.dispose()
      this.selectedTracks_2.delete(id)
      this.selectedTrackArray_2 = this.selectedTrackArray_2.filter((track) => track !== held)
      this.size_2--
      this.tick(`cbtest2_${id}`, false)
    } else return
    if (this.chechSelectedTracks_2) this.renderSelectedTracksPanel_2()
  }

  private colorOf(id: string): string {
    let color = this.colorTable.get(id)
    if (color === undefined) {
      color = this.pickColor()
      this.colorTable.set(id, color)
    }
    return color
  }

  /** The first colour of the list that the table does not hold; the last when all are held. */
  pickColor(): string {
    const held = new Set(this.colorTable.values())
    return colors.find((color) => !held.has(color)) ?? colors[colors.length - 1]
  }

  private historyRow(vehicle: MonitoredVehicle, checked: boolean): Row {
    const bar = this.bar(vehicle.entity_name)
    return {
      ...vehicle,
      checked,
      state: '',
      stateTxt: '',
      barWidth: bar.width,
      barColor: bar.color,
      progressing: bar.progressing,
    }
  }

  private renderHistoryRows(vehicles: MonitoredVehicle[]): void {
    const list = byId('tracks-panel')
    const rows = vehicles.map((vehicle) =>
      this.historyRow(vehicle, this.selectedTracks_2.has(vehicle.entity_name)),
    )
    if (list && this.selTmpl) list.innerHTML = this.selTmpl({ tracks: rows })
    // The rows are new elements after each render, so the mark of the clicked row and its pause
    // symbol have to be set again.
    const played = this.selTrack
    if (played) {
      byId(`seled-track-${played.track_id}`)?.classList.add('selected')
      if (this.playing) this.setPlayIcon(played.track_id, true)
    }
  }

  renderSeledPanel(): void {
    // The rows go in before the histories are requested, so that each load finds its row and can
    // show the running bar.
    this.renderHistoryRows(this._trace.tracks_2)
    this.pagination_2(this._trace.size)
    this.loadTrackHistory()
  }

  renderSelectedTracksPanel_2(): void {
    this.renderHistoryRows(this.selectedTrackArray_2.map((track) => this.vehicleOf(track)))
    byId('tracks-pager-ul-2')?.classList.add('hidden')
  }

  pagination_2(total: number, pageSize = HISTORY_PAGE_SIZE): void {
    this.pager2 = this.drawPager(
      'tracks-pager-ul-2',
      this.pager2,
      total,
      pageSize,
      this.curIndex_2,
      (page) => {
        void this.loadData_2(page)
      },
    )
  }

  /**
   * Parsed from the text at each use, so a change of `startTime` counts at once. The value is in
   * seconds.
   */
  private get windowStart(): number {
    return js_strto_time(this.startTime)
  }

  private get windowEnd(): number {
    return js_strto_time(this.endTime)
  }

  /** The stint of the mode and the window that a request asks for now. */
  private asked(): Asked {
    // A copy that the request keeps, to be compared with `current` when its answer comes.
    return { ...this.current }
  }

  /**
   * The fixes of a history answer for the track that asked, or null when the answer is dropped: it was
   * asked for in a window or a stint of history mode gone by, it names another vehicle, or the track has
   * left the selection meanwhile. A late answer leaves the row's bar to the loads of the current window;
   * another dropped answer ends the row's loading bar, unless the vehicle has been selected again and its
   * new load has the bar now.
   */
  private historyFor(track: Track, answer: TrackHistoryAnswer, asked: Asked): TrackPoint[] | null {
    if (asked.stint !== this.current.stint || asked.window !== this.current.window) return null
    const id = track.track_id
    const fixes = historyFixes(answer, id)
    const held = this.selectedTracks_2.get(id)
    // An empty list is a valid answer and goes back to the caller, so a day without travel
    // replaces the fixes of the day before. Only null means dropped.
    if (fixes !== null && held === track) return fixes
    if (!held || held === track) this.setBar(id, { progressing: false, width: 0 })
    return null
  }

  /** Takes a history answer's fixes into its track: travels drawn with markers. */
  private takeHistory(track: Track, fixes: TrackPoint[]): void {
    // The track keeps the result of these steps: when the layer has to be drawn again,
    // `redrawLines` repeats just the last one.
    track.setPois(fixes)
    track.initTravels()
    track.drawTravels({ pt: true })
  }

  calculate(points: readonly TrackPoint[]): number {
    return calculate(points)
  }

  /** Loads the histories of all selected vehicles. */
  loadTrackHistory(): void {
    this.hasSetMapView = false
    const asked = this.asked()
    // Iterates over a copy, since `selectTrack_2` adds to the array in place.
    for (const track of [...this.selectedTrackArray_2]) {
      const id = track.track_id
      void loadHistoryOf(
        track,
        this.windowStart,
        this.windowEnd,
        {
          before: () => this.setBar(id, { width: BAR_FULL, progressing: true }),
          // The answer goes to the vehicle asked for; one naming another vehicle is dropped.
          success: (answer) => {
            const fixes = this.historyFor(track, answer, asked)
            if (!fixes) return
            this.takeHistory(track, fixes)
            // Without fixes the bar goes to 0 px. With fixes but no activity, `barWidth` gives 10
            // px below, so the two cases look different.
            if (track.pois.length === 0) {
              this.setBar(id, { progressing: false, width: 0 })
              return
            }
            if (!this.hasSetMapView) {
              this.hasSetMapView = true
              track.setViewMap()
            }
            // Example: gaps that sum to 9000 seconds are 2.5 hours, rounded up to 3, so the
            // loading bar shrinks from 110 to 30 px.
            this.setBar(id, {
              progressing: false,
              color: track.barBgColor,
              width: barWidth(calculate(track.pois), true),
            })
          },
        },
        this.is_processed,
      )
    }
  }

  private redrawLines(): void {
    this.drawer.lineCanvasLayer?.clearAll()
    // After a map redraw the markers are drawn for the clicked vehicle alone; the others keep
    // plain lines.
    for (const track of this.selectedTrackArray_2) track.drawTravels({ pt: track === this.selTrack })
  }

  private setPlayIcon(id: string, playing: boolean): void {
    const row = byId(`seled-track-${id}`)
    const control = row ? first(row, '.process') : null
    control?.classList.toggle('pause', playing)
    control?.classList.toggle('play', !playing)
  }

  private allPlayIcons(): void {
    for (const control of document.querySelectorAll('#tracks-panel .process')) {
      control.classList.remove('pause')
      control.classList.add('play')
    }
  }

  /**
   * Handles the whole row: its play symbol, its check box and the rest. Apart from pausing and
   * resuming, a click that leaves the vehicle selected loads its history for the current window
   * and makes it the one played.
   */
  private rowClick_2(event: Event): void {
    const target = event.target as Element
    const row = target.closest<HTMLElement>('[data-id]')
    if (!row) return
    event.preventDefault()
    event.stopPropagation()
    const id = row.dataset.id ?? ''
    const onPlay = target.closest('.process') !== null
    const onBox = target.closest('.check') !== null
    const played = this.selTrack
    // The symbol of the played vehicle toggles between pause and run without a new load. If the
    // timer is null the playback has ended or been stopped, and the code goes on below to load and
    // start again.
    if (onPlay && played?.track_id === id) {
      if (this.playing) {
        this.playing = false
        this.setPlayIcon(id, false)
        return
      }
      if (this.playTimer !== null) {
        this.playing = true
        this.setPlayIcon(id, true)
        return
      }
    }
    // `startPlayback` returns at once while something plays, so the old playback has to be stopped
    // first. The cursor keeps its place, and the new vehicle starts from the same time.
    if (onPlay && played && played.track_id !== id) this.stopPlayback()
    this.selectTrack_2(id, row.dataset.name ?? id, onBox)
    for (const other of document.querySelectorAll('#tracks-panel .selected'))
      other.classList.remove('selected')
    // `selectTrack_2` may have rendered the list anew, which leaves `row` detached from the page.
    // It serves as the fallback when the vehicle has no row any more.
    const rowNow = byId(`seled-track-${id}`) ?? row
    rowNow.classList.add('selected')
    const track = this.selectedTracks_2.get(id)
    if (track) {
      const asked = this.asked()
      void loadHistoryOf(
        track,
        this.windowStart,
        this.windowEnd,
        {
          before: () => {
            this.showMask('mask', true)
            this.setBar(id, { width: BAR_FULL, progressing: true })
          },
          success: (answer) => {
            const fixes = this.historyFor(track, answer, asked)
            if (!fixes) return
            this.takeHistory(track, fixes)
            // With false as the second argument, a vehicle without activity ends at 0 px and not
            // at the 10 px of a list load.
            this.setBar(id, {
              progressing: false,
              width: barWidth(track.activeTime, false),
              color: track.barBgColor,
            })
            track.setViewMap()
            this.axis.track = track
            // Draws the axis for this vehicle over the hours it shows now, so a zoomed axis keeps
            // its span when another row is clicked.
            this.axis.drawTimeLineControl(this.axis.startHour ?? 12, this.axis.endHour ?? 36)
            if (onPlay) {
              if (!this.axisShown) this.slideAxis(true)
              this.setPlayIcon(id, true)
              this.startPlayback()
            }
          },
          after: () => {
            this.showMask('mask', false)
            setTimeout(() => void this.drawCharts(), 800)
          },
        },
        this.is_processed,
      )
    } else {
      // Reached when the click on the check box has just removed the vehicle: its row loses the
      // mark, and its playback, if running, ends.
      rowNow.classList.remove('selected')
      if (played?.track_id === id && this.playing) this.stopPlayback()
    }
    this.selTrack = track ?? null
    // `played` is the vehicle from before the click. The clean-up runs only if the click changed
    // it, which includes the change to none.
    if (played && played !== this.selTrack) this.playedLeft(played)
  }

  /**
   * Another vehicle is played now (or none): the one before leaves no dot on the map, and the pause
   * symbol moves to the row of the vehicle that plays on.
   */
  private playedLeft(before: Track): void {
    before.clearHistoryPoi()
    this.allPlayIcons()
    if (this.selTrack && this.playing) this.setPlayIcon(this.selTrack.track_id, true)
  }

  clean_2(): void {
    this.emptySelection_2()
    // With the filter on, an empty list is shown; otherwise the current page is loaded and its
    // vehicles are selected again.
    if (this.chechSelectedTracks_2) this.renderSelectedTracksPanel_2()
    else void this.loadData_2(this.curIndex_2)
    this.drawer.lineCanvasLayer?.clearAll()
  }

  /** A picked date: the window moves to it and the selected vehicles load their fixes of it. */
  logic(value: Date): void {
    this.selectDate = value
    const window = historyWindow(value)
    this.startTime = window.startTime
    this.endTime = window.endTime
    // The answers still on their way for the window before are late now.
    this.current = { ...this.current, window: this.current.window + 1 }
    this.setText('date', dayText(value))
    // The axis gets the new window even if no vehicle is selected, as the return below skips just
    // the loads and the display.
    this.axis.start_time = this.windowStart
    this.axis.end_time = this.windowEnd
    if (this.size_2 === 0) return
    this.hasSetMapView = false
    byId('chart-wrap')?.classList.remove('max')
    if (this.playing) {
      // A running playback starts over at the beginning of the new window; `frame` moves the
      // cursor there at once, without waiting for the next tick.
      this.left = 0
      this.frame()
    }
    this.showTime = js_date_time(this.windowStart)
    this.setText('time_span', this.showTime)
    // The travels of the day before make way for the new day's.
    this.drawer.lineCanvasLayer?.clearAll()
    // Taken after the window's count has gone up, so these requests count as current while those
    // of the former window are dropped.
    const asked = this.asked()
    for (const track of [...this.selectedTrackArray_2]) {
      const id = track.track_id
      void loadHistoryOf(
        track,
        this.windowStart,
        this.windowEnd,
        {
          // Only the running look is set; the bar keeps its width while the new day loads.
          before: () => this.setBar(id, { progressing: true }),
          success: (answer) => {
            const fixes = this.historyFor(track, answer, asked)
            if (!fixes) return
            this.setBar(id, { progressing: false })
            this.takeHistory(track, fixes)
            this.setBar(id, { color: track.barBgColor })
            if (track.pois.length > 0 && !this.hasSetMapView) {
              this.hasSetMapView = true
              track.setViewMap()
            }
          },
          after: () => this.showMask('mask', false),
        },
        this.is_processed,
      )
    }
  }

  // ---- playback

  startPlayback(): void {
    if (this.playing) return
    // After a run to the end, `frame` has cleared the timer and left the cursor at 768; playing
    // again then starts from 0. Anywhere else it goes on from the cursor.
    if (this.playTimer === null && this.left >= TOTAL_LENGTH) this.left = 0
    this.playing = true
    // A paused playback still has its timer. Without this, two intervals would run and the cursor
    // would move at double speed.
    if (this.playTimer !== null) clearInterval(this.playTimer)
    this.playTimer = setInterval(() => {
      // During a pause the timer goes on ticking without effect, and resuming just sets the flag.
      if (!this.playing) return
      // Rounding to hundredths keeps the error of adding 0.64 over and over from building up, and
      // the minimum stops the last step at the end of the axis.
      this.left = Math.min(TOTAL_LENGTH, Math.round((this.left + STEP) * 100) / 100)
      this.frame()
    }, PLAY_MS)
  }

  /**
   * The cursor and the dot stay where they are. Only the timer, the flag and the symbols are
   * reset.
   */
  stopPlayback(): void {
    if (this.playTimer !== null) clearInterval(this.playTimer)
    this.playTimer = null
    this.playing = false
    this.allPlayIcons()
  }

  /** Moves the cursor to `left`, shows the time under it and the played vehicle's position then. */
  frame(): void {
    let fraction = this.left / TOTAL_LENGTH
    // Reaching the end ends the playback, also when the cursor is dragged there: the release then
    // finds no timer and does not resume.
    if (fraction >= 1 && this.playTimer !== null) {
      clearInterval(this.playTimer)
      this.playTimer = null
      this.playing = false
      fraction = 1
      this.left = TOTAL_LENGTH
    }
    const knob = byId('timeCtr')
    if (knob) knob.style.left = `${this.left}px`
    const axis = this.axis
    const startHour = axis.startHour ?? 12
    const endHour = axis.endHour ?? 36
    // The fraction covers the hours shown, not the whole window. At `left` 192 the fraction is
    // 0.25; with hours 18 to 24 shown that is 6 hours plus 5400 seconds after the window's start,
    // so 19:30. With 12 to 36 shown it is 6 hours, so 18:00.
    const time =
      this.windowStart + (startHour - 12) * 3600 + Math.floor((endHour - startHour) * 3600 * fraction)
    this.showTime = js_date_time(time)
    this.setText('time_span', this.showTime)
    const track = this.selTrack
    if (track) {
      track.play()
      const position = track.findPosition(time)
      // Without a position for that time, or while the map moves, the dot is not drawn anew; the
      // cursor and the time display go on regardless.
      if (position && !this.mapMoving) track.drawHistoryPoi(position)
    }
  }

  private bindPlayback(): void {
    const knob = byId('timeCtr')
    // Pointer events: a mouse, a pen and a finger drag the cursor alike; the pointer that pressed last holds it.
    knob?.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return
      event.preventDefault()
      // In a small window the axis is shown scaled down: a pointer's move is that much more of the axis.
      const scale = knob.offsetWidth > 0 ? knob.getBoundingClientRect().width / knob.offsetWidth : 1
      this.drag = {
        offset: this.left,
        x: event.clientX,
        scale: scale > 0 ? scale : 1,
        pointer: event.pointerId,
      }
      // The ticks pause during a drag so that they do not pull the cursor from the pointer. The
      // timer is kept, which is how the release knows that it should resume.
      this.playing = false
    })
    // Listens on the document, as the pointer soon leaves the small cursor during a drag. With no
    // drag the comparison fails for every pointer.
    document.addEventListener('pointermove', (event) => {
      const drag = this.drag
      if (drag?.pointer !== event.pointerId) return
      // Counted from the press and not from the last event, so errors do not add up. With the axis
      // shown at half size, a pointer move of 50 px from `left` 100 gives 200. The result is kept
      // within the axis.
      this.left = Math.max(0, Math.min(TOTAL_LENGTH, drag.offset + (event.clientX - drag.x) / drag.scale))
      this.frame()
    })
    const release = (event: PointerEvent) => {
      if (this.drag?.pointer !== event.pointerId) return
      this.drag = null
      if (this.playTimer !== null) {
        this.playing = true
        if (this.selTrack) this.setPlayIcon(this.selTrack.track_id, true)
      }
    }
    document.addEventListener('pointerup', release)
    // The browser may take a pointer away, for instance for a touch gesture, and then sends no
    // `pointerup`; the drag would stay open without this.
    document.addEventListener('pointercancel', release)
    document.addEventListener('keydown', (event) => this.spaceKey(event))
  }

  spaceKey(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.code !== 'Space') return
    // The key pauses and resumes a playback that has a timer, but does not start one.
    if (this.type !== 2 || this.playTimer === null) return
    // A space typed into a text field is text.
    const target = event.target as HTMLElement | null
    if (target?.closest?.('input, textarea')) return
    // Keeps the space key from scrolling the page.
    event.preventDefault()
    this.playing = !this.playing
    if (this.selTrack) this.setPlayIcon(this.selTrack.track_id, this.playing)
  }

  private bindAxis(axis: Timeline): void {
    const canvas = axis.canvas
    canvas.addEventListener(
      'wheel',
      (event) => {
        // Stops the page from scrolling with the axis. It works only because the listener is
        // registered with `passive: false`.
        event.preventDefault()
        this.wheelFlag = !this.wheelFlag
        // A notch away from the user is +1.
        const step = event.deltaY < 0 ? 1 : event.deltaY > 0 ? -1 : 0
        axis.wheel(step, this.wheelFlag)
      },
      { passive: false },
    )
    canvas.addEventListener('mousedown', (event) => axis.mouseDown(event.offsetX))
    canvas.addEventListener('mousemove', () => axis.mouseMove())
    canvas.addEventListener('mouseup', (event) => axis.mouseUp(event.offsetX))
  }

  // ---- activity chart

  private chartClick(): void {
    const wrap = byId('chart-wrap')
    // The button just unfolds the chart. A click on the map folds it, and so does a newly picked
    // date while vehicles are selected.
    if (!wrap || wrap.classList.contains('max')) return
    wrap.classList.add('max')
    if (this.size_2 === 0) this.showNoTrackTip()
    else setTimeout(() => void this.drawCharts(), 800)
  }

  private showNoTrackTip(): void {
    const tip = byId('no-track-tip')
    tip?.classList.add('show')
    setTimeout(() => tip?.classList.remove('show'), 2000)
  }

  async drawCharts(): Promise<void> {
    if (this.size_2 === 0) {
      this.showNoTrackTip()
      return
    }
    const element = byId('chart')
    if (!element) return
    try {
      if (!this.chart) {
        const library = await loadChartLibrary()
        // Two calls can both wait for the library; `??=` makes the later one use the chart that
        // the first has created, so the element gets one instance.
        this.chart ??= library.init(element, PASTEL_THEME)
      }
      // `true` replaces the former option instead of merging into it, so the lines of vehicles no
      // longer selected disappear.
      this.chart.setOption(this.genChartOption(), true)
    } catch {
      // The chart stays as it was; the console goes on without it.
    }
  }

  genChartOption(): Record<string, unknown> {
    const tracks = this.selectedTrackArray_2
    // Labels of the 24 hours, from `0:00~1:00` to `23:00~24:00`. The values of a series are
    // matched to them by position.
    const hours = Array.from({ length: 24 }, (_, hour) => `${hour}:00~${hour + 1}:00`)
    return {
      title: { text: '轨迹活跃度', textStyle: { color: '#fff' } },
      tooltip: { trigger: 'axis' },
      backgroundColor: 'rgba(0,0,0,0.7)',
      legend: {
        data: tracks.map((track) => ({ name: track.track_name, textStyle: { color: track.color } })),
      },
      calculable: false,
      toolbox: { show: true, feature: { restore: { show: true } } },
      grid: { left: 50, top: 60, right: 10, bottom: 50 },
      xAxis: [
        {
          type: 'category',
          boundaryGap: false,
          data: hours,
          axisLabel: { interval: 2, color: '#fff' },
          splitLine: { show: true, lineStyle: { color: '#666' } },
        },
      ],
      yAxis: [{ type: 'value', axisLabel: { color: '#fff' } }],
      series: tracks.map((track) => ({
        name: track.track_name,
        type: 'line',
        data: track.calculate(),
        itemStyle: { color: track.color },
        lineStyle: { color: track.color },
        markPoint: { data: [{ type: 'max', name: '最大值' }] },
      })),
    }
  }
}

let pageConsole: TrackConsole | null = null

/** The page's one console. */
export function getConsole(): TrackConsole {
  // Created at the first call; later calls get the same object, with its selections and its
  // playback.
  pageConsole ??= new TrackConsole()
  return pageConsole
}
