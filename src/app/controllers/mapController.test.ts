import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import type { AddressComponents, ConvertResult, MapPoint } from '../../platform/mapKit'
import { fakeGeolocation, positionAt } from '../../platform/testing/geolocation'
import { FakeMap, FakeMarker, fakeMapKit } from '../../platform/testing/mapKit'
import { fakeTransport } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import {
  buildPickMap,
  buildTrackMap,
  DEFAULT_CENTER,
  PICK_HINT,
  TRACK_MAP_STYLE,
} from '../../components/mapDirectives'
import { appState } from '../appState'
import { NETWORK_ERROR_READ, setTransport } from '../services/request'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import {
  NO_VEHICLE_PARAMS,
  VEHICLE_DRAW_FAILED,
  addressText,
  useMap_selectPointCtrl,
  useMap_viewCarLocationCtrl,
} from './mapController'

vi.mock('../stateRouter', () => ({ stateRouter: { go: vi.fn(() => Promise.resolve()), params: vi.fn() } }))

let ui: ReturnType<typeof recordingUi>
const container = {} as HTMLElement
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0))
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  localStorage.setItem('TrackingURL', 'http://server.test/WebService/TrackingAPI.asmx')
  for (const key of ['selectPoint_Address', 'selectPoint_longitude', 'selectPoint_latitude'])
    localStorage.setItem(key, '')
  ui = recordingUi()
  setUi(ui)
  appState.previousState = null
  vi.mocked(stateRouter.go).mockClear()
})

afterEach(() => {
  setUi(null)
  setTransport(null)
  resetPlatform()
})

const datong = (street = '魏都大道', streetNumber = '18号'): AddressComponents => ({
  province: '山西省',
  city: '大同市',
  district: '平城区',
  street,
  streetNumber,
})

/** The picker's page built its map; the device and the kit answer as given. */
function openPicker(
  options: {
    position?: Parameters<typeof fakeGeolocation>[0] | null
    geocode?: (point: MapPoint) => AddressComponents | null | Promise<AddressComponents | null>
    convert?: (points: MapPoint[]) => ConvertResult
  } = {},
) {
  const kit = fakeMapKit({ geocode: options.geocode ?? (() => datong()), convert: options.convert })
  const geo = options.position === null ? null : fakeGeolocation(options.position)
  setPlatform({ mapKit: kit.loader, geolocation: geo?.geolocation ?? null })
  const ctrl = useMap_selectPointCtrl()
  const before = ctrl.pointDatas.map((row) => row.addr)
  const created = buildPickMap(kit.kit, container)
  ctrl.mapCreated(created)
  return { ctrl, kit, before, map: created.map as FakeMap, marker: created.marker as FakeMarker }
}

describe('map point picker', () => {
  it('shows the hint row, toasts, then centres on the converted device position and resolves it', async () => {
    const converted = { lng: 113.31, lat: 40.09 }
    const { ctrl, kit, before, map, marker } = openPicker({
      position: positionAt(113.298, 40.079),
      convert: () => ({ status: 0, points: [converted] }),
    })
    expect(before).toEqual(['正在初始化.....'])
    expect(ctrl.pointDatas).toEqual([
      { addr: PICK_HINT, longitude: DEFAULT_CENTER.lng, latitude: DEFAULT_CENTER.lat },
    ])
    expect(ui.shown).toContainEqual({ kind: 'toast', message: '正在获取您当前的位置.......' })
    expect(map.zoom).toBe(15)
    await flush()
    expect(kit.converted).toEqual([{ points: [{ lng: 113.298, lat: 40.079 }], from: 1, to: 5 }])
    expect(map.center).toEqual(converted)
    expect(map.zoom).toBe(15)
    expect(marker.position).toEqual(converted)
    expect(ctrl.pointDatas).toEqual([
      { addr: '山西省 大同市 平城区 魏都大道 18号', longitude: 113.31, latitude: 40.09 },
    ])
  })

  it.each([
    // A failing converter may still send points; they are not used.
    ['the converter fails', { convert: () => ({ status: 21, points: [{ lng: 113.31, lat: 40.09 }] }) }],
    ['the position fails', { position: { error: 'Timeout expired' } }],
    ['the phone has no position capability', { position: null }],
  ])('stays on the default centre with the hint when %s', async (_case, options) => {
    const { ctrl, map, kit } = openPicker(options)
    await flush()
    expect(map.center).toEqual(DEFAULT_CENTER)
    expect(kit.geocoded).toEqual([])
    expect(ctrl.pointDatas[0].addr).toBe(PICK_HINT)
  })

  it('moves the marker with the map while dragging and resolves only when the drag ends', async () => {
    const { ctrl, map, marker, kit } = openPicker({ convert: () => ({ status: 21, points: [] }) })
    await flush()
    map.center = { lng: 108.95, lat: 34.26 }
    map.emit('dragging')
    expect(marker.position).toEqual({ lng: 108.95, lat: 34.26 })
    expect(kit.geocoded).toEqual([])
    map.emit('dragend')
    await flush()
    expect(kit.geocoded).toEqual([{ lng: 108.95, lat: 34.26 }])
    expect(ctrl.pointDatas[0].longitude).toBe(108.95)
  })

  it('a dropped marker resolves its own point; a zoom puts it back on the centre', async () => {
    const { ctrl, map, marker } = openPicker({ convert: () => ({ status: 21, points: [] }) })
    await flush()
    marker.drop({ lng: 108.9, lat: 34.2 })
    await flush()
    expect(map.center).toEqual(DEFAULT_CENTER)
    expect(ctrl.pointDatas).toEqual([
      { addr: '山西省 大同市 平城区 魏都大道 18号', longitude: 108.9, latitude: 34.2 },
    ])
    map.emit('zoomend')
    await flush()
    expect(marker.position).toEqual(DEFAULT_CENTER)
    expect(ctrl.pointDatas[0]).toMatchObject({ longitude: DEFAULT_CENTER.lng, latitude: DEFAULT_CENTER.lat })
  })

  it('keeps the row when the geocoder has no address, and shows the answer that comes last', async () => {
    const answers: ((value: AddressComponents | null) => void)[] = []
    const { ctrl, map } = openPicker({
      convert: () => ({ status: 21, points: [] }),
      geocode: () => new Promise((done) => answers.push(done)),
    })
    await flush()
    map.emit('dragend')
    map.emit('dragend')
    answers[1](datong('南大街', '2号'))
    await flush()
    answers[0](datong('东大街', '1号'))
    await flush()
    expect(ctrl.pointDatas[0].addr).toBe('山西省 大同市 平城区 东大街 1号')
    map.emit('dragend')
    answers[2](null)
    await flush()
    expect(ctrl.pointDatas[0].addr).toBe('山西省 大同市 平城区 东大街 1号')
  })

  it('joins the components with single blanks, keeping those of empty ones', () => {
    expect(addressText(datong('', ''))).toBe('山西省 大同市 平城区  ')
    expect(addressText({ province: '', city: '', district: '', street: '', streetNumber: '' })).toBe('    ')
  })

  it('a tapped row is stored as the picked point and the opener is entered by its name alone', async () => {
    const { ctrl } = openPicker({ convert: () => ({ status: 21, points: [] }) })
    appState.previousState = { name: 'handingEdit', params: { handing: '{}', handingStr: null, marker: 'x' } }
    localStorage.setItem('temp_isShipping', '0')
    ctrl.selectPoint(ctrl.pointDatas[0])
    expect(localStorage.getItem('selectPoint_Address')).toBe(PICK_HINT)
    expect(localStorage.getItem('selectPoint_longitude')).toBe('108.925696')
    expect(localStorage.getItem('selectPoint_latitude')).toBe('34.238544')
    expect(localStorage.getItem('temp_isShipping')).toBe('0')
    expect(vi.mocked(stateRouter.go).mock.calls).toEqual([['handingEdit', undefined, { replace: true }]])
  })

  it('without a previous state the keys are written and the picker stays', () => {
    const ctrl = useMap_selectPointCtrl()
    ctrl.selectPoint({ addr: '天津市 天津市 东丽区 先锋路 3号', longitude: 117.3, latitude: 39.1 })
    expect(localStorage.getItem('selectPoint_Address')).toBe('天津市 天津市 东丽区 先锋路 3号')
    expect(localStorage.getItem('selectPoint_longitude')).toBe('117.3')
    expect(stateRouter.go).not.toHaveBeenCalled()
  })

  it('shows a failing hand-off in a plain alert', async () => {
    const ctrl = useMap_selectPointCtrl()
    appState.previousState = { name: 'editNotice', params: {} }
    vi.mocked(stateRouter.go).mockRejectedValueOnce(new Error('navigation aborted'))
    ctrl.selectPoint({ addr: 'a', longitude: 1, latitude: 2 })
    await flush()
    expect(ui.shown).toContainEqual({ kind: 'plainAlert', message: 'navigation aborted' })
  })

  it('a page built again starts from the initialising row', () => {
    const { ctrl } = openPicker({ convert: () => ({ status: 21, points: [] }) })
    ctrl.mapReleased()
    expect(ctrl.pointDatas[0].addr).toBe('正在初始化.....')
  })
})

const vehicle = (carplate: string, location: unknown) => ({
  entity_name: carplate,
  carplate,
  loc_time: 1,
  realtime_point: { loc_time: 1, location },
})

/** The vehicle screen with its map built; the relay answers with `reply`. */
function openVehicles(reply: Parameters<typeof fakeTransport>[0]) {
  const kit = fakeMapKit()
  const { transport, sent } = fakeTransport(reply)
  setTransport(transport)
  const ctrl = useMap_viewCarLocationCtrl()
  const map = buildTrackMap(kit.kit, container) as FakeMap
  ctrl.mapCreated(map)
  return { ctrl, map, sent }
}

const tracked = (answer: object) => () => ({ success: true, message: JSON.stringify(answer) })

/** Each plain alert with the overlay's text at that moment (null: hidden). */
function plainAlertsWithOverlay(): [string, string | null][] {
  const alerted: [string, string | null][] = []
  const record = ui.plainAlert
  ui.plainAlert = (text) => {
    alerted.push([text, ui.loadingText()])
    record(text)
  }
  return alerted
}

describe('vehicle location screen', () => {
  it('builds a dark map limited to zoom 18 on the default centre at zoom 12', () => {
    const { map } = openVehicles(tracked({ status: 0, entities: [] }))
    expect(map.style).toEqual(TRACK_MAP_STYLE)
    expect(TRACK_MAP_STYLE).toHaveLength(18)
    expect(map.maxZoom).toBe(18)
    expect([map.center, map.zoom]).toEqual([DEFAULT_CENTER, 12])
    expect(map.options).toMatchObject({ scrollWheelZoom: true, keyboard: true, touchZoom: true })
  })

  it.each([
    [{ carId: 'car-101', planId: 'plan-1' }, '/GetCarInfoByCarID', [['carID', 'car-101']]],
    [
      { carId: '', planId: 'plan-1' },
      '/GetCarsInfoByPlanID',
      [
        ['planID', 'plan-1'],
        ['pageIndex', ''],
        ['pageSize', ''],
      ],
    ],
    [
      { carId: null, planId: 'plan-2' },
      '/GetCarsInfoByPlanID',
      [
        ['planID', 'plan-2'],
        ['pageIndex', ''],
        ['pageSize', ''],
      ],
    ],
  ])('asks for %o with %s', async (params, method, sentParams) => {
    vi.mocked(stateRouter.params).mockReturnValue(params)
    const { ctrl, sent } = openVehicles(tracked({ status: 0, entities: [] }))
    await ctrl.enter()
    expect(sent.map((request) => [request.method, request.params])).toEqual([[method, sentParams]])
    expect(ui.loadingText()).toBeNull()
  })

  it.each([[{ carId: null, planId: null }], [{ carId: '', planId: '' }]])(
    'without parameters %o alerts plainly, after hiding the overlay, and asks nothing',
    async (params) => {
      vi.mocked(stateRouter.params).mockReturnValue(params)
      const { ctrl, sent, map } = openVehicles(tracked({ status: 0, entities: [] }))
      const alerted = plainAlertsWithOverlay()
      await ctrl.enter()
      expect(sent).toEqual([])
      expect(alerted).toEqual([[NO_VEHICLE_PARAMS, null]])
      expect(ui.shown.filter((shown) => shown.kind === 'alert')).toEqual([])
      expect(map.markers).toEqual([])
    },
  )

  it('draws a plan’s vehicles with their plates and fits them with 10 pixels of margin', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ carId: null, planId: 'plan-1' })
    const entities = [vehicle('晋B·20000', [113.3, 40.08]), vehicle('晋F·20731', [112.4, 39.3])]
    const { ctrl, map } = openVehicles(tracked({ status: 0, total: 2, entities }))
    await ctrl.enter()
    expect(map.markers.map((m) => [m.options.label, m.position, m.options.labelOffset])).toEqual([
      ['晋B·20000', { lng: 113.3, lat: 40.08 }, [20, -10]],
      ['晋F·20731', { lng: 112.4, lat: 39.3 }, [20, -10]],
    ])
    expect(map.markers[0].options.icon).toMatchObject({ width: 48, height: 48 })
    expect(map.viewports).toEqual([
      {
        points: [
          { lng: 113.3, lat: 40.08 },
          { lng: 112.4, lat: 39.3 },
        ],
        margins: [10, 10, 10, 10],
      },
    ])
  })

  it('centres a single vehicle at zoom 13; an empty list clears the map and leaves the view', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ carId: 'car-101', planId: null })
    let entities = [vehicle('晋B·20000', [113.3, 40.08])]
    const { ctrl, map } = openVehicles(() => ({
      success: true,
      message: JSON.stringify({ status: 0, entities }),
    }))
    await ctrl.enter()
    expect([map.center, map.zoom, map.viewports]).toEqual([{ lng: 113.3, lat: 40.08 }, 13, []])
    entities = []
    await ctrl.enter()
    expect(map.markers).toEqual([])
    expect([map.center, map.zoom]).toEqual([{ lng: 113.3, lat: 40.08 }, 13])
  })

  it('a new entry removes the markers of the last one before drawing', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ carId: null, planId: 'plan-1' })
    let plates = ['晋B·20000', '晋F·20731']
    const { ctrl, map } = openVehicles(() => ({
      success: true,
      message: JSON.stringify({ status: 0, entities: plates.map((p, i) => vehicle(p, [113 + i, 40])) }),
    }))
    await ctrl.enter()
    plates = ['蒙K·24620']
    await ctrl.enter()
    expect(map.markers.map((m) => m.options.label)).toEqual(['蒙K·24620'])
  })

  it.each([
    [
      'a status other than 0',
      tracked({ status: 1, message: '没有找到该车辆' }),
      '获取车辆位置信息失败，原因：没有找到该车辆',
    ],
    [
      'the status as the text "0"',
      tracked({ status: '0', message: '格式' }),
      '获取车辆位置信息失败，原因：格式',
    ],
    [
      'plain text from the relay',
      () => ({ success: true, message: 'busy' }),
      '获取到的数据不是有效的格式，无法呈现！',
    ],
    ['a refusing relay', () => ({ success: false, message: '车辆跟踪服务暂不可用' }), '车辆跟踪服务暂不可用'],
    ['no network', () => new Error('offline'), NETWORK_ERROR_READ],
  ])('alerts plainly on %s, after hiding the overlay, and leaves the map', async (_case, reply, message) => {
    vi.mocked(stateRouter.params).mockReturnValue({ carId: 'car-101', planId: null })
    const { ctrl, map } = openVehicles(reply)
    ctrl.showPois([vehicle('晋B·20000', [113.3, 40.08])])
    const alerted = plainAlertsWithOverlay()
    await ctrl.enter()
    expect(ui.loadingText()).toBeNull()
    expect(alerted).toEqual([[message, null]])
    expect(ui.shown.filter((shown) => shown.kind === 'alert')).toEqual([])
    expect(map.markers.map((m) => m.options.label)).toEqual(['晋B·20000'])
  })

  it.each([
    ['no location', undefined],
    ['a location of texts', ['113.3', '40.08']],
    ['a single number', [113.3]],
  ])('stops drawing at a vehicle with %s; the markers before it stay', async (_case, location) => {
    vi.mocked(stateRouter.params).mockReturnValue({ carId: null, planId: 'plan-1' })
    const entities = [
      vehicle('晋B·20000', [113.3, 40.08]),
      vehicle('晋F·20731', location),
      vehicle('晋H·21462', [112, 38]),
    ]
    const { ctrl, map } = openVehicles(tracked({ status: 0, entities }))
    await ctrl.enter()
    expect(map.markers.map((m) => m.options.label)).toEqual(['晋B·20000'])
    const alert = ui.shown.find((shown) => shown.kind === 'plainAlert')
    expect(alert?.message).toMatch(new RegExp(`^${VEHICLE_DRAW_FAILED.replace(/[!.?]/g, '\\$&')}.+`))
    expect(map.viewports).toEqual([])
  })

  it('an answer that comes before the map is drawn on the map once it is built', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ carId: 'car-101', planId: null })
    setTransport(
      fakeTransport(tracked({ status: 0, entities: [vehicle('晋B·20000', [113.3, 40.08])] })).transport,
    )
    const ctrl = useMap_viewCarLocationCtrl()
    await ctrl.enter()
    const map = buildTrackMap(fakeMapKit().kit, container) as FakeMap
    ctrl.mapCreated(map)
    expect(map.markers.map((m) => m.options.label)).toEqual(['晋B·20000'])
    expect(map.zoom).toBe(13)
  })

  it('an answer for a page that has gone is not drawn on the next page’s map', async () => {
    const pending: ((plate: string) => void)[] = []
    setTransport(
      (address) =>
        new Promise((done) => {
          const callback = new URL(address).searchParams.get('callback')
          pending.push((plate) =>
            done(
              `${callback}(${JSON.stringify({ success: true, message: JSON.stringify({ status: 0, entities: [vehicle(plate, [113, 40])] }) })})`,
            ),
          )
        }),
    )
    vi.mocked(stateRouter.params).mockReturnValue({ carId: 'car-101', planId: null })
    const ctrl = useMap_viewCarLocationCtrl()
    const first = buildTrackMap(fakeMapKit().kit, container) as FakeMap
    ctrl.mapCreated(first)
    const left = ctrl.enter()
    ctrl.mapReleased()
    const next = ctrl.enter()
    const second = buildTrackMap(fakeMapKit().kit, container) as FakeMap
    ctrl.mapCreated(second)
    pending[1]('蒙K·24620')
    await next
    pending[0]('晋B·20000')
    await left
    expect(second.markers.map((m) => m.options.label)).toEqual(['蒙K·24620'])
    expect(first.markers).toEqual([])
  })
})
